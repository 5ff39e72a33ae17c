// Online recharge: tops the personal wallet up through WeChat Pay or Alipay.
import { reactive } from 'vue';
import { WalletRoute } from '@/components/wallet';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import type { PaymentProvider } from '@/platform/types';

/** The methods: the mark on the screen (`state`), the method sent (`type`) and the payment app. */
export const METHODS = {
  1: { type: 'wechat', provider: 'wxpay' },
  2: { type: 'alipay', provider: 'alipay' },
} as const satisfies Record<number, { type: string; provider: PaymentProvider }>;
export type Method = keyof typeof METHODS;

export const PAID_TOAST_MS = 500;

export default defineScreen((ctx) => {
  const state = reactive({
    state: 1 as Method,
    type: METHODS[1].type as (typeof METHODS)[Method]['type'],
    mobile: '',
    pay_price: '',
  });

  function choose(method: Method) {
    state.state = method;
    state.type = METHODS[method].type;
  }

  /** The payment app wants WeChat Pay's parameter record as it came; Alipay's order text itself. */
  async function payOutside(provider: PaymentProvider, data: unknown) {
    try {
      await ctx.payment.pay(provider, provider === 'wxpay' ? asRecord(data) : data);
    } catch {
      return; // cancelled or failed: the screen stays
    }
    ctx.toast.show({ title: '', icon: 'success', duration: PAID_TOAST_MS });
    await ctx.nav.push(WalletRoute.wallet);
  }

  return {
    state,

    onShow() {
      // every return from the payment app starts again from WeChat Pay
      choose(1);
      void ctx.request.send(api.user.user_online_pay_info, {}).then((reply) => {
        state.mobile = asText(asRecord(reply.data).mobile);
      });
    },

    back: () => ctx.nav.back(1),

    choose,

    typeAmount(text: string) {
      state.pay_price = text;
    },

    /** "立即支付": the amount goes as typed; the server judges it. */
    pay: ctx.action(async () => {
      const method = METHODS[state.state];
      const reply = await ctx.request.send(api.user.user_online_pay, {
        pay_price: state.pay_price,
        type: method.type,
        c_type: 1,
      });
      if (reply.code !== 1) {
        ctx.toast.show({ title: reply.msg, icon: 'none' });
        return;
      }
      await payOutside(method.provider, reply.data);
    }),
  };
});
