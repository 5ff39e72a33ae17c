// The wallet summary (`my_wall`) and the wallet's routes, shared by the wallet screens.
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import type { ScreenContext } from '@/core/screen';

export const WalletRoute = {
  wallet: 'pages/user/pages/balance/balance',
  payCode: 'pages/user/pages/balance/payment',
  payCodeResult: 'pages/user/pages/balance/payfinish',
  recharge: 'pages/user/pages/balance/recharge',
  withdrawal: 'pages/user/pages/balance/withdrawal',
  withdrawalRules: 'pages/user/pages/balance/ordersix',
  personalBill: 'pages/user/pages/balance/bill',
  enterpriseBill: 'pages/user/pages/balance/firmbill',
  period: 'pages/user/pages/balance/timePage',
} as const;

export const HOME_TAB = 'pages/index/index';
export const USER_TAB = 'pages/user/user';

/** The two balances as the server writes them: `wall` the enterprise balance, `balance` the personal one. */
export interface WalletSummary {
  wall: string;
  balance: string;
}

/** POST `my_wall`; the reply is used without looking at its code. */
export async function loadWallet(ctx: ScreenContext): Promise<WalletSummary> {
  const data = asRecord((await ctx.request.send(api.user.user_my_wall, {})).data);
  return { wall: asText(data.wall), balance: asText(data.balance) };
}
