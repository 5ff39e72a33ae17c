// The moves of a seller part of an order that the shop's team makes: shipping it, and for a
// self-pickup order making it ready and handing it over against its pickup code. Each runs in one
// transaction and only from the state that allows it. Kept apart from the console's pages so
// that the order domain's own moves can take their place.
import type Database from 'better-sqlite3';
import { DeliveryType, OrderState } from '../../../src/core/codes';
import { statement } from '../db/statements';
import { Refusal } from '../http/envelope';
import { sameSecret } from './sessions';

export const MoveTexts = {
  noOrder: '订单不存在',
  shipOnlyPaid: '只有待发货的订单可以发货',
  pickupNotShipped: '自提订单无需发货',
  onlyAwaitingPickup: '只有待提货的自提订单可以操作',
  readyAlready: '该订单已备货完成',
  wrongCode: '提货码不正确',
} as const;

export interface Courier {
  company: string;
  number: string;
}

interface PartRow {
  id: number;
  deliver_type: number;
  state: number;
}

function partOrRefuse(db: Database.Database, orderId: number): PartRow {
  const row = statement(db, 'SELECT id, deliver_type, state FROM orders WHERE id = ?').get(orderId) as
    PartRow | undefined;
  if (!row) throw new Refusal(MoveTexts.noOrder);
  return row;
}

const addStep = (db: Database.Database, orderId: number, at: number, context: string) =>
  statement(db, 'INSERT INTO order_tracking (order_id, at, context) VALUES (?, ?, ?)').run(orderId, at, context);

/** A paid part sent out by courier or the store's own delivery: shipped, with its courier and first tracking steps. */
export function shipOrder(db: Database.Database, orderId: number, courier: Courier, now: number) {
  db.transaction(() => {
    const part = partOrRefuse(db, orderId);
    if (part.deliver_type === DeliveryType.pickup) throw new Refusal(MoveTexts.pickupNotShipped);
    const changed = statement(
      db,
      'UPDATE orders SET state = ?, e_name = ?, express_number = ? WHERE id = ? AND state = ?',
    ).run(OrderState.shipped, courier.company, courier.number, orderId, OrderState.paid).changes;
    if (changed === 0) throw new Refusal(MoveTexts.shipOnlyPaid);
    addStep(db, orderId, now, `门店已打包完成，包裹交由${courier.company}揽收`);
    addStep(db, orderId, now, `${courier.company}已揽收，运单号 ${courier.number}`);
  })();
}

function awaitingPickup(db: Database.Database, orderId: number) {
  const part = partOrRefuse(db, orderId);
  if (part.deliver_type !== DeliveryType.pickup || part.state !== OrderState.paid)
    throw new Refusal(MoveTexts.onlyAwaitingPickup);
}

export function isPickupReady(db: Database.Database, orderId: number): boolean {
  return statement(db, 'SELECT 1 FROM console_pickups_ready WHERE order_id = ?').get(orderId) !== undefined;
}

/** A paid self-pickup part whose goods the store has put together: still awaiting pickup, now ready. */
export function markPickupReady(db: Database.Database, orderId: number, now: number) {
  db.transaction(() => {
    awaitingPickup(db, orderId);
    const added = statement(
      db,
      'INSERT INTO console_pickups_ready (order_id, ready_at) VALUES (?, ?) ON CONFLICT (order_id) DO NOTHING',
    ).run(orderId, now).changes;
    if (added === 0) throw new Refusal(MoveTexts.readyAlready);
    addStep(db, orderId, now, '门店已备货完成，请凭提货码到店提货');
  })();
}

/**
 * A self-pickup part handed over to the shopper showing its pickup code: picked up, its goods
 * lines awaiting review, as a receipt leaves them.
 */
export function collectPickup(db: Database.Database, orderId: number, code: string, now: number) {
  db.transaction(() => {
    awaitingPickup(db, orderId);
    const issued = statement(db, 'SELECT code FROM pickup_codes WHERE order_id = ?').get(orderId) as
      { code: string } | undefined;
    // no code was ever shown for an order whose shopper never opened it
    if (!issued || !sameSecret(code, issued.code)) throw new Refusal(MoveTexts.wrongCode);
    statement(db, 'UPDATE orders SET state = ?, receive_time = ? WHERE id = ? AND state = ?').run(
      OrderState.pickedUp,
      now,
      orderId,
      OrderState.paid,
    );
    statement(db, 'UPDATE order_lines SET assess_state = 1 WHERE order_id = ? AND assess_state = 0').run(orderId);
    addStep(db, orderId, now, '已凭提货码到店提货');
  })();
}
