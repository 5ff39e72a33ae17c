// Categories tab: top-level categories, their second levels and goods.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, type Envelope } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import type { TimerHandle } from '@/platform/types';
import { readCategories, type Category } from '@/components/category';
import { openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import { listLoader } from '@/components/list-loader';
import { readPictureLinks, type PictureLink } from '@/components/picture-links';
import { openWebPage } from '@/components/web-page';

export const SEARCH_ROUTE = 'pages/index/pages/search/search';
export const PAGE_SIZE = 10;
/** The refresh indicator stays this long before the list reloads. */
export const PULL_DOWN_DELAY = 1000;

export default defineScreen((ctx) => {
  const state = reactive({
    selectList: [] as Category[],
    currentIndex: 0,
    currentIndes: undefined as Id | undefined,
    rotations: [] as PictureLink[],
    goodsList: [] as GoodsSummary[],
    page: 1,
    /** A banner reply has come: until then the carousel's place is held. */
    bannersArrived: false,
  });

  const goods = listLoader(() => state.goodsList.length);
  let pullDownTimer: TimerHandle | undefined;

  const fieldsOf = (first: boolean, cid: Id) => (first ? { cid } : { cid, limit: PAGE_SIZE, page: state.page });
  const take = (reply: Envelope) => void state.goodsList.push(...readGoodsList(ctx.config, asRecord(reply.data).goods));

  /** `first`: the first page of a choice, asked by `cid` alone; later pages add `limit` and `page`. */
  function loadFirst(first: boolean) {
    if (state.currentIndes === undefined) return;
    void goods.first(ctx.request.send(api.index.index_goods_lists, fieldsOf(first, state.currentIndes)), take);
  }

  /** Starts a choice afresh: page 1, an empty list, then its first page. */
  function choose(categoryIndex: number, secondId: Id | undefined) {
    state.page = 1;
    state.goodsList = [];
    ctx.nav.scrollToTop();
    state.currentIndex = categoryIndex;
    state.currentIndes = secondId;
    // nothing to show for a category without second level; a reply under way is dropped
    if (secondId === undefined) goods.empty();
    else loadFirst(true);
  }

  function chooseCategory(index: number) {
    const category = state.selectList[index];
    if (category) choose(index, category.second[0]?.id);
  }

  /** The goods' status covers the categories too: without them no goods can come. */
  function loadCategories() {
    void goods.first(ctx.request.send(api.classification.categoryLists), (reply) => {
      if (!Array.isArray(reply.data)) return;
      state.selectList = readCategories(reply.data);
      if (state.selectList.length) chooseCategory(0);
    });
  }

  async function loadBanners() {
    const reply = await ctx.request.send(api.classification.category_banner);
    state.bannersArrived = true;
    // the carousel holds complete picture addresses
    if (Array.isArray(reply.data))
      state.rotations = readPictureLinks(ctx.config, reply.data).map((r) => ({ ...r, image: r.picture }));
  }

  function cancelPullDown() {
    if (pullDownTimer === undefined) return;
    ctx.clock.clearTimeout(pullDownTimer);
    pullDownTimer = undefined;
    ctx.nav.stopPullDownRefresh();
  }

  return {
    state,
    onShow() {
      loadCategories();
      void loadBanners();
    },
    onHide: cancelPullDown,
    onUnload: cancelPullDown,
    onReachBottom() {
      if (goods.busy || state.currentIndes === undefined) return;
      state.page += 1;
      void goods.next(
        ctx.request.send(api.index.index_goods_lists, fieldsOf(false, state.currentIndes)),
        take,
        () => (state.page -= 1),
      );
    },
    onPullDownRefresh() {
      if (pullDownTimer !== undefined) return;
      pullDownTimer = ctx.clock.setTimeout(() => {
        pullDownTimer = undefined;
        ctx.nav.stopPullDownRefresh();
        state.page = 1;
        state.goodsList = [];
        loadFirst(false);
      }, PULL_DOWN_DELAY);
    },
    status: goods.status,
    /** "重新加载": the goods of the choice, or the categories when they did not come. */
    reload() {
      if (state.selectList.length === 0) loadCategories();
      else choose(state.currentIndex, state.currentIndes);
    },
    chooseCategory,
    chooseSecond(id: Id, categoryIndex: number) {
      choose(categoryIndex, id);
    },
    openBanner: (index: number) => openWebPage(ctx, state.rotations[index]?.url),
    openSearch: () => ctx.nav.loadingHop(SEARCH_ROUTE),
    openGoods: (gid: Id) => openGoodsDetail(ctx, gid),
  };
});
