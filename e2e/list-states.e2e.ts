// Browser flows of the states a list shows besides its rows: empty once the reply says so, loading
// until then, failed with "重新加载" — and figures holding their place until they are known.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, openWithToken, screenshot, startApp, type PageOptions, type RunningApp } from './support';

/** The seeded newcomer: no order, no collection. */
const NEWCOMER = '13800138001';

/**
 * Assigned in beforeAll and shared by the cases below, so helpers that read it work only from
 * inside a running test.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp rejects, app is still undefined here; the optional call keeps this hook from
  // adding a second error to the first.
  await app?.stop();
});

/** Opens `hash` with the token of `mobile` stored before the first screen loads. */
async function openAs(mobile: string, hash: string, options: PageOptions = {}): Promise<Page> {
  return openWithToken(app, hash, await demoToken(app, mobile), options);
}

/** Holds every reply of an API path until the returned function is called. */
async function hold(page: Page, path: string): Promise<() => void> {
  // A promise runs its executor at once, so release is already the real resolver when the route is
  // registered; the empty function only satisfies the type.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The trailing star lets a query string match. Every matching request waits on the same promise,
  // so after the release later ones pass straight through.
  await page.route(`**/api/${path}*`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('list states', () => {
  it('an order tab loads in skeleton rows, then says "暂无订单" once its reply is empty', async () => {
    // The real release exists only once beforeOpen has run, before the screen can ask for its
    // orders. Awaiting hold there matters: a route registered later could miss the first request.
    let release = () => {};
    const page = await openAs(NEWCOMER, '#/pages/user/pages/balance/order', {
      beforeOpen: async (p) => void (release = await hold(p, 'myOrder')),
    });
    await page.locator('.list-loading .van-skeleton').first().waitFor();
    // count() reads the page at once without waiting. That is meaningful here because the reply is
    // still held and the skeleton is already on screen.
    expect(await page.getByText('暂无订单').count()).toBe(0);
    await screenshot(page, 'list-orders-loading');
    release();
    await page.getByText('暂无订单').waitFor();
    expect(await page.locator('.list-loading').count()).toBe(0);
    await screenshot(page, 'list-orders-empty');

    await page.locator('.van-tab', { hasText: '已完成' }).tap();
    await page.getByText('暂无订单').waitFor();
    // Store purchases have their own empty wording, "暂无记录" instead of "暂无订单", so this wait cannot
    // be met by the text of the tab before.
    await page.getByText('门店消费').tap();
    await page.getByText('暂无记录').waitFor();
  });

  it('no collection yet: "暂无收藏" with "去逛逛", which opens the home tab', async () => {
    const page = await openAs(NEWCOMER, '#/pages/user/pages/love/love');
    await page.getByText('暂无收藏').waitFor();
    await screenshot(page, 'list-collections-empty');
    await page.getByRole('button', { name: '去逛逛' }).tap();
    await page.locator('.home__search').waitFor();
  });

  it('the home tab with its home request aborted shows "重新加载" instead of the skeletons, and recovers when tapped', async () => {
    // The route handler reads this flag on every request, so flipping it changes the outcome
    // without touching the route.
    let abort = true;
    const page = await app.newPage('#/pages/index/index', {
      beforeOpen: (p) =>
        p.route('**/api/home*', (route) => (abort ? route.abort('internetdisconnected') : route.continue())),
    });
    const reload = page.getByRole('button', { name: '重新加载' });
    await reload.waitFor();
    expect(await page.locator('.home__skeleton').count()).toBe(0);
    await page.getByText('网络异常，请稍后重试').first().waitFor();
    await screenshot(page, 'list-home-failed');

    // Flipped before the tap, otherwise the retry would be aborted like the first request.
    abort = false;
    await reload.tap();
    // The menu entries already stand in place while the skeletons show; only their pictures depend
    // on the home reply, so the wait is for an img.
    await page.locator('.home__menu-entry img').first().waitFor();
    expect(await reload.count()).toBe(0);
  });

  it('a failed first page of coupons shows the notice and "重新加载", which loads them', async () => {
    // Unlike the aborted home request, a reply does arrive here: status 500 with a body that is
    // not JSON. It has to end in the same notice.
    let fail = true;
    const page = await openAs('13800138000', '#/pages/user/pages/discount/discount', {
      beforeOpen: (p) =>
        p.route('**/api/my_coupon_lists*', (route) =>
          fail ? route.fulfill({ status: 500, body: 'busy' }) : route.continue(),
        ),
    });
    const reload = page.getByRole('button', { name: '重新加载' });
    await reload.waitFor();
    // Looked up inside the failed block, so the same words in a toast would not satisfy it.
    await page.locator('.list-failed').getByText('网络异常，请稍后重试').waitFor();
    await screenshot(page, 'list-coupons-failed');
    fail = false;
    await reload.tap();
    await expect.poll(() => reload.count()).toBe(0);
    // The button would also go if the list had turned out empty, so the empty notice is ruled out
    // as well.
    expect(await page.locator('.list-empty').count()).toBe(0);
  });

  it('the categories tab holds the goods column with skeleton rows until its goods come', async () => {
    let release = () => {};
    const page = await app.newPage('#/pages/classify/classify', {
      beforeOpen: async (p) => void (release = await hold(p, 'goods_lists')),
    });
    await page.locator('.classify__content .list-loading').waitFor();
    // Only goods_lists is held, so the category names must appear while the goods column is still
    // loading.
    await page.locator('.classify__category-name').first().waitFor();
    await screenshot(page, 'list-categories-loading');
    release();
    await page.locator('.classify__row').first().waitFor();
    expect(await page.locator('.list-loading').count()).toBe(0);
  });

  it('the second-level screen of an unknown category says the server\'s "分类不存在"', async () => {
    const page = await app.newPage('#/pages/index/pages/classification/complain?cid=9999');
    await page.locator('.list-failed').getByText('分类不存在').waitFor();
    await screenshot(page, 'list-category-unknown');
  });

  it('a store page of an unknown store shows "门店不存在" and no card to enter', async () => {
    const page = await app.newPage('#/pages/index/pages/storeNav/details?id=9999');
    await page.locator('.list-failed').getByText('门店不存在').waitFor();
    expect(await page.getByText('进店逛逛').count()).toBe(0);
  });

  it('the wallet figures hold their place: the entries do not move when the balances come', async () => {
    let release = () => {};
    const page = await openAs('13800138000', '#/pages/user/pages/balance/balance', {
      beforeOpen: async (p) => void (release = await hold(p, 'my_wall')),
    });
    const entry = page.getByRole('button', { name: '企业账单' });
    await entry.waitFor();
    await page.locator('.figure-hold').first().waitFor();
    // Measured while my_wall is held and the placeholder is visible. The later toEqual compares x,
    // y, width and height exactly, so even a shift of one pixel fails.
    const before = await entry.boundingBox();
    await screenshot(page, 'list-wallet-held');
    release();
    await page.getByText('5000.00').waitFor();
    expect(await entry.boundingBox()).toEqual(before);
  });

  it('the pay code card holds the balance on its method row until it is known', async () => {
    let release = () => {};
    const page = await openAs('13800138000', '#/pages/user/pages/balance/payment', {
      beforeOpen: async (p) => void (release = await hold(p, 'my_wall')),
    });
    const method = page.locator('.pay-code__method-name');
    await method.waitFor();
    // A single read is enough while the reply is held; after the release the text changes at an
    // unknown moment, so the last check polls.
    expect(await method.innerText()).not.toContain('剩余');
    release();
    await expect.poll(() => method.innerText()).toBe('企业余额（剩余￥5000.00）');
  });
});
