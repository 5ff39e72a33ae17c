// The refunds: what each order's shopper paid, by share, and what went back where.
import type Database from 'better-sqlite3';
import { statement } from '../db/statements';

/**
 * All amounts are in cents. The same shape serves twice in a refund row: at the top level for what
 * went back, and under `paid` for what came in.
 */
export interface Shares {
  wall_cents: number;
  balance_cents: number;
  outside_cents: number;
  provider: number | null;
}

export interface RefundRow extends Shares {
  id: number;
  total_no: string;
  shopper_mobile: string;
  reason: string;
  info: string;
  cents: number;
  created_at: number;
  /** What the order cost, over all its seller parts. */
  paid_cents: number;
  /** How it was paid; null for an order paid before payments were recorded (from the personal balance). */
  paid: Shares | null;
}

export const REFUND_PAGE = 100;

/**
 * Pages count from 1: page 3 skips the first 200 rows.
 */
export function listRefunds(db: Database.Database, page: number): { rows: RefundRow[]; more: boolean } {
  // One row beyond the page, the 101st, is fetched only to learn whether there is more. The
  // order's cost comes from a subquery because joining its seller parts would repeat the refund
  // once for each part. The LEFT JOIN keeps refunds that have no payment row.
  const rows = statement(
    db,
    `SELECT r.id, r.total_no, u.mobile AS shopper_mobile, r.reason, r.info, r.cents, r.wall_cents, r.balance_cents,
            r.outside_cents, r.provider, r.created_at,
            (SELECT COALESCE(SUM(real_pay_cents), 0) FROM orders WHERE total_no = r.total_no) AS paid_cents,
            p.wall_cents AS paid_wall, p.balance_cents AS paid_balance, p.outside_cents AS paid_outside,
            p.provider AS paid_provider, p.id AS payment_id
       FROM refunds r JOIN users u ON u.id = r.user_id LEFT JOIN order_payments p ON p.total_no = r.total_no
       ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(REFUND_PAGE + 1, (page - 1) * REFUND_PAGE) as Array<
    Omit<RefundRow, 'paid'> & {
      paid_wall: number | null;
      paid_balance: number | null;
      paid_outside: number | null;
      paid_provider: number | null;
      /**
       * Tells a missing payment from one whose provider is null, which the other joined columns
       * cannot do reliably.
       */
      payment_id: number | null;
    }
  >;
  // The `paid_*` columns and the payment's id are folded into `paid` and left out of the row
  // itself.
  return {
    rows: rows
      .slice(0, REFUND_PAGE)
      .map(({ paid_wall, paid_balance, paid_outside, paid_provider, payment_id, ...row }) => ({
        ...row,
        paid:
          payment_id === null
            ? null
            : {
                wall_cents: paid_wall ?? 0,
                balance_cents: paid_balance ?? 0,
                outside_cents: paid_outside ?? 0,
                provider: paid_provider,
              },
      })),
    more: rows.length > REFUND_PAGE,
  };
}
