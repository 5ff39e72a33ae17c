// Browser flows of the shop team's console beside the shopper's phone: an order paid on the phone
// is shipped in the console, followed on the phone to its logistics, received and reviewed; a
// merchant application rejected and then approved shows in the user centre; and the console's
// other pages, at a laptop's width and a phone's.
import type { BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRgbaPng } from '../server/src/pictures/png';
import { CONSOLE_DEMO_PASSWORD } from '../server/src/settings';
import { MERCHANT_DETAILS } from '../server/src/test-client';
import { buyGiftBox, demoToken, GIFT, ORDER_LIST, PAY_PASSWORD, PAY_RESULT, PAYMENT_DESK, payableOf } from './checkout';
import { openLoggedIn, picturesLoaded, popupSettled, screenshot, startApp, type RunningApp } from './support';

const LAPTOP = { width: 1280, height: 800 };
/**
 * The same size as the phone pages that newPage opens; its width is also the limit the last test
 * holds the console's page to.
 */
const PHONE = { width: 375, height: 667 };
const USER = '#/pages/user/user';
const ORDER_DETAIL = '#/pages/user/pages/balance/orderDetailsPages?total_no=';
const LOGISTICS = '#/pages/user/pages/balance/seeLogistics?total_no=';
const GOODS_DETAIL = '#/pages/index/pages/detail/detail?id=';
const REVIEW_TEXT = '礼盒包装完好，苹果脆甜';

/**
 * One backend, with one database, serves all the tests below, so orders, reviews, applications and
 * price changes made by one test are still there for the next.
 */
let app: RunningApp;
/**
 * app.stop closes the contexts that newPage made. The console's are opened straight on
 * app.browser, so they are kept here for afterAll to close.
 */
const consoleContexts: BrowserContext[] = [];
/** What the console's content security policy refused: it must be nothing. */
const refusedByPolicy: string[] = [];

beforeAll(async () => {
  app = await startApp();
});
// The policy check comes last, so a failure there cannot leave the browser or the backend running.
// `app` is still unset when startApp failed, hence the `?.`; a context that is already closed must
// not stop the rest of the cleanup.
afterAll(async () => {
  for (const context of consoleContexts) await context.close().catch(() => undefined);
  await app?.stop();
  expect(refusedByPolicy).toEqual([]);
});

/** The console in a window of its own (a laptop's unless said), logged in with the demo password. */
async function openConsole(viewport = LAPTOP, loginScreenshot?: string): Promise<Page> {
  // This context has no touch, unlike the phone's, so console pages are driven with click() and
  // phone pages with tap(), which Playwright refuses without hasTouch.
  const context = await app.browser.newContext({ viewport, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  consoleContexts.push(context);
  const page = await context.newPage();
  // Attached before the first goto, so refusals on the login page count as well. Unlike the
  // listener in newPage, this one also keeps messages about inline event handlers.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      refusedByPolicy.push(message.text());
  });
  await page.goto(app.baseUrl + 'console/');
  await page.getByRole('heading', { name: '运营后台登录' }).waitFor();
  if (loginScreenshot) await screenshot(page, loginScreenshot);
  await page.getByLabel('密码').fill(CONSOLE_DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  // The orders page is where a login lands; waiting for its heading lets callers navigate at once
  // without cutting the login short.
  await page.getByRole('heading', { name: '订单', exact: true }).waitFor();
  return page;
}

/**
 * Uses the module's `app`, so it works once beforeAll has finished. A reply that is not JSON
 * rejects here, where the shared helper would turn it into an envelope with code 0.
 */
async function api(path: string, body: Record<string, unknown>) {
  const res = await fetch(app.baseUrl + 'api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

const flash = (page: Page, text: string) => page.locator('.flash', { hasText: text });
/**
 * `:visible` leaves out cards that are in the DOM but not displayed, so a count of 0 means the
 * shopper no longer sees the order.
 */
const orderCard = (page: Page) => page.locator('.orders__card:visible', { hasText: GIFT.name });

describe('an order from the phone through the console', () => {
  // Both tests of this block use these two: the first buys, ships and receives, the second reviews
  // the same order on the same page. The second therefore cannot run by itself.
  let orderNo = '';
  let phone: Page;

  it('paid on the phone, shipped in the console: the phone shows it shipped, its courier and its steps, and takes the receipt', async () => {
    // The empty options replace openConfirmation's default, so this phone runs without the slowed
    // network.
    phone = await buyGiftBox(app, {});
    await phone.getByText('提交订单').tap();
    await phone.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    // Read before paying: payableOf cuts the record out of the payment desk's hash, which is gone
    // once the result page opens.
    orderNo = payableOf(phone).order_no;
    // A toast still on the screen could get in the way of the tap. The wait also ends at once when
    // there is no toast.
    await phone.locator('.van-toast').waitFor({ state: 'hidden' });
    await phone.getByText('确认支付').tap();
    await popupSettled(phone, '.pay-desk__password');
    const keypad = phone.locator('.van-number-keyboard');
    // Tapped in order, 2-4-6-8-1-0. No confirming tap follows: the sixth digit alone is expected
    // to submit the payment and lead to the result page.
    for (const digit of PAY_PASSWORD) await keypad.getByText(digit, { exact: true }).tap();
    await phone.waitForURL((url) => url.hash.startsWith(PAY_RESULT));

    const desk = await openConsole();
    await screenshot(desk, 'console-orders');
    await desk.getByRole('searchbox', { name: '订单号或手机号' }).fill(orderNo);
    await desk.getByRole('button', { name: '搜索' }).click();
    // The rows change some time after the click, so the count is polled until the search has
    // narrowed the table to this one order.
    await expect.poll(() => desk.locator('tbody tr').count()).toBe(1);
    await desk.getByRole('link', { name: orderNo }).click();
    await desk.getByRole('heading', { name: `订单 ${orderNo}` }).waitFor();
    await desk.getByText('待发货', { exact: true }).waitFor();
    await screenshot(desk, 'console-order');
    await desk.getByLabel('快递公司').fill('顺丰速运');
    await desk.getByLabel('快递单号').fill('SF1234567890');
    await desk.getByRole('button', { name: '发货' }).click();
    await flash(desk, '已发货').waitFor();
    await desk.getByText('商家已发货，顺丰速运 运单号 SF1234567890').waitFor();
    await screenshot(desk, 'console-order-shipped');

    // the phone: the order among the shipped ones, with its courier on the detail and its steps
    await phone.goto(app.baseUrl + 'h5/' + ORDER_LIST + '?state=2');
    await orderCard(phone).getByText('查看物流').waitFor();
    // Just the part after "#" differs from the current address, so the browser moves within the
    // loaded app instead of loading it again.
    await phone.goto(app.baseUrl + 'h5/' + ORDER_DETAIL + orderNo);
    await phone.getByText('待收货').waitFor();
    await phone.getByText('顺丰速运', { exact: true }).waitFor();
    await phone.getByText('SF1234567890').waitFor();
    await screenshot(phone, 'console-shopper-order-shipped');
    await phone.goto(app.baseUrl + 'h5/' + LOGISTICS + orderNo);
    await phone.getByText('物流信息').waitFor();
    await expect.poll(() => phone.locator('.van-step:visible').count()).toBe(1);
    await phone.getByText('商家已发货，顺丰速运 运单号 SF1234567890').waitFor();
    await screenshot(phone, 'console-shopper-logistics');

    await phone.goto(app.baseUrl + 'h5/' + ORDER_LIST + '?state=2');
    await orderCard(phone).getByText('确认收货').tap();
    await phone.getByText('已确认收货').waitFor();
    // The list asked for is `state=2`, the shipped orders; receipt moves the order out of it, and
    // polling allows for the list refreshing after the toast.
    await expect.poll(() => orderCard(phone).count()).toBe(0);
  });

  // Needs receipt to leave the order awaiting review: "去评价" is offered for it only then.
  it('the received goods are reviewed, and the review shows on the goods detail', async () => {
    // Stops here with a plain failure when the first test never got as far as an order. A number
    // also implies that `phone` is set, as it is assigned earlier.
    expect(orderNo).not.toBe('');
    await phone.goto(app.baseUrl + 'h5/' + ORDER_LIST + '?state=4');
    await orderCard(phone).first().waitFor();
    await orderCard(phone).first().getByRole('button', { name: '去评价' }).tap();
    await phone.getByText('满意度').waitFor();
    await phone.locator('.van-toast').waitFor({ state: 'hidden' });
    // nth counts from 0, so this is the fifth star.
    await phone.locator('.van-rate__item').nth(4).tap();
    await phone.getByPlaceholder('评论内容(选填)').fill(REVIEW_TEXT);
    await phone.getByRole('button', { name: '发布评论' }).tap();
    // Compared whole, not by prefix: the list was left at `?state=4`, and a prefix test would
    // accept that address too.
    await phone.waitForURL((url) => url.hash === ORDER_LIST);

    await phone.goto(app.baseUrl + 'h5/' + GOODS_DETAIL + GIFT.gid);
    // The 4 includes the review just published, so it changes if the seed's reviews of the gift
    // box change or another test reviews it first.
    await phone.getByText('宝贝评价（4）').waitFor();
    await phone.getByText(REVIEW_TEXT).waitFor();
    await screenshot(phone, 'console-shopper-review');
  });
});

/** A small picture of one colour, uploaded as the application screen uploads one. */
async function uploadPicture([r, g, b]: [number, number, number]): Promise<string> {
  const size = 48;
  const pixels = Buffer.alloc(size * size * 4);
  // Four bytes a pixel, red, green, blue and an opaque alpha: 48 × 48 × 4 = 9216 bytes, filled in
  // 2304 steps.
  for (let i = 0; i < pixels.length; i += 4) pixels.set([r, g, b, 255], i);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(encodeRgbaPng(size, size, pixels))]), 'picture.png');
  // No content-type header is set, because fetch must write the multipart one itself with the
  // boundary it chose for the form.
  const reply = (await (await fetch(app.baseUrl + 'api/upload', { method: 'POST', body: form })).json()) as {
    data: { filename: string };
  };
  return reply.data.filename;
}

/** The demo shopper's merchant application, with four pictures of its own. */
async function apply(name: string) {
  // Promise.all answers in the order of its input, whichever upload ends first, so the names stay
  // matched to the colours.
  const [licence, front, back, display] = await Promise.all(
    (
      [
        [250, 200, 120],
        [120, 170, 250],
        [90, 130, 220],
        [130, 210, 140],
      ] as Array<[number, number, number]>
    ).map(uploadPicture),
  );
  // The picture fields follow the spread, so they win over fields of the same name in
  // MERCHANT_DETAILS. `id_card` carries two file names joined by a comma, front then back.
  const reply = await api('seller_add', {
    token: await demoToken(app),
    name,
    ...MERCHANT_DETAILS,
    business: licence,
    id_card: `${front},${back}`,
    image: display,
  });
  // On the second call this is also the proof that a rejected shopper may apply again.
  expect(reply).toMatchObject({ code: 1 });
}

describe('merchant applications', () => {
  it('rejected with a reason, the shopper may apply again; approved, the user centre counts the shopper a merchant', async () => {
    await apply('青柳路鲜果铺');
    const desk = await openConsole();
    await desk.getByRole('link', { name: '商家入驻' }).click();
    // `exact` matters because the second application's name begins with this one, and a substring
    // match would find both.
    const card = desk.getByRole('region', { name: '入驻申请 青柳路鲜果铺', exact: true });
    await card.waitFor();
    // One licence, two sides of the identity card and one display picture: 1 + 2 + 1 = 4.
    await expect.poll(() => card.locator('img').count()).toBe(4);
    await picturesLoaded(desk);
    await screenshot(desk, 'console-merchants');
    await card.getByLabel('驳回原因').fill('营业执照照片不清晰');
    await card.getByRole('button', { name: '驳回' }).click();
    await flash(desk, '已驳回入驻申请').waitFor();

    const rejected = await openLoggedIn(app, USER);
    await rejected.getByText('商家入驻').tap();
    await rejected.getByRole('button', { name: '确定入驻' }).waitFor();

    await apply('青柳路鲜果铺二店');
    // The page was loaded before the second application was sent, so it is loaded again to list
    // it.
    await desk.reload();
    const second = desk.getByRole('region', { name: '入驻申请 青柳路鲜果铺二店', exact: true });
    await second.getByRole('button', { name: '通过' }).click();
    await flash(desk, '已通过入驻申请').waitFor();

    let summary: Promise<Response> | undefined;
    const phone = await openLoggedIn(app, USER, {
      beforeOpen(page) {
        // The wait must start before the app opens, or the reply could pass unseen. It is stored,
        // not returned: newPage awaits what beforeOpen returns before it navigates, so returning
        // this promise would leave both waiting for each other.
        summary = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/index');
      },
    });
    expect((await (await summary!).json()).data.is_seller).toBe(2);
    await phone.getByText('商家入驻').tap();
    await phone.getByText('您已是商家或为正在审核的商家，请勿重复入驻！').waitFor();
    await screenshot(phone, 'console-shopper-merchant');

    await desk.goto(app.baseUrl + 'console/merchants?status=all');
    await desk.getByText('营业执照照片不清晰').waitFor();
    await desk.getByRole('link', { name: '操作记录' }).click();
    await desk.getByText('驳回原因：营业执照照片不清晰').waitFor();
    await screenshot(desk, 'console-audit');
  });
});

describe('the console’s other pages', () => {
  it('a complaint is marked handled, a refund shows its shares, and a new price is on the phone’s home at once', async () => {
    const token = await demoToken(app);
    expect(
      await api('feedback', { token, seller_id: 2, content: '送来的草莓有压坏', name: '张三', mobile: '13800138000' }),
    ).toMatchObject({ code: 1 });
    const phone = await buyGiftBox(app, {});
    await phone.getByText('提交订单').tap();
    await phone.waitForURL((url) => url.hash.startsWith(PAYMENT_DESK));
    const orderNo = payableOf(phone).order_no;
    // Paid through the API, as the first test already covers the keypad; the phone stays on the
    // payment desk meanwhile. The refund needs this payment first, and takes the same number as
    // its `total_no`.
    expect(await api('pay', { token, order_no: orderNo, pay_id: '8', is_pay: 1, pay_pwd: PAY_PASSWORD })).toMatchObject(
      {
        code: 1,
      },
    );
    expect(await api('orderRefund', { token, total_no: orderNo, reason: '不想买了' })).toMatchObject({ code: 1 });

    const desk = await openConsole();
    await desk.getByRole('link', { name: '投诉建议' }).click();
    await desk.getByText('送来的草莓有压坏').waitFor();
    await screenshot(desk, 'console-complaints');
    await desk.getByLabel('处理说明（选填）').fill('已联系门店');
    await desk.getByRole('button', { name: '标记已处理' }).click();
    await flash(desk, '已标记为已处理').waitFor();

    await desk.getByRole('link', { name: '退款', exact: true }).click();
    const row = desk.locator('tr', { hasText: orderNo });
    await row.getByText('不想买了').waitFor();
    // The refund is expected in two shares, both shown in this order's row with text starting with
    // the balance label.
    expect(await row.getByText(/^企业余额 ￥/).count()).toBe(2);
    await screenshot(desk, 'console-refunds');

    await desk.getByRole('link', { name: '商品', exact: true }).click();
    await desk.getByRole('searchbox', { name: '商品名称或编号' }).fill(GIFT.name);
    await desk.getByRole('button', { name: '搜索' }).click();
    await desk.getByRole('link', { name: GIFT.name }).click();
    // `exact` keeps the label from matching longer ones that contain it; the stock field below is
    // found by its SKU name instead.
    await desk.getByLabel('价格（元）', { exact: true }).fill('66.60');
    await desk.getByLabel(`${GIFT.sku} 库存`).fill('5');
    await screenshot(desk, 'console-goods');
    await desk.getByRole('button', { name: '保存' }).click();
    await flash(desk, '商品价格和库存已保存').waitFor();

    // the home tab, on its first showing after the change, prices the gift box anew (when it shows it)
    const home = phone.waitForResponse((res) => new URL(res.url()).pathname === '/api/home');
    await phone.goto(app.baseUrl + 'h5/#/pages/index/index');
    const lists = (await (await home).json()).data;
    const shown = [...lists.today_goods, ...lists.style_goods].filter((g: { gid: number }) => g.gid === GIFT.gid);
    // Compares as many prices as there were matches: two give ['66.60', '66.60'] on both sides,
    // none gives two empty lists. The goods detail opened next checks the price in either case.
    expect(shown.map((g: { price: string }) => g.price)).toEqual(shown.map(() => '66.60'));
    await phone.goto(app.baseUrl + 'h5/' + GOODS_DETAIL + GIFT.gid);
    await phone.getByText('66.60').first().waitFor();

    // on a phone the console still reads: the sections wrap, a table scrolls sideways
    const pocket = await openConsole(PHONE, 'console-login-phone');
    await pocket.goto(app.baseUrl + 'console/orders/' + orderNo);
    await pocket.getByRole('heading', { name: `订单 ${orderNo}` }).waitFor();
    // Measures the whole document: a wide table may scroll inside its own box, but must not push
    // the page past 375 px.
    expect(await pocket.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    await screenshot(pocket, 'console-order-phone');
    await pocket.goto(app.baseUrl + 'console/orders');
    await screenshot(pocket, 'console-orders-phone');
  });
});
