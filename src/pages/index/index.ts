// The home tab: shortcuts, promotions, goods rows and the goods grid filtered by category tabs.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { asList, asRecord, asText } from '@/core/envelope';
import { LOGIN_ROUTE, parseRouteLink } from '@/core/routes';
import { defineScreen } from '@/core/screen';
import { readCategories, type Category, type SecondCategory } from '@/components/category';
import { GoodsMode, openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import { latestReply } from '@/components/latest-reply';
import { readMenu, readPictureLinks, readPictures, type MenuEntry, type PictureLink } from '@/components/picture-links';
import { openWebPage } from '@/components/web-page';

export const SEARCH_ROUTE = 'pages/index/pages/search/search';
export const ADDRESS_CHOOSER_ROUTE = 'pages/shopcar/pages/local/local';
export const PAY_CODE_ROUTE = 'pages/user/pages/balance/payment';
export const WALLET_ROUTE = 'pages/user/pages/balance/balance';
export const COUPONS_ROUTE = 'pages/user/pages/discount/discount';
export const SECKILL_ROUTE = 'pages/index/pages/seckill/seckill';
export const EXCHANGE_ROUTE = 'pages/user/pages/exchange/exchange';
export const TODAY_ROUTE = 'pages/index/pages/today/today';
export const HOTSALE_ROUTE = 'pages/index/pages/today/hotsale';
export const STORE_PAYMENT_ROUTE = 'pages/index/pages/zhifu/zhifu';

/** The input of a `Title` row: `tag` 1 today's offers, 2 best sellers. */
export interface TitleRecord {
  name: string;
  tag: number;
}

/**
 * A tag missing from this map yields undefined at run time, although the type says string, so
 * openTitle checks the route before it navigates.
 */
const TITLE_ROUTES: Record<number, string> = { 1: TODAY_ROUTE, 2: HOTSALE_ROUTE };

/** The home tab's goods grid: the first ten recommended goods of one second-level category. */
export const GRID_QUERY = { limit: 10, page: 1, type: 1, is_hot: 3 } as const;

export default defineScreen((ctx) => {
  const state = reactive({
    adList: [] as PictureLink[],
    list: [] as string[],
    menuList: [] as MenuEntry[],
    banner: [] as PictureLink[],
    seckill_goods: [] as GoodsSummary[],
    coupon_goods: [] as Array<{ img: string; picture: string }>,
    today_goods: [] as GoodsSummary[],
    style_goods: [] as GoodsSummary[],
    cate: [] as Category[],
    currentIndex: 0,
    secondList: [] as SecondCategory[],
    currentIndex2: 0,
    cid: '' as Id,
    recommendList: [] as GoodsSummary[],
    titleOne: { name: '今日优惠', tag: 1 } as TitleRecord,
    titleTwo: { name: '爆款商品', tag: 2 } as TitleRecord,
    /** A home reply has come: the blocks show in place of their skeletons. */
    homeArrived: false,
    /** The home request failed before any reply came: the failed state instead of the skeletons. */
    homeFailed: false,
    /**
     * The first screen with the reply has painted: the blocks below it are built and its smaller
     * pictures asked for, so they wait neither for nor on the carousel's first slide.
     */
    restShown: false,
  });

  /** The tab rows' names: top-level categories, and the second level of the chosen one. */
  const tabs = reactive({
    top: computed(() => state.cate.map((c) => c.name)),
    second: computed(() => state.secondList.map((s) => s.name)),
  });

  /** Blocks shown only while they have entries. */
  const blocks = reactive({
    seckill: computed(() => state.seckill_goods.length > 0),
    exchange: computed(() => state.coupon_goods.length > 0),
  });

  const grid = latestReply();

  /** Resolves once what the tab shows now has been painted. */
  const painted = () => new Promise<void>((resolve) => ctx.clock.afterPaint(resolve));

  async function loadGrid() {
    const current = grid.begin();
    // the grid is below the first screen: its request waits for the screen above to paint
    await painted();
    if (!current()) return;
    const reply = await ctx.request.send(api.index.index_goods_lists, { ...GRID_QUERY, cid: state.cid });
    if (!current() || reply.code !== 1) return;
    const goods = asRecord(reply.data).goods;
    if (Array.isArray(goods)) state.recommendList = readGoodsList(ctx.config, goods);
  }

  /** Shows the second level of category i; a category without second level shows an empty grid. */
  function showSecondLevel(category: Category) {
    state.secondList = category.second;
    const first = category.second[0];
    if (!first) {
      grid.begin(); // a reply still under way belongs to another category
      state.cid = '';
      state.recommendList = [];
      return;
    }
    state.cid = first.id;
    void loadGrid();
  }

  function takeHome(data: Record<string, unknown>) {
    const listOf = (field: string) => (Array.isArray(data[field]) ? data[field] : undefined);
    const set = <T>(field: string, read: (v: unknown) => T, apply: (v: T) => void) => {
      const value = listOf(field);
      if (value) apply(read(value));
    };
    set(
      'ad',
      (v) => readPictureLinks(ctx.config, v),
      (v) => (state.adList = v),
    );
    set(
      'index_menu',
      (v) => readMenu(ctx.config, v),
      (v) => (state.menuList = v),
    );
    set(
      'index_banner',
      (v) => readPictureLinks(ctx.config, v),
      (v) => (state.banner = v),
    );
    set(
      'seckill_goods',
      (v) => readGoodsList(ctx.config, v),
      (v) => (state.seckill_goods = v),
    );
    set(
      'coupon_goods',
      (v) => readPictures(ctx.config, v),
      (v) => (state.coupon_goods = v),
    );
    set(
      'today_goods',
      (v) => readGoodsList(ctx.config, v),
      (v) => (state.today_goods = v),
    );
    set(
      'style_goods',
      (v) => readGoodsList(ctx.config, v),
      (v) => (state.style_goods = v),
    );
    set(
      'news',
      (v) => asList(v).map((n) => `${asText(asRecord(n).title)}:${asText(asRecord(n).content)}`),
      (v) => (state.list = v),
    );
    const cate = listOf('cate');
    if (!cate) return;
    state.cate = readCategories(cate);
    if (state.cate.length) showSecondLevel(state.cate[0]);
  }

  async function loadHome() {
    state.homeFailed = false;
    let reply;
    try {
      reply = await ctx.request.send(api.index.index_show);
    } catch {
      // the request client has told the shopper; blocks already shown stay
      state.homeFailed = !state.homeArrived;
      return;
    }
    state.homeArrived = true;
    if (!state.restShown) void painted().then(() => (state.restShown = true));
    const data = reply.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      ctx.log.debug('home: reply without data');
      return;
    }
    takeHome(data as Record<string, unknown>);
  }

  /** The wallet, coupon and pay-code shortcuts need a stored login token. */
  function openGated(route: string) {
    if (ctx.session.loggedIn) ctx.nav.loadingHop(route);
    else ctx.nav.push(LOGIN_ROUTE);
  }

  async function scan() {
    let text: string | null;
    try {
      text = await ctx.device.scanner.scan();
    } catch {
      return;
    }
    if (text === null || text === '') return;
    const reply = await ctx.request.send(api.index.qrcode_money, { sid: text });
    if (reply.code !== 1) {
      ctx.toast.show({ title: reply.msg, icon: 'none' });
      return;
    }
    if (!reply.data || typeof reply.data !== 'object') {
      ctx.log.debug('qrcode_money: accepted without a store record');
      return;
    }
    ctx.nav.loadingHop(STORE_PAYMENT_ROUTE, { info: JSON.stringify(reply.data) });
  }

  return {
    state,
    tabs,
    blocks,
    onShow() {
      state.currentIndex = 0;
      state.currentIndex2 = 0;
      // both tab rows are emptied until the reply brings the categories again
      state.cate = [];
      state.secondList = [];
      // the position is asked for as the shop always has (this screen does not use it), once the
      // reply's screen has painted, so neither the ask nor its code hold the first screen back
      void loadHome()
        .then(painted)
        .then(() => ctx.device.location.getLocation({ geocode: true }))
        .catch(() => ctx.log.debug('home: no location'));
    },
    /** "重新加载" after a failed home request. */
    reloadHome: loadHome,
    chooseTab(index: number) {
      const category = state.cate[index];
      if (!category) return;
      state.currentIndex = index;
      state.currentIndex2 = 0;
      showSecondLevel(category);
    },
    chooseSecond(index: number) {
      const entry = state.secondList[index];
      if (!entry) return;
      state.currentIndex2 = index;
      state.cid = entry.id;
      void loadGrid();
    },
    openLocation: () => ctx.nav.loadingHop(ADDRESS_CHOOSER_ROUTE),
    openSearch: () => ctx.nav.loadingHop(SEARCH_ROUTE),
    scan,
    openPayCode: () => openGated(PAY_CODE_ROUTE),
    openWallet: () => openGated(WALLET_ROUTE),
    openCoupons: () => openGated(COUPONS_ROUTE),
    openAd: (index: number) => openWebPage(ctx, state.adList[index]?.url),
    openBanner: (index: number) => openWebPage(ctx, state.banner[index]?.url),
    openMenu(index: number) {
      const link = parseRouteLink(state.menuList[index]?.url);
      if (!link) {
        ctx.log.debug('home: menu route not in the route table, not opened:', state.menuList[index]?.url);
        return;
      }
      ctx.nav.loadingHop(link.route, Object.keys(link.query).length ? link.query : undefined);
    },
    openSeckill: () => ctx.nav.loadingHop(SECKILL_ROUTE),
    openSeckillGoods: (gid: Id) => openGoodsDetail(ctx, gid, GoodsMode.flashSale),
    openExchange: () => ctx.nav.loadingHop(EXCHANGE_ROUTE),
    openTitle(title: TitleRecord) {
      const route = TITLE_ROUTES[title.tag];
      if (route) ctx.nav.loadingHop(route);
    },
    openGoods: (gid: Id) => openGoodsDetail(ctx, gid, GoodsMode.normal),
  };
});
