// The logistics screen (pages/user/pages/balance/seeLogistics): the courier's tracking steps of an order.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asList } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { listStatus } from '@/components/list-status';

/** The courier's tracking steps of an order, reloaded each time the screen shows. */
export default defineScreen((ctx) => {
  const state = reactive({
    totalNo: undefined as string | undefined,
    /** The tracking entries, passed unchanged to the step list. */
    steps: [] as Array<Record<string, unknown>>,
    /** The step reached: every step once the list is in. */
    reached: 2,
  });

  const steps = listStatus(() => state.steps.length);

  function loadSteps() {
    void steps.first(ctx.request.send(api.order.orderDeliver, { total_no: state.totalNo ?? '' }), (reply) => {
      state.steps = asList<unknown>(reply.data).filter(
        (entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object' && !Array.isArray(entry),
      );
      // every step shows as reached
      state.reached = state.steps.length;
    });
  }

  return {
    state,
    status: steps.status,
    reload: loadSteps,
    onLoad(query: Record<string, string>) {
      state.totalNo = query.total_no;
    },
    onShow: loadSteps,
    back() {
      ctx.nav.back();
    },
  };
});
