// Browser flows of the stores: the store finder and store page, the offline stores, and a complaint.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  loginAs,
  openLoggedIn,
  picturesLoaded,
  screenshot,
  startApp,
  type RunningApp,
} from './support';

const HOME = '#/pages/index/index';
const LOGIN = '#/pages/login/login';
/** The doorstep of the first partner store; the finder's stores lie a few kilometres around it. */
const NEAR_THE_STORES = { latitude: 30.2741, longitude: 120.1551 };

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // Stays harmless when startApp failed and there is no app to stop.
  await app?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The app routes by hash, so this is the screen's address together with its query.
 */
const hashOf = (page: Page) => new URL(page.url()).hash;

/** The home tab of a logged-in phone that may tell its position (the store requests are POSTs that want a login). */
async function openHome() {
  const page = await app.newPage(HOME, {
    // The grant has to precede the first load, or a screen could ask for the position before it
    // may have it.
    async beforeOpen(p) {
      await p.context().grantPermissions(['geolocation']);
      await p.context().setGeolocation(NEAR_THE_STORES);
    },
  });
  // The first menu entry shows that the home screen has been drawn; only then is the login made on
  // it.
  await page.locator('.home__menu-entry').first().waitFor();
  await loginAs(page);
  return page;
}

async function openMenu(page: Page, name: string) {
  const entry = page.locator('.home__menu-entry', { hasText: name });
  await entry.scrollIntoViewIfNeeded();
  await entry.tap();
}

/** Lets popups finish their transitions and the loading hop's toast go, so a screenshot shows what stays. */
const settled = (page: Page) => page.waitForTimeout(700);

/** Picks `option` in the open picker and confirms it. */
async function pick(page: Page, option: string) {
  // A screen may keep several popups in the document, so the picker is sought in the one that is
  // visible.
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.getByText(option, { exact: true }).tap();
  // the column settles on the tapped option before the choice is confirmed
  await picker.locator('.van-picker-column__item--selected', { hasText: option }).waitFor();
  // The selected class can be set while the column is still moving; the pause lets the movement
  // end before the confirmation is tapped.
  await page.waitForTimeout(300);
  await picker.getByText('确认', { exact: true }).tap();
}

describe('store finder and store page', () => {
  it('lists the catering stores nearest first, filters by category, and opens a store', async () => {
    const page = await openHome();
    await openMenu(page, '门店导航');
    await page.waitForURL((url) => url.hash === '#/pages/index/pages/storeNav/storeNav');
    await page.getByText('麦香坊烘焙', { exact: true }).waitFor();
    await page.getByText('味道小厨', { exact: true }).waitFor();
    const rows = page.locator('.store-nav__row');
    // Read once without polling, which is sound because both expected names have been waited for
    // above.
    expect(await rows.count()).toBe(2);
    expect(await rows.first().locator('.store-nav__address').innerText()).toBe('云屏省岚溪市望川区湖墅南路220号');
    // Two decimals are required: "距您0.85km" passes, "距您1.5km" does not.
    expect(await rows.first().locator('.store-nav__distance').innerText()).toMatch(/^距您\d+\.\d{2}km$/);
    await page.getByText('排序', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'stores-finder');

    await page.locator('.store-nav__filter', { hasText: '餐饮' }).tap();
    await pick(page, '水果店');
    await page.getByText('果然鲜水果店', { exact: true }).waitFor();
    await page.getByText('四季果园', { exact: true }).waitFor();
    // Both categories have two stores, so the count alone could not tell the new list from the
    // old. The names awaited above do that; the count then shows that no catering store stayed
    // behind.
    await expect.poll(() => rows.count()).toBe(2);

    await page.locator('.store-nav__filter', { hasText: '排序' }).tap();
    await pick(page, '智能排序');
    // The filter takes the chosen option as its label, so seeing it proves that the picker's
    // choice was applied.
    await page.locator('.store-nav__filter', { hasText: '智能排序' }).waitFor();
    // The row is polled because the list may be drawn again after the label has changed.
    await expect.poll(() => rows.first().locator('.store-nav__name').innerText()).toBe('果然鲜水果店');

    await page.locator('.store-nav__filter', { hasText: '望川区' }).tap();
    await page.locator('.van-area').waitFor();
    await page.locator('.van-popup:visible').getByText('云屏省', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'stores-finder-region');
    // Cancelling leaves the region as it was, so the first row is still 果然鲜水果店 and the tap below
    // opens id 2.
    await page.locator('.van-popup:visible').getByText('取消', { exact: true }).tap();

    await rows.first().tap();
    await page.waitForURL((url) => url.hash === '#/pages/index/pages/storeNav/details?id=2');
    await page.getByText('门店详情', { exact: true }).waitFor();
    await page.getByText('果然鲜水果店', { exact: true }).waitFor();
    await page.getByText('云屏省岚溪市望川区青柳路36号', { exact: true }).waitFor();
    await page.getByText('0571-88001002', { exact: true }).waitFor();
    await picturesLoaded(page);
    await settled(page);
    await screenshot(page, 'stores-page');

    await page.getByText('0571-88001002', { exact: true }).tap();
    await page.getByText('呼叫', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'stores-page-call');
    // The call sheet is dismissed first, as it would otherwise lie over the page and its share
    // button.
    await button(page, '取消').tap();

    await page.getByLabel('分享', { exact: true }).tap();
    await page.getByText('分享到:', { exact: true }).waitFor();
    for (const label of ['微信好友', '朋友圈', '复制链接']) await page.getByText(label, { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'stores-page-share');
    await page.getByText('微信好友', { exact: true }).tap();
    await page.getByText('分享到微信（演示）').waitFor();
    await button(page, '分享成功').tap();
    // The dialog's button bears the same words as the message, so the search is limited to the
    // toast; a plain text search could find the button instead.
    await page.locator('.van-toast', { hasText: '分享成功' }).waitFor();

    await button(page, '进店逛逛').tap();
    // The store's goods open under the same id 2 that the finder passed to the store page.
    await page.waitForURL((url) => url.hash === '#/pages/index/pages/store-detail/store-detail?storeid=2');
    await page.locator('.store-goods__name', { hasText: '果然鲜水果店' }).waitFor();
    await page.locator('.store-goods .product').first().waitFor();
  });
});

describe('offline stores', () => {
  it("shows one banner per store; a banner opens that store's pictures", async () => {
    const page = await openHome();
    await openMenu(page, '线下门店');
    await page.waitForURL((url) => url.hash === '#/pages/index/pages/offline/offline');
    const banners = page.locator('.offline-pictures__item');
    await expect.poll(() => banners.count()).toBe(4);
    await picturesLoaded(page);
    await settled(page);
    await screenshot(page, 'stores-offline');

    await banners.first().tap();
    await page.waitForURL((url) => url.hash === '#/pages/index/pages/offline/detail?id=1');
    await page.getByText('线下门店详情', { exact: true }).waitFor();
    // The list and the detail use the same item class. Without the .offline-detail scope, banners
    // of a list still in the document could be counted among the three pictures.
    await expect.poll(() => page.locator('.offline-detail .offline-pictures__item').count()).toBe(3);
    await picturesLoaded(page);
    await settled(page);
    await screenshot(page, 'stores-offline-detail');

    await page.getByLabel('返回').tap();
    await page.waitForURL((url) => url.hash === '#/pages/index/pages/offline/offline');
    // Coming back must show the same four banners, neither an empty list nor one with rows added
    // twice.
    await expect.poll(() => banners.count()).toBe(4);
  });
});

describe('store pictures that cannot be shown', () => {
  it('leave the neutral placeholder of goods pictures on the store page, its goods and the offline stores', async () => {
    const page = await openLoggedIn(app, '#/pages/index/pages/storeNav/details?id=2', {
      // Every seller and offline picture gets a 404, while the page's other requests go through,
      // so the texts still load and only the pictures fail.
      beforeOpen: (p) => p.route(/\/images\/(seller|offline)\//, (route) => route.fulfill({ status: 404, body: '' })),
    });
    await page.getByText('0571-88001002', { exact: true }).waitFor();
    const storePicture = page.locator('.store-page__picture.fallback-picture--none');
    await storePicture.waitFor();
    // The placeholder carries the store's name as its label, so a screen reader still has
    // something to announce in place of the picture.
    expect(await storePicture.getAttribute('aria-label')).toBe('果然鲜水果店');
    // The box keeps a height of 200 px without a picture to fill it, so the content below does not
    // move up.
    expect((await storePicture.boundingBox())!.height).toBe(200);

    await button(page, '进店逛逛').tap();
    await page.locator('.store-goods__logo .fallback-picture--none').waitFor();
    // count() does not wait, so this follows the wait for the placeholder. Zero means that the
    // broken img element was taken out, not merely covered.
    expect(await page.locator('.store-goods__logo img').count()).toBe(0);

    // A route set on a page applies to that page alone, so this second page needs its own 404 rule
    // for the offline pictures.
    const offline = await openLoggedIn(app, '#/pages/index/pages/offline/offline', {
      beforeOpen: (p) => p.route('**/images/offline/**', (route) => route.fulfill({ status: 404, body: '' })),
    });
    const placeholders = offline.locator('.offline-pictures__item .fallback-picture--none');
    await expect.poll(() => placeholders.count()).toBe(4);
    // A placeholder without a height of its own would collapse to a thin strip; more than 100 px
    // shows that it still fills a banner's place.
    expect((await placeholders.first().boundingBox())!.height).toBeGreaterThan(100);
    await screenshot(offline, 'stores-offline-broken-pictures');
  });
});

describe('complaints and suggestions', () => {
  it('a shopper logged in with the password sends a complaint about a chosen store and returns home', async () => {
    // Logs in through the form itself, where the other flows here use a helper, so the complaint
    // rests on a session obtained with the password.
    const page = await app.newPage(LOGIN);
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO_MOBILE);
    await page.getByPlaceholder('请输入密码', { exact: true }).fill(DEMO_PASSWORD);
    await button(page, '登录').tap();
    await page.waitForURL((url) => url.hash === HOME);
    await openMenu(page, '投诉建议');
    await page.waitForURL((url) => url.hash === '#/pages/index/pages/complain/complain');
    await page.getByText('禾穗优品后勤服务投诉及建议', { exact: true }).waitFor();

    // Sent while the form is still empty: the message about the mobile number must appear and the
    // screen must stay, since the steps below go on filling it in.
    await button(page, '提交').tap();
    await page.getByText('请输入手机号码', { exact: true }).waitFor();

    await page.locator('.complain__store').tap();
    await pick(page, '四季果园');
    await page.locator('.complain__store-name', { hasText: '四季果园' }).waitFor();
    await page.locator('.complain__content textarea').fill('周末排队结账太慢，希望多开收银台');
    await page.getByLabel('姓名：').fill('张三');
    await page.getByLabel('手机号：').fill(DEMO_MOBILE);
    await page.getByLabel('QQ:').fill('10001');
    await settled(page);
    await screenshot(page, 'stores-complain');

    await button(page, '提交').tap();
    await page.waitForURL((url) => url.hash === HOME);
    // The tests share one database, so the newest row is taken: the highest id comes first and
    // get() returns only that one.
    const saved = app.server.db
      .prepare('SELECT seller_id, content, name, mobile, wechat, qq, email FROM feedback ORDER BY id DESC')
      .get();
    // The whole row is compared. The contact fields left blank must be stored as empty strings,
    // not null, and the seller_id 3 must belong to the store picked by name.
    expect(saved).toEqual({
      seller_id: 3,
      content: '周末排队结账太慢，希望多开收银台',
      name: '张三',
      mobile: DEMO_MOBILE,
      wechat: '',
      qq: '10001',
      email: '',
    });
  });

  it('a field the server refuses shows its message, and the form keeps what was typed', async () => {
    const page = await openHome();
    await openMenu(page, '投诉建议');
    await page.waitForURL((url) => url.hash === '#/pages/index/pages/complain/complain');
    await page.locator('.complain__store').tap();
    await pick(page, '四季果园');
    await page.locator('.complain__content textarea').fill('收银台太少');
    // One character over the limit of 100, the smallest length that is refused.
    const longName = '名'.repeat(101);
    await page.getByLabel('姓名：').fill(longName);
    await page.getByLabel('手机号：').fill(DEMO_MOBILE);
    await button(page, '提交').tap();
    await page.locator('.van-toast', { hasText: '姓名不能超过100字' }).waitFor();
    // All 101 characters must still be there, so the field neither cuts the name while it is typed
    // nor clears it after the refusal.
    expect(await page.getByLabel('姓名：').inputValue()).toBe(longName);
    expect(hashOf(page)).toBe('#/pages/index/pages/complain/complain');
  });

  it('logged out, the complaints screen asks for the login; back returns home', async () => {
    const page = await app.newPage('#/pages/index/pages/complain/complain', { fromBlank: true });
    await page.waitForURL((url) => url.hash === LOGIN);
    await page.goBack();
    // Back has to reach home and not the complaints screen, which would send a logged-out visitor
    // straight to the login again.
    await page.waitForURL((url) => url.hash === HOME);
  });

  it('a reload on the complaints screen keeps the login', async () => {
    const page = await openHome();
    await openMenu(page, '投诉建议');
    await page.waitForURL((url) => url.hash === '#/pages/index/pages/complain/complain');
    // A reload discards everything the scripts hold in memory, so the login has to be restored
    // from what the browser keeps.
    await page.reload();
    await page.getByText('禾穗优品后勤服务投诉及建议', { exact: true }).waitFor();
    await page.locator('.complain__store').tap();
    // A store in the picker shows that the data behind the form arrived after the reload, not just
    // the fixed heading.
    await page.locator('.van-popup:visible .van-picker').getByText('四季果园', { exact: true }).waitFor();
    // The hash is checked last, when a redirect to the login would already have happened.
    expect(hashOf(page)).toBe('#/pages/index/pages/complain/complain');
  });
});
