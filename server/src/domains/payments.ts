// Paying orders: the wallet summary `my_wall`, the payment restart `doPay`, the payment `pay` and
// the outside-payment check `alipay_find`. Balance payments complete here in one transaction;
// WeChat Pay and Alipay are played by a sandbox: `pay` answers sandbox parameters and the sandbox
// sheet reports its outcome to `sandbox_pay`, which settles the payment.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { verifyPassword } from '../auth/passwords';
import { Codes, ok, refuse, Refusal } from '../http/envelope';
import { centsToText } from '../money';
import type { Domain } from './domain';
import { OrderState, type PayableOrder } from './orders';

export const Way = { alipay: 1, wechat: 2, personal: 7, enterprise: 8 } as const;
type WayCode = (typeof Way)[keyof typeof Way];
const WAY_CODES: readonly number[] = Object.values(Way);

export const Texts = {
  noOrder: '订单不存在',
  alreadyPaid: '订单已支付，请勿重复支付',
  notPayable: '订单当前状态不能支付',
  noWay: '请选择支付方式',
  wrongWay: '支付方式有误',
  twoOutside: '微信支付和支付宝不能同时使用',
  passwordNeeded: '请输入支付密码',
  noPassword: '请先设置支付密码',
  wrongPassword: '支付密码错误',
  passwordLocked: '支付密码错误次数过多，请15分钟后再试',
  combinedNeedsNoPassword: '余额组合支付需开启免密支付，请选择一种余额支付',
  notEnough: '余额不足',
  paid: '支付成功',
  ready: '请在支付页面完成支付',
  noOutsidePayment: '未找到支付记录',
} as const;

/** The sandbox outside payment's state. */
export const OutsideState = { pending: 0, paid: 1, failed: 2 } as const;

export const paymentsSchema = `
CREATE TABLE IF NOT EXISTS outside_payments (
  id INTEGER PRIMARY KEY,
  ticket TEXT NOT NULL UNIQUE,                 -- the sandbox provider's trade number, unguessable
  total_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider INTEGER NOT NULL CHECK (provider IN (1, 2)),
  outside_cents INTEGER NOT NULL CHECK (outside_cents > 0),
  wall_cents INTEGER NOT NULL DEFAULT 0 CHECK (wall_cents >= 0),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS outside_payments_order ON outside_payments(total_no, user_id);

-- wrong payment passwords in a row; a run of them locks balance payments for a while
CREATE TABLE IF NOT EXISTS pay_password_failures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`;

export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_LOCK_SECONDS = 15 * 60;

// ---- input ----------------------------------------------------------------------------------

const text = (missing: string, max = 40) =>
  z
    .union([z.string(), z.number()], { error: missing })
    .transform((v) => String(v).trim())
    .pipe(z.string().min(1, { error: missing }).max(max, { error: missing }));

const flag = z.preprocess((v) => (v === undefined || v === null || v === '' ? 0 : v), z.coerce.number()).catch(0);

const payInput = z.object({
  order_no: text(Texts.noOrder),
  pay_id: text(Texts.noWay, 20),
  is_pay: flag,
  c_type: flag.optional(),
  pay_pwd: z.union([z.string(), z.number()]).optional(),
});
const doPayInput = z.object({ total_no: text(Texts.noOrder) });
const findInput = z.object({ order_no: text(Texts.noOrder) });
const notifyInput = z.object({
  out_trade_no: text(Texts.noOutsidePayment, 64),
  result: z.enum(['paid', 'failed'], { error: '支付结果有误' }),
});

/** "2,7,8" → the distinct way codes; unknown codes, repeats or both outside ways are refused. */
export function parseWays(payId: string): WayCode[] {
  const parts = payId.split(',').map((p) => p.trim());
  const codes = parts.map(Number);
  if (parts.some((p) => !/^\d+$/.test(p)) || codes.some((c) => !WAY_CODES.includes(c)))
    throw new Refusal(Texts.wrongWay);
  if (new Set(codes).size !== codes.length) throw new Refusal(Texts.wrongWay);
  if (codes.includes(Way.alipay) && codes.includes(Way.wechat)) throw new Refusal(Texts.twoOutside);
  return codes as WayCode[];
}

// ---- orders and shoppers --------------------------------------------------------------------

interface OrderRow {
  id: number;
  state: number;
  real_pay_cents: number;
}

interface Shopper {
  wall_cents: number;
  balance_cents: number;
  pay_password_hash: string | null;
  no_password_pay: number;
}

/** The shopper's own rows of one order number, checked to be awaiting payment; returns the amount due. */
function unpaidOrder(db: Database.Database, totalNo: string, userId: number): number {
  const rows = db
    .prepare('SELECT id, state, real_pay_cents FROM orders WHERE total_no = ? AND user_id = ?')
    .all(totalNo, userId) as OrderRow[];
  if (rows.length === 0) throw new Refusal(Texts.noOrder);
  if (rows.some((row) => row.state !== OrderState.unpaid)) {
    const paid = rows.every((row) => row.state >= OrderState.paid && row.state <= OrderState.completed);
    throw new Refusal(paid ? Texts.alreadyPaid : Texts.notPayable);
  }
  return rows.reduce((sum, row) => sum + row.real_pay_cents, 0);
}

function shopperOf(db: Database.Database, userId: number): Shopper {
  return db
    .prepare('SELECT wall_cents, balance_cents, pay_password_hash, no_password_pay FROM users WHERE id = ?')
    .get(userId) as Shopper;
}

const needsPassword = (shopper: Shopper) => !shopper.no_password_pay;

export function payableRecord(db: Database.Database, totalNo: string, userId: number): PayableOrder {
  const cents = unpaidOrder(db, totalNo, userId);
  return {
    order_no: totalNo,
    real_pay_price: centsToText(cents),
    type: needsPassword(shopperOf(db, userId)) ? 1 : 0,
    many: 1,
  };
}

/** How much each balance gives: the enterprise balance first, then the personal balance, never below zero. */
export function splitBalances(due: number, shopper: Shopper, ways: readonly number[]) {
  const wall = ways.includes(Way.enterprise) ? Math.min(due, shopper.wall_cents) : 0;
  const balance = ways.includes(Way.personal) ? Math.min(due - wall, shopper.balance_cents) : 0;
  return { wall, balance, rest: due - wall - balance };
}

/** Takes both amounts at once, only when they are still there; false when a balance no longer suffices. */
function takeBalances(db: Database.Database, userId: number, wall: number, balance: number): boolean {
  return (
    db
      .prepare(
        `UPDATE users SET wall_cents = wall_cents - @wall, balance_cents = balance_cents - @balance
         WHERE id = @userId AND wall_cents >= @wall AND balance_cents >= @balance`,
      )
      .run({ userId, wall, balance }).changes === 1
  );
}

function markPaid(db: Database.Database, totalNo: string, userId: number, now: number) {
  const changed = db
    .prepare('UPDATE orders SET state = ?, paid_at = ? WHERE total_no = ? AND user_id = ? AND state = ?')
    .run(OrderState.paid, now, totalNo, userId, OrderState.unpaid).changes;
  if (changed === 0) throw new Refusal(Texts.alreadyPaid);
}

const CHINA_OFFSET_SECONDS = 8 * 3600;

/** Seconds since the epoch as Beijing time, "2026-12-23 16:05:09". */
export function payTimeText(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

const resultRecord = (totalNo: string, cents: number, now: number) => ({
  real_pay_price: centsToText(cents),
  pay_time: payTimeText(now),
  total_no: totalNo,
});

/** Whether this payment takes a balance that needs the password; a combination with a balance cannot carry one. */
function passwordRequired(shopper: Shopper, ways: readonly number[]): boolean {
  if (!needsPassword(shopper)) return false;
  const balances = ways.filter((w) => w === Way.enterprise || w === Way.personal);
  if (balances.length === 0) return false;
  if (ways.length > 1) throw new Refusal(Texts.combinedNeedsNoPassword);
  return true;
}

/**
 * Checks the payment password of a balance payment. Runs before the payment's transaction so a
 * wrong password is counted even though the payment is refused; a run of wrong ones locks it.
 */
function checkPassword(
  db: Database.Database,
  userId: number,
  input: z.infer<typeof payInput>,
  ways: readonly number[],
  now: number,
) {
  if (!passwordRequired(shopperOf(db, userId), ways)) return;
  const given = input.is_pay !== 1 || input.pay_pwd === undefined ? '' : String(input.pay_pwd);
  verifyPayPassword(db, userId, given, now);
}

/**
 * Checks a payment password the shopper typed; throws a Refusal unless it is theirs. Wrong ones
 * are counted across every place that asks for it, and a run of them locks it for a while.
 */
export function verifyPayPassword(db: Database.Database, userId: number, given: string, now: number) {
  const record = db
    .prepare('SELECT failures, locked_until FROM pay_password_failures WHERE user_id = ?')
    .get(userId) as { failures: number; locked_until: number } | undefined;
  if (record && record.locked_until > now) throw new Refusal(Texts.passwordLocked);
  if (given === '') throw new Refusal(Texts.passwordNeeded);
  const { pay_password_hash } = shopperOf(db, userId);
  if (!pay_password_hash) throw new Refusal(Texts.noPassword);
  if (/^\d{6}$/.test(given) && verifyPassword(given, pay_password_hash)) {
    forgetPayPasswordFailures(db, userId);
    return;
  }
  const failures = (record?.failures ?? 0) + 1;
  const locked = failures >= MAX_PASSWORD_FAILURES;
  db.prepare(
    `INSERT INTO pay_password_failures (user_id, failures, locked_until) VALUES (@userId, @failures, @lockedUntil)
     ON CONFLICT(user_id) DO UPDATE SET failures = @failures, locked_until = @lockedUntil`,
  ).run({ userId, failures: locked ? 0 : failures, lockedUntil: locked ? now + PASSWORD_LOCK_SECONDS : 0 });
  throw new Refusal(locked ? Texts.passwordLocked : Texts.wrongPassword);
}

/** A new payment password starts with no wrong tries and no lock. */
export function forgetPayPasswordFailures(db: Database.Database, userId: number) {
  db.prepare('DELETE FROM pay_password_failures WHERE user_id = ?').run(userId);
}

// ---- the sandbox outside payment ------------------------------------------------------------

const SANDBOX_NOTIFY_PATH = 'api/sandbox_pay';

/** The order text the sandbox payment app reads: a query string as an Alipay order string is. */
function sandboxContent(baseUrl: string, ticket: string, cents: number, provider: number): string {
  return new URLSearchParams({
    app_id: provider === Way.alipay ? 'sandbox-alipay' : 'sandbox-wxpay',
    out_trade_no: ticket,
    total_amount: centsToText(cents),
    subject: '禾穗优品订单',
    notify_url: baseUrl + SANDBOX_NOTIFY_PATH,
  }).toString();
}

function outsideParameters(baseUrl: string, ticket: string, cents: number, provider: number, now: number) {
  const content = sandboxContent(baseUrl, ticket, cents, provider);
  if (provider === Way.alipay) return { content };
  return {
    content,
    noncestr: randomBytes(8).toString('hex'),
    package: `prepay_id=${ticket}`,
    sign: 'SANDBOX',
    timestamp: String(now),
  };
}

interface OutsideRow {
  id: number;
  total_no: string;
  user_id: number;
  outside_cents: number;
  wall_cents: number;
  balance_cents: number;
  state: number;
}

/** The sandbox's report of its outcome: a paid outside payment takes the balances and marks the order paid. */
export function settleOutside(db: Database.Database, ticket: string, result: 'paid' | 'failed', now: number) {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM outside_payments WHERE ticket = ?').get(ticket) as OutsideRow | undefined;
    if (!row) throw new Refusal(Texts.noOutsidePayment);
    if (row.state === OutsideState.paid) throw new Refusal(Texts.alreadyPaid);
    const settle = (state: number) =>
      db.prepare('UPDATE outside_payments SET state = ?, settled_at = ? WHERE id = ?').run(state, now, row.id);
    if (result === 'failed') {
      settle(OutsideState.failed);
      return;
    }
    const due = unpaidOrder(db, row.total_no, row.user_id);
    if (due !== row.outside_cents + row.wall_cents + row.balance_cents) throw new Refusal(Texts.notPayable);
    if (!takeBalances(db, row.user_id, row.wall_cents, row.balance_cents)) throw new Refusal(Texts.notEnough);
    markPaid(db, row.total_no, row.user_id, now);
    settle(OutsideState.paid);
  })();
}

// ---- the domain -----------------------------------------------------------------------------

export const paymentsDomain: Domain = {
  name: 'payments',
  schema: paymentsSchema,
  routes(api) {
    api.post('my_wall', {}, ({ db, user }) => {
      const shopper = shopperOf(db, user!.id);
      return ok({ wall: centsToText(shopper.wall_cents), balance: centsToText(shopper.balance_cents) });
    });

    api.post('doPay', { input: doPayInput }, ({ db, input, user }) => ok(payableRecord(db, input.total_no, user!.id)));

    api.post('pay', { input: payInput }, ({ db, input, user, now, baseUrl }) => {
      const userId = user!.id;
      const ways = parseWays(input.pay_id);
      unpaidOrder(db, input.order_no, userId);
      checkPassword(db, userId, input, ways, now);
      return db.transaction(() => {
        const due = unpaidOrder(db, input.order_no, userId);
        const shopper = shopperOf(db, userId);
        const { wall, balance, rest } = splitBalances(due, shopper, ways);
        const outside = ways.find((w) => w === Way.alipay || w === Way.wechat);

        if (rest === 0 || outside === undefined) {
          if (rest > 0) throw new Refusal(Texts.notEnough);
          if (!takeBalances(db, userId, wall, balance)) throw new Refusal(Texts.notEnough);
          markPaid(db, input.order_no, userId, now);
          return ok(resultRecord(input.order_no, due, now), Texts.paid);
        }

        const ticket = randomBytes(16).toString('hex');
        db.prepare(
          `INSERT INTO outside_payments (ticket, total_no, user_id, provider, outside_cents, wall_cents, balance_cents, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(ticket, input.order_no, userId, outside, rest, wall, balance, now);
        const parameters = outsideParameters(baseUrl, ticket, rest, outside, now);
        if (ways.length === 1) return ok(parameters, Texts.ready);
        return refuse(Texts.ready, outside === Way.alipay ? Codes.alipayReady : Codes.wechatPayReady, parameters);
      })();
    });

    api.post('alipay_find', { input: findInput }, ({ db, input, user }) => {
      const row = db
        .prepare('SELECT state FROM outside_payments WHERE total_no = ? AND user_id = ? ORDER BY id DESC LIMIT 1')
        .get(input.order_no, user!.id) as { state: number } | undefined;
      if (!row) return refuse(Texts.noOutsidePayment);
      const paid = row.state === OutsideState.paid;
      return ok({ paid: paid ? 1 : 0 }, paid ? Texts.paid : '订单未支付');
    });

    // What the sandbox payment app reports, standing in for the provider's notification.
    api.post('sandbox_pay', { auth: 'none', input: notifyInput }, ({ db, input, now }) => {
      settleOutside(db, input.out_trade_no, input.result, now);
      return ok(undefined, input.result === 'paid' ? Texts.paid : '已记录支付失败');
    });
  },
};
