// Closing an unpaid order: cancelled by the shopper, or lapsed when its time to pay ran out.
// Either way it happens once: the state moves only from "unpaid" (a move of states.ts, made
// with a conditional UPDATE), and only that move puts the stock and the coupon back, so two
// readers racing past the deadline, or a reader and the clock's sweep, return them once.
import type Database from 'better-sqlite3';
import { GoodsType, OrderState } from '../../../../src/core/codes';
import { giveBackCoupon } from '../wallet/coupons';
import { moveOrder, OrderMove } from './states';
import { statement } from '../../db/statements';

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
    const move = lapsed ? OrderMove.lapse : OrderMove.cancel;
    if (!moveOrder(db, orderId, move, { lapsed: lapsed ? 1 : 0, closed_at: now })) return false;
    returnStock(db, orderId);
    const order = statement(db, 'SELECT total_no, coupon_id FROM orders WHERE id = ?').get(orderId) as {
      total_no: string;
      coupon_id: number | null;
    };
    giveBackCoupon(db, order.coupon_id, order.total_no);
    return true;
  })();
}

/** Which overdue orders to lapse: every one, a shopper's, or those under one order number. */
export type LapseScope = { userId?: number; totalNo?: string };

/**
 * Lapses the unpaid orders whose time to pay has run out, each seller part in its own transaction,
 * so a refusal that follows does not undo it and one part's trouble does not hold back another.
 * The clock's sweep and every request that counts stock (`flow`, `skillFlow`, `order`,
 * `skillOrder`, `pay`, `doPay`) lapse every overdue order, so stock an order held comes back to
 * every shopper on time; a shopper's reading of orders lapses theirs.
 */
export function lapseOverdue(db: Database.Database, now: number, scope: LapseScope = {}): number {
  const where = ['state = ?', 'created_at <= ?'];
  const values: Array<number | string> = [OrderState.unpaid, now - PAY_WINDOW_SECONDS];
  if (scope.userId !== undefined) {
    where.push('user_id = ?');
    values.push(scope.userId);
  }
  if (scope.totalNo !== undefined) {
    where.push('total_no = ?');
    values.push(scope.totalNo);
  }
  const overdue = statement(db, `SELECT id FROM orders WHERE ${where.join(' AND ')}`).all(...values) as Array<{
    id: number;
  }>;
  return overdue.filter(({ id }) => closeUnpaid(db, id, true, now)).length;
}

/** How often the sweep lapses overdue orders unless told otherwise. */
export const LAPSE_SWEEP_SECONDS = 60;

/**
 * Lapses overdue orders every `everySeconds` by the server's clock (`clock`, in seconds), whoever
 * looks at them or not. The timer never keeps the process alive, stops itself once the database is
 * closed, and is stopped by calling the function it answers.
 */
export function startLapseSweep(db: Database.Database, everySeconds: number, clock: () => number): () => void {
  const timer = setInterval(() => {
    if (!db.open) return clearInterval(timer);
    try {
      lapseOverdue(db, clock());
    } catch (error) {
      // the next round tries again; a request that counts stock lapses the order meanwhile
      console.error(`Lapsing overdue orders failed: ${(error as Error).message}`);
    }
  }, everySeconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
