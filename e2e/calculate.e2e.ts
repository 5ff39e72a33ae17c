// Browser flows of the order confirmation: from "立即购买" on the goods detail to the payment desk.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, popupSettled, screenshot, startApp, type RunningApp } from './support';

const GIFT_DETAIL = '#/pages/index/pages/detail/detail?id=25&state=0';
const DEFAULT_ADDRESS = '杭州市-西湖区-文三路398号东方通信大厦5楼';
const CALCULATE = '#/pages/shopcar/pages/calculate/calculate?list=';
const PAYMENT_DESK = '#/pages/shopcar/pages/order/order?orderNum=';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/** Logged in on the gift box's detail, "立即购买" with 1kg 简装 (39.90, free same-city delivery from 39.00). */
async function confirmation(): Promise<Page> {
  const page = await app.newPage(GIFT_DETAIL);
  await loginAs(page);
  await page.reload();
  await page.getByText('新疆阿克苏红富士礼盒').first().waitFor();
  await page.getByText('立即购买').tap();
  const popup = page.locator('.spec');
  await popup.getByText('1kg', { exact: true }).tap();
  await popup.getByText('简装').tap();
  await popup.getByText('确定').tap();
  await page.waitForURL((url) => url.hash.startsWith(CALCULATE));
  await page.getByText('填写订单').waitFor();
  return page;
}

function payableRecord(page: Page) {
  const hash = new URL(page.url()).hash;
  return JSON.parse(decodeURIComponent(hash.slice(PAYMENT_DESK.length)));
}

const ordersOf = (totalNo: string) =>
  app.server.db.prepare('SELECT * FROM orders WHERE total_no = ?').all(totalNo) as Array<Record<string, unknown>>;
const giftStock = () =>
  (
    app.server.db.prepare("SELECT stock FROM goods_skus WHERE gid = 25 AND sku_str = '1kg 简装'").get() as {
      stock: number;
    }
  ).stock;

describe('order confirmation', () => {
  it('shows the default address and the total, and submitting opens the payment desk', async () => {
    const page = await confirmation();
    await page.getByText(DEFAULT_ADDRESS).waitFor();
    await page.getByText('同城配送').first().waitFor();
    await page.getByText('规格：1kg 简装').waitFor();
    await expect.poll(() => page.locator('.calculate__total').innerText()).toBe('￥39.9');
    await page.getByText('运费').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'calculate-delivery');

    await page.getByPlaceholder('欢迎留言~').fill('请放门卫室');
    const before = giftStock();
    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    const payable = payableRecord(page);
    expect(payable).toMatchObject({ real_pay_price: '39.90', type: 1, many: 1 });
    expect(ordersOf(payable.order_no)).toEqual([
      expect.objectContaining({
        deliver_type: 1,
        state: 0,
        real_pay_cents: 3990,
        message: '请放门卫室',
        city: '杭州市',
      }),
    ]);
    expect(giftStock()).toBe(before - 1);
    await screenshot(page, 'calculate-payment-desk');
  });

  it('a second tap on "提交订单" while the order is under way places one order', async () => {
    const page = await confirmation();
    await page.getByText(DEFAULT_ADDRESS).waitFor();
    const before = (app.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    await page.route('**/api/order', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.getByText('提交订单').tap();
    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    expect((app.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before + 1);
  });

  it('an address chosen in the chooser comes back to the confirmation', async () => {
    const page = await confirmation();
    await page.getByText('配送地址：').tap();
    await page.getByText('选择配送地址').waitFor();
    await page.getByText('福华三路88号时代公寓3栋1201').tap();
    await page.waitForURL((url) => url.hash.startsWith(CALCULATE));
    await page.getByText('深圳市-福田区-福华三路88号时代公寓3栋1201').waitFor();
    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    expect(ordersOf(payableRecord(page).order_no)[0]).toMatchObject({ area: '福田区', address_name: '陈小禾' });
  });

  it("self-pickup: pickup rows with the shopper's details, a pickup time, and the order goes without freight", async () => {
    const page = await confirmation();
    await page.getByText('配送方式').tap();
    await page.locator('.calculate__choice', { hasText: '到店自提' }).tap();
    await page.getByText('提货信息').waitFor();
    expect(await page.getByText('配送地址：').count()).toBe(0);
    expect(await page.getByText('运费').count()).toBe(0);
    const shopper = app.server.db.prepare("SELECT nickname, mobile FROM users WHERE mobile = '13800138000'").get() as {
      nickname: string;
      mobile: string;
    };
    await page.getByText(`${shopper.nickname}--${shopper.mobile}`).waitFor();

    await page.getByText('提交订单').tap();
    await page.getByText('提货时间不能为空').waitFor();

    await page.getByText('提货信息').tap();
    await page.getByText('自提地址').waitFor();
    await popupSettled(page, '.calculate__pickup');
    await screenshot(page, 'calculate-pickup-popup');
    await page.getByText('保存并使用').tap();
    await page.getByText('自提地址').waitFor({ state: 'hidden' });

    await page.getByText('提货时间', { exact: true }).tap();
    await popupSettled(page, '.van-picker');
    await screenshot(page, 'calculate-pickup-time');
    await page.locator('.van-picker__confirm').tap();
    await expect
      .poll(() => page.locator('.calculate__row', { hasText: '提货时间' }).innerText())
      .toMatch(/\d{4}-\d{2}-\d{2}-\d{2}:00/);
    await screenshot(page, 'calculate-pickup');

    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    const [order] = ordersOf(payableRecord(page).order_no);
    expect(order).toMatchObject({
      deliver_type: 3,
      freight_cents: 0,
      address_name: shopper.nickname,
      address_mobile: shopper.mobile,
    });
    expect(order.pick_time).toMatch(/^\d{4}-\d{2}-\d{2}-\d{2}:00$/);
  });
});
