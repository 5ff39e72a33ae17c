/*
 * Exercises the order detail screen in two ways: through a whole screen on the in-memory platform,
 * and through its pure helpers fed by readOrder. Most screen tests go through open(), which sets
 * the clock, shows the screen and answers its two requests, so a test starts from a loaded order.
 * Requests stay pending until a test takes and answers them, and effects that follow a reply
 * appear after a flush or a clock advance.
 */
import { describe, expect, it } from 'vitest';
import { readOrder } from '@/components/order';
import { defaultConfig } from '@/core/config';
import { openScreen, TEST_BASE } from '@/platform/memory/harness';
import factory, { addressLine, goodsTotal, headerStateText, sectionRows } from './orderDetailsPages';

const config = defaultConfig(TEST_BASE);
/** The device clock at opening: 2026-01-01 00:00:00 UTC, in ms. */
const NOW_S = 1767225600;

/**
 * A raw order as the server would send it, unpaid and placed 600 s before opening. The spread
 * comes last and is shallow, so an override such as address or goods replaces the whole value
 * instead of merging into it.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    total_no: 'T1',
    name: '禾穗生鲜',
    deliver_type: 1,
    state: 0,
    state_name: '待支付',
    refund_state: null,
    freight: '5.00',
    real_pay_price: '30.00',
    create_time: NOW_S - 600,
    create_time_data: '2025-12-31 23:50',
    express_number: '',
    e_name: '',
    city: '杭州市',
    area: '西湖区',
    s_address: '文三路1号',
    receive_time: '',
    address: { name: '张三', mobile: '13800138000', city: '杭州市', area: '西湖区', addr: '学院路8号', pick_time: '' },
    goods: [{ gid: 25, g_name: '苹果', img: 'a.svg', sku_str: '5斤', num: 2, price: '12.50', reduc_price: '0.00' }],
    ...fields,
  };
}

/**
 * The extra 999 ms prove that the screen floors the clock to whole seconds: rounding would make
 * shownAt one second later than NOW_S.
 */
async function open(reply: Record<string, unknown>[] = [order()], nowMs = NOW_S * 1000 + 999) {
  // Opened without showing, because onShow reads the clock; the time has to be set before
  // screen.show() runs.
  const screen = openScreen(factory, { query: { total_no: 'T1' }, storage: { USERINFO: 'tok' }, show: false });
  const p = screen.platform;
  p.clockImpl.advance(nowMs);
  screen.show();
  p.take('orderDetail').ok({
    order: reply,
    goods_hot: [{ gid: 7, g_name: '梨', img: 'p.svg', price: '3', line_price: '4' }],
  });
  p.take('orderQrcode').ok({ path: 'uploads/pickup.svg' });
  await p.flush();
  return { ...screen, p };
}

describe('order detail: loading', () => {
  it('sends orderDetail then orderQrcode with the order number on every showing', async () => {
    const { p, show, state } = await open();
    // onShow starts loadDetail before loadPickupCode and awaits neither, so both requests go out
    // in this fixed order without one waiting for the other's reply.
    expect(p.sent().map((r) => [r.path, r.data?.total_no])).toEqual([
      ['orderDetail', 'T1'],
      ['orderQrcode', 'T1'],
    ]);
    expect(state.pickupCode).toBe('uploads/pickup.svg');
    expect(state.address).toMatchObject({ name: '张三' });
    expect(state.recommended[0].picture).toBe(TEST_BASE + 'p.svg');
    show();
    // open() answered the first pair, so the two requests still open here can only come from the
    // second showing.
    expect(p.open().map((r) => r.path)).toEqual(['orderDetail', 'orderQrcode']);
  });

  // The window is 1800 s: 1800 - 600 leaves 1200, and 1800 - 1860 leaves -60, which is kept
  // negative and not clamped to 0. create_time is sent as text here, so reading the order must
  // also turn it into a number before the sum.
  it.each([
    { placedAgo: 600, left: 1200 },
    { placedAgo: 31 * 60, left: -60 },
  ])('an order placed $placedAgo s ago has $left s left to pay', async ({ placedAgo, left }) => {
    const { state } = await open([order({ create_time: String(NOW_S - placedAgo) })]);
    expect(state.shownAt).toBe(NOW_S);
    expect(state.secondsLeft).toBe(left);
  });

  // With no first part, loadDetail falls back to an empty address and skips the countdown, while
  // the recommendations are read regardless of the order list.
  it('an empty order list leaves no address and no sections, only recommendations', async () => {
    const { state, model } = await open([]);
    expect(state.parts).toEqual([]);
    expect(state.address).toEqual({});
    expect(model.view.unpaid).toBe(false);
    expect(state.recommended).toHaveLength(1);
  });
});

describe('order detail: payment restart', () => {
  // A two-seller order arrives as two parts, each with its own number. restartPayment takes the
  // number from the first part only, so SECOND must not appear in the request.
  it('both sections of an unpaid two-seller order pay the first order number; code 1 opens the desk', async () => {
    const { model, p } = await open([order({ total_no: 'FIRST' }), order({ total_no: 'SECOND' })]);
    expect(model.view.unpaid).toBe(true);
    model.pay();
    const req = p.take('doPay');
    expect(req.data).toMatchObject({ total_no: 'FIRST' });
    // The reply data travels to the desk as one JSON string under orderNum, so the expected query
    // is the stringified form of this very object.
    const payable = { order_no: 'FIRST', real_pay_price: '30.00', type: 1, many: 1 };
    req.ok(payable);
    await p.flush();
    expect(p.toasts.at(-1)).toMatchObject({ icon: 'loading', duration: 500 });
    expect(p.pushes().at(-1)).toEqual({
      op: 'push',
      route: 'pages/shopcar/pages/order/order',
      query: { orderNum: JSON.stringify(payable) },
    });
  });

  // The guard around restartPayment lasts until the hop to the desk has finished, not just until
  // doPay is answered. Releasing it at the reply would let a later tap send a second payment
  // request.
  it('taps while the payment desk is still opening send no second doPay', async () => {
    const { model, p } = await open();
    // Keeps the pushed screen from coming up until the returned function is called, which holds
    // the hop, and so the guard, open.
    const screensUp = p.holdScreens();
    void model.pay();
    p.take('doPay').ok({ order_no: 'T1', real_pay_price: '30.00', type: 1, many: 1 });
    // The taps fall 300, 600 and 900 ms after the reply, on both sides of the 500 ms loading
    // toast, so the end of the toast alone must not release the guard.
    for (let tap = 0; tap < 3; tap++) {
      await p.advance(300);
      void model.pay();
    }
    expect(p.sent('doPay')).toHaveLength(1);
    expect(p.pushes()).toHaveLength(1);
    screensUp();
    await p.flush();
    // Once the desk is up the guard is free again, and this tap sends the second doPay.
    void model.pay();
    expect(p.sent('doPay')).toHaveLength(2);
  });

  // pay() does not look at view.unpaid, so a tap on the header of a completed order still sends
  // doPay. Code 0 ends in the message and returns before the hop, hence no push.
  it('a refusal (the header of a completed order) shows the msg and stays', async () => {
    const { model, p } = await open([order({ state: 4, state_name: '已完成' })]);
    expect(model.view.unpaid).toBe(false);
    model.pay();
    p.take('doPay').code(0, '订单已支付');
    await p.flush();
    expect(p.kitToasts.map((t) => t.message)).toEqual(['订单已支付']);
    expect(p.pushes()).toEqual([]);
  });
});

describe('order detail: copy', () => {
  it('puts the text on the clipboard and says so for 500 ms', async () => {
    const { model, p } = await open();
    model.copy('SF123');
    // model.copy returns nothing to await, so the flush lets the clipboard promise settle before
    // the notice is checked.
    await p.flush();
    expect(p.clipboard).toEqual(['SF123']);
    expect(p.toasts.at(-1)).toEqual({ title: '复制成功！', icon: 'none', duration: 500 });
  });

  it('says nothing when the clipboard refuses', async () => {
    const { model, p } = await open();
    p.device.clipboard.setText = () => Promise.reject(new Error('denied'));
    // Counted beforehand, so the check covers only what the copy adds: a rejected setText is
    // swallowed and returns before the toast.
    const before = p.toasts.length;
    model.copy('SF123');
    await p.flush();
    expect(p.toasts).toHaveLength(before);
  });
});

describe('order detail: what a section shows', () => {
  const read = (fields: Record<string, unknown>) => readOrder(config, order(fields));

  // The state stays 6 in each case, which shows that the header goes by state_name. refund_state
  // matters only under 退换货, where 1 and 0 have texts and another value such as 2 gives an empty
  // header.
  it.each([
    { state_name: '退换货', refund_state: 1, text: '退款完成' },
    { state_name: '退换货', refund_state: 0, text: '退款中' },
    { state_name: '退换货', refund_state: 2, text: '' },
    { state_name: '待收货', refund_state: null, text: '待收货' },
  ])('header of "$state_name" with refund_state $refund_state: "$text"', ({ state_name, refund_state, text }) => {
    expect(headerStateText(read({ state: 6, state_name, refund_state }))).toBe(text);
  });

  // The rows draw on different fields: awaitingPickup follows state_name, while pickupCode and
  // pickedUp follow the numeric state. The delivery type outranks the rest, so a tracking number
  // adds no courier row to a self-pickup order, and a pickup_name adds no person row to a courier
  // order.
  it.each([
    {
      name: 'self-pickup in state 1 awaiting shipment, even with a tracking number',
      fields: { deliver_type: 3, state: 1, state_name: '待发货', express_number: 'SF1', pickup_name: '李四' },
      rows: {
        courier: false,
        sellerAddress: true,
        pickupPerson: true,
        awaitingPickup: true,
        pickupCode: true,
        pickedUp: false,
      },
    },
    {
      name: 'self-pickup picked up',
      fields: { deliver_type: 3, state: 3, state_name: '已提货' },
      rows: {
        courier: false,
        sellerAddress: true,
        pickupPerson: false,
        awaitingPickup: false,
        pickupCode: false,
        pickedUp: true,
      },
    },
    {
      name: 'self-pickup completed',
      fields: { deliver_type: 3, state: 4, state_name: '已完成' },
      rows: {
        courier: false,
        sellerAddress: true,
        pickupPerson: false,
        awaitingPickup: false,
        pickupCode: false,
        pickedUp: true,
      },
    },
    {
      name: 'courier completed with a tracking number',
      fields: { deliver_type: 2, state: 4, state_name: '已完成', express_number: 'SF1', pickup_name: '李四' },
      rows: {
        courier: true,
        sellerAddress: false,
        pickupPerson: false,
        awaitingPickup: false,
        pickupCode: false,
        pickedUp: false,
      },
    },
    {
      name: 'courier without a tracking number',
      fields: { deliver_type: 2, state: 2, state_name: '待收货' },
      rows: {
        courier: false,
        sellerAddress: false,
        pickupPerson: false,
        awaitingPickup: false,
        pickupCode: false,
        pickedUp: false,
      },
    },
  ])('$name', ({ fields, rows }) => {
    expect(sectionRows(read(fields))).toEqual(rows);
  });

  // Binary floating point would give 0.30000000000000004 for 0.10 × 3, so the exact 0.3 guards the
  // decimal arithmetic. 0.333 × 3 staying 0.999 shows that nothing is rounded to cents, and 25
  // that trailing zeros are dropped.
  it.each([
    { price: '12.50', num: '2', total: '25' },
    { price: '0.10', num: '3', total: '0.3' },
    { price: '19.99', num: '1', total: '19.99' },
    { price: '0.333', num: '3', total: '0.999' },
  ])('goods total of $price × $num is $total', ({ price, num, total }) => {
    expect(goodsTotal(price, num)).toBe(total);
  });

  // The name decides the branch: 上门自提 marks a self-pickup address, whose empty city, area and addr
  // would otherwise join to "--".
  it.each([
    {
      address: { name: '张三', city: '杭州市', area: '西湖区', addr: '学院路8号', pick_time: '' },
      text: '杭州市-西湖区-学院路8号',
    },
    {
      address: { name: '上门自提', city: '', area: '', addr: '', pick_time: '2026-01-02 10:00' },
      text: '2026-01-02 10:00',
    },
  ])('address line "$text"', ({ address, text }) => {
    expect(addressLine(read({ address }).address)).toBe(text);
  });
});

describe('order detail: "去评价"', () => {
  const line = { gid: 25, g_name: '苹果', img: 'a.svg', sku_str: '5斤', num: 1, price: '9.90', order_no: 'T1-1' };
  // The button needs both conditions: an order that is received or collected, and a line still
  // 待评价. The last three cases each break one, and the completed order shows that a waiting line is
  // not enough by itself.
  it.each([
    {
      name: 'a received order, line awaiting evaluation',
      state: 3,
      state_name: '已收货',
      lineState: '待评价',
      shown: true,
    },
    {
      name: 'a collected order, line awaiting evaluation',
      state: 3,
      state_name: '已提货',
      lineState: '待评价',
      shown: true,
    },
    { name: 'a received order, line evaluated', state: 3, state_name: '已收货', lineState: '已完成', shown: false },
    { name: 'a completed order', state: 4, state_name: '已完成', lineState: '待评价', shown: false },
    { name: 'a shipped order', state: 2, state_name: '待收货', lineState: '', shown: false },
  ])('$name: shown $shown, as in the order list', async ({ state, state_name, lineState, shown }) => {
    const { model } = await open([order({ state, state_name, goods: [{ ...line, state_name: lineState }] })]);
    const [part] = model.state.parts;
    expect(model.canEvaluate(part, part.goods[0])).toBe(shown);
  });

  it('opens the evaluation of the line after a loading hop', async () => {
    const { model, p } = await open([
      order({ state: 3, state_name: '已收货', goods: [{ ...line, state_name: '待评价' }] }),
    ]);
    model.evaluate(model.state.parts[0].goods[0]);
    // Lets the 500 ms loading hop run out before the push is checked.
    await p.advance(500);
    expect(p.pushes().at(-1)).toEqual({
      op: 'push',
      route: 'pages/user/pages/balance/evaluate',
      query: { info: '"T1-1"' },
    });
  });
});

describe('order detail: navigation', () => {
  it('a goods line or a recommendation opens goods detail in normal mode', async () => {
    const { model, p } = await open();
    // Checked without a flush, because this push happens at once, unlike the loading hops. The
    // numeric id reaches the query as text.
    model.openGoods(7);
    expect(p.pushes().at(-1)).toEqual({
      op: 'push',
      route: 'pages/index/pages/detail/detail',
      query: { id: '7', state: '0' },
    });
  });

  it('the back arrow goes back one screen', async () => {
    const { model, p } = await open();
    model.back();
    expect(p.lastNav()).toEqual({ op: 'back', delta: 1 });
  });
});
