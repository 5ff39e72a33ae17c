// The logistics screen (pages/user/pages/balance/seeLogistics): the courier's tracking steps of an order.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asList } from '@/core/envelope';
import { defineScreen } from '@/core/screen';

/** The courier's tracking steps of an order, reloaded each time the screen shows. */
export default defineScreen((ctx) => {
  const state = reactive({
    totalNo: undefined as string | undefined,
    /** The tracking entries, passed unchanged to the step list. */
    steps: [] as Array<Record<string, unknown>>,
    /** The step reached: every step once the list is in. */
    reached: 2,
  });

  async function loadSteps() {
    const reply = await ctx.request.send(api.order.orderDeliver, { total_no: state.totalNo ?? '' });
    state.steps = asList<unknown>(reply.data).filter(
      (entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object' && !Array.isArray(entry),
    );
    // every step shows as reached
    state.reached = state.steps.length;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.totalNo = query.total_no;
    },
    onShow() {
      void loadSteps();
    },
    back() {
      ctx.nav.back();
    },
  };
});
