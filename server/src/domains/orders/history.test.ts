/*
 * Exercises the shopper's order endpoints against a test server filled with the demo orders. A
 * test calls `setup`, picks a seeded order by its state, posts with a shopper's token and checks
 * the answer's `code`, `msg` and `data`. Where an endpoint changes something, the test also reads
 * `orders`, `order_lines` and `goods_skus` directly, because the answer alone does not show the
 * stored state or stock. The expected numbers depend on the seed data in history.ts, so adding,
 * removing or reordering seeded orders can break tests here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { nowSeconds } from '../../time';
import { shopperToken, testServer } from '../../test-client';
import { CANCEL_ONLY_UNPAID, NO_SUCH_ORDER, RECEIVE_ONLY_SHIPPED } from './history';
import { PAY_WINDOW_SECONDS } from './closing';
import { OrderState } from '../../../../src/core/codes';

/**
 * `totalNoOf` takes the lowest id, so `totalNoOf(OrderState.paid)` finds the courier order, seeded
 * first, and passing 3 as well finds the self-pickup one. The delivery condition and its bound
 * value are added together, which keeps the placeholders and the arguments equal in number. If no
 * row matches, reading `total_no` throws and the test fails there.
 */
function setup() {
  const server = testServer();
  const { db } = server;
  const tokenOf = (mobile: string) => shopperToken(server, mobile);
  const first = tokenOf('13800138000');
  const second = tokenOf('13800138001');
  /** The order number of the first shopper's seeded order in a state (and delivery type). */
  const totalNoOf = (state: number, deliverType?: number) =>
    (
      db
        .prepare(
          `SELECT total_no FROM orders WHERE user_id = ? AND state = ? ${deliverType ? 'AND deliver_type = ?' : ''} ORDER BY id LIMIT 1`,
        )
        .get(...[first.id, state, ...(deliverType ? [deliverType] : [])]) as { total_no: string }
    ).total_no;
  // Gives one state per seller part in id order, so the split unpaid order yields two entries and
  // a part that was missed shows up in the comparison.
  const statesOf = (totalNo: string) =>
    (
      db.prepare('SELECT state FROM orders WHERE total_no = ? ORDER BY id').all(totalNo) as Array<{ state: number }>
    ).map((r) => r.state);
  // Reads the current stock beside the ordered quantity. Ordering by line id keeps a reading taken
  // before a request aligned by index with one taken after it. With stock 50 and quantity 2, a
  // returned line must read 52; that sum assumes no SKU appears in two lines of the order.
  const stockOfLines = (totalNo: string) =>
    db
      .prepare(
        `SELECT k.id, k.stock, l.num FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN goods_skus k ON k.id = l.sku_id
         WHERE o.total_no = ? ORDER BY l.id`,
      )
      .all(totalNo) as Array<{ id: number; stock: number; num: number }>;
  // Posts as the first shopper unless another is passed, which is how the ownership tests ask for
  // somebody else's order.
  const call = (path: string, fields: Record<string, unknown>, who = first) =>
    server.post(path, { token: who.token, ...fields });
  return { server, db, first, second, totalNoOf, statesOf, stockOfLines, call };
}

describe('demo orders', () => {
  it('the first shopper has orders in every state, the unpaid one split over two sellers', async () => {
    const { call } = setup();
    const { json } = await call('myOrder', { state: 100 });
    const orders = json.data.data as Array<Record<string, any>>;
    // Comparing sets ignores order and repeats: some states are seeded more than once.
    expect(new Set(orders.map((o) => o.state))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    const unpaid = orders.filter((o) => o.state === 0);
    expect(unpaid).toHaveLength(2);
    // Two rows with one distinct `total_no` prove that this is a single purchase split by seller,
    // not two separate orders.
    expect(new Set(unpaid.map((o) => o.total_no)).size).toBe(1);
    // The list runs newest first, and the seeded return with `refund_state` 0 is 12 days old
    // against 15 days for the other, hence 0 before 1.
    expect(orders.filter((o) => o.state === 6).map((o) => o.refund_state)).toEqual([0, 1]);
  });
});

describe('myOrder', () => {
  // Filter codes are not state codes: 20 selects state 0, and 4 selects both 3 and 4. Filter 0 has
  // no entry in the filter table, so it falls back to the full list just as 100 does.
  it.each([
    { filter: 20, states: [0] },
    { filter: 1, states: [1] },
    { filter: 2, states: [2] },
    { filter: 4, states: [3, 4] },
    { filter: 6, states: [6] },
    { filter: 100, states: [0, 1, 2, 3, 4, 5, 6] },
    { filter: 0, states: [0, 1, 2, 3, 4, 5, 6] },
  ])('filter $filter lists states $states', async ({ filter, states }) => {
    const { call } = setup();
    const { json } = await call('myOrder', { state: filter });
    expect(json.code).toBe(1);
    expect([...new Set((json.data.data as Array<{ state: number }>).map((o) => o.state))].sort()).toEqual(states);
  });

  it('answers the order record with amounts as decimal text, lines with their order number and state name', async () => {
    const { call } = setup();
    const { json } = await call('myOrder', { state: 4 });
    // a courier order received and awaiting its review
    const order = json.data.data.find((o: any) => o.state === 3 && o.deliver_type === 2);
    // This is state 3 on a courier order, so the name must be the received wording and not the
    // picked-up one. `create_time` stays a number while `create_time_data` carries the same moment
    // as text.
    expect(order).toMatchObject({
      state_name: '已收货',
      deliver_type_name: '快递配送',
      e_name: '顺丰速运',
      // the seller's own courier charge
      freight: expect.stringMatching(/^\d+\.\d{2}$/),
      real_pay_price: expect.stringMatching(/^\d+\.\d{2}$/),
      create_time: expect.any(Number),
      create_time_data: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    // A line's state name comes from its own review state, so it differs from the name on the
    // order around it. Its `total_no` is copied from the order.
    expect(order.goods[0]).toMatchObject({
      total_no: order.total_no,
      state_name: '待评价',
      price: expect.stringMatching(/\.\d{2}$/),
    });
  });

  it('another shopper sees none of them', async () => {
    const { call, second } = setup();
    const { json } = await call('myOrder', { state: 100 }, second);
    expect(json.data.data).toEqual([]);
  });

  // Nothing but the list request triggers the closing here: `myOrder` closes overdue orders before
  // it reads. Creation is moved one second beyond the payment window, so the order must have left
  // the unpaid filter and each line's quantity must be back in stock.
  it('an unpaid order past its time to pay shows as cancelled and its stock is back', async () => {
    const { call, db, totalNoOf, stockOfLines } = setup();
    const totalNo = totalNoOf(OrderState.unpaid);
    const before = stockOfLines(totalNo);
    db.prepare('UPDATE orders SET created_at = ? WHERE total_no = ?').run(
      nowSeconds() - PAY_WINDOW_SECONDS - 1,
      totalNo,
    );
    const { json } = await call('myOrder', { state: 20 });
    expect(json.data.data).toEqual([]);
    expect(stockOfLines(totalNo).map((l) => l.stock)).toEqual(before.map((l) => l.stock + l.num));
  });

  it('answers code 9 without a token', async () => {
    const { server } = setup();
    // Code 9 sets a missing login apart from the refusals below, which answer code 0.
    expect((await server.post('myOrder', { state: 100 })).json.code).toBe(9);
  });
});

describe('orderDetail', () => {
  it('answers every seller part of the order and recommended goods', async () => {
    const { call, totalNoOf } = setup();
    const totalNo = totalNoOf(OrderState.unpaid);
    const { json } = await call('orderDetail', { total_no: totalNo });
    // `order` is a list with one record per seller part, so the split order gives two.
    expect(json.data.order).toHaveLength(2);
    expect(json.data.order[0].address).toEqual(
      expect.objectContaining({ name: expect.any(String), mobile: '13800138000', pick_time: '' }),
    );
    expect(json.data.goods_hot.length).toBeGreaterThan(0);
    // `toEqual` also fails on extra fields, so a raw column such as `price_cents` slipping into
    // the answer would be caught.
    expect(json.data.goods_hot[0]).toEqual({
      gid: expect.any(Number),
      img: expect.any(String),
      g_name: expect.any(String),
      price: expect.any(String),
      line_price: expect.any(String),
    });
  });

  // An undefined number means a real paid order of the first shopper, here asked for with the
  // second shopper's token. Both cases expect the same message, so the answer does not tell
  // whether a number exists.
  it.each([
    { name: 'another shopper', who: 'second' as const, totalNo: undefined },
    { name: 'an unknown number', who: 'first' as const, totalNo: 'NOPE' },
  ])('refuses $name', async ({ who, totalNo }) => {
    const t = setup();
    const { json } = await t.call('orderDetail', { total_no: totalNo ?? t.totalNoOf(OrderState.paid) }, t[who]);
    expect(json).toMatchObject({ code: 0, msg: NO_SUCH_ORDER });
  });

  // These stop at input validation, before any query. A missing number is treated like an empty
  // one, and the third value fails on its quotes and spaces; both messages contain the matched
  // word.
  it.each([{ total_no: '' }, {}, { total_no: "1' OR '1'='1" }])('refuses the input %j', async (fields) => {
    const { call } = setup();
    const { json } = await call('orderDetail', fields);
    expect(json.code).toBe(0);
    expect(json.msg).toMatch(/订单号/);
  });
});

describe('cancelOrder', () => {
  it('cancels every part of an unpaid order and returns its stock', async () => {
    const { call, totalNoOf, statesOf, stockOfLines } = setup();
    const totalNo = totalNoOf(OrderState.unpaid);
    const before = stockOfLines(totalNo);
    const { json } = await call('cancelOrder', { total_no: totalNo });
    expect(json).toMatchObject({ code: 1, msg: '订单已取消' });
    expect(statesOf(totalNo)).toEqual([5, 5]);
    expect(stockOfLines(totalNo).map((l) => l.stock)).toEqual(before.map((l) => l.stock + l.num));
    // a second cancel changes nothing more
    expect((await call('cancelOrder', { total_no: totalNo })).json).toMatchObject({ code: 0, msg: CANCEL_ONLY_UNPAID });
    expect(stockOfLines(totalNo).map((l) => l.stock)).toEqual(before.map((l) => l.stock + l.num));
  });

  it.each([OrderState.paid, OrderState.shipped, OrderState.completed, OrderState.returns])(
    'refuses an order in state %i and leaves it',
    async (state) => {
      const { call, totalNoOf, statesOf } = setup();
      const totalNo = totalNoOf(state);
      expect((await call('cancelOrder', { total_no: totalNo })).json).toMatchObject({
        code: 0,
        msg: CANCEL_ONLY_UNPAID,
      });
      // A single entry is enough because only the unpaid seed order is split over sellers.
      expect(statesOf(totalNo)).toEqual([state]);
    },
  );

  it("refuses another shopper's order", async () => {
    const { call, totalNoOf, statesOf, second } = setup();
    const totalNo = totalNoOf(OrderState.unpaid);
    expect((await call('cancelOrder', { total_no: totalNo }, second)).json).toMatchObject({
      code: 0,
      msg: NO_SUCH_ORDER,
    });
    // Both parts must still be unpaid: the refusal comes before any part is closed.
    expect(statesOf(totalNo)).toEqual([0, 0]);
  });
});

describe('receiveOrder', () => {
  it('receives a shipped order, stamps the receipt and opens its lines for evaluation', async () => {
    const { call, db, totalNoOf, statesOf } = setup();
    const totalNo = totalNoOf(OrderState.shipped);
    expect((await call('receiveOrder', { total_no: totalNo })).json).toMatchObject({ code: 1, msg: '已确认收货' });
    // received, not completed: the list and the detail offer "去评价" until every line is reviewed
    expect(statesOf(totalNo)).toEqual([OrderState.pickedUp]);
    const { json } = await call('orderDetail', { total_no: totalNo });
    expect(json.data.order[0]).toMatchObject({ state: 3, state_name: '已收货' });
    expect(json.data.order[0].receive_time).not.toBe('');
    const assess = db
      .prepare('SELECT l.assess_state FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.total_no = ?')
      .all(totalNo) as Array<{ assess_state: number }>;
    // The shipped order is seeded with review state 0, so finding 1 on its lines shows that the
    // receipt changed them.
    expect(assess.every((l) => l.assess_state === 1)).toBe(true);
  });

  it.each([OrderState.unpaid, OrderState.paid, OrderState.pickedUp, OrderState.completed, OrderState.cancelled])(
    'refuses an order in state %i',
    async (state) => {
      const { call, totalNoOf, statesOf } = setup();
      const totalNo = totalNoOf(state);
      // The earlier states are kept as a list since the unpaid case has two parts.
      const before = statesOf(totalNo);
      expect((await call('receiveOrder', { total_no: totalNo })).json).toMatchObject({
        code: 0,
        msg: RECEIVE_ONLY_SHIPPED,
      });
      expect(statesOf(totalNo)).toEqual(before);
    },
  );
});

describe('orderDeliver', () => {
  it('answers the tracking steps of a shipped order, newest first', async () => {
    const { call, totalNoOf } = setup();
    const { json } = await call('orderDeliver', { total_no: totalNoOf(OrderState.shipped) });
    const steps = json.data as Array<{ time: string; context: string }>;
    expect(steps.length).toBeGreaterThan(1);
    // The times are fixed-width text from year down to minute, so sorting them as strings is
    // sorting by time.
    expect([...steps.map((s) => s.time)].sort().reverse()).toEqual(steps.map((s) => s.time));
  });

  it('answers an empty list for an order not yet shipped', async () => {
    const { call, totalNoOf } = setup();
    // The self-pickup order is seeded without tracking rows; the answer is an empty list, not a
    // refusal.
    expect((await call('orderDeliver', { total_no: totalNoOf(OrderState.paid, 3) })).json.data).toEqual([]);
  });

  it("refuses another shopper's order", async () => {
    const { call, totalNoOf, second } = setup();
    expect((await call('orderDeliver', { total_no: totalNoOf(OrderState.shipped) }, second)).json.code).toBe(0);
  });
});

describe('orderQrcode', () => {
  it('a self-pickup order awaiting pickup gets one picture under the upload folder, the same on every ask', async () => {
    const { server, call, totalNoOf } = setup();
    const totalNo = totalNoOf(OrderState.paid, 3);
    const first = (await call('orderQrcode', { total_no: totalNo })).json.data.path as string;
    expect(first).toMatch(/^uploads\/pickup-qr-[0-9a-f]{24}\.svg$/);
    // The answered path starts with `uploads/`, while `uploadDir` is the folder itself, so only
    // the base name is joined to it.
    expect(fs.readFileSync(path.join(server.settings.uploadDir, path.basename(first)), 'utf8')).toMatch(/^<svg/);
    expect((await call('orderQrcode', { total_no: totalNo })).json.data.path).toBe(first);
  });

  // Each case misses one of the two conditions: the first is paid but not self-pickup, the second
  // is self-pickup but already collected. Both succeed with an empty path.
  it.each([
    { name: 'a courier order', state: OrderState.paid, deliver: 2 },
    { name: 'a picked-up order', state: OrderState.pickedUp, deliver: 3 },
  ])('$name answers an empty path', async ({ state, deliver }) => {
    const { call, totalNoOf } = setup();
    expect((await call('orderQrcode', { total_no: totalNoOf(state, deliver) })).json).toMatchObject({
      code: 1,
      data: { path: '' },
    });
  });

  it("refuses another shopper's order", async () => {
    const { call, totalNoOf, second } = setup();
    expect((await call('orderQrcode', { total_no: totalNoOf(OrderState.paid, 3) }, second)).json.code).toBe(0);
  });
});

describe('online_consume', () => {
  it("lists the shopper's store spending, newest first, and nobody else's", async () => {
    const { call, second } = setup();
    const mine = (await call('online_consume', {})).json.data.data as Array<Record<string, string>>;
    expect(mine.length).toBeGreaterThan(0);
    // Amounts are spending and carry a minus sign, as in `-25.80`.
    expect(mine[0]).toEqual({
      info: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-/),
      value: expect.stringMatching(/^-\d+\.\d{2}$/),
    });
    expect([...mine.map((e) => e.create_time)].sort().reverse()).toEqual(mine.map((e) => e.create_time));
    expect((await call('online_consume', {}, second)).json.data.data).toEqual([]);
  });
});
