// The life of an order, written once. Every change of an order's `state` is one of the moves
// below, taken only from a state the table allows, and made by `moveOrder` with a conditional
// UPDATE (`WHERE state = <the state it was read in>`), so two requests racing on the same order
// make the move once and the other finds it already made.
//
// A move works on one seller's part of an order (one row of `orders`); an order number spread
// over several sellers moves part by part. The shopper's moves (pay, cancel, confirm receipt,
// review) are called by their routes; the shop team's moves (ship, pickup ready, pickup collected)
// are the plain functions at the end, for the shop's console.
import type Database from 'better-sqlite3';
import { DeliveryType, OrderState } from '../../../../src/core/codes';
import { Refusal } from '../../http/envelope';
import { statement } from '../../db/statements';

export const OrderMove = {
  /** The shopper paid (balances, an outside payment, or both). */
  pay: 'pay',
  /** The shopper cancelled an unpaid order. */
  cancel: 'cancel',
  /** The time to pay ran out. */
  lapse: 'lapse',
  /** A paid order not yet shipped or collected was refunded. */
  refund: 'refund',
  /** The shop handed a delivered order to the courier (or its own rider). */
  ship: 'ship',
  /** The shop has a pickup order ready at the store; its state stays "awaiting pickup". */
  markReady: 'markReady',
  /** The pickup person collected a pickup order at the store, showing its pickup code. */
  collect: 'collect',
  /** The shopper confirmed receipt of a shipped order. */
  receive: 'receive',
  /** The last line of a received order was reviewed. */
  finishReviews: 'finishReviews',
} as const;
export type OrderMove = (typeof OrderMove)[keyof typeof OrderMove];

/** Which orders a move is for: delivered ones (same-city or courier), pickup ones, or either. */
type Serves = 'delivered' | 'pickup' | 'any';

interface Move {
  to: OrderState;
  serves: Serves;
}

/**
 * What each state allows and where it leads. State 3 is "received, awaiting review" for every
 * delivery type: collected at the store, or confirmed as received; the order list and the detail
 * offer "去评价" for its lines, and the last review makes the order completed (4).
 */
export const ORDER_MOVES: Record<OrderState, Partial<Record<OrderMove, Move>>> = {
  [OrderState.unpaid]: {
    pay: { to: OrderState.paid, serves: 'any' },
    cancel: { to: OrderState.cancelled, serves: 'any' },
    lapse: { to: OrderState.cancelled, serves: 'any' },
  },
  [OrderState.paid]: {
    refund: { to: OrderState.returns, serves: 'any' },
    ship: { to: OrderState.shipped, serves: 'delivered' },
    markReady: { to: OrderState.paid, serves: 'pickup' },
    collect: { to: OrderState.pickedUp, serves: 'pickup' },
  },
  [OrderState.shipped]: {
    receive: { to: OrderState.pickedUp, serves: 'delivered' },
  },
  [OrderState.pickedUp]: {
    finishReviews: { to: OrderState.completed, serves: 'any' },
  },
  [OrderState.completed]: {},
  [OrderState.cancelled]: {},
  [OrderState.returns]: {},
};

const serves = (kind: Serves, deliverType: number) =>
  kind === 'any' || (kind === 'pickup') === (deliverType === DeliveryType.pickup);

/** The state `move` leads to from `state` for an order of `deliverType`; null when it is not allowed there. */
export function nextState(state: number, deliverType: number, move: OrderMove): OrderState | null {
  const found = ORDER_MOVES[state as OrderState]?.[move];
  return found && serves(found.serves, deliverType) ? found.to : null;
}

/** Every move the order allows now, in the table's order: what a console may offer for it. */
export function allowedMoves(state: number, deliverType: number): OrderMove[] {
  return Object.values(OrderMove).filter((move) => nextState(state, deliverType, move) !== null);
}

/** Columns a move may set besides the state; named in code, never taken from a request. */
type Changes = Record<string, string | number | null>;

/**
 * Makes `move` on one seller's part, setting `changes` with it; false when the part is not in a
 * state that allows the move (or another request made a move first), and then nothing changes.
 */
export function moveOrder(db: Database.Database, orderId: number, move: OrderMove, changes: Changes = {}): boolean {
  const row = statement(db, 'SELECT state, deliver_type FROM orders WHERE id = ?').get(orderId) as
    { state: number; deliver_type: number } | undefined;
  if (!row) return false;
  const to = nextState(row.state, row.deliver_type, move);
  if (to === null) return false;
  const columns = Object.keys(changes);
  const sets = ['state = @to', ...columns.map((c) => `${c} = @${c}`)].join(', ');
  return (
    statement(db, `UPDATE orders SET ${sets} WHERE id = @id AND state = @from`).run({
      ...changes,
      to,
      id: orderId,
      from: row.state,
    }).changes === 1
  );
}

/** Why a move is refused, as the shopper or the shop's team is told. */
export const OrderMoveTexts = {
  noOrder: '订单不存在',
  receiveOnlyShipped: '只有已发货的订单可以确认收货',
  shipOnlyPaid: '只有待发货的订单可以发货',
  pickupNotShipped: '到店自提的订单无需发货，请在顾客到店时核销提货码',
  noCourier: '请填写快递公司',
  noTrackingNumber: '请填写快递单号',
  readyOnlyAwaitingPickup: '只有待提货的自提订单可以备货',
  readyAlready: '该订单已备货完成',
  collectOnlyAwaitingPickup: '只有待提货的自提订单可以核销',
  noPickupCode: '请输入提货码',
  wrongPickupCode: '提货码不正确',
} as const;

// ---- arriving and reviews -------------------------------------------------------------------

/** The goods reached the shopper (received or collected): every line now awaits its review. */
function arrived(db: Database.Database, orderId: number) {
  statement(db, 'UPDATE order_lines SET assess_state = 1 WHERE order_id = ? AND assess_state = 0').run(orderId);
}

/**
 * "确认收货": every shipped part of the shopper's order number becomes received, awaiting review.
 * Refused when none of them is shipped.
 */
export function receiveOrder(db: Database.Database, userId: number, totalNo: string, now: number) {
  db.transaction(() => {
    const parts = statement(db, 'SELECT id FROM orders WHERE user_id = ? AND total_no = ? ORDER BY id').all(
      userId,
      totalNo,
    ) as Array<{ id: number }>;
    if (parts.length === 0) throw new Refusal(OrderMoveTexts.noOrder);
    const moved = parts.filter((part) => moveOrder(db, part.id, OrderMove.receive, { receive_time: now }));
    if (moved.length === 0) throw new Refusal(OrderMoveTexts.receiveOnlyShipped);
    for (const part of moved) arrived(db, part.id);
  })();
}

/** After a line of `orderId` was reviewed: the order is completed once no line awaits a review. */
export function completeWhenReviewed(db: Database.Database, orderId: number) {
  const waiting = statement(db, 'SELECT 1 FROM order_lines WHERE order_id = ? AND assess_state <> 2 LIMIT 1').get(
    orderId,
  );
  if (!waiting) moveOrder(db, orderId, OrderMove.finishReviews);
}

// ---- the shop team's moves, for the console -------------------------------------------------

/**
 * Which order the shop moves: an order number, and the seller whose part it is when the order
 * spans several sellers (without `sellerId` every part of the order number is meant).
 */
export interface OrderRef {
  totalNo: string;
  sellerId?: number;
}

/** One part the shop moved, for the console's page and its audit entry. */
export interface MovedPart {
  orderId: number;
  totalNo: string;
  sellerId: number;
  from: OrderState;
  to: OrderState;
}

interface PartRow {
  id: number;
  total_no: string;
  seller_id: number;
  state: OrderState;
  deliver_type: number;
  ready_at: number | null;
}

function partsOf(db: Database.Database, ref: OrderRef): PartRow[] {
  const rows = statement(
    db,
    'SELECT id, total_no, seller_id, state, deliver_type, ready_at FROM orders WHERE total_no = ? ORDER BY id',
  ).all(ref.totalNo) as PartRow[];
  const chosen = ref.sellerId === undefined ? rows : rows.filter((row) => row.seller_id === ref.sellerId);
  if (chosen.length === 0) throw new Refusal(OrderMoveTexts.noOrder);
  return chosen;
}

const movedPart = (row: PartRow, to: OrderState): MovedPart => ({
  orderId: row.id,
  totalNo: row.total_no,
  sellerId: row.seller_id,
  from: row.state,
  to,
});

function trackingStep(db: Database.Database, orderId: number, now: number, context: string) {
  statement(db, 'INSERT INTO order_tracking (order_id, at, context) VALUES (?, ?, ?)').run(orderId, now, context);
}

const MAX_COURIER = 30;

/**
 * "发货": hands the paid parts of a delivered order to a courier. The shopper's order then reads
 * 待收货 ("已发货" in the list's tabs) with the courier company and tracking number, and its
 * logistics screen lists the shipping step. Refused (a `Refusal` with the reason in Chinese) when
 * the order is missing, is a pickup order, or has no part awaiting shipment.
 */
export function shipOrder(
  db: Database.Database,
  ref: OrderRef,
  courier: { company: string; trackingNumber: string },
  now: number,
): MovedPart[] {
  const company = courier.company.trim();
  const trackingNumber = courier.trackingNumber.trim();
  if (company === '' || company.length > MAX_COURIER) throw new Refusal(OrderMoveTexts.noCourier);
  if (!/^[\w-]{1,40}$/.test(trackingNumber)) throw new Refusal(OrderMoveTexts.noTrackingNumber);
  return db.transaction(() => {
    const parts = partsOf(db, ref);
    if (parts.every((part) => part.deliver_type === DeliveryType.pickup))
      throw new Refusal(OrderMoveTexts.pickupNotShipped);
    const moved = parts.filter((part) =>
      moveOrder(db, part.id, OrderMove.ship, { e_name: company, express_number: trackingNumber }),
    );
    if (moved.length === 0) throw new Refusal(OrderMoveTexts.shipOnlyPaid);
    for (const part of moved) trackingStep(db, part.id, now, `商家已发货，${company} 运单号 ${trackingNumber}`);
    return moved.map((part) => movedPart(part, OrderState.shipped));
  })();
}

/**
 * "备货完成": the store has the paid pickup parts ready. The order still awaits pickup (its pickup
 * code stays shown); the step is added to its tracking. Refused when no part awaits pickup, or
 * when every such part was already marked ready.
 */
export function markPickupReady(db: Database.Database, ref: OrderRef, now: number): MovedPart[] {
  return db.transaction(() => {
    const parts = partsOf(db, ref).filter(
      (part) => nextState(part.state, part.deliver_type, OrderMove.markReady) !== null,
    );
    if (parts.length === 0) throw new Refusal(OrderMoveTexts.readyOnlyAwaitingPickup);
    const waiting = parts.filter((part) => part.ready_at === null);
    if (waiting.length === 0) throw new Refusal(OrderMoveTexts.readyAlready);
    const moved = waiting.filter((part) => moveOrder(db, part.id, OrderMove.markReady, { ready_at: now }));
    for (const part of moved) trackingStep(db, part.id, now, '门店已备货完成，请凭提货码到店提货');
    return moved.map((part) => movedPart(part, OrderState.paid));
  })();
}

/**
 * "已提货": the pickup person collected the part whose pickup code they showed (the code under the
 * picture of the order detail). The part becomes picked up, with its pickup time, and its lines
 * await review. Refused when no part awaits pickup or the code is none of theirs.
 */
export function collectPickup(db: Database.Database, ref: OrderRef, pickupCode: string, now: number): MovedPart[] {
  const code = pickupCode.trim();
  if (code === '') throw new Refusal(OrderMoveTexts.noPickupCode);
  return db.transaction(() => {
    const parts = partsOf(db, ref).filter(
      (part) => nextState(part.state, part.deliver_type, OrderMove.collect) !== null,
    );
    if (parts.length === 0) throw new Refusal(OrderMoveTexts.collectOnlyAwaitingPickup);
    const codeOf = statement(db, 'SELECT code FROM pickup_codes WHERE order_id = ?');
    const shown = parts.filter((part) => (codeOf.get(part.id) as { code: string } | undefined)?.code === code);
    if (shown.length === 0) throw new Refusal(OrderMoveTexts.wrongPickupCode);
    const moved = shown.filter((part) => moveOrder(db, part.id, OrderMove.collect, { receive_time: now }));
    for (const part of moved) arrived(db, part.id);
    return moved.map((part) => movedPart(part, OrderState.pickedUp));
  })();
}
