// One tap, one request, on a slow phone: replies late and every screen's code later still. A
// hurried thumb taps the same spot again while the first tap's request is on its way, and the
// shop must carry out the intention once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiCalls,
  DEMO_MOBILE,
  openLoggedIn,
  screenshot,
  slowNetwork,
  startApp,
  tapRepeatedly,
  type RunningApp,
} from './support';

/**
 * The 200 ms reply delay outlasts the 150 ms gap used with this hook, so a second tap lands while
 * the first request is still under way. The 900 ms code delay keeps the old screen under the
 * finger for a while after the reply when the next screen's code is still to be loaded.
 */
const SLOW_PHONE = slowNetwork({ apiMs: 200, codeMs: 900 });
const HOME = '#/pages/index/index';
const INFO = '#/pages/user/pages/info/info';
const LOGIN = '#/pages/login/login';
const FORGET = '#/pages/login/pages/forget/forget';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp rejects, app is still undefined; the optional call keeps a second error from
  // hiding the first.
  await app?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const hashOf = (page: Page) => new URL(page.url()).hash;
/**
 * pluck() makes get() return the bare first column instead of a row object. COUNT(*) gives 0 for
 * an empty table; the fallback covers a query that yields no row.
 */
const count = (sql: string) => (app.server.db.prepare(sql).pluck().get() as number) ?? 0;
/** Long enough for every repeated request to have reached the server and come back. */
const quiet = (page: Page) => page.waitForTimeout(1500);

describe('a hurried thumb on a slow phone', () => {
  // The taps go at about 0, 300, 600 and 900 ms. With replies held for 1200 ms all four fall
  // within the first request, so one is sent; with 150 ms each reply is back before the next tap,
  // so four are sent. Both rows must end in one payout.
  it.each([
    ['while its request is on the way', 1200, 1],
    ['after its reply', 150, 4],
  ])('"提现" tapped four times 300 ms apart, %s, pays out once', async (_when, apiMs, requests) => {
    const page = await openLoggedIn(app, '#/pages/user/pages/balance/withdrawal', {
      beforeOpen: slowNetwork({ apiMs, codeMs: 900 }),
    });
    await page.getByText('提现费率').waitFor();
    await page.getByPlaceholder('请输入支付宝账号').fill(DEMO_MOBILE);
    await page.getByPlaceholder('请输入提现金额').fill('20');
    // apiCalls records only from the moment it is attached, so it comes before the taps. The array
    // keeps growing afterwards, and its length is read at the end.
    const cash = apiCalls(page, 'cash');
    // Both rows of the table run against the same database, so the second finds the first one's
    // withdrawal there. Only the difference counts.
    const before = count('SELECT COUNT(*) FROM withdrawals');
    // Taps by screen position, because a locator's tap would wait for the button to be ready again
    // and so hide the case under test.
    await tapRepeatedly(page, button(page, '提现'), 4, 300);
    await page.getByText('提现申请已提交，预计1至3个工作日到账').waitFor();
    // The message proves only that one reply came. A surplus request or row could still follow, so
    // the counts are read after the wait.
    await quiet(page);
    // a tap after the reply is a request of its own: the server answers it the first reply again
    expect(cash).toHaveLength(requests);
    expect(count('SELECT COUNT(*) FROM withdrawals')).toBe(before + 1);
  });

  it('complaints: "提交" tapped twice 150 ms apart stores one complaint and goes home once', async () => {
    const page = await openLoggedIn(app, '#/pages/index/pages/complain/complain', { beforeOpen: SLOW_PHONE });
    await page.locator('.complain__store').tap();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.getByText('四季果园', { exact: true }).tap();
    // The column has to settle on the tapped option first, as the confirmation takes whatever is
    // selected at that moment.
    await picker.locator('.van-picker-column__item--selected', { hasText: '四季果园' }).waitFor();
    await page.waitForTimeout(300);
    await picker.getByText('确认', { exact: true }).tap();
    await page.locator('.complain__store-name', { hasText: '四季果园' }).waitFor();
    // The repeated taps go to a point on the screen, so a popup still sliding away could catch
    // them in place of the button.
    await page.locator('.van-popup').waitFor({ state: 'hidden' });
    await page.locator('.complain__content textarea').fill('结账排队太久');
    await page.getByLabel('姓名：').fill('李四');
    await page.getByLabel('手机号：').fill(DEMO_MOBILE);
    const feedback = apiCalls(page, 'feedback');
    const before = count('SELECT COUNT(*) FROM feedback');
    // The second tap comes 150 ms after the first, before the 200 ms delay has even let the first
    // request go on to the server.
    await tapRepeatedly(page, button(page, '提交'), 2, 150);
    await page.waitForURL((url) => url.hash === HOME);
    await quiet(page);
    expect(feedback).toHaveLength(1);
    expect(count('SELECT COUNT(*) FROM feedback')).toBe(before + 1);
  });

  it('the nickname\'s "确定" tapped twice sends once and goes back once, to 基础信息', async () => {
    const page = await openLoggedIn(app, INFO, { beforeOpen: SLOW_PHONE });
    await page.getByText('编号').waitFor();
    await page.getByText('昵称', { exact: true }).tap();
    const field = page.locator('.nickname input');
    await field.waitFor();
    await field.fill('稳稳的小禾');
    const renames = apiCalls(page, 'update_nickname');
    await tapRepeatedly(page, button(page, '确定'), 2, 150);
    await page.getByText('昵称修改成功').waitFor();
    await page.waitForURL((url) => url.hash === INFO);
    await quiet(page);
    expect(renames).toHaveLength(1);
    // waitForURL is content with the first arrival at this hash. A second step back during the
    // quiet wait would have left it again, which this later check notices.
    expect(hashOf(page)).toBe(INFO);
    await page.getByText('稳稳的小禾').waitFor();
  });

  it('"获取验证码" tapped twice asks for one code', async () => {
    const page = await app.newPage(FORGET, { beforeOpen: SLOW_PHONE });
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill('13800138001');
    const codes = apiCalls(page, 'sendSms');
    await tapRepeatedly(page, page.getByText('获取验证码', { exact: true }), 2, 150);
    await quiet(page);
    expect(codes).toHaveLength(1);
    // count() reads the page at once without waiting, so zero means something only after the quiet
    // wait has given a refusal time to appear.
    expect(await page.getByText(/验证码发送.*频繁/).count()).toBe(0);
  });

  it('the reset\'s "确定" tapped twice resets once and opens one login screen', async () => {
    // Starts at the login and goes on to the reset by tapping, so the history holds login, then
    // reset, before the second login screen is opened on top.
    const page = await app.newPage(LOGIN, { beforeOpen: SLOW_PHONE });
    await page.getByText('忘记密码？').tap();
    await page.waitForURL((url) => url.hash === FORGET);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill('13800138001');
    await page.getByPlaceholder('请输入验证码', { exact: true }).fill('123456');
    await page.getByPlaceholder('请输入新密码', { exact: true }).fill('steady-77');
    await page.getByPlaceholder('请确认新密码', { exact: true }).fill('steady-77');
    const resets = apiCalls(page, 'reset_pwd');
    await tapRepeatedly(page, button(page, '确定'), 2, 150);
    await page.waitForURL((url) => url.hash === LOGIN);
    await quiet(page);
    expect(resets).toHaveLength(1);
    await screenshot(page, 'single-flight-reset');
    // one login screen above the reset: back comes to the reset screen
    await page.goBack();
    // With two login screens stacked, one step back would show the login again and this wait would
    // time out.
    await page.waitForURL((url) => url.hash === FORGET);
  });

  it('a "注册" whose request failed on the way is free again at once, not after the time-out', async () => {
    let dropped = false;
    const page = await app.newPage('#/pages/login/pages/regist/regist', {
      beforeOpen: async (p) => {
        // The order matters: Playwright tries the route added last first. Added the other way
        // round, the catch-all of the slow network would continue the request itself and the
        // handler below would never see it.
        await SLOW_PHONE(p);
        // the first registration is lost on the way; the next goes through
        await p.route('**/api/register', (route) => {
          // fallback() hands the request to the slow-network route, so the second registration
          // gets its 200 ms delay; continue() would skip that.
          if (dropped) return route.fallback();
          dropped = true;
          return route.abort('internetdisconnected');
        });
      },
    });
    const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
    await field('请输入手机号').fill('13900139777');
    await field('请输入验证码').fill('123456');
    await field('请输入密码').fill('steady-pass');
    await field('请确认密码').fill('steady-pass');
    await field('请输入6位数字支付密码').fill('135790');
    await field('请确认6位数字支付密码').fill('135790');
    await page.getByRole('checkbox').tap();
    const registrations = apiCalls(page, 'register');
    await button(page, '注册').tap();
    await page.getByText('网络异常，请稍后重试').waitFor();
    // The clock starts when the failure message is on the screen, so the limit below covers the
    // second tap, its request and the success message together.
    const failedAt = Date.now();
    await button(page, '注册').tap();
    await page.getByText('注册成功，请登录').waitFor();
    expect(Date.now() - failedAt).toBeLessThan(5000);
    // The aborted attempt counts too, since the request event fires when a request is issued,
    // whatever becomes of it: one lost and one answered make two.
    expect(registrations).toHaveLength(2);
  });
});
