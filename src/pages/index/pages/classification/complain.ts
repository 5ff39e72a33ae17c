// Second-level categories: tabs of a category with their goods.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asList, asRecord, asText } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { readCategories, type SecondCategory } from '@/components/category';
import { openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import { listLoader } from '@/components/list-loader';

export const NO_MORE = '没有更多咯~';
/** What a cid that is no whole number gets: the server's word for a category it does not know. */
export const NO_CATEGORY = '分类不存在';
export const LOAD_TEXT = { loadmore: '轻轻点击加载更多', loading: '努力加载中', nomore: '实在没有了' } as const;

export default defineScreen((ctx) => {
  const state = reactive({
    /** The top-level category from the query, as a whole number. */
    cid: undefined as number | undefined,
    info: {} as { name?: string },
    list: [] as SecondCategory[],
    current: 0,
    id: 0 as Id,
    page: 1,
    limit: 10,
    goodsList: [] as GoodsSummary[],
    status: 'loadmore' as keyof typeof LOAD_TEXT,
    loadText: LOAD_TEXT,
  });

  const goods = listLoader(() => state.goodsList.length);

  const askGoods = () =>
    ctx.request.send(api.index.index_goods_lists, { cid: state.id, type: 1, limit: state.limit, page: state.page });

  /** Shows tab k from page 1; a category without second level shows an empty list. */
  function showTab(index: number) {
    const entry = state.list[index];
    state.current = index;
    state.page = 1;
    ctx.nav.scrollToTop();
    if (!entry) {
      state.goodsList = [];
      goods.empty();
      return;
    }
    // another tab's goods never show under this one
    if (entry.id !== state.id) state.goodsList = [];
    state.id = entry.id;
    void goods.first(askGoods(), (reply) => {
      const list = asRecord(reply.data).goods;
      if (Array.isArray(list)) state.goodsList = readGoodsList(ctx.config, list);
    });
  }

  /**
   * `keepTab`: a pull-down stays on the shopper's tab (by its id); a return starts from the first.
   * The goods' status covers the category too: an unknown one shows the server's word.
   */
  function loadCategory(keepTab = false) {
    if (state.cid === undefined) {
      ctx.log.debug('second-level category: no cid in the query');
      goods.fail(NO_CATEGORY);
      return;
    }
    void goods.first(ctx.request.send(api.index.category_second, { cid: state.cid }), (reply) => {
      const first = asList<unknown>(reply.data)[0];
      const [category] = readCategories([first]);
      if (!category) return;
      const chosenId = state.list[state.current]?.id;
      state.info = { ...asRecord(first), name: asText(asRecord(first).name) };
      state.list = category.second;
      const kept = keepTab ? state.list.findIndex((entry) => entry.id === chosenId) : -1;
      showTab(Math.max(kept, 0));
    });
  }

  function loadMore() {
    // one next page at a time: a second tap while it is under way asks nothing
    if (goods.busy || state.list.length === 0) return;
    state.page += 1;
    return goods.next(
      askGoods(),
      (reply) => {
        const list = asRecord(reply.data).goods;
        if (!Array.isArray(list)) return;
        if (list.length === 0) {
          ctx.toast.show({ title: NO_MORE, icon: 'none' });
          return;
        }
        state.goodsList.push(...readGoodsList(ctx.config, list));
      },
      () => (state.page -= 1),
    );
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const cid = Number.parseInt(query.cid ?? '', 10);
      state.cid = Number.isFinite(cid) ? cid : undefined;
    },
    status: goods.status,
    onShow: () => loadCategory(),
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh();
      loadCategory(true);
    },
    /** "重新加载": the goods of the shopper's tab, or the category when it did not come. */
    reload() {
      if (state.list.length === 0) loadCategory();
      else showTab(state.current);
    },
    chooseTab: showTab,
    loadMore,
    openGoods: (gid: Id) => openGoodsDetail(ctx, gid),
    back: () => ctx.nav.back(1),
  };
});
