// The place search mock-up (pages/shopcar/pages/search/search): a search bar over two sample rows.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';

export interface PlaceSample {
  name: string;
  street: string;
  /** Shown as "不在配送范围". */
  outOfRange: boolean;
}

/** Two fixed sample results under the search bar; nothing is searched. */
export const PLACE_SAMPLES: readonly PlaceSample[] = [
  { name: '禾穗优品（福田店）', street: '广东省深圳市福田区福华三路88号', outOfRange: true },
  { name: '禾穗优品（南山店）', street: '广东省深圳市南山区科技园南路16号', outOfRange: true },
];

/** The place search mock-up: a search bar whose "取消" goes back, above two sample rows. */
export default defineScreen((ctx) => ({
  state: reactive({ input: '', samples: PLACE_SAMPLES.map((sample) => ({ ...sample })) }),
  cancel: () => ctx.nav.back(1),
}));
