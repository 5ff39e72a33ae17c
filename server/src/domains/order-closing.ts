// Closing an unpaid order: cancelled by the shopper, or lapsed when its time to pay ran out.
// Either way it happens once: the state moves only from "unpaid", and only that move puts the
// stock and the coupon back, so two readers racing past the deadline return them once.
import type Database from 'better-sqlite3';
import { GoodsType, OrderState } from '../../../src/core/codes';
import { giveBackCoupon } from './coupons';
import { statement } from '../db/statements';

/** An unpaid order lapses this long after it was placed. */
export const PAY_WINDOW_SECONDS = 30 * 60;
export const LAPSED = '订单已超时取消，请重新下单';

/** Seconds left to pay an order placed at `createdAt`; 0 once the time has run out. */
export const secondsLeftToPay = (createdAt: number, now: number) => Math.max(0, createdAt + PAY_WINDOW_SECONDS - now);

/** Puts the stock an order took back: goods, flash-sale stock and sales. */
export function returnStock(db: Database.Database, orderId: number) {
  const lines = statement(db, 'SELECT gid, sku_id, num, type FROM order_lines WHERE order_id = ?').all(
    orderId,
  ) as Array<{
    gid: number;
    sku_id: number;
    num: number;
    type: number;
  }>;
  for (const line of lines) {
    statement(db, 'UPDATE goods_skus SET stock = stock + ? WHERE id = ?').run(line.num, line.sku_id);
    if (line.type === GoodsType.flashSale)
      statement(db, 'UPDATE flash_sales SET stock = stock + ? WHERE gid = ?').run(line.num, line.gid);
    statement(db, 'UPDATE goods SET sales = MAX(sales - ?, 0) WHERE id = ?').run(line.num, line.gid);
  }
}

/** Closes one seller part of an unpaid order; false when it was no longer unpaid. */
export function closeUnpaid(db: Database.Database, orderId: number, lapsed: boolean, now: number): boolean {
  return db.transaction(() => {
    const changed = statement(
      db,
      'UPDATE orders SET state = ?, lapsed = ?, closed_at = ? WHERE id = ? AND state = ?',
    ).run(OrderState.cancelled, lapsed ? 1 : 0, now, orderId, OrderState.unpaid).changes;
    if (changed === 0) return false;
    returnStock(db, orderId);
    const order = statement(db, 'SELECT total_no, coupon_id FROM orders WHERE id = ?').get(orderId) as {
      total_no: string;
      coupon_id: number | null;
    };
    giveBackCoupon(db, order.coupon_id, order.total_no);
    return true;
  })();
}

/**
 * Lapses the unpaid orders whose time to pay has run out: every one of a shopper (or those under
 * one of the shopper's order numbers), or, for a provider's notice, every part of one order number. Called before an order is read, paid or changed, in its own transaction,
 * so a refusal that follows does not undo it.
 */
export function lapseOverdue(
  db: Database.Database,
  now: number,
  scope: { userId: number; totalNo?: string } | { totalNo: string },
) {
  // a shopper's request lapses only that shopper's orders, whatever order number it names
  const where = ['state = ?', 'created_at <= ?'];
  const values: Array<number | string> = [OrderState.unpaid, now - PAY_WINDOW_SECONDS];
  if ('userId' in scope) {
    where.push('user_id = ?');
    values.push(scope.userId);
  }
  if (scope.totalNo !== undefined) {
    where.push('total_no = ?');
    values.push(scope.totalNo);
  }
  db.transaction(() => {
    const overdue = statement(db, `SELECT id FROM orders WHERE ${where.join(' AND ')}`).all(...values) as Array<{
      id: number;
    }>;
    for (const { id } of overdue) closeUnpaid(db, id, true, now);
  })();
}
