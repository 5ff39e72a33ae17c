// Browser flows of the payment desk: from "立即购买" to a paid order, by balance with the
// payment password and by the WeChat Pay sandbox.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, popupSettled, screenshot, startApp, type RunningApp } from './support';

const GIFT_DETAIL = '#/pages/index/pages/detail/detail?id=25&state=0';
const PAYMENT_DESK = '#/pages/shopcar/pages/order/order?orderNum=';
const PAY_RESULT = '#/pages/shopcar/pages/order/finish?info=';
const ORDER_LIST = '#/pages/user/pages/balance/order';
const PAY_PASSWORD = '246810';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/** Logged in, buys the gift box (1kg 简装) at once and submits the order: lands on the desk. */
async function desk(): Promise<{ page: Page; orderNo: string }> {
  const page = await app.newPage(GIFT_DETAIL);
  await loginAs(page);
  // open the detail afresh with the token stored (a reload could catch the start-up on its way home)
  await page.goto('about:blank');
  await page.goto(app.baseUrl + 'h5/' + GIFT_DETAIL);
  await page.getByText('新疆阿克苏红富士礼盒').first().waitFor();
  await page.getByText('立即购买').tap();
  const popup = page.locator('.spec');
  await popup.getByText('1kg', { exact: true }).tap();
  await popup.getByText('简装').tap();
  await popup.getByText('确定').tap();
  await page.getByText('填写订单').waitFor();
  await page.getByText('提交订单').tap();
  await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
  await page.getByText('订单支付').waitFor();
  const hash = new URL(page.url()).hash;
  const orderNo = JSON.parse(decodeURIComponent(hash.slice(PAYMENT_DESK.length))).order_no as string;
  return { page, orderNo };
}

const orderState = (totalNo: string) =>
  (app.server.db.prepare('SELECT state FROM orders WHERE total_no = ?').get(totalNo) as { state: number }).state;
const wallet = () =>
  app.server.db.prepare("SELECT wall_cents, balance_cents FROM users WHERE mobile = '13800138000'").get() as {
    wall_cents: number;
    balance_cents: number;
  };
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
    await page.getByText('应付金额').waitFor();
    await page.getByText('企业余额:￥5000.00').waitFor();
    await page.getByText(/个人余额:￥\d+\.\d{2}/).waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'pay-desk');

    await page.getByRole('button', { name: '企业余额:' }).tap();
    await page.getByRole('button', { name: '个人余额:' }).tap();
    const before = wallet();
    await page.getByText('确认支付').tap();
    await popupSettled(page, '.pay-desk__password');
    await screenshot(page, 'pay-password');

    const keypad = page.locator('.van-number-keyboard');
    for (const digit of '13579') await keypad.getByText(digit, { exact: true }).tap();
    await keypad.getByText('0', { exact: true }).tap();
    await page.getByText('支付密码错误').waitFor();
    expect(orderState(orderNo)).toBe(0);
    await page.waitForTimeout(250); // the toast's fade-in
    await screenshot(page, 'pay-password-refused');

    await keypad.locator('.van-key--delete').tap();
    for (let i = 0; i < 5; i++) await keypad.locator('.van-key--delete').tap();
    for (const digit of PAY_PASSWORD) await keypad.getByText(digit, { exact: true }).tap();
    await page.getByText('支付成功').first().waitFor();
    await page.waitForURL((url) => url.hash.startsWith(PAY_RESULT));
    await page.getByText('订单号：').waitFor();
    await page.getByText(orderNo).waitFor();
    await page.getByText('支付时间：').waitFor();
    await page.getByText('￥39.90').waitFor();
    expect(orderState(orderNo)).toBe(1);
    expect(before.balance_cents - wallet().balance_cents).toBe(due(orderNo));
    expect(wallet().wall_cents).toBe(before.wall_cents);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'pay-result');

    await page.getByText('完成').tap();
    await page.waitForURL((url) => url.hash.startsWith(ORDER_LIST));
  });

  it('pays by WeChat Pay in the sandbox and opens the order list', async () => {
    const { page, orderNo } = await desk();
    await page.getByRole('button', { name: '企业余额:' }).tap();
    await page.getByRole('button', { name: '微信支付' }).tap();
    await page.getByText('确认支付').tap();
    await page.getByText('微信支付（演示）').waitFor();
    await popupSettled(page, '.sandbox');
    await screenshot(page, 'pay-wechat-sandbox');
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
    await page.getByText('支付宝（演示）').waitFor({ state: 'hidden' });
    expect(orderState(orderNo)).toBe(0);
    expect(new URL(page.url()).hash.startsWith(PAYMENT_DESK)).toBe(true);
  });
});
