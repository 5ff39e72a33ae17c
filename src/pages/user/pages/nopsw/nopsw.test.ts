/*
 * Checks the switch for password-free payment against the server's `is_pwd`, which has the
 * opposite sense: 0 means the switch is on, 1 that it is off. `shown` opens the screen with that
 * first answer given, since flips are ignored before it. Turning off moves the switch at once and
 * takes it back on a refusal; turning on opens a password entry and moves the switch only after
 * the server agrees.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import nopsw from './nopsw';

const open = () => openScreen(nopsw, { storage: { USERINFO: 'tok' } });

/** Opened, with the server's first answer of `is_pwd` given. */
async function shown(isPwd: 0 | 1) {
  const s = open();
  s.platform.take('setting_pwd_info').ok({ is_pwd: isPwd });
  await s.platform.flush();
  return s;
}

describe('password-free payment: showing the setting', () => {
  it('asks setting_pwd_info with a record on each show; the switch is on until the reply', async () => {
    const s = open();
    expect(s.platform.take('setting_pwd_info').data).toEqual({ token: 'tok' });
    expect(s.state.passwordFree).toBe(true);
    s.platform.take('setting_pwd_info').ok({ is_pwd: 1 });
    await s.platform.flush();
    expect(s.state.passwordFree).toBe(false);
    s.show();
    // The text '0' counts like the number 0.
    s.platform.take('setting_pwd_info').ok({ is_pwd: '0' });
    await s.platform.flush();
    expect(s.state.passwordFree).toBe(true);
  });

  // The switch starts off in each row. The last row would turn it on if the code were not looked
  // at, as its data says 0.
  it.each([
    ['is_pwd 2', 1, { is_pwd: 2 }],
    ['an empty is_pwd', 1, { is_pwd: '' }],
    ['no data', 1, undefined],
    ['a refusal saying is_pwd 0', 0, { is_pwd: 0 }],
  ])('%s leaves the switch as it was', async (_name, code, data) => {
    const s = await shown(1);
    s.show();
    s.platform.take('setting_pwd_info').code(code, '', data);
    await s.platform.flush();
    expect(s.state.passwordFree).toBe(false);
  });

  it('the switch waits for the first reply: a flip before it sends nothing', async () => {
    const s = open();
    expect(s.model.view.waiting).toBe(true);
    // The switch is on by default here, not by the server's word, so this flip must neither send
    // nor move anything.
    s.model.flip(false);
    expect(s.platform.open('setting_pwd')).toEqual([]);
    expect(s.state.passwordFree).toBe(true);
    s.platform.take('setting_pwd_info').ok({ is_pwd: 1 });
    await s.platform.flush();
    expect(s.model.view.waiting).toBe(false);
    expect(s.state.passwordFree).toBe(false);
  });
});

describe('password-free payment: turning it off', () => {
  it('moves the switch at once and sends type 1; success shows msg with the success icon for 500 ms', async () => {
    const s = await shown(0);
    s.model.flip(false);
    expect(s.state.passwordFree).toBe(false);
    const req = s.platform.take('setting_pwd');
    // `type` has the sense of `is_pwd`: 1 asks for the password again, 0 drops it.
    expect(req.data).toEqual({ type: 1, token: 'tok' });
    // Waiting covers a change under way as well as the first load.
    expect(s.model.view.waiting).toBe(true);
    req.ok(undefined, '已关闭免密支付');
    await s.platform.flush();
    expect(s.state.passwordFree).toBe(false);
    expect(s.platform.toasts).toEqual([{ title: '已关闭免密支付', icon: 'success', duration: 500 }]);
  });

  it('a refusal puts the switch back where the server still has it, with the msg and no icon', async () => {
    const s = await shown(0);
    s.model.flip(false);
    s.platform.take('setting_pwd').code(0, '服务器开小差了，请稍后重试');
    await s.platform.flush();
    // The switch had already moved to off, so the refusal has to turn it on again.
    expect(s.state.passwordFree).toBe(true);
    expect(s.platform.toasts).toEqual([{ title: '服务器开小差了，请稍后重试', icon: 'none', duration: undefined }]);
  });

  it('a second flip while the change is under way sends nothing', async () => {
    const s = await shown(0);
    s.model.flip(false);
    // Turning on would normally open the password entry; that `entering` stays false shows the
    // flip was dropped entirely.
    s.model.flip(true);
    expect(s.platform.sent('setting_pwd')).toHaveLength(1);
    expect(s.state.entering).toBe(false);
  });
});

describe('password-free payment: turning it on takes the payment password', () => {
  it('opens the password entry and sends nothing until six digits are in', async () => {
    const s = await shown(1);
    s.model.flip(true);
    // The flip alone does not move the switch: it stays off until the password is accepted.
    expect(s.state).toMatchObject({ entering: true, passwordFree: false, digits: '' });
    // Five digits are one short, so nothing goes out; the sixth sends the request with no further
    // confirmation.
    s.model.typePassword('24681');
    expect(s.platform.open('setting_pwd')).toEqual([]);
    s.model.typePassword('246810');
    const req = s.platform.take('setting_pwd');
    expect(req.data).toEqual({ type: 0, pay_pwd: '246810', token: 'tok' });
    req.ok(undefined, '已开启免密支付');
    await s.platform.flush();
    expect(s.state).toMatchObject({ entering: false, passwordFree: true });
    expect(s.platform.toasts).toEqual([{ title: '已开启免密支付', icon: 'success', duration: 500 }]);
  });

  it('a wrong password leaves the switch off and the entry open and empty for another try', async () => {
    const s = await shown(1);
    s.model.flip(true);
    s.model.typePassword('000000');
    s.platform.take('setting_pwd').code(0, '支付密码错误');
    await s.platform.flush();
    // The six digits are cleared, so the next try starts from an empty entry without another flip.
    expect(s.state).toMatchObject({ entering: true, passwordFree: false, digits: '' });
    expect(s.platform.toastTitles()).toEqual(['支付密码错误']);
  });

  it('closing the entry leaves the switch off', async () => {
    const s = await shown(1);
    s.model.flip(true);
    // Three digits are typed and then thrown away by closing, so they are not there when the entry
    // opens again.
    s.model.typePassword('246');
    s.model.closePassword();
    expect(s.state).toMatchObject({ entering: false, passwordFree: false, digits: '' });
    expect(s.platform.open('setting_pwd')).toEqual([]);
  });
});
