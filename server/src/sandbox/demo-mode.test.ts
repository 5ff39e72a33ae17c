import { describe, expect, it } from 'vitest';
import { OrderState } from '../../../src/core/codes';
import { issueToken } from '../auth/tokens';
import { WECHAT_OFF } from '../domains/account/account';
import { Texts } from '../domains/payments/payments';
import { testServer } from '../test-client';
import { nowSeconds } from '../time';
import { signNotice } from '../domains/payments/notice';

const GIFT = 25;
const SECRET = 'test-sandbox-secret';

describe('outside demo mode nothing is played', () => {
  it('WeChat Pay and Alipay are refused before anything is taken, and no notice is heard', async () => {
    // The secret is set although demo mode is off, so the refusals below come from the mode and
    // not from a missing secret.
    const server = testServer({ demoMode: false, sandboxSecret: SECRET });
    const first = server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number };
    // Issued directly in the database, so the test does not depend on a login route.
    const token = issueToken(server.db, first.id, nowSeconds(), 3600);
    // balances too small for the order, so every choice needs the outside share
    server.db
      .prepare('UPDATE users SET no_password_pay = 1, wall_cents = 1, balance_cents = 1 WHERE id = ?')
      .run(first.id);
    // Reads both balances on each call. They start at one cent each, so even a partial deduction
    // made before a refusal would show.
    const wallet = () => server.db.prepare('SELECT wall_cents, balance_cents FROM users WHERE id = ?').get(first.id);
    const before = wallet();
    const sku = server.db.prepare('SELECT id FROM goods_skus WHERE gid = ? ORDER BY id LIMIT 1').get(GIFT) as {
      id: number;
    };
    const address = server.db.prepare('SELECT id FROM addresses WHERE user_id = ?').get(first.id) as { id: number };
    const order = await server.post('order', {
      gid: GIFT,
      sku_id: sku.id,
      num: 1,
      deliver_type: 1,
      address_id: address.id,
      token,
    });
    const orderNo = order.json.data.order_no;
    // All four choices are tried on the same order, and the soft expectation names each one that
    // is not refused.
    for (const pay_id of ['1', '2', '2,8', '1,7']) {
      const reply = await server.post('pay', { order_no: orderNo, pay_id, c_type: 1, is_pay: 0, token });
      expect.soft(reply.json, pay_id).toEqual({ code: 0, msg: Texts.outsideOff });
    }
    expect((await server.post('online_pay', { pay_price: '10', type: 'wechat', token })).json).toEqual({
      code: 0,
      msg: Texts.outsideOff,
    });
    // A refusal must come before any record is made: no outside payment is left behind, and the
    // balances are as they were.
    expect(server.db.prepare('SELECT COUNT(*) n FROM outside_payments').get()).toEqual({ n: 0 });
    expect(wallet()).toEqual(before);

    // a notice signed with the very secret is not heard either
    const ticket = 'a'.repeat(32);
    // The refused payments left no ticket, so a row is inserted by hand. Its 100 cents match the
    // 1.00 in the notice below, which leaves the mode as the reason for refusal.
    server.db
      .prepare(
        'INSERT INTO outside_payments (ticket, total_no, user_id, provider, outside_cents, created_at) VALUES (?, ?, ?, 2, 100, 0)',
      )
      .run(ticket, orderNo, first.id);
    const notice = await server.post('sandbox_pay', signNotice(SECRET, ticket, '1.00', 'paid'));
    expect(notice.json).toEqual({ code: 0, msg: Texts.outsideOff });
    // The reply alone would not show whether the notice had taken effect, so the order's state is
    // read too.
    const state = server.db.prepare('SELECT state FROM orders WHERE total_no = ?').get(orderNo) as { state: number };
    expect(state.state).toBe(OrderState.unpaid);
  });

  it.each(['/sandbox/pay', '/sandbox/till', '/sandbox/partner-shop', '/sandbox/promo/newcomer'])(
    '%s is not there',
    async (p) => {
      const server = testServer({ demoMode: false });
      // Both methods are tried, since a route registered for one would answer 404 to the other.
      for (const method of ['GET', 'POST']) expect((await server.raw(p, { method })).status).toBe(404);
    },
  );

  it.each([
    ['thirdLogin', { openid: 'wx-demo-openid', type: 'app' }],
    ['bindMobile', { mobile: '13800138001', code: '123456', openid: 'wx-new', type: 'app' }],
  ])('the sandbox WeChat login is off: %s is refused', async (route, body) => {
    const server = testServer({ demoMode: false });
    expect((await server.post(route, body)).json).toEqual({ code: 0, msg: WECHAT_OFF });
    // The openid sent with bindMobile must not have reached the users table despite the refusal.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM users WHERE openid = 'wx-new'").get()).toEqual({ n: 0 });
  });
});
