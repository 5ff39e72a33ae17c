/*
 * Drives the order list on the in-memory platform, and checks its pure helpers directly on records
 * built by `readOrder`. A screen test opens the list, takes the pending `myOrder` request, answers
 * it and flushes, after which `state.orders` holds the records that are passed back into the
 * model's methods. Requests left unanswered stay pending, which is how the tests hold a load or a
 * change half done. Raw orders and lines come from two builders whose defaults describe one unpaid
 * order, T1, with a single goods line.
 */
import { describe, expect, it } from 'vitest';
import { readOrder, type OrderLine, type OrderRecord } from '@/components/order';
import { defaultConfig } from '@/core/config';
import { openScreen, TEST_BASE } from '@/platform/memory/harness';
import factory, { footerOf, lineButtons, orderStatus, paidTogetherNote, paymentsOf } from './order';

/**
 * The stored `USERINFO` value is what requests carry as `token`, as the first tab test checks.
 */
const LOGGED_IN = { USERINFO: 'tok' };
/**
 * Needed where a test calls `readOrder` itself; inside the screen the config comes from `ctx`.
 */
const config = defaultConfig(TEST_BASE);
type Model = ReturnType<typeof factory>;

/**
 * A goods line in the server's raw form. `fields` is spread last, so a test names just the values
 * it cares about and overrides the defaults.
 */
function line(fields: Record<string, unknown> = {}) {
  return {
    gid: 25,
    g_name: '烟台红富士苹果',
    img: 'images/goods/25.svg',
    sku_str: '5斤装',
    num: 2,
    price: '12.50',
    total_no: 'T1',
    order_no: 'T1-1',
    state_name: '',
    ...fields,
  };
}

/**
 * A raw order as `myOrder` returns it. The default `state_name` is the unpaid one, so orders built
 * without it count in `paymentsOf`; tests about other stages must override it.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    total_no: 'T1',
    name: '禾穗生鲜',
    deliver_type: 1,
    deliver_type_name: '同城配送',
    state: 0,
    state_name: '待支付',
    refund_state: null,
    freight: '5.00',
    real_pay_price: '30.00',
    goods: [line()],
    ...fields,
  };
}

function open(query: Record<string, string> = {}) {
  const screen = openScreen(factory, { query, storage: LOGGED_IN });
  return { ...screen, p: screen.platform };
}

// The filter sent and the tab highlighted are separate: 7 belongs to no tab, so `tabOf` falls back
// to 0 while 7 is still sent. Filter 6 is the last of six tabs, hence index 5. With no query the
// filter keeps its initial 0, which also highlights tab 0.
describe('order list: opening and tabs', () => {
  it.each([
    { query: {} as Record<string, string>, sent: 0, tab: 0 },
    { query: { state: '6' }, sent: 6, tab: 5 },
    { query: { state: '20' }, sent: 20, tab: 1 },
    { query: { state: '100' }, sent: 100, tab: 0 },
    { query: { state: '7' }, sent: 7, tab: 0 },
  ])('query $query sends state $sent and highlights tab $tab', ({ query, sent, tab }) => {
    const { state, p } = open(query);
    expect(p.take('myOrder').data).toMatchObject({ state: sent, token: 'tok' });
    expect(state.currentTab).toBe(tab);
  });

  // The list sits one level down, in `data` of the reply's `data`. Code 0 is used on purpose: the
  // screen reads the orders without looking at the code.
  it('takes data of data as the list whatever the code, with pictures at the base address', async () => {
    const { state, p } = open();
    p.take('myOrder').code(0, 'x', { data: [order()] });
    await p.flush();
    expect(state.orders).toHaveLength(1);
    expect(state.orders[0].goods[0].picture).toBe(TEST_BASE + 'images/goods/25.svg');
  });

  it('a reply without a list leaves an empty list rather than throwing', async () => {
    const { state, p } = open();
    p.take('myOrder').ok({ data: 'nope' });
    await p.flush();
    expect(state.orders).toEqual([]);
  });

  // "全部" has two filters: 0 when the screen opens without a state, and the tab's own 100 once it
  // is tapped.
  it('opened without state, a tap on "全部" sends 100', () => {
    const { model, p } = open();
    p.take('myOrder').ok({ data: [] });
    model.chooseTab(0);
    expect(p.take('myOrder').data?.state).toBe(100);
  });

  it('shows the reply of the tab chosen last when tab changes overlap', async () => {
    const { model, state, p } = open();
    p.take('myOrder').ok({ data: [] });
    model.chooseTab(1);
    model.chooseTab(2);
    // Both tab requests are still pending here, in the order sent. The later one is answered
    // first, so the reply for tab 1 arrives last and must not replace the orders of tab 2.
    const [toPay, toShip] = p.open('myOrder');
    toShip.ok({ data: [order({ total_no: 'SHIP' })] });
    toPay.ok({ data: [order({ total_no: 'PAY' })] });
    await p.flush();
    expect(state.orders.map((o) => o.total_no)).toEqual(['SHIP']);
  });
});

describe('order list: cancel and confirm receipt', () => {
  it.each([
    { action: 'cancel', path: 'cancelOrder' },
    { action: 'confirmReceipt', path: 'receiveOrder' },
  ] as const)(
    '$action shows msg whatever the code and reloads with the filter of the tab',
    async ({ action, path }) => {
      const { model, p } = open();
      p.take('myOrder').ok({ data: [] });
      model.chooseTab(1);
      p.take('myOrder').ok({ data: [order()] });
      await p.flush();
      model[action](model.state.orders[0]);
      const change = p.take(path);
      expect(change.data).toMatchObject({ total_no: 'T1' });
      // A refused change is still followed by a reload, since the order's state may have moved on
      // the server. The reload sends 20, the filter of tab 1, not the 0 the screen opened with.
      change.code(0, '订单状态已变化');
      await p.flush();
      expect(p.kitToasts).toEqual([{ message: '订单状态已变化', type: 'default', duration: undefined }]);
      expect(p.take('myOrder').data?.state).toBe(20);
      // T1 is the one order under its number, so its payment covers one order and no question is
      // asked.
      expect(p.dialogs).toEqual([]);
    },
  );

  it('a second tap on "取消" while the cancel or its reload is under way sends nothing', async () => {
    const { model, p } = open({ state: '20' });
    p.take('myOrder').ok({ data: [order()] });
    await p.flush();
    void model.cancel(model.state.orders[0]);
    void model.cancel(model.state.orders[0]);
    p.take('cancelOrder').ok(undefined, '订单已取消');
    await p.flush();
    // The cancel has been answered, but the reload it started is still pending, so the action is
    // still busy and this tap is dropped too.
    void model.cancel(model.state.orders[0]);
    expect(p.sent('cancelOrder')).toHaveLength(1);
    p.take('myOrder').ok({ data: [] });
    await p.flush();
    // The reload returned an empty list, so the order is built by hand. That `receiveOrder` goes
    // out shows the lock shared by cancelling and confirming is released once the reload ends.
    void model.confirmReceipt(readOrder(config, order()));
    expect(p.sent('receiveOrder')).toHaveLength(1);
  });

  it('"提醒发货" reports success and sends nothing', () => {
    const { model, p } = open();
    model.remindShipment();
    expect(p.toasts).toEqual([{ title: '提醒发货成功！', icon: 'none', duration: undefined }]);
    // The one request is the load made on opening.
    expect(p.sent().map((r) => r.path)).toEqual(['myOrder']);
  });
});

describe('order list: orders paid together', () => {
  // Two sellers' parts share number T9 and T1 stands alone. T9 is charged as 45.40 + 20.90 =
  // 66.30, while T1 keeps its 30.00.
  const twoSellers = () => [
    order({ total_no: 'T9', name: '禾穗生鲜', real_pay_price: '45.40' }),
    order({ total_no: 'T9', name: '果然鲜', real_pay_price: '20.90' }),
    order({ total_no: 'T1', real_pay_price: '30.00' }),
  ];

  async function opened() {
    const screen = open({ state: '20' });
    screen.p.take('myOrder').ok({ data: twoSellers() });
    await screen.p.flush();
    return screen;
  }

  it('each part of one order number asks the whole payment; an order alone its own amount', async () => {
    const { model, state } = await opened();
    expect(state.orders.map((o) => model.paymentOf(o))).toEqual([
      { amount: '66.30', orders: 2 },
      { amount: '66.30', orders: 2 },
      { amount: '30.00', orders: 1 },
    ]);
    expect(paidTogetherNote(2)).toBe('共2单合并付款，取消将一并取消');
  });

  // Two paid orders share a number, yet no payment is formed; `paymentOf` then falls back to the
  // order's own amount with a count of 1.
  it('only unpaid parts count: a paid order keeps its own amount', () => {
    const paid = [order({ total_no: 'P', state_name: '待发货' }), order({ total_no: 'P', state_name: '待发货' })];
    expect(paymentsOf(paid.map((o) => readOrder(config, o))).size).toBe(0);
  });

  it('cancelling a part asks first, naming how many orders go; declining sends nothing', async () => {
    const { model, state, p } = await opened();
    // Either part may start the cancel, as both look up the same payment by number. With two
    // orders the text names 2 - 1 = 1 other.
    void model.cancel(state.orders[1]);
    await p.flush();
    expect(p.dialogs.map((d) => d.args)).toEqual([
      {
        title: '取消订单',
        content: '该订单与另1单一起付款，取消将同时取消这2单，确定取消吗？',
        confirmText: '一并取消',
        cancelText: '暂不取消',
      },
    ]);
    // The question is still open, so this tap is dropped and no second dialog appears. Declining
    // ends the action, which lets the later tap ask again as `dialogs[1]`.
    void model.cancel(state.orders[0]);
    expect(p.dialogs).toHaveLength(1);
    p.dialogs[0].resolve(false);
    await p.flush();
    expect(p.sent('cancelOrder')).toEqual([]);
    void model.cancel(state.orders[0]);
    await p.flush();
    p.dialogs[1].resolve(true);
    await p.flush();
    expect(p.take('cancelOrder').data).toMatchObject({ total_no: 'T9' });
  });

  it('an order alone is cancelled at once, without a question', async () => {
    const { model, state, p } = await opened();
    // No flush before the checks: without a question to wait for, the request leaves within the
    // call itself.
    void model.cancel(state.orders[2]);
    expect(p.dialogs).toEqual([]);
    expect(p.take('cancelOrder').data).toMatchObject({ total_no: 'T1' });
  });
});

describe('order list: store spending channel', () => {
  it('"门店消费" loads the spending, "线上订单" reloads the tab that was highlighted', async () => {
    const { model, state, p } = open();
    p.take('myOrder').ok({ data: [] });
    model.chooseTab(4);
    p.take('myOrder').ok({ data: [] });
    model.showStoreSpending();
    expect(state.channel).toBe(1);
    p.take('online_consume').code(0, '', {
      data: [{ info: '禾穗生鲜 扫码付款', create_time: '2026-01-01', value: '-8.00' }],
    });
    await p.flush();
    expect(state.spending).toEqual([{ info: '禾穗生鲜 扫码付款', create_time: '2026-01-01', value: '-8.00' }]);
    // The first spending request was answered, so the one now open is new: showing the channel
    // loads again each time. Switching channel leaves the tab and filter alone, so `showOnline`
    // asks for 4 again.
    model.showStoreSpending();
    expect(p.open('online_consume')).toHaveLength(1);
    model.showOnline();
    expect(state.channel).toBe(0);
    expect(state.currentTab).toBe(4);
    expect(p.take('myOrder').data?.state).toBe(4);
  });
});

describe('order list: what an order shows', () => {
  // For state 6 the header comes from `refund_state`, where 1 alone reads as finished and null
  // counts as still running. Other states show the server's `state_name` unchanged.
  it.each([
    { state: 6, refund_state: 1, text: '退款完成' },
    { state: 6, refund_state: 0, text: '退款中' },
    { state: 6, refund_state: 2, text: '退款中' },
    { state: 6, refund_state: null, text: '退款中' },
    { state: 1, refund_state: null, text: '待发货' },
  ])('state $state, refund_state $refund_state: header "$text"', ({ state, refund_state, text }) => {
    expect(
      orderStatus(readOrder(config, order({ state, refund_state, state_name: state === 6 ? '退换货' : '待发货' }))),
    ).toBe(text);
  });

  // The footer follows the name alone: `state` stays at the builder's 0 in all these rows. An
  // unknown or empty name gets no footer.
  it.each([
    { state_name: '待支付', footer: 'unpaid' },
    { state_name: '待发货', footer: 'awaitingShipment' },
    { state_name: '待收货', footer: 'shipped' },
    { state_name: '退换货', footer: 'returns' },
    { state_name: '已取消', footer: 'none' },
    { state_name: '已完成', footer: 'none' },
    { state_name: '', footer: 'none' },
  ])('state name "$state_name" gives footer $footer', ({ state_name, footer }) => {
    expect(footerOf(readOrder(config, order({ state_name })))).toBe(footer);
  });

  // A cancelled order is decided before its lines are looked at. For a line awaiting evaluation,
  // buying again is offered either way, but evaluating depends on the order as well: allowed at
  // state 2, not at 4.
  it.each([
    { orderState: 5, orderName: '已取消', lineName: '', buttons: { buyAgain: true, evaluate: false } },
    { orderState: 2, orderName: '待收货', lineName: '待评价', buttons: { buyAgain: true, evaluate: true } },
    { orderState: 4, orderName: '已完成', lineName: '待评价', buttons: { buyAgain: true, evaluate: false } },
    { orderState: 4, orderName: '已完成', lineName: '已完成', buttons: { buyAgain: true, evaluate: false } },
    { orderState: 1, orderName: '待发货', lineName: '', buttons: { buyAgain: false, evaluate: false } },
  ])('order $orderState "$orderName", line "$lineName"', ({ orderState, orderName, lineName, buttons }) => {
    const o = readOrder(
      config,
      order({ state: orderState, state_name: orderName, goods: [line({ state_name: lineName })] }),
    );
    expect(lineButtons(o, o.goods[0])).toEqual(buttons);
  });
});

describe('order list: screens opened', () => {
  async function loaded() {
    const screen = open();
    // The order and its line get different numbers, T9 and L9, so the table below can tell which
    // of the two a method sends.
    screen.p.take('myOrder').ok({ data: [order({ total_no: 'T9', goods: [line({ total_no: 'L9', gid: 31 })] })] });
    await screen.p.flush();
    return { ...screen, o: screen.state.orders[0], l: screen.state.orders[0].goods[0] };
  }

  it.each([
    {
      name: 'goods row',
      run: (m: Model, o: OrderRecord, l: OrderLine) => m.openLine(l),
      route: 'pages/user/pages/balance/orderDetailsPages',
      query: { total_no: 'L9' },
      ms: 500,
    },
    {
      name: '查看详情',
      run: (m: Model, o: OrderRecord) => m.openDetail(o),
      route: 'pages/user/pages/balance/orderDetailsPages',
      query: { total_no: 'T9' },
      ms: 500,
    },
    {
      name: 'pay',
      // Opens the same screen as the detail button; the shorter 400 ms hop is what sets it apart.
      run: (m: Model, o: OrderRecord) => m.pay(o),
      route: 'pages/user/pages/balance/orderDetailsPages',
      query: { total_no: 'T9' },
      ms: 400,
    },
    {
      name: '再次购买',
      run: (m: Model, o: OrderRecord, l: OrderLine) => m.buyAgain(l.gid),
      route: 'pages/index/pages/detail/detail',
      query: { id: '31', state: '0' },
      ms: 500,
    },
    {
      name: '去评价',
      // The line's own `order_no` travels as JSON, so the quotes are part of the value; the
      // evaluation screen parses `info` back with `parseJsonQuery`.
      run: (m: Model, o: OrderRecord, l: OrderLine) => m.evaluate(l),
      route: 'pages/user/pages/balance/evaluate',
      query: { info: '"T1-1"' },
      ms: 500,
    },
    {
      name: '申请退款',
      run: (m: Model, o: OrderRecord) => m.applyRefund(o),
      route: 'pages/user/pages/balance/refund',
      query: { id: 'T9' },
      ms: 400,
    },
    {
      name: '查看物流',
      run: (m: Model, o: OrderRecord) => m.seeLogistics(o),
      route: 'pages/user/pages/balance/seeLogistics',
      query: { total_no: 'T9' },
      ms: 500,
    },
  ])('$name opens $route after a $ms ms loading toast', async ({ run, route, query, ms }) => {
    const { model, o, l, p } = await loaded();
    run(model, o, l);
    expect(p.toasts.at(-1)).toMatchObject({ icon: 'loading', duration: ms });
    expect(p.pushes().at(-1)).toEqual({ op: 'push', route, query });
  });

  it('the back arrow switches to the user tab', () => {
    const { model, p } = open();
    model.back();
    expect(p.lastNav()).toEqual({ op: 'switchTab', route: 'pages/user/user' });
  });

  // Loading hangs on `onLoad` and the screen has no `onShow`, so the count stays at the opening
  // request.
  it('becoming visible again does not reload', () => {
    const { show, p } = open();
    show();
    expect(p.sent('myOrder')).toHaveLength(1);
  });
});
