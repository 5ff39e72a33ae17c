/*
 * Drives the payment-password screen over the in-memory platform: a test opens it with a chosen
 * storage, calls the model as the page would, then reads the requests, toasts, state and
 * navigation the platform kept. The mobile comes from storage, so leaving it out or cutting it
 * short is how the number checks are reached.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import paypsw from './paypsw';

const MOBILE = '13800138000';
/**
 * A storage passed in replaces the default whole, so a test that drops `mobile` has to repeat
 * USERINFO.
 */
const open = (storage: Record<string, unknown> = { USERINFO: 'tok', mobile: MOBILE }) =>
  openScreen(paypsw, { storage });

describe('payment-password change', () => {
  it.each([
    [{ USERINFO: 'tok' }, '请输入手机号码'],
    [{ USERINFO: 'tok', mobile: '1380013800' }, '请填写正确手机号码'],
  ])('the code button checks the stored mobile first: %j shows "%s", sends nothing, no countdown', (storage, msg) => {
    const s = open(storage);
    // Not awaited: the toast has to be there by the time the call returns.
    void s.model.getCode();
    expect(s.platform.requests).toEqual([]);
    expect(s.platform.toastTitles()).toEqual([msg]);
    expect(s.state.show).toBe(false);
  });

  it('the code button sends the stored mobile with "resetpwd" and counts down at once', () => {
    const s = open();
    void s.model.getCode();
    expect(s.platform.take('sendSms').data).toEqual({ mobile: MOBILE, event: 'resetpwd' });
    // The SMS request is still unanswered here, so the countdown cannot depend on its reply.
    expect(s.state.show).toBe(true);
  });

  it('with no stored mobile, submitting says "请输入手机号码" before anything else', () => {
    const s = open({ USERINFO: 'tok' });
    // The code and both passwords are empty too, so this toast also pins which check comes first.
    void s.model.submit();
    expect(s.platform.toastTitles()).toEqual(['请输入手机号码']);
    expect(s.platform.requests).toEqual([]);
  });

  it('sends both entries as new_password and confirm_password with type 2; success opens the user tab', async () => {
    const s = open();
    Object.assign(s.state, { code: '123456', newPassword: '135790', confirmPassword: '135790' });
    void s.model.submit();
    const req = s.platform.take('update_pwd');
    expect(req.data).toEqual({
      mobile: MOBILE,
      code: '123456',
      new_password: '135790',
      confirm_password: '135790',
      type: 2,
      token: 'tok',
    });
    req.ok(undefined, '支付密码修改成功');
    // The same 1200 ms as CHANGED_DELAY_MS, written out so that a changed delay fails here.
    await s.platform.advance(1200);
    expect(s.platform.toastTitles()).toEqual(['支付密码修改成功']);
    expect(s.platform.navLog).toEqual([{ op: 'switchTab', route: 'pages/user/user' }]);
  });
});
