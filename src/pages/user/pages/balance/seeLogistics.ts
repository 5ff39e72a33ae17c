import { reactive } from 'vue';
import { api } from '@/core/api';
import { asList } from '@/core/envelope';
import { defineScreen } from '@/core/screen';

/** The courier's tracking steps of an order, reloaded each time the screen shows. */
export default defineScreen((ctx) => {
  const state = reactive({
    total_no: undefined as string | undefined,
    numList: [] as Array<Record<string, unknown>>,
    current: 2,
  });

  async function loadSteps() {
    const reply = await ctx.request.send(api.order.orderDeliver, { total_no: state.total_no ?? '' });
    state.numList = asList<unknown>(reply.data).filter(
      (entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object' && !Array.isArray(entry),
    );
    // every step shows as reached
    state.current = state.numList.length;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.total_no = query.total_no;
    },
    onShow() {
      void loadSteps();
    },
    back() {
      ctx.nav.back();
    },
  };
});
