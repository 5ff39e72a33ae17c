// The payment result (pages/shopcar/pages/order/finish): what was paid, for which order, and when.
import { reactive } from 'vue';
import { asRecord, asText } from '@/core/envelope';
import { parseJsonQuery } from '@/core/query';
import { defineScreen } from '@/core/screen';
import { ORDER_LIST_ROUTE } from './order';

export interface PayResult {
  real_pay_price: string;
  pay_time: string;
  total_no: string;
}

/** The payment result: amount paid, order number and payment time; "完成" opens the order list. */
export default defineScreen((ctx) => {
  const state = reactive({
    result: { real_pay_price: '', pay_time: '', total_no: '' } as PayResult,
    /** False when the query held no payment result: the screen then shows nothing but "完成". */
    known: false,
  });

  return {
    state,

    onLoad(query: Record<string, string>) {
      const raw = asRecord(parseJsonQuery(query.info));
      state.result = {
        real_pay_price: asText(raw.real_pay_price),
        pay_time: asText(raw.pay_time),
        total_no: asText(raw.total_no),
      };
      state.known = state.result.total_no !== '';
    },

    /** "完成". */
    done() {
      ctx.nav.push(ORDER_LIST_ROUTE);
    },
  };
});
