// My points: the total the user centre passed, and the way to the points ledger and the exchange mall.
import { reactive } from 'vue';
import { PointsRoute } from '@/components/coupon';
import { defineScreen } from '@/core/screen';

export default defineScreen((ctx) => {
  const state = reactive({ score: '0' });

  return {
    state,
    onLoad(query: Record<string, string>) {
      // shown as the user centre passed it, even empty; never refreshed here
      if (query.score !== undefined) state.score = query.score;
    },
    back: () => ctx.nav.back(1),
    openLedger: () => ctx.nav.loadingHop(PointsRoute.ledger),
    openExchange: () => ctx.nav.loadingHop(PointsRoute.exchange),
  };
});
