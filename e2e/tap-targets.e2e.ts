// Touch areas: every control of the main screens and their popups takes a tap 21 px from its
// middle (a 44 px target), whatever its visible size; the account screens' small controls are
// named; and a near miss of a picture's remove mark removes it, never opens the picker.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, buyGiftBox, demoToken } from './checkout';
import {
  DEMO_MOBILE,
  openLoggedIn,
  popupSettled,
  reachesAround44,
  shortTouchAreas,
  startApp,
  type RunningApp,
} from './support';

/**
 * One app and one database serve the whole file, so what a test changes stays changed for the
 * tests after it.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp throws, `app` is still undefined when this hook runs; the `?.` keeps a second
  // error from piling onto the first.
  await app?.stop();
});

/**
 * Routes carry no "#/", since `open` puts it in front.
 */
const LOGGED_OUT = [
  'pages/login/login',
  'pages/login/pages/regist/regist',
  'pages/login/pages/forget/forget',
  'pages/login/pages/thirdLogin?openid=wx-e2e-new',
  'pages/login/pages/regist/user_book',
];
/**
 * The ids in these addresses must exist in the demo data. Screens that need an order number are in
 * the table further down, because that number can be read only once the app runs.
 */
const LOGGED_IN = [
  'pages/index/index',
  'pages/classify/classify',
  'pages/shopcar/shopcar',
  'pages/user/user',
  'pages/index/pages/search/search',
  'pages/index/pages/seckill/seckill',
  'pages/index/pages/today/today',
  'pages/index/pages/today/hotsale',
  'pages/index/pages/storeNav/storeNav',
  'pages/index/pages/storeNav/details?id=2',
  'pages/index/pages/store-detail/store-detail?storeid=2',
  'pages/index/pages/offline/offline',
  'pages/index/pages/offline/detail?id=1',
  'pages/index/pages/complain/complain',
  'pages/index/pages/classification/complain',
  'pages/index/pages/detail/detail?id=25&state=0',
  'pages/index/pages/detail/comment?gid=25',
  'pages/shopcar/pages/search/search',
  'pages/shopcar/pages/local/local',
  'pages/shopcar/pages/addlocal/addlocal',
  'pages/user/pages/balance/order',
  'pages/user/pages/balance/balance',
  'pages/user/pages/balance/bill',
  'pages/user/pages/balance/firmbill',
  'pages/user/pages/balance/recharge',
  'pages/user/pages/balance/withdrawal',
  'pages/user/pages/balance/payment',
  'pages/user/pages/balance/search',
  'pages/user/pages/record/record',
  'pages/user/pages/integration/integration',
  'pages/user/pages/inte-detail/inte-detail',
  'pages/user/pages/exchange/exchange',
  'pages/user/pages/discount/discount',
  'pages/user/pages/love/love',
  'pages/user/pages/setting/setting',
  'pages/user/pages/info/info',
  'pages/user/pages/nickname/nickname',
  'pages/user/pages/safety/safety',
  'pages/user/pages/change/change',
  'pages/user/pages/paypsw/paypsw',
  'pages/user/pages/account/account',
  'pages/user/pages/nopsw/nopsw',
  'pages/user/pages/store/store',
  'pages/user/pages/aboutus/aboutus',
  'pages/user/pages/address/address',
];

/** The demo shopper's first order in `state` (1: paid, awaiting shipment). */
const totalNoIn = (state: number) =>
  (
    app.server.db
      .prepare(
        'SELECT o.total_no FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.state = ? ORDER BY o.id LIMIT 1',
      )
      .get(DEMO_MOBILE, state) as { total_no: string }
  ).total_no;

/** A goods line of the demo shopper awaiting its review, as the review screen is opened with it. */
const reviewInfo = () =>
  encodeURIComponent(
    JSON.stringify(
      (
        app.server.db
          .prepare(
            `SELECT l.order_no FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
             WHERE u.mobile = ? AND l.assess_state = 1 ORDER BY l.id LIMIT 1`,
          )
          .get(DEMO_MOBILE) as { order_no: string }
      ).order_no,
    ),
  );

/** Opens `route` and waits until its replies are in and the loading toast is gone. */
async function open(route: string, loggedIn = true): Promise<Page> {
  const page = loggedIn ? await openLoggedIn(app, '#/' + route) : await app.newPage('#/' + route);
  // "networkidle" comes after half a second without requests. The toast is checked after it, and
  // "hidden" is also met when there is no toast at all, so a screen that never shows one passes
  // straight on.
  await page.waitForLoadState('networkidle');
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForTimeout(400); // transitions
  return page;
}

describe('every control takes a tap 21 px from its middle', () => {
  it.each(LOGGED_OUT)('%s', async (route) => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // entries that fell short.
    expect(await shortTouchAreas(await open(route, false))).toEqual([]);
  });

  it.each(LOGGED_IN)('%s', async (route) => {
    expect(await shortTouchAreas(await open(route))).toEqual([]);
  });

  // The routes are functions because vitest builds this table while collecting the tests, before
  // beforeAll has set `app`. Calling totalNoIn or reviewInfo right here would read the database of
  // an undefined app.
  it.each([
    ['an order detail', async () => 'pages/user/pages/balance/orderDetailsPages?total_no=' + totalNoIn(1)],
    ['the logistics of an order', async () => 'pages/user/pages/balance/seeLogistics?total_no=' + totalNoIn(2)],
    ['a refund', async () => 'pages/user/pages/balance/refund?id=' + totalNoIn(1)],
    ['a review', async () => 'pages/user/pages/balance/evaluate?info=' + reviewInfo()],
    [
      'a store payment',
      async () => {
        // The payment screen takes the store's data from its address, so the reply is fetched
        // first and passed on as encoded JSON. Checking the code before using the data makes a
        // refusal fail here and not as a broken screen later.
        const store = await api(app, 'qrcode_money', { token: await demoToken(app), sid: 'SELLER-1' });
        expect(store.code).toBe(1);
        return 'pages/index/pages/zhifu/zhifu?info=' + encodeURIComponent(JSON.stringify(store.data));
      },
    ],
  ])('%s', async (_, route) => {
    expect(await shortTouchAreas(await open(await route()))).toEqual([]);
  });

  it('the order confirmation', async () => {
    // buyGiftBox hands back a page that is already on its screen, so `open` can't be used and its
    // waits for the network and the toast are repeated here.
    const page = await buyGiftBox(app, {});
    await page.waitForLoadState('networkidle');
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    expect(await shortTouchAreas(page)).toEqual([]);
  });

  // The columns are the title, the route, the text of the control that opens the popup, and the
  // popup's selector. The refund route is a function since its order number comes from the running
  // app's database.
  it.each([
    ['the goods choice', 'pages/index/pages/detail/detail?id=25&state=0', '加入购物车', '.spec'],
    ['the share sheet', 'pages/index/pages/detail/detail?id=25&state=0', '分享', '.van-popup:visible'],
    [
      'the store goods categories',
      'pages/index/pages/store-detail/store-detail?storeid=2',
      '分类',
      '.store-goods__popup',
    ],
    ['the refund reasons', () => 'pages/user/pages/balance/refund?id=' + totalNoIn(1), '退款原因', '.refund__reasons'],
    ['the period chooser', 'pages/user/pages/balance/bill', '本月', '.van-popup:visible'],
    ['the pay code balances', 'pages/user/pages/balance/payment', '剩余', '.pay-code__popup'],
  ])('%s popup', async (_, route, opener, popup) => {
    const page = await open(typeof route === 'string' ? route : route());
    // The opener may be a real button or plain text. A button whose text matches satisfies both
    // locators, and Playwright refuses to tap when several elements match, hence first(). Both
    // match part of a text, so "剩余" finds a longer label containing it.
    await page.getByRole('button', { name: opener }).or(page.getByText(opener)).first().tap();
    // A popup still sliding in has no fixed middle to measure from, so it must come to rest first.
    await popupSettled(page, popup);
    expect(await shortTouchAreas(page)).toEqual([]);
  });
});

describe('the small controls of the account screens reach 44 px', () => {
  it('login: "忘记密码？" and "注册"', async () => {
    const page = await open('pages/login/login', false);
    await reachesAround44(page.getByRole('button', { name: '忘记密码？' }));
    // Names match by substring unless `exact` is set; without it, any button whose name merely
    // contains "注册" would match too.
    await reachesAround44(page.getByRole('button', { name: '注册', exact: true }));
  });

  it('registration: the agreement tick and its text, and "获取验证码"', async () => {
    const page = await open('pages/login/pages/regist/regist', false);
    await reachesAround44(page.getByRole('checkbox'));
    await reachesAround44(page.getByRole('link', { name: '阅读并同意《用户注册协议》' }));
    await reachesAround44(page.getByRole('button', { name: '获取验证码' }));
    // a tap 20 px right of the tick's middle ticks it; one on the text still opens the agreement
    const tick = page.getByRole('checkbox');
    const box = (await tick.boundingBox())!;
    // For a tick 20 px wide starting at x = 30, the middle is 40 and the tap lands at 60, 10 px
    // outside the visible box. It is a raw touch at a point, so whatever lies there receives it.
    await page.touchscreen.tap(box.x + box.width / 2 + 20, box.y + box.height / 2);
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
  });
});

describe("a picture's remove mark", () => {
  const ONE_PIXEL_PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  // Opens the review screen, adds `count` pictures through the picker and returns once their tiles
  // are shown, with a counter of the pickers opened from then on.
  async function withPictures(count: number) {
    const page = await open('pages/user/pages/balance/evaluate?info=' + reviewInfo());
    // These waits start before the files are chosen, because waitForResponse sees only replies
    // that arrive after it is called.
    const uploads = Array.from({ length: count }, () =>
      page.waitForResponse((response) => response.url().endsWith('/api/upload')),
    );
    // Left without await on purpose: the event comes from the tap below, so awaiting it here would
    // hang, and listening after the tap could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).tap();
    await (
      await chooser
    ).setFiles(
      Array.from({ length: count }, (_, i) => ({
        name: `p${i}.png`,
        mimeType: 'image/png',
        buffer: Buffer.from(ONE_PIXEL_PNG, 'base64'),
      })),
    );
    await Promise.all(uploads);
    const pictures = page.locator('.pictures__picture');
    // The replies alone don't prove that the tiles are drawn; callers rely on finding exactly
    // `count` of them.
    await expect.poll(() => pictures.count()).toBe(count);
    let choosers = 0;
    // Attached after the upload, so the picker that added the pictures isn't counted and the tests
    // start from 0.
    page.on('filechooser', () => choosers++);
    // `choosers` is a function because a plain number would be copied as 0 and never change for
    // the caller.
    return { page, pictures, choosers: () => choosers };
  }

  // The point is relative to the viewport and holds until the page scrolls or the layout moves.
  const middleOf = async (control: Locator) => {
    const box = (await control.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  it('reaches 44 px; taps up to 20 px from it, on the picture or beside it, remove and open nothing', async () => {
    // Three pictures for three taps: the count goes 3, 2, 1, 0, and there is still a mark to aim
    // at in the last round.
    const { page, pictures, choosers } = await withPictures(3);
    const marks = page.getByRole('button', { name: '删除图片' });
    await reachesAround44(marks.first());
    // the mark sits at the tile's top right corner: out over the gap, and in over the picture
    for (const [dx, dy] of [
      [20, -20],
      [-20, 20],
      [20, 20],
    ]) {
      const before = await pictures.count();
      // A touchscreen tap doesn't scroll its target into view as a locator's tap does, so
      // scrolling comes first and the middle is measured afterwards. The removal in the round
      // before may also have moved the marks.
      await marks.first().scrollIntoViewIfNeeded();
      const { x, y } = await middleOf(marks.first());
      await page.touchscreen.tap(x + dx, y + dy);
      await expect.poll(() => pictures.count()).toBe(before - 1);
    }
    // Nothing signals that a picker did not open, so one that comes late gets time to be counted
    // before the check for 0.
    await page.waitForTimeout(300);
    expect(choosers()).toBe(0);
  });

  it('a tap on the picture away from its mark still opens the picker', async () => {
    const { page, pictures, choosers } = await withPictures(1);
    const { x, y } = await middleOf(pictures.first());
    // Down and to the left, away from the mark in the top right corner.
    await page.touchscreen.tap(x - 20, y + 20);
    await expect.poll(choosers).toBe(1);
    expect(await pictures.count()).toBe(1);
  });
});
