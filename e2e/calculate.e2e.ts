// Browser flows of the order confirmation: from a settlement (one goods item bought at once, or
// cart lines) to the payment desk.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  buyGiftBox,
  CALCULATE,
  demoToken,
  GIFT,
  impatientTaps,
  openConfirmation,
  orderCount,
  ordersOf as ordersOfApp,
  PAYMENT_DESK,
  payableOf,
  skuId,
  smallTapTargets,
} from './checkout';
import { openLoggedIn, popupSettled, screenshot, slowNetwork, startApp, type RunningApp } from './support';

/**
 * The confirmation renders an address as city, district and street joined by hyphens. Waiting for
 * this text also tells a test that the address has loaded.
 */
const DEFAULT_ADDRESS = '杭州市-西湖区-文三路398号东方通信大厦5楼';

/**
 * One server and one database serve the tests of this file, so orders, stock, cart lines and added
 * addresses carry over from test to test. Counts and stock are therefore compared with a value
 * read just before the action, not with fixed numbers.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp rejects, app is still undefined; the optional call then skips the stop instead of
  // adding a TypeError to the real failure.
  await app?.stop();
});

/** Logged in on the confirmation of the gift box (1kg 简装, 39.90, free same-city delivery from 39.00, the seller's 3-yuan coupon applied). */
const confirmation = (): Promise<Page> => buyGiftBox(app);
/**
 * Call it once the page has reached the payment desk. Its order_no is the key that ordersOf takes
 * to find the stored orders.
 */
const payableRecord = payableOf;
/**
 * An arrow function because app is assigned in beforeAll: it must be read at call time. The result
 * is a list, as one total number can cover several orders.
 */
const ordersOf = (totalNo: string) => ordersOfApp(app, totalNo);
/**
 * Reads the stock straight from the server's database, so it shows what was stored and not what a
 * screen claims.
 */
const giftStock = () =>
  (
    app.server.db.prepare("SELECT stock FROM goods_skus WHERE gid = 25 AND sku_str = '1kg 简装'").get() as {
      stock: number;
    }
  ).stock;

describe('order confirmation', () => {
  // The amounts trace as 39.90 less the 3-yuan coupon with no freight: 36.90. The confirmation
  // drops the trailing zero (￥36.9), the desk's record keeps it ('36.90') and the order row holds
  // cents (3690).
  it('shows the default address and the total, and submitting opens the payment desk', async () => {
    const page = await confirmation();
    await page.getByText(DEFAULT_ADDRESS).waitFor();
    await page.getByText('同城配送').first().waitFor();
    await page.getByText('规格：1kg 简装').waitFor();
    // Polled because the total may be filled in after the page's texts appear.
    await expect.poll(() => page.locator('.calculate__total').innerText()).toBe('￥36.9');
    await page.getByText('运费').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'calculate-delivery');
    expect(await smallTapTargets(page)).toEqual([]);

    await page.getByPlaceholder('欢迎留言~').fill('请放门卫室');
    // Must be read before the tap, since the order takes its piece from stock on submission.
    const before = giftStock();
    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    const payable = payableRecord(page);
    expect(payable).toMatchObject({ real_pay_price: '36.90', type: 1, many: 1 });
    // toEqual on a one-element list also proves that exactly one order was placed;
    // objectContaining leaves the columns not named here free.
    expect(ordersOf(payable.order_no)).toEqual([
      expect.objectContaining({
        deliver_type: 1,
        state: 0,
        real_pay_cents: 3690,
        message: '请放门卫室',
        city: '杭州市',
      }),
    ]);
    // Nothing has been paid at this point: the piece leaves the stock when the order is placed,
    // not when the desk is settled.
    expect(giftStock()).toBe(before - 1);
    await screenshot(page, 'calculate-payment-desk');
  });

  it('taps 300 ms apart on "提交订单" on a slow network place one order and open one payment desk', async () => {
    // The delay has to be installed before the page opens. It keeps the submit request pending
    // while the later taps land; on a fast network the page could be gone before the second tap.
    const page = await buyGiftBox(app, { beforeOpen: slowNetwork() });
    await page.getByText(DEFAULT_ADDRESS).waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    // Earlier tests have left orders in the shared database, so only the difference of one has a
    // meaning.
    const before = orderCount(app);
    await impatientTaps(page, '.calculate__submit', 4, 300);
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    await page.getByText('订单支付').waitFor();
    await page.waitForTimeout(1200); // anything a late tap would have sent has arrived by now
    expect(orderCount(app)).toBe(before + 1);
    // one desk on the stack: going back shows the confirmation, not a second desk
    await page.goBack();
    // With a second desk on the stack, one step back would land on a desk again and this wait
    // would time out.
    await page.waitForURL((url) => url.hash.startsWith(CALCULATE));
    await page.getByText('填写订单').waitFor();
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
    // The order keeps the address's own fields, so district and addressee are checked on the row
    // itself and not just on the confirmation's text.
    expect(ordersOf(payableRecord(page).order_no)[0]).toMatchObject({ area: '福田区', address_name: '陈小禾' });
  });

  it('an address added from the chooser is the one chosen: back on the confirmation, and the order goes there', async () => {
    const page = await confirmation();
    await page.getByText(DEFAULT_ADDRESS).waitFor();
    await page.getByText('配送地址：').tap();
    await page.getByText('选择配送地址').waitFor();
    // The exact match matters on a screen with many similar address labels: without it getByText
    // and getByRole accept substrings.
    await page.getByRole('button', { name: '新增收货地址', exact: true }).tap();
    await page.getByText('新增配送地址', { exact: true }).waitFor();
    await page.getByPlaceholder('请输入收货人姓名', { exact: true }).fill('周小穗');
    await page.getByPlaceholder('请输入联系电话', { exact: true }).fill('13712345678');
    await page.getByText('小区、写字楼 学校', { exact: true }).tap();
    // The picker slides in; a tap on its confirm button before it has come to rest could miss.
    await popupSettled(page, '.van-picker');
    // Confirmed without moving a column, so the region expected next is the one the picker opens
    // on.
    await page.locator('.van-picker__confirm').tap();
    await page.getByText('广东省-深圳市-福田区', { exact: true }).waitFor();
    await page.getByPlaceholder('请输入门牌号', { exact: true }).fill('益田路6001号太平金融大厦20楼');
    await page.getByRole('button', { name: '保存', exact: true }).tap();
    await page.getByText('保存成功', { exact: true }).waitFor();
    // Nothing is tapped in the chooser after saving: the save itself must select the address and
    // lead back to the confirmation.
    await page.waitForURL((url) => url.hash.startsWith(CALCULATE));
    await page.getByText('深圳市-福田区-益田路6001号太平金融大厦20楼').waitFor();
    await screenshot(page, 'calculate-new-address');
    // the order goes to the new address
    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    // The row's addr holds the street part alone, while the confirmation showed it with city and
    // district in front.
    expect(ordersOf(payableRecord(page).order_no)[0]).toMatchObject({
      address_name: '周小穗',
      addr: '益田路6001号太平金融大厦20楼',
    });
  });

  it("self-pickup: pickup rows with the shopper's details, a pickup time, and the order goes without freight", async () => {
    const page = await confirmation();
    // A locator is looked up anew at each use, so this one variable reads the row both before and
    // after the change of delivery mode.
    const couponRow = page.locator('.calculate__row', { hasText: '优惠券' });
    await couponRow.waitFor();
    const delivered = await couponRow.innerText();
    await page.getByText('配送方式').tap();
    await page.locator('.calculate__choice', { hasText: '到店自提' }).tap();
    await page.getByText('提货信息').waitFor();
    // count() does not wait. It is meaningful here because the pickup row has already appeared, so
    // the rows have been switched.
    expect(await page.getByText('配送地址：').count()).toBe(0);
    expect(await page.getByText('运费').count()).toBe(0);
    // no freight for a pickup, but the coupon row stays: its reduction still applies
    expect(await couponRow.innerText()).toBe(delivered);
    // Matching text alone would not show that the row still takes up room; the height check
    // catches a row that has collapsed.
    expect((await couponRow.boundingBox())!.height).toBeGreaterThan(30);
    // The expected pickup details come from the shopper's stored profile, so the test does not
    // depend on the seeded nickname.
    const shopper = app.server.db.prepare("SELECT nickname, mobile FROM users WHERE mobile = '13800138000'").get() as {
      nickname: string;
      mobile: string;
    };
    await page.getByText(`${shopper.nickname}--${shopper.mobile}`).waitFor();

    // First submit without a time, which must be refused with a message and leave the shopper on
    // the confirmation; the steps after it go on from the same page.
    await page.getByText('提交订单').tap();
    await page.getByText('提货时间不能为空').waitFor();

    await page.getByText('提货信息').tap();
    await page.getByText('自提地址').waitFor();
    await popupSettled(page, '.calculate__pickup');
    await screenshot(page, 'calculate-pickup-popup');
    expect(await smallTapTargets(page)).toEqual([]);
    // Saved with the prefilled details untouched, which is why the order is later compared with
    // the shopper's profile.
    await page.getByText('保存并使用').tap();
    await page.getByText('自提地址').waitFor({ state: 'hidden' });

    // The exact match picks the row label; a substring match would also accept the message
    // 提货时间不能为空 while it is still shown.
    await page.getByText('提货时间', { exact: true }).tap();
    await popupSettled(page, '.van-picker');
    await screenshot(page, 'calculate-pickup-time');
    await page.locator('.van-picker__confirm').tap();
    // The chosen time is a date and a full hour joined by a hyphen, such as 2030-01-05-14:00. The
    // value itself depends on the day of the run, so only its form is checked.
    await expect
      .poll(() => page.locator('.calculate__row', { hasText: '提货时间' }).innerText())
      .toMatch(/\d{4}-\d{2}-\d{2}-\d{2}:00/);
    await screenshot(page, 'calculate-pickup');

    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    const [order] = ordersOf(payableRecord(page).order_no);
    // A pickup has deliver_type 3, against 1 for same-city delivery. A fixed text takes the place
    // of the addressee, and the shopper's details go to the pickup columns.
    expect(order).toMatchObject({
      deliver_type: 3,
      freight_cents: 0,
      address_name: '上门自提',
      pickup_name: shopper.nickname,
      pickup_mobile: shopper.mobile,
    });
    // Anchored at both ends, so the stored time must be exactly the form that the row shows, with
    // nothing around it.
    expect(order.pick_time).toMatch(/^\d{4}-\d{2}-\d{2}-\d{2}:00$/);
  });
});

describe('self-pickup from the cart', () => {
  it('keeps the pickup person and time, exactly as an order bought at once, and the order detail shows them', async () => {
    // the gift box and 全麦吐司 put in the cart: both may be picked up at their stores
    const token = await demoToken(app);
    // pluck() makes get() return the bare column value instead of a row object, so toast is the
    // goods id itself.
    const toast = app.server.db.prepare("SELECT id FROM goods WHERE name = '全麦吐司'").pluck().get() as number;
    const toastSku = app.server.db.prepare('SELECT id FROM goods_skus WHERE gid = ?').pluck().get(toast);
    // The lines go in through the API, as a shopper's would, and code 1 is the success answer. A
    // refused line fails here and not later as a puzzling confirmation.
    for (const [gid, sku_id] of [
      [GIFT.gid, skuId(app, GIFT.gid, GIFT.sku)],
      [toast, toastSku],
    ])
      expect((await api(app, 'addCar', { token, gid, sku_id, num: 1 })).code).toBe(1);
    // The shopper's cart also holds other lines, so the query picks those of these two goods;
    // their ids are then joined with commas for the confirmation.
    const lines = app.server.db
      .prepare(
        "SELECT c.id FROM cart_lines c JOIN users u ON u.id = c.user_id WHERE u.mobile = '13800138000' AND c.gid IN (?, ?)",
      )
      .pluck()
      .all(GIFT.gid, toast);
    const page = await openConfirmation(app, { car_id: lines.join(','), deliver_type: 1 });
    await page.getByText('配送方式').tap();
    await page.locator('.calculate__choice', { hasText: '到店自提' }).tap();
    await page.getByText('提货信息').waitFor();
    // Starts the refusal check with no toast on the screen, so the message awaited next belongs to
    // this submit.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await page.getByText('提交订单').tap();
    await page.getByText('提货时间不能为空').waitFor();

    await page.getByText('提货信息').tap();
    await popupSettled(page, '.calculate__pickup');
    // A name that differs from the profile's shows that the orders keep what was typed in the
    // popup, not the shopper's nickname.
    await page.locator('.calculate__pickup input').first().fill('王小穗');
    await page.getByText('保存并使用').tap();
    await page.getByText('自提地址').waitFor({ state: 'hidden' });
    await page.getByText('提货时间', { exact: true }).tap();
    await popupSettled(page, '.van-picker');
    // the last hour of the day the picker opens on
    const hours = page.locator('.van-picker-column').nth(3);
    await hours.locator('.van-picker-column__item').last().tap();
    await page.waitForTimeout(400); // the column settles
    await page.locator('.van-picker__confirm').tap();
    await expect
      .poll(() => page.locator('.calculate__row', { hasText: '提货时间' }).innerText())
      .toMatch(/\d{4}-\d{2}-\d{2}-23:00/);
    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));

    const parts = ordersOf(payableRecord(page).order_no);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(parts.length).toBeGreaterThan(0);
    // A cart may be split into several orders under one total number; each must carry the same
    // pickup person and time.
    for (const part of parts) {
      expect(part).toMatchObject({ deliver_type: 3, address_name: '上门自提', pickup_name: '王小穗' });
      expect(part.pick_time).toMatch(/^\d{4}-\d{2}-\d{2}-23:00$/);
    }
    // Kept apart from page, which must stay on the payment desk because the order number is still
    // read from it.
    const detail = await openLoggedIn(
      app,
      '#/pages/user/pages/balance/orderDetailsPages?total_no=' + payableRecord(page).order_no,
    );
    // The mobile was not edited, so it is taken from the order. This screen puts a space between
    // name and number where the confirmation uses two hyphens.
    await detail.getByText(`王小穗 ${parts[0].pickup_mobile}`).first().waitFor();
    await detail.getByText(String(parts[0].pick_time)).waitFor();
    await detail.getByText('提货人').first().scrollIntoViewIfNeeded();
    await screenshot(detail, 'order-detail-cart-pickup');
  });
});

describe('the total confirmed is the total charged', () => {
  const total = (page: Page) => page.locator('.calculate__total').innerText();
  // One freight row per seller, in the order shown. allInnerTexts() does not wait, so poll the
  // total to its new value first and read these afterwards.
  const freights = (page: Page) =>
    page.locator('.calculate__row', { hasText: '运费' }).locator('.calculate__value').allInnerTexts();

  // Returns two figures from different places: the price the desk asks, and the sum in cents of
  // the orders stored under its number. Comparing both with the confirmed total catches a freight
  // or coupon lost while the cart is split by seller.
  async function submitAndReadDesk(page: Page) {
    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    const payable = payableRecord(page);
    const charged = ordersOf(payable.order_no).reduce((sum, o) => sum + Number(o.real_pay_cents), 0);
    return { price: payable.real_pay_price, charged };
  }

  // Goods come to 69.90 + 119.70 = 189.60, less 10 gives 179.60. Same-city freight of 6.00 makes
  // 185.60; courier freight of 15.00 + 8.00 makes 202.60.
  it("two sellers changed to courier delivery: each seller's courier freight, and the desk asks the total shown", async () => {
    // 五常稻花香大米 69.90 (老街坊粮油店) and 3 × 东北珍珠米 39.90 (望川旗舰店), less a 10-yuan coupon
    const page = await openConfirmation(app, { car_id: '3,4', deliver_type: 1 });
    await expect.poll(() => total(page)).toBe('￥185.6');
    expect(await freights(page)).toEqual(['￥6.00', '￥0.00']);
    await page.getByText('配送方式').tap();
    await page.locator('.calculate__choice', { hasText: '快递配送' }).tap();
    await expect.poll(() => total(page)).toBe('￥202.6');
    // The second seller's freight goes from 0.00 to 8.00: free same-city delivery does not carry
    // over to the courier.
    expect(await freights(page)).toEqual(['￥15.00', '￥8.00']);
    await page.locator('.calculate__choice').first().waitFor({ state: 'hidden' });
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'calculate-courier-two-sellers');
    expect(await submitAndReadDesk(page)).toEqual({ price: '202.60', charged: 20260 });
    await page.getByText('￥202.60').waitFor();
  });

  // Goods come to 25.60 + 8.80 = 34.40. The 43.40 shown at first includes 9.00 of freight, which
  // the change to pickup must remove from the total and from the charge.
  it('two sellers changed to self-pickup: the goods alone, and the desk asks the total shown', async () => {
    // 2 × 烟台红富士苹果 12.80 (果然鲜水果店) and 砀山酥梨 8.80 (望川旗舰店), both below their free amounts
    const page = await openConfirmation(app, { car_id: '1,2', deliver_type: 1 });
    await expect.poll(() => total(page)).toBe('￥43.4');
    await page.getByText('配送方式').tap();
    await page.locator('.calculate__choice', { hasText: '到店自提' }).tap();
    await expect.poll(() => total(page)).toBe('￥34.4');
    // a cart order picked up needs its pickup time, as one bought at once
    await page.getByText('提货时间', { exact: true }).tap();
    await popupSettled(page, '.van-picker');
    await page.locator('.van-picker__confirm').tap();
    expect(await submitAndReadDesk(page)).toMatchObject({ charged: 3440 });
  });
});

describe('flash sale', () => {
  it('全麦吐司 in flash-sale mode: the confirmation, the desk and the charge are the sale price and its freight', async () => {
    const toast = app.server.db.prepare("SELECT id FROM goods WHERE name = '全麦吐司'").pluck().get() as number;
    // state=1 opens the goods in flash-sale mode; the countdown awaited next confirms it before
    // anything is bought.
    const page = await openLoggedIn(app, `#/pages/index/pages/detail/detail?id=${toast}&state=1`);
    await page.getByText('秒杀倒计时：').waitFor();
    await page.getByText('立即购买').tap();
    // Scoped to the specification sheet and confirmed with the choice it opens on.
    await page.locator('.spec').getByText('确定').tap();
    await page.waitForURL((url) => url.hash.startsWith(CALCULATE));
    await page.getByText(DEFAULT_ADDRESS).waitFor();
    // 8.80, not the SKU's 12.80, plus the seller's same-city freight below its free amount
    const freight = await page.locator('.calculate__row', { hasText: '运费' }).locator('.calculate__value').innerText();
    expect(freight).toBe('￥3.00');
    await expect.poll(() => page.locator('.calculate__total').innerText()).toBe('￥11.8');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'calculate-flash-sale');

    await page.getByText('提交订单').tap();
    await page.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    const payable = payableRecord(page);
    expect(payable.real_pay_price).toBe('11.80');
    await page.getByText('￥11.80').first().waitFor();
    // 8.80 + 3.00 = 11.80, or 1180 cents. Comparing the whole list also proves that a single order
    // was made.
    expect(ordersOf(payable.order_no).map((o) => o.real_pay_cents)).toEqual([1180]);
  });
});

describe('bad input', () => {
  // The inputs differ in kind: JSON that breaks off, valid JSON that is an array, and an object
  // lacking the settlement's groups of goods. Parsing without an error is thus not enough for a
  // usable settlement.
  it.each(['%7B%22aaa%22%3A', '%5B1%2C2%5D', '%7B%22aaa%22%3A1%7D'])(
    'list=%s leaves the confirmation inert; its back arrow leads home',
    async (list) => {
      const asked: string[] = [];
      const page = await openLoggedIn(app, CALCULATE + list, {
        // Listening starts before the page opens. Only addresses containing /api/ are collected,
        // so scripts and pictures do not count; void drops the value that on() returns.
        beforeOpen: (p) => void p.on('request', (req) => req.url().includes('/api/') && asked.push(req.url())),
      });
      await page.getByText('填写订单').waitFor();
      // Opening the page may itself send requests, so only those after this mark are held against
      // the taps.
      const before = asked.length;
      await page.getByText('配送方式').tap();
      await page.getByText('提交订单').tap();
      // An absent request cannot be waited for, so the test gives one half a second to show up.
      await page.waitForTimeout(500);
      expect(asked.slice(before)).toEqual([]);
      // The unchanged hash proves that neither tap led to another screen.
      expect(new URL(page.url()).hash).toBe(CALCULATE + list);
      await page.getByRole('button', { name: '返回' }).tap();
      await page.waitForURL((url) => url.hash === '#/pages/index/index');
    },
  );
});
