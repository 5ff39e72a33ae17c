/*
 * Drives the login, registration, agreement and password screens in a browser against one running
 * app. Each test opens its own page, but the server and its database are shared, so accounts
 * created, bound or changed by one test stay that way for the next. Order therefore matters: the
 * password-change test at the end relies on the earlier binding test having requested a code for
 * the same number. Most steps act on a screen and then wait for a text or an address hash before
 * going on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, screenshot, startApp, type RunningApp } from './support';

const HOME = '#/pages/index/index';
const LOGIN = '#/pages/login/login';
const DEV_CODE = '123456';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
/**
 * The whole name must match. By default Playwright accepts part of a name, and "注册" would then
 * also find "去注册".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const hashOf = (page: Page) => new URL(page.url()).hash;
/**
 * Compares the complete hash, query included, so a screen opened with parameters has to be given
 * with them.
 */
const waitForHash = (page: Page, hash: string) => page.waitForURL((url) => url.hash === hash);
/**
 * Returns the raw stored text, which is JSON, or null when nothing is stored.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('USERINFO'));

/**
 * Waits for the password field, so callers can type at once.
 */
async function openLogin() {
  const page = await app.newPage(LOGIN);
  await field(page, '请输入密码').waitFor();
  return page;
}

/**
 * Returns right after the tap. The caller waits for the outcome, as this serves both accepted and
 * refused logins.
 */
async function passwordLogin(page: Page, mobile: string, password: string) {
  await field(page, '请输入手机号').fill(mobile);
  await field(page, '请输入密码').fill(password);
  await button(page, '登录').tap();
}

describe('login', () => {
  it('the demo shopper logs in with mobile and password and reaches the home tab', async () => {
    const page = await openLogin();
    await page.getByText('sign in to continue').waitFor();
    await page.getByText('使用第三方账号登录').waitFor();
    await screenshot(page, 'account-login');

    await passwordLogin(page, '13800138000', 'hs123456');
    await waitForHash(page, HOME);
    await page.getByText('我的', { exact: true }).waitFor();
    // The token is 48 hex digits inside a JSON string. A missing entry falls back to an empty JSON
    // string, which fails the pattern.
    expect(JSON.parse((await storedToken(page)) ?? '""')).toMatch(/^[0-9a-f]{48}$/);
  });

  it('a wrong password shows the server message and keeps what was typed', async () => {
    const page = await openLogin();
    await passwordLogin(page, '13800138000', 'not-it');
    // The message counts the tries left, so another failed login for this number earlier in the
    // file could change the expected text.
    await page.getByText('密码错误，还可尝试4次').waitFor();
    expect(hashOf(page)).toBe(LOGIN);
    expect(await field(page, '请输入手机号').inputValue()).toBe('13800138000');
  });

  it('WeChat login with the demo open id through the sandbox sheet', async () => {
    const page = await openLogin();
    await button(page, '微信').tap();
    await page.getByText('微信登录（演示环境）').waitFor();
    await screenshot(page, 'account-wechat-sheet');
    await button(page, 'wx-demo-openid').tap();
    await waitForHash(page, HOME);
    expect(await storedToken(page)).not.toBeNull();
  });

  it('an unbound WeChat account is bound to a number on the binding screen, then logs in', async () => {
    const page = await openLogin();
    await button(page, '微信').tap();
    await page.getByPlaceholder('输入其他 open id').fill('wx-e2e-new');
    await button(page, '使用输入的 open id').tap();
    await page.getByText('该微信尚未绑定手机号，请先绑定').waitFor();
    // The open id travels in the hash, which is how the binding screen knows which WeChat account
    // to bind.
    await waitForHash(page, '#/pages/login/pages/thirdLogin?openid=wx-e2e-new');
    await page.getByText('第三方登录', { exact: true }).waitFor();

    // Tapped first with no number filled in, to see the request refused on the screen; the second
    // tap, with a number, sends the code.
    await page.getByText('获取验证码', { exact: true }).tap();
    await page.getByText('请输入手机号码').waitFor();
    await field(page, '请输入手机号').fill('13800138001');
    await page.getByText('获取验证码', { exact: true }).tap();
    await page.getByText('验证码已发送').waitFor();
    // Seeing 59 and then 58 shows that the countdown really runs. The match is exact so that
    // digits within other text do not count.
    await page.getByText('59', { exact: true }).waitFor();
    await page.getByText('58', { exact: true }).waitFor();
    await field(page, '请输入验证码').fill(DEV_CODE);
    await screenshot(page, 'account-bind');
    // the form is short: the screen does not scroll
    const screen = page.locator('.screen').last();
    expect(await screen.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);

    await button(page, '绑定').tap();
    await waitForHash(page, HOME);
    // Asks the server directly, apart from the page, whether the open id now logs in by itself.
    const reply = await fetch(app.baseUrl + 'api/thirdLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid: 'wx-e2e-new', type: 'app' }),
    });
    expect((await reply.json()).code).toBe(1);
  });
});

describe('a WeChat newcomer', () => {
  // Follows one new number from the refused binding through registration to a later WeChat login,
  // checking the page, the stored token and the database row on the way.
  it('binding a number without an account offers "去注册"; registering binds the WeChat account and logs in', async () => {
    const NEWCOMER = '13900139456';
    const page = await openLogin();
    await button(page, '微信').tap();
    await page.getByPlaceholder('输入其他 open id').fill('wx-e2e-newcomer');
    await button(page, '使用输入的 open id').tap();
    await waitForHash(page, '#/pages/login/pages/thirdLogin?openid=wx-e2e-newcomer');
    await field(page, '请输入手机号').fill(NEWCOMER);
    await page.getByText('获取验证码', { exact: true }).tap();
    await page.getByText('该手机号尚未注册，请先注册').first().waitFor();
    await button(page, '去注册').waitFor();
    // The toast has to be gone before the picture is taken, or it would cover part of the screen.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'account-bind-unregistered');

    await button(page, '去注册').tap();
    await page.getByText('注册后将绑定当前微信，直接登录').waitFor();
    // The number typed on the binding screen is carried over, so the code can be requested without
    // typing it again.
    expect(await field(page, '请输入手机号').inputValue()).toBe(NEWCOMER);
    await page.getByText('获取验证码', { exact: true }).tap();
    await page.getByText('验证码已发送').waitFor();
    await field(page, '请输入验证码').fill(DEV_CODE);
    await field(page, '请输入密码').fill('e2e-pass');
    await field(page, '请确认密码').fill('e2e-pass');
    await field(page, '请输入6位数字支付密码').fill('135790');
    await field(page, '请确认6位数字支付密码').fill('135790');
    await page.getByRole('checkbox').tap();
    await screenshot(page, 'account-register-from-binding');
    await button(page, '注册').tap();

    // logged in at once: no login screen to start over on
    await page.getByText('注册成功，已绑定微信').waitFor();
    await waitForHash(page, HOME);
    expect(JSON.parse((await storedToken(page)) ?? '""')).toMatch(/^[0-9a-f]{48}$/);
    // Reads the row straight from the server's database, since the home tab alone would not prove
    // that the open id was saved with this number.
    const user = app.server.db.prepare('SELECT openid FROM users WHERE mobile = ?').get(NEWCOMER);
    expect(user).toEqual({ openid: 'wx-e2e-newcomer' });
    // and the next WeChat login is this number's
    await page.evaluate(() => localStorage.clear());
    await page.goto(app.baseUrl + 'h5/' + LOGIN);
    await button(page, '微信').tap();
    await page.getByPlaceholder('输入其他 open id').fill('wx-e2e-newcomer');
    await button(page, '使用输入的 open id').tap();
    // Reaching the home tab straight from the sheet, with no binding screen between, shows that
    // the binding lasted.
    await waitForHash(page, HOME);
  });
});

describe('registration', () => {
  it('registers a new number with the dev SMS code, lands on the login screen and logs in', async () => {
    const page = await openLogin();
    await page.getByText('注册', { exact: true }).tap();
    await field(page, '请输入6位数字支付密码').waitFor();
    expect(hashOf(page)).toBe('#/pages/login/pages/regist/regist');

    await field(page, '请输入手机号').fill('13900139123');
    await page.getByText('获取验证码', { exact: true }).tap();
    await page.getByText('验证码已发送').waitFor();
    await field(page, '请输入验证码').fill(DEV_CODE);
    await field(page, '请输入密码').fill('e2e-pass');
    await field(page, '请确认密码').fill('e2e-pass');
    // Five digits, one short. The agreement is also still unticked at this point, so the message
    // that follows shows that the payment password is checked before the agreement.
    await field(page, '请输入6位数字支付密码').fill('13579');
    await field(page, '请确认6位数字支付密码').fill('13579');
    await button(page, '注册').tap();
    await page.getByText('支付密码需为6位数字密码').waitFor();

    await field(page, '请输入6位数字支付密码').fill('135790');
    await field(page, '请确认6位数字支付密码').fill('135790');
    // With six digits in place the next refusal is about the agreement, so the form reports one
    // problem at a time.
    await button(page, '注册').tap();
    await page.getByText('请先同意协议').waitFor();
    await page.getByRole('checkbox').tap();
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await page.getByText('阅读并同意《用户注册协议》').waitFor();
    await screenshot(page, 'account-register');

    await button(page, '注册').tap();
    await page.getByText('注册成功，请登录').waitFor();
    // Without a WeChat account to bind, registration ends on the login screen, and the new
    // password is then used for real.
    await waitForHash(page, LOGIN);
    await passwordLogin(page, '13900139123', 'e2e-pass');
    await waitForHash(page, HOME);
  });
});

describe('agreement', () => {
  it('shows the registration agreement as rich text under the title "协议内容"', async () => {
    // Logging in through the helper spares this test the login form; only the agreement's text
    // matters here.
    const page = await openLogin();
    await loginAs(page);
    // logged in, so no login screen is pushed above the agreement
    await page.goto(app.baseUrl + 'h5/#/pages/login/pages/regist/user_book?type=1');
    await page.getByText('禾穗优品用户注册协议').waitFor();
    await page.getByText('协议内容', { exact: true }).waitFor();
    await screenshot(page, 'account-agreement');
  });

  it('opened from registration while logged out, the agreement shows with no login screen above it', async () => {
    const page = await app.newPage('#/pages/login/pages/regist/regist');
    await page.getByText('阅读并同意《用户注册协议》').tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/login/pages/regist/user_book'));
    await page.getByText('禾穗优品用户注册协议').waitFor();
    await page.getByText('协议内容', { exact: true }).waitFor();
    // Going back one step must land on registration. A login screen pushed in between would be
    // found here instead.
    await page.goBack();
    await waitForHash(page, '#/pages/login/pages/regist/regist');
  });
});

describe('password reset', () => {
  it('the forgotten-password screen checks its fields first', async () => {
    const page = await openLogin();
    await page.getByText('忘记密码？').tap();
    await field(page, '请输入新密码').waitFor();
    await field(page, '请输入手机号').fill('13800138000');
    await field(page, '请输入验证码').fill(DEV_CODE);
    // The two entries differ in their last letter only, so the mismatch is what gets reported.
    await field(page, '请输入新密码').fill('abc');
    await field(page, '请确认新密码').fill('abd');
    // A loading toast left from opening the screen would spoil the picture.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await screenshot(page, 'account-forget');
    await button(page, '确定').tap();
    await page.getByText('两次密码不一致').waitFor();
    // Still on the same screen, so the refused form led nowhere.
    expect(hashOf(page)).toBe('#/pages/login/pages/forget/forget');
  });

  it('13800138001 must change its password at first login, then logs in with the new one', async () => {
    const page = await openLogin();
    // Needs the account's first password, which this test replaces; a second run against the same
    // server would fail here.
    await passwordLogin(page, '13800138001', 'hs123456');
    await page.getByText('为保证您的账号安全，首次登陆需修改密码！').waitFor();
    await waitForHash(page, '#/pages/login/pages/forget/changePsw');
    await page.getByText('修改密码', { exact: true }).waitFor();

    // the binding flow has just texted this number, so the dev code stands in for a fresh one
    await field(page, '请输入手机号').fill('13800138001');
    await field(page, '请输入验证码').fill(DEV_CODE);
    await field(page, '请输入新密码').fill('changed-1');
    await field(page, '请确认新密码').fill('changed-1');
    await screenshot(page, 'account-change-password');
    await button(page, '确定').tap();
    // The change does not log the shopper in; it leads back to the login screen.
    await waitForHash(page, LOGIN);

    // The old password must now be refused. The four tries left in the message fit a first failure
    // for this number.
    await passwordLogin(page, '13800138001', 'hs123456');
    await page.getByText('密码错误，还可尝试4次').waitFor();
    await passwordLogin(page, '13800138001', 'changed-1');
    // Arriving at the home tab also shows that the forced change is not asked for a second time.
    await waitForHash(page, HOME);
  });
});
