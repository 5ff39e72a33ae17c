// Browser flow of an unpaid order lapsing by the clock: one shopper holds every piece of a goods
// item and does not pay; another is refused, until the server's clock passes the 30 minutes and
// its sweep gives the stock back. The server runs in-process, so the test moves its clock (not
// the wall clock) and the sweep runs every second here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaMinute, moveClockForTests, nowSeconds, resetClockForTests } from '../server/src/time';
import { api, CALCULATE, demoToken, GIFT, PAYMENT_DESK, payableOf, skuId } from './checkout';
import { openLoggedIn, screenshot, startApp, type RunningApp } from './support';

const OTHER_SHOPPER = '13800138001';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp({ env: { LAPSE_SWEEP_SECONDS: '1' } });
});
afterAll(async () => {
  resetClockForTests();
  await app?.stop();
});

const stockOf = (sku: number) =>
  app.server.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku) as number;
const orderRow = (totalNo: string) =>
  app.server.db.prepare('SELECT state, lapsed FROM orders WHERE total_no = ?').get(totalNo) as {
    state: number;
    lapsed: number;
  };

describe('lapse by the clock', () => {
  it('every piece held by an unpaid order: "库存不足" for another shopper, until 31 minutes pass', async () => {
    const sku = skuId(app, GIFT.gid, GIFT.sku);
    const stock = stockOf(sku);
    // shopper A takes every piece, to pick up tomorrow, and does not pay
    const tomorrow =
      chinaMinute(nowSeconds() + 86400)
        .slice(0, 13)
        .replace(' ', '-') + ':00';
    const held = await api(app, 'order', {
      token: await demoToken(app, OTHER_SHOPPER),
      gid: GIFT.gid,
      sku_id: sku,
      num: stock,
      deliver_type: 3,
      name: '新会员',
      mobile: OTHER_SHOPPER,
      pick_time: tomorrow,
    });
    expect(held.code, held.msg).toBe(1);
    const totalNo = (held.data as { order_no: string }).order_no;
    expect(stockOf(sku)).toBe(0);

    // shopper B, the demo shopper, is refused
    const page = await openLoggedIn(app, `#/pages/index/pages/detail/detail?id=${GIFT.gid}&state=0`);
    await page.getByText(GIFT.name).first().waitFor();
    await page.getByText('立即购买').tap();
    await page.locator('.spec').getByText('确定').tap();
    await page.getByText('库存不足').waitFor();
    await screenshot(page, 'lapse-refused');

    // half an hour and a minute later, by the server's clock: its sweep lapses the order, no one asking
    moveClockForTests(31 * 60);
    await expect.poll(() => orderRow(totalNo), { timeout: 5_000 }).toEqual({ state: 5, lapsed: 1 });
    expect(stockOf(sku)).toBe(stock);

    // and B now buys
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await page.getByText('立即购买').tap();
    await page.locator('.spec').getByText('确定').tap();
    await page.waitForURL((url) => url.hash.startsWith(CALCULATE));
    await page.getByText('提交订单').waitFor();
    await expect.poll(() => page.locator('.calculate__total').innerText()).toMatch(/^￥\d/);
    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    await page.getByText('订单支付').waitFor();
    expect(orderRow(payableOf(page).order_no)).toEqual({ state: 0, lapsed: 0 });
    expect(stockOf(sku)).toBe(stock - 1);
  });
});
