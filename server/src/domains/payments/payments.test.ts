/*
 * Sends requests to a test server for the wallet summary, payment restart, balance payments and
 * sandbox outside payments, and compares each reply with the rows left in the database. Every
 * server test starts with its own `setup()` call, places an order through the `order` route and
 * passes the payable record on to `pay`. Outside payments take one step more: the trade number is
 * read from the returned `content`, and a signed notice for it must arrive before the order counts
 * as paid. Refusals are checked twice, by message and by unchanged wallet or order state. The last
 * group calls `parseWays` directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { nowSeconds } from '../../time';
import { sandboxNotify, shopperToken, testServer } from '../../test-client';
import { OrderState } from '../../../../src/core/codes';
import { signNotice } from './notice';
import { MAX_PASSWORD_FAILURES, parseWays, Texts } from './payments';

const GIFT = 25;
/**
 * Must be the first shopper's payment password in the test data. It has six digits because
 * `verifyPayPassword` refuses any other shape without comparing the hash.
 */
const PAY_PASSWORD = '246810';
/** The secret the sandbox provider signs with on these test servers. */
const SECRET = 'test-sandbox-secret';

/**
 * The helpers share one `db` handle with the server, so a direct update in a test is what the next
 * request reads.
 */
function setup() {
  const server = testServer({ sandboxSecret: SECRET });
  const { db } = server;
  const tokenOf = (mobile: string) => shopperToken(server, mobile);
  const first = tokenOf('13800138000');
  const second = tokenOf('13800138001');
  // The shopper must already have a default address; without one `get` answers undefined and
  // reading `.id` throws before any order is placed.
  const address = (
    db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(first.id) as { id: number }
  ).id;
  // Ordering by id makes the choice of SKU the same on each run.
  const sku = db.prepare('SELECT id, price_cents FROM goods_skus WHERE gid = ? ORDER BY id LIMIT 1').get(GIFT) as {
    id: number;
    price_cents: number;
  };
  /** Places an order of the gift box for the first shopper; answers its payable record. */
  const placeOrder = async () => {
    const reply = await server.post('order', {
      gid: GIFT,
      sku_id: sku.id,
      num: 1,
      coupon_id: 0,
      deliver_type: 1,
      address_id: address,
      token: first.token,
    });
    // Stops a test at the failed order, rather than letting it show up later as a puzzling payment
    // refusal.
    expect(reply.json.code).toBe(1);
    return reply.json.data as { order_no: string; real_pay_price: string; type: number; many: number };
  };
  // Sums over the whole order number, as `amountDue` does, because one number may cover several
  // order rows.
  const dueCents = (totalNo: string) =>
    (db.prepare('SELECT SUM(real_pay_cents) AS c FROM orders WHERE total_no = ?').get(totalNo) as { c: number }).c;
  const wallet = (id = first.id) =>
    db.prepare('SELECT wall_cents, balance_cents FROM users WHERE id = ?').get(id) as {
      wall_cents: number;
      balance_cents: number;
    };
  // Writes the two columns directly, so no ledger entry goes with the change. The enterprise
  // balance comes first in the arguments, the personal one second.
  const setWallet = (wall: number, balance: number, id = first.id) =>
    db.prepare('UPDATE users SET wall_cents = ?, balance_cents = ? WHERE id = ?').run(wall, balance, id);
  // Reads a single row, so for an order number with several parts it would show the state of just
  // one of them.
  const stateOf = (totalNo: string) =>
    (db.prepare('SELECT state FROM orders WHERE total_no = ?').get(totalNo) as { state: number }).state;
  // `fields` may hold a whole payable record: `payInput` names only the keys it needs, and zod
  // drops the others.
  const pay = (fields: Record<string, unknown>, token = first.token) => server.post('pay', { token, ...fields });
  return { server, db, first, second, placeOrder, dueCents, wallet, setWallet, stateOf, pay };
}

describe('my_wall and doPay', () => {
  it('my_wall answers both balances as decimal text', async () => {
    const { server, first, setWallet } = setup();
    // 1,205 cents must read as 12.05, which also shows that the zero in front of the 5 is kept.
    setWallet(500_000, 1_205);
    const reply = await server.post('my_wall', { token: first.token });
    expect(reply.json).toMatchObject({ code: 1, data: { wall: '5000.00', balance: '12.05' } });
  });

  it('doPay answers the payable record of an own unpaid order, and refuses once it is paid', async () => {
    const { server, first, placeOrder, pay } = setup();
    const payable = await placeOrder();
    const again = await server.post('doPay', { total_no: payable.order_no, token: first.token });
    expect(again.json).toMatchObject({ code: 1, data: payable });

    // The reply is not checked here; the refusal below proves the payment, since `alreadyPaid` is
    // answered only when all rows of the order are in a paid state.
    await pay({ order_no: payable.order_no, pay_id: '8', is_pay: 1, pay_pwd: PAY_PASSWORD });
    const paid = await server.post('doPay', { total_no: payable.order_no, token: first.token });
    expect(paid.json).toMatchObject({ code: 0, msg: Texts.alreadyPaid });
  });

  it("doPay and pay refuse another shopper's order", async () => {
    const { server, second, placeOrder, pay, stateOf } = setup();
    const { order_no } = await placeOrder();
    // `amountDue` selects by order number and user together, so another shopper's order gives no
    // rows and is answered like one that does not exist.
    const restart = await server.post('doPay', { total_no: order_no, token: second.token });
    expect(restart.json).toMatchObject({ code: 0, msg: Texts.noOrder });
    // `pay` calls `amountDue` before `checkPassword`, so the message is the same whatever the
    // second shopper's password is.
    const paid = await pay({ order_no, pay_id: '7', is_pay: 1, pay_pwd: PAY_PASSWORD }, second.token);
    expect(paid.json).toMatchObject({ code: 0, msg: Texts.noOrder });
    expect(stateOf(order_no)).toBe(OrderState.unpaid);
  });
});

describe('pay from the balances', () => {
  it.each([
    { way: '7', field: 'balance_cents' as const },
    { way: '8', field: 'wall_cents' as const },
  ])(
    'pay_id $way with the password takes the amount, marks the order paid and answers the result',
    async ({ way, field }) => {
      const { placeOrder, pay, wallet, dueCents, stateOf } = setup();
      const payable = await placeOrder();
      // The wallet is left as the test data has it, so each balance must cover the order by
      // itself.
      const before = wallet();
      const reply = await pay({ ...payable, pay_id: way, is_pay: 1, pay_pwd: PAY_PASSWORD });
      expect(reply.json).toMatchObject({
        code: 1,
        msg: Texts.paid,
        data: { real_pay_price: payable.real_pay_price, total_no: payable.order_no },
      });
      // Just the shape is checked, because the time is the server's own clock at the request.
      expect(reply.json.data.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      const after = wallet();
      expect(before[field] - after[field]).toBe(dueCents(payable.order_no));
      const other = field === 'wall_cents' ? 'balance_cents' : 'wall_cents';
      // A way that was not chosen gets a share of 0 from `splitBalances`. `takeBalances` still
      // passes that 0 to `moveBalance`, which has to succeed without changing the balance.
      expect(after[other]).toBe(before[other]);
      expect(stateOf(payable.order_no)).toBe(OrderState.paid);
    },
  );

  it('a second payment of the same order is refused and takes nothing', async () => {
    const { placeOrder, pay, wallet } = setup();
    const payable = await placeOrder();
    await pay({ ...payable, pay_id: '7', is_pay: 1, pay_pwd: PAY_PASSWORD });
    // Taken after the first payment, so any difference below could come only from the second one.
    const before = wallet();
    const again = await pay({ ...payable, pay_id: '7', is_pay: 1, pay_pwd: PAY_PASSWORD });
    expect(again.json).toMatchObject({ code: 0, msg: Texts.alreadyPaid });
    expect(wallet()).toEqual(before);
  });

  // With `is_pay` 0 the server treats the password as empty and asks for it without counting a
  // wrong try. The five-digit password does count as one, though its hash is never compared.
  it.each([
    { case: 'no password', fields: { is_pay: 0 }, msg: Texts.passwordNeeded },
    { case: 'a wrong password', fields: { is_pay: 1, pay_pwd: '135790' }, msg: Texts.wrongPassword },
    { case: 'a password of other length', fields: { is_pay: 1, pay_pwd: '24681' }, msg: Texts.wrongPassword },
    { case: 'both balances at once without it', fields: { pay_id: '7,8', is_pay: 0 }, msg: Texts.passwordNeeded },
  ])('with the password required, $case is refused and changes nothing', async ({ fields, msg }) => {
    const { placeOrder, pay, wallet, stateOf } = setup();
    const payable = await placeOrder();
    const before = wallet();
    // `fields` is spread last so that a case can replace the way: the last one turns '8' into
    // '7,8'.
    const reply = await pay({ ...payable, pay_id: '8', ...fields });
    expect(reply.json).toMatchObject({ code: 0, msg });
    expect(wallet()).toEqual(before);
    expect(stateOf(payable.order_no)).toBe(OrderState.unpaid);
  });

  it('five wrong passwords in a row lock balance payments; the lock passes with time', async () => {
    const { db, first, placeOrder, pay, stateOf } = setup();
    const payable = await placeOrder();
    const attempt = (pay_pwd: string) => pay({ ...payable, pay_id: '8', is_pay: 1, pay_pwd });
    // With a limit of 5 this makes four tries, counted 1 to 4 and answered as wrong. The next one
    // reaches 5, sets the lock and already gets the lock message.
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++)
      expect((await attempt('111111')).json.msg).toBe(Texts.wrongPassword);
    expect((await attempt('111111')).json.msg).toBe(Texts.passwordLocked);
    // The lock is checked before the password, so even the right one is refused while it lasts.
    expect((await attempt(PAY_PASSWORD)).json.msg).toBe(Texts.passwordLocked);
    expect(stateOf(payable.order_no)).toBe(OrderState.unpaid);

    // Moves the end of the lock one second into the past instead of waiting; a lock holds only
    // while `locked_until` is greater than the current time.
    db.prepare('UPDATE pay_password_failures SET locked_until = ? WHERE user_id = ?').run(nowSeconds() - 1, first.id);
    expect((await attempt(PAY_PASSWORD)).json.code).toBe(1);
  });

  it('a right password clears the count of wrong ones', async () => {
    const { placeOrder, pay } = setup();
    const first = await placeOrder();
    // Four wrong tries, one short of the lock. The right password after them deletes the row, so
    // the wrong try further down counts as 1; had the count stayed, it would be the fifth and
    // answer `passwordLocked`.
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) await pay({ ...first, pay_id: '8', is_pay: 1, pay_pwd: '111111' });
    await pay({ ...first, pay_id: '8', is_pay: 1, pay_pwd: PAY_PASSWORD });
    // A new order is needed because the paid one would be refused before its password is looked
    // at.
    const second = await placeOrder();
    const wrong = await pay({ ...second, pay_id: '8', is_pay: 1, pay_pwd: '111111' });
    expect(wrong.json.msg).toBe(Texts.wrongPassword);
  });

  it('password-free payment: both balances combine, the enterprise balance first, never below zero', async () => {
    const { db, first, placeOrder, pay, wallet, setWallet, dueCents, stateOf } = setup();
    // Must come before the order is placed, since the payable record's `type` is worked out from
    // this flag.
    db.prepare('UPDATE users SET no_password_pay = 1 WHERE id = ?').run(first.id);
    const payable = await placeOrder();
    expect(payable.type).toBe(0);
    const due = dueCents(payable.order_no);
    setWallet(1_000, due);
    const reply = await pay({ ...payable, pay_id: '7,8', is_pay: 0 });
    expect(reply.json.code).toBe(1);
    // The enterprise balance gives its 1,000 and the personal one the rest. For a due of 5,000
    // that is 4,000 out of 5,000, leaving 1,000. '7,8' names the personal balance first, but
    // `splitBalances` ignores the order of the ways.
    expect(wallet()).toEqual({ wall_cents: 0, balance_cents: 1_000 });
    expect(stateOf(payable.order_no)).toBe(OrderState.paid);
  });

  it('a balance that does not cover the order is refused and nothing is taken', async () => {
    const { placeOrder, pay, wallet, setWallet, dueCents, stateOf } = setup();
    const payable = await placeOrder();
    // One cent short: `rest` comes out as 1 and no outside way was chosen to take it, so `pay`
    // refuses before any balance moves.
    setWallet(0, dueCents(payable.order_no) - 1);
    const reply = await pay({ ...payable, pay_id: '7', is_pay: 1, pay_pwd: PAY_PASSWORD });
    expect(reply.json).toMatchObject({ code: 0, msg: Texts.notEnough });
    expect(wallet().balance_cents).toBe(dueCents(payable.order_no) - 1);
    expect(stateOf(payable.order_no)).toBe(OrderState.unpaid);
  });

  it('ignores the amount the client sends: the order is paid at its own amount', async () => {
    const { placeOrder, pay, wallet, dueCents } = setup();
    const payable = await placeOrder();
    const before = wallet().wall_cents;
    // The later key replaces the record's real price with 0.01. `payInput` has no such field, so
    // the amount still comes from the order rows.
    await pay({ ...payable, real_pay_price: '0.01', pay_id: '8', is_pay: 1, pay_pwd: PAY_PASSWORD });
    expect(before - wallet().wall_cents).toBe(dueCents(payable.order_no));
  });
});

describe('outside payments through the sandbox', () => {
  const ticketOf = (content: string) => new URLSearchParams(content).get('out_trade_no')!;

  // An outside way alone answers code 1. Combined with a balance it answers 3 for way 1 and 4 for
  // way 2, with the same parameters. The keys are listed alphabetically because the test sorts the
  // reply's keys before comparing.
  it.each([
    { pay_id: '1', code: 1, keys: ['content'] },
    { pay_id: '2', code: 1, keys: ['content', 'noncestr', 'package', 'sign', 'timestamp'] },
    { pay_id: '1,7', code: 3, keys: ['content'] },
    { pay_id: '2,7,8', code: 4, keys: ['content', 'noncestr', 'package', 'sign', 'timestamp'] },
  ])(
    'pay_id $pay_id answers code $code with the sandbox parameters, and the order stays unpaid',
    async ({ pay_id, code, keys }) => {
      const { db, first, placeOrder, pay, stateOf } = setup();
      db.prepare('UPDATE users SET no_password_pay = 1 WHERE id = ?').run(first.id);
      // 100 cents in each balance keeps the combined ways short of the price. If the balances
      // covered it, `pay` would complete the order at once and open no outside payment.
      db.prepare('UPDATE users SET wall_cents = 100, balance_cents = 100 WHERE id = ?').run(first.id);
      const payable = await placeOrder();
      const reply = await pay({ ...payable, pay_id, c_type: 1, is_pay: 0 });
      expect(reply.json.code).toBe(code);
      expect(Object.keys(reply.json.data).sort()).toEqual(keys);
      const content = new URLSearchParams(reply.json.data.content);
      expect(content.get('notify_url')).toBe('http://shop.test/api/sandbox_pay');
      expect(content.get('gateway_url')).toBe('http://shop.test/sandbox/pay');
      expect(content.get('out_trade_no')).toMatch(/^[0-9a-f]{32}$/);
      expect(stateOf(payable.order_no)).toBe(OrderState.unpaid);
    },
  );

  it('a reported success takes the balance share and marks the order paid; a second notice changes nothing', async () => {
    const { server, db, first, placeOrder, pay, wallet, stateOf, dueCents } = setup();
    db.prepare('UPDATE users SET no_password_pay = 1, wall_cents = 100, balance_cents = 50 WHERE id = ?').run(first.id);
    const payable = await placeOrder();
    const reply = await pay({ ...payable, pay_id: '2,7,8', c_type: 1, is_pay: 0 });
    const content = new URLSearchParams(reply.json.data.content);
    // The balances offer 100 + 50 = 150 cents, so the provider is asked for the due amount less
    // 150.
    expect(content.get('total_amount')).toBe(((dueCents(payable.order_no) - 150) / 100).toFixed(2));
    // Opening the outside payment only records the balance shares in its row; nothing is taken or
    // held back until the notice arrives.
    expect(wallet()).toEqual({ wall_cents: 100, balance_cents: 50 });

    const ticket = ticketOf(reply.json.data.content);
    const settled = await sandboxNotify(server, ticket);
    expect(settled.json.code).toBe(1);
    expect(wallet()).toEqual({ wall_cents: 0, balance_cents: 0 });
    expect(stateOf(payable.order_no)).toBe(OrderState.paid);

    const twice = await sandboxNotify(server, ticket);
    // The row is already settled, so `settleOutside` raises its notice count and answers the
    // earlier outcome without moving money.
    expect(twice.json).toMatchObject({ code: 1, data: { state: 'applied' } });
    expect(wallet()).toEqual({ wall_cents: 0, balance_cents: 0 });
    const found = await server.post('alipay_find', { order_no: payable.order_no, token: first.token });
    expect(found.json).toMatchObject({ code: 1, data: { paid: 1 } });
  });

  it('a reported failure leaves the order unpaid and ready for another way', async () => {
    const { server, first, placeOrder, pay, stateOf } = setup();
    const payable = await placeOrder();
    // No password is needed although this shopper's balance payments ask for one, because way 1
    // alone takes no balance.
    const reply = await pay({ ...payable, pay_id: '1', c_type: 1, is_pay: 0 });
    await sandboxNotify(server, ticketOf(reply.json.data.content), 'failed');
    expect(stateOf(payable.order_no)).toBe(OrderState.unpaid);
    const found = await server.post('alipay_find', { order_no: payable.order_no, token: first.token });
    expect(found.json).toMatchObject({ code: 1, data: { paid: 0 } });
    // A failed notice changes the outside payment's row and not the order, so `amountDue` still
    // finds the order payable.
    const byBalance = await pay({ ...payable, pay_id: '8', is_pay: 1, pay_pwd: PAY_PASSWORD });
    expect(byBalance.json.code).toBe(1);
  });

  it('an unknown trade number is refused by the provider and by the shop', async () => {
    const { server } = setup();
    const unknown = 'f'.repeat(32);
    const reply = await server.raw('/sandbox/pay', {
      method: 'POST',
      body: JSON.stringify({ out_trade_no: unknown, result: 'paid' }),
    });
    expect(reply).toMatchObject({ status: 404, json: { code: 0, msg: Texts.noOutsidePayment } });
    // Signed with the server's own secret so that the notice passes the signature check and
    // reaches the lookup of the trade number. The amount can be anything, as it is compared only
    // after a row is found.
    const notice = signNotice(server.settings.sandboxSecret, unknown, '1.00', 'paid');
    expect((await server.post('sandbox_pay', notice)).json).toMatchObject({ code: 0, msg: Texts.noOutsidePayment });
  });
});

describe("the payment notice is the provider's, signed", () => {
  /** An order waiting for its WeChat Pay share, with its trade number and the amount the provider takes. */
  async function waiting() {
    const shop = setup();
    const payable = await shop.placeOrder();
    const reply = await shop.pay({ ...payable, pay_id: '2', c_type: 1, is_pay: 0 });
    const content = new URLSearchParams(reply.json.data.content);
    return { ...shop, payable, ticket: content.get('out_trade_no')!, amount: content.get('total_amount')! };
  }

  // Each case builds a notice from the real trade number and amount. The smaller amount is
  // properly signed and so fails only at the comparison with the recorded amount. The first case
  // lacks the signature and amount fields, and input validation refuses it with the same
  // `unsigned` text.
  it.each([
    ['the trade number alone', (t: string) => ({ out_trade_no: t, result: 'paid' })],
    ['a signature of another secret', (t: string, a: string) => signNotice('guessed', t, a, 'paid')],
    [
      'a signature of a smaller amount',
      (t: string) => ({ ...signNotice(SECRET, t, '0.01', 'paid'), total_amount: '0.01' }),
    ],
    [
      'a signed amount changed',
      (t: string, a: string) => ({ ...signNotice(SECRET, t, a, 'paid'), total_amount: '0.01' }),
    ],
    [
      'a failure turned into success',
      (t: string, a: string) => ({ ...signNotice(SECRET, t, a, 'failed'), result: 'paid' }),
    ],
    [
      'a signature that is not hex',
      (t: string, a: string) => ({ ...signNotice(SECRET, t, a, 'paid'), sign: 'z'.repeat(64) }),
    ],
  ])('%s pays nothing', async (_name, forge) => {
    const { server, payable, ticket, amount, stateOf } = await waiting();
    const reply = await server.post('sandbox_pay', forge(ticket, amount));
    expect(reply.json.code).toBe(0);
    expect([Texts.unsigned, Texts.wrongAmount]).toContain(reply.json.msg);
    expect(stateOf(payable.order_no)).toBe(OrderState.unpaid);
    const row = server.db.prepare('SELECT state, notices FROM outside_payments WHERE ticket = ?').get(ticket);
    // A notice count of 0 shows that `settleOutside` never ran, as it counts each notice for a
    // known trade number. The payment stays pending.
    expect(row).toEqual({ state: 0, notices: 0 });
  });

  it("the provider's notice, delivered as the sheet delivers it, pays the order", async () => {
    const { server, payable, ticket, stateOf } = await waiting();
    expect((await sandboxNotify(server, ticket)).json.code).toBe(1);
    expect(stateOf(payable.order_no)).toBe(OrderState.paid);
  });
});

describe('payment ways', () => {
  // Spaces around a code are trimmed, so '1, 7' reads like '1,7'.
  it.each([
    ['8', [8]],
    ['2,7,8', [2, 7, 8]],
    ['1, 7', [1, 7]],
  ])('%s reads as %j', (text, codes) => {
    expect(parseWays(text)).toEqual(codes);
  });

  // '8,' splits into '8' and an empty part, which fails the digits test; '7,7' holds two codes but
  // one distinct value. In '1,2' each code is valid, and the pair is refused because both are
  // outside ways.
  it.each([
    ['3', Texts.wrongWay],
    ['7,7', Texts.wrongWay],
    ['8,', Texts.wrongWay],
    ['1,2', Texts.twoOutside],
  ])('%s is refused', (text, msg) => {
    // The call is wrapped in a function so that `expect` can catch the refusal; called directly,
    // it would throw before the matcher ran.
    expect(() => parseWays(text)).toThrow(msg);
  });
});
