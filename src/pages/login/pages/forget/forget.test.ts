/*
 * Covers the forgotten-password screen in two layers: `resetProblem` as a pure function, then the
 * screen around it with an in-memory platform. `confirm` runs the checks first and sends when they
 * return null; the reply code then decides whether the login screen is pushed.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import forget, { resetProblem, type ResetForm } from './forget';

/**
 * Passes every check, so a table row needs to name just the fields it spoils.
 */
const valid: ResetForm = { mobile: '13800138001', code: '654321', password: 'new-pass', confirm_password: 'new-pass' };

describe('reset checks (first failing check wins)', () => {
  // Rows that break two fields at once pin the order of the `??` chain: with mobile '23800138001'
  // and an empty code, the mobile message must win.
  it.each<[string, Partial<ResetForm>, string | null]>([
    ['everything valid', {}, null],
    ['all empty', { mobile: '', code: '', password: '', confirm_password: '' }, '请输入手机号码'],
    ['malformed mobile before an empty code', { mobile: '23800138001', code: '' }, '请填写正确手机号码'],
    ['empty code before an empty password', { code: '', password: '' }, '请输入验证码'],
    ['empty password before a mismatch', { password: '' }, '请输入密码'],
    ['empty confirmation', { confirm_password: '' }, '请确认密码'],
    ['the two differ', { confirm_password: 'new-pas' }, '两次密码不一致'],
  ])('%s', (_name, change, expected) => {
    expect(resetProblem({ ...valid, ...change })).toBe(expected);
  });
});

describe('forgotten password screen', () => {
  function open() {
    const s = openScreen(forget);
    // The filled-in form gets `confirm` past its checks; tests of the untouched screen call
    // `openScreen` directly.
    Object.assign(s.state, valid);
    return s;
  }

  it('is titled "忘记密码" and the arrow goes back one', () => {
    const s = openScreen(forget);
    expect(s.state.title).toBe('忘记密码');
    s.model.back();
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it('a failing check shows its toast and sends nothing', () => {
    const s = open();
    s.state.confirm_password = 'other';
    void s.model.confirm();
    expect(s.platform.toasts).toEqual([{ title: '两次密码不一致', icon: 'none', duration: undefined }]);
    expect(s.platform.requests).toEqual([]);
  });

  it('sends the four fields; success shows msg twice and pushes the login screen', async () => {
    const s = open();
    void s.model.confirm();
    const req = s.platform.take('reset_pwd');
    // The empty `token` is added by the request client, not by `confirm`; it is empty because
    // nobody is logged in.
    expect(req.data).toEqual({ ...valid, token: '' });
    // sent before logging in: nothing is opened while it runs
    expect(s.platform.navLog).toEqual([]);
    req.ok(undefined, '密码已重置');
    await s.platform.flush();
    // `confirm` shows the msg before it looks at the code and once more when the code is 1, hence
    // two entries here and one after a refusal.
    expect(s.platform.toastTitles()).toEqual(['密码已重置', '密码已重置']);
    expect(s.platform.pushes().map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('a refusal shows the msg once and keeps the fields', async () => {
    const s = open();
    void s.model.confirm();
    s.platform.take('reset_pwd').code(0, '验证码已过期，请重新获取');
    await s.platform.flush();
    expect(s.platform.toastTitles()).toEqual(['验证码已过期，请重新获取']);
    expect(s.state).toMatchObject(valid);
  });

  it('the code button sends event "resetpwd" with the mobile unchecked and counts down on success', async () => {
    const s = openScreen(forget);
    // '1' would fail `resetProblem`, but the code button does not run those checks, so the request
    // goes out with the mobile as typed.
    s.state.mobile = '1';
    void s.model.getCode();
    const req = s.platform.take('sendSms');
    expect(req.data).toEqual({ mobile: '1', event: 'resetpwd' });
    req.ok(undefined, '发送成功');
    await s.platform.flush();
    expect(s.state).toMatchObject({ show: true, remaining: 59 });
  });
});
