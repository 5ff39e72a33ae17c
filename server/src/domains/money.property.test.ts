// Random runs of the shop: orders, payments of every way, provider notices (repeated, failed,
// late), cancellations, lapses, refunds, store payments, recharges, withdrawals and till charges
// of the pay code and coupons bought with points, several sent at once, some tapped twice. Whatever
// the run, the money adds up: each balance is its start plus its ledger, step by step, nothing goes
// below zero, stock matches the orders still standing, each confirmed outside payment is applied or
// returned exactly once, and the same withdrawal or recharge is never carried out twice within
// the repeat window. And the amounts are right, not only their sums: the ledger holds exactly the
// entries the records of what happened call for (each share of each order's payment and refund,
// each withdrawal's amount and fee, each recharge, store payment and till charge), the records hold
// what was asked for, and each order's amount is its goods less its coupon plus its freight.
import type Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BalanceType, CouponState, LedgerDirection, OrderState } from '../../../src/core/codes';
import { advanceClock, GIFT, PAY_PASSWORD, testShop, type Payable } from '../test-shop';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { nowSeconds } from '../time';
import { chargePayCode } from './wallet/pay-codes';
import { OutsidePurpose, OutsideState } from './payments/payments';
import { PointsKind } from './wallet/points';
import { LedgerKind, ledgerSum } from './wallet/wallet';
import { WITHDRAWAL_FEE_BASIS_POINTS } from './wallet/screens';

// Time steps in a run move a fake clock; the real one is put back so later tests don't inherit it.
afterEach(() => {
  vi.useRealTimers();
});

type Shop = ReturnType<typeof testShop>;

/** Which of the orders placed; aimed, one of those the move can act on when there is one. */
const order = fc.nat(7);
const aimed = fc.boolean();
/** A move `weight` times as likely as the others: paying and refunding, so that most runs refund an order paid. */
const often = <T>(weight: number, arbitrary: fc.Arbitrary<T>) => ({ weight, arbitrary });
const action = fc.oneof(
  fc.record({
    kind: fc.constant('buy' as const),
    num: fc.integer({ min: 1, max: 3 }),
    pickup: fc.boolean(),
    coupon: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('flash' as const) }),
  fc.record({ kind: fc.constant('cart' as const), num: fc.integer({ min: 1, max: 2 }) }),
  often(
    3,
    fc.record({
      kind: fc.constant('payBalance' as const),
      order,
      aimed,
      way: fc.constantFrom('7', '8', '7,8'),
      rightPassword: fc.boolean(),
    }),
  ),
  often(
    2,
    fc.record({
      kind: fc.constant('payOutside' as const),
      order,
      aimed,
      way: fc.constantFrom('1', '2', '2,8', '1,7', '2,7,8'),
    }),
  ),
  often(2, fc.record({ kind: fc.constant('notify' as const), ticket: fc.nat(7), paid: fc.boolean() })),
  fc.record({ kind: fc.constant('cancel' as const), order }),
  fc.record({ kind: fc.constant('lapse' as const), seconds: fc.integer({ min: 60, max: 2000 }) }),
  often(3, fc.record({ kind: fc.constant('refund' as const), order, aimed, part: fc.boolean(), twice: fc.boolean() })),
  fc.record({
    kind: fc.constant('store' as const),
    cents: fc.integer({ min: 1, max: 30_000 }),
    type: fc.constantFrom(1, 2),
  }),
  fc.record({
    kind: fc.constant('recharge' as const),
    cents: fc.integer({ min: 500, max: 60_000 }),
    provider: fc.constantFrom('wechat', 'alipay'),
    twice: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('withdraw' as const),
    cents: fc.integer({ min: 500, max: 40_000 }),
    twice: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('exchange' as const), coupon: fc.nat(20) }),
  fc.record({
    kind: fc.constant('till' as const),
    cents: fc.integer({ min: 1, max: 30_000 }),
    type: fc.constantFrom(1, 2),
  }),
);
type Action = typeof action extends fc.Arbitrary<infer A> ? A : never;

/** What the shopper and the tills asked for, to hold the records to. */
interface Asked {
  /** the recharge amount by its trade number */
  recharges: Map<string, number>;
  withdrawals: number[];
  /** "cents balance" of each store payment */
  storePayments: string[];
  /** the amount each pay code was charged, by its digits */
  tillCharges: Map<string, number>;
}

/** One run of the shop; remembers the orders placed, the outside payments begun and the amounts asked for. */
function runner(shop: Shop) {
  const orders: Payable[] = [];
  const tickets: string[] = [];
  const paidNotices = new Set<string>();
  const asked: Asked = { recharges: new Map(), withdrawals: [], storePayments: [], tillCharges: new Map() };
  const pick = <T>(list: T[], i: number) => (list.length ? list[i % list.length] : undefined);
  /** The order a move names: any placed, or, aimed, one in the state the move acts on if there is one. */
  const target = (a: { order: number; aimed: boolean }, state: number) => {
    const acting = a.aimed ? orders.filter((p) => shop.statesOf(p.order_no).includes(state)) : [];
    return pick(acting.length ? acting : orders, a.order);
  };
  /** A request sent once, or twice at once as a double tap does; answers the replies. */
  const tap = async (twice: boolean, path: string, fields: Record<string, unknown>) =>
    twice ? Promise.all([shop.post(path, fields), shop.post(path, fields)]) : [await shop.post(path, fields)];

  async function run(a: Action): Promise<void> {
    switch (a.kind) {
      case 'buy': {
        const coupon = a.coupon
          ? (shop.db.prepare('SELECT id FROM user_coupons WHERE state = 1 AND seller_id = 2 LIMIT 1').get() as
              { id: number } | undefined)
          : undefined;
        const deliver = a.pickup ? 3 : 1;
        const reply = await shop.post('order', {
          gid: GIFT,
          sku_id: shop.skuOf(GIFT).id,
          num: a.num,
          coupon_id: coupon?.id ?? 0,
          deliver_type: deliver,
          ...shop.destination(deliver),
        });
        if (reply.json.code === 1) orders.push(reply.json.data);
        return;
      }
      case 'flash': {
        const sale = shop.flashSale();
        if (!sale) return;
        const deliver = shop.waysOf(sale.gid)[0];
        const reply = await shop.post('skillOrder', {
          gid: sale.gid,
          sku_id: shop.skuOf(sale.gid).id,
          deliver_type: deliver,
          ...shop.destination(deliver),
        });
        if (reply.json.code === 1) orders.push(reply.json.data);
        return;
      }
      case 'cart': {
        await shop.post('addCar', { gid: GIFT, sku_id: shop.skuOf(GIFT).id, num: a.num });
        const ids = (
          shop.db.prepare('SELECT id FROM cart_lines WHERE user_id = ?').all(shop.first.id) as Array<{
            id: number;
          }>
        ).map((r) => r.id);
        const flow = await shop.post('flow', { car_id: ids.join(','), deliver_type: 1 });
        if (flow.json.code !== 1) return;
        const car_id = flow.json.data.data_list
          .flatMap((g: { goods: Array<Array<{ id: string }>> }) => g.goods[0].map((l) => l.id))
          .join(',');
        const reply = await shop.post('order', { car_id, address_id: shop.address, deliver_type: 1 });
        if (reply.json.code === 1) orders.push(reply.json.data);
        return;
      }
      case 'payBalance': {
        const p = target(a, OrderState.unpaid);
        if (p)
          await shop.post('pay', {
            order_no: p.order_no,
            pay_id: a.way,
            is_pay: 1,
            pay_pwd: a.rightPassword ? PAY_PASSWORD : '135790',
          });
        return;
      }
      case 'payOutside': {
        const p = target(a, OrderState.unpaid);
        if (!p) return;
        const { ticket } = await shop.payOutside(p, a.way, { is_pay: 1, pay_pwd: PAY_PASSWORD });
        if (ticket) tickets.push(ticket);
        return;
      }
      case 'notify': {
        const ticket = pick(tickets, a.ticket);
        if (!ticket) return;
        if (a.paid) paidNotices.add(ticket);
        await shop.notify(ticket, a.paid ? 'paid' : 'failed');
        return;
      }
      case 'cancel': {
        const p = pick(orders, a.order);
        if (p) await shop.post('cancelOrder', { total_no: p.order_no });
        return;
      }
      case 'lapse':
        advanceClock(a.seconds);
        return;
      case 'refund': {
        const p = target(a, OrderState.paid);
        if (p)
          await tap(a.twice, 'orderRefund', {
            total_no: p.order_no,
            reason: '不想买了',
            refund_price: a.part ? '1.00' : '',
          });
        return;
      }
      case 'store':
        asked.storePayments.push(`${a.cents} ${a.type}`);
        await shop.post('seller_money', {
          sid: 'SELLER-2',
          pay_price: (a.cents / 100).toFixed(2),
          type: a.type,
          pay_pwd: PAY_PASSWORD,
        });
        return;
      case 'recharge': {
        const replies = await tap(a.twice, 'online_pay', {
          pay_price: centsToText(a.cents),
          type: a.provider,
          c_type: 1,
        });
        for (const reply of replies) {
          if (reply.json.code !== 1) continue;
          // WeChat Pay answers its parameters, Alipay its order text: both name the ticket
          const text = typeof reply.json.data === 'string' ? reply.json.data : reply.json.data.content;
          const ticket = new URLSearchParams(text).get('out_trade_no');
          if (ticket && !tickets.includes(ticket)) tickets.push(ticket);
          if (ticket) asked.recharges.set(ticket, a.cents);
        }
        return;
      }
      case 'withdraw':
        asked.withdrawals.push(a.cents);
        await tap(a.twice, 'cash', { card_id: '13800138000', cash: centsToText(a.cents) });
        return;
      case 'exchange': {
        const ids = (shop.db.prepare('SELECT id FROM coupons ORDER BY id').all() as Array<{ id: number }>).map(
          (r) => r.id,
        );
        const id = pick(ids, a.coupon);
        if (id !== undefined) await shop.post('coupon_add', { id, num: 1 });
        return;
      }
      case 'till': {
        const reply = await shop.post('user_qrcode', { type: a.type });
        if (reply.json.code !== 1) return;
        asked.tillCharges.set(reply.json.data.code, a.cents);
        try {
          chargePayCode(shop.db, reply.json.data.code, centsToText(a.cents), 1, nowSeconds());
        } catch (error) {
          if (!(error instanceof Refusal)) throw error; // too little money: refused, nothing moves
        }
        return;
      }
    }
  }
  return { run, paidNotices, asked };
}

interface Start {
  /** the balances set for the run, less the demo ledger history */
  wall: number;
  balance: number;
  skus: Map<number, number>;
  sales: Map<number, number>;
  firstOrder: number;
  /** the balances and points the run began with */
  set: { wall: number; balance: number; score: number };
  since: Since;
}

function checkInvariants(shop: Shop, start: Start, paidNotices: Set<string>) {
  const { db } = shop;
  // every balance is its start plus its ledger, and never below zero
  const now = shop.wallet();
  expect(now.wall_cents).toBe(start.wall + ledgerSum(db, shop.first.id, BalanceType.enterprise));
  expect(now.balance_cents).toBe(start.balance + ledgerSum(db, shop.first.id, BalanceType.personal));
  expect(now.wall_cents).toBeGreaterThanOrEqual(0);
  expect(now.balance_cents).toBeGreaterThanOrEqual(0);
  // and the points are every entry of their ledger (the demo history included), never below zero
  const { score } = db.prepare('SELECT score FROM users WHERE id = ?').get(shop.first.id) as { score: number };
  const { points } = db
    .prepare(
      'SELECT COALESCE(SUM(CASE direction WHEN 1 THEN points ELSE -points END), 0) AS points FROM points_ledger WHERE user_id = ?',
    )
    .get(shop.first.id) as { points: number };
  expect(score).toBe(points);
  expect(score).toBeGreaterThanOrEqual(0);

  // stock: what it was, less what the orders still standing hold (unpaid or paid, not cancelled or refunded)
  const held = db
    .prepare(
      `SELECT l.sku_id, l.gid, l.type, SUM(l.num) AS num FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.id >= ? AND o.state IN (?, ?) GROUP BY l.sku_id, l.gid, l.type`,
    )
    .all(start.firstOrder, OrderState.unpaid, OrderState.paid) as Array<{
    sku_id: number;
    gid: number;
    type: number;
    num: number;
  }>;
  const skuHeld = new Map<number, number>();
  const saleHeld = new Map<number, number>();
  for (const h of held) {
    skuHeld.set(h.sku_id, (skuHeld.get(h.sku_id) ?? 0) + h.num);
    if (h.type === 3) saleHeld.set(h.gid, (saleHeld.get(h.gid) ?? 0) + h.num);
  }
  for (const { id, stock } of db.prepare('SELECT id, stock FROM goods_skus').all() as Array<{
    id: number;
    stock: number;
  }>) {
    expect(stock).toBeGreaterThanOrEqual(0);
    expect(stock).toBe(start.skus.get(id)! - (skuHeld.get(id) ?? 0));
  }
  for (const { gid, stock } of db.prepare('SELECT gid, stock FROM flash_sales').all() as Array<{
    gid: number;
    stock: number;
  }>) {
    expect(stock).toBeGreaterThanOrEqual(0);
    expect(stock).toBe(start.sales.get(gid)! - (saleHeld.get(gid) ?? 0));
  }

  // each confirmed outside payment is applied or returned, exactly once
  const outside = db.prepare('SELECT * FROM outside_payments').all() as Array<Record<string, any>>;
  for (const payment of outside) {
    if (paidNotices.has(payment.ticket)) expect([OutsideState.applied, OutsideState.returned]).toContain(payment.state);
    else expect([OutsideState.pending, OutsideState.failed]).toContain(payment.state);
  }
  for (const recharge of outside.filter((p) => p.purpose === OutsidePurpose.recharge)) {
    const credited = db
      .prepare("SELECT cents FROM ledger WHERE kind = 'recharge' AND total_no = ?")
      .all(recharge.total_no) as Array<{ cents: number }>;
    expect(credited).toEqual(recharge.state === OutsideState.applied ? [{ cents: recharge.outside_cents }] : []);
  }
  const byOrder = new Map<string, Array<Record<string, any>>>();
  for (const p of outside.filter((q) => q.purpose === OutsidePurpose.order))
    byOrder.set(p.total_no, [...(byOrder.get(p.total_no) ?? []), p]);
  for (const [totalNo, payments] of byOrder) {
    const applied = payments.filter((p) => p.state === OutsideState.applied);
    const returned = payments.filter((p) => p.state === OutsideState.returned);
    expect(applied.length).toBeLessThanOrEqual(1);
    const record = db.prepare('SELECT * FROM order_payments WHERE total_no = ?').get(totalNo) as
      Record<string, any> | undefined;
    const [used] = applied;
    if (used)
      expect(record).toMatchObject({
        outside_cents: used.outside_cents,
        wall_cents: used.wall_cents,
        balance_cents: used.balance_cents,
        provider: used.provider,
      });
    const returns = db
      .prepare("SELECT cents FROM ledger WHERE kind = 'outside_return' AND total_no = ? ORDER BY cents")
      .all(totalNo) as Array<{ cents: number }>;
    expect(returns.map((r) => r.cents)).toEqual(returned.map((p) => p.outside_cents).sort((x, y) => x - y));
  }

  // a paid order was paid once, in full; a refund never returns more than was paid
  const paid = db
    .prepare(
      `SELECT total_no, SUM(real_pay_cents) AS cents FROM orders WHERE id >= ? AND paid_at IS NOT NULL GROUP BY total_no`,
    )
    .all(start.firstOrder) as Array<{ total_no: string; cents: number }>;
  for (const { total_no, cents } of paid) {
    const record = db.prepare('SELECT * FROM order_payments WHERE total_no = ?').get(total_no) as Record<
      string,
      number
    >;
    expect(record.wall_cents + record.balance_cents + record.outside_cents).toBe(cents);
    const refund = db.prepare('SELECT cents FROM refunds WHERE total_no = ?').get(total_no) as
      { cents: number } | undefined;
    if (refund) expect(refund.cents).toBeLessThanOrEqual(cents);
  }

  // the same withdrawal or recharge again within the window of an accepted one is answered, not carried out
  const window = shop.server.settings.repeatWindowSeconds;
  const sameRecords = [
    db.prepare("SELECT card_id || ' ' || cents AS record, created_at FROM withdrawals ORDER BY created_at, id"),
    db.prepare(
      `SELECT provider || ' ' || outside_cents AS record, created_at FROM outside_payments
       WHERE purpose = 'recharge' ORDER BY created_at, id`,
    ),
  ];
  for (const query of sameRecords) {
    const lastAt = new Map<string, number>();
    for (const { record, created_at } of query.all() as Array<{ record: string; created_at: number }>) {
      const last = lastAt.get(record);
      if (last !== undefined) expect(created_at - last).toBeGreaterThanOrEqual(window);
      lastAt.set(record, created_at);
    }
  }
}

/** The newest row of each money record before a run: whatever the run writes comes after it. */
const RECORDS = [
  'ledger',
  'points_ledger',
  'order_payments',
  'refunds',
  'outside_payments',
  'withdrawals',
  'store_payments',
  'pay_codes',
  'user_coupons',
] as const;
type Since = Record<(typeof RECORDS)[number], number>;

const lastIds = (db: Database.Database): Since =>
  Object.fromEntries(
    RECORDS.map((table) => [
      table,
      (db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM ${table}`).get() as { id: number }).id,
    ]),
  ) as Since;

type Row = Record<string, any>;
const { personal, enterprise } = BalanceType;
const { income, expense } = LedgerDirection;
const ACCOUNT_NAMES: Record<number, string> = { [personal]: 'personal', [enterprise]: 'enterprise' };

/** A ledger entry as text, so that lists of them compare and show plainly: "order_pay HS12 personal -1990 @1767225600". */
const entryText = (kind: string, totalNo: string, account: number, direction: number, cents: number, at: number) =>
  `${kind} ${totalNo || '-'} ${ACCOUNT_NAMES[account]} ${direction === income ? '+' : '-'}${cents} @${at}`;

/**
 * The entries the run's ledger must hold, read from the records of what the run did: each balance
 * share of a payment and of a refund, a withdrawal's amount and its fee, a recharge's confirmed
 * amount, a returned outside payment, each store payment and till charge. A share of 0 moves nothing.
 */
function ledgerOfRecords(db: Database.Database, userId: number, since: Since): string[] {
  const rows = (sql: string, after: number) => db.prepare(sql).all(after, userId) as Row[];
  const entries: string[] = [];
  const entry = (kind: string, totalNo: string, account: number, direction: number, cents: number, at: number) => {
    if (cents !== 0) entries.push(entryText(kind, totalNo, account, direction, cents, at));
  };
  for (const p of rows('SELECT * FROM order_payments WHERE id > ? AND user_id = ?', since.order_payments)) {
    entry(LedgerKind.orderPayment, p.total_no, enterprise, expense, p.wall_cents, p.paid_at);
    entry(LedgerKind.orderPayment, p.total_no, personal, expense, p.balance_cents, p.paid_at);
  }
  for (const r of rows('SELECT * FROM refunds WHERE id > ? AND user_id = ?', since.refunds)) {
    entry(LedgerKind.refund, r.total_no, enterprise, income, r.wall_cents, r.created_at);
    entry(LedgerKind.refund, r.total_no, personal, income, r.balance_cents, r.created_at);
  }
  for (const o of rows('SELECT * FROM outside_payments WHERE id > ? AND user_id = ?', since.outside_payments)) {
    if (o.purpose === OutsidePurpose.recharge && o.state === OutsideState.applied)
      entry(LedgerKind.recharge, o.total_no, personal, income, o.outside_cents, o.settled_at);
    if (o.state === OutsideState.returned)
      entry(LedgerKind.outsideReturn, o.total_no, personal, income, o.outside_cents, o.settled_at);
  }
  for (const w of rows('SELECT * FROM withdrawals WHERE id > ? AND user_id = ?', since.withdrawals)) {
    entry(LedgerKind.withdrawal, '', personal, expense, w.cents, w.created_at);
    entry(LedgerKind.withdrawalFee, '', personal, expense, w.fee_cents, w.created_at);
  }
  for (const s of rows('SELECT * FROM store_payments WHERE id > ? AND user_id = ?', since.store_payments))
    entry(LedgerKind.storePayment, '', s.balance_type, expense, s.cents, s.created_at);
  for (const c of rows(
    `SELECT * FROM pay_codes WHERE id > ? AND user_id = ? AND charged_at IS NOT NULL`,
    since.pay_codes,
  ))
    entry(LedgerKind.tillCharge, '', c.account, expense, c.cents, c.charged_at);
  return entries.sort();
}

/** Each entry's balance after it is the one before it plus or minus its amount, from the run's start to now. */
function expectSteps(entries: Row[], amount: string, after: string, start: number, now: number) {
  let balance = start;
  for (const e of entries) {
    balance += e.direction === income ? e[amount] : -e[amount];
    expect(e[after], `after entry ${e.id}`).toBe(balance);
  }
  expect(balance).toBe(now);
}

/** Each record's amount is one that was asked for, each asking carried out at most once. */
function expectAsked(done: string[], asked: string[]) {
  const left = [...asked];
  for (const amount of done) {
    const i = left.indexOf(amount);
    expect(i, `${amount} was never asked for`).toBeGreaterThanOrEqual(0);
    left.splice(i, 1);
  }
}

function checkAmounts(shop: Shop, start: Start, asked: Asked) {
  const { db } = shop;
  const userId = shop.first.id;
  const { since } = start;
  const rows = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Row[];

  // the ledger holds exactly what the records call for, and each entry steps its balance from the last
  const ledger = rows('SELECT * FROM ledger WHERE id > ? AND user_id = ? ORDER BY id', since.ledger, userId);
  expect(
    ledger.map((e) => entryText(e.kind, e.total_no, e.account, e.direction, e.cents, e.created_at)).sort(),
  ).toEqual(ledgerOfRecords(db, userId, since));
  const now = shop.wallet();
  const on = (account: number) => ledger.filter((e) => e.account === account);
  expectSteps(on(personal), 'cents', 'balance_after_cents', start.set.balance, now.balance_cents);
  expectSteps(on(enterprise), 'cents', 'balance_after_cents', start.set.wall, now.wall_cents);

  // points move only by coupons bought, each at its price, step by step
  const points = rows(
    'SELECT * FROM points_ledger WHERE id > ? AND user_id = ? ORDER BY id',
    since.points_ledger,
    userId,
  );
  const bought = rows(
    `SELECT c.reduc_score, u.created_at FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
       WHERE u.id > ? AND u.user_id = ?`,
    since.user_coupons,
    userId,
  );
  expect(points.map((e) => `${e.kind} ${e.direction} ${e.points} @${e.created_at}`).sort()).toEqual(
    bought.map((c) => `${PointsKind.exchange} ${expense} ${c.reduc_score} @${c.created_at}`).sort(),
  );
  const { score } = db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number };
  expectSteps(points, 'points', 'score_after', start.set.score, score);

  // an order costs its goods, less its coupon's reduction (never more than the goods), plus its freight
  for (const o of rows('SELECT * FROM orders WHERE id >= ?', start.firstOrder)) {
    const lines = rows('SELECT price_cents, num, reduc_cents FROM order_lines WHERE order_id = ?', o.id);
    expect(o.goods_cents).toBe(lines.reduce((sum, l) => sum + l.price_cents * l.num, 0));
    expect(o.reduc_cents).toBe(lines.reduce((sum, l) => sum + l.reduc_cents, 0));
    const coupon = o.coupon_id === null ? undefined : rows('SELECT * FROM user_coupons WHERE id = ?', o.coupon_id)[0];
    expect(o.reduc_cents).toBe(coupon ? Math.min(coupon.reduc_cents, o.goods_cents) : 0);
    expect(o.real_pay_cents).toBe(o.goods_cents - o.reduc_cents + o.freight_cents);
    if (coupon && [OrderState.unpaid, OrderState.paid].includes(o.state))
      expect(coupon).toMatchObject({ state: CouponState.used, used_total_no: o.total_no });
  }

  // a payment's outside share is the outside payment applied to it, and only then is there one
  for (const p of rows('SELECT * FROM order_payments WHERE id > ?', since.order_payments)) {
    const applied = rows(
      "SELECT * FROM outside_payments WHERE total_no = ? AND purpose = 'order' AND state = ?",
      p.total_no,
      OutsideState.applied,
    );
    if (p.outside_cents === 0) expect({ applied, provider: p.provider }).toEqual({ applied: [], provider: null });
    else expect(applied).toHaveLength(1);
  }

  // a refund's shares make up its amount, each returned the way it was paid and never more than was paid that way
  for (const r of rows('SELECT * FROM refunds WHERE id > ?', since.refunds)) {
    const paid = rows('SELECT * FROM order_payments WHERE total_no = ?', r.total_no)[0];
    expect(r.wall_cents + r.balance_cents + r.outside_cents).toBe(r.cents);
    expect(r.wall_cents).toBeLessThanOrEqual(paid.wall_cents);
    expect(r.balance_cents).toBeLessThanOrEqual(paid.balance_cents);
    expect(r.outside_cents).toBeLessThanOrEqual(paid.outside_cents);
    expect(r.provider).toBe(r.outside_cents > 0 ? paid.provider : null);
  }

  // a withdrawal's fee is its rate of the amount, to the nearest cent, half a cent up
  const withdrawals = rows('SELECT * FROM withdrawals WHERE id > ?', since.withdrawals);
  for (const w of withdrawals) expect(w.fee_cents).toBe(Math.round((w.cents * WITHDRAWAL_FEE_BASIS_POINTS) / 10_000));

  // and each record holds the amount asked for
  expectAsked(
    withdrawals.map((w) => String(w.cents)),
    asked.withdrawals.map(String),
  );
  expectAsked(
    rows('SELECT cents, balance_type FROM store_payments WHERE id > ?', since.store_payments).map(
      (s) => `${s.cents} ${s.balance_type}`,
    ),
    asked.storePayments,
  );
  for (const o of rows("SELECT * FROM outside_payments WHERE id > ? AND purpose = 'recharge'", since.outside_payments))
    expect(o.outside_cents).toBe(asked.recharges.get(o.ticket));
  for (const c of rows('SELECT * FROM pay_codes WHERE id > ? AND charged_at IS NOT NULL', since.pay_codes))
    expect(c.cents).toBe(asked.tillCharges.get(c.code));
}

describe('the money adds up, whatever the shoppers and providers do', () => {
  it('random runs, several requests at once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          wall: fc.integer({ min: 0, max: 30_000 }),
          balance: fc.integer({ min: 0, max: 30_000 }),
          passwordFree: fc.boolean(),
          // each step sends its requests at once
          steps: fc.array(fc.array(action, { minLength: 1, maxLength: 3 }), { minLength: 4, maxLength: 14 }),
        }),
        async ({ wall, balance, passwordFree, steps }) => {
          vi.useRealTimers();
          const shop = testShop({ quiet: true });
          shop.setWallet(wall, balance);
          shop.passwordFree(passwordFree);
          const { score } = shop.db.prepare('SELECT score FROM users WHERE id = ?').get(shop.first.id) as {
            score: number;
          };
          // the balances set here, less the demo ledger history already written
          const start = {
            wall: wall - ledgerSum(shop.db, shop.first.id, BalanceType.enterprise),
            balance: balance - ledgerSum(shop.db, shop.first.id, BalanceType.personal),
            skus: new Map(
              (shop.db.prepare('SELECT id, stock FROM goods_skus').all() as any[]).map((r) => [r.id, r.stock]),
            ),
            sales: new Map(
              (shop.db.prepare('SELECT gid, stock FROM flash_sales').all() as any[]).map((r) => [r.gid, r.stock]),
            ),
            firstOrder: (shop.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as { id: number })
              .id,
            set: { wall, balance, score },
            since: lastIds(shop.db),
          };
          const { run, paidNotices, asked } = runner(shop);
          for (const step of steps) await Promise.all(step.map(run));
          checkInvariants(shop, start, paidNotices);
          checkAmounts(shop, start, asked);
          shop.db.close();
        },
      ),
      // shrinking a failure stops in time for it to be reported before the test's own time runs out
      { numRuns: 40, interruptAfterTimeLimit: 20_000 },
    );
  }, 30_000);
});
