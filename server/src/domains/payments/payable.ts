// The order awaiting payment as the payment desk sees it: the record `order`, `skillOrder` and
// `doPay` answer, and the amount still due, read only from an order that can still be paid.
import type Database from 'better-sqlite3';
import { OrderState } from '../../../../src/core/codes';
import { Refusal } from '../../http/envelope';
import { centsToText } from '../../money';
import { LAPSED, lapseOverdue, PAY_WINDOW_SECONDS, secondsLeftToPay } from '../orders/closing';
import { statement } from '../../db/statements';

export const PayableTexts = {
  noOrder: '订单不存在',
  alreadyPaid: '订单已支付，请勿重复支付',
  notPayable: '订单当前状态不能支付',
  lapsed: LAPSED,
} as const;

/** The record the payment desk is opened with. */
export interface PayableOrder {
  order_no: string;
  real_pay_price: string;
  /** 1 when balance payments need the payment password. */
  type: 0 | 1;
  /** 1: the payment ways may be combined. */
  many: 1;
  /** Seconds left to pay, as of this reply. */
  remain_time: number;
  /** When the order lapses, in seconds since the epoch. */
  expire_time: number;
}

interface OrderRow {
  state: number;
  lapsed: number;
  real_pay_cents: number;
  created_at: number;
}

/**
 * The amount due on the shopper's own order number, all of whose parts await payment; lapses it
 * first when its time has run out. Refuses an order that cannot be paid, saying why.
 */
export function amountDue(db: Database.Database, totalNo: string, userId: number, now: number) {
  lapseOverdue(db, now, { userId, totalNo });
  const rows = statement(
    db,
    'SELECT state, lapsed, real_pay_cents, created_at FROM orders WHERE total_no = ? AND user_id = ?',
  ).all(totalNo, userId) as OrderRow[];
  if (rows.length === 0) throw new Refusal(PayableTexts.noOrder);
  if (rows.some((row) => row.lapsed)) throw new Refusal(PayableTexts.lapsed);
  if (rows.some((row) => row.state !== OrderState.unpaid)) {
    const paid = rows.every((row) => row.state >= OrderState.paid && row.state <= OrderState.completed);
    throw new Refusal(paid ? PayableTexts.alreadyPaid : PayableTexts.notPayable);
  }
  return {
    cents: rows.reduce((sum, row) => sum + row.real_pay_cents, 0),
    createdAt: Math.min(...rows.map((row) => row.created_at)),
  };
}

/** Whether the shopper's balance payments ask for the payment password. */
export function needsPayPassword(db: Database.Database, userId: number): boolean {
  const row = statement(db, 'SELECT no_password_pay FROM users WHERE id = ?').get(userId) as
    { no_password_pay: number } | undefined;
  return !row?.no_password_pay;
}

export function payableRecord(db: Database.Database, totalNo: string, userId: number, now: number): PayableOrder {
  const due = amountDue(db, totalNo, userId, now);
  return {
    order_no: totalNo,
    real_pay_price: centsToText(due.cents),
    type: needsPayPassword(db, userId) ? 1 : 0,
    many: 1,
    remain_time: secondsLeftToPay(due.createdAt, now),
    expire_time: due.createdAt + PAY_WINDOW_SECONDS,
  };
}
