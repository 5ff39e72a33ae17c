// The wallet's own endpoints: recharge (`online_pay_info`, `online_pay`), withdrawal
// (`cash_user_info`, `cash`) and the ledger of the two balances and of the points (`account`,
// `account_search`).
// Recharges are sandbox outside payments, credited when the provider's notice settles them.
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { BalanceType, LedgerAccount, LedgerDirection, PayWay } from '../../../../src/core/codes';
import { ok, Refusal } from '../../http/envelope';
import { choice, optionalText, pageNumber, pageSize, text } from '../../http/input';
import { centsToText, textToCents, typedAmountToCents } from '../../money';
import { CHINA_OFFSET_SECONDS, chinaDayStart, chinaMinute, chinaStamp } from '../../time';
import type { Domain } from '../domain';
import { openOutsidePayment, OutsidePurpose } from '../payments/payments';
import { pointsLedgerPage } from './points';
import { LedgerKind, moveBalance } from './wallet';
import { statement } from '../../db/statements';

export const RECHARGE_MIN_CENTS = 1_000;
export const RECHARGE_MAX_CENTS = 5_000_000;
export const WITHDRAWAL_MIN_CENTS = 1_000;
export const WITHDRAWALS_PER_DAY = 2;
/** The withdrawal fee, in hundredths of a percent of the amount: 100 is 1%. */
export const WITHDRAWAL_FEE_BASIS_POINTS = 100;

export const WalletTexts = {
  rechargeAmount: '请输入正确的充值金额',
  rechargeMin: '充值金额不能少于10元',
  rechargeMax: '单笔充值金额不能超过50000元',
  rechargeWay: '请选择支付方式',
  rechargeReady: '请在支付页面完成支付',
  withdrawalAccount: '请填写正确的支付宝账号',
  withdrawalAmount: '请输入正确的提现金额',
  withdrawalMin: '单笔提现金额不小于10元',
  withdrawalLimit: '今日提现次数已用完，每日最多可提现2次',
  withdrawalDone: '提现申请已提交，预计1至3个工作日到账',
  wrongAccount: '账户类型有误',
  wrongDirection: '收支类型有误',
  keyword: '请输入搜索内容',
} as const;

export const walletScreensSchema = `
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_id TEXT NOT NULL,                     -- the Alipay account, a mobile number
  cents INTEGER NOT NULL CHECK (cents > 0),
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, created_at);
`;

/** The fee of a withdrawal: the rate of the amount, rounded half up to the cent. */
export function withdrawalFee(cents: number): number {
  return Math.floor((cents * WITHDRAWAL_FEE_BASIS_POINTS + 5_000) / 10_000);
}

/**
 * The most a balance lets the shopper withdraw, the fee being taken on top of the amount: the
 * largest amount whose amount + fee fits in the balance. "可提现金额" and "全部提取" show it.
 */
export function withdrawableCents(balanceCents: number): number {
  if (balanceCents <= 0) return 0;
  let cents = Math.floor((balanceCents * 10_000) / (10_000 + WITHDRAWAL_FEE_BASIS_POINTS));
  // the fee's rounding may leave a cent to gain or to give back
  while (cents + 1 + withdrawalFee(cents + 1) <= balanceCents) cents += 1;
  while (cents > 0 && cents + withdrawalFee(cents) > balanceCents) cents -= 1;
  return cents;
}

/** The fee rate in percent as the withdrawal screen shows it: "1". */
const feeRateText = () => String(WITHDRAWAL_FEE_BASIS_POINTS / 100);

const DAY = 86_400;

/** "2026-12-1" or "2026-12-01" → the start of that China day; anything else (a placeholder) → null. */
export function chinaDay(textDay: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(textDay.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(year, month - 1, day);
  const date = new Date(utc);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return utc / 1000 - CHINA_OFFSET_SECONDS;
}

/** The start of the China month holding `seconds`. */
function chinaMonthStart(seconds: number): number {
  const d = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - CHINA_OFFSET_SECONDS;
}

/**
 * The time range of a bill: without a period, this month; with one, from the start of the first
 * day to the end of the last, a side left unchosen (its placeholder text) being open.
 */
export function ledgerRange(first: string | undefined, over: string | undefined, now: number) {
  if (first === undefined && over === undefined) return { from: chinaMonthStart(now), until: Number.MAX_SAFE_INTEGER };
  const from = first === undefined ? null : chinaDay(first);
  const last = over === undefined ? null : chinaDay(over);
  return { from: from ?? 0, until: last === null ? Number.MAX_SAFE_INTEGER : last + DAY };
}

const amountText = (message: string) => z.union([z.string(), z.number()], { error: message }).transform(String);
const periodDay = z.preprocess((v) => (v === '' || v == null ? undefined : v), text(20).optional());

const onlinePayInput = z.object({
  pay_price: amountText(WalletTexts.rechargeAmount),
  type: z.enum(['wechat', 'alipay'], { error: WalletTexts.rechargeWay }),
});
const cashInput = z.object({
  card_id: optionalText(20, WalletTexts.withdrawalAccount),
  cash: amountText(WalletTexts.withdrawalAmount),
});
const accountInput = z.object({
  type: choice([LedgerAccount.personal, LedgerAccount.enterprise, LedgerAccount.points], WalletTexts.wrongAccount),
  ctype: choice([LedgerDirection.income, LedgerDirection.expense], WalletTexts.wrongDirection),
  page: pageNumber,
  limit: pageSize(10, 50),
  firsttime: periodDay,
  overtime: periodDay,
});
const searchInput = z.object({
  keyword: text(40, WalletTexts.keyword).pipe(z.string().min(1, { error: WalletTexts.keyword })),
});

interface LedgerRow {
  info: string;
  cents: number;
  created_at: number;
}
const ledgerEntry = (row: LedgerRow) => ({
  info: row.info,
  create_time: chinaMinute(row.created_at),
  value: centsToText(row.cents),
});

/** "13800138000" → "138****8000", as a ledger line shows an account. */
const maskMobile = (mobile: string) => mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');

function withdraw(db: Database.Database, userId: number, cardId: string, cents: number, now: number) {
  const fee = withdrawalFee(cents);
  db.transaction(() => {
    const today = statement(db, 'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND created_at >= ?').get(
      userId,
      chinaDayStart(now),
    ) as { n: number };
    if (today.n >= WITHDRAWALS_PER_DAY) throw new Refusal(WalletTexts.withdrawalLimit);
    const { balance_cents } = statement(db, 'SELECT balance_cents FROM users WHERE id = ?').get(userId) as {
      balance_cents: number;
    };
    if (balance_cents < cents + fee) throw new Refusal(`余额不足（含手续费￥${centsToText(fee)}）`);
    const take = (amount: number, kind: LedgerKind, info: string) =>
      moveBalance(db, {
        userId,
        account: BalanceType.personal,
        direction: LedgerDirection.expense,
        cents: amount,
        kind,
        info,
        now,
      });
    take(cents, LedgerKind.withdrawal, `提现到支付宝 ${maskMobile(cardId)}`);
    take(fee, LedgerKind.withdrawalFee, '提现手续费');
    statement(
      db,
      'INSERT INTO withdrawals (user_id, card_id, cents, fee_cents, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, cardId, cents, fee, now);
  })();
}

/** A few months of movements for the first demo shopper, ending at the balances the seed gave. */
function seedLedger(db: Database.Database) {
  const shopper = statement(
    db,
    "SELECT id, wall_cents, balance_cents FROM users WHERE mobile = '13800138000'",
  ).get() as { id: number; wall_cents: number; balance_cents: number } | undefined;
  if (!shopper) return;
  const { income, expense } = LedgerDirection;
  const { personal, enterprise } = BalanceType;
  // newest first: [days ago, account, direction, cents, kind, info]
  const moves: Array<[number, BalanceType, LedgerDirection, number, LedgerKind, string]> = [
    [0, personal, expense, 2_350, LedgerKind.storePayment, '门店付款 禾穗生鲜超市'],
    [1, enterprise, expense, 12_800, LedgerKind.orderPayment, '订单支付'],
    [2, personal, income, 20_000, LedgerKind.recharge, '在线充值（微信支付）'],
    [3, enterprise, income, 200_000, LedgerKind.enterpriseGrant, '企业发放'],
    [35, personal, expense, 5_990, LedgerKind.orderPayment, '订单支付'],
    [40, personal, income, 50_000, LedgerKind.recharge, '在线充值（支付宝）'],
    [62, enterprise, income, 300_000, LedgerKind.enterpriseGrant, '企业发放'],
  ];
  const after = { [personal]: shopper.balance_cents, [enterprise]: shopper.wall_cents };
  const insert = statement(
    db,
    `INSERT INTO ledger (user_id, account, direction, kind, cents, balance_after_cents, info, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Math.floor(Date.now() / 1000);
  const rows = moves.map(([days, account, direction, cents, kind, info]) => {
    const row = [shopper.id, account, direction, kind, cents, after[account], info, now - days * DAY - 3_600] as const;
    after[account] += direction === income ? -cents : cents;
    return row;
  });
  for (const row of rows.reverse()) insert.run(...row);
}

export const walletScreensDomain: Domain = {
  name: 'wallet-screens',
  schema: walletScreensSchema,
  seed: seedLedger,
  routes(api) {
    api.post('online_pay_info', {}, ({ db, user }) => {
      const { mobile } = statement(db, 'SELECT mobile FROM users WHERE id = ?').get(user.id) as { mobile: string };
      return ok({ mobile });
    });

    api.post(
      'online_pay',
      { input: onlinePayInput, replayRepeats: true },
      ({ db, input, user, now, baseUrl, settings }) => {
        const cents = textToCents(input.pay_price);
        if (cents === null) throw new Refusal(WalletTexts.rechargeAmount);
        if (cents < RECHARGE_MIN_CENTS) throw new Refusal(WalletTexts.rechargeMin);
        if (cents > RECHARGE_MAX_CENTS) throw new Refusal(WalletTexts.rechargeMax);
        const provider = input.type === 'alipay' ? PayWay.alipay : PayWay.wechat;
        const parameters = openOutsidePayment(db, {
          totalNo: `CZ${chinaStamp(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`,
          purpose: OutsidePurpose.recharge,
          userId: user.id,
          provider,
          cents,
          now,
          baseUrl,
          demoMode: settings.demoMode,
        });
        // Alipay takes the order text itself; WeChat Pay its parameter record
        return ok(provider === PayWay.alipay ? parameters.content : parameters, WalletTexts.rechargeReady);
      },
    );

    api.post('cash_user_info', {}, ({ db, user }) => {
      const { balance_cents } = statement(db, 'SELECT balance_cents FROM users WHERE id = ?').get(user.id) as {
        balance_cents: number;
      };
      // what can be withdrawn with its fee, not the whole balance: "全部提取" then always goes through
      return ok({ balance: centsToText(withdrawableCents(balance_cents)), user_cash: feeRateText() });
    });

    api.post('cash', { input: cashInput, replayRepeats: true }, ({ db, input, user, now }) => {
      if (!/^1[3-9]\d{9}$/.test(input.card_id)) throw new Refusal(WalletTexts.withdrawalAccount);
      // as the amount field leaves it: "12." and ".5" are amounts too
      const cents = typedAmountToCents(input.cash);
      if (cents === null || cents === 0) throw new Refusal(WalletTexts.withdrawalAmount);
      if (cents < WITHDRAWAL_MIN_CENTS) throw new Refusal(WalletTexts.withdrawalMin);
      withdraw(db, user.id, input.card_id, cents, now);
      return ok(undefined, WalletTexts.withdrawalDone);
    });

    api.post('account', { input: accountInput }, ({ db, input, user, now }) => {
      const page = { page: input.page, limit: input.limit };
      if (input.type === LedgerAccount.points) {
        // the points ledger has no period of its own: its whole history unless one is given
        const noPeriod = input.firsttime === undefined && input.overtime === undefined;
        const range = noPeriod
          ? { from: 0, until: Number.MAX_SAFE_INTEGER }
          : ledgerRange(input.firsttime, input.overtime, now);
        const entries = pointsLedgerPage(db, { userId: user.id, direction: input.ctype, ...range, ...page });
        return ok({ data: entries, ...page });
      }
      const { from, until } = ledgerRange(input.firsttime, input.overtime, now);
      const rows = statement(
        db,
        `SELECT info, cents, created_at FROM ledger
           WHERE user_id = ? AND account = ? AND direction = ? AND created_at >= ? AND created_at < ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(user.id, input.type, input.ctype, from, until, input.limit, (input.page - 1) * input.limit) as LedgerRow[];
      return ok({ data: rows.map(ledgerEntry), page: input.page, limit: input.limit });
    });

    api.post('account_search', { input: searchInput }, ({ db, input, user }) => {
      const rows = statement(
        db,
        `SELECT info, cents, created_at FROM ledger WHERE user_id = ? AND instr(info, ?) > 0
           ORDER BY created_at DESC, id DESC LIMIT 50`,
      ).all(user.id, input.keyword) as LedgerRow[];
      return ok({ data: rows.map(ledgerEntry) });
    });
  },
};
