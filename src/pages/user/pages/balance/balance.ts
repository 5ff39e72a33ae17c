// The wallet: both balances and the way to the pay code, the bills, recharge and withdrawal.
import { reactive } from 'vue';
import { loadWallet, USER_TAB, WalletRoute } from '@/components/wallet';
import { defineScreen } from '@/core/screen';

/** The wallet's entries, in the order shown, each opened by a loading hop. */
export const ENTRIES = [
  { label: '付款', route: WalletRoute.payCode },
  { label: '企业账单', route: WalletRoute.enterpriseBill },
  { label: '个人账单', route: WalletRoute.personalBill },
  { label: '在线充值', route: WalletRoute.recharge },
  { label: '提现', route: WalletRoute.withdrawal },
] as const;

export default defineScreen((ctx) => {
  const state = reactive({
    balance: '',
    wall: '',
    /** The figures have come: until then they hold their place. */
    figuresKnown: false,
  });
  return {
    state,
    async onShow() {
      const wallet = await loadWallet(ctx);
      state.balance = wallet.balance;
      state.wall = wallet.wall;
      state.figuresKnown = true;
    },
    /** The back arrow goes to the user tab, wherever the wallet was opened from. */
    back: () => ctx.nav.switchTab(USER_TAB),
    open: (route: (typeof ENTRIES)[number]['route']) => ctx.nav.loadingHop(route),
  };
});
