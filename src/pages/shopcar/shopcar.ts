import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { inFlight } from '@/core/in-flight';
import { defineScreen } from '@/core/screen';
import { latestReply } from '@/components/latest-reply';
import { asId, openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import {
  hasLines,
  readSellerGroups,
  readTabs,
  readUnsupported,
  type CartLine,
  type DeliveryTab,
  type SellerGroup,
  type UnsupportedEntry,
} from './cart-lists';
import {
  afterQuantityChange,
  NO_SELECTION,
  selectAll,
  tickedIds,
  tickLine,
  tickSeller,
  totalText,
  type SelectionFigures,
} from './cart-selection';

export const CALCULATE_ROUTE = 'pages/shopcar/pages/calculate/calculate';
export const HOME_ROUTE = 'pages/index/index';

export const LAST_PIECE = '已经是最后一件喽~';
export const DELETE_TITLE = '删除';
export const DELETE_QUESTION = '确定删除该商品么？';
export const CLEARED = '清除';
/** The unsupported block's heading, by the delivery type in view. */
export const UNSUPPORTED_HEADING = '以下所选商品不支持';
const DELIVERY_NAMES: Record<string, string> = { '1': '同城配送', '2': '快递配送' };

export const HOT_QUERY = { limit: 10, page: 1 } as const;
const SAME_CITY = 1;
const LAST_PIECE_MS = 700;
const DELETED_MS = 600;
const CLEARED_MS = 400;
const CLEAR_REFUSED_MS = 600;

export type QuantityStep = 'decrement' | 'increment';

export default defineScreen((ctx) => {
  const state = reactive({
    getwayList: [] as DeliveryTab[],
    currentIndex: 0,
    deliver_type: SAME_CITY as Id,
    dispatchList: [] as SellerGroup[],
    dispatchListShow: false,
    invalidGoodsList: [] as UnsupportedEntry[],
    goods_hot: [] as GoodsSummary[],
    he: '0',
    total: 0,
    all: false,
  });

  // a tab changed while a list request is under way: only the reply for the tab in view fills the list
  const goodsReply = latestReply();
  const unsupportedReply = latestReply();
  const settling = inFlight(ctx.clock);

  function setFigures(figures: SelectionFigures) {
    state.he = figures.he;
    state.total = figures.total;
    state.all = figures.all;
  }

  async function loadTabs() {
    state.getwayList = [];
    const reply = await ctx.request.send(api.shoppingCart.carList);
    if (Array.isArray(reply.data)) state.getwayList = readTabs(reply.data);
  }

  async function loadGoods() {
    const current = goodsReply.begin();
    state.dispatchList = [];
    state.dispatchListShow = false;
    setFigures(NO_SELECTION);
    const reply = await ctx.request.send(api.shoppingCart.carDispatch, { deliver_type: state.deliver_type });
    if (!current()) return;
    const groups = readSellerGroups(reply.data);
    if (hasLines(groups)) {
      state.dispatchList = groups;
      state.dispatchListShow = true;
    }
    setFigures(NO_SELECTION);
  }

  async function loadUnsupported() {
    const current = unsupportedReply.begin();
    const reply = await ctx.request.send(api.goods.car_dispatch_give, { deliver_type: state.deliver_type });
    if (current() && Array.isArray(reply.data)) state.invalidGoodsList = readUnsupported(reply.data);
  }

  async function loadHot() {
    const reply = await ctx.request.send(api.goods.hotLists, { ...HOT_QUERY });
    const goods = asRecord(reply.data).goods;
    if (Array.isArray(goods)) state.goods_hot = readGoodsList(ctx.config, goods);
  }

  async function changeQuantity(line: CartLine, type: QuantityStep) {
    const reply = await ctx.request.send(api.shoppingCart.carNum, { id: line.id, type });
    if (reply.code === 0) {
      ctx.toast.show({ title: LAST_PIECE, icon: 'none', duration: LAST_PIECE_MS });
      return;
    }
    if (reply.code !== 1) return;
    const lineTotal = asText(asRecord(reply.data).total_price);
    if (type === 'increment') line.num += 1;
    else if (line.num > 1) line.num -= 1;
    else return;
    if (lineTotal !== '') line.total_price = lineTotal;
    state.he = afterQuantityChange(state.dispatchList, line);
  }

  async function deleteLine(line: CartLine) {
    const confirmed = await ctx.dialog.confirm({ title: DELETE_TITLE, content: DELETE_QUESTION });
    if (!confirmed) return;
    const reply = await ctx.request.send(api.shoppingCart.carDel, { car_id: line.id });
    ctx.toast.show({ title: reply.msg, icon: 'none', duration: DELETED_MS });
    if (reply.code === 1) void loadGoods();
  }

  async function clearUnsupported() {
    const reply = await ctx.request.send(api.goods.carClear, { deliver_type: state.deliver_type });
    if (Array.isArray(reply.data)) {
      unsupportedReply.begin(); // a list request still under way is older than this answer
      state.invalidGoodsList = readUnsupported(reply.data);
    }
    if (reply.code === 1) ctx.kitToast.show({ message: CLEARED, type: 'success', duration: CLEARED_MS });
    else ctx.kitToast.show({ message: reply.msg, duration: CLEAR_REFUSED_MS });
  }

  async function settleTicked() {
    const reply = await ctx.request.send(api.shoppingCart.flow, {
      car_id: tickedIds(state.dispatchList),
      deliver_type: state.currentIndex + 1,
    });
    if (reply.code !== 1) {
      ctx.toast.show({ title: reply.msg, icon: 'none' });
      return;
    }
    if (!reply.data || typeof reply.data !== 'object' || Array.isArray(reply.data)) {
      ctx.log.debug('shopcar: settlement accepted without a settlement record');
      return;
    }
    await ctx.nav.loadingHop(CALCULATE_ROUTE, { list: JSON.stringify(reply.data) });
  }

  return {
    state,
    onShow() {
      void loadTabs();
      state.currentIndex = 0;
      state.deliver_type = SAME_CITY;
      void loadGoods();
      void loadUnsupported();
      void loadHot();
    },

    /** The heading of the unsupported block, ending in the name of the delivery type in view. */
    unsupportedHeading: () => UNSUPPORTED_HEADING + (DELIVERY_NAMES[String(state.deliver_type)] ?? ''),
    /** The shown total without the currency sign. */
    totalText: () => totalText(state.he),

    chooseTab(index: number) {
      const tab = state.getwayList[index];
      if (!tab) return;
      state.currentIndex = index;
      state.deliver_type = tab.id;
      void loadGoods();
      void loadUnsupported();
    },
    tickSeller(sellerIndex: number) {
      setFigures(tickSeller(state.dispatchList, sellerIndex));
    },
    tickLine(line: CartLine) {
      setFigures(tickLine(state.dispatchList, line));
    },
    selectAll() {
      setFigures(selectAll(state.dispatchList, state.all));
    },
    decrease: (line: CartLine) => changeQuantity(line, 'decrement'),
    increase: (line: CartLine) => changeQuantity(line, 'increment'),
    deleteLine,
    clearUnsupported,
    /** A second tap does nothing until the settlement was refused or the order confirmation is up. */
    settle: () => settling.run(settleTicked),
    openLine: (line: CartLine) => openGoodsDetail(ctx, line.gid),
    openGoods: (gid: Id) => openGoodsDetail(ctx, asId(gid)),
    goHome: () => ctx.nav.switchTab(HOME_ROUTE),
  };
});
