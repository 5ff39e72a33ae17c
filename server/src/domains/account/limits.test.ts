// What an attacker meets: limits on SMS sends and logins, sessions that end, and the dev code only in demo mode;
// and what an attacker cannot do to the owner: lock the account or keep its reset code from going out.
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../auth/tokens';
import { smsOutbox, testServer, type TestServer } from '../../test-client';
import { FIRST_SLOWDOWN_MS, MAX_SLOWDOWN_MS, slowdownMs } from './login-limits';
import { advanceClock } from '../../test-shop';
import { nowSeconds } from '../../time';
import type { Settings } from '../../settings';

/**
 * SHOPPER and OTHER are numbers that already hold accounts, both opened by PASSWORD. SHOPPER
 * belongs to user id 1, which is why tests that issue a token directly for that id can post
 * SHOPPER's number with it.
 */
const SHOPPER = '13800138000';
const OTHER = '13800138001';
const PASSWORD = 'hs123456';
const DEV_CODE = '123456';

/**
 * lastCode(mobile, event) reads back the code last sent to a number for an event, and throws when
 * none was sent. One test uses that throw as proof that a refused send put nothing out.
 */
const { lastCode } = smsOutbox();
// Timings matter below: timedLogin compares real elapsed time with the server's wait, so fake
// timers left over from one test would distort the next one.
afterEach(() => vi.useRealTimers());

/** Eleven-digit numbers no account holds, one per index. */
const fresh = (i: number) => `1390013${String(9000 + i)}`;
/**
 * Uses the "register" event, which is refused for a number that already has an account. Callers
 * that expect a send therefore pass numbers made by fresh.
 */
const sendCode = (from: Pick<TestServer, 'post'>, mobile: string) =>
  from.post('sendSms', { mobile, event: 'register' }).then((r) => r.json);
const login = (from: Pick<TestServer, 'post'>, mobile: string, password: string) =>
  from.post('login', { mobile, password }).then((r) => r.json);
/** A login's reply and how long it took, in ms. */
async function timedLogin(from: Pick<TestServer, 'post'>, mobile: string, password: string) {
  // The span covers the whole request, password hash included. The upper-bound checks below thus
  // also need an unslowed login, hashing and all, to finish within FIRST_SLOWDOWN_MS.
  const started = performance.now();
  const reply = await login(from, mobile, password);
  return { reply, ms: performance.now() - started };
}

describe('SMS sends', () => {
  it('one client gets a few codes per 10 minutes, whatever numbers it asks for and whatever headers it sets', async () => {
    const server = testServer({ smsPerClient: 3 });
    // Sends from one and the same client, but with a different forwarded address in the headers
    // per call. If the server took the client's identity from these headers, the fourth call would
    // look like a newcomer and pass.
    const spoofing = (i: number) =>
      server.raw('/api/sendSms', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.9.9.${i}`, 'x-real-ip': `10.9.8.${i}` },
        body: JSON.stringify({ mobile: fresh(i), event: 'register' }),
      });
    for (let i = 0; i < 3; i++) expect((await spoofing(i)).json).toEqual({ code: 1, msg: '验证码已发送' });
    expect((await spoofing(3)).json).toEqual({ code: 0, msg: '验证码发送次数过多，请10分钟后再试' });
    expect(() => lastCode(fresh(3), 'register')).toThrow();
    // another client is served
    expect((await sendCode(server.from('10.0.0.2'), fresh(4))).code).toBe(1);
    // Ten minutes is the wait the refusal named. After it the same client is served again, this
    // time through the plain helper without the extra headers.
    advanceClock(10 * 60);
    expect((await sendCode(server, fresh(5))).code).toBe(1);
  });

  it('all clients together get a limited number per minute', async () => {
    const server = testServer({ smsPerMinute: 3 });
    // Each send comes from its own address, so no client gets past one code and the refusal that
    // follows can come only from the shared count of 3.
    for (let i = 0; i < 3; i++) expect((await sendCode(server.from(`10.0.1.${i}`), fresh(i))).code).toBe(1);
    expect(await sendCode(server.from('10.0.1.9'), fresh(9))).toEqual({ code: 0, msg: '验证码发送繁忙，请60秒后再试' });
    advanceClock(60);
    expect((await sendCode(server.from('10.0.1.9'), fresh(9))).code).toBe(1);
  });

  it('refused requests are not counted: only codes actually sent are', async () => {
    // With room for two sends, the order matters: two requests that send nothing, then fresh(1) as
    // the first send, a repeat refused by the per-number gap, and fresh(2) as the second. Had any
    // of the three refusals been counted, fresh(2) would be turned away. Only fresh(3) meets the
    // limit.
    const server = testServer({ smsPerClient: 2 });
    // taken number, wrong event, the per-number gap: nothing sent
    await sendCode(server, SHOPPER);
    await server.post('sendSms', { mobile: fresh(0), event: 'nope' });
    expect((await sendCode(server, fresh(1))).code).toBe(1);
    expect((await sendCode(server, fresh(1))).code).toBe(0);
    expect((await sendCode(server, fresh(2))).code).toBe(1);
    expect((await sendCode(server, fresh(3))).msg).toBe('验证码发送次数过多，请10分钟后再试');
  });

  // Asks for a password-reset code, an event that needs a number with an account, the opposite of
  // "register".
  const resetCode = (from: Pick<TestServer, 'post'>, mobile: string) =>
    from.post('sendSms', { mobile, event: 'resetpwd' }).then((r) => r.json);

  it("three clients' codes use up the overall cap for new numbers only: an owner's reset code still goes out", async () => {
    const server = testServer();
    const { smsPerClient, smsPerMinute } = server.settings;
    // Guards the premise of this test on the default settings: three clients at their own limit
    // fill the overall cap exactly. If the defaults change, this line fails first and shows why
    // the rest no longer holds.
    expect(3 * smsPerClient).toBe(smsPerMinute);
    // The index a * 100 + i keeps the numbers of the three clients apart as long as smsPerClient
    // is at most 100. fresh gives eleven digits up to index 999, which is 13900139999.
    for (let a = 0; a < 3; a++)
      for (let i = 0; i < smsPerClient; i++)
        expect((await sendCode(server.from(`10.0.6.${a}`), fresh(a * 100 + i))).code).toBe(1);
    // A fourth client with its own allowance untouched, so a "busy" reply to it comes from the
    // overall cap and not from its own limit.
    const later = server.from('10.0.6.9');
    const busy = { code: 0, msg: '验证码发送繁忙，请60秒后再试' };
    expect(await sendCode(later, fresh(999))).toEqual(busy);
    // OTHER has an account, yet its "bind" code is held back too: what passes the full cap is the
    // reset event, not registered numbers as such.
    expect(await later.post('sendSms', { mobile: OTHER, event: 'bind' }).then((r) => r.json)).toEqual(busy);
    expect(await resetCode(later, SHOPPER)).toEqual({ code: 1, msg: '验证码已发送' });
    expect(lastCode(SHOPPER, 'resetpwd')).toMatch(/^\d{6}$/);
    // a number no account holds gets no reset code at all
    expect((await resetCode(later, fresh(998))).msg).toBe('该手机号尚未注册');
  });

  it('reset codes of registered numbers do not use up the overall cap, and still count for their client', async () => {
    // An overall cap of 1 makes counting visible: two reset codes go out, and the one new-number
    // send still fits after them. Only the second new number is refused.
    const server = testServer({ smsPerMinute: 1, smsPerClient: 2 });
    expect((await resetCode(server.from('10.0.7.1'), SHOPPER)).code).toBe(1);
    expect((await resetCode(server.from('10.0.7.2'), OTHER)).code).toBe(1);
    expect((await sendCode(server.from('10.0.7.3'), fresh(0))).code).toBe(1);
    expect((await sendCode(server.from('10.0.7.4'), fresh(1))).msg).toBe('验证码发送繁忙，请60秒后再试');
    const client = server.from('10.0.7.1');
    // The send to fresh(0) filled the one-per-minute cap, so a minute must pass before this client
    // can send to a new number. That send is its second after the earlier reset code and uses up
    // its allowance of 2.
    advanceClock(60);
    expect((await sendCode(client, fresh(2))).code).toBe(1);
    advanceClock(60);
    // The 9 minutes fit a ten-minute lock that starts with the second send: that was 60 s ago, so
    // 600 - 60 = 540 s are left.
    expect(await resetCode(client, SHOPPER)).toEqual({ code: 0, msg: '验证码发送次数过多，请9分钟后再试' });
  });
});

describe('wrong logins', () => {
  it('one client spraying passwords over many numbers is stopped, also for a right password, and a login does not reset it', async () => {
    // Trace of the client's count with a limit of 4: a wrong password at SHOPPER makes 1, at OTHER
    // 2, the right login leaves it at 2, and the two unknown numbers make 3 and 4. From then on
    // the client is locked for 15 minutes.
    const server = testServer({ loginFailuresPerClient: 4 });
    expect((await login(server, SHOPPER, 'guess-1')).msg).toBe('密码错误，还可尝试4次');
    // Still four tries left, because this figure is kept per client and number: OTHER has taken
    // its first wrong password here, 5 - 1 = 4.
    expect((await login(server, OTHER, 'guess-1')).msg).toBe('密码错误，还可尝试4次');
    expect((await login(server, OTHER, PASSWORD)).code).toBe(1);
    expect((await login(server, fresh(0), 'guess-1')).msg).toBe('该手机号尚未注册');
    expect((await login(server, fresh(1), 'guess-1')).msg).toBe('该手机号尚未注册');
    // The unregistered number gets the same reply as the two accounts, since admitClient refuses
    // before any number is looked up.
    for (const mobile of [fresh(2), SHOPPER, OTHER])
      expect(await login(server, mobile, PASSWORD)).toEqual({ code: 0, msg: '登录尝试过于频繁，请15分钟后再试' });
    expect((await login(server.from('10.0.0.2'), SHOPPER, PASSWORD)).code).toBe(1);
    advanceClock(15 * 60);
    expect((await login(server, SHOPPER, PASSWORD)).code).toBe(1);
  });

  it('guesses at a number from four addresses lock out those four; no right password is refused elsewhere', async () => {
    const server = testServer();
    const phone = server; // the owner's phone, which logged in before
    // This login marks the phone as known to the number. Without the mark the phone would wait
    // like the fifth address below.
    expect((await login(phone, SHOPPER, PASSWORD)).code).toBe(1);
    // 20 wrong passwords: five from each address, the number-wide count reached
    for (let a = 0; a < 4; a++)
      for (let i = 0; i < 5; i++) await login(server.from(`10.0.2.${a}`), SHOPPER, `guess-${i}`);
    // The rows run in order on one server. The owner's right password from the fifth address does
    // not lower the number-wide count, so the sixth address still meets it at 20 and waits. The
    // count belongs to one account, so OTHER is not slowed. The locked address is refused before
    // any wait begins.
    const rows: Array<[string, Pick<TestServer, 'post'>, string, string, object, boolean]> = [
      // who, from, number, password, the reply, whether it waited before its password was checked
      [
        'a guessing address, with the right password',
        server.from('10.0.2.0'),
        SHOPPER,
        PASSWORD,
        { code: 0, msg: '密码错误次数过多，请15分钟后再试' },
        false,
      ],
      ["the owner's phone", phone, SHOPPER, PASSWORD, { code: 1, msg: '登录成功' }, false],
      ['the owner from a fifth address', server.from('10.0.2.5'), SHOPPER, PASSWORD, { code: 1 }, true],
      [
        'a stranger from a sixth address',
        server.from('10.0.2.6'),
        SHOPPER,
        'guess',
        { code: 0, msg: '密码错误，还可尝试4次' },
        true,
      ],
      ['another number, from a guessing address', server.from('10.0.2.1'), OTHER, PASSWORD, { code: 1 }, false],
    ];
    for (const [who, from, mobile, password, reply, slowed] of rows) {
      const { reply: got, ms } = await timedLogin(from, mobile, password);
      // Soft checks let the remaining rows run after a failure, and who names the row that failed.
      // toMatchObject allows a row to state just the code.
      expect.soft(got, who).toMatchObject(reply);
      // The 5 ms of slack allow for a timer and performance.now disagreeing slightly about when
      // the wait ended.
      if (slowed) expect.soft(ms, who).toBeGreaterThanOrEqual(FIRST_SLOWDOWN_MS - 5);
      else expect.soft(ms, who).toBeLessThan(FIRST_SLOWDOWN_MS);
    }
  });

  // The wait is 500 ms times 2 to the power of (failures - allowed), cut at 5000. At 23 failures
  // that is 500 * 8 = 4000; at 24 it would be 8000 and becomes 5000. The row with 10,000 shows
  // that a huge count stays at the bound.
  it.each([
    [19, 20, 0],
    [20, 20, FIRST_SLOWDOWN_MS],
    [21, 20, 2 * FIRST_SLOWDOWN_MS],
    [23, 20, 8 * FIRST_SLOWDOWN_MS],
    [24, 20, MAX_SLOWDOWN_MS],
    [10_000, 20, MAX_SLOWDOWN_MS],
  ])('after %i wrong passwords at a number (%i allowed) an attempt waits %i ms', (failures, allowed, ms) => {
    expect(slowdownMs(failures, allowed)).toBe(ms);
  });

  it('guesses sent together are all counted, though their hashes are still running', async () => {
    const server = testServer();
    // All ten start before any hash is done. The first five see 0 to 4 checks pending and go
    // ahead; the other five find 5 pending and are refused. As the five finish, the tries left run
    // 4, 3, 2, 1 and 0, which gives four "wrong password" replies and one lock.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => login(server, SHOPPER, `guess-${i}`)));
    const msgs = replies.map((r) => r.msg as string);
    // five were checked: as many as the lock allows; the others were refused while those ran
    expect(msgs.filter((m) => m.startsWith('密码错误，还可尝试'))).toHaveLength(4);
    expect(msgs.filter((m) => m === '密码错误次数过多，账号已锁定15分钟')).toHaveLength(1);
    expect(msgs.filter((m) => m === '登录尝试过于频繁，请1分钟后再试')).toHaveLength(5);
    expect((await login(server, SHOPPER, PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试');
  });

  it('right passwords sent together lock nothing', async () => {
    // With a limit of 3, three checks may run at once and the other seven are refused for the
    // moment. Right passwords add nothing to the stored counts, so the logins after the batch pass
    // at once.
    const server = testServer({ loginFailuresPerClient: 3 });
    const replies = await Promise.all(Array.from({ length: 10 }, () => login(server, SHOPPER, PASSWORD)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect((await login(server, SHOPPER, PASSWORD)).code).toBe(1);
    expect((await login(server, OTHER, PASSWORD)).code).toBe(1);
  });

  it('every attempt, right or wrong, counts against its client per minute', async () => {
    // A right password, a wrong one and an unknown number use up the three attempts. admitClient
    // counts before the outcome is known, so the fourth is refused even with the right password.
    const server = testServer({ loginAttemptsPerClient: 3 });
    expect((await login(server, SHOPPER, PASSWORD)).code).toBe(1);
    expect((await login(server, OTHER, 'guess')).msg).toBe('密码错误，还可尝试4次');
    expect((await login(server, fresh(0), PASSWORD)).msg).toBe('该手机号尚未注册');
    expect(await login(server, SHOPPER, PASSWORD)).toEqual({ code: 0, msg: '登录尝试过于频繁，请1分钟后再试' });
    expect((await login(server.from('10.0.0.2'), SHOPPER, PASSWORD)).code).toBe(1);
    advanceClock(60);
    expect((await login(server, SHOPPER, PASSWORD)).code).toBe(1);
  });

  it("an SMS reset lifts only the number's lock and its own client's, not the guessing client's", async () => {
    const server = testServer();
    const attacker = server.from('10.0.3.1');
    for (let i = 0; i < 5; i++) await login(attacker, SHOPPER, 'guess');
    // Both clients now hold their own lock on this number, five wrong passwords each. The reset
    // below comes from the server's default client, so its lock is the one lifted.
    for (let i = 0; i < 5; i++) await login(server, SHOPPER, 'typo');
    await server.post('reset_pwd', {
      mobile: SHOPPER,
      code: DEV_CODE,
      password: 'n3w-pass',
      confirm_password: 'n3w-pass',
    });
    expect((await login(server, SHOPPER, 'n3w-pass')).code).toBe(1);
    expect((await login(attacker, SHOPPER, 'n3w-pass')).msg).toBe('密码错误次数过多，请15分钟后再试');
  });

  it.each([
    ['reset_pwd', { mobile: SHOPPER, code: DEV_CODE, password: 'fresh-pass', confirm_password: 'fresh-pass' }],
    [
      'update_pwd',
      { mobile: SHOPPER, code: DEV_CODE, new_password: 'fresh-pass', confirm_password: 'fresh-pass', type: 1 },
    ],
  ])('a login password changed with its code (%s) ends the wait at the number', async (route, body) => {
    // With one wrong password free, the loop's three guesses are checked after waits of 0, 500 and
    // 1000 ms. They come from three addresses, so none of them is locked out.
    const server = testServer({ loginFailuresPerAccount: 1 });
    for (let i = 0; i < 3; i++) await login(server.from(`10.0.4.${i}`), SHOPPER, 'guess');
    // Shows that the test can fail: if the count of 3 were still there, the login below would wait
    // 500 * 4 = 2000 ms.
    expect(slowdownMs(3, 1)).toBeGreaterThan(FIRST_SLOWDOWN_MS);
    const token = issueToken(server.db, 1, nowSeconds(), 3600);
    expect((await server.post(route, { ...body, token })).json.code).toBe(1);
    // Comes from an address not used before. A known client would skip the wait anyway and prove
    // nothing about the count.
    const { reply, ms } = await timedLogin(server.from('10.0.4.9'), SHOPPER, 'fresh-pass');
    expect(reply.code).toBe(1);
    expect(ms).toBeLessThan(FIRST_SLOWDOWN_MS);
  });
});

describe('sessions', () => {
  it('loginout ends the session of its token only; the token then answers code 9', async () => {
    const server = testServer();
    const phone = (await login(server, SHOPPER, PASSWORD)).data.token;
    const tablet = (await login(server, SHOPPER, PASSWORD)).data.token;
    expect((await server.post('loginout', { token: phone })).json).toEqual({ code: 1, msg: '退出成功' });
    expect((await server.post('index', { token: phone })).json).toEqual({ code: 9, msg: '登录已失效，请重新登录' });
    expect((await server.post('index', { token: tablet })).json.code).toBe(1);
  });

  it('a shopper keeps at most tokensPerShopper sessions: a login beyond them ends the oldest', async () => {
    const server = testServer({ tokensPerShopper: 3 });
    // A session of another shopper, opened before the others. It must outlive them, as the limit
    // applies per shopper and not to the whole table.
    const other = (await login(server, OTHER, PASSWORD)).data.token;
    const mine: string[] = [];
    for (let i = 0; i < 4; i++) mine.push((await login(server, SHOPPER, PASSWORD)).data.token);
    const codes = [];
    for (const token of [...mine, other]) codes.push((await server.post('index', { token })).json.code);
    // The first of the four tokens answers 9, the three newer ones and the other shopper's answer
    // 1.
    expect(codes).toEqual([9, 1, 1, 1, 1]);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(48) }],
    ['a token that is not text', { token: 42 }],
  ])('loginout with %s ends nothing and still answers success', async (_name, body) => {
    const server = testServer();
    const token = (await login(server, SHOPPER, PASSWORD)).data.token;
    expect((await server.post('loginout', body)).json).toEqual({ code: 1, msg: '退出成功' });
    expect((await server.post('index', { token })).json.code).toBe(1);
  });

  it('a login forgets expired sessions, SMS codes and login counts; live ones stay', async () => {
    const server = testServer({ demoMode: false });
    const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Valid for 60 s, so it has expired by the time the clock moves on 15 minutes. Its row stays
    // until a login clears it, as the first count below shows.
    const lapsed = issueToken(server.db, 2, nowSeconds(), 60);
    await sendCode(server, fresh(0));
    await login(server.from('10.0.5.1'), OTHER, 'guess');
    advanceClock(15 * 60);
    const live = issueToken(server.db, 2, nowSeconds(), 3600);
    await sendCode(server, fresh(1));
    // Four of the six throttle rows come from the wrong login: its attempt and its failures per
    // client, per number and per pair of both. The sends account for the other two. Nothing has
    // been cleared yet, so both tokens and both codes are there.
    expect([count('tokens'), count('sms_codes'), count('throttle')]).toEqual([2, 2, 6]);
    expect((await login(server, SHOPPER, PASSWORD)).code).toBe(1);
    // left: the new login's session and the live one; the fresh code; the counts of the fresh send,
    // and of the login: its attempt and its client, now known to the number
    expect([count('tokens'), count('sms_codes'), count('throttle')]).toEqual([2, 1, 4]);
    expect((await server.post('index', { token: live })).json.code).toBe(1);
    expect((await server.post('index', { token: lapsed })).json.code).toBe(9);
  });
});

/**
 * A complete sign-up form with matching password pairs, so that the SMS code is what decides the
 * reply.
 */
const registration = (mobile: string, code: string) => ({
  mobile,
  code,
  password: 'my-pass',
  confirm_password: 'my-pass',
  pay_password: '135790',
  confirm_pay_password: '135790',
});

describe('the dev code', () => {
  /** Every route that takes an SMS code, with a body that passes every check before the code's. */
  const routes: Array<[string, (token: string) => Record<string, unknown>]> = [
    ['bindMobile', () => ({ mobile: OTHER, code: DEV_CODE, openid: 'wx-new', type: 'app' })],
    ['register', () => registration(fresh(0), DEV_CODE)],
    ['reset_pwd', () => ({ mobile: SHOPPER, code: DEV_CODE, password: 'n3w-pass', confirm_password: 'n3w-pass' })],
    ['my_account', (token) => ({ mobile: fresh(1), code: DEV_CODE, token })],
    [
      'update_pwd (login password)',
      (token) => ({
        mobile: SHOPPER,
        code: DEV_CODE,
        new_password: 'n3w-pass',
        confirm_password: 'n3w-pass',
        type: 1,
        token,
      }),
    ],
    [
      'update_pwd (payment password)',
      (token) => ({
        mobile: SHOPPER,
        code: DEV_CODE,
        new_password: '135790',
        confirm_password: '135790',
        type: 2,
        token,
      }),
    ],
  ];

  async function answer(settings: Partial<Settings>, route: string, body: (token: string) => Record<string, unknown>) {
    // A new server per case: the routes change accounts, so on a shared one a case could meet the
    // number or password left by the one before.
    const server = testServer(settings);
    const token = issueToken(server.db, 1, nowSeconds(), 3600);
    // The route names carry a note for the test title; the part before the first space is the
    // path, so "update_pwd (login password)" posts to update_pwd.
    return (await server.post(route.split(' ')[0], body(token))).json;
  }

  it.each(routes)('%s takes it in demo mode', async (route, body) => {
    expect((await answer({ demoMode: true }, route, body)).code).toBe(1);
  });

  it.each(routes)('%s refuses it with demo mode off', async (route, body) => {
    // WeChat binding is off altogether outside demo mode, before any code is looked at
    const msg = route === 'bindMobile' ? '暂不支持微信登录，请使用手机号登录' : '请先获取验证码';
    // No code was sent on this server, so the reply asks for one first: with demo mode off,
    // DEV_CODE is treated like any other code that was not sent.
    expect(await answer({ demoMode: false }, route, body)).toEqual({ code: 0, msg });
  });
});
