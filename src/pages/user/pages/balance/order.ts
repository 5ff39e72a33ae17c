// The order list (pages/user/pages/balance/order): the shopper's orders by state, or their store spending.
import Big from 'big.js';
import { computed, reactive } from 'vue';
import { openGoodsDetail, type Id } from '@/components/goods';
import {
  canEvaluate,
  EVALUATE_ROUTE,
  evaluationQuery,
  LOGISTICS_ROUTE,
  ORDER_DETAIL_ROUTE,
  OrderState,
  readOrders,
  refundText,
  LineStateName,
  StateName,
  type OrderLine,
  type OrderRecord,
} from '@/components/order';
import { api } from '@/core/api';
import type { Endpoint } from '@/core/endpoint';
import { asList, asRecord, asText } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { toDecimal } from '@/core/money';
import { defineScreen } from '@/core/screen';
import { listStatus } from '@/components/list-status';

export const USER_ROUTE = 'pages/user/user';
export { EVALUATE_ROUTE };
export const REFUND_ROUTE = 'pages/user/pages/balance/refund';
export const REMINDED_NOTICE = '提醒发货成功！';
export const PAY_HOP_MS = 400;
export const REFUND_HOP_MS = 400;

/** The six state tabs and the filter each sends as `state`. */
export const ORDER_TABS = [
  { name: '全部', filter: 100 },
  { name: '待付款', filter: 20 },
  { name: '待发货', filter: 1 },
  { name: '已发货', filter: 2 },
  { name: '已完成', filter: 4 },
  { name: '退换货', filter: 6 },
] as const;

export const Channel = { online: 0, store: 1 } as const;

export interface StoreSpending {
  info: string;
  create_time: string;
  value: string;
}

/** The tab a filter highlights; a filter of no tab leaves "全部". */
export function tabOf(filter: number): number {
  const index = ORDER_TABS.findIndex((tab) => tab.filter === filter);
  return index < 0 ? 0 : index;
}

/** The status at the right of an order's header. */
export function orderStatus(order: OrderRecord): string {
  return order.state === OrderState.returns ? refundText(order.refund_state) : order.state_name;
}

/** The buttons under a goods line. */
export function lineButtons(order: OrderRecord, line: OrderLine): { buyAgain: boolean; evaluate: boolean } {
  if (order.state_name === StateName.cancelled) return { buyAgain: true, evaluate: false };
  if (line.state_name === LineStateName.toEvaluate) return { buyAgain: true, evaluate: canEvaluate(order, line) };
  return { buyAgain: line.state_name === LineStateName.done, evaluate: false };
}

export type Footer = 'unpaid' | 'awaitingShipment' | 'shipped' | 'returns' | 'none';

/** Which footer row an order shows, by its state name. */
export function footerOf(order: OrderRecord): Footer {
  switch (order.state_name) {
    case StateName.unpaid:
      return 'unpaid';
    case StateName.awaitingShipment:
      return 'awaitingShipment';
    case StateName.shipped:
      return 'shipped';
    case StateName.returns:
      return 'returns';
    default:
      return 'none';
  }
}

export const CANCEL_TITLE = '取消订单';
const CANCEL_CONFIRM = '一并取消';
const CANCEL_KEEP = '暂不取消';

/** What paying an unpaid order charges, and how many orders that one payment covers. */
export interface Payment {
  amount: string;
  orders: number;
}

/**
 * The payments of the unpaid orders shown, by order number: the parts of one order number (one per
 * seller) are paid and cancelled together, so each part's pay button asks the whole amount.
 */
export function paymentsOf(orders: OrderRecord[]): Map<string, Payment> {
  const parts = new Map<string, OrderRecord[]>();
  for (const order of orders) {
    if (order.state_name !== StateName.unpaid) continue;
    parts.set(order.total_no, [...(parts.get(order.total_no) ?? []), order]);
  }
  const payments = new Map<string, Payment>();
  for (const [totalNo, together] of parts) {
    const amount =
      together.length === 1
        ? together[0].real_pay_price
        : together.reduce((sum, o) => sum.plus(toDecimal(o.real_pay_price)), new Big(0)).toFixed(2);
    payments.set(totalNo, { amount, orders: together.length });
  }
  return payments;
}

/** The line under an order paid together with others. */
export const paidTogetherNote = (count: number) => `共${count}单合并付款，取消将一并取消`;
/** The question before cancelling an order paid together with others. */
export const cancelTogetherQuestion = (count: number) =>
  `该订单与另${count - 1}单一起付款，取消将同时取消这${count}单，确定取消吗？`;

/**
 * The order list: the shopper's orders by state tab, or their spending at partner stores, and the
 * start of each order's next step.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    /** The state filter in force, sent as `state`. */
    filter: 0,
    channel: Channel.online as number,
    tabs: ORDER_TABS.map((tab) => ({ name: tab.name })),
    currentTab: 0,
    orders: [] as OrderRecord[],
    spending: [] as StoreSpending[],
  });

  const changing = ctx.action(carryOut);
  const payments = computed(() => paymentsOf(state.orders));
  const paymentOf = (order: OrderRecord): Payment =>
    payments.value.get(order.total_no) ?? { amount: order.real_pay_price, orders: 1 };

  const orderList = listStatus(() => state.orders.length);
  const spendingList = listStatus(() => state.spending.length);

  /** The orders of the filter in force; `fresh`: another filter's orders give way to its loading state. */
  function loadOrders(fresh = false) {
    if (fresh) state.orders = [];
    return orderList.first(ctx.request.send(api.order.myOrder, { state: state.filter }), (reply) => {
      state.orders = readOrders(ctx.config, asRecord(reply.data).data);
    });
  }

  function loadSpending() {
    return spendingList.first(ctx.request.send(api.user.online_consume, {}), (reply) => {
      state.spending = asList<unknown>(asRecord(reply.data).data).map((entry) => {
        const raw = asRecord(entry);
        return { info: asText(raw.info), create_time: asText(raw.create_time), value: asText(raw.value) };
      });
    });
  }

  /**
   * Shows the server's word on the change, whatever its code, then reloads. One change at a time:
   * a tap while one is under way, or while its reload is, sends nothing.
   */
  function changeOrder(endpoint: Endpoint<{ total_no: string }>, totalNo: string, ask?: () => Promise<boolean>) {
    return changing(async () => {
      if (ask && !(await ask())) return;
      const reply = await ctx.request.send(endpoint, { total_no: totalNo });
      ctx.kitToast.show({ message: reply.msg });
      await loadOrders();
    });
  }

  return {
    state,
    /** The status of the list shown: the orders, or the store spending. */
    status: reactive({
      orders: orderList.status,
      spending: spendingList.status,
    }),
    onLoad(query: Record<string, string>) {
      if (query.state !== undefined && query.state !== '') {
        const filter = Number(query.state);
        if (Number.isFinite(filter)) state.filter = filter;
      }
      state.currentTab = tabOf(state.filter);
      void loadOrders();
    },
    back() {
      ctx.nav.switchTab(USER_ROUTE);
    },
    chooseTab(index: number) {
      const tab = ORDER_TABS[index];
      if (!tab) return;
      state.currentTab = index;
      state.filter = tab.filter;
      void loadOrders(true);
    },
    showOnline() {
      state.channel = Channel.online;
      void loadOrders();
    },
    showStoreSpending() {
      state.channel = Channel.store;
      void loadSpending();
    },
    /** "重新加载": the list shown. */
    reload() {
      void (state.channel === Channel.store ? loadSpending() : loadOrders());
    },
    /** What the pay button of this order charges: the whole payment it belongs to. */
    paymentOf,
    /** "取消"; an order paid together with others cancels them all, so the shopper is asked first. */
    cancel(order: OrderRecord) {
      const together = paymentOf(order).orders;
      const ask =
        together > 1
          ? () =>
              ctx.dialog.confirm({
                title: CANCEL_TITLE,
                content: cancelTogetherQuestion(together),
                confirmText: CANCEL_CONFIRM,
                cancelText: CANCEL_KEEP,
              })
          : undefined;
      return changeOrder(api.order.cancelOrder, order.total_no, ask);
    },
    confirmReceipt(order: OrderRecord) {
      return changeOrder(api.user.receiveOrder, order.total_no);
    },
    remindShipment() {
      ctx.toast.show({ title: REMINDED_NOTICE, icon: 'none' });
    },
    openLine(line: OrderLine) {
      ctx.nav.loadingHop(ORDER_DETAIL_ROUTE, { total_no: line.total_no });
    },
    openDetail(order: OrderRecord) {
      ctx.nav.loadingHop(ORDER_DETAIL_ROUTE, { total_no: order.total_no });
    },
    pay(order: OrderRecord) {
      ctx.nav.loadingHop(ORDER_DETAIL_ROUTE, { total_no: order.total_no }, PAY_HOP_MS);
    },
    buyAgain(gid: Id) {
      openGoodsDetail(ctx, gid);
    },
    evaluate(line: OrderLine) {
      ctx.nav.loadingHop(EVALUATE_ROUTE, evaluationQuery(line));
    },
    applyRefund(order: OrderRecord) {
      ctx.nav.loadingHop(REFUND_ROUTE, { id: order.total_no }, REFUND_HOP_MS);
    },
    seeLogistics(order: OrderRecord) {
      ctx.nav.loadingHop(LOGISTICS_ROUTE, { total_no: order.total_no });
    },
  };
});
