/*
 * Covers both steps of paying at a counter: `qrcode_money` resolving a code, and `seller_money`
 * moving the money. The payment tests build a shop with `testShop`, send a request through `pay`,
 * and compare wallet, `store_payments` rows and ledger entries before and after. A success must
 * change all three consistently, and a refusal must leave all three as they were.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../../auth/tokens';
import { nowSeconds } from '../../time';
import { testServer } from '../../test-client';
import { PAY_PASSWORD, testShop } from '../../test-shop';
import { Texts } from '../payments/payments';
import { StoreTexts } from './codes';

function setup() {
  const server = testServer();
  const { id } = server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number };
  return { server, id, token: issueToken(server.db, id, nowSeconds(), 3600) };
}

describe('qrcode_money', () => {
  it('resolves a store payment code to the store, asking for the password by default', async () => {
    const { server, token } = setup();
    const reply = await server.post('qrcode_money', { sid: 'SELLER-1', token });
    expect(reply.json).toMatchObject({ code: 1, data: { code: 'SELLER-1', is_pwd: 1 } });
    expect(reply.json.data.name).not.toBe('');
    expect(reply.json.data.avatar).toMatch(/^images\//);
  });

  it('a shopper with password-free payment gets is_pwd 0', async () => {
    const { server, token, id } = setup();
    // Only the row changes, not the token, so the handler has to look the setting up for this
    // request.
    server.db.prepare('UPDATE users SET no_password_pay = 1 WHERE id = ?').run(id);
    expect((await server.post('qrcode_money', { sid: 'SELLER-2', token })).json.data.is_pwd).toBe(0);
  });

  it.each([
    ['an unknown code', { sid: 'SELLER-999' }, 0, '无效的收款码，请扫描禾穗优品门店收款码'],
    ['a code that looks like SQL', { sid: "' OR 1=1 --" }, 0, '无效的收款码，请扫描禾穗优品门店收款码'],
    ['an empty code', { sid: '' }, 0, '请扫描门店收款码'],
  ])('refuses %s', async (_n, body, code, msg) => {
    const { server, token } = setup();
    expect((await server.post('qrcode_money', { ...body, token })).json).toMatchObject({ code, msg });
  });

  it('needs a login', async () => {
    expect((await setup().server.post('qrcode_money', { sid: 'SELLER-1' })).json.code).toBe(9);
  });
});

describe('seller_money', () => {
  type Shop = ReturnType<typeof testShop>;
  // The defaults form a payment that succeeds: 12.34 from balance type 2 with the right password.
  // `fields` is spread last, so a case names only what differs.
  const pay = (shop: Shop, fields: Record<string, unknown>) =>
    shop.post('seller_money', { sid: 'SELLER-3', pay_price: '12.34', type: 2, pay_pwd: PAY_PASSWORD, ...fields });
  // Ordering by id puts new rows at the end, which lets a test slice off the ones it caused.
  const storePayments = (shop: Shop) =>
    shop.db
      .prepare('SELECT seller_id, cents, balance_type FROM store_payments WHERE user_id = ? ORDER BY id')
      .all(shop.first.id);
  // Not filtered by user, so a `store_pay` entry written for the wrong person would show up here
  // too.
  const ledger = (shop: Shop) =>
    // the store payments' own entries, after the demo ledger history
    shop.db
      .prepare(
        "SELECT account, direction, kind, cents, balance_after_cents FROM ledger WHERE kind = 'store_pay' ORDER BY id",
      )
      .all();

  it.each([
    { type: 2, field: 'wall_cents' as const, account: 2 },
    { type: 1, field: 'balance_cents' as const, account: 1 },
  ])(
    'type $type pays the store from that balance, with its ledger entry and spending row',
    async ({ type, field, account }) => {
      const shop = testShop();
      const before = shop.wallet();
      // Rows may already exist, so the counts taken here mark where this payment's own rows begin.
      const spent = storePayments(shop).length;
      const entries = ledger(shop).length;
      const reply = await pay(shop, { type });
      expect(reply.json).toMatchObject({ code: 1, msg: '支付成功', data: { pay_price: '12.34' } });
      expect(reply.json.data.seller_name).not.toBe('');
      expect(reply.json.data.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Spreading `before` pins the rest of the wallet: 12.34 takes 1234 cents from the chosen
      // balance and nothing from the other.
      expect(shop.wallet()).toEqual({ ...before, [field]: before[field] - 1234 });
      expect(ledger(shop).slice(entries)).toEqual([
        { account, direction: 2, kind: 'store_pay', cents: 1234, balance_after_cents: before[field] - 1234 },
      ]);
      expect(storePayments(shop).slice(spent)).toEqual([{ seller_id: 3, cents: 1234, balance_type: type }]);
      // The spending list must show the new payment first, as a negative amount.
      const consume = await shop.post('online_consume');
      expect(consume.json.data.data[0]).toMatchObject({ value: '-12.34' });
    },
  );

  it('password-free: no password is asked', async () => {
    const shop = testShop();
    // With the setting on, an empty password must pass; the same empty field is refused in the
    // table below, where the setting is untouched.
    shop.passwordFree(true);
    expect((await pay(shop, { pay_pwd: '' })).json.code).toBe(1);
  });

  // The amount cases from empty to list stop in input validation: '0.00' parses to 0 cents,
  // '12.345' does not parse, and [12] is neither string nor number. The unknown store and the
  // password cases reach the handler. 999999.99 is a valid amount with a correct password, so it
  // fails only when the balance is taken.
  it.each([
    { name: 'an unknown store code', fields: { sid: 'SELLER-999' }, msg: StoreTexts.unknownCode },
    { name: 'no amount', fields: { pay_price: '' }, msg: StoreTexts.noAmount },
    { name: 'a zero amount', fields: { pay_price: '0' }, msg: StoreTexts.zeroAmount },
    { name: 'a zero amount with decimals', fields: { pay_price: '0.00' }, msg: StoreTexts.zeroAmount },
    { name: 'three decimals', fields: { pay_price: '12.345' }, msg: StoreTexts.wrongAmount },
    { name: 'a trailing point', fields: { pay_price: '12.' }, msg: StoreTexts.wrongAmount },
    { name: 'a leading point', fields: { pay_price: '.5' }, msg: StoreTexts.wrongAmount },
    { name: 'a negative amount', fields: { pay_price: '-5' }, msg: StoreTexts.wrongAmount },
    { name: 'exponent text', fields: { pay_price: '1e3' }, msg: StoreTexts.wrongAmount },
    { name: 'a list', fields: { pay_price: [12] }, msg: StoreTexts.wrongAmount },
    { name: 'another balance type', fields: { type: 7 }, msg: StoreTexts.wrongBalance },
    { name: 'no password', fields: { pay_pwd: '' }, msg: Texts.passwordNeeded },
    { name: 'a wrong password', fields: { pay_pwd: '135790' }, msg: Texts.wrongPassword },
    { name: 'more than the balance', fields: { pay_price: '999999.99' }, msg: Texts.notEnough },
  ])('$name is refused and nothing moves', async ({ fields, msg }) => {
    const shop = testShop();
    const before = { wallet: shop.wallet(), spent: storePayments(shop), ledger: ledger(shop) };
    const reply = await pay(shop, fields);
    expect(reply.json).toMatchObject({ code: 0, msg });
    // Comparing whole snapshots also catches a half-finished payment, such as a ledger entry
    // without its `store_payments` row.
    expect({ wallet: shop.wallet(), spent: storePayments(shop), ledger: ledger(shop) }).toEqual(before);
  });

  it('payments sent at once never take the balance below zero', async () => {
    const shop = testShop();
    // 1000 cents cover two payments of 400 and leave 200, too little for the third. Whichever
    // request comes last is refused, so the test counts successes instead of naming them.
    shop.setWallet(1000, 0);
    const replies = await Promise.all([1, 2, 3].map(() => pay(shop, { pay_price: '4.00' })));
    expect(replies.filter((r) => r.json.code === 1)).toHaveLength(2);
    expect(shop.wallet().wall_cents).toBe(200);
  });
});
