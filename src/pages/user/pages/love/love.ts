// My collections: the collected goods as cards; a card opens its goods detail, its heart takes it out.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { defineScreen } from '@/core/screen';
import { openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import { listLoader } from '@/components/list-loader';

export const PAGE_SIZE = 10;
export const REMOVE_QUESTION = { title: '提示', content: '确定取消收藏该商品吗？' };
export const REMOVED_TOAST_MS = 500;

export default defineScreen((ctx) => {
  const state = reactive({ loveList: [] as GoodsSummary[], page: 1 });
  const list = listLoader(ctx.clock);

  async function load(mode: 'replace' | 'append') {
    const arrived = list.begin();
    const reply = await ctx.request.send(api.user.user_collection_lists, { page: state.page, limit: PAGE_SIZE });
    // the list is used without looking at the code; a reply without a list changes nothing
    if (!arrived() || !Array.isArray(reply.data)) return;
    const goods = readGoodsList(ctx.config, reply.data);
    state.loveList = mode === 'replace' ? goods : [...state.loveList, ...goods];
  }

  function reload() {
    state.page = 1;
    void load('replace');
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
    // goods taken out on the goods detail are gone when the shopper comes back
    onShow: reload,
    onReachBottom() {
      if (list.busy) return;
      state.page += 1;
      void load('append');
    },
    back: () => ctx.nav.back(1),
    openGoods: (gid: Id) => openGoodsDetail(ctx, gid),
    remove,
  };
});
