// Withdrawal: pays part of the personal balance out to an Alipay account named by a mobile number.
// The fee is taken from the balance on top of the amount; the withdrawable figure the server gives
// ("可提现金额", and what "全部提取" fills in) already leaves room for its fee.
import Big from 'big.js';
import { computed, reactive } from 'vue';
import { WalletRoute } from '@/components/wallet';
import { amountValue, cleanAmount } from '@/core/amount';
import { toDecimal } from '@/core/money';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { mobileProblem } from '@/core/rules';
import { defineScreen } from '@/core/screen';

export const TOO_LITTLE = '余额不足';
export const NO_FEE = '￥0.00';

/**
 * The fee of an amount at a rate in percent, as the server takes it: rounded half up to the cent;
 * with the sum taken from the balance. Null for no amount, or a rate that is not a number.
 */
export function feeOf(amount: string, ratePercent: string): { fee: string; total: string } | null {
  const value = amountValue(amount);
  if (value.lte(0) || !/^\d+(\.\d+)?$/.test(ratePercent.trim())) return null;
  const fee = value.times(toDecimal(ratePercent)).div(100).round(2, Big.roundHalfUp);
  return { fee: fee.toFixed(2), total: value.plus(fee).toFixed(2) };
}

export default defineScreen((ctx) => {
  const state = reactive({ cash: '', user_cash: '', mobile: '', num: '' });
  /** The fee of the amount typed and what leaves the balance, shown before "提现" is tapped. */
  const fee = computed(() => feeOf(state.num, state.user_cash));
  /** The fee row's text; the row is always there, so nothing under it moves while the shopper types. */
  const feeText = computed(() => (fee.value ? `￥${fee.value.fee}（共扣除余额￥${fee.value.total}）` : NO_FEE));

  return {
    state,
    view: reactive({ fee, feeText }),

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
    /** "全部提取": the withdrawable amount as the server wrote it, room for its fee left. */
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
