/*
 * Tests login by password and by WeChat: what is sent, what is stored and which screen comes next.
 * A login is started without awaiting it; the test then settles the request or the WeChat sheet by
 * hand and flushes or advances the platform's clock, so the states in between can be checked.
 * Success leaves the token both in the session and in storage under `USERINFO`. All groups but the
 * last open the screen's model on its own, where success leads to the home tab. The last runs it
 * in the real screen host, which can lead back to the screen that asked for the login.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '@/core/config';
import { HOME_ROUTE } from '@/core/routes';
import { createContext } from '@/core/screen';
import { MemoryPlatform, type PendingRequest } from '@/platform/memory';
import { openScreen, TEST_BASE } from '@/platform/memory/harness';
import type { Platform } from '@/platform/types';
import { createHost } from '@/shell/host';
import login, { BIND_ROUTE, CHANGE_PASSWORD_ROUTE, FIRST_LOGIN_NOTICE, FORGET_ROUTE, REGIST_ROUTE } from './login';

function open(storage: Record<string, unknown> = {}) {
  return openScreen(login, { storage });
}

describe('login screen: each time it is shown', () => {
  it('empties the `token` key but keeps the login', () => {
    const s = open({ USERINFO: 'kept', token: 'old' });
    s.show();
    // Being logged in rests on `USERINFO`, so emptying the separate `token` key on each showing
    // does not log the shopper out.
    expect(s.platform.store.get('token')).toBe('');
    expect(s.platform.store.get('USERINFO')).toBe('kept');
    expect(s.ctx.session.loggedIn).toBe(true);
  });
});

describe('password login', () => {
  it('sends exactly what was typed, untested, as a direct request without token', () => {
    const s = open({ USERINFO: 'old' });
    void s.model.login();
    const req = s.platform.take('login');
    expect(req.method).toBe('POST');
    expect(req.args.url).toBe('http://shop.test/api/login');
    // The whole body is compared. The untouched fields go out as they are, with no check on this
    // side, and the stored token 'old' is not added to them.
    expect(req.data).toEqual({ mobile: '', password: '' });
    expect(s.platform.navLog).toEqual([]);
  });

  it('stores and records the token, then switches to the home tab', async () => {
    const s = open();
    s.state.mobile = '13800138000';
    s.state.password = 'hs123456';
    void s.model.login();
    s.platform.take('login').ok({ token: 'T1', is_code: 0 }, '登录成功');
    await s.platform.flush();
    expect(s.platform.store.get('USERINFO')).toBe('T1');
    expect(s.ctx.session.token).toBe('T1');
    expect(s.platform.navLog).toEqual([{ op: 'switchTab', route: 'pages/index/index' }]);
    // The reply's message is not shown on this path, whereas a WeChat login does show it.
    expect(s.platform.toasts).toEqual([]);
  });

  // The server may send `is_code` as a number or as text, and both must lead to the forced
  // password change.
  it.each([31, '31'])('is_code %j: token stored first, notice, forced change pushed after 1200 ms', async (isCode) => {
    const s = open();
    void s.model.login();
    s.platform.take('login').ok({ token: 'T2', is_code: isCode });
    await s.platform.flush();
    expect(s.platform.store.get('USERINFO')).toBe('T2');
    expect(s.ctx.session.token).toBe('T2');
    expect(s.platform.toasts).toEqual([{ title: FIRST_LOGIN_NOTICE, icon: 'none', duration: undefined }]);
    // Pins the delay from both sides: nothing after 1199 ms, the push one millisecond later. The
    // token is already stored during the wait.
    await s.platform.advance(1199);
    expect(s.platform.navLog).toEqual([]);
    await s.platform.advance(1);
    expect(s.platform.navLog).toEqual([{ op: 'push', route: CHANGE_PASSWORD_ROUTE, query: undefined }]);
  });

  // The last row has code 1 but no token in its data, so it counts as a refusal despite the
  // success code.
  it.each([
    { reply: { code: 0, msg: '密码错误，还可尝试4次' }, shown: '密码错误，还可尝试4次' },
    { reply: { code: 9, msg: '请先登录' }, shown: '请先登录' },
    { reply: { code: 1, msg: '登录异常', data: {} }, shown: '登录异常' },
  ])('refusal $reply.code "$shown": toast, nothing stored, fields kept', async ({ reply, shown }) => {
    const s = open({ USERINFO: 'prev' });
    s.state.mobile = '13800138000';
    s.state.password = 'wrong';
    void s.model.login();
    s.platform.take('login').reply(reply);
    await s.platform.flush();
    expect(s.platform.toastTitles()).toEqual([shown]);
    // A refused attempt leaves the earlier login in place, in storage and in the session alike.
    expect(s.platform.store.get('USERINFO')).toBe('prev');
    expect(s.ctx.session.token).toBe('prev');
    expect(s.platform.navLog).toEqual([]);
    expect(s.state).toEqual({ mobile: '13800138000', password: 'wrong' });
  });

  it('a transport failure shows nothing and changes nothing', async () => {
    const s = open();
    void s.model.login();
    s.platform.take('login').fail();
    // Five seconds leave room for a delayed toast or hop to show itself, such as the 1200 ms one
    // above.
    await s.platform.advance(5000);
    expect(s.platform.toasts).toEqual([]);
    expect(s.platform.navLog).toEqual([]);
    expect(s.platform.store.has('USERINFO')).toBe(false);
  });

  it('never writes the password to the debug log', async () => {
    const s = open();
    s.state.password = 'secret-pw-1';
    void s.model.login();
    s.platform.take('login').ok({ token: 'tok-x' });
    await s.platform.flush();
    // The whole log is searched as text for the typed password and for the token that came back.
    expect(JSON.stringify(s.platform.logs)).not.toMatch(/secret-pw-1|tok-x/);
  });
});

describe('password login: one at a time', () => {
  // The third value is how long to advance before the next screen is asked for: 0 ms for the home
  // tab, 1200 ms for the forced change.
  it.each([
    ['the home tab', { token: 'T1', is_code: 0 }, 0, 'switchTab'],
    ['the forced password change', { token: 'T2', is_code: 31 }, 1200, 'push'],
  ])('taps are ignored until %s is up; "登录" shows it is working meanwhile', async (_, data, delay, op) => {
    const s = open();
    void s.model.login();
    void s.model.login();
    expect(s.model.view.loggingIn).toBe(true);
    // Keeps the next screen from coming up until the returned function is called. This opens the
    // gap in which navigation has been asked for but the login screen can still be tapped.
    const screensUp = s.platform.holdScreens();
    s.platform.take('login').ok(data);
    await s.platform.advance(delay);
    expect(s.platform.lastNav()?.op).toBe(op);
    void s.model.login();
    // Three taps, one request: the lock covers the pending request as well as the wait for the
    // next screen.
    expect(s.platform.sent('login')).toHaveLength(1);
    expect(s.model.view.loggingIn).toBe(true);
    screensUp();
    await s.platform.flush();
    // The lock is released once the next screen is up, so the tap below sends the second request.
    expect(s.model.view.loggingIn).toBe(false);
    void s.model.login();
    expect(s.platform.sent('login')).toHaveLength(2);
  });

  // These outcomes lead to no other screen, so there is nothing to wait for and the lock ends with
  // the answer.
  it.each([
    ['a refusal', (r: PendingRequest) => r.code(0, '密码错误')],
    ['a transport failure', (r: PendingRequest) => r.fail()],
  ])('after %s "登录" takes taps again at once', async (_, answer) => {
    const s = open();
    void s.model.login();
    answer(s.platform.take('login'));
    await s.platform.flush();
    expect(s.model.view.loggingIn).toBe(false);
    void s.model.login();
    expect(s.platform.sent('login')).toHaveLength(2);
  });
});

describe('WeChat login', () => {
  // Runs the first half of a WeChat login: taps the icon and completes the sheet with `openid`. On
  // return the `thirdLogin` request is pending.
  async function wechat(openid = 'wx-1') {
    const s = open();
    void s.model.wechatLogin();
    s.platform.wechatLogins[0].resolve({ openid });
    await s.platform.flush();
    return s;
  }

  // Three further taps come at different moments: with the sheet open, with `thirdLogin` pending,
  // and with the binding screen asked for but not yet up. Each must be ignored; only the tap after
  // that opens a second sheet.
  it('a double tap on the WeChat icon opens one sheet and sends one thirdLogin, until the binding screen is up', async () => {
    const s = open();
    void s.model.wechatLogin();
    void s.model.wechatLogin();
    expect(s.platform.wechatLogins).toHaveLength(1);
    s.platform.wechatLogins[0].resolve({ openid: 'wx-new' });
    await s.platform.flush();
    void s.model.wechatLogin();
    const screensUp = s.platform.holdScreens();
    s.platform.take('thirdLogin').code(101, '该微信尚未绑定手机号，请先绑定');
    await s.platform.advance(300);
    expect(s.platform.pushes()).toHaveLength(1);
    void s.model.wechatLogin();
    screensUp();
    await s.platform.flush();
    expect(s.platform.wechatLogins).toHaveLength(1);
    expect(s.platform.sent('thirdLogin')).toHaveLength(1);
    void s.model.wechatLogin();
    expect(s.platform.wechatLogins).toHaveLength(2);
  });

  // A sheet that is cancelled or fails ends the attempt silently, before the server is asked
  // anything.
  it('a WeChat login the platform does not complete sends nothing', async () => {
    const s = open();
    void s.model.wechatLogin();
    s.platform.wechatLogins[0].reject();
    await s.platform.flush();
    expect(s.platform.requests).toEqual([]);
    expect(s.platform.toasts).toEqual([]);
  });

  it('code 1: the session holds the token, msg, home tab', async () => {
    const s = await wechat('wx-demo-openid');
    const req = s.platform.take('thirdLogin');
    expect(req.data).toEqual({ openid: 'wx-demo-openid', type: 'app' });
    req.ok({ token: 'W1' }, '登录成功');
    await s.platform.flush();
    expect(s.platform.store.get('USERINFO')).toBe('W1');
    expect(s.ctx.session.loggedIn).toBe(true);
    expect(s.platform.toastTitles()).toEqual(['登录成功']);
    expect(s.platform.navLog).toEqual([{ op: 'switchTab', route: 'pages/index/index' }]);
  });

  it('code 101: warning toast for 600 ms, binding screen 300 ms after the reply', async () => {
    const s = await wechat('wx-new');
    s.platform.take('thirdLogin').code(101, '该微信尚未绑定手机号，请先绑定');
    await s.platform.flush();
    expect(s.platform.kitToasts).toEqual([
      { message: '该微信尚未绑定手机号，请先绑定', type: 'warning', duration: 600 },
    ]);
    // Code 101 is not a login, so no token is stored.
    expect(s.platform.store.has('USERINFO')).toBe(false);
    // The hop comes at 300 ms although the toast is set for 600 ms, so the message is meant to
    // outlast the change of screen.
    await s.platform.advance(299);
    expect(s.platform.navLog).toEqual([]);
    await s.platform.advance(1);
    // The `openid` travels in the query, which is how the binding screen learns which WeChat
    // account is meant.
    expect(s.platform.navLog).toEqual([{ op: 'push', route: BIND_ROUTE, query: { openid: 'wx-new' } }]);
  });

  it('another code: the msg with no icon, and it stays', async () => {
    const s = await wechat();
    s.platform.take('thirdLogin').code(0, '微信登录失败');
    await s.platform.advance(1000);
    expect(s.platform.toasts).toEqual([{ title: '微信登录失败', icon: 'none', duration: undefined }]);
    expect(s.platform.navLog).toEqual([]);
  });
});

describe('links', () => {
  it.each([
    ['forgetPassword', FORGET_ROUTE],
    ['register', REGIST_ROUTE],
  ] as const)('%s takes a 500 ms loading hop to its screen', (action, route) => {
    const s = open();
    s.model[action]();
    expect(s.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
    // The push is logged without advancing the clock, so the 500 ms is only the length of the
    // loading toast and not a delay before the hop.
    expect(s.platform.navLog).toEqual([{ op: 'push', route, query: undefined }]);
  });
});

describe('login screen in the screen host: where a login leads', () => {
  const DETAIL = 'pages/index/pages/detail/detail';
  const ASKED = 'pages/login/login';

  /** The home tab and a goods detail with its login asked for, the real login screen on top. */
  async function askedFor(touchedFirst: boolean) {
    const platform = new MemoryPlatform();
    // Only the login route gets its real screen; every other route gets an empty model, so the
    // detail and the home tab send nothing of their own.
    const host = createHost<string>(
      (route) => ({ factory: route === ASKED ? login : () => ({ state: {} }), view: route }),
      platform.log,
    );
    // The host takes over navigation before the context is built from this platform, so the login
    // screen's navigation goes through the host and its way back is available.
    (platform as Platform).nav = host;
    await host.start(createContext(platform, defaultConfig(TEST_BASE)), { tab: HOME_ROUTE, stack: [] });
    await host.push(DETAIL, { id: '25', state: '0' });
    // Tells the host that the shopper has acted on the detail before the login is asked for. This
    // is the only difference between the two outcomes tested below.
    if (touchedFirst) host.touched();
    await host.requireLogin();
    return { platform, host, screen: host.top()!.model as ReturnType<typeof login> };
  }

  type LoginScreen = ReturnType<typeof login>;
  it.each([
    {
      name: 'password',
      tap: (s: LoginScreen) => s.login(),
      answer: (p: MemoryPlatform) => p.take('login').ok({ token: 'T1', is_code: 0 }),
    },
    {
      name: 'WeChat',
      tap: (s: LoginScreen) => s.wechatLogin(),
      // WeChat needs two answers with a flush between them, because `thirdLogin` is sent only
      // after the sheet has completed.
      answer: async (p: MemoryPlatform) => {
        p.wechatLogins[0].resolve({ openid: 'wx-demo-openid' });
        await p.flush();
        p.take('thirdLogin').ok({ token: 'W1' }, '登录成功');
      },
    },
  ])('a $name login leads back to the goods detail that asked for a tap, same goods', async ({ tap, answer }) => {
    const { platform, host, screen } = await askedFor(true);
    void tap(screen);
    await answer(platform);
    await platform.flush();
    // Waits until the host has finished its own navigation; the stack is compared only after that.
    await host.idle();
    // Exactly one entry with its original query: the login screen is gone, and the detail was not
    // opened a second time on top of itself.
    expect(host.state.stack.map((s) => [s.route, s.query])).toEqual([[DETAIL, { id: '25', state: '0' }]]);
    expect(host.top()?.visible).toBe(true);
  });

  it('a login the detail asked for just to be shown leads to the home tab, as before', async () => {
    const { platform, host, screen } = await askedFor(false);
    void screen.login();
    platform.take('login').ok({ token: 'T1', is_code: 0 });
    await platform.flush();
    await host.idle();
    expect(host.top()?.route).toBe(HOME_ROUTE);
    // The untouched detail is dropped together with the login screen, so the home tab has nothing
    // stacked above it.
    expect(host.state.stack).toEqual([]);
  });
});
