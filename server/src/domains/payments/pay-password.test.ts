/*
 * Checks when a payment that draws on a balance needs the payment password, and how the
 * password-free setting changes that. The first group crosses combinations of payment ways with
 * password situations and follows each accepted payment until the order is paid. The second
 * switches the setting through `setting_pwd` and reads it back from the endpoints that depend on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { OrderState } from '../../../../src/core/codes';
import { PAY_PASSWORD, testShop } from '../../test-shop';
import { Texts } from './payments';

describe('combined payments', () => {
  // balances set so that the balance share covers part of the order and an outside way the rest
  const combinations = [
    { pay_id: '7,8', outside: false },
    { pay_id: '2,8', outside: true },
    { pay_id: '1,7', outside: true },
    { pay_id: '2,7,8', outside: true },
  ];
  const password = [
    { given: 'the password, once', fields: { is_pay: 1, pay_pwd: PAY_PASSWORD }, free: false, ok: true },
    { given: 'no password, password-free on', fields: { is_pay: 0 }, free: true, ok: true },
    { given: 'no password', fields: { is_pay: 0 }, free: false, ok: false, msg: Texts.passwordNeeded },
    {
      given: 'a wrong password',
      fields: { is_pay: 1, pay_pwd: '135790' },
      free: false,
      ok: false,
      msg: Texts.wrongPassword,
    },
  ];

  // Four combinations times four password situations give 16 cases; `msg` is undefined for the
  // accepted ones.
  it.each(combinations.flatMap((c) => password.map((p) => ({ ...c, ...p }))))(
    '$pay_id with $given: accepted $ok',
    async ({ pay_id, outside, fields, free, ok, msg }) => {
      const shop = testShop({ quiet: true });
      shop.passwordFree(free);
      const payable = await shop.buyNow();
      const due = shop.dueCents(payable.order_no);
      // without an outside way both balances together cover the order
      shop.setWallet(outside ? 100 : due - 100, outside ? 100 : 100);
      // Read after the balances are set, as the baseline for both the refused and the accepted
      // cases.
      const before = shop.wallet();
      const reply = await shop.post('pay', {
        order_no: payable.order_no,
        pay_id,
        ...(outside ? { c_type: 1 } : {}),
        ...fields,
      });
      // A refusal must leave no trace: same balances, order still unpaid.
      if (!ok) {
        expect(reply.json).toMatchObject({ code: 0, msg });
        expect(shop.wallet()).toEqual(before);
        expect(shop.statesOf(payable.order_no)).toEqual([OrderState.unpaid]);
        return;
      }
      if (!outside) {
        expect(reply.json.code).toBe(1);
        // The balances were set to add up to exactly the amount due, so both end at zero.
        expect(shop.wallet()).toEqual({ wall_cents: 0, balance_cents: 0 });
        expect(shop.statesOf(payable.order_no)).toEqual([OrderState.paid]);
        return;
      }
      // Works because the outside way is listed first in each combination: 2 expects code 4, and 1
      // expects code 3.
      expect(reply.json.code).toBe(pay_id.startsWith('2') ? 4 : 3);
      const ticket = new URLSearchParams(reply.json.data.content).get('out_trade_no')!;
      expect((await shop.notify(ticket)).json.data.state).toBe('applied');
      // Each balance named holds 100 cents and gives all of it, so "2,8" takes 100 and "2,7,8"
      // takes 200.
      const taken = pay_id.split(',').filter((w) => w === '7' || w === '8').length * 100;
      const after = shop.wallet();
      expect(before.wall_cents + before.balance_cents - after.wall_cents - after.balance_cents).toBe(taken);
      expect(shop.statesOf(payable.order_no)).toEqual([OrderState.paid]);
    },
  );
});

describe('password-free payment', () => {
  it('setting_pwd switches it, and every payment path follows', async () => {
    const shop = testShop({ quiet: true });
    const info = async () => (await shop.post('setting_pwd_info')).json;
    expect(await info()).toMatchObject({ code: 1, data: { is_pwd: 1 } });

    // `type` and `is_pwd` say whether a password is asked for, so 0 turns password-free payment
    // on. This call carries the password, while the one switching back sends none.
    expect((await shop.post('setting_pwd', { type: 0, pay_pwd: '246810' })).json).toMatchObject({
      code: 1,
      msg: '已开启免密支付',
    });
    expect(await info()).toMatchObject({ data: { is_pwd: 0 } });
    const payable = await shop.buyNow();
    expect(payable.type).toBe(0);
    expect((await shop.post('qrcode_money', { sid: 'SELLER-1' })).json.data.is_pwd).toBe(0);
    // Accepted without a password; the same request is refused further down, once the setting is
    // off again.
    expect((await shop.post('pay', { order_no: payable.order_no, pay_id: '8', is_pay: 0 })).json.code).toBe(1);

    expect((await shop.post('setting_pwd', { type: '1' })).json).toMatchObject({ code: 1, msg: '已关闭免密支付' });
    expect(await info()).toMatchObject({ data: { is_pwd: 1 } });
    const next = await shop.buyNow();
    expect(next.type).toBe(1);
    expect((await shop.post('pay', { order_no: next.order_no, pay_id: '8', is_pay: 0 })).json.msg).toBe(
      Texts.passwordNeeded,
    );
  });

  // Loose number conversion would read '' as 0 and true as 1, both real settings, so an empty
  // value could silently drop the password.
  it.each([[''], [2], [true]])('setting_pwd refuses type %j and changes nothing', async (type) => {
    const shop = testShop({ quiet: true });
    const reply = await shop.post('setting_pwd', { type });
    expect(reply.json.code).toBe(0);
    expect(reply.json.msg).toMatch(/免密支付/);
    // Still 1, the value a new shop starts with, so the password is still required.
    expect((await shop.post('setting_pwd_info')).json.data.is_pwd).toBe(1);
  });
});
