/*
 * Drives the account endpoints through a test server and checks both the JSON replies and the rows
 * they leave in the database. Each test builds its own server, so the two seeded shoppers and the
 * counts of wrong tries start afresh, while the outbox of printed SMS codes is shared by the whole
 * module. The default server accepts the dev code; the strict one needs a code that was sent and
 * read back through lastCode. Time moves in two ways: age shifts stored SMS rows, and advanceClock
 * moves the clock for the login lock. Refusal texts are compared exactly, so rewording one in the
 * domain breaks its test here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { smsOutbox, testServer, type TestServer } from '../../test-client';
import { advanceClock } from '../../test-shop';
import { WECHAT_OFF } from './account';

const SHOPPER = '13800138000';
/**
 * Seeded with must_change_password set and no open id, which makes it the number for the forced
 * reset and for binding tests.
 */
const MUST_CHANGE = '13800138001';
/**
 * Has no account in the seed, so registration can succeed with it and binding must refuse it.
 */
const NEW_NUMBER = '13900139000';

const { lines: logged, lastCode } = smsOutbox();
// Puts the real clock back after each test, so one that moved time does not leave the next running
// on a shifted clock.
afterEach(() => vi.useRealTimers());

/** Moves every SMS row of a number back in time, as if `seconds` had passed. */
function age(server: TestServer, mobile: string, seconds: number) {
  // Both columns move by the same amount, so a code keeps its lifetime while its age grows. A code
  // with a 300 second life, aged by 300, has its expiry at the moment it was really sent.
  server.db
    .prepare('UPDATE sms_codes SET created_at = created_at - ?, expires_at = expires_at - ? WHERE mobile = ?')
    .run(seconds, seconds, mobile);
}

/** A server without the dev code, so only real codes pass. */
const strict = () => testServer({ demoMode: false });

describe('login', () => {
  it('the demo shopper logs in with a token that the request client can use', async () => {
    const server = testServer();
    const reply = await server.post('login', { mobile: SHOPPER, password: 'hs123456' });
    expect(reply.json).toMatchObject({ code: 1, data: { is_code: 0 } });
    // 48 hexadecimal digits stand for 24 bytes.
    expect(reply.json.data.token).toMatch(/^[0-9a-f]{48}$/);
    // No WHERE is needed: the database is new, and this login made its single token row.
    const row = server.db.prepare('SELECT expires_at FROM tokens').get() as { expires_at: number };
    // The margin of 5 allows for whole-second rounding and for time passing between the login and
    // this line.
    expect(row.expires_at - Math.floor(Date.now() / 1000)).toBeGreaterThan(server.settings.tokenLifetimeSeconds - 5);
  });

  // Each case gets a fresh server, so a wrong password always reports four tries left. The body
  // without fields must read like empty text, and the password with a leading space must count as
  // wrong because passwords are not trimmed.
  it.each([
    [{ mobile: SHOPPER, password: 'wrong' }, '密码错误，还可尝试4次'],
    [{ mobile: '13700137000', password: 'hs123456' }, '该手机号尚未注册'],
    [{ mobile: '', password: '' }, '请输入手机号码'],
    [{ mobile: SHOPPER, password: '' }, '请输入密码'],
    [{}, '请输入手机号码'],
    [{ mobile: SHOPPER, password: ' hs123456' }, '密码错误，还可尝试4次'],
  ])('%j is refused with "%s"', async (body, msg) => {
    expect((await testServer().post('login', body)).json).toEqual({ code: 0, msg });
  });

  // The count belongs to a client and a number together. The test therefore varies one of them at
  // a time after the lock: another number from the same client, then the same number from another
  // address.
  it('five wrong passwords in a row lock that client out of the number for 15 minutes, even with the right one', async () => {
    const server = testServer();
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await server.post('login', { mobile: SHOPPER, password: 'nope' })).json.msg);
    expect(msgs).toEqual([
      '密码错误，还可尝试4次',
      '密码错误，还可尝试3次',
      '密码错误，还可尝试2次',
      '密码错误，还可尝试1次',
      '密码错误次数过多，账号已锁定15分钟',
    ]);
    // The fifth wrong try announces the lock; later tries get this other wording, and the right
    // password is not accepted while the lock lasts.
    expect((await server.post('login', { mobile: SHOPPER, password: 'hs123456' })).json).toEqual({
      code: 0,
      msg: '密码错误次数过多，请15分钟后再试',
    });
    // the other shopper is not affected, nor is the owner on another connection
    expect((await server.post('login', { mobile: MUST_CHANGE, password: 'hs123456' })).json.code).toBe(1);
    expect((await server.from('10.0.0.8').post('login', { mobile: SHOPPER, password: 'hs123456' })).json.code).toBe(1);
    // Moves the clock by 900 seconds, after which the client that was locked out can log in again.
    advanceClock(15 * 60);
    expect((await server.post('login', { mobile: SHOPPER, password: 'hs123456' })).json.code).toBe(1);
  });

  // Four wrong tries leave one. Without the reset the next wrong one would be the fifth and lock
  // the number; with it the count starts over and the reply says four are left.
  it('a right password resets the count of wrong ones', async () => {
    const server = testServer();
    for (let i = 0; i < 4; i++) await server.post('login', { mobile: SHOPPER, password: 'nope' });
    await server.post('login', { mobile: SHOPPER, password: 'hs123456' });
    expect((await server.post('login', { mobile: SHOPPER, password: 'nope' })).json.msg).toBe('密码错误，还可尝试4次');
  });

  it('13800138001 answers is_code 31 until its password is reset, then logs in with the new one only', async () => {
    const server = testServer();
    const first = await server.post('login', { mobile: MUST_CHANGE, password: 'hs123456' });
    expect(first.json).toMatchObject({ code: 1, data: { is_code: 31 } });
    // Logging in does not clear the flag, so a second login still answers 31 until the password is
    // really changed.
    expect((await server.post('login', { mobile: MUST_CHANGE, password: 'hs123456' })).json.data.is_code).toBe(31);
    // The dev code passes because the default server runs in demo mode. The account to reset is
    // found by its number, not by the token sent along.
    const reset = await server.post('reset_pwd', {
      mobile: MUST_CHANGE,
      code: '123456',
      password: 'fresh-pass',
      confirm_password: 'fresh-pass',
      token: first.json.data.token,
    });
    expect(reset.json).toEqual({ code: 1, msg: '密码修改成功，请重新登录' });
    expect((await server.post('login', { mobile: MUST_CHANGE, password: 'hs123456' })).json.code).toBe(0);
    // Two sessions exist before the reset, which deletes both. The refused login with the old
    // password makes none and this one makes one, hence the count of 1 below.
    expect((await server.post('login', { mobile: MUST_CHANGE, password: 'fresh-pass' })).json).toMatchObject({
      code: 1,
      data: { is_code: 0 },
    });
    // the reset ended the sessions of the old password
    expect(
      server.db
        .prepare('SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?')
        .get(MUST_CHANGE),
    ).toEqual({ n: 1 });
  });

  it('stores passwords and payment passwords as scrypt hashes only', () => {
    const server = testServer();
    const rows = server.db.prepare('SELECT password_hash, pay_password_hash FROM users').all() as Array<
      Record<string, string>
    >;
    // Covers both seeded shoppers. Besides the scrypt prefix, neither demo password may appear as
    // plain text anywhere in the row.
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.pay_password_hash).toMatch(/^scrypt\$/);
      expect(JSON.stringify(row)).not.toMatch(/hs123456|246810/);
    }
  });
});

describe('WeChat login and binding', () => {
  it('the demo open id logs in as the first shopper; any other answers 101', async () => {
    const server = testServer();
    const bound = await server.post('thirdLogin', { openid: 'wx-demo-openid', type: 'app' });
    expect(bound.json).toMatchObject({ code: 1, data: { token: expect.any(String) } });
    // The new session must belong to user 1, the one seeded with the demo open id.
    expect(server.db.prepare('SELECT user_id FROM tokens').get()).toEqual({ user_id: 1 });
    expect((await server.post('thirdLogin', { openid: 'wx-other', type: 'app' })).json).toEqual({
      code: 101,
      msg: '该微信尚未绑定手机号，请先绑定',
    });
    // An empty open id is a failed authorisation, not an unbound account: it answers 0 rather than
    // 101, so the client is not sent on to binding.
    expect((await server.post('thirdLogin', { openid: '', type: 'app' })).json.code).toBe(0);
  });

  it('binds a new open id to an existing number with a "bind" code, sent without a token', async () => {
    // WeChat is played by the sandbox, so in demo mode only
    const server = testServer();
    // The code is really sent here and read back from the outbox, although demo mode would also
    // take the dev code.
    await server.post('sendSms', { mobile: MUST_CHANGE, event: 'bind' });
    const reply = await server.post('bindMobile', {
      mobile: MUST_CHANGE,
      code: lastCode(MUST_CHANGE, 'bind'),
      openid: 'wx-new',
      type: 'app',
      token: '',
    });
    expect(reply.json).toMatchObject({ code: 1, msg: '绑定成功', data: { token: expect.any(String) } });
    // A login by the new open id alone shows that the binding was stored, not just answered with a
    // token.
    expect((await server.post('thirdLogin', { openid: 'wx-new', type: 'app' })).json.code).toBe(1);
  });

  it('a number without an account answers 102 to its code and its binding, so the screen can offer registration', async () => {
    const server = testServer();
    const unregistered = { code: 102, msg: '该手机号尚未注册，请先注册' };
    expect((await server.post('sendSms', { mobile: NEW_NUMBER, event: 'bind' })).json).toEqual(unregistered);
    const body = { mobile: NEW_NUMBER, code: '123456', openid: 'wx-new', type: 'app', token: '' };
    // The account is looked up before the code is used, so the refusal is about the number and no
    // code has to be sent first.
    expect((await server.post('bindMobile', body)).json).toEqual(unregistered);
  });

  // Each case breaks one rule. The first two cover both directions of the one-to-one link: the
  // first number already holds another open id, and the demo open id already belongs to another
  // number.
  it.each([
    [{ mobile: SHOPPER, code: '123456', openid: 'wx-new' }, '该手机号已绑定其他微信'],
    [{ mobile: MUST_CHANGE, code: '123456', openid: 'wx-demo-openid' }, '该微信已绑定其他手机号'],
    [{ mobile: MUST_CHANGE, code: '', openid: 'wx-new' }, '请输入验证码'],
    [{ mobile: '138', code: '123456', openid: 'wx-new' }, '请填写正确手机号码'],
    [{ mobile: MUST_CHANGE, code: '123456', openid: '' }, '微信授权信息已失效，请重新使用微信登录'],
  ])('binding %j is refused with "%s"', async (body, msg) => {
    // The whole reply is compared, so a refusal must carry no data, and in particular no token.
    expect((await testServer().post('bindMobile', { ...body, type: 'app', token: '' })).json).toEqual({ code: 0, msg });
  });
});

describe('SMS codes', () => {
  it('sends six random digits, prints them on the console only, and keeps them hashed', async () => {
    const server = strict();
    // Sending to a number without an account is allowed for the register event.
    expect((await server.post('sendSms', { mobile: NEW_NUMBER, event: 'register' })).json).toEqual({
      code: 1,
      msg: '验证码已发送',
    });
    const code = lastCode(NEW_NUMBER, 'register');
    expect(code).toMatch(/^\d{6}$/);
    const row = server.db.prepare('SELECT code_hash, expires_at - created_at AS life FROM sms_codes').get() as {
      code_hash: string;
      life: number;
    };
    // The lifetime is read from the difference of the two stored times, so the check does not
    // depend on the current time.
    expect(row.life).toBe(300);
    // a keyed hash: quick to make, so a send never holds the server up as a password hash would
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.code_hash).not.toContain(code);
  });

  it('sends at most one code per number per 59 seconds, the length of the code button countdown', async () => {
    const server = strict();
    await server.post('sendSms', { mobile: SHOPPER, event: 'resetpwd' });
    // Asks for another event on purpose: the wait is counted per number, so switching events does
    // not get round it.
    const again = await server.post('sendSms', { mobile: SHOPPER, event: 'bind' });
    expect(again.json.code).toBe(0);
    // Either 59 or 58 is accepted because a second may tick over between the two requests.
    expect(again.json.msg).toMatch(/^验证码发送过于频繁，请(59|58)秒后再试$/);
    // Another number can be sent a code at once, from the same client.
    expect((await server.post('sendSms', { mobile: MUST_CHANGE, event: 'resetpwd' })).json.code).toBe(1);
    // At an age of exactly 59 seconds the wait is over.
    age(server, SHOPPER, 59);
    expect((await server.post('sendSms', { mobile: SHOPPER, event: 'resetpwd' })).json.code).toBe(1);
  });

  // The cases follow the order of the checks: empty number, ten digits instead of eleven, an
  // unknown event, then a number whose registration does not suit the event.
  it.each([
    [{ mobile: '', event: 'register' }, '请输入手机号码'],
    [{ mobile: '1380013800', event: 'register' }, '请填写正确手机号码'],
    [{ mobile: NEW_NUMBER, event: 'login' }, '验证码类型有误'],
    [{ mobile: SHOPPER, event: 'register' }, '该手机号已注册，请直接登录'],
    [{ mobile: NEW_NUMBER, event: 'resetpwd' }, '该手机号尚未注册'],
  ])('%j is refused with "%s" and sends nothing', async (body, msg) => {
    const server = strict();
    expect((await server.post('sendSms', body)).json).toEqual({ code: 0, msg });
    // Nothing may have been printed, which relies on the outbox being empty when the test starts.
    expect(logged).toEqual([]);
  });

  // Sends a reset that is valid in every field but perhaps the code, so the reply depends on the
  // code alone. It sends no SMS itself; the caller does that first where one is needed.
  async function resetWith(server: TestServer, code: string) {
    return (
      await server.post('reset_pwd', { mobile: SHOPPER, code, password: 'n3w-pass', confirm_password: 'n3w-pass' })
    ).json;
  }

  it('a code is accepted once', async () => {
    const server = strict();
    await server.post('sendSms', { mobile: SHOPPER, event: 'resetpwd' });
    const code = lastCode(SHOPPER, 'resetpwd');
    expect((await resetWith(server, code)).code).toBe(1);
    // The refusal says the code was used, not that none was sent, so a used code must stay
    // recognisable after it is consumed.
    expect(await resetWith(server, code)).toEqual({ code: 0, msg: '验证码已使用，请重新获取' });
  });

  it('a code expires after five minutes', async () => {
    const server = strict();
    await server.post('sendSms', { mobile: SHOPPER, event: 'resetpwd' });
    // An age equal to the 300 second lifetime already counts as expired.
    age(server, SHOPPER, 300);
    expect(await resetWith(server, lastCode(SHOPPER, 'resetpwd'))).toEqual({
      code: 0,
      msg: '验证码已过期，请重新获取',
    });
  });

  it('a code serves only its own event and number', async () => {
    const server = strict();
    await server.post('sendSms', { mobile: SHOPPER, event: 'bind' });
    // The number has a live code, but for binding. The reply is the one for no code at all,
    // because codes are looked up by event too.
    expect(await resetWith(server, lastCode(SHOPPER, 'bind'))).toEqual({ code: 0, msg: '请先获取验证码' });
  });

  it('a wrong code is refused, and five wrong tries void the code', async () => {
    const server = strict();
    await server.post('sendSms', { mobile: SHOPPER, event: 'resetpwd' });
    const code = lastCode(SHOPPER, 'resetpwd');
    // The real code is random and may itself be six zeros; in that case another wrong value is
    // taken, so that the guess can never be right.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(await resetWith(server, wrong)).toEqual({ code: 0, msg: '验证码错误' });
    // The fifth wrong try still answers with the plain error. The code is void from then on, so
    // even the right one is refused.
    expect(await resetWith(server, code)).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  // No SMS is sent in either case. In demo mode the dev code is enough by itself; elsewhere it is
  // treated like any other code and refused.
  it.each([
    [true, 1],
    [false, 0],
  ])('the dev code 123456 with demo mode %s answers %i', async (demoMode, code) => {
    const server = testServer({ demoMode });
    expect((await resetWith(server, '123456')).code).toBe(code);
  });
});

describe('register', () => {
  // A complete registration that passes on a demo server. Tests spread it and replace the fields
  // they are about; on a strict server the code must be replaced by one that was sent.
  const form = {
    mobile: NEW_NUMBER,
    code: '123456',
    password: 'my-pass',
    confirm_password: 'my-pass',
    pay_password: '135790',
    confirm_pay_password: '135790',
    token: '',
  };

  it('creates the account with hashed passwords; it then logs in', async () => {
    const server = strict();
    await server.post('sendSms', { mobile: NEW_NUMBER, event: 'register' });
    const reply = await server.post('register', { ...form, code: lastCode(NEW_NUMBER, 'register') });
    expect(reply.json).toEqual({ code: 1, msg: '注册成功，请登录' });
    const row = server.db
      .prepare('SELECT password_hash, pay_password_hash, must_change_password FROM users WHERE mobile = ?')
      .get(NEW_NUMBER) as Record<string, unknown>;
    // must_change_password has to be 0, or the login below would answer 31 instead of 0.
    expect(row).toMatchObject({
      password_hash: expect.stringMatching(/^scrypt\$/),
      pay_password_hash: expect.stringMatching(/^scrypt\$/),
      must_change_password: 0,
    });
    expect((await server.post('login', { mobile: NEW_NUMBER, password: 'my-pass' })).json).toMatchObject({
      code: 1,
      data: { is_code: 0 },
    });
  });

  it('registered from binding: the WeChat account is bound to the new number and the shopper is logged in', async () => {
    const server = testServer();
    // The added open id is what turns a plain registration into one that binds and logs in.
    const reply = await server.post('register', { ...form, openid: 'wx-newcomer' });
    expect(reply.json).toMatchObject({ code: 1, msg: '注册成功，已绑定微信', data: { token: expect.any(String) } });
    const user = server.db.prepare('SELECT id, openid FROM users WHERE mobile = ?').get(NEW_NUMBER) as {
      id: number;
      openid: string;
    };
    expect(user.openid).toBe('wx-newcomer');
    // Asks the server who owns a token. The optional chaining makes a refused token give
    // undefined, so the comparison fails with a clear difference instead of a thrown error.
    const ownerOf = async (token: string) => (await server.post('userinfo', { token })).json.data?.uid;
    expect(await ownerOf(reply.json.data.token)).toBe(user.id);
    const wechat = await server.post('thirdLogin', { openid: 'wx-newcomer', type: 'app' });
    expect(wechat.json.code).toBe(1);
    expect(await ownerOf(wechat.json.data.token)).toBe(user.id);
  });

  // One case fails because the open id is taken, the other because demo mode is off. Both must be
  // refused while the code is still unused.
  it.each([
    ['an open id another number holds', { demoMode: true }, 'wx-demo-openid', '该微信已绑定其他手机号'],
    ['an open id outside demo mode, where WeChat is not played', { demoMode: false }, 'wx-newcomer', WECHAT_OFF],
  ])('refuses %s before the code is used: the number registers without it', async (_why, settings, openid, msg) => {
    const server = testServer(settings);
    await server.post('sendSms', { mobile: NEW_NUMBER, event: 'register' });
    const code = lastCode(NEW_NUMBER, 'register');
    expect((await server.post('register', { ...form, code, openid })).json).toEqual({ code: 0, msg });
    // Still the two seeded shoppers: the refused request created no account.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
    // The same code is accepted now, which proves that the refusal above came before it was
    // consumed.
    expect((await server.post('register', { ...form, code })).json).toEqual({ code: 1, msg: '注册成功，请登录' });
    // Without an open id the column holds null, not empty text.
    expect(server.db.prepare('SELECT openid FROM users WHERE mobile = ?').get(NEW_NUMBER)).toEqual({ openid: null });
  });

  // The Partial type limits a case to fields the form has. The five-digit case changes the
  // confirmation as well, so that the length is the fault found and not a mismatch. In the case
  // with a letter the confirmation differs too, yet the format message is expected because that
  // check comes first.
  it.each<[string, Partial<typeof form>, string]>([
    ['an empty mobile', { mobile: '' }, '请输入手机号码'],
    ['a malformed mobile', { mobile: '23900139000' }, '请填写正确手机号码'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['an empty confirmation', { confirm_password: '' }, '请确认密码'],
    ['different passwords', { confirm_password: 'other' }, '两次注册密码不一致'],
    ['an empty payment password', { pay_password: '' }, '请输入支付密码'],
    [
      'a five-digit payment password',
      { pay_password: '13579', confirm_pay_password: '13579' },
      '支付密码需为6位数字密码',
    ],
    ['a payment password with a letter', { pay_password: '13579a' }, '支付密码需为6位数字密码'],
    ['an empty payment confirmation', { confirm_pay_password: '' }, '请确认支付密码'],
    ['different payment passwords', { confirm_pay_password: '135791' }, '两次支付密码不一致'],
    ['a taken number', { mobile: SHOPPER }, '该手机号已注册，请直接登录'],
    ['a code that was never sent', { code: '654321' }, '请先获取验证码'],
  ])('refuses %s', async (_name, change, msg) => {
    const server = testServer();
    expect((await server.post('register', { ...form, ...change })).json).toEqual({ code: 0, msg });
    // A refusal at any stage must leave the users table as it was seeded.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
  });
});

describe('reset_pwd', () => {
  // Each body is valid but for one thing, so each message can be traced to a single check. The
  // unknown number comes with a matching password pair, since the passwords are checked before the
  // account is looked up.
  it.each([
    [{ mobile: '13700137000', code: '123456', password: 'a', confirm_password: 'a' }, '该手机号尚未注册'],
    [{ mobile: SHOPPER, code: '123456', password: 'a', confirm_password: 'b' }, '两次密码不一致'],
    [{ mobile: SHOPPER, code: '', password: 'a', confirm_password: 'a' }, '请输入验证码'],
  ])('%j is refused with "%s"', async (body, msg) => {
    expect((await testServer().post('reset_pwd', { ...body, token: '' })).json).toEqual({ code: 0, msg });
  });

  it('also lifts a lock from wrong passwords', async () => {
    const server = testServer();
    for (let i = 0; i < 5; i++) await server.post('login', { mobile: SHOPPER, password: 'nope' });
    await server.post('reset_pwd', {
      mobile: SHOPPER,
      code: '123456',
      password: 'again-1',
      confirm_password: 'again-1',
    });
    // The clock has not moved, so without the reset this login would still fall within the 15
    // minutes of the lock.
    expect((await server.post('login', { mobile: SHOPPER, password: 'again-1' })).json.code).toBe(1);
  });
});

describe('single', () => {
  // The last case sends the id as text: numbers and text must lead to the same entry.
  it.each([
    [1, '用户注册协议'],
    [3, '隐私政策'],
    [4, '服务条款'],
    [7, '提现规则'],
    ['1', '用户注册协议'],
  ])('id %j answers "%s" as HTML, with or without a token', async (id, title) => {
    const reply = await testServer().post('single', { id, token: '' });
    expect(reply.json).toMatchObject({ code: 1, data: { title } });
    expect(reply.json.data.content).toMatch(/^<h3>/);
  });

  // Covers a number without a text, a number far outside the list, text that is no number, and
  // empty input; all get the same refusal.
  it.each([2, 99, 'x', ''])('id %j answers a refusal', async (id) => {
    expect((await testServer().post('single', { id })).json).toEqual({ code: 0, msg: '没有找到该内容' });
  });
});
