// My coupons: the shopper's coupons by state, one shared paged list under three tabs.
import { reactive } from 'vue';
import { readOwnedCoupons, type OwnedCoupon } from '@/components/coupon';
import { listLoader } from '@/components/list-loader';
import { api } from '@/core/api';
import { CouponState } from '@/core/codes';
import { asRecord, type Envelope } from '@/core/envelope';
import { defineScreen } from '@/core/screen';

export const TABS = ['未使用', '已使用', '已过期'] as const;
export const PAGE_SIZE = 10;
const STATES = [CouponState.unused, CouponState.used, CouponState.expired] as const;
export type CouponTab = 0 | 1 | 2;

export default defineScreen((ctx) => {
  const state = reactive({
    selectList: TABS,
    /** The highlighted tab. */
    currentIndex: 0 as CouponTab,
    /** The tab whose list is shown. */
    num: 0 as CouponTab,
    page: 1,
    limit: PAGE_SIZE,
    lists: [] as OwnedCoupon[],
  });
  const loader = listLoader(() => state.lists.length);

  const ask = () =>
    ctx.request.send(api.user.user_my_coupon_lists, {
      state: STATES[state.num],
      page: state.page,
      limit: state.limit,
    });
  // used without looking at the code
  const coupons = (reply: Envelope) => readOwnedCoupons(asRecord(reply.data).data);

  function showTab(tab: CouponTab) {
    // another tab's coupons never show under this one: its own come, or its loading state
    if (tab !== state.num) state.lists = [];
    state.currentIndex = tab;
    state.num = tab;
    state.page = 1;
    void loader.first(ask(), (reply) => {
      state.lists = coupons(reply);
      ctx.nav.scrollToTop();
    });
  }

  return {
    state,
    status: loader.status,
    // every showing starts again from the first tab
    onShow: () => showTab(0),
    onReachBottom() {
      if (loader.busy) return;
      state.page += 1;
      void loader.next(
        ask(),
        (reply) => void state.lists.push(...coupons(reply)),
        () => (state.page -= 1),
      );
    },
    back: () => ctx.nav.back(1),
    showTab,
    /** "重新加载": the shown tab from page 1. */
    reload: () => showTab(state.num),
  };
});
