// Browser flow of the store goods page: the store's header, sorting by price both ways, the next
// page on scrolling, the store's categories, and a goods item opening the detail.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLoggedIn, picturesLoaded, popupSettled, screenshot, startApp, type RunningApp } from './support';

/** 邻家便利店: 19 goods, two pages of 10. */
const STORE = 8;
const STORE_GOODS = `#/pages/index/pages/store-detail/store-detail?storeid=${STORE}`;

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * hasText matches part of the text, so a button is found even if it shows more than its label.
 */
const choice = (page: Page, name: string) => page.locator('.store-goods__choices button', { hasText: name });
/**
 * Takes the texts as they are at that instant without waiting for the list, so callers poll it.
 */
const shownPrices = (page: Page) => page.locator('.store-goods .product__price').allInnerTexts();

/** The store's prices as the server sends them, in the order given. */
function prices(order: 'ASC' | 'DESC', limit = 50): string[] {
  // The direction is put into the text because SQL cannot bind a keyword; the parameter's type
  // admits just the two words. Goods of equal price give equal strings, so their order among
  // themselves cannot upset a comparison.
  const rows = app.server.db
    .prepare(
      `SELECT price_cents FROM goods WHERE seller_id = ? AND on_sale = 1 ORDER BY price_cents ${order}, id LIMIT ?`,
    )
    .all(STORE, limit) as Array<{ price_cents: number }>;
  // Whole cents become the text a product shows: 1250 gives "12.50", and 900 gives "9.00" with its
  // zeros kept.
  return rows.map((r) => (r.price_cents / 100).toFixed(2));
}

async function scrollToBottom(page: Page) {
  // The screen element scrolls, not the window, and :has picks the one that holds the store's
  // goods.
  await page.locator('.screen:has(.store-goods)').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('store goods page', () => {
  it('shows the store, sorts by price both ways, loads page 2 on scrolling, and opens a goods item', async () => {
    const page = await openLoggedIn(app, STORE_GOODS);
    await page.locator('.store-goods__name', { hasText: '邻家便利店' }).waitFor();
    await page.getByText('共19件商品', { exact: true }).waitFor();
    await expect.poll(() => page.locator('.store-goods .product').count()).toBe(10);
    for (const label of ['默认', '销量', '价格', '分类']) await choice(page, label).waitFor();
    await picturesLoaded(page);
    await screenshot(page, 'store-goods');

    await choice(page, '价格').tap();
    // Only the first page is loaded, hence the limit of 10. Polling lets the old order stand until
    // the new reply is drawn.
    await expect.poll(() => shownPrices(page)).toEqual(prices('ASC', 10));
    await picturesLoaded(page);
    await screenshot(page, 'store-goods-price-rising');

    // A second tap on the same choice turns the order round.
    await choice(page, '价格').tap();
    await expect.poll(() => shownPrices(page)).toEqual(prices('DESC', 10));

    await scrollToBottom(page);
    // The default limit of 50 exceeds the store's 19 goods, so this compares both pages as one
    // falling list. An item repeated or skipped where the pages meet would make it fail.
    await expect.poll(() => shownPrices(page)).toEqual(prices('DESC'));
    expect(prices('DESC')).toHaveLength(19);
    await picturesLoaded(page);
    await screenshot(page, 'store-goods-page-2');

    await choice(page, '分类').tap();
    // The boxes below are measured in separate calls; on a sheet still sliding they would belong
    // to different moments and their differences would be wrong.
    await popupSettled(page, '.store-goods__popup');
    const tops = page.locator('.store-goods__top');
    expect(await tops.count()).toBeGreaterThan(1);
    await screenshot(page, 'store-goods-categories');
    // the sheet's padding: its first category clear of the edge, its row clear of the cross
    const sheet = (await page.locator('.store-goods__popup').boundingBox())!;
    const firstTop = (await tops.first().boundingBox())!;
    const row = (await page.locator('.store-goods__tops').boundingBox())!;
    const cross = (await page.locator('.store-goods__popup .van-popup__close-icon').boundingBox())!;
    expect(firstTop.x - sheet.x).toBeGreaterThanOrEqual(16);
    expect(firstTop.y - sheet.y).toBeGreaterThanOrEqual(16);
    // The row's right edge may touch the cross's left edge but not pass it.
    expect(row.x + row.width).toBeLessThanOrEqual(cross.x);

    // a second-level category closes the popup and shows only its goods
    const second = page.locator('.store-goods__second').first();
    // The name is read before the tap, because the popup that shows it closes with the tap.
    const name = await second.innerText();
    await second.tap();
    await page.locator('.store-goods__popup').waitFor({ state: 'hidden' });
    const { id } = app.server.db.prepare('SELECT id FROM categories WHERE name = ?').get(name) as { id: number };
    const inCategory = app.server.db
      .prepare('SELECT COUNT(*) AS n FROM goods WHERE seller_id = ? AND category_id = ? AND on_sale = 1')
      .get(STORE, id) as { n: number };
    // Without scrolling only one page is loaded: a category of 4 goods shows 4, one of 14 shows
    // 10.
    await expect.poll(() => page.locator('.store-goods .product').count()).toBe(Math.min(10, inCategory.n));

    const first = page.locator('.store-goods .goods-grid__item').first();
    const goodsName = await first.locator('.product__name').innerText();
    const { gid } = app.server.db.prepare('SELECT id AS gid FROM goods WHERE name = ?').get(goodsName) as {
      gid: number;
    };
    await first.tap();
    await page.waitForURL((url) => url.hash === `#/pages/index/pages/detail/detail?id=${gid}&state=0`);
  });
});
