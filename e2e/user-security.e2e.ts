// Browser flows that reach account security and the collections the way a shopper does: from the
// user centre and its settings, and back and forth with the goods detail's heart. They join the
// run when the user centre, settings and goods detail are released (vitest.e2e.config.ts).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, openLoggedIn, screenshot, startApp, type RunningApp } from './support';

const USER = '#/pages/user/user';
const LOVE = '#/pages/user/pages/love/love';
const SAFETY = '#/pages/user/pages/safety/safety';
const PAYPSW = '#/pages/user/pages/paypsw/paypsw';
const GIFT = 25;
const DETAIL = `#/pages/index/pages/detail/detail?id=${GIFT}&state=0`;

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const waitForHash = (page: Page, hash: string) => page.waitForURL((url) => url.hash === hash);
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().tap();
const goodsName = (gid: number) =>
  (app.server.db.prepare('SELECT name FROM goods WHERE id = ?').get(gid) as { name: string }).name;

describe('reaching account security and the collections', () => {
  it('the user centre leads to the collections, and its settings to account security with its number', async () => {
    const page = await openLoggedIn(app, USER);
    await text(page, `Tel : ${DEMO_MOBILE}`).waitFor();
    await text(page, '我的收藏').tap();
    await waitForHash(page, LOVE);
    await text(page, '我的收藏').waitFor();
    await back(page);
    await waitForHash(page, USER);

    await page.getByRole('button', { name: '设置' }).tap();
    await text(page, '账号安全').tap();
    await waitForHash(page, SAFETY);
    await text(page, DEMO_MOBILE).waitFor();
    // the number the user centre stored is the one the payment-password screen sends
    await text(page, '支付密码').tap();
    await waitForHash(page, PAYPSW);
    await expect.poll(() => page.getByPlaceholder('请输入手机号', { exact: true }).inputValue()).toBe(DEMO_MOBILE);
  });

  it("the detail's heart and the list agree both ways", async () => {
    const page = await openLoggedIn(app, DETAIL);
    await text(page, '收藏').tap();
    await text(page, '收藏成功').waitFor();

    await page.goto(app.baseUrl + 'h5/' + LOVE);
    await text(page, goodsName(GIFT)).tap();
    await page.waitForURL((url) => url.hash === DETAIL);
    const heart = page.locator('.detail__bar .van-icon-like');
    await heart.waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'user-security-detail-heart');
    await text(page, '收藏').tap();
    await text(page, '已取消收藏').waitFor();
    await back(page);
    await waitForHash(page, LOVE);
    await expect.poll(() => page.locator('.love .goods-grid__item').count()).toBe(0);
  });
});
