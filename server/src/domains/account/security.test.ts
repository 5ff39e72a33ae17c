/*
 * Drives the account security routes through a test server and checks both the replies and what is
 * stored for user 1. It covers moving the account to a new number, changing the login or payment
 * password, and switching password-free payment. Each test calls setup for its own server and
 * session; post adds that session's token to a request, and row reads the user from the database,
 * so a refused request can be shown to have changed nothing. Demo mode is the default and accepts
 * DEV_CODE; tests about real codes turn it off, send one with sendSms and read it back with
 * lastCode.
 */
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../../auth/passwords';
import { issueToken } from '../../auth/tokens';
import { nowSeconds } from '../../time';
import { smsOutbox, testServer, type TestServer } from '../../test-client';
import { NUMBER_IN_USE } from './sms';
import { Texts } from './security';
import { OrderState } from '../../../../src/core/codes';
import { MAX_PASSWORD_FAILURES, Texts as PayTexts } from '../payments/payments';

/**
 * The number of user id 1, the account that setup opens a session for and row reads.
 */
const SHOPPER = '13800138000';
const OTHER_SHOPPER = '13800138001';
const NEW_NUMBER = '13900139000';
const LOGIN_PASSWORD = 'hs123456';
/**
 * The payment password this account starts with. Tests that change it use 135790 as the new one.
 */
const PAY_PASSWORD = '246810';
const DEV_CODE = '123456';

const { lines: logged, lastCode } = smsOutbox();

/** A server (demo mode unless told otherwise) with a session of the first shopper. */
function setup(demoMode = true) {
  const server = testServer({ demoMode });
  const token = issueToken(server.db, 1, nowSeconds(), 3600);
  // The token is spread last and so wins over one in body. Tests that need an empty token or
  // another session's call server.post instead.
  const post = (path: string, body: Record<string, unknown> = {}) => server.post(path, { ...body, token });
  // A function rather than a value: each call queries again, so a test sees the row as it stands
  // after its requests.
  const row = () =>
    server.db
      .prepare('SELECT mobile, password_hash, pay_password_hash, no_password_pay FROM users WHERE id = 1')
      .get() as {
      mobile: string;
      password_hash: string;
      pay_password_hash: string;
      no_password_pay: number;
    };
  return { server, token, post, row };
}

/**
 * A valid form for the payment password (type 2). A test overrides the one or two fields it is
 * about, so a refusal points to those.
 */
const payChange = (over: Record<string, unknown> = {}) => ({
  mobile: SHOPPER,
  code: DEV_CODE,
  new_password: '135790',
  confirm_password: '135790',
  type: 2,
  ...over,
});
/**
 * The same for the login password (type 1), which is not limited to six digits.
 */
const loginChange = (over: Record<string, unknown> = {}) => ({
  mobile: SHOPPER,
  code: DEV_CODE,
  new_password: 'fresh-pass',
  confirm_password: 'fresh-pass',
  type: 1,
  ...over,
});

describe('my_account', () => {
  it('without fields answers the account number; without a login code 9', async () => {
    const { server, post } = setup();
    // The route has two uses: with no fields it reads the number, with mobile and code it changes
    // it.
    expect((await post('my_account')).json).toEqual({ code: 1, msg: Texts.account, data: { mobile: SHOPPER } });
    expect((await server.post('my_account', { token: '' })).json.code).toBe(9);
  });

  it('moves the login to a new number proven by its "changemobile" code; the session stays', async () => {
    // Demo mode is off, so the move has to be proven by the code actually sent to the new number.
    const { server, post, row } = setup(false);
    expect((await server.post('sendSms', { mobile: NEW_NUMBER, event: 'changemobile' })).json.code).toBe(1);
    const reply = await post('my_account', { mobile: NEW_NUMBER, code: lastCode(NEW_NUMBER, 'changemobile') });
    expect(reply.json).toEqual({ code: 1, msg: Texts.mobileChanged, data: { mobile: NEW_NUMBER } });
    expect(row().mobile).toBe(NEW_NUMBER);
    // Uses the token issued before the move: the session hangs on the user, not on the number.
    expect((await post('my_account')).json.data).toEqual({ mobile: NEW_NUMBER });
    expect((await server.post('login', { mobile: NEW_NUMBER, password: LOGIN_PASSWORD })).json.code).toBe(1);
    expect((await server.post('login', { mobile: SHOPPER, password: LOGIN_PASSWORD })).json.msg).toBe(
      '该手机号尚未注册',
    );
  });

  it('a code sent for another event does not move the number', async () => {
    // The code is real and went to the right number, but for "register". The reply is the one for
    // no code at all, so codes are looked up by event as well as by number.
    const { server, post, row } = setup(false);
    await server.post('sendSms', { mobile: NEW_NUMBER, event: 'register' });
    const reply = await post('my_account', { mobile: NEW_NUMBER, code: lastCode(NEW_NUMBER, 'register') });
    expect(reply.json).toEqual({ code: 0, msg: '请先获取验证码' });
    expect(row().mobile).toBe(SHOPPER);
  });

  // In the last two rows the form is well filled in and the code is one demo mode accepts, so the
  // refusal comes from the number itself: the account's own, or one that another account holds.
  it.each([
    [{ mobile: '', code: DEV_CODE }, '请输入手机号码'],
    [{ mobile: '1390013900', code: DEV_CODE }, '请填写正确手机号码'],
    [{ mobile: NEW_NUMBER, code: '' }, '请输入验证码'],
    [{ mobile: SHOPPER, code: DEV_CODE }, Texts.sameNumber],
    [{ mobile: OTHER_SHOPPER, code: DEV_CODE }, NUMBER_IN_USE],
  ])('%j is refused with "%s" and the number stays', async (body, msg) => {
    const { post, row } = setup();
    expect((await post('my_account', body)).json).toEqual({ code: 0, msg });
    expect(row().mobile).toBe(SHOPPER);
  });

  it('sendSms sends a "changemobile" code only to a number no account holds', async () => {
    const { server } = setup(false);
    expect((await server.post('sendSms', { mobile: OTHER_SHOPPER, event: 'changemobile' })).json).toEqual({
      code: 0,
      msg: NUMBER_IN_USE,
    });
    // Checks that nothing went out, beyond the refusal in the reply. It needs the outbox to start
    // empty in each test, since earlier tests here do send codes.
    expect(logged).toEqual([]);
  });
});

describe('update_pwd', () => {
  it('type 2 stores the new payment password as a scrypt hash; the old one stops working', async () => {
    const { post, row } = setup();
    expect((await post('update_pwd', payChange())).json).toEqual({ code: 1, msg: Texts.payPasswordChanged });
    expect(row().pay_password_hash).toMatch(/^scrypt\$/);
    // The stored text cannot be compared with the password directly, so the server's own
    // verifyPassword does it.
    expect(await verifyPassword('135790', row().pay_password_hash)).toBe(true);
    // setting_pwd asks for the payment password: the server's own check of it
    expect((await post('setting_pwd', { type: 0, pay_pwd: PAY_PASSWORD })).json).toEqual({
      code: 0,
      msg: PayTexts.wrongPassword,
    });
    expect((await post('setting_pwd', { type: 0, pay_pwd: '135790' })).json.code).toBe(1);
  });

  it('type 1 changes the login password, ends every other session and keeps this one', async () => {
    const { server, token, post, row } = setup();
    // A second session of the same user, as from another device. The change below must end this
    // one and spare the session it was made with.
    const other = issueToken(server.db, 1, nowSeconds(), 3600);
    expect((await post('update_pwd', loginChange())).json).toEqual({ code: 1, msg: Texts.loginPasswordChanged });
    expect(row().password_hash).toMatch(/^scrypt\$/);
    // The old password has to fail and the new one to pass; checking the new one alone would not
    // show that the old one was replaced.
    expect((await server.post('login', { mobile: SHOPPER, password: LOGIN_PASSWORD })).json.code).toBe(0);
    expect((await server.post('login', { mobile: SHOPPER, password: 'fresh-pass' })).json.code).toBe(1);
    expect((await server.post('my_account', { token })).json.code).toBe(1);
    expect((await server.post('my_account', { token: other })).json.code).toBe(9);
  });

  // Each form is valid but for the fields named in its title. An empty mobile is answered
  // differently by kind: the payment form asks for a number, while the login form says the number
  // is not the account's.
  it.each([
    ['login: empty code', loginChange({ code: '' }), '请输入验证码'],
    ['login: empty password', loginChange({ new_password: '' }), '请输入新密码'],
    [
      'login: 123456',
      loginChange({ new_password: '123456', confirm_password: '123456' }),
      '该密码过于简单，请重新输入！',
    ],
    ['login: empty confirmation', loginChange({ confirm_password: '' }), '请确认新密码'],
    ['login: the two differ', loginChange({ confirm_password: 'fresh-pas' }), '两次密码不一致！'],
    ['login: no stored mobile', loginChange({ mobile: '' }), Texts.notYourNumber],
    ['payment: empty mobile', payChange({ mobile: '' }), '请输入手机号码'],
    ['payment: malformed mobile', payChange({ mobile: '1380013800' }), '请填写正确手机号码'],
    ['payment: empty first entry', payChange({ new_password: '' }), '请输入6位支付密码'],
    ['payment: five digits', payChange({ new_password: '13579' }), '支付密码需为6位数字'],
    ['payment: empty second entry', payChange({ confirm_password: '' }), '请确认6位支付密码'],
    ['payment: letters', payChange({ confirm_password: '13579a' }), '支付密码需为6位数字'],
    ['payment: the two differ', payChange({ confirm_password: '135791' }), '两次支付密码不一致！'],
    ["payment: another account's number", payChange({ mobile: OTHER_SHOPPER }), Texts.notYourNumber],
    ['an unknown kind', payChange({ type: 3 }), Texts.wrongKind],
    ['no kind', payChange({ type: '' }), Texts.wrongKind],
  ])('%s is refused and changes nothing', async (_name, body, msg) => {
    const { post, row } = setup();
    // Taken before the request and compared as a whole afterwards, so a change to the number,
    // either hash or the payment switch would show.
    const before = row();
    expect((await post('update_pwd', body)).json).toEqual({ code: 0, msg });
    expect(row()).toEqual(before);
  });

  it('a payment password may be 123456: only the login password has that rule', async () => {
    // The same digits are refused as a login password in the table above, as too simple.
    const { post } = setup();
    expect(
      (await post('update_pwd', payChange({ new_password: '123456', confirm_password: '123456' }))).json.code,
    ).toBe(1);
  });

  it('a real code works once, and a refused form does not use it up', async () => {
    const { server, post } = setup(false);
    await server.post('sendSms', { mobile: SHOPPER, event: 'resetpwd' });
    const code = lastCode(SHOPPER, 'resetpwd');
    // The two entries differ, so the form is refused before the code is spent. That is why the
    // next line can still use the same code, and the one after it cannot.
    expect((await post('update_pwd', payChange({ code, confirm_password: '000000' }))).json.code).toBe(0);
    expect((await post('update_pwd', payChange({ code }))).json.code).toBe(1);
    expect((await post('update_pwd', payChange({ code }))).json).toEqual({ code: 0, msg: '验证码已使用，请重新获取' });
    // With demo mode off DEV_CODE gets no special treatment. The code on record for this number is
    // already used, and the reply says so.
    expect((await post('update_pwd', payChange({ code: DEV_CODE }))).json).toEqual({
      code: 0,
      msg: '验证码已使用，请重新获取',
    });
  });

  it('a new payment password lifts the lock of wrong ones', async () => {
    const { post } = setup();
    // Uses up the allowed wrong passwords. The next line shows the lock is real, as even the right
    // password is refused.
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) await post('setting_pwd', { type: 0, pay_pwd: '000000' });
    expect((await post('setting_pwd', { type: 0, pay_pwd: PAY_PASSWORD })).json.msg).toBe(PayTexts.passwordLocked);
    await post('update_pwd', payChange());
    // Passes only if the change also cleared the count: a new password behind the old lock would
    // still be refused.
    expect((await post('setting_pwd', { type: 0, pay_pwd: '135790' })).json.code).toBe(1);
  });
});

describe('password-free payment', () => {
  /** What the payment desk and the store payment are told: 1 asks for the password, 0 does not. */
  async function honoured(server: TestServer, token: string) {
    // Asks the store payment route, so the test sees what payment really goes by and not just what
    // the settings page reports.
    const store = await server.post('qrcode_money', { sid: 'SELLER-1', token });
    return store.json.data.is_pwd;
  }

  it('is off for the demo shopper; on takes the payment password; both survive a new request', async () => {
    const { server, token, post, row } = setup();
    // is_pwd is the reverse of the stored no_password_pay: 1 means the password is asked for, and
    // the column holds 0. The type sent to setting_pwd follows is_pwd, so type 0 turns
    // password-free payment on and type 1 turns it off.
    expect((await post('setting_pwd_info')).json).toEqual({ code: 1, msg: Texts.account, data: { is_pwd: 1 } });
    expect((await post('setting_pwd', { type: 0 })).json).toEqual({ code: 0, msg: PayTexts.passwordNeeded });
    expect((await post('setting_pwd', { type: 0, pay_pwd: '000000' })).json).toEqual({
      code: 0,
      msg: PayTexts.wrongPassword,
    });
    expect(row().no_password_pay).toBe(0);
    expect((await post('setting_pwd', { type: 0, pay_pwd: PAY_PASSWORD })).json).toEqual({
      code: 1,
      msg: Texts.passwordFreeOn,
    });
    expect((await post('setting_pwd_info')).json.data).toEqual({ is_pwd: 0 });
    expect(await honoured(server, token)).toBe(0);
    // Turning it off takes no password, unlike turning it on, since this direction only brings the
    // question back.
    expect((await post('setting_pwd', { type: 1 })).json).toEqual({ code: 1, msg: Texts.passwordFreeOff });
    expect((await post('setting_pwd_info')).json.data).toEqual({ is_pwd: 1 });
    expect(await honoured(server, token)).toBe(1);
  });

  it('the payment desk is told the same: an unpaid order asks for no password once it is on', async () => {
    const { server, post } = setup();
    // Relies on the test data holding at least one unpaid order of user 1; without one, total_no
    // could not be read.
    const { total_no } = server.db
      .prepare('SELECT total_no FROM orders WHERE user_id = 1 AND state = ? LIMIT 1')
      .get(OrderState.unpaid) as { total_no: string };
    // Opens the desk again at each call, so the second answer reflects the switch made in between.
    // Its type reads like is_pwd: 1 asks for the password, 0 does not.
    const desk = async () => (await post('doPay', { total_no })).json.data.type;
    expect(await desk()).toBe(1);
    await post('setting_pwd', { type: 0, pay_pwd: PAY_PASSWORD });
    expect(await desk()).toBe(0);
  });

  it.each([[''], [2], ['on'], [undefined]])('type %j is refused and leaves the switch', async (type) => {
    const { post, row } = setup();
    // The payment password is right, so the refusal can only be about type.
    expect((await post('setting_pwd', { type, pay_pwd: PAY_PASSWORD })).json).toEqual({
      code: 0,
      msg: Texts.wrongSetting,
    });
    expect(row().no_password_pay).toBe(0);
  });

  it('wrong passwords count with those of the payment desk and lock the switch too', async () => {
    const { post, row } = setup();
    // Stops one short of the limit, so the next wrong password is the one that locks. That attempt
    // already answers with the lock message rather than "wrong password".
    for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++) await post('setting_pwd', { type: 0, pay_pwd: '000000' });
    expect((await post('setting_pwd', { type: 0, pay_pwd: '000001' })).json.msg).toBe(PayTexts.passwordLocked);
    expect((await post('setting_pwd', { type: 0, pay_pwd: PAY_PASSWORD })).json.msg).toBe(PayTexts.passwordLocked);
    expect(row().no_password_pay).toBe(0);
  });

  it('wrong passwords sent together are all counted, though their hashes are still running', async () => {
    const { post, row } = setup();
    // Three times as many guesses as allowed, started together. The values count up from 100000,
    // six digits each and all different from PAY_PASSWORD.
    const tries = Array.from({ length: 3 * MAX_PASSWORD_FAILURES }, (_, i) =>
      post('setting_pwd', { type: 0, pay_pwd: String(100000 + i) }).then((r) => r.json.msg as string),
    );
    const msgs = await Promise.all(tries);
    // One less than the limit, because the last wrong password that counts answers with the lock.
    // A larger figure would mean that parallel guesses had slipped past the count.
    expect(msgs.filter((m) => m === PayTexts.wrongPassword)).toHaveLength(MAX_PASSWORD_FAILURES - 1);
    expect((await post('setting_pwd', { type: 0, pay_pwd: PAY_PASSWORD })).json.msg).toBe(PayTexts.passwordLocked);
    expect(row().no_password_pay).toBe(0);
  });

  it('a right password after wrong ones clears them', async () => {
    const { post } = setup();
    // Two runs, each one short of the limit, with a right password between them. If that password
    // did not clear the count, the first wrong one of the second run would reach the limit and
    // answer with the lock.
    for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++) await post('setting_pwd', { type: 0, pay_pwd: '000000' });
    expect((await post('setting_pwd', { type: 0, pay_pwd: PAY_PASSWORD })).json.code).toBe(1);
    await post('setting_pwd', { type: 1 });
    for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++)
      expect((await post('setting_pwd', { type: 0, pay_pwd: '000000' })).json.msg).toBe(PayTexts.wrongPassword);
  });
});
