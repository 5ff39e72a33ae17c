// Browser flows of the payment desk: from a created order to a paid one, by balance with the
// payment password and by the WeChat Pay and Alipay sandboxes.
import type { Page } from 'playwright-core';
import { centsToText } from '../server/src/money';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buyGiftBox,
  impatientTaps,
  smallTapTargets,
  ORDER_LIST,
  PAY_PASSWORD,
  PAY_RESULT,
  PAYMENT_DESK,
  payableOf,
} from './checkout';
import {
  doubleTap,
  openLoggedIn,
  popupSettled,
  screenshot,
  slowNetwork,
  startApp,
  typedDigits,
  type PageOptions,
  type RunningApp,
} from './support';

let app: RunningApp;
// The tests share one database and one wallet. Each desk() call submits an order of its own, but
// earlier payments have already lowered the balances, so the wallet checks compare differences and
// not fixed amounts.
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/** Logged in, buys the gift box (1kg 简装) at once and submits the order: lands on the desk. */
async function desk(options?: PageOptions): Promise<{ page: Page; orderNo: string }> {
  const page = await buyGiftBox(app, options);
  // Waits for the delivery address before submitting, so that the tap does not come while the
  // order form is still being filled.
  await page.getByText('杭州市-西湖区-文三路398号东方通信大厦5楼').waitFor();
  await page.getByText('提交订单').tap();
  await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
  await page.getByText('订单支付').waitFor();
  // The order number is taken from the page once the desk is open; the tests use it to look up the
  // same order in the database.
  return { page, orderNo: payableOf(page).order_no };
}

/**
 * Reads the first row under the number. For an unknown number get() gives undefined and reading
 * state throws. In these tests 0 is an unpaid order and 1 a paid one.
 */
const orderState = (totalNo: string) =>
  (app.server.db.prepare('SELECT state FROM orders WHERE total_no = ?').get(totalNo) as { state: number }).state;
/**
 * Queries afresh on each call, so a result kept before a payment can be compared with a later one.
 * wall_cents holds the enterprise balance and balance_cents the personal one.
 */
const wallet = () =>
  app.server.db.prepare("SELECT wall_cents, balance_cents FROM users WHERE mobile = '13800138000'").get() as {
    wall_cents: number;
    balance_cents: number;
  };
const outsidePayments = (totalNo: string) =>
  (app.server.db.prepare('SELECT COUNT(*) AS n FROM outside_payments WHERE total_no = ?').get(totalNo) as { n: number })
    .n;
/**
 * Sums over the rows because one total number can cover several orders, one for each seller. The
 * result is in cents, and null if no row matches.
 */
const due = (totalNo: string) =>
  (
    app.server.db.prepare('SELECT SUM(real_pay_cents) AS c FROM orders WHERE total_no = ?').get(totalNo) as {
      c: number;
    }
  ).c;

describe('payment desk', () => {
  it('pays from the personal balance with the payment password and shows the result', async () => {
    const { page, orderNo } = await desk();
    await page.getByText('提交成功').waitFor();
    // the time the new order really has left (30 minutes), or no figure when the server does not say
    const deadline = await page.locator('.pay-desk__deadline').innerText();
    // The time may run from 00:20:00 to 00:30:59: 00:29:58 passes, 00:19:59 does not. The second
    // alternative accepts the sentence without a time.
    expect(deadline).toMatch(/^(请在\s*00:(2\d|30):\d\d\s*内完成支付|请尽快完成支付)，超时订单自动取消$/);
    await page.getByText('应付金额').waitFor();
    await page.getByText('企业余额:￥').waitFor();
    await page.getByText(/个人余额:￥\d+\.\d{2}/).waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'pay-desk');
    expect(await smallTapTargets(page)).toEqual([]);

    // The payment ways are switches that can be combined. The enterprise balance is on at the
    // start, so this tap turns it off and the next turns the personal balance on; without it both
    // would be selected.
    await page.getByRole('button', { name: '企业余额:' }).tap();
    await page.getByRole('button', { name: '个人余额:' }).tap();
    const before = wallet();
    await page.getByText('确认支付').tap();
    await popupSettled(page, '.pay-desk__password');
    await screenshot(page, 'pay-password');
    expect(await smallTapTargets(page)).toEqual([]);

    const keypad = page.locator('.van-number-keyboard');
    // Five digits here and the 0 after them make 135790, a wrong password. No button is tapped
    // afterwards: the sixth digit alone sends the entry.
    for (const digit of '13579') await keypad.getByText(digit, { exact: true }).tap();
    await keypad.getByText('0', { exact: true }).tap();
    await page.getByText('支付密码错误').waitFor();
    expect(orderState(orderNo)).toBe(0);
    await page.waitForTimeout(250); // the toast's fade-in
    // the refusal does not cover what the entry asks for
    const toastBox = (await page.locator('.van-toast').boundingBox())!;
    const titleBox = (await page.getByText('请输入支付密码').boundingBox())!;
    // The boxes must not overlap vertically, and y grows downwards. With a title at y 300 and
    // height 24, a toast passes if it starts at 324 or lower, or ends at 300 or higher.
    expect(toastBox.y >= titleBox.y + titleBox.height || toastBox.y + toastBox.height <= titleBox.y).toBe(true);
    await page.getByText('￥36.90').last().waitFor();
    await screenshot(page, 'pay-password-refused');

    await keypad.locator('.van-key--delete').tap();
    // With the tap above this makes six deletions, one for each wrong digit, so the right password
    // starts from an empty entry.
    for (let i = 0; i < 5; i++) await keypad.locator('.van-key--delete').tap();
    for (const digit of PAY_PASSWORD) await keypad.getByText(digit, { exact: true }).tap();
    await page.getByText('支付成功').first().waitFor();
    await page.waitForURL((url) => url.hash.startsWith(PAY_RESULT));
    await page.getByText('订单号：').waitFor();
    await page.getByText(orderNo).waitFor();
    await page.getByText('支付时间：').waitFor();
    await page.getByText('￥36.90').waitFor();
    expect(orderState(orderNo)).toBe(1);
    // The drop in the balance is compared with the order's own rows: an amount of ￥36.90 has to
    // take exactly 3690 cents.
    expect(before.balance_cents - wallet().balance_cents).toBe(due(orderNo));
    // The enterprise balance was switched off on the desk, so it must not have paid any part.
    expect(wallet().wall_cents).toBe(before.wall_cents);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'pay-result');
    expect(await smallTapTargets(page)).toEqual([]);

    await page.getByText('完成').tap();
    await page.waitForURL((url) => url.hash.startsWith(ORDER_LIST));
  });

  it('pays from the enterprise balance with 246810: the result names the order, and exactly its amount is taken', async () => {
    const { page, orderNo } = await desk();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    // the enterprise balance is the way chosen when the desk opens
    const before = wallet();
    await page.getByText('确认支付').tap();
    await popupSettled(page, '.pay-desk__password');
    const keypad = page.locator('.van-number-keyboard');
    for (const digit of PAY_PASSWORD) await keypad.getByText(digit, { exact: true }).tap();
    await page.waitForURL((url) => url.hash.startsWith(PAY_RESULT));
    await page.getByText('支付成功').first().waitFor();
    await page.getByText(orderNo).waitFor();
    // The expected amount comes from the stored order, so this test holds no price that would have
    // to follow a change of the goods.
    const cents = due(orderNo);
    await page.getByText(`￥${centsToText(cents)}`).waitFor();
    expect(orderState(orderNo)).toBe(1);
    expect(before.wall_cents - wallet().wall_cents).toBe(cents);
    // The counterpart of the personal payment: here the personal balance has to stay as it was.
    expect(wallet().balance_cents).toBe(before.balance_cents);
  });

  it('pays by WeChat Pay in the sandbox and opens the order list', async () => {
    const { page, orderNo } = await desk();
    // Turns the enterprise balance off so that WeChat Pay covers the whole amount. With no balance
    // involved, the sheet opens without asking for the payment password.
    await page.getByRole('button', { name: '企业余额:' }).tap();
    await page.getByRole('button', { name: '微信支付' }).tap();
    await page.getByText('确认支付').tap();
    await page.getByText('微信支付（演示）').waitFor();
    await popupSettled(page, '.sandbox');
    await screenshot(page, 'pay-wechat-sandbox');
    // Looked up by its button role, since the same words can also appear as a plain message. After
    // an outside payment the app goes to the order list and not to the result screen.
    await page.getByRole('button', { name: '支付成功' }).tap();
    await page.waitForURL((url) => url.hash.startsWith(ORDER_LIST));
    expect(orderState(orderNo)).toBe(1);
  });

  it('a cancelled Alipay payment leaves the order unpaid and the desk ready', async () => {
    const { page, orderNo } = await desk();
    await page.getByRole('button', { name: '企业余额:' }).tap();
    await page.getByRole('button', { name: '支付宝支付' }).tap();
    await page.getByText('确认支付').tap();
    await page.getByText('支付宝（演示）').waitFor();
    await page.getByRole('button', { name: '取消' }).tap();
    // The state and the address are read after the sheet has closed, so the checks see what the
    // cancellation left behind and not the moment before it.
    await page.getByText('支付宝（演示）').waitFor({ state: 'hidden' });
    expect(orderState(orderNo)).toBe(0);
    expect(new URL(page.url()).hash.startsWith(PAYMENT_DESK)).toBe(true);
  });

  // The slow network is passed as beforeOpen so that it is in force from the first request, and it
  // keeps the payment request open long enough for further taps to arrive during it.
  it('taps 300 ms apart on "确认支付" with WeChat Pay on a slow network make one payment and one sheet', async () => {
    const { page, orderNo } = await desk({ beforeOpen: slowNetwork() });
    await page.getByText('企业余额:￥').waitFor();
    await page.getByRole('button', { name: '企业余额:' }).tap();
    await page.getByRole('button', { name: '微信支付' }).tap();
    // Four taps at 300 ms put the last one about 900 ms after the first.
    await impatientTaps(page, '.pay-desk__confirm button', 4, 300);
    await page.getByText('微信支付（演示）').waitFor();
    // A second payment that must not happen gives nothing to wait for, so a fixed pause lets a
    // late one show up before the counts are taken.
    await page.waitForTimeout(1200);
    expect(outsidePayments(orderNo)).toBe(1);
    expect(await page.getByText('微信支付（演示）').count()).toBe(1);
    await page.getByRole('button', { name: '支付成功' }).tap();
    await page.waitForURL((url) => url.hash.startsWith(ORDER_LIST));
    expect(orderState(orderNo)).toBe(1);
  });

  it('a double tap on "确认支付" on a slow phone types no digit on the keypad sliding up; 246810 then pays once', async () => {
    const { page, orderNo } = await desk({ beforeOpen: slowNetwork() });
    await page.getByText('企业余额:￥').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    const payments: string[] = [];
    // Attached before the first tap so that no payment request is missed. The && records the body
    // just for addresses ending in /api/pay, and void discards the number that push() returns.
    page.on('request', (req) => void (req.url().endsWith('/api/pay') && payments.push(req.postData() ?? '')));

    // 200 ms apart: by then the keypad has slid up over the button's middle
    const landed = await doubleTap(page, page.getByText('确认支付'), 200, ['.pay-desk__confirm', '.van-key']);
    // Guards the test itself: if the second tap had not hit a key, finding no typed digit would
    // prove nothing.
    expect(landed).toEqual(['.pay-desk__confirm', '.van-key']);
    await popupSettled(page, '.pay-desk__password');
    await page.waitForTimeout(300);
    expect(await typedDigits(page)).toBe(0);
    expect(payments).toEqual([]);

    const keypad = page.locator('.van-number-keyboard');
    for (const digit of PAY_PASSWORD) await keypad.getByText(digit, { exact: true }).tap();
    await page.waitForURL((url) => url.hash.startsWith(PAY_RESULT));
    // toMatchObject also compares the length of an array, so this proves that exactly one payment
    // was sent as well as what it held.
    expect(payments.map((body) => JSON.parse(body))).toMatchObject([{ pay_id: '8', is_pay: 1, pay_pwd: PAY_PASSWORD }]);
    expect(orderState(orderNo)).toBe(1);
  });

  it('once the password payment went through, more keypad taps send nothing and "支付成功" stays', async () => {
    const { page, orderNo } = await desk({ beforeOpen: slowNetwork() });
    await page.getByText('企业余额:￥').waitFor();
    await page.getByText('确认支付').tap();
    await popupSettled(page, '.pay-desk__password');
    const keypad = page.locator('.van-number-keyboard');
    for (const digit of PAY_PASSWORD) await keypad.getByText(digit, { exact: true }).tap();
    await page.getByText('支付成功').first().waitFor();
    // the shopper goes on typing while the result screen is on its way
    await keypad
      .locator('.van-key--delete')
      .tap({ timeout: 500 })
      .catch(() => undefined);
    await keypad
      .getByText('0', { exact: true })
      .tap({ timeout: 500 })
      .catch(() => undefined);
    await page.waitForURL((url) => url.hash.startsWith(PAY_RESULT));
    // Leaves time for a late refusal to appear; counting at once could miss it.
    await page.waitForTimeout(600);
    expect(await page.getByText('订单已支付，请勿重复支付').count()).toBe(0);
    expect(orderState(orderNo)).toBe(1);
  });

  it('the enterprise balance with WeChat Pay asks the payment password once and sends it with the combination', async () => {
    const { page, orderNo } = await desk();
    await page.getByText('企业余额:￥').waitFor();
    // The enterprise balance is left on, so this tap adds WeChat Pay to it and both are sent
    // together.
    await page.getByRole('button', { name: '微信支付' }).tap();
    // The wait is registered before the tap and awaited later, so the request cannot slip by while
    // the digits are being typed.
    const payRequest = page.waitForRequest((req) => req.url().endsWith('/api/pay'));
    await page.getByText('确认支付').tap();
    await popupSettled(page, '.pay-desk__password');
    const keypad = page.locator('.van-number-keyboard');
    for (const digit of PAY_PASSWORD) await keypad.getByText(digit, { exact: true }).tap();
    const request = await payRequest;
    // Both ways travel in one pay_id, '2,8', where the enterprise balance alone sends '8'.
    expect(request.postDataJSON()).toMatchObject({ pay_id: '2,8', is_pay: 1, pay_pwd: PAY_PASSWORD, c_type: 1 });
    // The reply's code decides which screen to expect: 4 continues in the WeChat Pay sheet, 1 goes
    // straight to the result, and another code shows the server's message. Each branch ends by
    // checking the stored state.
    const reply = (await (await request.response())!.json()) as { code: number; msg: string };
    if (reply.code === 4) {
      // the server took the balance part and asks WeChat Pay for the rest
      await page.getByText('微信支付（演示）').waitFor();
      await page.getByRole('button', { name: '支付成功' }).tap();
      await page.waitForURL((url) => url.hash.startsWith(ORDER_LIST));
      expect(orderState(orderNo)).toBe(1);
    } else if (reply.code === 1) {
      await page.waitForURL((url) => url.hash.startsWith(PAY_RESULT));
      expect(orderState(orderNo)).toBe(1);
    } else {
      // a backend that still refuses combinations with a password: its word is shown, nothing is paid
      await page.getByText(reply.msg).first().waitFor();
      expect(orderState(orderNo)).toBe(0);
    }
  });
});

describe('bad input', () => {
  // %7B is an encoded opening brace, so the desk receives {oops, which is not valid JSON.
  it('a malformed orderNum leaves the desk inert: nothing is asked, and its back arrow opens the order list', async () => {
    const asked: string[] = [];
    // The listener is attached in beforeOpen because requests made while the page loads count too.
    const page = await openLoggedIn(app, PAYMENT_DESK + '%7Boops', {
      beforeOpen: (p) => void p.on('request', (req) => req.url().includes('/api/') && asked.push(req.url())),
    });
    await page.getByText('订单支付').waitFor();
    await page.waitForTimeout(500);
    // Other API calls are allowed; just the wallet and payment endpoints must stay unused. The $
    // keeps longer paths that merely begin like these out of the result.
    expect(asked.filter((url) => /\/api\/(my_wall|pay)$/.test(url))).toEqual([]);
    expect(await page.getByText('确认支付').count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL((url) => url.hash.startsWith(ORDER_LIST));
  });

  it('a malformed info shows no made-up payment result; "完成" still opens the order list', async () => {
    const page = await openLoggedIn(app, PAY_RESULT + '%7Boops');
    // Waits until the screen is drawn before looking for the absent text, since count() would also
    // give 0 on an empty page.
    await page.getByText('完成').waitFor();
    expect(await page.getByText('支付成功').count()).toBe(0);
    await page.getByText('完成').tap();
    await page.waitForURL((url) => url.hash.startsWith(ORDER_LIST));
  });
});
