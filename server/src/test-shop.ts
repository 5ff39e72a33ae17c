// The demo shop opened for a purchase test: the two demo shoppers signed in, and short ways to
// place an order, pay it, read balances and stock, and move the clock.
import { expect, vi } from 'vitest';
import { DeliveryType, OrderState } from '../../src/core/codes';
import { issueToken } from './auth/tokens';
import { sandboxNotify, testServer } from './test-client';
import { nowSeconds } from './time';

/** The gift box: seller with a same-city and courier freight rule, several SKUs. */
export const GIFT = 25;
export const PAY_PASSWORD = '246810';

export interface Payable {
  order_no: string;
  real_pay_price: string;
  type: number;
  many: number;
  remain_time: number;
  expire_time: number;
}

/** A pickup time a day ahead, as the confirmation's picker writes it: "2026-12-24-10:00". */
export function pickupTimeAhead(days = 1): string {
  const d = new Date((nowSeconds() + days * 86400 + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}-${pad(d.getUTCHours())}:00`;
}

/** The demo shop; `quiet` sets the seeded unpaid order aside, so moving the clock lapses only a test's own. */
export function testShop(options: { quiet?: boolean } = {}) {
  const server = testServer();
  const { db } = server;
  if (options.quiet)
    db.prepare('UPDATE orders SET state = ? WHERE state = ?').run(OrderState.cancelled, OrderState.unpaid);
  const shopper = (mobile: string) => {
    const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
    // long enough for a test that moves the clock by days
    return { id, token: issueToken(db, id, nowSeconds(), 30 * 86400) };
  };
  const first = shopper('13800138000');
  const second = shopper('13800138001');
  const address = (
    db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(first.id) as { id: number }
  ).id;
  const skuOf = (gid: number) =>
    db
      .prepare('SELECT id, price_cents, stock FROM goods_skus WHERE gid = ? AND stock > 0 ORDER BY id LIMIT 1')
      .get(gid) as { id: number; price_cents: number; stock: number };
  const flashSale = () =>
    db.prepare('SELECT gid, special_price_cents, stock FROM flash_sales WHERE stock > 0 ORDER BY id LIMIT 1').get() as {
      gid: number;
      special_price_cents: number;
      stock: number;
    };
  const waysOf = (gid: number) =>
    (
      db.prepare('SELECT deliver_type FROM goods_deliveries WHERE gid = ? ORDER BY deliver_type').all(gid) as Array<{
        deliver_type: number;
      }>
    ).map((w) => w.deliver_type);
  /** Where an order of `deliverType` goes: the default address, or the shopper picking it up tomorrow. */
  const destination = (deliverType: number) =>
    deliverType === DeliveryType.pickup
      ? { name: '张三', mobile: '13912345678', pick_time: pickupTimeAhead() }
      : { address_id: address };

  const post = (path: string, fields: Record<string, unknown> = {}, who = first) =>
    server.post(path, { token: who.token, ...fields });

  /** Buys goods at once; answers the payable record. */
  const buyNow = async (fields: Record<string, unknown> = {}, who = first): Promise<Payable> => {
    const sku = skuOf(GIFT);
    const reply = await post(
      'order',
      { gid: GIFT, sku_id: sku.id, num: 1, coupon_id: 0, deliver_type: 1, ...destination(1), ...fields },
      who,
    );
    expect(reply.json).toMatchObject({ code: 1 });
    return reply.json.data;
  };

  /** Buys the first flash-sale goods item; answers the payable record. */
  const buyFlashSale = async (): Promise<Payable> => {
    const { gid } = flashSale();
    const deliverType = waysOf(gid)[0];
    const reply = await post('skillOrder', {
      gid,
      sku_id: skuOf(gid).id,
      num: 1,
      deliver_type: deliverType,
      ...destination(deliverType),
    });
    expect(reply.json).toMatchObject({ code: 1 });
    return reply.json.data;
  };

  const wallet = (id = first.id) =>
    db.prepare('SELECT wall_cents, balance_cents FROM users WHERE id = ?').get(id) as {
      wall_cents: number;
      balance_cents: number;
    };
  const setWallet = (wall: number, balance: number, id = first.id) =>
    db.prepare('UPDATE users SET wall_cents = ?, balance_cents = ? WHERE id = ?').run(wall, balance, id);
  const passwordFree = (on: boolean, id = first.id) =>
    db.prepare('UPDATE users SET no_password_pay = ? WHERE id = ?').run(on ? 1 : 0, id);
  const statesOf = (totalNo: string) =>
    (
      db.prepare('SELECT state FROM orders WHERE total_no = ? ORDER BY id').all(totalNo) as Array<{ state: number }>
    ).map((r) => r.state);
  const dueCents = (totalNo: string) =>
    (db.prepare('SELECT SUM(real_pay_cents) AS c FROM orders WHERE total_no = ?').get(totalNo) as { c: number }).c;
  /** Every SKU's stock and every flash sale's stock, to compare before and after. */
  const stocks = () => ({
    skus: db.prepare('SELECT id, stock FROM goods_skus ORDER BY id').all(),
    sales: db.prepare('SELECT id, stock FROM flash_sales ORDER BY id').all(),
  });

  /** A goods line of the first shopper's received orders still to review. */
  const lineToReview = () =>
    db
      .prepare(
        `SELECT l.order_no, l.gid FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE o.user_id = ? AND o.state IN (3, 4) AND l.assess_state = 1 ORDER BY l.id LIMIT 1`,
      )
      .get(first.id) as { order_no: string; gid: number };

  /** Pays from one balance with the password. */
  const payByBalance = (payable: Payable, way: '7' | '8' = '8', who = first) =>
    post('pay', { order_no: payable.order_no, pay_id: way, is_pay: 1, pay_pwd: PAY_PASSWORD }, who);
  /** Starts an outside payment; answers the reply and the sandbox trade number. */
  const payOutside = async (payable: Payable, payId: string, fields: Record<string, unknown> = {}, who = first) => {
    const reply = await post(
      'pay',
      { order_no: payable.order_no, pay_id: payId, c_type: 1, is_pay: 0, ...fields },
      who,
    );
    const content = reply.json.data?.content;
    return { reply, ticket: typeof content === 'string' ? new URLSearchParams(content).get('out_trade_no')! : '' };
  };
  /** The sandbox payment app reporting its outcome: the provider signs the notice, which goes to the shop. */
  const notify = (ticket: string, result: 'paid' | 'failed' = 'paid') => sandboxNotify(server, ticket, result);

  return {
    server,
    db,
    first,
    second,
    address,
    skuOf,
    flashSale,
    waysOf,
    destination,
    post,
    buyNow,
    buyFlashSale,
    wallet,
    setWallet,
    passwordFree,
    statesOf,
    dueCents,
    stocks,
    lineToReview,
    payByBalance,
    payOutside,
    notify,
  };
}

/** Moves the server's clock (Date only; timers keep running) by `seconds`. */
export function advanceClock(seconds: number) {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
}
