// Categories tab: top-level categories, their second levels and goods.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord } from '@/core/envelope';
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

  const goods = listLoader(ctx.clock);
  let pullDownTimer: TimerHandle | undefined;

  /** `first`: the first page of a choice, asked by `cid` alone; later pages add `limit` and `page`. */
  async function loadGoods(first: boolean) {
    if (state.currentIndes === undefined) return;
    const arrived = goods.begin();
    const fields = first
      ? { cid: state.currentIndes }
      : { cid: state.currentIndes, limit: PAGE_SIZE, page: state.page };
    const reply = await ctx.request.send(api.index.index_goods_lists, fields);
    if (!arrived()) return;
    state.goodsList.push(...readGoodsList(ctx.config, asRecord(reply.data).goods));
  }

  /** Starts a choice afresh: page 1, an empty list, then its first page. */
  function choose(categoryIndex: number, secondId: Id | undefined) {
    state.page = 1;
    state.goodsList = [];
    ctx.nav.scrollToTop();
    state.currentIndex = categoryIndex;
    state.currentIndes = secondId;
    if (secondId === undefined) {
      // nothing to show for a category without second level; a reply under way is dropped
      goods.drop();
      return;
    }
    void loadGoods(true);
  }

  function chooseCategory(index: number) {
    const category = state.selectList[index];
    if (category) choose(index, category.second[0]?.id);
  }

  async function loadCategories() {
    const reply = await ctx.request.send(api.classification.categoryLists);
    if (!Array.isArray(reply.data)) return;
    state.selectList = readCategories(reply.data);
    if (state.selectList.length) chooseCategory(0);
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
      void loadCategories();
      void loadBanners();
    },
    onHide: cancelPullDown,
    onUnload: cancelPullDown,
    onReachBottom() {
      if (goods.busy || state.currentIndes === undefined) return;
      state.page += 1;
      void loadGoods(false);
    },
    onPullDownRefresh() {
      if (pullDownTimer !== undefined) return;
      pullDownTimer = ctx.clock.setTimeout(() => {
        pullDownTimer = undefined;
        ctx.nav.stopPullDownRefresh();
        state.page = 1;
        state.goodsList = [];
        void loadGoods(false);
      }, PULL_DOWN_DELAY);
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
