// The cart tab (pages/shopcar/shopcar): the goods put in the cart, by seller, for one delivery type at a time.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { defineScreen } from '@/core/screen';
import { latestReply } from '@/components/latest-reply';
import { listStatus } from '@/components/list-status';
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
/**
 * Keyed by text, so a tab id of 1 or '1' finds the same name. An id with no entry here leaves the
 * heading without a name at its end.
 */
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
    /** The delivery tabs shown (the first two). */
    tabs: [] as DeliveryTab[],
    currentTab: 0,
    /** The delivery type in view: the highlighted tab's id. */
    deliveryType: SAME_CITY as Id,
    sellers: [] as SellerGroup[],
    /** False shows the empty-cart block. */
    hasGoods: false,
    unsupported: [] as UnsupportedEntry[],
    hotGoods: [] as GoodsSummary[],
    /** The shown total, decimal text. */
    totalAmount: '0',
    /** Ticked lines (not units). */
    tickedLines: 0,
    allTicked: false,
  });

  // a tab changed while a list request is under way: only the reply for the tab in view fills the list
  const goods = listStatus(() => state.sellers.length);
  const unsupportedReply = latestReply();
  const settling = ctx.action(carryOut);

  function setFigures(figures: SelectionFigures) {
    state.totalAmount = figures.totalAmount;
    state.tickedLines = figures.tickedLines;
    state.allTicked = figures.allTicked;
  }

  async function loadTabs() {
    state.tabs = [];
    const reply = await ctx.request.send(api.shoppingCart.carList);
    if (Array.isArray(reply.data)) state.tabs = readTabs(reply.data);
  }

  function loadGoods() {
    state.sellers = [];
    state.hasGoods = false;
    setFigures(NO_SELECTION);
    return goods.first(
      ctx.request.send(api.shoppingCart.carDispatch, { deliver_type: state.deliveryType }),
      (reply) => {
        const groups = readSellerGroups(reply.data);
        if (hasLines(groups)) {
          state.sellers = groups;
          state.hasGoods = true;
        }
        setFigures(NO_SELECTION);
      },
    );
  }

  async function loadUnsupported() {
    const current = unsupportedReply.begin();
    const reply = await ctx.request.send(api.goods.car_dispatch_give, { deliver_type: state.deliveryType });
    if (current() && Array.isArray(reply.data)) state.unsupported = readUnsupported(reply.data);
  }

  async function loadHot() {
    const reply = await ctx.request.send(api.goods.hotLists, { ...HOT_QUERY });
    const goods = asRecord(reply.data).goods;
    if (Array.isArray(goods)) state.hotGoods = readGoodsList(ctx.config, goods);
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
    state.totalAmount = afterQuantityChange(state.sellers, line);
  }

  const deleteLine = ctx.action(async (line: CartLine) => {
    const confirmed = await ctx.dialog.confirm({ title: DELETE_TITLE, content: DELETE_QUESTION });
    if (!confirmed) return;
    const reply = await ctx.request.send(api.shoppingCart.carDel, { car_id: line.id });
    ctx.toast.show({ title: reply.msg, icon: 'none', duration: DELETED_MS });
    if (reply.code === 1) void loadGoods();
  });

  const clearUnsupported = ctx.action(async () => {
    const reply = await ctx.request.send(api.goods.carClear, { deliver_type: state.deliveryType });
    if (Array.isArray(reply.data)) {
      unsupportedReply.begin(); // a list request still under way is older than this answer
      state.unsupported = readUnsupported(reply.data);
    }
    if (reply.code === 1) ctx.kitToast.show({ message: CLEARED, type: 'success', duration: CLEARED_MS });
    else ctx.kitToast.show({ message: reply.msg, duration: CLEAR_REFUSED_MS });
  });

  async function settleTicked() {
    const reply = await ctx.request.send(api.shoppingCart.flow, {
      car_id: tickedIds(state.sellers),
      deliver_type: state.currentTab + 1,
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

  const view = reactive({
    /** The heading of the unsupported block, ending in the name of the delivery type in view. */
    unsupportedHeading: computed(() => UNSUPPORTED_HEADING + (DELIVERY_NAMES[String(state.deliveryType)] ?? '')),
  });

  return {
    state,
    /** The goods' status: the empty cart shows only once a reply says so. */
    status: goods.status,
    reload: () => void loadGoods(),
    onShow() {
      void loadTabs();
      state.currentTab = 0;
      state.deliveryType = SAME_CITY;
      void loadGoods();
      void loadUnsupported();
      void loadHot();
    },

    view,

    chooseTab(index: number) {
      const tab = state.tabs[index];
      if (!tab) return;
      state.currentTab = index;
      state.deliveryType = tab.id;
      void loadGoods();
      void loadUnsupported();
    },
    tickSeller(sellerIndex: number) {
      setFigures(tickSeller(state.sellers, sellerIndex));
    },
    tickLine(line: CartLine) {
      setFigures(tickLine(state.sellers, line));
    },
    selectAll() {
      setFigures(selectAll(state.sellers, state.allTicked));
    },
    decrease: (line: CartLine) => changeQuantity(line, 'decrement'),
    increase: (line: CartLine) => changeQuantity(line, 'increment'),
    deleteLine,
    clearUnsupported,
    /** A second tap does nothing until the settlement was refused or the order confirmation is up. */
    settle: () => settling(settleTicked),
    openLine: (line: CartLine) => openGoodsDetail(ctx, line.gid),
    openGoods: (gid: Id) => openGoodsDetail(ctx, asId(gid)),
    goHome: () => ctx.nav.switchTab(HOME_ROUTE),
  };
});
