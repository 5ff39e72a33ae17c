/*
 * Checks that the forced password change is the shared reset screen under its own title, and that
 * it works for a shopper who is already logged in. The token stored at first login travels with
 * the reset request, and a code-1 reply leads to the login screen.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import changePsw from './changePsw';

describe('forced password change', () => {
  it('is the reset screen under the title "修改密码"', () => {
    const s = openScreen(changePsw);
    expect(s.state).toMatchObject({
      title: '修改密码',
      mobile: '',
      code: '',
      password: '',
      confirm_password: '',
      show: false,
      timestamp: 59,
    });
  });

  it('runs logged in: the reset carries the stored token, opens no login screen while sent, then the login screen on success', async () => {
    const s = openScreen(changePsw, { storage: { USERINFO: 'first-login-token' } });
    Object.assign(s.state, { mobile: '13800138001', code: '123456', password: 'n3w', confirm_password: 'n3w' });
    void s.model.confirm();
    const req = s.platform.take('reset_pwd');
    expect(req.data).toMatchObject({ mobile: '13800138001', token: 'first-login-token' });
    // Checked before the reply, so a login screen opened by the sending itself cannot be confused
    // with the push that follows success.
    expect(s.platform.navLog).toEqual([]);
    req.ok(undefined, '密码修改成功，请重新登录');
    await s.platform.flush();
    expect(s.platform.navLog).toEqual([{ op: 'push', route: 'pages/login/login', query: undefined }]);
  });
});
