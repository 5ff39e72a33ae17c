// Browser flows of the forms that follow an order: the refund of a paid order not shipped yet, with
// a reason, an explanation and proof pictures, and the review of a received goods line.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_MOBILE,
  openLoggedIn as openLoggedInAt,
  popupSettled,
  screenshot,
  slowNetwork,
  startApp,
  type PageOptions,
  type RunningApp,
} from './support';

const REFUND = '#/pages/user/pages/balance/refund?id=';
/**
 * The value after info= is the order number as JSON, then encoded for the address.
 */
const EVALUATE = '#/pages/user/pages/balance/evaluate?info=';
const ORDER_LIST = '#/pages/user/pages/balance/order';
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/** Order states of the demo data: paid and awaiting shipment, shipped, in returns. */
const PAID = 1;
const SHIPPED = 2;
const RETURNS = 6;
/** A goods line awaiting its review. */
const AWAITING_REVIEW = 1;

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

const openLoggedIn = (hash: string, options?: PageOptions) => openLoggedInAt(app, hash, options);

/** The demo shopper's first order in `state`, with its first seller and goods line. */
function orderIn(state: number) {
  return app.server.db
    .prepare(
      `SELECT o.total_no, s.name AS seller, l.g_name FROM orders o
       JOIN users u ON u.id = o.user_id JOIN sellers s ON s.id = o.seller_id
       JOIN order_lines l ON l.order_id = o.id
       WHERE u.mobile = ? AND o.state = ? ORDER BY o.id, l.id LIMIT 1`,
    )
    .get(DEMO_MOBILE, state) as { total_no: string; seller: string; g_name: string };
}
/**
 * Returns the state of every order under the number, since one total number can cover several.
 * every() is true for an empty list, so the number has to exist; the callers take it from
 * orderIn().
 */
const statesOf = (totalNo: string) =>
  (app.server.db.prepare('SELECT state FROM orders WHERE total_no = ?').all(totalNo) as Array<{ state: number }>).map(
    (row) => row.state,
  );

/** Picks `count` pictures through the add control and waits until all of them are uploaded. */
async function attachPictures(page: Page, add: Locator, count: number) {
  // The response waits are registered before files are picked, because a quick reply could
  // otherwise arrive with nobody listening. The tests then poll the number of pictures shown.
  const uploads = Array.from({ length: count }, () =>
    page.waitForResponse((response) => response.url().endsWith('/api/upload')),
  );
  // The file chooser event fires during the tap, so its promise has to exist beforehand and is
  // awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await add.tap();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: count }, (_, i) => ({
      name: `proof-${i + 1}.png`,
      mimeType: 'image/png',
      buffer: Buffer.from(ONE_PIXEL_PNG, 'base64'),
    })),
  );
  await Promise.all(uploads);
}

const addPicture = (page: Page) => page.getByRole('button', { name: '添加图片' });

describe('refund', () => {
  it('asks for the refund of a paid order with a reason, an explanation and two pictures', async () => {
    const order = orderIn(PAID);
    const page = await openLoggedIn(REFUND + order.total_no);
    await page.getByText(order.seller).first().waitFor();
    await page.getByText(order.g_name).first().waitFor();
    // Accepts an amount with or without decimals, such as ￥36 or ￥36.9, but the anchors leave out
    // texts where a label surrounds the amount.
    await page
      .getByText(/^￥\d+(\.\d+)?$/)
      .first()
      .waitFor();
    await page.getByText('上传凭证:').waitFor();
    await page.getByText('（最多上传5张）').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });

    await page.getByText('退款原因').first().tap();
    await popupSettled(page, '.refund__reasons');
    await page.locator('.refund__reasons').getByText('不想买了').tap();
    // The row is found by its text and the radio inside it is read, so the check is on the mark of
    // this reason and not of another.
    const marked = page.locator('.refund__reason', { hasText: '不想买了' }).getByRole('radio');
    await expect.poll(() => marked.getAttribute('aria-checked')).toBe('true');
    await page.waitForTimeout(300); // the mark's fill
    await screenshot(page, 'refund-reasons');
    // The popup is closed by its icon and not by 确定, and the chosen reason must still reach the
    // form.
    await page.locator('.refund__reasons .van-popup__close-icon').tap();
    await page.locator('.refund__reasons').waitFor({ state: 'hidden' });
    await page.locator('.refund__value', { hasText: '不想买了' }).first().waitFor();

    await page.getByPlaceholder('选填').first().fill('买重复了');
    await attachPictures(page, addPicture(page), 2);
    await expect.poll(() => page.locator('.pictures__picture').count()).toBe(2);
    await screenshot(page, 'refund');

    // Adds the enterprise and the personal balance, so the check holds whichever of them receives
    // the money. It is a function because it is read before and after the refund.
    const balances = () =>
      app.server.db
        .prepare('SELECT wall_cents + balance_cents AS cents FROM users WHERE mobile = ?')
        .get(DEMO_MOBILE) as {
        cents: number;
      };
    const before = balances().cents;
    await page.getByRole('button', { name: '申请退款' }).tap();
    await page.locator('.van-toast').waitFor();
    await page.waitForURL((url) => url.hash === ORDER_LIST);
    // A refund covers the whole total number, so each of its orders has to be in returns.
    expect(statesOf(order.total_no).every((state) => state === RETURNS)).toBe(true);
    // the money goes back the way it came, each share with its ledger entry
    const refunded = app.server.db
      .prepare("SELECT COALESCE(SUM(cents), 0) AS cents FROM ledger WHERE kind = 'refund' AND total_no = ?")
      .get(order.total_no) as { cents: number };
    const paid = app.server.db
      .prepare('SELECT SUM(real_pay_cents) AS cents FROM orders WHERE total_no = ?')
      .get(order.total_no) as { cents: number };
    // COALESCE turns a missing ledger entry into 0. Without this line a refund that moved no money
    // would pass the balance check below, as 0 equals 0.
    expect(refunded.cents).toBeGreaterThan(0);
    // For an order paid with 3690 cents, a refund of 3690 passes and one of 3691 does not.
    expect(refunded.cents).toBeLessThanOrEqual(paid.cents);
    expect(balances().cents - before).toBe(refunded.cents);
  });

  it('a refused refund shows the server message and keeps the form to send again', async () => {
    // The order is already shipped, which is what makes the server refuse the refund.
    const order = orderIn(SHIPPED);
    const page = await openLoggedIn(REFUND + order.total_no);
    await page.getByText(order.g_name).first().waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await page.getByPlaceholder('选填').first().fill('不想要了');
    await page.getByRole('button', { name: '申请退款' }).tap();
    await page.locator('.van-toast').waitFor();
    // After a successful refund the app leaves for the order list with a delay, so the test waits
    // before it concludes that the form stayed open.
    await page.waitForTimeout(1200);
    expect(new URL(page.url()).hash).toBe(REFUND + order.total_no);
    expect(await page.getByPlaceholder('选填').first().inputValue()).toBe('不想要了');
    expect(statesOf(order.total_no).every((state) => state === SHIPPED)).toBe(true);
  });

  it('on a slow network a second tap sends no second refund', async () => {
    const order = orderIn(PAID);
    const page = await openLoggedIn(REFUND + order.total_no, { beforeOpen: slowNetwork({ apiMs: 400 }) });
    const refunds: string[] = [];
    // Collects the bodies of the refund requests from before the form is used, so both their
    // number and their content can be checked.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/orderRefund')) refunds.push(request.postData() ?? '');
    });
    await page.getByText(order.g_name).first().waitFor();
    await page.getByText('退款原因').first().tap();
    await popupSettled(page, '.refund__reasons');
    // No reason is tapped: confirming the popup as it opens takes 多拍/错拍, the reason already
    // marked.
    await page.locator('.refund__reasons').getByRole('button', { name: '确定' }).tap();
    await page.locator('.refund__value', { hasText: '多拍/错拍' }).first().waitFor();
    const send = page.getByRole('button', { name: '申请退款' });
    // during the request, then while the order list waits to open
    for (const pause of [0, 300, 600]) {
      await page.waitForTimeout(pause);
      await send.tap();
    }
    await page.waitForURL((url) => url.hash === ORDER_LIST);
    expect(refunds).toHaveLength(1);
    expect(JSON.parse(refunds[0])).toMatchObject({
      total_no: order.total_no,
      reason: '多拍/错拍',
      images: '',
      info: '',
    });
  });
});

describe('review', () => {
  it('rates a received goods line with four stars, a text and two pictures', async () => {
    // Takes the first line still awaiting its review and keeps its gid, to check later that the
    // review was stored for the same goods.
    const line = app.server.db
      .prepare(
        `SELECT l.order_no, l.gid FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
         WHERE u.mobile = ? AND l.assess_state = ? ORDER BY l.id LIMIT 1`,
      )
      .get(DEMO_MOBILE, AWAITING_REVIEW) as { order_no: string; gid: number };
    // JSON.stringify puts quotes around the number, which become %22 in the address.
    const page = await openLoggedIn(EVALUATE + encodeURIComponent(JSON.stringify(line.order_no)));
    await page.getByText('满意度').waitFor();
    await page.getByText('图片评论(选填):').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });

    await page.locator('.van-rate__item').nth(3).tap();
    // a long review typed in: "发布评论" stays where it is when the box loses focus
    const box = page.getByPlaceholder('评论内容(选填)');
    const publish = page.getByRole('button', { name: '发布评论' });
    await box.tap();
    // Types key by key, as a shopper would, and 11 characters repeated 40 times make 440, enough
    // for a long text in the box.
    await box.pressSequentially('苹果很新鲜，包装完好。'.repeat(40));
    // boundingBox() measures from the viewport, so the button is scrolled into view first;
    // scrolling between the two measurements would change the result by itself.
    await publish.scrollIntoViewIfNeeded();
    const typing = await publish.boundingBox();
    await screenshot(page, 'evaluate-long-review');
    await box.blur();
    await page.waitForTimeout(100);
    // If the button moved when the box lost focus, a tap aimed at it could land beside it.
    expect(await publish.boundingBox()).toEqual(typing);

    // fill() replaces the long text, so just this short one is published.
    await box.fill('苹果很新鲜，包装完好');
    await attachPictures(page, addPicture(page), 2);
    await expect.poll(() => page.locator('.pictures__picture').count()).toBe(2);
    await screenshot(page, 'evaluate');

    // one tap, straight from the text box, publishes
    await box.focus();
    await publish.tap();
    await page.waitForURL((url) => url.hash === ORDER_LIST);
    const review = app.server.db
      .prepare('SELECT gid, score, content, images FROM reviews WHERE order_no = ?')
      .get(line.order_no) as { gid: number; score: number; content: string; images: string };
    expect(review).toMatchObject({ gid: line.gid, score: 4, content: '苹果很新鲜，包装完好' });
    // Both pictures are stored in one field, as two paths joined by a comma.
    expect(review.images).toMatch(/^uploads\/[0-9a-f]+\.png,uploads\/[0-9a-f]+\.png$/);

    // and it is among the goods' reviews
    await page.evaluate((gid) => (location.hash = `#/pages/index/pages/detail/comment?gid=${gid}`), line.gid);
    await page.getByText('苹果很新鲜，包装完好').waitFor();
  });

  it('the back arrow opens a new order list', async () => {
    // The form opens even for a number that belongs to no order, which is enough here because
    // nothing is published.
    const page = await openLoggedIn(EVALUATE + encodeURIComponent(JSON.stringify('none')));
    await page.getByText('满意度').waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL((url) => url.hash === ORDER_LIST);
  });
});
