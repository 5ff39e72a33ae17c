// The shell on a bad network: a screen whose code failed to arrive opens on the next tap, a
// second tap while a screen opens opens nothing more, browser back closes a sandbox sheet
// before the screen under it, and the login buttons take one tap at a time.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCalls, DEMO_MOBILE, DEMO_PASSWORD, screenshot, slowNetwork, startApp, type RunningApp } from './support';

const LOGIN = '#/pages/login/login';
const REGIST = '#/pages/login/pages/regist/regist';
const HOME = '#/pages/index/index';

/**
 * The tests below share this one app; each takes a page of its own from it through openLogin.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp rejects, app is still undefined here, and the optional call keeps a second error
  // from burying the first.
  await app?.stop();
});

const hashOf = (page: Page) => new URL(page.url()).hash;

async function openLogin(options: Parameters<RunningApp['newPage']>[1] = {}) {
  const page = await app.newPage(LOGIN, options);
  await page.getByText('忘记密码？').waitFor();
  return page;
}

describe('a screen whose code did not arrive', () => {
  it('says the network failed, leaves the shopper where they were, and opens on the next tap', async () => {
    let blocked = true;
    const asked: string[] = [];
    const page = await openLogin({
      beforeOpen: (p) =>
        p.route(/\/assets\/regist-[^/]+\.js(\?.*)?$/, (route) => {
          // The query string tells the requests apart: a retry carries one such as "?retry=123".
          // The route's pattern allows for a query, so retries are blocked as well.
          asked.push(new URL(route.request().url()).search);
          // The flag is read for each request, so setting it to false later lets the code through
          // without changing the route.
          return blocked ? route.abort('internetdisconnected') : route.continue();
        }),
    });
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByText('网络异常，请稍后重试').waitFor();
    expect(hashOf(page)).toBe(LOGIN);
    // a file that failed was asked for again under an address of its own
    await expect.poll(() => asked.filter((search) => /^\?retry=\d+$/.test(search)).length).toBe(2);

    blocked = false;
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await page.waitForURL((url) => url.hash === REGIST);
    // The hash alone could change without the screen being drawn; this field shows that the
    // registration code ran.
    await page.getByPlaceholder('请确认6位数字支付密码').waitFor();
  });
});

describe('a second tap while a screen opens', () => {
  it('"注册" tapped again while the registration code loads opens one registration screen', async () => {
    const page = await openLogin({ beforeOpen: slowNetwork({ codeMs: 1500 }) });
    const link = page.getByRole('button', { name: '注册', exact: true });
    // With the code delayed by 1500 ms, the second click, about 700 ms after this one, lands while
    // the screen is still opening.
    await link.click();
    await page.waitForTimeout(700); // the loading toast is gone, the code still on its way
    await link.click();
    await page.waitForURL((url) => url.hash === REGIST);
    // Gives a second opening time to show itself before the history is tested.
    await page.waitForTimeout(1500);
    // one registration screen above the login: back comes to the login screen
    await page.goBack();
    // Had the two taps stacked two registration screens, one step back would still be at REGIST
    // and this wait would time out.
    await page.waitForURL((url) => url.hash === LOGIN);
    await page.getByText('忘记密码？').waitFor();
  });
});

describe('sandbox sheets', () => {
  it('a double tap on the WeChat icon opens one sheet; browser back closes it and keeps the login screen', async () => {
    const page = await openLogin({ beforeOpen: slowNetwork() });
    // The array keeps growing as calls are made, so the same variable is checked at 0 after
    // backing out and at 1 after the login.
    const thirdLogins = apiCalls(page, 'thirdLogin');
    const icon = page.getByRole('button', { name: '微信' });
    await icon.click();
    await icon.click();
    await page.getByText('微信登录（演示环境）').waitFor();
    // count() reads at once and does not wait, so a late second sheet needs time to appear first.
    await page.waitForTimeout(500);
    expect(await page.locator('.sandbox').count()).toBe(1);

    await page.goBack();
    // "detached" asks for the sheet to be gone from the document; a sheet that was only hidden
    // would not pass.
    await page.locator('.sandbox').waitFor({ state: 'detached' });
    expect(hashOf(page)).toBe(LOGIN);
    await page.getByText('忘记密码？').waitFor();
    expect(thirdLogins).toHaveLength(0);

    // Opening the sheet again after a back shows that closing it that way left the icon usable.
    await icon.click();
    await page.getByRole('button', { name: 'wx-demo-openid' }).click();
    await page.waitForURL((url) => url.hash === HOME);
    expect(thirdLogins).toHaveLength(1);
  });
});

describe('login buttons on a slow network', () => {
  it('"登录" shows it is working and sends one login for a double tap', async () => {
    const page = await openLogin({ beforeOpen: slowNetwork({ apiMs: 1200 }) });
    const logins = apiCalls(page, 'login');
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    const button = page.locator('.primary-button');
    await button.click();
    // force skips Playwright's wait for the button to be ready for a click, so the second tap goes
    // out while the first login is still pending.
    await button.click({ force: true });
    await expect.poll(() => button.getAttribute('class')).toContain('van-button--loading');
    await screenshot(page, 'login-working');
    await page.waitForURL((url) => url.hash === HOME);
    expect(logins).toHaveLength(1);
  });

  it('"注册" registers once for a double tap and opens one login screen', async () => {
    const page = await openLogin({ beforeOpen: slowNetwork({ apiMs: 1200 }) });
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await page.waitForURL((url) => url.hash === REGIST);
    // Recording starts before the button is pressed, so both taps of the double tap are covered.
    const registers = apiCalls(page, 'register');
    await page.getByPlaceholder('请输入手机号').fill('13900139123');
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByPlaceholder('请输入密码').fill('abc12345');
    await page.getByPlaceholder('请确认密码').fill('abc12345');
    await page.getByPlaceholder('请输入6位数字支付密码').fill('135790');
    await page.getByPlaceholder('请确认6位数字支付密码').fill('135790');
    await page.getByRole('checkbox').click();
    // Scoped to the registration screen because the login screen has a .primary-button of its own.
    const button = page.locator('.regist .primary-button');
    await button.click();
    await button.click({ force: true });
    await expect.poll(() => button.getAttribute('class')).toContain('van-button--loading');
    await page.waitForURL((url) => url.hash === LOGIN);
    // Longer than the 1200 ms API delay, so the reply to a second registration would be in before
    // the checks below.
    await page.waitForTimeout(1500);
    expect(registers).toHaveLength(1);
    // A second registration of the same number would be refused with this message, so its absence
    // backs up the call count.
    expect(await page.getByText('该手机号已注册，请直接登录').count()).toBe(0);
    // one login screen above the registration: back comes to the registration screen
    await page.goBack();
    await page.waitForURL((url) => url.hash === REGIST);
  });
});
