// The pay code's result: the amount a store's till charged and when.
import { reactive } from 'vue';
import { HOME_TAB } from '@/components/wallet';
import { asRecord, asText } from '@/core/envelope';
import { parseJsonQuery } from '@/core/query';
import { defineScreen } from '@/core/screen';

export default defineScreen((ctx) => {
  const state = reactive({ cash: '', time: '' });
  return {
    state,
    onLoad(query: Record<string, string>) {
      const info = asRecord(parseJsonQuery(query.info));
      state.cash = asText(info.total_price);
      state.time = asText(info.create_time);
    },
    /** "完成" goes home, not back to the pay code. */
    done: () => ctx.nav.switchTab(HOME_TAB),
  };
});
