/*
 * Drives the WeChat binding screen on an in-memory platform with a hand-moved clock. Requests are
 * left pending, answered by the test and followed by a flush, or by a clock advance where the
 * screen waits before navigating. The cases follow three outcomes of a binding: success signs in
 * and leaves for the home tab, an ordinary refusal keeps the form, and code 102 offers
 * registration for the refused number. The code button shares that offer, and its countdown must
 * end with the screen.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import thirdLogin from './thirdLogin';

/**
 * The open id arrives by the query, as onLoad expects, while number and code are set as if typed.
 * The storage argument seeds the store before the screen opens.
 */
function open(storage: Record<string, unknown> = {}) {
  const s = openScreen(thirdLogin, { storage, query: { openid: 'wx-new' } });
  s.state.mobile = '13800138000';
  s.state.code = '123456';
  return s;
}

describe('binding screen', () => {
  it('binds through the request client with an empty token, opening nothing', () => {
    const s = open();
    void s.model.bind();
    const req = s.platform.take('bindMobile');
    expect(req.data).toEqual({ mobile: '13800138000', code: '123456', openid: 'wx-new', type: 'app', token: '' });
    expect(s.platform.navLog).toEqual([]);
  });

  it('code 1: the session holds the token, success toast 200 ms, home tab 200 ms later', async () => {
    const s = open();
    void s.model.bind();
    s.platform.take('bindMobile').ok({ token: 'B1' }, '绑定成功');
    // A flush moves no time: the token is stored and the toast shown before the screen starts its
    // wait.
    await s.platform.flush();
    expect(s.platform.store.get('USERINFO')).toBe('B1');
    expect(s.ctx.session.loggedIn).toBe(true);
    expect(s.platform.kitToasts).toEqual([{ message: '绑定成功', type: 'success', duration: 200 }]);
    // Tests both sides of the 200 ms wait: at 199 no tab switch, one millisecond later the switch.
    await s.platform.advance(199);
    expect(s.platform.navLog.filter((n) => n.op === 'switchTab')).toEqual([]);
    await s.platform.advance(1);
    expect(s.platform.lastNav()).toEqual({ op: 'switchTab', route: 'pages/index/index' });
  });

  it('a double tap binds once; "绑定" shows it is working until the home tab is up', async () => {
    const s = open();
    void s.model.bind();
    void s.model.bind();
    expect(s.model.view.binding).toBe(true);
    const screensUp = s.platform.holdScreens();
    s.platform.take('bindMobile').ok({ token: 'B1' }, '绑定成功');
    // Navigation sits behind the wait, so the clock must move 200 ms to reach it. The held screen
    // then keeps the action busy, and the next tap is dropped.
    await s.platform.advance(200);
    void s.model.bind();
    expect(s.platform.sent('bindMobile')).toHaveLength(1);
    expect(s.platform.navLog).toEqual([{ op: 'switchTab', route: 'pages/index/index' }]);
    screensUp();
    await s.platform.flush();
    expect(s.model.view.binding).toBe(false);
  });

  it('after a refusal "绑定" takes taps again', async () => {
    const s = open();
    void s.model.bind();
    s.platform.take('bindMobile').code(0, '验证码错误');
    await s.platform.flush();
    expect(s.model.view.binding).toBe(false);
    void s.model.bind();
    expect(s.platform.sent('bindMobile')).toHaveLength(2);
  });

  it('a refusal: warning toast for 600 ms, fields kept, nothing stored', async () => {
    // A token stored beforehand shows that a refusal does not reach signIn, which would replace
    // it.
    const s = open({ USERINFO: 'prev' });
    void s.model.bind();
    s.platform.take('bindMobile').code(0, '验证码错误');
    // Runs well past the success path's 200 ms, so a delayed navigation would have shown up in the
    // log.
    await s.platform.advance(1000);
    expect(s.platform.kitToasts).toEqual([{ message: '验证码错误', type: 'warning', duration: 600 }]);
    expect(s.platform.store.get('USERINFO')).toBe('prev');
    expect(s.platform.navLog).toEqual([]);
    expect(s.state).toMatchObject({ mobile: '13800138000', code: '123456', openid: 'wx-new' });
  });

  it('a number without an account: the warning, then "去注册" opens registration with the open id and the number', async () => {
    const s = open();
    s.state.mobile = '13900139000';
    void s.model.bind();
    s.platform.take('bindMobile').code(102, '该手机号尚未注册，请先注册');
    await s.platform.flush();
    expect(s.platform.kitToasts).toEqual([{ message: '该手机号尚未注册，请先注册', type: 'warning', duration: 600 }]);
    expect(s.model.view.offersRegistration).toBe(true);
    void s.model.register();
    expect(s.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/login/pages/regist/regist', query: { openid: 'wx-new', mobile: '13900139000' } },
    ]);
    // the offer is about that number: another one typed is bound as usual
    s.state.mobile = '13800138000';
    // The offer is computed by comparing the refused number with the field: 13900139000 against
    // 13800138000 withdraws it without clearing anything.
    expect(s.model.view.offersRegistration).toBe(false);
  });

  it('the code asked for a number without an account offers registration too, for that number', async () => {
    const s = open();
    s.state.mobile = '13900139000';
    void s.model.getCode();
    // The reply must be credited to the number the code was requested for, not to what the field
    // holds when it arrives. The last digit differs, so the offer stays hidden until the first
    // number is typed again.
    s.state.mobile = '13900139001'; // typed on while the reply was on its way
    s.platform.take('sendSms').code(102, '该手机号尚未注册，请先注册');
    await s.platform.flush();
    expect(s.platform.toastTitles()).toEqual(['该手机号尚未注册，请先注册']);
    expect(s.state.show).toBe(false);
    expect(s.model.view.offersRegistration).toBe(false);
    s.state.mobile = '13900139000';
    expect(s.model.view.offersRegistration).toBe(true);
  });

  it('another refusal offers no registration', async () => {
    const s = open();
    void s.model.bind();
    s.platform.take('bindMobile').code(0, '验证码错误');
    await s.platform.flush();
    // Only code 102 records a number; after code 0 the record stays empty.
    expect(s.model.view.offersRegistration).toBe(false);
  });

  it('sends the binding code for event "bind" after the mobile check and reads "重新获取" after the countdown', async () => {
    const s = open();
    s.state.mobile = '138';
    // Can be awaited, unlike the calls that send: the number fails the check on the device, so
    // there is no reply to wait for.
    await s.model.getCode();
    expect(s.platform.requests).toEqual([]);
    expect(s.platform.toastTitles()).toEqual(['请填写正确手机号码']);
    s.state.mobile = '13800138000';
    void s.model.getCode();
    s.platform.take('sendSms').ok(undefined, '验证码已发送');
    await s.platform.flush();
    expect(s.platform.sent('sendSms')[0].data).toEqual({ mobile: '13800138000', event: 'bind' });
    expect(s.state).toMatchObject({ show: true, remaining: 59 });
    await s.platform.advance(59_000);
    // This screen asks for the "again" label, so the text differs from the one registration
    // returns to.
    expect(s.state).toMatchObject({ show: false, txt: '重新获取' });
  });

  it('leaving the screen stops the countdown', async () => {
    const s = open();
    void s.model.getCode();
    s.platform.take('sendSms').ok();
    await s.platform.flush();
    s.unload();
    // Unloading disposes the code button; a timer left over would go on counting for a closed
    // screen.
    expect(s.platform.clockImpl.pendingTimers).toBe(0);
  });
});
