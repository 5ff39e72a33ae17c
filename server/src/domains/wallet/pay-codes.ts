// The shopper's pay code, which a store's till scans: `user_qrcode` hands out a fresh code bound
// to one balance, `iden_qrcode` tells the pay code screen whether it has been charged, and the
// sandbox till charges it. A code lives a few minutes and is charged at most once; a newer code
// of the same shopper replaces the older ones.
import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import QRCode from 'qrcode';
import { z } from 'zod';
import { BalanceType, LedgerDirection } from '../../../../src/core/codes';
import { ok, refuse, Refusal } from '../../http/envelope';
import { choice, text } from '../../http/input';
import { centsToText, textToCents } from '../../money';
import { barcodePng } from '../../pictures/barcode';
import { chinaDateTime } from '../../time';
import type { Domain } from '../domain';
import { LedgerKind, moveBalance } from './wallet';
import { statement } from '../../db/statements';

export const PAY_CODE_SECONDS = 5 * 60;
/** Pay codes are 18 digits beginning with 28, as wallet pay codes are. */
const CODE_PREFIX = '28';
const CODE_LENGTH = 18;

export const PayCodeState = { open: 0, charged: 1, replaced: 2 } as const;

export const PayCodeTexts = {
  wrongType: '付款方式有误',
  noCode: '付款码有误',
  waiting: '等待付款',
  unknown: '付款码无效',
  used: '付款码已使用',
  expired: '付款码已过期，请刷新',
  wrongAmount: '请输入正确的金额',
  notEnough: '余额不足',
  charged: '收款成功',
} as const;

export const payCodesSchema = `
CREATE TABLE IF NOT EXISTS pay_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  iden TEXT NOT NULL UNIQUE,                  -- what the pay code screen polls with, unguessable
  code TEXT NOT NULL UNIQUE,                  -- the digits the till scans
  user_id INTEGER NOT NULL REFERENCES users(id),
  account INTEGER NOT NULL CHECK (account IN (1, 2)),
  state INTEGER NOT NULL DEFAULT 0,           -- 0 open, 1 charged, 2 replaced by a newer code
  cents INTEGER,                              -- the amount charged
  seller_id INTEGER REFERENCES sellers(id),   -- the store that charged it
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  charged_at INTEGER,
  reported_at INTEGER                         -- when iden_qrcode first told the shopper of the charge
);
CREATE INDEX IF NOT EXISTS pay_codes_user ON pay_codes(user_id, state);
`;

const ACCOUNT_NAMES = { [BalanceType.personal]: '余额', [BalanceType.enterprise]: '企业余额' } as const;

function freshDigits(): string {
  let digits = CODE_PREFIX;
  while (digits.length < CODE_LENGTH) digits += String(randomInt(10));
  return digits;
}

/** A new code for the shopper on one balance; the shopper's older open codes stop working. */
export function issuePayCode(db: Database.Database, userId: number, account: BalanceType, now: number) {
  return db.transaction(() => {
    statement(db, 'UPDATE pay_codes SET state = ? WHERE user_id = ? AND state = ?').run(
      PayCodeState.replaced,
      userId,
      PayCodeState.open,
    );
    const iden = randomBytes(16).toString('hex');
    let code = freshDigits();
    while (statement(db, 'SELECT 1 FROM pay_codes WHERE code = ?').get(code)) code = freshDigits();
    statement(
      db,
      'INSERT INTO pay_codes (iden, code, user_id, account, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(iden, code, userId, account, now, now + PAY_CODE_SECONDS);
    return { iden, code };
  })();
}

interface PayCodeRow {
  id: number;
  user_id: number;
  account: BalanceType;
  state: number;
  expires_at: number;
}

/**
 * Charges a scanned code for a store: refuses an unknown, used, replaced or expired code and a
 * balance that cannot cover the amount. Answers the amount charged as text.
 */
export function chargePayCode(db: Database.Database, code: string, amount: string, sellerId: number, now: number) {
  const cents = textToCents(amount);
  if (cents === null || cents === 0) throw new Refusal(PayCodeTexts.wrongAmount);
  return db.transaction(() => {
    const row = statement(db, 'SELECT id, user_id, account, state, expires_at FROM pay_codes WHERE code = ?').get(
      code.trim(),
    ) as PayCodeRow | undefined;
    if (!row) throw new Refusal(PayCodeTexts.unknown);
    if (row.state === PayCodeState.charged) throw new Refusal(PayCodeTexts.used);
    if (row.state !== PayCodeState.open || row.expires_at <= now) throw new Refusal(PayCodeTexts.expired);
    const store = statement(db, 'SELECT name FROM sellers WHERE id = ?').get(sellerId) as { name: string } | undefined;
    const paid = moveBalance(db, {
      userId: row.user_id,
      account: row.account,
      direction: LedgerDirection.expense,
      cents,
      kind: LedgerKind.tillCharge,
      info: `付款码支付 ${store?.name ?? '门店'}`,
      now,
    });
    if (!paid) throw new Refusal(PayCodeTexts.notEnough);
    statement(db, 'UPDATE pay_codes SET state = ?, cents = ?, seller_id = ?, charged_at = ? WHERE id = ?').run(
      PayCodeState.charged,
      cents,
      store ? sellerId : null,
      now,
      row.id,
    );
    return { amount: centsToText(cents), account: ACCOUNT_NAMES[row.account] };
  })();
}

/** The QR picture of an open code, as PNG; null when there is no such open code. */
export async function payCodeQrPng(db: Database.Database, iden: string, now: number): Promise<Buffer | null> {
  const row = statement(db, 'SELECT code, state, expires_at FROM pay_codes WHERE iden = ?').get(iden) as
    { code: string; state: number; expires_at: number } | undefined;
  if (!row || row.state !== PayCodeState.open || row.expires_at <= now) return null;
  return QRCode.toBuffer(row.code, { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' });
}

/** `/paycode/<iden>.png`: the QR picture of a pay code on show. */
export function payCodePictures(db: Database.Database, clock: () => number): Hono {
  const pictures = new Hono();
  pictures.get('/:file', async (c) => {
    const iden = /^([0-9a-f]{32})\.png$/.exec(c.req.param('file'))?.[1];
    const png = iden ? await payCodeQrPng(db, iden, clock()) : null;
    if (!png) return c.text('Not found', 404);
    c.header('Cache-Control', 'no-store');
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png' });
  });
  return pictures;
}

interface ChargedRow {
  id: number;
  state: number;
  cents: number | null;
  charged_at: number | null;
  reported_at: number | null;
}

/**
 * The charge to tell the pay code screen of: its own code's, or, when the screen had already
 * moved on to a newer code, that of an older code charged moments before and never reported.
 * Undefined for a code that is not the shopper's; null while nothing has been charged.
 */
function chargeToReport(db: Database.Database, iden: string, userId: number, now: number) {
  const asked = statement(
    db,
    'SELECT id, state, cents, charged_at, reported_at FROM pay_codes WHERE iden = ? AND user_id = ?',
  ).get(iden, userId) as ChargedRow | undefined;
  if (!asked) return undefined;
  const row =
    asked.state === PayCodeState.charged
      ? asked
      : (statement(
          db,
          `SELECT id, state, cents, charged_at, reported_at FROM pay_codes
             WHERE user_id = ? AND id < ? AND state = ? AND reported_at IS NULL AND charged_at > ?
             ORDER BY id DESC LIMIT 1`,
        ).get(userId, asked.id, PayCodeState.charged, now - PAY_CODE_SECONDS) as ChargedRow | undefined);
  if (!row || row.cents === null || row.charged_at === null) return null;
  if (row.reported_at === null) statement(db, 'UPDATE pay_codes SET reported_at = ? WHERE id = ?').run(now, row.id);
  return { total_price: centsToText(row.cents), create_time: chinaDateTime(row.charged_at) };
}

const qrcodeInput = z.object({
  type: choice([BalanceType.personal, BalanceType.enterprise], PayCodeTexts.wrongType),
});
const idenInput = z.object({
  iden: text(64, PayCodeTexts.noCode).pipe(z.string().min(1, { error: PayCodeTexts.noCode })),
});

export const payCodesDomain: Domain = {
  name: 'pay-codes',
  schema: payCodesSchema,
  routes(api) {
    api.post('user_qrcode', { input: qrcodeInput }, ({ db, input, user, now }) => {
      const { iden, code } = issuePayCode(db, user.id, input.type, now);
      return ok(
        {
          iden,
          code,
          user_bar: barcodePng(code).toString('base64'),
          qrcode: `paycode/${iden}.png`,
          expires_in: PAY_CODE_SECONDS,
        },
        '获取成功',
      );
    });

    // code 1 once the code has been charged, with the amount and time; anything else: not yet
    api.post('iden_qrcode', { input: idenInput }, ({ db, input, user, now }) => {
      const charge = chargeToReport(db, input.iden, user.id, now);
      if (charge === undefined) return refuse(PayCodeTexts.unknown);
      if (charge === null) return refuse(PayCodeTexts.waiting);
      return ok(charge, PayCodeTexts.charged);
    });
  },
};
