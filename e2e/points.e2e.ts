// Browser flows of points and coupons: from the user centre's points to the exchange mall, the
// coupon bought landing in my coupons and in the order confirmation, and the paged points ledger.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GIFT, openConfirmation, skuId } from './checkout';
import { openLoggedIn, popupSettled, screenshot, slowNetwork, startApp, type RunningApp } from './support';

const USER = '#/pages/user/user';
const MALL = '#/pages/user/pages/exchange/exchange';
const LEDGER = '#/pages/user/pages/inte-detail/inte-detail';
const MY_COUPONS = '#/pages/user/pages/discount/discount';
/** 果然鲜满49减5元: seller 2 (the gift box's), 200 points. */
const EXCHANGED = '果然鲜满49减5元';

/**
 * The database is shared by the tests in their written order: the coupon exchanged in the first
 * one adds to the spending that the last one looks up in the ledger.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * Exact matching keeps a coupon's bare name apart from longer texts that contain it, such as the
 * ledger's entry for its exchange.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
/**
 * Also passes at once when no toast is in the page, so it is called after the expected content has
 * appeared, before a screenshot.
 */
const settled = (page: Page) => page.locator('.van-toast').waitFor({ state: 'hidden' });
const score = () =>
  (app.server.db.prepare("SELECT score FROM users WHERE mobile = '13800138000'").get() as { score: number }).score;
/**
 * Counts by name without looking at the owner, so the exchange test compares a count from before
 * with one from after.
 */
const owned = (name: string) =>
  (app.server.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_name = ?').get(name) as { n: number }).n;
/**
 * Scrolls the last screen element itself, not the window, because that element holds the scrolling
 * list. Reaching its end is what makes the ledger load its next entries.
 */
const scrollToBottom = (page: Page) =>
  page
    .locator('.screen')
    .last()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));

describe('points and coupons', () => {
  it('exchanges a coupon for points, once per tap, and finds it in my coupons and the order confirmation', async () => {
    // The 400 ms delay on API calls keeps the exchange request open long enough for the second tap
    // of the double tap to fall into it.
    const page = await openLoggedIn(app, USER, { beforeOpen: slowNetwork({ apiMs: 400 }) });
    await text(page, '1280').waitFor();
    await text(page, '我的积分').tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/user/pages/integration/integration'));
    await text(page, '积分总额').waitFor();
    await text(page, '1280').last().waitFor();
    await settled(page);
    await screenshot(page, 'points');
    const here = page.url();
    await text(page, '积分规则').tap(); // a label only
    // Gives an unwanted navigation time to happen, since the address would still be unchanged
    // right after the tap.
    await page.waitForTimeout(600);
    expect(page.url()).toBe(here);

    await text(page, '积分兑换').tap();
    await page.waitForURL((url) => url.hash === MALL);
    await text(page, EXCHANGED).waitFor();
    await settled(page);
    await screenshot(page, 'points-mall');

    const before = { score: score(), coupons: owned(EXCHANGED) };
    await text(page, EXCHANGED).tap();
    await page.getByText('确认兑换此优惠券？').waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await screenshot(page, 'points-mall-question');
    // an impatient double tap on confirm, with a slow network: one exchange
    await page.getByRole('button', { name: '确定' }).dblclick();
    await page.getByText('兑换成功').waitFor();
    await screenshot(page, 'points-mall-exchanged');
    // Points and coupons are compared together: 200 points less and one coupon more. Had both taps
    // counted, the score would be down by 400 with two new coupons.
    expect({ score: score(), coupons: owned(EXCHANGED) }).toEqual({
      score: before.score - 200,
      coupons: before.coupons + 1,
    });

    const coupons = await openLoggedIn(app, MY_COUPONS);
    await text(coupons, EXCHANGED).waitFor();
    await coupons.getByText('满49.00元可用').waitFor();
    await settled(coupons);
    await screenshot(coupons, 'my-coupons');
    await text(coupons, '已过期').tap();
    await text(coupons, '果然鲜满19减2元').waitFor();
    // The expired tab must not list the coupon just bought. The poll allows for the previous tab's
    // list still being on its way out.
    await expect.poll(() => text(coupons, EXCHANGED).count()).toBe(0);
    await settled(coupons);
    await screenshot(coupons, 'my-coupons-expired');

    // two gift boxes reach 49: the new coupon is among the seller's coupons
    const confirmation = await openConfirmation(app, { gid: GIFT.gid, sku_id: skuId(app, GIFT.gid, GIFT.sku), num: 2 });
    await settled(confirmation);
    await confirmation.locator('.calculate__coupon').first().tap();
    await confirmation.getByText(`${EXCHANGED}------5.00`).waitFor();
    await popupSettled(confirmation, '.calculate__sheet');
    await screenshot(confirmation, 'points-coupon-in-confirmation');
  });

  it('the mall shows its tiles logged out; an exchange there asks for the login', async () => {
    // newPage is used here in place of openLoggedIn, so no login is stored. The mall must still
    // show its tiles, and the login page comes only after the exchange is confirmed.
    const page = await app.newPage(MALL);
    await text(page, '全场满99减10元').waitFor();
    await text(page, '500积分').waitFor();
    await text(page, '全场满99减10元').tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/login/login'));
  });

  it('pages the points ledger: income past ten entries, spending with the exchange', async () => {
    const page = await openLoggedIn(app, LEDGER);
    const rows = page.locator('.ledger-row');
    // The sign-up bonus belongs to the second batch, so it must not be there yet. This wait also
    // passes on an empty list, which is why the row count is polled right after it.
    await text(page, '新用户注册赠送积分').waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(10);
    await settled(page);
    await screenshot(page, 'points-ledger');
    await scrollToBottom(page);
    await text(page, '新用户注册赠送积分').waitFor();
    // The ten rows of the first batch stay and three more are added below them; a list that
    // replaced its rows would show only three.
    expect(await rows.count()).toBe(13);
    await screenshot(page, 'points-ledger-paged');

    await text(page, '积分支出').tap();
    await text(page, `兑换优惠券 ${EXCHANGED}`).first().waitFor();
    // The expected number is read from the table because the exchange above changes it. The query
    // does not filter by user, so it matches the page as long as only the demo shopper has spent
    // points.
    const spent = app.server.db.prepare('SELECT COUNT(*) AS n FROM points_ledger WHERE direction = 2').get() as {
      n: number;
    };
    await expect.poll(() => rows.count()).toBe(spent.n);
    await screenshot(page, 'points-ledger-spending');
  });
});
