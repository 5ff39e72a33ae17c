// Paying orders: the wallet summary `my_wall`, the payment restart `doPay`, the payment `pay` and
// the outside-payment check `alipay_find`. Balance payments complete here in one transaction;
// WeChat Pay and Alipay are played by a sandbox in demo mode (and refused outside it): `pay`
// answers sandbox parameters, the sandbox provider signs the outcome the payment sheet reports,
// and the sheet delivers that notice to `sandbox_pay`, which checks it and settles the payment.
//
// Money the provider confirmed is never dropped: each outside payment is settled once, whatever
// number of notices arrive. It pays its order when the order can still take it (unpaid, not
// lapsed, the balance share still there); otherwise the amount goes to the shopper's personal
// balance, with a ledger entry, and the order and `alipay_find` say so. A recharge of the
// personal balance is an outside payment too, settled the same way: credited once.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { BalanceType, LedgerDirection, PayWay as Way } from '../../../../src/core/codes';
import { verifyPassword } from '../../auth/passwords';
import { Codes, ok, refuse, Refusal } from '../../http/envelope';
import { flag } from '../../http/input';
import { centsToText } from '../../money';
import { noticeIsSigned } from './notice';
import { chinaDateTime } from '../../time';
import type { Domain } from '../domain';
import { lapseOverdue } from '../orders/closing';
import { moveOrder, OrderMove } from '../orders/states';
import { amountDue, payableRecord, PayableTexts } from './payable';
import { LedgerKind, moveBalance } from '../wallet/wallet';
import { statement } from '../../db/statements';

const WAY_CODES: readonly number[] = Object.values(Way);

export const Texts = {
  ...PayableTexts,
  noWay: '请选择支付方式',
  wrongWay: '支付方式有误',
  twoOutside: '微信支付和支付宝不能同时使用',
  passwordNeeded: '请输入支付密码',
  noPassword: '请先设置支付密码',
  wrongPassword: '支付密码错误',
  passwordLocked: '支付密码错误次数过多，请15分钟后再试',
  notEnough: '余额不足',
  paid: '支付成功',
  ready: '请在支付页面完成支付',
  noOutsidePayment: '未找到支付记录',
  outsideOff: '暂不支持微信支付和支付宝，请选择余额支付',
  unsigned: '支付通知签名无效',
  wrongAmount: '支付金额与订单不符',
} as const;

/** The sandbox outside payment's state: applied paid its order, returned went to the personal balance. */
export const OutsideState = { pending: 0, applied: 1, failed: 2, returned: 3 } as const;
const SETTLED: readonly number[] = [OutsideState.applied, OutsideState.returned];

/** What an outside payment pays for: an order, or a recharge of the personal balance. */
export const OutsidePurpose = { order: 'order', recharge: 'recharge' } as const;
export type OutsidePurpose = (typeof OutsidePurpose)[keyof typeof OutsidePurpose];

export const paymentsSchema = `
CREATE TABLE IF NOT EXISTS outside_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket TEXT NOT NULL UNIQUE,                 -- the sandbox provider's trade number, unguessable
  total_no TEXT NOT NULL,                      -- the order, or the recharge number
  purpose TEXT NOT NULL DEFAULT 'order' CHECK (purpose IN ('order', 'recharge')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider INTEGER NOT NULL CHECK (provider IN (1, 2)),
  outside_cents INTEGER NOT NULL CHECK (outside_cents > 0),
  wall_cents INTEGER NOT NULL DEFAULT 0 CHECK (wall_cents >= 0),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  state INTEGER NOT NULL DEFAULT 0,            -- 0 pending, 1 applied to the order, 2 failed, 3 returned to the balance
  return_reason TEXT NOT NULL DEFAULT '',      -- why a returned payment could not pay its order
  notices INTEGER NOT NULL DEFAULT 0,          -- provider notices received
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS outside_payments_order ON outside_payments(total_no, user_id);

-- how each paid order was paid: the shares of the two balances and of WeChat Pay or Alipay
CREATE TABLE IF NOT EXISTS order_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  total_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  wall_cents INTEGER NOT NULL DEFAULT 0 CHECK (wall_cents >= 0),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  outside_cents INTEGER NOT NULL DEFAULT 0 CHECK (outside_cents >= 0),
  provider INTEGER,                            -- 1 Alipay, 2 WeChat Pay: who took the outside share
  paid_at INTEGER NOT NULL
);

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

const payInput = z.object({
  order_no: text(Texts.noOrder),
  pay_id: text(Texts.noWay, 20),
  is_pay: flag('密码标记有误'),
  c_type: flag('支付类型有误'),
  // six digits; anything far longer is not worth checking
  pay_pwd: z.union([z.string().max(64), z.number()], { error: Texts.wrongPassword }).optional(),
});
const doPayInput = z.object({ total_no: text(Texts.noOrder) });
const findInput = z.object({ order_no: text(Texts.noOrder) });
const notifyInput = z.object({
  out_trade_no: text(Texts.noOutsidePayment, 64),
  result: z.enum(['paid', 'failed'], { error: '支付结果有误' }),
  total_amount: text(Texts.unsigned, 20),
  sign: text(Texts.unsigned, 128),
});

/** "2,7,8" → the distinct way codes; unknown codes, repeats or both outside ways are refused. */
export function parseWays(payId: string): Way[] {
  const parts = payId.split(',').map((p) => p.trim());
  const codes = parts.map(Number);
  if (parts.some((p) => !/^\d+$/.test(p)) || codes.some((c) => !WAY_CODES.includes(c)))
    throw new Refusal(Texts.wrongWay);
  if (new Set(codes).size !== codes.length) throw new Refusal(Texts.wrongWay);
  if (codes.includes(Way.alipay) && codes.includes(Way.wechat)) throw new Refusal(Texts.twoOutside);
  return codes as Way[];
}

// ---- orders and shoppers --------------------------------------------------------------------

interface Shopper {
  wall_cents: number;
  balance_cents: number;
  pay_password_hash: string | null;
  no_password_pay: number;
}

function shopperOf(db: Database.Database, userId: number): Shopper {
  return statement(
    db,
    'SELECT wall_cents, balance_cents, pay_password_hash, no_password_pay FROM users WHERE id = ?',
  ).get(userId) as Shopper;
}

const needsPassword = (shopper: Shopper) => !shopper.no_password_pay;

/** How much each balance gives: the enterprise balance first, then the personal balance, never below zero. */
export function splitBalances(due: number, shopper: Shopper, ways: readonly number[]) {
  const wall = ways.includes(Way.enterprise) ? Math.min(due, shopper.wall_cents) : 0;
  const balance = ways.includes(Way.personal) ? Math.min(due - wall, shopper.balance_cents) : 0;
  return { wall, balance, rest: due - wall - balance };
}

/** Takes the balance shares of an order's payment, each with its ledger entry; refuses when one no longer suffices. */
function takeBalances(
  db: Database.Database,
  userId: number,
  shares: { wall: number; balance: number },
  totalNo: string,
  now: number,
) {
  const take = (account: BalanceType, cents: number) =>
    moveBalance(db, {
      userId,
      account,
      direction: LedgerDirection.expense,
      cents,
      kind: LedgerKind.orderPayment,
      info: `订单支付 ${totalNo}`,
      totalNo,
      now,
    });
  if (!take(BalanceType.enterprise, shares.wall) || !take(BalanceType.personal, shares.balance))
    throw new Refusal(Texts.notEnough);
}

/** Where an order's money came from, kept so that a refund returns each share the way it came. */
export interface PaymentShares {
  wall: number;
  balance: number;
  outside: number;
  provider?: number;
}

/** Every part of the order number is paid together; called inside the payment's transaction, so a refusal undoes it all. */
function markPaid(db: Database.Database, totalNo: string, userId: number, now: number, shares: PaymentShares) {
  const parts = statement(db, 'SELECT id FROM orders WHERE total_no = ? AND user_id = ? ORDER BY id').all(
    totalNo,
    userId,
  ) as Array<{ id: number }>;
  if (parts.length === 0 || !parts.every((part) => moveOrder(db, part.id, OrderMove.pay, { paid_at: now })))
    throw new Refusal(Texts.alreadyPaid);
  statement(
    db,
    `INSERT INTO order_payments (total_no, user_id, wall_cents, balance_cents, outside_cents, provider, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(totalNo, userId, shares.wall, shares.balance, shares.outside, shares.provider ?? null, now);
}

const outcomeOf = (state: number): OutsideOutcome =>
  state === OutsideState.applied
    ? 'applied'
    : state === OutsideState.returned
      ? 'returned'
      : state === OutsideState.failed
        ? 'failed'
        : 'pending';

const resultRecord = (totalNo: string, cents: number, now: number) => ({
  real_pay_price: centsToText(cents),
  pay_time: chinaDateTime(now),
  total_no: totalNo,
});

/** Whether this payment takes a balance, alone or combined, from a shopper whose balance payments need the password. */
const passwordRequired = (shopper: Shopper, ways: readonly number[]) =>
  needsPassword(shopper) && ways.some((w) => w === Way.enterprise || w === Way.personal);

/**
 * Checks a payment password given for a balance payment. Called before the payment's transaction
 * so a wrong password is counted even though the payment is refused; a run of wrong ones locks it.
 * A try counts as wrong from its start, while its hash runs off the event loop, and is forgotten
 * once the password proves right: tries sent together are all counted.
 */
export async function verifyPayPassword(db: Database.Database, userId: number, given: string, now: number) {
  const record = statement(db, 'SELECT failures, locked_until FROM pay_password_failures WHERE user_id = ?').get(
    userId,
  ) as { failures: number; locked_until: number } | undefined;
  if (record && record.locked_until > now) throw new Refusal(Texts.passwordLocked);
  if (given === '') throw new Refusal(Texts.passwordNeeded);
  const { pay_password_hash } = shopperOf(db, userId);
  if (!pay_password_hash) throw new Refusal(Texts.noPassword);
  const failures = (record?.failures ?? 0) + 1;
  const locked = failures >= MAX_PASSWORD_FAILURES;
  statement(
    db,
    `INSERT INTO pay_password_failures (user_id, failures, locked_until) VALUES (@userId, @failures, @lockedUntil)
     ON CONFLICT(user_id) DO UPDATE SET failures = @failures, locked_until = @lockedUntil`,
  ).run({ userId, failures: locked ? 0 : failures, lockedUntil: locked ? now + PASSWORD_LOCK_SECONDS : 0 });
  if (/^\d{6}$/.test(given) && (await verifyPassword(given, pay_password_hash))) {
    forgetPayPasswordFailures(db, userId);
    return;
  }
  throw new Refusal(locked ? Texts.passwordLocked : Texts.wrongPassword);
}

/** The password of a payment that takes a balance, given once for the whole payment however many ways it combines. */
async function checkPassword(
  db: Database.Database,
  userId: number,
  input: z.infer<typeof payInput>,
  ways: readonly number[],
  now: number,
) {
  if (!passwordRequired(shopperOf(db, userId), ways)) return;
  const given = input.is_pay === 1 && input.pay_pwd !== undefined ? String(input.pay_pwd) : '';
  await verifyPayPassword(db, userId, given, now);
}

/** A new payment password starts with no wrong tries and no lock. */
export function forgetPayPasswordFailures(db: Database.Database, userId: number) {
  statement(db, 'DELETE FROM pay_password_failures WHERE user_id = ?').run(userId);
}

// ---- the sandbox outside payment ------------------------------------------------------------

const SANDBOX_NOTIFY_PATH = 'api/sandbox_pay';
/** The sandbox provider's page the payment sheet reports the outcome to (sandbox/payment-gateway.ts). */
const GATEWAY_PATH = 'sandbox/pay';

/** The order text the sandbox payment app reads: a query string as an Alipay order string is. */
function sandboxContent(baseUrl: string, ticket: string, cents: number, provider: number, subject: string): string {
  return new URLSearchParams({
    app_id: provider === Way.alipay ? 'sandbox-alipay' : 'sandbox-wxpay',
    out_trade_no: ticket,
    total_amount: centsToText(cents),
    subject,
    notify_url: baseUrl + SANDBOX_NOTIFY_PATH,
    gateway_url: baseUrl + GATEWAY_PATH,
  }).toString();
}

const SUBJECTS: Record<OutsidePurpose, string> = { order: '禾穗优品订单', recharge: '禾穗优品钱包充值' };

function outsideParameters(
  baseUrl: string,
  ticket: string,
  cents: number,
  provider: number,
  now: number,
  purpose: OutsidePurpose,
) {
  const content = sandboxContent(baseUrl, ticket, cents, provider, SUBJECTS[purpose]);
  if (provider === Way.alipay) return { content };
  return {
    content,
    noncestr: randomBytes(8).toString('hex'),
    package: `prepay_id=${ticket}`,
    sign: 'SANDBOX',
    timestamp: String(now),
  };
}

/** Records a pending outside payment and answers the parameters the payment app is given. */
export function openOutsidePayment(
  db: Database.Database,
  payment: {
    totalNo: string;
    purpose: OutsidePurpose;
    userId: number;
    provider: number;
    cents: number;
    wall?: number;
    balance?: number;
    now: number;
    baseUrl: string;
    /** Only demo mode has a provider: the sandbox. */
    demoMode: boolean;
  },
) {
  if (!payment.demoMode) throw new Refusal(Texts.outsideOff);
  const ticket = randomBytes(16).toString('hex');
  statement(
    db,
    `INSERT INTO outside_payments (ticket, total_no, purpose, user_id, provider, outside_cents, wall_cents, balance_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ticket,
    payment.totalNo,
    payment.purpose,
    payment.userId,
    payment.provider,
    payment.cents,
    payment.wall ?? 0,
    payment.balance ?? 0,
    payment.now,
  );
  return outsideParameters(payment.baseUrl, ticket, payment.cents, payment.provider, payment.now, payment.purpose);
}

interface OutsideRow {
  id: number;
  total_no: string;
  purpose: OutsidePurpose;
  user_id: number;
  provider: number;
  outside_cents: number;
  wall_cents: number;
  balance_cents: number;
  state: number;
  return_reason: string;
}

const PROVIDER_NAMES: Record<number, string> = { [Way.alipay]: '支付宝', [Way.wechat]: '微信支付' };

/** Why a confirmed outside payment could not pay its order, as the shopper is told. */
const RETURN_REASONS: Record<string, string> = {
  [Texts.alreadyPaid]: '订单已通过其他方式支付',
  [Texts.lapsed]: '订单已超时取消',
  [Texts.notPayable]: '订单已取消',
  [Texts.notEnough]: '组合支付的余额部分已不足',
};

/** Pays the order with a confirmed outside payment and its balance share, or refuses saying why it cannot. */
function applyOutside(db: Database.Database, row: OutsideRow, now: number) {
  const due = amountDue(db, row.total_no, row.user_id, now).cents;
  if (due !== row.outside_cents + row.wall_cents + row.balance_cents) throw new Refusal('订单金额已变化');
  takeBalances(db, row.user_id, { wall: row.wall_cents, balance: row.balance_cents }, row.total_no, now);
  markPaid(db, row.total_no, row.user_id, now, {
    wall: row.wall_cents,
    balance: row.balance_cents,
    outside: row.outside_cents,
    provider: row.provider,
  });
}

export type OutsideOutcome = 'applied' | 'returned' | 'failed' | 'pending';

/**
 * The provider's notice of an outside payment's outcome. A confirmed payment is settled once:
 * applied to its order, or, when the order can no longer take it, returned to the personal
 * balance. Later notices change nothing and answer the outcome already reached.
 */
export function settleOutside(
  db: Database.Database,
  ticket: string,
  result: 'paid' | 'failed',
  now: number,
): OutsideOutcome {
  const found = statement(db, 'SELECT total_no, purpose FROM outside_payments WHERE ticket = ?').get(ticket) as
    { total_no: string; purpose: OutsidePurpose } | undefined;
  if (!found) throw new Refusal(Texts.noOutsidePayment);
  if (found.purpose === OutsidePurpose.order) lapseOverdue(db, now, { totalNo: found.total_no });
  return db.transaction((): OutsideOutcome => {
    const row = statement(db, 'SELECT * FROM outside_payments WHERE ticket = ?').get(ticket) as OutsideRow;
    statement(db, 'UPDATE outside_payments SET notices = notices + 1 WHERE id = ?').run(row.id);
    if (SETTLED.includes(row.state)) return row.state === OutsideState.applied ? 'applied' : 'returned';
    const settle = (state: number, reason = '') =>
      statement(db, 'UPDATE outside_payments SET state = ?, return_reason = ?, settled_at = ? WHERE id = ?').run(
        state,
        reason,
        now,
        row.id,
      );
    if (result === 'failed') {
      settle(OutsideState.failed);
      return 'failed';
    }
    if (row.purpose === OutsidePurpose.recharge) {
      moveBalance(db, {
        userId: row.user_id,
        account: BalanceType.personal,
        direction: LedgerDirection.income,
        cents: row.outside_cents,
        kind: LedgerKind.recharge,
        info: `在线充值（${PROVIDER_NAMES[row.provider]}）`,
        totalNo: row.total_no,
        now,
      });
      settle(OutsideState.applied);
      return 'applied';
    }
    try {
      // a savepoint: a refusal half-way leaves nothing of the attempt behind
      db.transaction(() => applyOutside(db, row, now))();
      settle(OutsideState.applied);
      return 'applied';
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      moveBalance(db, {
        userId: row.user_id,
        account: BalanceType.personal,
        direction: LedgerDirection.income,
        cents: row.outside_cents,
        kind: LedgerKind.outsideReturn,
        info: `${PROVIDER_NAMES[row.provider]}退回 ${row.total_no}`,
        totalNo: row.total_no,
        now,
      });
      settle(OutsideState.returned, RETURN_REASONS[error.message] ?? error.message);
      return 'returned';
    }
  })();
}

/** What the shopper is told about outside payments of an order that went to the personal balance. */
export function returnNotice(db: Database.Database, totalNo: string, userId: number): string {
  const rows = statement(
    db,
    'SELECT provider, outside_cents, return_reason FROM outside_payments WHERE total_no = ? AND user_id = ? AND state = ? ORDER BY id',
  ).all(totalNo, userId, OutsideState.returned) as Array<{
    provider: number;
    outside_cents: number;
    return_reason: string;
  }>;
  return rows
    .map(
      (r) =>
        `${PROVIDER_NAMES[r.provider]}支付的￥${centsToText(r.outside_cents)}未能用于本订单（${r.return_reason}），已退回个人余额`,
    )
    .join('；');
}

const OUTCOME_TEXTS: Record<OutsideOutcome, string> = {
  applied: Texts.paid,
  returned: '订单已无法支付，款项已退回个人余额',
  failed: '已记录支付失败',
  pending: '订单未支付',
};

// ---- the domain -----------------------------------------------------------------------------

export const paymentsDomain: Domain = {
  name: 'payments',
  schema: paymentsSchema,
  // the demo orders already paid were paid from the personal balance
  seed(db) {
    const paid = statement(
      db,
      `SELECT total_no, user_id, SUM(real_pay_cents) AS cents, MIN(paid_at) AS paid_at FROM orders
         WHERE paid_at IS NOT NULL GROUP BY total_no, user_id`,
    ).all() as Array<{ total_no: string; user_id: number; cents: number; paid_at: number }>;
    const insert = statement(
      db,
      'INSERT INTO order_payments (total_no, user_id, balance_cents, paid_at) VALUES (?, ?, ?, ?)',
    );
    for (const row of paid) insert.run(row.total_no, row.user_id, row.cents, row.paid_at);
  },
  routes(api) {
    api.post('my_wall', {}, ({ db, user }) => {
      const shopper = shopperOf(db, user.id);
      return ok({ wall: centsToText(shopper.wall_cents), balance: centsToText(shopper.balance_cents) });
    });

    api.post('doPay', { input: doPayInput }, ({ db, input, user, now }) => {
      lapseOverdue(db, now);
      return ok(payableRecord(db, input.total_no, user.id, now));
    });

    api.post('pay', { input: payInput }, async ({ db, input, user, now, baseUrl, settings }) => {
      const userId = user.id;
      const ways = parseWays(input.pay_id);
      lapseOverdue(db, now);
      amountDue(db, input.order_no, userId, now);
      await checkPassword(db, userId, input, ways, now);
      return db.transaction(() => {
        const due = amountDue(db, input.order_no, userId, now).cents;
        const shopper = shopperOf(db, userId);
        const { wall, balance, rest } = splitBalances(due, shopper, ways);
        const outside = ways.find((w) => w === Way.alipay || w === Way.wechat);

        if (rest === 0 || outside === undefined) {
          if (rest > 0) throw new Refusal(Texts.notEnough);
          takeBalances(db, userId, { wall, balance }, input.order_no, now);
          markPaid(db, input.order_no, userId, now, { wall, balance, outside: 0 });
          return ok(resultRecord(input.order_no, due, now), Texts.paid);
        }

        const parameters = openOutsidePayment(db, {
          totalNo: input.order_no,
          purpose: OutsidePurpose.order,
          userId,
          provider: outside,
          cents: rest,
          wall,
          balance,
          now,
          baseUrl,
          demoMode: settings.demoMode,
        });
        if (ways.length === 1) return ok(parameters, Texts.ready);
        return refuse(Texts.ready, outside === Way.alipay ? Codes.alipayReady : Codes.wechatPayReady, parameters);
      })();
    });

    // the latest outside payment of the order: paid, waiting, failed, or returned to the balance
    api.post('alipay_find', { input: findInput }, ({ db, input, user }) => {
      const row = statement(
        db,
        "SELECT state, outside_cents, return_reason FROM outside_payments WHERE total_no = ? AND user_id = ? AND purpose = 'order' ORDER BY id DESC LIMIT 1",
      ).get(input.order_no, user.id) as { state: number; outside_cents: number; return_reason: string } | undefined;
      if (!row) return refuse(Texts.noOutsidePayment);
      const outcome = outcomeOf(row.state);
      return ok(
        {
          paid: outcome === 'applied' ? 1 : 0,
          state: outcome,
          ...(outcome === 'returned'
            ? { returned_price: centsToText(row.outside_cents), reason: row.return_reason }
            : {}),
        },
        outcome === 'returned' ? returnNotice(db, input.order_no, user.id) : OUTCOME_TEXTS[outcome],
      );
    });

    // What the sandbox payment app reports, standing in for the provider's notification; every
    // notice is acknowledged once recorded, so a repeated one is answered with the same outcome.
    api.post('sandbox_pay', { auth: 'none', input: notifyInput }, ({ db, input, now, settings }) => {
      if (!settings.demoMode) return refuse(Texts.outsideOff);
      if (!noticeIsSigned(settings.sandboxSecret, input)) return refuse(Texts.unsigned);
      const trade = statement(db, 'SELECT outside_cents FROM outside_payments WHERE ticket = ?').get(
        input.out_trade_no,
      ) as { outside_cents: number } | undefined;
      if (!trade) return refuse(Texts.noOutsidePayment);
      if (centsToText(trade.outside_cents) !== input.total_amount) return refuse(Texts.wrongAmount);
      const outcome = settleOutside(db, input.out_trade_no, input.result, now);
      return ok({ state: outcome }, OUTCOME_TEXTS[outcome]);
    });
  },
};
