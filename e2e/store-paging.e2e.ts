// The store finder's paging with many stores in one district: a replaced list starts at its top.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginAs, screenshot, startApp, type RunningApp } from './support';

const FINDER = '#/pages/index/pages/storeNav/storeNav';
/**
 * Serves both as the phone's position and as the origin from which the added stores are laid out.
 */
const HERE = { latitude: 30.2741, longitude: 120.1551 };

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
  // a busy district: 25 catering stores and 12 fruit shops, besides the seeded ones
  const insert = app.server.db.prepare(
    `INSERT INTO sellers (name, short_name, logo, category, province, city, area, address, mobile,
       latitude, longitude, rating, pay_code)
     VALUES (@name, @short, 'images/seller/1.svg', @category, '云屏省', '岚溪市', '望川区', @address,
       '0571-88000000', @latitude, @longitude, 4.5, @code)`,
  );
  // Each store lies 0.001 degrees of latitude, about 111 m, north of the one before, on the same
  // longitude. Distances therefore rise with i and no two stores of a category tie: number 25 is
  // about 2.8 km away.
  const add = (category: string, prefix: string, count: number) => {
    for (let i = 1; i <= count; i++)
      insert.run({
        name: `${prefix}${i}号店`,
        short: prefix,
        category,
        address: `测试路${i}号`,
        latitude: HERE.latitude + i * 0.001,
        longitude: HERE.longitude,
        code: `TEST-${prefix}-${i}`,
      });
  };
  add('餐饮', '饭馆', 25);
  // Twelve is more than one page of 10, so the replaced list has a second page to load.
  add('水果店', '果铺', 12);
});
afterAll(async () => {
  await app?.stop();
});

/**
 * Permission and position are set before the page opens, so the finder can locate the phone at its
 * first request. It is then reached by changing the hash, which loads no new document.
 */
async function openFinder(): Promise<Page> {
  const page = await app.newPage('#/pages/index/index', {
    async beforeOpen(p) {
      await p.context().grantPermissions(['geolocation']);
      await p.context().setGeolocation(HERE);
    },
  });
  await page.locator('.home__menu-entry').first().waitFor();
  await loginAs(page);
  await page.evaluate((hash) => (location.hash = hash), FINDER);
  await page.locator('.store-nav__row').first().waitFor();
  return page;
}

const rows = (page: Page) => page.locator('.store-nav__row');
const scrollTop = (page: Page) =>
  page
    .locator('.screen')
    .first()
    .evaluate((el) => el.scrollTop);

async function scrollToBottom(page: Page) {
  await page
    .locator('.screen')
    .first()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('store finder paging', () => {
  it('a category change from page 3 shows page 1 at the top, and the next scroll loads page 2', async () => {
    const page = await openFinder();
    // Page 1 holds 10 rows, so the scrolls bring 20 and then 27: the 25 added stores and 2 seeded
    // ones. Waiting for each count matters, as a second scroll before the rows arrive would go to
    // the old bottom.
    for (const expected of [20, 27]) {
      await scrollToBottom(page);
      await expect.poll(() => rows(page).count()).toBe(expected);
    }
    await page.locator('.store-nav__filter', { hasText: '餐饮' }).tap();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.getByText('水果店', { exact: true }).tap();
    // Gives the column time to come to rest on the tapped option before it is confirmed.
    await page.waitForTimeout(400);
    await picker.getByText('确认', { exact: true }).tap();
    // Exactly 10 shows that the new category replaced the 27 rows and was not appended to them.
    await expect.poll(() => rows(page).count()).toBe(10);
    await expect.poll(() => scrollTop(page)).toBe(0);
    await screenshot(page, 'stores-finder-replaced');
    await scrollToBottom(page);
    // The seeded fruit shops add to the 12, so the check asks only for more than one page.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
  });

  it('with the position refused, the finder has no store to show and offers to try again', async () => {
    // Opened without the geolocation grant that openFinder makes, so the position request is
    // refused.
    const page = await app.newPage(FINDER);
    await page.getByText('暂无门店', { exact: true }).waitFor();
    await page.getByText('重新定位', { exact: true }).waitFor();
    await screenshot(page, 'stores-finder-no-location');
  });
});
