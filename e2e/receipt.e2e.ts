// Browser flows of an order after payment: the shop ships it (the shop team's move, made as the
// console makes it), the shopper follows the parcel, confirms receipt, reviews each line from the
// order list or the detail, and the review shows on the goods detail.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shipOrder } from '../server/src/domains/orders/states';
import { nowSeconds } from '../server/src/time';
import { api, demoToken, GIFT, ORDER_LIST, PAY_PASSWORD, skuId, smallTapTargets } from './checkout';
import { openLoggedIn, screenshot, startApp, type RunningApp } from './support';

const DETAIL = '#/pages/user/pages/balance/orderDetailsPages?total_no=';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/** The demo shopper buys the gift box at once, delivered to the default address, and pays it. */
async function paidGiftBox(): Promise<string> {
  const token = await demoToken(app);
  // pluck() makes get() return the bare id instead of a row object.
  const address = app.server.db
    .prepare(
      "SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = '13800138000' AND is_default = 1",
    )
    .pluck()
    .get();
  const order = await api(app, 'order', {
    token,
    gid: GIFT.gid,
    sku_id: skuId(app, GIFT.gid, GIFT.sku),
    num: 1,
    deliver_type: 1,
    address_id: address,
  });
  // The second argument makes a failed check print the server's own message beside the code.
  expect(order.code, order.msg).toBe(1);
  const { order_no } = order.data as { order_no: string };
  const paid = await api(app, 'pay', { token, order_no, pay_id: '8', is_pay: 1, pay_pwd: PAY_PASSWORD });
  expect(paid.code, paid.msg).toBe(1);
  return order_no;
}

const stateOf = (totalNo: string) =>
  app.server.db.prepare('SELECT state FROM orders WHERE total_no = ?').pluck().get(totalNo) as number;
/**
 * Counts the reviews of the gift box from the whole database, so the tests compare it with an
 * earlier reading and do not expect a fixed number.
 */
const reviewCount = () =>
  app.server.db.prepare('SELECT COUNT(*) FROM reviews WHERE gid = ?').pluck().get(GIFT.gid) as number;
/** The order's card in the list: the newest order comes first. */
const newestCard = (page: Page) => page.locator('.orders__card:visible').first();

describe('from shipping to the review', () => {
  it('shipped → logistics → 确认收货 → 去评价 from the list → done → the review on the goods detail', async () => {
    const totalNo = await paidGiftBox();
    // Writes directly to the app's database, and before a page is opened, so the detail already
    // loads the order as shipped.
    shipOrder(app.server.db, { totalNo }, { company: '顺丰速运', trackingNumber: 'SF8800012345' }, nowSeconds());

    const detail = await openLoggedIn(app, DETAIL + totalNo);
    await detail.getByText('待收货').first().waitFor();
    await detail.getByText('顺丰速运').waitFor();
    await detail.getByText('SF8800012345').waitFor();
    // The detail check is finished; the list below is opened as a new page of its own.
    await detail.context().close();

    const page = await openLoggedIn(app, ORDER_LIST + '?state=2');
    await newestCard(page).getByText('查看物流').waitFor();
    await newestCard(page).getByText('查看物流').tap();
    await page.getByText('物流信息').waitFor();
    await page.getByText('商家已发货，顺丰速运 运单号 SF8800012345').waitFor();
    await screenshot(page, 'receipt-logistics');
    await page.goBack();
    await newestCard(page).getByText('确认收货').tap();
    await page.getByText('已确认收货').waitFor();
    // The order moves from 2, shipped, to 3, received, and publishing the review takes it to 4.
    expect(stateOf(totalNo)).toBe(3);

    await page.locator('.van-tab', { hasText: '已完成' }).tap();
    // Polled because the first card can still belong to the former tab just after the tap.
    await expect.poll(() => newestCard(page).locator('.orders__status').innerText()).toBe('已收货');
    await newestCard(page).getByText('去评价').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'receipt-received');
    expect(await smallTapTargets(page)).toEqual([]);
    // Read just before the review is written, so the goods detail has to show this number plus
    // one: 7 before means 7 + 1 = 8 in the heading.
    const before = reviewCount();
    await newestCard(page).getByText('去评价').tap();
    await page.getByText('满意度').waitFor();
    // nth() counts from 0, so 4 is the fifth star.
    await page.locator('.van-rate__item').nth(4).tap();
    await page.getByPlaceholder('评论内容(选填)').fill('收货很快，苹果脆甜');
    await page.getByRole('button', { name: '发布评论' }).tap();
    // Compares the whole hash, so a list address with a state query would not count as arrival.
    await page.waitForURL((url) => url.hash === ORDER_LIST);
    expect(stateOf(totalNo)).toBe(4);

    const done = await openLoggedIn(app, DETAIL + totalNo);
    await done.getByText('已完成').first().waitFor();
    expect(await done.getByText('去评价').count()).toBe(0);
    await done.context().close();

    const goods = await openLoggedIn(app, `#/pages/index/pages/detail/detail?id=${GIFT.gid}&state=0`);
    await goods.getByText(`宝贝评价（${before + 1}）`).waitFor();
    await goods.getByText('收货很快，苹果脆甜').waitFor();
    await goods.getByText('收货很快，苹果脆甜').scrollIntoViewIfNeeded();
    await screenshot(goods, 'receipt-review-on-detail');
  });

  it('a received order offers "去评价" on its detail too', async () => {
    const totalNo = await paidGiftBox();
    shipOrder(app.server.db, { totalNo }, { company: '中通快递', trackingNumber: 'ZT100200300' }, nowSeconds());
    // The receipt is confirmed through the API, since the test above already covers the button;
    // this one is about the detail.
    expect((await api(app, 'receiveOrder', { token: await demoToken(app), total_no: totalNo })).code).toBe(1);

    const page = await openLoggedIn(app, DETAIL + totalNo);
    await page.getByText('已收货').first().waitFor();
    await page.getByText('去评价').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'receipt-detail-evaluate');
    expect(await smallTapTargets(page)).toEqual([]);
    await page.getByText('去评价').tap();
    await page.getByText('满意度').waitFor();
    // Index 3 gives four stars. The text is left empty, which shows that a rating alone is enough
    // to publish.
    await page.locator('.van-rate__item').nth(3).tap();
    await page.getByRole('button', { name: '发布评论' }).tap();
    await page.waitForURL((url) => url.hash === ORDER_LIST);
    expect(stateOf(totalNo)).toBe(4);
  });
});
