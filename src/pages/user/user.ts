// The user centre ("我的" tab): who is logged in, points and coupons, and the way into every personal screen.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asText } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import { DEFAULT_AVATAR } from '@/components/avatar';

export const SETTING_ROUTE = 'pages/user/pages/setting/setting';
export const WALLET_ROUTE = 'pages/user/pages/balance/balance';
export const POINTS_ROUTE = 'pages/user/pages/integration/integration';
export const COUPONS_ROUTE = 'pages/user/pages/discount/discount';
export const ORDER_LIST_ROUTE = 'pages/user/pages/balance/order';
export const BILLS_ROUTE = 'pages/user/pages/balance/bill';
export const MERCHANT_ROUTE = 'pages/user/pages/store/store';
export const ADDRESS_ROUTE = 'pages/user/pages/address/address';
export const COLLECTIONS_ROUTE = 'pages/user/pages/love/love';

export const NOT_OPEN_NOTICE = '功能暂未开放';
export const NOT_OPEN_MS = 500;
export const ALREADY_MERCHANT_NOTICE = '您已是商家或为正在审核的商家，请勿重复入驻！';

/** The order list's `state` for each entry of the orders block. */
export const ORDER_STATES = {
  all: 100,
  awaitingPayment: 20,
  awaitingShipment: 1,
  shipped: 2,
  completed: 4,
  refund: 6,
} as const;
/**
 * Derived from the keys of `ORDER_STATES`, so an entry added there is accepted by `openOrders`
 * without a second edit.
 */
export type OrderEntry = keyof typeof ORDER_STATES;

/** Any `is_seller` other than 0, empty or absent: a merchant already, or an application under review. */
export function isMerchant(isSeller: unknown): boolean {
  if (isSeller === undefined || isSeller === null || isSeller === '') return false;
  return Number(isSeller) !== 0;
}

export default defineScreen((ctx) => {
  const state = reactive({
    avatar: DEFAULT_AVATAR,
    nickname: '用户0469',
    mobile: '',
    score: '',
    coupon_count: '',
    is_seller: undefined as unknown,
  });
  /** Kept from the summary, not shown. */
  const kept = { uid: '', balance: '' };

  // Refreshes the state from the server and mirrors nickname and mobile into storage. Fields are
  // taken one by one and only when present, so a partial reply changes just what it carries and
  // the rest keeps its last value.
  async function loadSummary() {
    // The body is empty here, but the request goes out with the stored token. With no token the
    // login is asked for and nothing is sent.
    const reply = await ctx.request.send(api.user.user_index, {});
    const data = reply.data;
    // whatever the code; a reply without data leaves everything as it was
    if (!data || typeof data !== 'object' || Array.isArray(data)) return;
    const d = data as Record<string, unknown>;
    // An empty avatar falls back to the default picture, whereas an empty nickname or mobile is
    // taken over as it is.
    if ('avatar' in d) state.avatar = asText(d.avatar) || DEFAULT_AVATAR;
    if ('nickname' in d) {
      state.nickname = asText(d.nickname);
      ctx.storage.set(StorageKeys.nickname, state.nickname);
    }
    if ('mobile' in d) {
      state.mobile = asText(d.mobile);
      ctx.storage.set(StorageKeys.accountMobile, state.mobile);
    }
    if ('score' in d) state.score = asText(d.score);
    if ('coupon_count' in d) state.coupon_count = asText(d.coupon_count);
    // Kept raw, unlike its neighbours, because `isMerchant` does its own reading of numbers, text
    // and absence.
    if ('is_seller' in d) state.is_seller = d.is_seller;
    if ('uid' in d) kept.uid = asText(d.uid);
    if ('balance' in d) kept.balance = asText(d.balance);
  }

  const hop = (route: string, query?: Record<string, string>) => ctx.nav.loadingHop(route, query);

  return {
    state,
    onShow() {
      // Not awaited: the screen shows its previous values at once and they change when the reply
      // arrives.
      void loadSummary();
    },
    openSettings: () => hop(SETTING_ROUTE),
    openWallet: () => hop(WALLET_ROUTE),
    openPoints: () => hop(POINTS_ROUTE, { score: state.score }),
    openCoupons: () => hop(COUPONS_ROUTE),
    // Query values are strings, so the number is converted: `refund` sends state '6'.
    openOrders: (entry: OrderEntry) => hop(ORDER_LIST_ROUTE, { state: String(ORDER_STATES[entry]) }),
    openBills: () => hop(BILLS_ROUTE),
    joinAsMerchant() {
      // Until a summary has supplied `is_seller` it is undefined, which counts as no merchant, so
      // an early tap opens the application.
      if (isMerchant(state.is_seller)) return ctx.toast.show({ title: ALREADY_MERCHANT_NOTICE, icon: 'none' });
      hop(MERCHANT_ROUTE);
    },
    openAddresses: () => hop(ADDRESS_ROUTE),
    openCustomerService: () => ctx.toast.show({ title: NOT_OPEN_NOTICE, icon: 'none', duration: NOT_OPEN_MS }),
    openCollections: () => hop(COLLECTIONS_ROUTE),
  };
});
