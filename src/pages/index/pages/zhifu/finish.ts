// The store payment result: amount paid, time of payment and the store paid; "完成" goes home.
import { reactive } from 'vue';
import { asRecord, asText } from '@/core/envelope';
import { parseJsonQuery } from '@/core/query';
import { HOME_ROUTE } from '@/core/routes';
import { defineScreen } from '@/core/screen';

export interface StorePayResult {
  amount: string;
  paidAt: string;
  storeName: string;
}

export default defineScreen((ctx) => {
  const state = reactive({
    result: { amount: '', paidAt: '', storeName: '' } as StorePayResult,
  });

  return {
    state,

    onLoad(query: Record<string, string>) {
      const raw = asRecord(parseJsonQuery(query.info));
      state.result = {
        amount: asText(raw.pay_price),
        paidAt: asText(raw.create_time),
        storeName: asText(raw.seller_name),
      };
    },

    /** "完成": the home tab, not back to the payment screen. */
    done() {
      ctx.nav.switchTab(HOME_ROUTE);
    },
  };
});
