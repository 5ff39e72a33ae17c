// My collections: the collected goods as cards; a card opens its goods detail, its heart takes it out.
import { reactive } from 'vue';
import { api } from '@/core/api';
import type { Envelope } from '@/core/envelope';
import { HOME_ROUTE } from '@/core/routes';
import { defineScreen } from '@/core/screen';
import { openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import { listLoader } from '@/components/list-loader';

export const PAGE_SIZE = 10;
export const REMOVE_QUESTION = { title: '提示', content: '确定取消收藏该商品吗？' };
export const REMOVED_TOAST_MS = 500;

export default defineScreen((ctx) => {
  const state = reactive({ loveList: [] as GoodsSummary[], page: 1 });
  const list = listLoader(() => state.loveList.length);

  const ask = () => ctx.request.send(api.user.user_collection_lists, { page: state.page, limit: PAGE_SIZE });
  // the list is used without looking at the code; a reply without a list changes nothing
  const goodsOf = (reply: Envelope) => (Array.isArray(reply.data) ? readGoodsList(ctx.config, reply.data) : null);

  function reload() {
    state.page = 1;
    void list.first(ask(), (reply) => {
      const goods = goodsOf(reply);
      if (goods) state.loveList = goods;
    });
  }

  const remove = ctx.action(async (gid: Id) => {
    if (!(await ctx.dialog.confirm(REMOVE_QUESTION))) return;
    const reply = await ctx.request.send(api.goods.collectionDel, { gid });
    if (reply.code !== 1) return ctx.toast.show({ title: reply.msg, icon: 'none' });
    ctx.toast.show({ title: reply.msg, icon: 'success', duration: REMOVED_TOAST_MS });
    state.loveList = state.loveList.filter((goods) => goods.gid !== gid);
    // the pages behind moved up by one: start again from the first, so none is skipped
    reload();
  });

  return {
    state,
    status: list.status,
    // goods taken out on the goods detail are gone when the shopper comes back
    onShow: reload,
    onReachBottom() {
      if (list.busy) return;
      state.page += 1;
      void list.next(
        ask(),
        (reply) => void state.loveList.push(...(goodsOf(reply) ?? [])),
        () => (state.page -= 1),
      );
    },
    reload,
    /** "去逛逛" under an empty list: the home tab. */
    browse: () => ctx.nav.switchTab(HOME_ROUTE),
    back: () => ctx.nav.back(1),
    openGoods: (gid: Id) => openGoodsDetail(ctx, gid),
    remove,
  };
});
