/*
 * Exercises registration on two levels: the pure check function over a table of altered forms, and
 * the whole screen opened on an in-memory platform. A screen case starts a model method without
 * awaiting it, takes the pending request by name, answers it by hand, then flushes so the code
 * after the await runs before toasts, navigation and session are inspected. Awaiting the method
 * first would hang, since the reply comes from the test itself. Tests share only the constant form
 * below, which is copied and not changed.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import regist, { registrationProblem, type RegistrationForm } from './regist';

/**
 * Passes all the checks, so a case only has to name what it alters. The two password pairs must
 * stay equal here, or rows about later checks would stop at a mismatch.
 */
const valid: RegistrationForm = {
  agree: true,
  mobile: '13900139000',
  code: '123456',
  password: 'abc',
  confirm_password: 'abc',
  pay_password: '135790',
  confirm_pay_password: '135790',
};

describe('registration checks (first failing check wins)', () => {
  // Rows with two faults pin the order of the checks. An empty confirm_password also differs from
  // 'abc', yet the emptiness check comes first and gives '请确认密码'. The full-width digits would fail
  // the comparison with '135790' too, but the six-digit check is reached earlier. A null
  // expectation means the whole chain fell through.
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['everything valid', {}, null],
    [
      'all empty, unticked',
      {
        mobile: '',
        code: '',
        password: '',
        confirm_password: '',
        pay_password: '',
        confirm_pay_password: '',
        agree: false,
      },
      '请输入手机号码',
    ],
    ['malformed mobile before an empty code', { mobile: '1390013900', code: '' }, '请填写正确手机号码'],
    ['mobile starting 12', { mobile: '12900139000' }, '请填写正确手机号码'],
    ['empty code before an empty password', { code: '', password: '' }, '请输入验证码'],
    ['empty password', { password: '' }, '请输入密码'],
    ['empty confirmation', { confirm_password: '' }, '请确认密码'],
    [
      'passwords differ before a bad payment password',
      { confirm_password: 'abd', pay_password: '1' },
      '两次注册密码不一致',
    ],
    ['empty payment password', { pay_password: '' }, '请输入支付密码'],
    ['five-digit payment password', { pay_password: '13579' }, '支付密码需为6位数字密码'],
    ['seven-digit payment password', { pay_password: '1357902' }, '支付密码需为6位数字密码'],
    ['payment password with a letter', { pay_password: '13579a' }, '支付密码需为6位数字密码'],
    ['empty payment confirmation', { confirm_pay_password: '' }, '请确认支付密码'],
    ['malformed payment confirmation', { confirm_pay_password: '１３５７９０' }, '支付密码需为6位数字密码'],
    [
      'payment passwords differ before the agreement',
      { confirm_pay_password: '135791', agree: false },
      '两次支付密码不一致',
    ],
    ['agreement not ticked', { agree: false }, '请先同意协议'],
    ['a one-letter login password is fine', { password: 'x', confirm_password: 'x' }, null],
  ])('%s', (_name, change, expected) => {
    // The change is spread last so that it overrides the baseline; an empty change leaves the
    // valid form.
    expect(registrationProblem({ ...valid, ...change })).toBe(expected);
  });
});

/**
 * Writes the valid form into the live state. The form has no openid key, so that field stays empty
 * and the screen behaves as a plain registration.
 */
function open() {
  const s = openScreen(regist);
  Object.assign(s.state, valid);
  return s;
}

describe('registration screen', () => {
  it('a failing check shows its toast and sends nothing', () => {
    const s = open();
    s.state.agree = false;
    // No flush follows, so the check and its toast have to happen within the call, before anything
    // is awaited.
    void s.model.register();
    expect(s.platform.toasts).toEqual([{ title: '请先同意协议', icon: 'none', duration: undefined }]);
    expect(s.platform.requests).toEqual([]);
  });

  it('ticking the agreement picture toggles it', () => {
    const s = openScreen(regist);
    expect(s.state.agree).toBe(false);
    s.model.toggleAgree();
    expect(s.state.agree).toBe(true);
    s.model.toggleAgree();
    expect(s.state.agree).toBe(false);
  });

  it('sends the six fields through the request client; success shows msg and pushes the login screen', async () => {
    const s = open();
    void s.model.register();
    const req = s.platform.take('register');
    // The screen passes six fields; the request client adds the token, empty because nobody is
    // signed in. The agreement tick is checked on the device and not sent.
    expect(req.data).toEqual({
      mobile: '13900139000',
      code: '123456',
      password: 'abc',
      confirm_password: 'abc',
      pay_password: '135790',
      confirm_pay_password: '135790',
      token: '',
    });
    req.ok(undefined, '注册成功');
    await s.platform.flush();
    expect(s.platform.toastTitles()).toEqual(['注册成功']);
    expect(s.platform.pushes().map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('opened from WeChat binding: the number is filled in and the open id goes along; the reply logs the shopper in', async () => {
    // The query reaches onLoad, which copies both values into the state.
    const s = openScreen(regist, { query: { openid: 'wx-new', mobile: '13900139000' } });
    expect(s.state.mobile).toBe('13900139000');
    expect(s.model.view.bindsWechat).toBe(true);
    // The valid form carries a mobile of its own, so the prefilled one is put back over it.
    Object.assign(s.state, { ...valid, mobile: s.state.mobile });
    void s.model.register();
    const req = s.platform.take('register');
    expect(req.data).toMatchObject({ mobile: '13900139000', openid: 'wx-new' });
    // With an open id in the state, a token in the reply leads to signIn and leaveLogin instead of
    // a push of the login screen.
    req.ok({ token: 'N1' }, '注册成功，已绑定微信');
    await s.platform.flush();
    expect(s.platform.toastTitles()).toEqual(['注册成功，已绑定微信']);
    expect(s.platform.store.get('USERINFO')).toBe('N1');
    expect(s.ctx.session.loggedIn).toBe(true);
    // the login is left, back where it was asked for: no login screen to start over on
    expect(s.platform.navLog).toEqual([{ op: 'switchTab', route: 'pages/index/index' }]);
  });

  it('without an open id nothing of WeChat is sent, and a token in the reply is no login', async () => {
    const s = open();
    expect(s.model.view.bindsWechat).toBe(false);
    void s.model.register();
    const req = s.platform.take('register');
    // The key has to be absent, not just empty: the screen spreads an empty object when it has no
    // open id.
    expect(req.data).not.toHaveProperty('openid');
    // The token is ignored because the screen requires an open id as well before it signs in.
    req.ok({ token: 'X' }, '注册成功，请登录');
    await s.platform.flush();
    expect(s.ctx.session.loggedIn).toBe(false);
    expect(s.platform.pushes().map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('a double tap registers once; "注册" shows it is working until the login screen is up', async () => {
    const s = open();
    void s.model.register();
    void s.model.register();
    expect(s.model.view.registering).toBe(true);
    // Keeps navigation from completing, so the action is still busy after the push has been
    // logged. The third tap below falls into that gap.
    const screensUp = s.platform.holdScreens();
    s.platform.take('register').ok(undefined, '注册成功');
    await s.platform.flush();
    void s.model.register();
    expect(s.platform.sent('register')).toHaveLength(1);
    expect(s.platform.pushes()).toHaveLength(1);
    screensUp();
    await s.platform.flush();
    expect(s.model.view.registering).toBe(false);
    expect(s.platform.toastTitles()).toEqual(['注册成功']);
  });

  it('a refusal shows the msg and keeps every field', async () => {
    const s = open();
    void s.model.register();
    s.platform.take('register').code(0, '该手机号已注册');
    await s.platform.flush();
    expect(s.platform.toastTitles()).toEqual(['该手机号已注册']);
    expect(s.platform.navLog).toEqual([]);
    // Compares just the form's fields; the state also holds the open id and the code button's
    // values.
    expect(s.state).toMatchObject(valid);
  });

  it('the code button sends event "register" with the mobile as typed and counts down on success', async () => {
    // Opened without the valid form, so the mobile is empty. The request still goes out, because
    // this screen does not ask the code button to check the number.
    const s = openScreen(regist);
    void s.model.getCode();
    const req = s.platform.take('sendSms');
    expect(req.data).toEqual({ mobile: '', event: 'register' });
    req.code(0, '请输入正确的手机号');
    await s.platform.flush();
    expect(s.platform.toastTitles()).toEqual(['请输入正确的手机号']);
    // The countdown starts on success only, so a refusal leaves the button ready for another try.
    expect(s.state.show).toBe(false);
    s.state.mobile = '13900139000';
    void s.model.getCode();
    s.platform.take('sendSms').ok(undefined, '发送成功');
    await s.platform.flush();
    expect(s.state).toMatchObject({ show: true, remaining: 59 });
    // The countdown stands at 59 after the reply, so 59 seconds bring it to its end and the first
    // label returns.
    await s.platform.advance(59_000);
    expect(s.state).toMatchObject({ show: false, txt: '获取验证码' });
  });

  it('the agreement line opens the agreement at once with type 1; the arrow goes back one', () => {
    const s = openScreen(regist);
    s.model.openAgreement();
    s.model.back();
    expect(s.platform.navLog).toEqual([
      { op: 'push', route: 'pages/login/pages/regist/user_book', query: { type: '1' } },
      { op: 'back', delta: 1 },
    ]);
    expect(s.platform.toasts).toEqual([]);
  });
});
