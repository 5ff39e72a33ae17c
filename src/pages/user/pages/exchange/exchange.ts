// The points exchange mall: coupons bought with points, one tile each.
import { reactive } from 'vue';
import { readExchangeCoupons, type ExchangeCoupon } from '@/components/coupon';
import { listStatus } from '@/components/list-status';
import { api } from '@/core/api';
import { asRecord } from '@/core/envelope';
import { defineScreen } from '@/core/screen';

export const EXCHANGE_QUESTION = { title: '兑换优惠券', content: '确认兑换此优惠券？' };

export default defineScreen((ctx) => {
  const state = reactive({ couponList: [] as ExchangeCoupon[], num: 1 });
  const coupons = listStatus(() => state.couponList.length);

  function load() {
    // a GET without a record: no token, so the mall shows without a login
    void coupons.first(ctx.request.send(api.user.user_coupon_lists), (reply) => {
      state.couponList = readExchangeCoupons(asRecord(reply.data).data);
    });
  }

  return {
    state,
    status: coupons.status,
    onShow: load,
    reload: load,

    back: () => ctx.nav.back(1),

    /** A tap on a tile: asked once, then one `coupon_add`; taps while either is under way are ignored. */
    exchange: ctx.action(async (coupon: ExchangeCoupon) => {
      if (!(await ctx.dialog.confirm(EXCHANGE_QUESTION))) return;
      // without a login the request would never settle and hold the guard: ask for the login here
      if (!ctx.session.loggedIn) return void ctx.nav.requireLogin();
      const reply = await ctx.request.send(api.user.coupon_add, { id: coupon.id, num: state.num });
      // the server's word whatever the code; the tiles stay as they are
      ctx.toast.show({ title: reply.msg, icon: 'none' });
    }),
  };
});
