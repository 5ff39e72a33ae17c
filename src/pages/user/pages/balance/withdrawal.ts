// Withdrawal: pays part of the personal balance out to an Alipay account named by a mobile number.
import { reactive } from 'vue';
import { WalletRoute } from '@/components/wallet';
import { amountValue, cleanAmount } from '@/core/amount';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { mobileProblem } from '@/core/rules';
import { defineScreen } from '@/core/screen';

export const TOO_LITTLE = '余额不足';

export default defineScreen((ctx) => {
  const state = reactive({ cash: '', user_cash: '', mobile: '', num: '' });

  return {
    state,

    onShow() {
      void ctx.request.send(api.user.cash_user_info, {}).then((reply) => {
        const data = asRecord(reply.data);
        state.cash = asText(data.balance);
        state.user_cash = asText(data.user_cash);
      });
    },

    /** The back arrow opens the wallet as a new screen. */
    back: () => ctx.nav.push(WalletRoute.wallet),
    openRules: () => ctx.nav.loadingHop(WalletRoute.withdrawalRules),

    typeMobile(text: string) {
      state.mobile = text;
    },
    typeAmount(text: string) {
      state.num = cleanAmount(text);
    },
    /** "全部提取": the withdrawable balance as the server wrote it. */
    withdrawAll() {
      state.num = state.cash;
    },

    /** "提现": the balance and the account are checked here; the minimum, the fee and the daily limit by the server. */
    withdraw: ctx.action(async () => {
      if (amountValue(state.num).gt(amountValue(state.cash))) {
        ctx.toast.show({ title: TOO_LITTLE, icon: 'none' });
        return;
      }
      const problem = mobileProblem(state.mobile);
      if (problem) {
        ctx.toast.show({ title: problem, icon: 'none' });
        return;
      }
      const reply = await ctx.request.send(api.user.user_cash, { card_id: state.mobile, cash: state.num });
      ctx.toast.show({ title: reply.msg, icon: 'none' });
    }),
  };
});
