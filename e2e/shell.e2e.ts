/*
 * Drives the app's frame in a real browser: launch and version check, tab bar, links straight to a
 * screen, browser back, and the login that a screen or a tap asks for. The tests share one running
 * app and its database, while each opens a page of its own, often through openHome, which returns
 * once the home tab is usable. They then act and compare the URL hash with what is on screen, as
 * either can be right while the other is wrong. Held or delayed replies are set up in beforeOpen,
 * before the page loads. Tests of leaving the app start from about:blank, so there is somewhere to
 * leave to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  apiCalls,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  loginAs,
  openLoggedIn,
  screenshot,
  slowNetwork,
  startApp,
  type PageOptions,
  type RunningApp,
} from './support';

const HOME = '#/pages/index/index';
const UPDATE_PROMPT = '发现新版本，是否立即更新？';
const LOGIN = '#/pages/login/login';
const GIFT_DETAIL = '#/pages/index/pages/detail/detail?id=25&state=0';
/** The doorstep of the first partner store; the finder's stores lie a few kilometres around it. */
const NEAR_THE_STORES = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Compared as text with the computed style, which browsers write in this form, spaces included.
 */
const SELECTED = 'rgb(196, 66, 4)';
/**
 * Label and route of the tabs besides home. The routes lack the leading "#/", which the test adds;
 * "as const" keeps each pair a fixed tuple for it.each.
 */
const TABS = [
  ['分类', 'pages/classify/classify'],
  ['活动', 'pages/activity/activity'],
  ['购物车', 'pages/shopcar/shopcar'],
  ['我的', 'pages/user/user'],
] as const;
/** The activities tab opens the web page screen above itself the first time it is shown. */
const PUSHED_ON_FIRST_SHOW: Record<string, string> = { 'pages/activity/activity': '#/pages/activity/pages/weblink' };

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * Picked out by its cart label, so another navigation element on the page is not taken for the tab
 * bar.
 */
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '购物车' });
/**
 * Looked up inside the bar, since a word such as "分类" may also stand in a screen's content.
 */
const tab = (page: Page, text: string) => tabBar(page).getByText(text, { exact: true });
const hashOf = (page: Page) => new URL(page.url()).hash;

async function waitForHash(page: Page, hash: string) {
  await page.waitForURL((url) => url.hash === hash);
}

/**
 * Opens the app with no hash and waits until the launch screen has given way to the home tab;
 * logged in as the demo shopper when asked (the cart asks the server for the shopper's lines, and
 * without a login the login screen comes over it).
 */
async function openHome(
  options: { fromBlank?: boolean; loggedIn?: boolean; beforeOpen?: PageOptions['beforeOpen'] } = {},
) {
  const page = options.loggedIn ? await openLoggedIn(app, '', options) : await app.newPage('', options);
  await waitForHash(page, HOME);
  // The hash can change before the bar is drawn, so a caller may tap a tab only after this.
  await tab(page, '我的').waitFor();
  return page;
}

describe('start', () => {
  it('shows the launch screen until the version reply, then the home tab with the tab bar', async () => {
    let answer!: () => void;
    // The promise runs its callback at once, so answer is set before anyone can call it; the "!"
    // tells TypeScript so.
    const versionHeld = new Promise<void>((resolve) => (answer = resolve));
    const page = await app.newPage('', {
      beforeOpen: (p) =>
        p.route('**/api/version', async (route) => {
          // The request hangs here until the test calls answer(), which makes the launch screen
          // last as long as the checks need, with no timing guess.
          await versionHeld;
          await route.continue();
        }),
    });
    await page.getByAltText('禾穗优品').waitFor();
    // isVisible reads at once without waiting, which is sound only because the launch picture has
    // been waited for.
    expect(await tabBar(page).isVisible()).toBe(false);
    await screenshot(page, 'shell-launch');

    answer();
    await waitForHash(page, HOME);
    for (const [text] of TABS) await tab(page, text).waitFor();
    await screenshot(page, 'shell-home');
  });

  it.each(TABS)('tapping "%s" opens %s and marks that tab selected', async (text, route) => {
    const page = await openHome({ loggedIn: true });
    await tab(page, text).tap();
    const pushed = PUSHED_ON_FIRST_SHOW[route];
    // Only the activities route has an entry; for the others the lookup gives undefined. There the
    // hash first becomes that of the web page screen, and one step back uncovers the tab itself.
    if (pushed) {
      await page.waitForURL((url) => url.hash.startsWith(pushed));
      await page.goBack();
    }
    await waitForHash(page, '#/' + route);
    // Polled, as the colour may follow the hash a moment later.
    await expect.poll(() => tab(page, text).evaluate((el) => getComputedStyle(el).color)).toBe(SELECTED);
    // Checks that a selection moves and does not add up: after tapping "活动", "分类" must be grey;
    // after tapping "分类" itself it must be highlighted.
    expect(await tab(page, '分类').evaluate((el) => getComputedStyle(el).color)).toBe(
      text === '分类' ? SELECTED : 'rgb(112, 112, 112)',
    );
    await tabBar(page).waitFor();
  });

  it('"我的" while logged out brings the login screen above the user centre', async () => {
    const page = await openHome();
    await tab(page, '我的').tap();
    await waitForHash(page, '#/pages/login/login');
    await page.getByPlaceholder('请输入手机号', { exact: true }).waitFor();
  });
});

describe('the update check on a link', () => {
  it('a deep link shows its screen without waiting for the check, which runs once per start: again after a reload', async () => {
    let answer!: () => void;
    const versionHeld = new Promise<void>((resolve) => (answer = resolve));
    const page = await app.newPage(GIFT_DETAIL, {
      beforeOpen: (p) =>
        p.route('**/api/version', async (route) => {
          await versionHeld;
          // The reply is made up here, so the update prompt does not depend on the version the
          // backend would report. Once answer() has been called the promise stays resolved, so the
          // request after the reload is answered without a hold.
          await route.fulfill({
            json: { code: 1, msg: '', data: { force: 999, android_download: '#', iso_download: '#' } },
          });
        }),
    });
    const versions = apiCalls(page, 'version');
    // the reply is held: the linked screen is up all the same
    await page.getByText('新疆阿克苏红富士礼盒').first().waitFor();
    await expect.poll(() => versions.length).toBe(1);
    answer();
    await page.getByText(UPDATE_PROMPT).waitFor();
    // Waits for the dialog's running animations to end, so the picture does not catch it half
    // faded in.
    await page.locator('.van-dialog').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await screenshot(page, 'shell-deep-link-update');
    await page.getByRole('button', { name: '取消' }).tap();
    await page.getByText(UPDATE_PROMPT).waitFor({ state: 'hidden' });
    // Declining the update must leave the shopper on the linked screen, not send them to the home
    // tab.
    expect(hashOf(page)).toBe(GIFT_DETAIL);
    expect(await page.getByText('新疆阿克苏红富士礼盒').first().isVisible()).toBe(true);

    // moving on within the app asks nothing more
    await page.getByRole('button', { name: '返回' }).tap();
    await waitForHash(page, HOME);
    // Still the one call from the start: going from the detail screen to the home tab stays within
    // the same run of the app.
    expect(versions).toHaveLength(1);

    // A reload starts the app afresh, so the count goes from 1 to 2 and the prompt returns
    // although it was declined before.
    await page.reload();
    await page.getByText(UPDATE_PROMPT).waitFor();
    expect(versions).toHaveLength(2);
  });
});

describe('browser back', () => {
  it('a deep link opens its screen above the home tab; back returns to the home tab, then leaves', async () => {
    const page = await app.newPage('#/pages/index/pages/detail/detail?id=25&state=0', { fromBlank: true });
    await page.getByText('新疆阿克苏红富士礼盒').first().waitFor();
    expect(hashOf(page)).toBe('#/pages/index/pages/detail/detail?id=25&state=0');
    expect(await tabBar(page).isVisible()).toBe(false);
    await screenshot(page, 'shell-deep-link');

    // The page was entered at the detail screen, so the home entry below it must have been put
    // into the history by the app.
    await page.goBack();
    await waitForHash(page, HOME);
    await tab(page, '分类').waitFor();
    expect(await page.getByText('商品详情', { exact: true }).isVisible()).toBe(false);

    await page.goBack();
    await page.waitForURL('about:blank');
  });

  // The null row taps nothing and goes back straight from home; the other switches tab first.
  it.each([
    ['the home tab', null],
    ['the categories tab', '分类'],
  ] as const)('on %s leaves the app', async (_name, tapFirst) => {
    const page = await openHome({ fromBlank: true });
    if (tapFirst) {
      await tab(page, tapFirst).tap();
      await waitForHash(page, '#/pages/classify/classify');
    }
    // Switching tabs must not leave a history entry: one step back from "分类" has to reach
    // about:blank, not the home tab.
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

describe('a login a screen asks for', () => {
  it.each(['我的', '购物车'])(
    'logged out, the "%s" tab asks for the login; back returns to the home tab',
    async (text) => {
      const page = await openHome();
      await tab(page, text).tap();
      await waitForHash(page, '#/pages/login/login');
      await page.goBack();
      await waitForHash(page, HOME);
      await expect
        .poll(() => tab(page, '分类').evaluate((el) => getComputedStyle(el).color))
        .toBe('rgb(112, 112, 112)');
      // count() also finds hidden elements, so 0 means the login screen has left the document.
      expect(await page.getByPlaceholder('请输入密码').count()).toBe(0);
    },
  );

  it('logged out, "限时秒杀" opens the login screen; back returns to the home tab', async () => {
    const page = await openHome();
    await page.getByText('限时秒杀', { exact: true }).tap();
    await waitForHash(page, '#/pages/login/login');
    await page.getByPlaceholder('请输入密码').waitFor();
    await page.goBack();
    await waitForHash(page, HOME);
    await tab(page, '我的').waitFor();
    expect(await page.getByPlaceholder('请输入密码').count()).toBe(0);
  });
});

describe('browser back while a screen is opening', () => {
  /** The home tab, logged in, with about:blank before it so that leaving shows. */
  async function openHomeFromBlank(beforeOpen: PageOptions['beforeOpen']) {
    const page = await openHome({ fromBlank: true, beforeOpen });
    await loginAs(page);
    // Starts the app again with the login in place. A reload keeps the history, so about:blank is
    // still one step back.
    await page.reload();
    await waitForHash(page, HOME);
    await tab(page, '我的').waitFor();
    return page;
  }

  it('back within 0.3 s of tapping "线下门店", its code still on the way, stays on the home tab; 线下门店 never appears', async () => {
    const offlineAsked: string[] = [];
    const page = await openHomeFromBlank(async (p) => {
      await slowNetwork({ apiMs: 0, codeMs: 1500 })(p);
      p.on('request', (request) => {
        // Records only the request for the store list; if one is sent, the abandoned screen ran
        // after all.
        if (new URL(request.url()).pathname === '/api/offline_seller') offlineAsked.push(request.url());
      });
    });
    const entry = page.locator('.home__menu-entry', { hasText: '线下门店' });
    await entry.scrollIntoViewIfNeeded();
    // Set up before the tap and awaited later, so the response cannot arrive unnoticed in between.
    const offlineCode = page.waitForResponse((response) => /\/assets\/offline-[^/]+\.js$/.test(response.url()));
    await entry.tap();
    // 200 ms into a 1500 ms delay, so the back comes while the code is still on its way.
    await page.waitForTimeout(200);
    await page.goBack();
    await offlineCode;
    // The code has arrived by now; this leaves time for a screen that was wrongly kept waiting to
    // open.
    await page.waitForTimeout(800);
    expect(page.url()).not.toBe('about:blank');
    expect(hashOf(page)).toBe(HOME);
    await tab(page, '分类').waitFor();
    expect(await page.locator('.offline-pictures__item').count()).toBe(0);
    expect(offlineAsked).toEqual([]);

    // nothing is opening any more: back on the home tab leaves
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('two backs in one task from home › store finder › store page close both and stay in the app', async () => {
    const page = await openHomeFromBlank(async (p) => {
      // Granted before the page opens, so the store finder gets a position near the stores without
      // a permission prompt.
      await p.context().grantPermissions(['geolocation']);
      await p.context().setGeolocation(NEAR_THE_STORES);
    });
    const entry = page.locator('.home__menu-entry', { hasText: '门店导航' });
    await entry.scrollIntoViewIfNeeded();
    await entry.tap();
    await waitForHash(page, '#/pages/index/pages/storeNav/storeNav');
    await page.locator('.store-nav__row').first().tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/index/pages/storeNav/details?id='));
    await page.getByText('门店详情', { exact: true }).waitFor();

    // Both calls run in one script, so the second is made before the app can react to the first;
    // two goBack calls would each wait for their own step.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await waitForHash(page, HOME);
    await tab(page, '分类').waitFor();
    // Time for any further step to happen, as one too many would leave the app from the home tab.
    await page.waitForTimeout(500);
    expect(page.url()).not.toBe('about:blank');
    expect(hashOf(page)).toBe(HOME);

    // A single back now leaves, so no entry of the two closed screens is left over in the history.
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

describe('a login asked for by a tap', () => {
  const goodsName = (page: Page) => page.locator('.detail__name', { hasText: '新疆阿克苏红富士礼盒' });
  // Reads lines for this goods from any user, so one stored under the wrong account would show up
  // too.
  const cartLines = () =>
    app.server.db.prepare('SELECT user_id, gid, num FROM cart_lines WHERE gid = 25').all() as Array<{
      user_id: number;
      gid: number;
      num: number;
    }>;

  it('logged out, "加入购物车" on a goods detail asks for the login; back, and logging in, both return to that goods', async () => {
    const page = await app.newPage(GIFT_DETAIL);
    await goodsName(page).waitFor();
    const popup = page.locator('.spec');
    await page.getByText('加入购物车').tap();
    // Limited to the popup, so a "确定" elsewhere on the screen is not tapped.
    await popup.getByText('确定').tap();
    await waitForHash(page, LOGIN);
    await page.getByPlaceholder('请输入密码').waitFor();

    await page.goBack();
    await waitForHash(page, GIFT_DETAIL);
    await goodsName(page).waitFor();
    expect(await page.getByPlaceholder('请输入密码').count()).toBe(0);
    await screenshot(page, 'shell-login-backed-out');

    // the popup kept the choice: "确定" again, and this time log in
    await popup.getByText('确定').tap();
    await waitForHash(page, LOGIN);
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO_MOBILE);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await waitForHash(page, GIFT_DETAIL);
    await goodsName(page).waitFor();
    // Logging in does not carry out the tap that asked for it; the cart stays empty until "确定" is
    // pressed again.
    expect(cartLines()).toEqual([]);

    await popup.getByText('确定').tap();
    await page.getByText('成功加入购物车!').waitFor();
    // A quantity of 1 shows that the two earlier presses, each stopped by the login, were not
    // added afterwards.
    expect(cartLines()).toEqual([{ user_id: 1, gid: 25, num: 1 }]);
    expect(hashOf(page)).toBe(GIFT_DETAIL);
  });
});
