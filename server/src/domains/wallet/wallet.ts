// The shopper's two balances and their ledger. Every movement of a balance goes through
// `moveBalance`, which changes the balance and writes the ledger entry together, inside the
// caller's transaction; a balance never goes below zero.
import type Database from 'better-sqlite3';
import { BalanceType, LedgerDirection } from '../../../../src/core/codes';
import type { Domain } from '../domain';
import { statement } from '../../db/statements';

/** What moved the money. */
export const LedgerKind = {
  orderPayment: 'order_pay',
  outsideReturn: 'outside_return',
  refund: 'refund',
  storePayment: 'store_pay',
  recharge: 'recharge',
  withdrawal: 'withdrawal',
  withdrawalFee: 'withdrawal_fee',
  tillCharge: 'till_pay',
  enterpriseGrant: 'enterprise_grant',
} as const;
export type LedgerKind = (typeof LedgerKind)[keyof typeof LedgerKind];

export const walletSchema = `
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account INTEGER NOT NULL CHECK (account IN (1, 2)),      -- 1 personal balance, 2 enterprise balance
  direction INTEGER NOT NULL CHECK (direction IN (1, 2)),  -- 1 income, 2 expense
  kind TEXT NOT NULL,                                      -- a LedgerKind
  cents INTEGER NOT NULL CHECK (cents > 0),
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  total_no TEXT NOT NULL DEFAULT '',                       -- the order it belongs to, if any
  info TEXT NOT NULL,                                      -- the text a bill shows
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_user ON ledger(user_id, account, created_at DESC, id DESC);
`;

const COLUMN = { [BalanceType.personal]: 'balance_cents', [BalanceType.enterprise]: 'wall_cents' } as const;

export interface BalanceMove {
  userId: number;
  account: BalanceType;
  direction: LedgerDirection;
  cents: number;
  kind: LedgerKind;
  info: string;
  totalNo?: string;
  now: number;
}

/**
 * Moves money into or out of one balance and writes its ledger entry. An expense the balance
 * cannot cover changes nothing and answers false. Nothing moves for 0.
 */
export function moveBalance(db: Database.Database, move: BalanceMove): boolean {
  if (!Number.isSafeInteger(move.cents) || move.cents < 0) throw new Error('amount must be whole cents');
  if (move.cents === 0) return true;
  const column = COLUMN[move.account];
  const expense = move.direction === LedgerDirection.expense;
  const changed = statement(
    db,
    expense
      ? `UPDATE users SET ${column} = ${column} - @cents WHERE id = @userId AND ${column} >= @cents`
      : `UPDATE users SET ${column} = ${column} + @cents WHERE id = @userId`,
  ).run({ cents: move.cents, userId: move.userId }).changes;
  if (changed === 0) return false;
  const after = (
    statement(db, `SELECT ${column} AS cents FROM users WHERE id = ?`).get(move.userId) as { cents: number }
  ).cents;
  statement(
    db,
    `INSERT INTO ledger (user_id, account, direction, kind, cents, balance_after_cents, total_no, info, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    move.userId,
    move.account,
    move.direction,
    move.kind,
    move.cents,
    after,
    move.totalNo ?? '',
    move.info,
    move.now,
  );
  return true;
}

/** The sum of a shopper's ledger on one balance: income minus expense. */
export function ledgerSum(db: Database.Database, userId: number, account: BalanceType): number {
  const row = statement(
    db,
    `SELECT COALESCE(SUM(CASE direction WHEN ${LedgerDirection.income} THEN cents ELSE -cents END), 0) AS cents
       FROM ledger WHERE user_id = ? AND account = ?`,
  ).get(userId, account) as { cents: number };
  return row.cents;
}

export const walletDomain: Domain = {
  name: 'wallet',
  schema: walletSchema,
  routes() {},
};
