// Random runs of the shop: orders, payments of every way, provider notices (repeated, failed,
// late), cancellations, lapses, refunds, store payments, recharges, withdrawals and till charges
// of the pay code and coupons bought with points, several sent at once, some tapped twice. Whatever
// the run, the money adds up: each balance is its start plus its ledger, nothing goes below zero,
// stock matches the orders still standing, each confirmed outside payment is applied or
// returned exactly once, and the same withdrawal or recharge is never carried out twice within
// the repeat window.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BalanceType, OrderState } from '../../../src/core/codes';
import { advanceClock, GIFT, PAY_PASSWORD, testShop, type Payable } from '../test-shop';
import { Refusal } from '../http/envelope';
import { centsToText } from '../money';
import { nowSeconds } from '../time';
import { chargePayCode } from './wallet/pay-codes';
import { OutsidePurpose, OutsideState } from './payments/payments';
import { ledgerSum } from './wallet/wallet';

afterEach(() => {
  vi.useRealTimers();
});

type Shop = ReturnType<typeof testShop>;

const order = fc.nat(7);
const action = fc.oneof(
  fc.record({
    kind: fc.constant('buy' as const),
    num: fc.integer({ min: 1, max: 3 }),
    pickup: fc.boolean(),
    coupon: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('flash' as const) }),
  fc.record({ kind: fc.constant('cart' as const), num: fc.integer({ min: 1, max: 2 }) }),
  fc.record({
    kind: fc.constant('payBalance' as const),
    order,
    way: fc.constantFrom('7', '8', '7,8'),
    rightPassword: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('payOutside' as const), order, way: fc.constantFrom('1', '2', '2,8', '1,7', '2,7,8') }),
  fc.record({ kind: fc.constant('notify' as const), ticket: fc.nat(7), paid: fc.boolean() }),
  fc.record({ kind: fc.constant('cancel' as const), order }),
  fc.record({ kind: fc.constant('lapse' as const), seconds: fc.integer({ min: 60, max: 2000 }) }),
  fc.record({ kind: fc.constant('refund' as const), order, part: fc.boolean(), twice: fc.boolean() }),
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

/** One run of the shop; remembers the orders placed and the outside payments begun. */
function runner(shop: Shop) {
  const orders: Payable[] = [];
  const tickets: string[] = [];
  const paidNotices = new Set<string>();
  const pick = <T>(list: T[], i: number) => (list.length ? list[i % list.length] : undefined);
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
        const p = pick(orders, a.order);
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
        const p = pick(orders, a.order);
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
        const p = pick(orders, a.order);
        if (p)
          await tap(a.twice, 'orderRefund', {
            total_no: p.order_no,
            reason: '不想买了',
            refund_price: a.part ? '1.00' : '',
          });
        return;
      }
      case 'store':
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
        }
        return;
      }
      case 'withdraw':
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
        try {
          chargePayCode(shop.db, reply.json.data.code, centsToText(a.cents), 1, nowSeconds());
        } catch (error) {
          if (!(error instanceof Refusal)) throw error; // too little money: refused, nothing moves
        }
        return;
      }
    }
  }
  return { run, paidNotices };
}

function checkInvariants(
  shop: Shop,
  start: { wall: number; balance: number; skus: Map<number, number>; sales: Map<number, number>; firstOrder: number },
  paidNotices: Set<string>,
) {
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
    if (applied.length === 1)
      expect(record).toMatchObject({ outside_cents: applied[0].outside_cents, provider: applied[0].provider });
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
          };
          const { run, paidNotices } = runner(shop);
          for (const step of steps) await Promise.all(step.map(run));
          checkInvariants(shop, start, paidNotices);
          shop.db.close();
        },
      ),
      { numRuns: 20 },
    );
  }, 30_000);
});
