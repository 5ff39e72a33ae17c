// Browser flows of account security: the screens, both password changes, the login-number change
// and the password-free switch. Each flow gets a fresh backend, since each changes the account.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../server/src/auth/passwords';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  openLoggedIn,
  popupSettled,
  screenshot,
  slowNetwork,
  startApp,
  type PageOptions,
  type RunningApp,
} from './support';

const SAFETY = '#/pages/user/pages/safety/safety';
const CHANGE = '#/pages/user/pages/change/change';
const ACCOUNT = '#/pages/user/pages/account/account';
const PAYPSW = '#/pages/user/pages/paypsw/paypsw';
const NOPSW = '#/pages/user/pages/nopsw/nopsw';
const USER_TAB = '#/pages/user/user';
const LOGIN = '#/pages/login/login';
const HOME = '#/pages/index/index';
/**
 * The tests type this code as if it had been read from a text message.
 */
const DEV_CODE = '123456';
/**
 * The demo account's payment password at the start of each test, as the fresh backend holds it.
 */
const PAY_PASSWORD = '246810';
/**
 * Must belong to no account in the starting data, or the number change would be refused as
 * 13800138001 is.
 */
const NEW_NUMBER = '13900139000';

let app: RunningApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app?.stop();
});

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
/**
 * Exact matching matters because labels contain one another: "支付密码" is part of "修改支付密码", and "确定"
 * is part of "确定提交". A loose match could find several elements, and acting on such a locator
 * throws.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const waitForHash = (page: Page, hash: string) => page.waitForURL((url) => url.hash === hash);
/**
 * "hidden" is also met when no toast exists, so this returns at once on a quiet screen.
 */
const toastGone = (page: Page) => page.locator('.van-toast').waitFor({ state: 'hidden' });
const passwordFreeSwitch = (page: Page) => page.getByRole('switch', { name: '余额免密支付' });
/**
 * Reads the row from the server's own database on each call, so a check sees what was stored and
 * not what the screen claims. The switch is kept as a number: 0 is off, 1 is on.
 */
const account = () =>
  app.server.db.prepare('SELECT mobile, pay_password_hash, no_password_pay FROM users WHERE id = 1').get() as {
    mobile: string;
    pay_password_hash: string;
    no_password_pay: number;
  };

/** Logged in as the demo shopper, with the number the user centre stores for the password screens. */
function open(hash: string, options: PageOptions = {}) {
  return openLoggedIn(app, hash, {
    beforeOpen: async (page) => {
      // An init script runs again on each document load, before the page's own scripts, so a
      // reload puts DEMO_MOBILE back even if the app has stored another number. The value is
      // stored as JSON, with its quotes.
      await page.addInitScript((mobile) => localStorage.setItem('mobile', JSON.stringify(mobile)), DEMO_MOBILE);
      // The caller's hook runs after the number is set up and before the page opens, so a slowed
      // network is in force from the first request.
      await options.beforeOpen?.(page);
    },
  });
}

/** The API paths the page has sent so far. */
function sentPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (req) => {
    const { pathname } = new URL(req.url());
    if (pathname.startsWith('/api/')) paths.push(pathname.slice('/api/'.length));
  });
  return paths;
}

async function typeOnKeypad(page: Page, digits: string) {
  const keypad = page.locator('.van-number-keyboard');
  // One tap for each digit in order, looked up inside the keypad so that the same digit elsewhere
  // on the screen is not hit.
  for (const digit of digits) await keypad.getByText(digit, { exact: true }).tap();
}

/** Scans store SELLER-1 from the home tab and asks to pay it `amount`. */
async function payStore(page: Page, amount: string) {
  await page.goto(app.baseUrl + 'h5/#/pages/index/index');
  await text(page, '扫一扫').tap();
  // The code is typed into the scan screen's text field, so no camera is needed.
  await page.getByPlaceholder('输入或粘贴收款码').fill('SELLER-1');
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await text(page, '确认付款').waitFor();
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  // Types key by key, where fill would set the whole amount in one step.
  await page.getByPlaceholder('请输入支付金额').pressSequentially(amount);
  // Ends at the request to pay. What follows depends on the switch: the caller types the password
  // when it is off and waits for the finish screen when it is on.
  await text(page, '确认付款').tap();
}

describe('account security', () => {
  it('shows the login account and opens each of its screens', async () => {
    const page = await open(SAFETY);
    await text(page, DEMO_MOBILE).waitFor();
    // Some of these texts occur more than once, and waiting on a locator with several matches
    // throws; first() settles on one.
    for (const label of ['账号安全', '登录密码', '登录账号', '支付密码', '免密支付', '确定'])
      await text(page, label).first().waitFor();
    expect(await text(page, '修改密码').count()).toBe(2);
    await toastGone(page);
    await screenshot(page, 'security-safety');

    // Each entry holds the row to tap, the hash it leads to and the texts expected there. The
    // first text is the heading; the rest are placeholders and are looked up as fields.
    const screens: Array<[string, string, string[]]> = [
      ['登录密码', CHANGE, ['修改登录密码', '请输入短信验证码', '请输入新密码', '请重新确认新密码']],
      ['登录账号', ACCOUNT, ['修改登录账号', '请输入新手机号', '请输入短信验证码']],
      ['支付密码', PAYPSW, ['修改支付密码', '请输入手机号', '请输入6位数字新密码', '请重新确认6位数字新密码']],
    ];
    for (const [row, hash, shown] of screens) {
      await text(page, row).tap();
      await waitForHash(page, hash);
      await text(page, shown[0]).waitFor();
      for (const placeholder of shown.slice(1)) await field(page, placeholder).waitFor();
      await text(page, '获取验证码').waitFor();
      await text(page, '确定提交').waitFor();
      await toastGone(page);
      // The picture is named after the last part of the hash, so CHANGE gives "security-change".
      await screenshot(page, 'security-' + hash.split('/').pop());
      // Takes the last back button in the document, so a button left there by a screen underneath
      // does not make the locator ambiguous.
      await page.getByRole('button', { name: '返回' }).last().tap();
      // The next row can be tapped only from the safety screen, so each round ends back on it.
      await waitForHash(page, SAFETY);
    }

    // the payment-password screen holds the stored number, masked and out of reach
    await text(page, '支付密码').tap();
    const mobile = field(page, '请输入手机号');
    // Polled because the field can be on screen before its number is filled in.
    await expect.poll(() => mobile.inputValue()).toBe(DEMO_MOBILE);
    // The type "password" masks the digits, and the disabled state keeps the shopper from sending
    // another number.
    expect([await mobile.getAttribute('type'), await mobile.isDisabled()]).toEqual(['password', true]);
  });

  it('changes the payment password with the dev code: the server takes the new one and refuses the old', async () => {
    const page = await open(PAYPSW);
    await text(page, '获取验证码').tap();
    await text(page, '验证码已发送').waitFor();
    // The seconds counter shows that the request for a code went through.
    await page.locator('.code-button__seconds').waitFor();
    await field(page, '请输入短信验证码').fill(DEV_CODE);
    await field(page, '请输入6位数字新密码').fill('135790');
    // Differs from the first entry in the last digit only, so the mismatch is the one reason for
    // refusal.
    await field(page, '请重新确认6位数字新密码').fill('135791');
    await text(page, '确定提交').tap();
    await text(page, '两次支付密码不一致！').waitFor();
    await page.waitForTimeout(250); // the toast's fade-in
    await screenshot(page, 'security-paypsw-mismatch');

    // Only the confirmation is filled again; the code and the first entry must have survived the
    // refusal for this submit to succeed.
    await field(page, '请重新确认6位数字新密码').fill('135790');
    await text(page, '确定提交').tap();
    await text(page, '支付密码修改成功').waitFor();
    await waitForHash(page, USER_TAB);
    // Only a hash is stored, so the passwords are checked through the server's own verifier. The
    // success message and the move to the user tab come first, so the change has been written by
    // now.
    expect(await verifyPassword('135790', account().pay_password_hash)).toBe(true);
    expect(await verifyPassword(PAY_PASSWORD, account().pay_password_hash)).toBe(false);

    // a store payment takes the new password
    await payStore(page, '5');
    await popupSettled(page, '.store-pay__password');
    await typeOnKeypad(page, '135790');
    await page.waitForURL((url) => url.hash.startsWith('#/pages/index/pages/zhifu/finish'));
    await page.getByText('支付成功').first().waitFor();

    // the switch asks for the payment password: the old one is refused, the new one taken
    await page.goto(app.baseUrl + 'h5/' + NOPSW);
    const toggle = passwordFreeSwitch(page);
    // Wait for a settled "off" before tapping; the slow-network test below shows that a tap made
    // before the setting is in does nothing.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.tap();
    await popupSettled(page, '.nopsw__password');
    await typeOnKeypad(page, PAY_PASSWORD);
    await text(page, '支付密码错误').waitFor();
    // The refusal must leave the stored setting untouched, not just show a message.
    expect(account().no_password_pay).toBe(0);
    // Typed without opening the popup again: after a wrong password the keypad stays up and the
    // next six digits count as a new entry.
    await typeOnKeypad(page, '135790');
    await text(page, '已开启免密支付').waitFor();
    expect(account().no_password_pay).toBe(1);

    // password-free: a balance payment asks no password
    await payStore(page, '3');
    await page.waitForURL((url) => url.hash.startsWith('#/pages/index/pages/zhifu/finish'));
    // Nothing was typed on a keypad this time, so reaching the finish screen already shows that
    // the payment went through without a password.
    expect(await page.locator('.store-pay__password').count()).toBe(0);
  });

  it('the password-free switch takes the payment password and survives leaving and coming back', async () => {
    const page = await open(SAFETY);
    await text(page, '免密支付').tap();
    await waitForHash(page, NOPSW);
    await text(page, '余额免密支付').waitFor();
    await text(page, '开启后支付时可使用企业或者个人余额支付').waitFor();
    const toggle = passwordFreeSwitch(page);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await toastGone(page);
    await screenshot(page, 'security-nopsw-off');

    await toggle.tap();
    await popupSettled(page, '.nopsw__password');
    await text(page, '请输入支付密码').waitFor();
    await screenshot(page, 'security-nopsw-password');
    await typeOnKeypad(page, PAY_PASSWORD);
    await text(page, '已开启免密支付').waitFor();
    // the toast is as wide as its message: one line
    const message = page.locator('.van-toast__text', { hasText: '已开启免密支付' });
    // A message wrapped onto a second line would be taller than 30 pixels. boundingBox gives null
    // for an element that is not visible, so the toast must still be showing here.
    expect((await message.boundingBox())!.height).toBeLessThan(30);
    await screenshot(page, 'security-nopsw-toast');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await toastGone(page);
    await screenshot(page, 'security-nopsw-on');

    await page.getByRole('button', { name: '返回' }).last().tap();
    await waitForHash(page, SAFETY);
    await text(page, '免密支付').tap();
    await waitForHash(page, NOPSW);
    // The screen was left and opened again, so the switch has to find its state anew; the database
    // check after it confirms the server agrees.
    await expect.poll(() => passwordFreeSwitch(page).getAttribute('aria-checked')).toBe('true');
    expect(account().no_password_pay).toBe(1);

    // off needs no password; a reload reads it back from the server
    await passwordFreeSwitch(page).tap();
    // Wait for the confirmation before reloading, since a reload could cut off a request still
    // under way.
    await text(page, '已关闭免密支付').waitFor();
    await page.reload();
    await expect.poll(() => passwordFreeSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(account().no_password_pay).toBe(0);
  });

  it('changes the login password; the shopper then logs in with the new one only', async () => {
    const page = await open(CHANGE);
    await text(page, '获取验证码').tap();
    await page.locator('.code-button__seconds').waitFor();
    await field(page, '请输入短信验证码').fill(DEV_CODE);
    // Both fields hold the same value, so the refusal can only concern how simple the password is,
    // not a mismatch.
    await field(page, '请输入新密码').fill('123456');
    await field(page, '请重新确认新密码').fill('123456');
    await text(page, '确定提交').tap();
    await text(page, '该密码过于简单，请重新输入！').waitFor();

    await field(page, '请输入新密码').fill('fresh-pass-1');
    await field(page, '请重新确认新密码').fill('fresh-pass-1');
    // Submits with the code typed earlier; the refused attempt must not have cleared it.
    await text(page, '确定提交').tap();
    await text(page, '登录密码修改成功').waitFor();
    await waitForHash(page, USER_TAB);

    const login = await app.newPage(LOGIN);
    // fill replaces what a field holds, so the second call overwrites the failed password.
    const logIn = async (password: string) => {
      await field(login, '请输入手机号').fill(DEMO_MOBILE);
      await field(login, '请输入密码').fill(password);
      await login.getByRole('button', { name: '登录', exact: true }).tap();
    };
    await logIn(DEMO_PASSWORD);
    // The number of tries left depends on earlier failures; 4 is right because the fresh backend
    // has seen none before this one.
    await text(login, '密码错误，还可尝试4次').waitFor();
    await logIn('fresh-pass-1');
    await waitForHash(login, HOME);
  });

  it('moves the login to a new number by a code texted to it, and stays logged in', async () => {
    const page = await open(SAFETY);
    await text(page, DEMO_MOBILE).waitFor();
    await text(page, '登录账号').tap();
    await waitForHash(page, ACCOUNT);
    // This number already belongs to another account, and it is refused when the code is
    // requested, before anything is submitted.
    await field(page, '请输入新手机号').fill('13800138001');
    await text(page, '获取验证码').tap();
    await text(page, '该手机号已被其他账号使用').waitFor();

    // The code button must still work straight after the refusal, so a refused number may not
    // start the countdown.
    await field(page, '请输入新手机号').fill(NEW_NUMBER);
    await text(page, '获取验证码').tap();
    await text(page, '验证码已发送').waitFor();
    await page.locator('.code-button__seconds').waitFor();
    await field(page, '请输入短信验证码').fill(DEV_CODE);
    await toastGone(page);
    await screenshot(page, 'security-account-filled');
    await text(page, '确定提交').tap();
    await text(page, '登录账号修改成功').waitFor();
    await waitForHash(page, SAFETY);
    await text(page, NEW_NUMBER).waitFor();
    expect(account().mobile).toBe(NEW_NUMBER);
    // The safety screen shows the stored number and the payment-password screen fills it in, so it
    // has to change with the account. Read it without reloading, because open's init script would
    // write the demo number back.
    expect(await page.evaluate(() => localStorage.getItem('mobile'))).toBe(JSON.stringify(NEW_NUMBER));
  });

  it('on a slow network a second tap sends nothing more, and the switch waits for the setting', async () => {
    const page = await open(PAYPSW, { beforeOpen: slowNetwork({ apiMs: 800 }) });
    const sent = sentPaths(page);
    // No code is requested in this test; the dev code is accepted all the same.
    await field(page, '请输入短信验证码').fill(DEV_CODE);
    await field(page, '请输入6位数字新密码').fill('135790');
    await field(page, '请重新确认6位数字新密码').fill('135790');
    await text(page, '确定提交').tap();
    // Lands within the 800 ms the first request is held, which is when a second one could slip
    // out.
    await text(page, '确定提交').tap();
    await text(page, '支付密码修改成功').waitFor();
    // Comparing with a one-item list fails for no request as well as for two.
    expect(sent.filter((p) => p === 'update_pwd')).toEqual(['update_pwd']);

    await page.goto(app.baseUrl + 'h5/' + NOPSW);
    const toggle = passwordFreeSwitch(page);
    await toggle.waitFor();
    // The switch is drawn before its delayed setting arrives, so this tap comes too early and must
    // be ignored.
    await toggle.tap();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // The listener belongs to the page and outlives navigation, so the list also covers what was
    // sent since moving to this screen.
    expect(sent).not.toContain('setting_pwd');
    expect(await page.locator('.nopsw__password').isVisible()).toBe(false);
  });
});
