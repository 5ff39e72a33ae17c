/*
 * Exercises the login-password change through its two requests, sendSms for the code and
 * update_pwd for the new password. The number comes from storage, while the code and both
 * passwords are set straight on the state. The in-memory platform's clock moves only when a test
 * advances it, which lets the countdown and the delay before the user tab be checked to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import change from './change';

const MOBILE = '13800138000';
const valid = { code: '654321', newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' };

function open(storage: Record<string, unknown> = { USERINFO: 'tok', mobile: MOBILE }) {
  const s = openScreen(change, { storage });
  return s;
}
/**
 * Fills in the three typed fields; the mobile is already in the state from storage, so the form is
 * ready to submit.
 */
function filled() {
  const s = open();
  Object.assign(s.state, valid);
  return s;
}

describe('login-password change: the code button', () => {
  it('reads the stored mobile on each show and sends it with "resetpwd"', async () => {
    const s = open();
    expect(s.state.mobile).toBe(MOBILE);
    // Changing the store alone is not enough: the screen picks up the new number when show() runs,
    // before the code is requested.
    s.platform.store.set('mobile', '13900139000');
    s.show();
    void s.model.getCode();
    expect(s.platform.take('sendSms').data).toEqual({ mobile: '13900139000', event: 'resetpwd' });
  });

  it('with no stored mobile sends an empty one, unchecked', () => {
    const s = open({ USERINFO: 'tok' });
    void s.model.getCode();
    expect(s.platform.take('sendSms').data).toEqual({ mobile: '', event: 'resetpwd' });
  });

  it('counts down at once, even when the request fails; no second request until it has run out', async () => {
    const s = open();
    void s.model.getCode();
    expect(s.state).toMatchObject({ show: true, remaining: 59 });
    s.platform.take('sendSms').code(0, '验证码发送过于频繁，请60秒后再试');
    await s.platform.flush();
    expect(s.platform.toasts).toEqual([
      { title: '验证码发送过于频繁，请60秒后再试', icon: 'none', duration: undefined },
    ]);
    void s.model.getCode();
    // 58 of the 59 seconds pass, so the next tap still falls inside the countdown and sends
    // nothing; the last 1000 ms below end it.
    await s.platform.advance(58_000);
    void s.model.getCode();
    expect(s.platform.sent('sendSms')).toHaveLength(1);
    await s.platform.advance(1000);
    expect(s.state.show).toBe(false);
    void s.model.getCode();
    expect(s.platform.sent('sendSms')).toHaveLength(2);
  });
});

describe('login-password change: submitting', () => {
  it('a failing check shows its toast and sends nothing', () => {
    const s = filled();
    // Both fields get the same text, so the toast is about the password being too simple and not
    // about a mismatch.
    s.state.newPassword = s.state.confirmPassword = '123456';
    void s.model.submit();
    expect(s.platform.toasts).toEqual([{ title: '该密码过于简单，请重新输入！', icon: 'none', duration: undefined }]);
    expect(s.platform.requests).toEqual([]);
  });

  it('sends update_pwd with type 1; on success shows msg and opens the user tab 1200 ms after the reply', async () => {
    const s = filled();
    void s.model.submit();
    const req = s.platform.take('update_pwd');
    expect([req.method, req.data]).toEqual([
      'POST',
      {
        mobile: MOBILE,
        code: '654321',
        new_password: 'fresh-pass',
        confirm_password: 'fresh-pass',
        type: 1,
        token: 'tok',
      },
    ]);
    req.ok(undefined, '登录密码修改成功');
    await s.platform.flush();
    expect(s.platform.toasts).toEqual([{ title: '登录密码修改成功', icon: 'none', duration: undefined }]);
    // One millisecond short of the 1200 ms nothing has opened yet; the next one brings the tab
    // switch.
    await s.platform.advance(1199);
    expect(s.platform.navLog).toEqual([]);
    await s.platform.advance(1);
    expect(s.platform.navLog).toEqual([{ op: 'switchTab', route: 'pages/user/user' }]);
  });

  it('a refusal shows msg and keeps the screen with what was typed', async () => {
    const s = filled();
    void s.model.submit();
    s.platform.take('update_pwd').code(0, '验证码错误');
    // Goes well past 1200 ms, so a tab switch wrongly scheduled after a refusal would show up in
    // the log.
    await s.platform.advance(5000);
    expect(s.platform.toastTitles()).toEqual(['验证码错误']);
    expect(s.platform.navLog).toEqual([]);
    expect(s.state).toMatchObject(valid);
  });

  it('sends one request at a time; after a refusal it may be sent again, after a success not', async () => {
    const s = filled();
    void s.model.submit();
    void s.model.submit();
    expect(s.platform.sent('update_pwd')).toHaveLength(1);
    s.platform.take('update_pwd').code(0, '验证码错误');
    await s.platform.flush();
    void s.model.submit();
    s.platform.take('update_pwd').ok(undefined, '登录密码修改成功');
    await s.platform.flush();
    // The accepted submit is still waiting out its 1200 ms, so this tap is dropped and the count
    // stays at two: the refused request and the accepted one.
    void s.model.submit();
    expect(s.platform.sent('update_pwd')).toHaveLength(2);
  });

  it('leaving before the 1200 ms are up opens nothing later', async () => {
    const s = filled();
    void s.model.submit();
    s.platform.take('update_pwd').ok(undefined, '登录密码修改成功');
    await s.platform.flush();
    // Unloading during the delay must cancel the pending tab switch, or it would pull the user
    // away from whatever screen came next.
    s.unload();
    await s.platform.advance(2000);
    expect(s.platform.navLog).toEqual([]);
  });
});
