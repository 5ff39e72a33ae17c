/*
 * Checks the order state machine at two levels: the pure table lookups `nextState` and
 * `allowedMoves`, and the moves that write to a shop's database. The expected transitions are
 * written out again here and not read from `ORDER_MOVES`, so a change there has to be repeated
 * here on purpose. Some tests walk an order through buying, paying, moving and reviewing by the
 * shopper's routes; others put a seeded row straight into the state they need. `refusal` turns a
 * refused move into its text, so outcomes can be compared as plain values.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryType, OrderState } from '../../../../src/core/codes';
import { Refusal } from '../../http/envelope';
import { GIFT, testShop } from '../../test-shop';
import { nowSeconds } from '../../time';
import {
  allowedMoves,
  collectPickup,
  markPickupReady,
  moveOrder,
  nextState,
  OrderMove,
  OrderMoveTexts,
  shipOrder,
} from './states';

type Shop = ReturnType<typeof testShop>;
const { unpaid, paid, shipped, pickedUp, completed, cancelled, returns } = OrderState;
const { sameCity, courier, pickup } = DeliveryType;

describe('what each state allows', () => {
  // state × move → the next state for a delivered order and for a pickup order; null: refused
  const table: Array<[OrderState, OrderMove, OrderState | null, OrderState | null]> = [
    //                               delivered  pickup
    [unpaid, OrderMove.pay, paid, paid],
    [unpaid, OrderMove.cancel, cancelled, cancelled],
    [unpaid, OrderMove.lapse, cancelled, cancelled],
    [paid, OrderMove.refund, returns, returns],
    [paid, OrderMove.ship, shipped, null],
    [paid, OrderMove.markReady, null, paid],
    [paid, OrderMove.collect, null, pickedUp],
    [shipped, OrderMove.receive, pickedUp, null],
    [pickedUp, OrderMove.finishReviews, completed, completed],
  ];
  // A pair without a row gives undefined, which the checks below read as null, the same as a null
  // cell: refused.
  const allowed = (state: OrderState, move: OrderMove) => table.find((row) => row[0] === state && row[1] === move);

  // Crosses all states with all moves, 7 × 9 = 63 cases, so the pairs absent from the table are
  // checked to be refused too.
  const every = Object.values(OrderState).flatMap((state) => Object.values(OrderMove).map((move) => ({ state, move })));
  it.each(every)('state $state, $move', ({ state, move }) => {
    const row = allowed(state, move);
    // For paid and ship the row reads shipped, null: both delivered ways must lead to shipped, and
    // pickup must be refused.
    expect(nextState(state, sameCity, move)).toBe(row?.[2] ?? null);
    expect(nextState(state, courier, move)).toBe(row?.[2] ?? null);
    expect(nextState(state, pickup, move)).toBe(row?.[3] ?? null);
  });

  it('names the moves an order allows now, for the console to offer', () => {
    // The arrays are compared in order. It is the order in which `OrderMove` declares its members,
    // since `allowedMoves` filters those; reordering them changes what is expected here.
    expect(allowedMoves(paid, courier)).toEqual([OrderMove.refund, OrderMove.ship]);
    expect(allowedMoves(paid, pickup)).toEqual([OrderMove.refund, OrderMove.markReady, OrderMove.collect]);
    expect(allowedMoves(completed, pickup)).toEqual([]);
  });

  it('a move is made once: the second request finds the state already left', async () => {
    const shop = testShop({ quiet: true });
    const payable = await shop.buyNow();
    const { id } = shop.db.prepare('SELECT id FROM orders WHERE total_no = ?').get(payable.order_no) as { id: number };
    expect(moveOrder(shop.db, id, OrderMove.cancel, { closed_at: 1 })).toBe(true);
    // Lapse is allowed from unpaid as well, but the row is read afresh and is now cancelled, so
    // `nextState` gives null. `lapsed` stays 0 and `closed_at` stays 1: a refused move writes none
    // of its changes.
    expect(moveOrder(shop.db, id, OrderMove.lapse, { lapsed: 1 })).toBe(false);
    expect(shop.db.prepare('SELECT state, lapsed, closed_at FROM orders WHERE id = ?').get(id)).toEqual({
      state: cancelled,
      lapsed: 0,
      closed_at: 1,
    });
  });
});

/** A paid order of the first shopper, delivered the way asked; answers its order number. */
async function paidOrder(shop: Shop, deliverType: number) {
  // Makes sure the gift box is offered with this way of delivery before it is bought; OR IGNORE
  // lets the row exist already.
  shop.db.prepare('INSERT OR IGNORE INTO goods_deliveries (gid, deliver_type) VALUES (?, ?)').run(GIFT, deliverType);
  const payable = await shop.buyNow({ deliver_type: deliverType, ...shop.destination(deliverType) });
  // Checked here so that a failed payment shows up at once, and not later as a puzzling refusal of
  // the move under test.
  expect((await shop.payByBalance(payable)).json.code).toBe(1);
  return payable.order_no;
}

/** The pickup code the shopper's detail shows, under its picture. */
async function shownPickupCode(shop: Shop, totalNo: string) {
  // The picture has to be asked for first: the code is looked up by the path this answers, so its
  // row must already hold that path.
  const path = (await shop.post('orderQrcode', { total_no: totalNo })).json.data.path;
  expect(path).not.toBe('');
  return shop.db.prepare('SELECT code FROM pickup_codes WHERE picture = ?').pluck().get(path) as string;
}

/**
 * Runs `work` and answers the refusal's text, or 'accepted' when nothing is thrown. Any other
 * error is thrown on, so a broken query can't pass for a refusal. `work` must be synchronous: a
 * rejected promise would count as accepted.
 */
const refusal = (work: () => unknown) => {
  try {
    work();
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  return 'accepted';
};

/**
 * The whole row, so that comparing it before and after shows a change in any column. It takes one
 * row for the order number, which suits the single-part orders used here.
 */
const partOf = (shop: Shop, totalNo: string) =>
  shop.db.prepare('SELECT * FROM orders WHERE total_no = ?').get(totalNo) as Record<string, any>;

describe("the shop team's moves", () => {
  it('shipping: the shopper sees 待收货 with the courier data and the step, confirms receipt, and may review', async () => {
    const shop = testShop({ quiet: true });
    const totalNo = await paidOrder(shop, courier);
    // The spaces around the company are deliberate: `shipOrder` trims it, and the detail and the
    // tracking step below must show it without them.
    const moved = shipOrder(
      shop.db,
      { totalNo },
      { company: ' 顺丰速运 ', trackingNumber: 'SF1234567890' },
      nowSeconds(),
    );
    expect(moved).toEqual([expect.objectContaining({ totalNo, from: paid, to: shipped })]);

    const [order] = (await shop.post('orderDetail', { total_no: totalNo })).json.data.order;
    expect(order).toMatchObject({
      state: shipped,
      state_name: '待收货',
      e_name: '顺丰速运',
      express_number: 'SF1234567890',
    });
    const steps = (await shop.post('orderDeliver', { total_no: totalNo })).json.data;
    expect(steps).toEqual([expect.objectContaining({ context: '商家已发货，顺丰速运 运单号 SF1234567890' })]);
    // shipping again, or refunding now, is refused
    expect(
      refusal(() => shipOrder(shop.db, { totalNo }, { company: '圆通', trackingNumber: 'YT1' }, nowSeconds())),
    ).toBe(OrderMoveTexts.shipOnlyPaid);

    expect((await shop.post('receiveOrder', { total_no: totalNo })).json.code).toBe(1);
    // The 4 is the order list's own filter number and not an `OrderState`: the order found under
    // it has the state `pickedUp`.
    const [received] = (await shop.post('myOrder', { state: 4 })).json.data.data.filter(
      (o: any) => o.total_no === totalNo,
    );
    expect(received).toMatchObject({ state: pickedUp, state_name: '已收货' });
    // Receipt also moves the lines on: `arrived` sets their `assess_state` from 0 to 1, which is
    // what lets them be reviewed.
    expect(received.goods.map((g: any) => g.state_name)).toEqual(['待评价']);
  });

  // What a case leaves out falls back to a valid value in the test body, so one thing is wrong at
  // a time. The two courier cases are refused before the order is even read: ' ' trims to nothing,
  // and '' does not match the tracking number pattern.
  it.each([
    { name: 'no courier company', courierData: { company: ' ', trackingNumber: 'SF1' }, msg: OrderMoveTexts.noCourier },
    {
      name: 'no tracking number',
      courierData: { company: '顺丰速运', trackingNumber: '' },
      msg: OrderMoveTexts.noTrackingNumber,
    },
    { name: 'a pickup order', deliverType: pickup, msg: OrderMoveTexts.pickupNotShipped },
    { name: 'an unpaid order', unpaidOrder: true, msg: OrderMoveTexts.shipOnlyPaid },
    { name: 'an unknown order', totalNo: 'NONE', msg: OrderMoveTexts.noOrder },
    { name: "another seller's part", sellerId: 9999, msg: OrderMoveTexts.noOrder },
  ])(
    'shipping $name is refused and changes nothing',
    async ({ courierData, deliverType, unpaidOrder, totalNo, sellerId, msg }) => {
      const shop = testShop({ quiet: true });
      const way = deliverType ?? courier;
      // Needed here as well as in `paidOrder`, because the unpaid case buys without going through
      // it.
      shop.db.prepare('INSERT OR IGNORE INTO goods_deliveries (gid, deliver_type) VALUES (?, ?)').run(GIFT, way);
      const own = unpaidOrder
        ? (await shop.buyNow({ deliver_type: way, ...shop.destination(way) })).order_no
        : await paidOrder(shop, way);
      const before = partOf(shop, own);
      // `sellerId` is added only when the case names one. With 9999 the order number is found but
      // none of its parts is that seller's, so the answer is the same as for an unknown number.
      const ref = { totalNo: totalNo ?? own, ...(sellerId ? { sellerId } : {}) };
      expect(
        refusal(() => shipOrder(shop.db, ref, courierData ?? { company: '顺丰速运', trackingNumber: 'SF1' }, 1)),
      ).toBe(msg);
      expect(partOf(shop, own)).toEqual(before);
    },
  );

  it('a pickup order: ready once, collected with the code the shopper shows, then reviewed to completion', async () => {
    const shop = testShop({ quiet: true });
    const totalNo = await paidOrder(shop, pickup);

    // The state is paid before and after; what the move leaves behind is `ready_at`.
    expect(markPickupReady(shop.db, { totalNo }, 100)).toEqual([expect.objectContaining({ from: paid, to: paid })]);
    expect(partOf(shop, totalNo)).toMatchObject({ state: paid, ready_at: 100 });
    // The state table would allow this again, since marking ready leads from paid to paid. It is
    // the filled `ready_at` that refuses it, and the first time, 100, is kept.
    expect(refusal(() => markPickupReady(shop.db, { totalNo }, 200))).toBe(OrderMoveTexts.readyAlready);
    expect((await shop.post('orderDeliver', { total_no: totalNo })).json.data).toEqual([
      expect.objectContaining({ context: '门店已备货完成，请凭提货码到店提货' }),
    ]);
    // still awaiting pickup: the detail shows the pickup code
    const code = await shownPickupCode(shop, totalNo);

    expect(refusal(() => collectPickup(shop.db, { totalNo }, '', 300))).toBe(OrderMoveTexts.noPickupCode);
    // The code is drawn at random from 0 up, so '00000000' can be the real one; '11111111' then
    // stands in as the wrong code.
    expect(refusal(() => collectPickup(shop.db, { totalNo }, code === '00000000' ? '11111111' : '00000000', 300))).toBe(
      OrderMoveTexts.wrongPickupCode,
    );
    expect(partOf(shop, totalNo).state).toBe(paid);
    // The blanks around the code are trimmed before it is compared.
    expect(collectPickup(shop.db, { totalNo }, ` ${code} `, 300)).toEqual([
      expect.objectContaining({ from: paid, to: pickedUp }),
    ]);
    // The right code no longer helps: the part has left paid, so it is dropped before codes are
    // compared, and the text speaks of the state and not of the code.
    expect(refusal(() => collectPickup(shop.db, { totalNo }, code, 400))).toBe(
      OrderMoveTexts.collectOnlyAwaitingPickup,
    );

    const [order] = (await shop.post('orderDetail', { total_no: totalNo })).json.data.order;
    // `receive_time` was given as 300 seconds after the epoch, hence a date in 1970.
    expect(order).toMatchObject({
      state: pickedUp,
      state_name: '已提货',
      receive_time: expect.stringMatching(/^1970/),
    });
    const [line] = order.goods;
    expect(line.state_name).toBe('待评价');
    const reviewsBefore = (await shop.server.get('goods_detail', { id: line.gid })).json.data.assessTotal;
    // The order has this one line, so its review leaves none waiting and `completeWhenReviewed`
    // completes the order.
    expect(
      (await shop.post('assessOrder', { order_no: line.order_no, score: 5, content: '自提很方便' })).json.code,
    ).toBe(1);
    expect(partOf(shop, totalNo).state).toBe(completed);
    const detail = (await shop.server.get('goods_detail', { id: line.gid })).json.data;
    expect(detail.assessTotal).toBe(reviewsBefore + 1);
    expect(detail.assess[0]).toMatchObject({ content: '自提很方便', score: 5 });
  });

  it.each([
    { what: 'marking ready', move: markPickupReady, msg: OrderMoveTexts.readyOnlyAwaitingPickup },
    {
      what: 'collecting',
      // Wrapped to fit the signature of `markPickupReady`, which takes no code. The digits don't
      // matter: a delivered part is filtered out before its code is looked up.
      move: (db: Shop['db'], ref: { totalNo: string }, now: number) => collectPickup(db, ref, '12345678', now),
      msg: OrderMoveTexts.collectOnlyAwaitingPickup,
    },
  ])('$what a delivered order is refused', async ({ move, msg }) => {
    const shop = testShop({ quiet: true });
    const totalNo = await paidOrder(shop, courier);
    expect(refusal(() => move(shop.db, { totalNo }, 1))).toBe(msg);
    expect(partOf(shop, totalNo)).toMatchObject({ state: paid, ready_at: null });
  });
});

describe("the shop team's moves from every state", () => {
  const CODE = '12345678';

  /** A seeded paid part made one of `deliverType` in `state`, with a pickup code shown for it. */
  function partIn(state: OrderState, deliverType: number) {
    // A new shop for each call, because the row is rewritten below and the next attempt needs a
    // fresh paid part.
    const { db } = testShop({ quiet: true });
    // A same-city case starts from a seeded courier part, whose `deliver_type` the UPDATE then
    // replaces.
    const seeded = deliverType === pickup ? pickup : courier;
    const { id, total_no: totalNo } = db
      .prepare('SELECT id, total_no FROM orders WHERE state = ? AND deliver_type = ? ORDER BY id LIMIT 1')
      .get(paid, seeded) as { id: number; total_no: string };
    // Written directly and not by `moveOrder`, so that any pairing of state and delivery way can
    // be set up, even one the moves would not lead to, such as a shipped pickup order.
    db.prepare('UPDATE orders SET state = ?, deliver_type = ? WHERE id = ?').run(state, deliverType, id);
    // The stored code is the one `collect` sends, so the state and delivery way alone decide the
    // outcome. `collectPickup` reads just the code; the picture is never opened.
    db.prepare("INSERT INTO pickup_codes (order_id, code, picture) VALUES (?, ?, 'uploads/x.svg')").run(id, CODE);
    return { db, id, totalNo };
  }

  const moves = {
    ship: (db: Shop['db'], totalNo: string) =>
      shipOrder(db, { totalNo }, { company: '顺丰速运', trackingNumber: 'SF1' }, 1),
    markReady: (db: Shop['db'], totalNo: string) => markPickupReady(db, { totalNo }, 1),
    collect: (db: Shop['db'], totalNo: string) => collectPickup(db, { totalNo }, CODE, 1),
  };

  /** The state the move leaves the part in, or its refusal, which must leave the part as it was. */
  function attempt(move: keyof typeof moves, state: OrderState, deliverType: number) {
    // Answers the state number after an accepted move and the text after a refused one, so both
    // kinds of outcome fit in one map.
    const { db, id, totalNo } = partIn(state, deliverType);
    const before = db.prepare('SELECT * FROM orders WHERE id = ?').get(id);
    const outcome = refusal(() => moves[move](db, totalNo));
    if (outcome !== 'accepted') {
      expect(db.prepare('SELECT * FROM orders WHERE id = ?').get(id)).toEqual(before);
      return outcome;
    }
    return db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(id);
  }

  // [move, delivery way, the state it leaves a paid part in (null: refused from every state), the refusal otherwise]
  const table: Array<[keyof typeof moves, number, OrderState | null, string]> = [
    ['ship', courier, shipped, OrderMoveTexts.shipOnlyPaid],
    ['ship', sameCity, shipped, OrderMoveTexts.shipOnlyPaid],
    ['ship', pickup, null, OrderMoveTexts.pickupNotShipped],
    ['markReady', pickup, paid, OrderMoveTexts.readyOnlyAwaitingPickup],
    ['markReady', courier, null, OrderMoveTexts.readyOnlyAwaitingPickup],
    ['collect', pickup, pickedUp, OrderMoveTexts.collectOnlyAwaitingPickup],
    ['collect', courier, null, OrderMoveTexts.collectOnlyAwaitingPickup],
  ];
  // Each row is tried from all states. For ship by courier the expected map holds shipped under
  // paid and `shipOnlyPaid` under the other six. Ship for pickup has the same text throughout, as
  // `shipOrder` looks at the delivery way before the state. Marking ready from paid relies on the
  // seeded part having no `ready_at`; otherwise the text would be `readyAlready`.
  it.each(table)('%s of delivery way %i', (move, deliverType, fromPaid, refused) => {
    const states = Object.values(OrderState);
    const outcomes = Object.fromEntries(states.map((state) => [state, attempt(move, state, deliverType)]));
    const expected = Object.fromEntries(
      states.map((state) => [state, state === paid && fromPaid !== null ? fromPaid : refused]),
    );
    expect(outcomes).toEqual(expected);
  });

  // '1234567' and '123456789' against '12345678': the code has to match as a whole, so neither a
  // beginning of it nor a longer string that starts with it will do.
  it.each([
    ['a code one digit short', CODE.slice(0, 7)],
    ['a code with one more digit', CODE + '9'],
  ])('collecting with %s is refused', (_case, code) => {
    const { db, totalNo } = partIn(paid, pickup);
    expect(refusal(() => collectPickup(db, { totalNo }, code, 1))).toBe(OrderMoveTexts.wrongPickupCode);
  });

  it('collecting an order whose shopper never had a code shown is refused', () => {
    const { db, id, totalNo } = partIn(paid, pickup);
    // With no row the lookup yields undefined, which equals no entered code, so this is refused
    // with the same text as a wrong code.
    db.prepare('DELETE FROM pickup_codes WHERE order_id = ?').run(id);
    expect(refusal(() => collectPickup(db, { totalNo }, CODE, 1))).toBe(OrderMoveTexts.wrongPickupCode);
    expect(db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(id)).toBe(paid);
  });
});

describe('reviews complete an order', () => {
  it('an order of two lines is completed by the second review, not the first', async () => {
    const shop = testShop({ quiet: true });
    // Looks for a received order with exactly two lines awaiting review, so that one review leaves
    // a line open and the next leaves none.
    const order = shop.db
      .prepare(
        `SELECT o.id, o.total_no FROM orders o WHERE o.user_id = ? AND o.state = ?
           AND (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id AND l.assess_state = 1) = 2 LIMIT 1`,
      )
      .get(shop.first.id, pickedUp) as { id: number; total_no: string };
    const lines = shop.db
      .prepare('SELECT order_no FROM order_lines WHERE order_id = ? ORDER BY id')
      .pluck()
      .all(order.id);
    expect((await shop.post('assessOrder', { order_no: lines[0], score: 4 })).json.code).toBe(1);
    // After the first review the other line still has `assess_state` 1, so `completeWhenReviewed`
    // makes no move.
    expect(shop.statesOf(order.total_no)).toEqual([pickedUp]);
    expect((await shop.post('assessOrder', { order_no: lines[1], score: 5 })).json.code).toBe(1);
    const [shown] = (await shop.post('orderDetail', { total_no: order.total_no })).json.data.order;
    expect(shown).toMatchObject({ state: completed, state_name: '已完成' });
    expect(shown.goods.map((g: any) => g.state_name)).toEqual(['已完成', '已完成']);
  });
});
