// axe-core on the five tabs and the screens a purchase goes through: no serious or critical
// violation, touch target sizes (target-size, off by default) among the rules. The login screen's
// text links work from the keyboard.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buyGiftBox, PAYMENT_DESK } from './checkout';
import { openLoggedIn, screenshot, startApp, type RunningApp } from './support';

let app: RunningApp;
beforeAll(async () => {
  // One running app serves all the tests below; each test opens a page of its own.
  app = await startApp();
});
afterAll(async () => {
  // `app` is still unset if the start failed, and the cleanup must not add a second error to that
  // one.
  await app?.stop();
});

/** The serious and critical violations on the page, each as "rule: target (what axe measured)". */
async function seriousViolations(page: Page): Promise<string[]> {
  // the loading toast of the last hop must not stand in front of the screen
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  // The option switches on one more rule and leaves axe's default set in place.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  // Gives one entry per offending element, not per rule, so a failed comparison lists each place
  // to look at. A node may have no `any` check to quote, in which case the measurement is left
  // out.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`.trim()));
}

const DETAIL = '#/pages/index/pages/detail/detail?id=25&state=0';

describe('no serious or critical violation', () => {
  it.each([
    ['home', '#/pages/index/index', '限时秒杀'],
    ['categories', '#/pages/classify/classify', '安慕希酸奶'],
    ['cart', '#/pages/shopcar/shopcar', '结算('],
    ['user centre', '#/pages/user/user', '查看全部订单'],
    ['login', '#/pages/login/login', '忘记密码？'],
    ['goods detail', DETAIL, '进店逛逛'],
  ])('%s', async (name, hash, shows) => {
    const page = await openLoggedIn(app, hash);
    // Text from the loaded screen has to show first; a scan of a half-filled screen could pass
    // without having looked at much.
    await page.getByText(shows).first().waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, `a11y-${name.replace(' ', '-')}`);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('activities tab, and the partner shop it opens', async () => {
    const page = await openLoggedIn(app, '#/pages/activity/activity');
    // The tab moves on to the shop by itself, so the shop is scanned first and the tab after going
    // back.
    await page.waitForURL((url) => url.hash.startsWith('#/pages/activity/pages/weblink'));
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();
    // Compares the whole hash, so that the second scan cannot run while the shop's address is
    // still current.
    await page.waitForURL((url) => url.hash === '#/pages/activity/activity');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('order confirmation and payment desk', async () => {
    const page = await buyGiftBox(app, {});
    // The delivery address is waited for so that the scan covers the filled-in form.
    await page.getByText('杭州市-西湖区-文三路398号东方通信大厦5楼').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    await page.getByText('余额支付').waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'a11y-payment-desk');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('keyboard', () => {
  it.each([
    ['忘记密码？', '#/pages/login/pages/forget/forget'],
    ['注册', '#/pages/login/pages/regist/regist'],
  ])('"%s" on the login screen is reached with Tab and opened with Enter', async (text, hash) => {
    const page = await app.newPage('#/pages/login/login');
    await page.getByText('忘记密码？').waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    // Focus is read before each press, so the loop stops on the link without stepping past it.
    // Twelve presses is the limit; if the link is not reached by then, the next expectation fails
    // and shows where focus ended up.
    for (let presses = 0; presses < 12 && (await focused()) !== text; presses++) await page.keyboard.press('Tab');
    expect(await focused()).toBe(text);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.hash === hash);
  });
});
