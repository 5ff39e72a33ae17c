// The console's door: its login and session cookie, the limit on wrong passwords, the refusal of
// posts from elsewhere, its protective headers, and the switch that leaves it out of a real shop.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderState } from '../../../src/core/codes';
import { issueToken } from '../auth/tokens';
import { CONSOLE_POLICY } from '../http/headers';
import { CONSOLE_DEMO_PASSWORD } from '../settings';
import { testServer, type TestServer } from '../test-client';
import { advanceClock } from '../test-shop';
import { nowSeconds } from '../time';
import { CROSS_SITE, LOGIN_COOKIE, SESSION_COOKIE } from './site';
import { auditRows, ConsoleBrowser, loggedIn } from './test-console';

// vi.useRealTimers drops a faked clock, so time moved on in one test cannot age the sessions or
// locks of the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * getSetCookie keeps each Set-Cookie header apart, and the "=" in the prefix stops a longer cookie
 * name from matching. The result is the whole header with its attributes, or undefined when the
 * reply sets no session cookie, which the tests below take as part of the proof that nobody was
 * logged in.
 */
const sessionCookieOf = (reply: { headers: Headers }) =>
  reply.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));

describe('console login', () => {
  it('the right password opens a session of its own: a random token in a strict, HttpOnly cookie, kept as a digest', async () => {
    const server = testServer();
    const browser = new ConsoleBrowser(server);
    const login = await browser.get('/console/login');
    expect(login.text).toContain('运营后台登录');
    // The login page sets a cookie of its own before any password is sent: 64 hex digits, which is
    // 32 bytes. The post that follows needs it, paired with the form's token.
    expect(login.headers.getSetCookie().join()).toMatch(
      new RegExp(`${LOGIN_COOKIE}=[0-9a-f]{64}; .*HttpOnly; SameSite=Strict`),
    );

    const reply = await browser.post('/console/login', { password: CONSOLE_DEMO_PASSWORD });
    expect(reply.status).toBe(303);
    expect(reply.location).toBe('/console/orders');
    const cookie = sessionCookieOf(reply)!;
    // Max-Age is 8 × 60 × 60 = 28800 seconds, eight hours. Path=/console makes a browser send the
    // cookie to the console's own paths and not to the shop's API. The pattern is anchored at its
    // end, so this login must come without the Secure attribute.
    expect(cookie).toMatch(/^hs_console=[0-9a-f]{64}; Max-Age=28800; Path=\/console; HttpOnly; SameSite=Strict$/);
    const token = browser.cookies.get(SESSION_COOKIE)!;
    const stored = server.db.prepare('SELECT token_hash, expires_at FROM console_sessions').all() as Array<{
      token_hash: string;
      expires_at: number;
    }>;
    expect(stored).toHaveLength(1);
    // The row must not hold the token as it was sent, not even inside a longer text, so reading
    // the table does not give anyone a cookie to use.
    expect(stored[0].token_hash).not.toContain(token);
    expect((await browser.get('/console/orders')).text).toContain('退出登录');
    expect(auditRows(server).map((r) => r.action)).toEqual(['登录']);

    // another login gets another token
    const other = new ConsoleBrowser(server);
    await other.login();
    expect(other.cookies.get(SESSION_COOKIE)).not.toBe(token);
  });

  it('over https the cookie is Secure too', async () => {
    // The third argument puts this browser on an https origin. The other tests leave it out, and
    // the anchored pattern in the test above shows the cookie without Secure there.
    const browser = new ConsoleBrowser(testServer(), '198.51.100.20', 'https://shop.test');
    await browser.get('/console/login');
    expect(sessionCookieOf(await browser.post('/console/login', { password: CONSOLE_DEMO_PASSWORD }))).toMatch(
      /; Secure/,
    );
  });

  // A first wrong password leaves 9 tries, so the default limit is 10. The second row adds one
  // character to the right password, which a comparison of the beginning alone would let through.
  // An empty password is answered as an unfilled form, with 400 and no count of tries.
  it.each([
    ['a wrong password', 'console12345', 401, '密码错误，还可尝试9次'],
    ['the right one with a character more', CONSOLE_DEMO_PASSWORD + '7', 401, '密码错误，还可尝试9次'],
    ['the demo shoppers’ password', 'hs123456', 401, '密码错误，还可尝试9次'],
    ['no password', '', 400, '请输入密码'],
  ])('%s opens nothing', async (_case, password, status, message) => {
    // Each case gets a server of its own, so its wrong password is the first one counted and the
    // message can name 9 each time.
    const server = testServer();
    const browser = new ConsoleBrowser(server);
    await browser.get('/console/login');
    const reply = await browser.post('/console/login', { password });
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(message);
    expect(sessionCookieOf(reply)).toBeUndefined();
    // The missing cookie shows only what the reply said; asking for a page afterwards shows that
    // the server opened no session for this browser either.
    expect((await browser.get('/console/orders')).location).toBe('/console/login');
  });

  it('wrong passwords lock their client out, the right one too, while another client still logs in; the lock lapses', async () => {
    // The limit is lowered to 3 to keep the run short. Guesses "a" and "b" get 401; "c" is the
    // third failure, reaches the limit and is itself answered with 429.
    const server = testServer({ consoleLoginFailuresPerClient: 3 });
    const guesser = new ConsoleBrowser(server, '203.0.113.9');
    await guesser.get('/console/login');
    const replies = [];
    for (const guess of ['a', 'b', 'c']) replies.push(await guesser.post('/console/login', { password: guess }));
    expect(replies.map((r) => r.status)).toEqual([401, 401, 429]);
    expect(replies[2].text).toContain('登录尝试过于频繁，请15分钟后再试');
    // During the lock even the right password gets 429 and no cookie. A different answer here
    // would tell a guesser that the password had been found.
    const right = await guesser.post('/console/login', { password: CONSOLE_DEMO_PASSWORD });
    expect(right.status).toBe(429);
    expect(sessionCookieOf(right)).toBeUndefined();
    // each refused password is on the record, with its client
    expect(auditRows(server).filter((r) => r.action === '登录失败')).toHaveLength(3);
    // The audit rows come oldest first, so this is the guess "a". It has no session to name, hence
    // the null, and the client address is what identifies it. The fourth post, refused by the
    // lock, added no failure row, which is why the count above stays at 3.
    expect(auditRows(server)[0]).toMatchObject({ session_id: null, client: '203.0.113.9' });

    // Failures are counted by client address, so a login from another address succeeds while the
    // first one is still locked out.
    expect((await new ConsoleBrowser(server, '198.51.100.1').login()).status).toBe(303);

    // 15 × 60 + 1 = 901 seconds, one second past the 15 minutes the message names. The same
    // browser then logs in, which shows that the lock ends by time alone.
    advanceClock(15 * 60 + 1);
    expect((await guesser.post('/console/login', { password: CONSOLE_DEMO_PASSWORD })).status).toBe(303);
  });

  it("a shopper's token opens nothing, and the console's cookie opens no shopper's API", async () => {
    const server = testServer();
    const userId = (server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }).id;
    // The token is a genuine one with an hour left, so its refusal below cannot come from expiry
    // or a bad format: the console does not look for its sessions among the shoppers' tokens.
    const shopperToken = issueToken(server.db, userId, nowSeconds(), 3600);
    const browser = new ConsoleBrowser(server);
    browser.cookies.set(SESSION_COOKIE, shopperToken);
    expect((await browser.get('/console/orders')).location).toBe('/console/login');
    // The same token is tried in the query string too, because a console session must come from
    // its cookie and not from a parameter in the address.
    expect((await browser.get(`/console/orders?token=${shopperToken}`)).location).toBe('/console/login');

    const team = await loggedIn(server);
    // The cookie header is written by hand, since its Path=/console would keep a real browser from
    // sending it to /api/index. That way the API itself has to turn the console's token down.
    const api = await server.raw('/api/index', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `${SESSION_COOKIE}=${team.cookies.get(SESSION_COOKIE)}` },
      body: '{}',
    });
    expect(api.json.code).toBe(9);
  });

  it('a session ends when it expires and when its holder logs out', async () => {
    const server = testServer({ consoleSessionSeconds: 3600 });
    const browser = await loggedIn(server);
    // With a lifetime of 3600 seconds, the session still works one second before its end.
    advanceClock(3599);
    expect((await browser.get('/console/orders')).status).toBe(200);
    // 3599 + 2 = 3601 seconds, one past the lifetime. The page opened at 3599 has not prolonged
    // the session: the time runs from the login, not from the last request.
    advanceClock(2);
    expect((await browser.get('/console/orders')).location).toBe('/console/login');

    const again = await loggedIn(server);
    // The token is copied before the logout, because the logout reply makes the browser drop its
    // cookie and the copy is needed to try it again.
    const token = again.cookies.get(SESSION_COOKIE)!;
    const out = await again.post('/console/logout');
    expect(out.location).toBe('/console/login');
    expect(again.cookies.has(SESSION_COOKIE)).toBe(false);
    // the old cookie, kept by someone, opens nothing
    again.cookies.set(SESSION_COOKIE, token);
    expect((await again.get('/console/orders')).location).toBe('/console/login');
    // Two logins and one logout are on record. The first session ended by expiry, and that leaves
    // no audit row.
    expect(auditRows(server).map((r) => r.action)).toEqual(['登录', '登录', '退出登录']);
  });
});

describe('posts from elsewhere', () => {
  /** A paid courier order of the seed, which "发货" would move on. */
  const paidCourierPart = (server: TestServer) =>
    (
      server.db
        .prepare('SELECT id FROM orders WHERE state = ? AND deliver_type = 2 ORDER BY id LIMIT 1')
        .get(OrderState.paid) as { id: number }
    ).id;

  // Each case starts from a logged-in browser and spoils one thing, so the refusal rests on that
  // alone. A port is part of an origin, so the same host on port 8443 counts as another site.
  it.each([
    ['no CSRF token', { csrf: false as const }],
    ['a wrong CSRF token', { csrf: 'f'.repeat(64) }],
    ['another page’s Origin', { origin: 'http://evil.test' }],
    ['an Origin of another port', { origin: 'http://shop.test:8443' }],
    ['a cross-site Fetch Metadata header', { headers: { 'sec-fetch-site': 'cross-site' } }],
  ])('a post with %s is refused and changes nothing', async (_case, options) => {
    const server = testServer();
    const browser = await loggedIn(server);
    const id = paidCourierPart(server);
    const reply = await browser.post(
      `/console/order-parts/${id}/ship`,
      { company: '顺丰速运', number: 'SF1' },
      options,
    );
    expect(reply.status).toBe(403);
    expect(reply.text).toBe(CROSS_SITE);
    // The part must still be paid, and the audit below must hold nothing but the login: the
    // refusal comes before the shipping code has touched or recorded anything.
    expect(server.db.prepare('SELECT state FROM orders WHERE id = ?').get(id)).toEqual({ state: OrderState.paid });
    expect(auditRows(server).map((r) => r.action)).toEqual(['登录']);
  });

  it("one login's token does not pass for another's", async () => {
    const server = testServer();
    const first = await loggedIn(server);
    const second = await loggedIn(server, '198.51.100.21');
    // Both logins are live on the same server, so the first one's CSRF token is a real one. It is
    // refused because a token counts only together with the session it was made for.
    const reply = await second.post(
      `/console/order-parts/${paidCourierPart(server)}/ship`,
      { company: '顺丰速运', number: 'SF1' },
      { csrf: first.csrf },
    );
    expect(reply.status).toBe(403);
  });

  it('the login form is posted only from the browser it was shown to', async () => {
    const server = testServer();
    const shown = new ConsoleBrowser(server);
    await shown.get('/console/login');
    // a page elsewhere that copied the token still lacks the cookie paired with it
    const elsewhere = new ConsoleBrowser(server);
    const reply = await elsewhere.post('/console/login', { password: CONSOLE_DEMO_PASSWORD }, { csrf: shown.csrf });
    expect(reply.status).toBe(403);
    expect(sessionCookieOf(reply)).toBeUndefined();
    // This is the reverse case: the browser that was shown the form, with its cookie and token,
    // but posting under a foreign Origin. The origin check therefore holds by itself, even where
    // the token pair would pass.
    const crossSite = await shown.post(
      '/console/login',
      { password: CONSOLE_DEMO_PASSWORD },
      { origin: 'http://evil.test' },
    );
    expect(crossSite.status).toBe(403);
  });

  it('a post without a login goes to the login page and does nothing', async () => {
    const server = testServer();
    const browser = new ConsoleBrowser(server);
    // No login page was opened, so this browser has neither a session nor a form token. It is sent
    // to the login page instead of getting the 403 of the tests above, so the missing session is
    // noticed before the missing token.
    const reply = await browser.post(`/console/order-parts/${paidCourierPart(server)}/ship`, {
      company: '顺丰速运',
      number: 'SF1',
    });
    expect(reply.location).toBe('/console/login');
    expect(auditRows(server)).toEqual([]);
  });
});

describe('console pages', () => {
  it('every page is kept by no cache, runs no script, and is never framed', async () => {
    const server = testServer();
    const browser = await loggedIn(server);
    // The list takes in the login page, the stylesheet and a path that does not exist, so the
    // headers must be set for static files and 404 replies as well as for ordinary pages. A new
    // console page should be added here.
    for (const path of [
      '/console/login',
      '/console/orders',
      '/console/refunds',
      '/console/merchants',
      '/console/complaints',
      '/console/goods',
      '/console/goods/25',
      '/console/audit',
      '/console/console.css',
      '/console/nothing',
    ]) {
      const page = await browser.get(path);
      // expect.soft lets the loop go on after a failure, and the path given as message tells which
      // page lacks which header.
      expect.soft(page.headers.get('cache-control'), path).toBe('no-store');
      expect.soft(page.headers.get('content-security-policy'), path).toBe(CONSOLE_POLICY);
      expect.soft(page.headers.get('x-frame-options'), path).toBe('DENY');
      expect.soft(page.text, path).not.toMatch(/<script|style=/);
    }
    expect((await browser.get('/console/console.css')).headers.get('content-type')).toMatch(/^text\/css/);
    expect((await browser.get('/console/nothing')).status).toBe(404);
    // The bare console address leads on by login: to the orders with a session, to the login page
    // without one.
    expect((await browser.get('/console/')).location).toBe('/console/orders');
    expect((await new ConsoleBrowser(server).get('/console/')).location).toBe('/console/login');
  });

  it('what shoppers wrote is shown as text, never as markup', async () => {
    const server = testServer();
    const userId = (server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }).id;
    // The row is written straight into the table, past the checks of the shoppers' API, so the
    // markup is certain to reach the page and the page's own escaping is what gets tested.
    server.db
      .prepare('INSERT INTO feedback (user_id, seller_id, content, name, mobile, created_at) VALUES (?, 2, ?, ?, ?, ?)')
      .run(userId, '<script>alert(1)</script>', '<img src=x onerror=alert(2)>', '" autofocus onfocus="x', nowSeconds());
    const page = await (await loggedIn(server)).get('/console/complaints');
    expect(page.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.text).toContain('&lt;img src=x onerror=alert(2)&gt;');
    // Finding the escaped text is not enough, since the raw text could also stand elsewhere on the
    // page; so its absence is checked separately.
    expect(page.text).not.toContain('<script>');
    expect(page.text).not.toContain('<img src=x');
  });
});

describe('the console outside demo mode', () => {
  it('is not there at all without a password of its own', async () => {
    const server = testServer({ demoMode: false });
    const browser = new ConsoleBrowser(server);
    // The stylesheet and the login page must be missing too: a reply other than 404 from any of
    // these would show that a console exists.
    for (const path of ['/console', '/console/', '/console/login', '/console/orders', '/console/console.css'])
      expect.soft((await browser.get(path)).status, path).toBe(404);
    // The CSRF token is left out because there was no login page to take one from. The answer must
    // be 404, not the 403 that a refused post gets when the console is open.
    expect((await browser.post('/console/login', { password: CONSOLE_DEMO_PASSWORD }, { csrf: false })).status).toBe(
      404,
    );
  });

  it('opens with the password set, and only with that one', async () => {
    // A password of its own is what opens the console outside demo mode. The demo password then
    // counts as any wrong one and gets 401.
    const server = testServer({ demoMode: false, consolePassword: 'a long shop secret' });
    expect((await new ConsoleBrowser(server).login(CONSOLE_DEMO_PASSWORD)).status).toBe(401);
    expect((await new ConsoleBrowser(server).login('a long shop secret')).status).toBe(303);
  });

  it('in demo mode a password set replaces the default', async () => {
    // testServer runs in demo mode unless told otherwise. The set password takes the place of the
    // demo one and does not join it, so the demo password must fail here.
    const server = testServer({ consolePassword: 'another secret' });
    expect((await new ConsoleBrowser(server).login(CONSOLE_DEMO_PASSWORD)).status).toBe(401);
    expect((await new ConsoleBrowser(server).login('another secret')).status).toBe(303);
  });
});
