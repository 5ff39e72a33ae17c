/*
 * Drives the account screen against an in-memory platform: a test fills the form state, calls a
 * model method, answers the request by hand and then flushes or advances the clock. The first
 * group covers asking for the SMS code, the second submitting the form. Requests, toasts, stored
 * values and navigation are read back from the platform, so a test can also prove that something
 * did not happen.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import account from './account';

const NEW_NUMBER = '13900139000';
/**
 * The stored number differs from NEW_NUMBER, so a test can tell whether it was replaced.
 */
const open = () => openScreen(account, { storage: { USERINFO: 'tok', mobile: '13800138000' } });

describe('login account: the code for the new number', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1390013900', '请填写正确手机号码'],
  ])('a new number %j shows "%s" and sends nothing', (mobile, msg) => {
    const s = open();
    s.state.mobile = mobile;
    void s.model.getCode();
    expect(s.platform.requests).toEqual([]);
    expect(s.platform.toastTitles()).toEqual([msg]);
  });

  it('goes to the typed number with "changemobile"; the countdown starts only once it was sent', async () => {
    const s = open();
    s.state.mobile = NEW_NUMBER;
    void s.model.getCode();
    expect(s.platform.take('sendSms').data).toEqual({ mobile: NEW_NUMBER, event: 'changemobile' });
    // The same request as above: the first take reads its fields, this one answers it.
    s.platform.take('sendSms').code(0, '该手机号已被其他账号使用');
    await s.platform.flush();
    expect(s.state.show).toBe(false);
    // Asking again straight away works because the refusal did not start the countdown.
    void s.model.getCode();
    s.platform.take('sendSms').ok(undefined, '验证码已发送');
    await s.platform.flush();
    expect(s.state).toMatchObject({ show: true, remaining: 59 });
    expect(s.platform.toastTitles()).toEqual(['该手机号已被其他账号使用', '验证码已发送']);
  });
});

describe('login account: submitting', () => {
  it.each([
    [{ mobile: '', code: '123456' }, '请输入手机号码'],
    [{ mobile: '23900139000', code: '123456' }, '请填写正确手机号码'],
    [{ mobile: NEW_NUMBER, code: '' }, '请输入验证码'],
  ])('%j shows "%s" and sends nothing', (form, msg) => {
    const s = open();
    Object.assign(s.state, form);
    void s.model.submit();
    expect(s.platform.requests).toEqual([]);
    expect(s.platform.toastTitles()).toEqual([msg]);
  });

  it('sends my_account with the new number and code; success stores the number, says so, and goes back', async () => {
    const s = open();
    Object.assign(s.state, { mobile: NEW_NUMBER, code: '123456' });
    void s.model.submit();
    const req = s.platform.take('my_account');
    // The form passes just the number and the code; the token is added on the way out from the
    // stored USERINFO.
    expect(req.data).toEqual({ mobile: NEW_NUMBER, code: '123456', token: 'tok' });
    req.ok({ mobile: NEW_NUMBER }, '登录账号修改成功');
    await s.platform.flush();
    expect(s.platform.toasts).toEqual([{ title: '登录账号修改成功', icon: 'none', duration: undefined }]);
    // the password screens send this number from now on
    expect(s.platform.store.get('mobile')).toBe(NEW_NUMBER);
    expect(s.platform.store.get('USERINFO')).toBe('tok');
    // Right after the success the screen is still there, so the message can be read; the step back
    // follows within 1200 ms.
    expect(s.platform.navLog).toEqual([]);
    await s.platform.advance(1200);
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it('a refusal says why and changes nothing', async () => {
    const s = open();
    Object.assign(s.state, { mobile: NEW_NUMBER, code: '000000' });
    void s.model.submit();
    s.platform.take('my_account').code(0, '验证码错误');
    // Well past the 1200 ms after which a success has gone back, so a delayed step back would show
    // up here.
    await s.platform.advance(2000);
    expect(s.platform.toastTitles()).toEqual(['验证码错误']);
    expect(s.platform.store.get('mobile')).toBe('13800138000');
    expect(s.platform.navLog).toEqual([]);
  });

  it('going back before the screen leaves by itself does not go back a second time', async () => {
    const s = open();
    Object.assign(s.state, { mobile: NEW_NUMBER, code: '123456' });
    void s.model.submit();
    s.platform.take('my_account').ok({ mobile: NEW_NUMBER }, '登录账号修改成功');
    await s.platform.flush();
    s.model.back();
    // Unloading disposes the pending step back, so the log holds just the shopper's own.
    s.unload();
    await s.platform.advance(2000);
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });
});
