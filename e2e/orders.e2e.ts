// Browser flows of the demo shopper's seeded orders: the list by state tab, an order's detail with
// its pickup code, the logistics of a shipped order, cancelling an unpaid one and the store spending.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallTapTargets } from './checkout';
import { openLoggedIn as openLoggedInAt, screenshot, startApp, type RunningApp } from './support';

const ORDERS = '#/pages/user/pages/balance/order';

let app: RunningApp;
// One app and one database serve this suite, so what a test changes stays changed for the next.
// Cancelling comes last because it empties the unpaid list that earlier tests read.
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // When startApp() fails, app is still undefined; the optional call keeps a TypeError here from
  // adding to the real failure.
  await app?.stop();
});

/** Opens a route with the demo shopper's token already stored. */
const openLoggedIn = (hash: string) => openLoggedInAt(app, hash);

/**
 * Narrowed to visible cards, since cards that are in the document but hidden would otherwise raise
 * the counts.
 */
const cards = (page: Page) => page.locator('.orders__card:visible');
const tab = (page: Page, name: string) => page.locator('.van-tab', { hasText: name });

describe('order list', () => {
  it('shows the orders by state tab and opens a self-pickup order with its pickup code', async () => {
    const page = await openLoggedIn(ORDERS);
    await page.getByText('线上订单').waitFor();
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBeGreaterThan(5);
    await screenshot(page, 'orders-all');

    await tab(page, '待付款').tap();
    // count() reads once without waiting, so it is polled until the tapped tab's list has replaced
    // the former one.
    await expect.poll(() => cards(page).count()).toBe(2);
    // one order number over two sellers (45.40 and 20.90): each part asks what paying charges
    await expect.poll(() => page.getByText(/^付款\(/).allInnerTexts()).toEqual(['付款(60.30)', '付款(60.30)']);
    expect(await page.getByText('共2单合并付款，取消将一并取消').count()).toBe(2);
    await screenshot(page, 'orders-unpaid');
    expect(await smallTapTargets(page)).toEqual([]);

    await tab(page, '退换货').tap();
    await page.getByText('退款中').waitFor();
    await page.getByText('退款完成').waitFor();

    await tab(page, '待发货').tap();
    await expect.poll(() => cards(page).count()).toBe(2);
    // The tab holds two orders; the delivery text picks the one with a pickup code, whatever its
    // position.
    const pickup = cards(page).filter({ hasText: '到店自提' });
    await pickup.getByText('规格：').first().tap();
    await page.getByText('订单详情').waitFor();
    await page.getByText('待提货').waitFor();
    // Without the exact match, longer texts containing these characters would match too, and
    // waitFor() fails when its locator finds several elements.
    await page.getByText('提货码', { exact: true }).waitFor();
    // An img element can be visible while its picture is missing or broken. Its naturalWidth stays
    // 0 until real image data has loaded, so a width above 0 shows that the code was drawn.
    await expect
      .poll(() => page.locator('.detail__qrcode img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.getByText('为你推荐').waitFor();
    await page.locator('.detail__qrcode').scrollIntoViewIfNeeded();
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await screenshot(page, 'order-detail-pickup');

    // the recommendations show their prices with the yuan sign, the former one struck through
    const recommended = page.locator('.priced-grid__card').first();
    await recommended.scrollIntoViewIfNeeded();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    // The anchors require the whole text to be a price with two decimals: ￥36.90 passes, while
    // ￥36.9 and 36.90 do not.
    expect(await recommended.locator('.priced-grid__price').innerText()).toMatch(/^￥\d+\.\d{2}$/);
    expect(await recommended.locator('s.priced-grid__line-price').innerText()).toMatch(/^￥\d+\.\d{2}$/);
    await screenshot(page, 'order-detail-recommended');
  });

  it('follows a shipped order to its logistics', async () => {
    const page = await openLoggedIn(ORDERS + '?state=2');
    await page.getByText('查看物流').first().waitFor();
    await screenshot(page, 'orders-shipped');
    await page.getByText('查看物流').first().tap();
    await page.getByText('物流信息').waitFor();
    await page.getByText('包裹正在派送中', { exact: false }).waitFor();
    expect(await page.locator('.van-step:visible').count()).toBe(4);
    await screenshot(page, 'logistics');
  });

  it('opens the unpaid order detail with its countdown', async () => {
    // The order number is looked up inside the test body, because app is not set until beforeAll
    // has run.
    const page = await openLoggedIn('#/pages/user/pages/balance/orderDetailsPages?total_no=' + unpaidTotalNo());
    await page.getByText('自动取消订单').waitFor();
    await expect.poll(() => page.getByText('去支付').count()).toBe(2);
    await screenshot(page, 'order-detail-unpaid');
    expect(await smallTapTargets(page)).toEqual([]);
  });

  it('cancels an unpaid order and shows the store spending', async () => {
    const page = await openLoggedIn(ORDERS + '?state=20');
    // The cards' note on paying together also contains 取消, so only an exact match finds the
    // button.
    await page.getByText('取消', { exact: true }).first().waitFor();
    await page.getByText('取消', { exact: true }).first().tap();
    await page.getByText('该订单与另1单一起付款，取消将同时取消这2单，确定取消吗？').waitFor();
    await page.waitForTimeout(400); // the dialog's opening animation
    await screenshot(page, 'orders-cancel-together');
    await page.locator('.van-dialog__confirm').tap();
    await page.getByText('订单已取消').waitFor();
    // One tap on one card takes the list from two cards to none, which shows that both parts of
    // the shared payment were cancelled.
    await expect.poll(() => cards(page).count()).toBe(0);

    await page.getByText('门店消费').tap();
    await page.locator('.orders__spend').first().waitFor();
    expect(await page.locator('.orders__spend:visible').count()).toBe(3);
    await screenshot(page, 'store-spending');
  });
});

function unpaidTotalNo(): string {
  const row = app.server.db.prepare('SELECT total_no FROM orders WHERE state = 0 ORDER BY id LIMIT 1').get() as
    { total_no: string } | undefined;
  // Stops with a clear message when no order is in state 0, instead of failing on a property of
  // undefined.
  if (!row) throw new Error('no unpaid demo order');
  return row.total_no;
}
