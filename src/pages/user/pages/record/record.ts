// The exchange record: two fixed sample rows; no screen opens it yet.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';

export const SAMPLE_ROWS = [
  { info: '兑换30元优惠券', time: '今天 13:20' },
  { info: '兑换优惠券', time: '2020-03-20 13:20' },
] as const;

export default defineScreen((ctx) => {
  const state = reactive({ rows: SAMPLE_ROWS });
  return { state, back: () => ctx.nav.back(1) };
});
