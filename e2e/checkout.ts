// What the checkout flows share: a settlement asked of the backend as the goods detail or the cart
// would ask it, opened on the order confirmation, and a few readings of the demo database.
import type { Page } from 'playwright-core';
import { api, demoToken, openLoggedIn, slowNetwork, type PageOptions, type RunningApp } from './support';

export { api, demoToken };

export const CALCULATE = '#/pages/shopcar/pages/calculate/calculate?list=';
export const PAYMENT_DESK = '#/pages/shopcar/pages/order/order?orderNum=';
export const PAY_RESULT = '#/pages/shopcar/pages/order/finish?info=';
export const ORDER_LIST = '#/pages/user/pages/balance/order';
export const PAY_PASSWORD = '246810';
/** The gift box of the seed: 1kg 简装 at 39.90, free same-city delivery from 39.00. */
export const GIFT = { gid: 25, sku: '1kg 简装', name: '新疆阿克苏红富士礼盒' };

/** The `flow` settlement record for these fields, as "立即购买" or "结算" would receive it. */
export async function settlement(app: RunningApp, fields: Record<string, unknown>): Promise<unknown> {
  const reply = await api(app, 'flow', { ...fields, token: await demoToken(app) });
  if (reply.code !== 1) throw new Error(`flow refused: ${reply.msg}`);
  return reply.data;
}

export function skuId(app: RunningApp, gid: number, skuStr: string): number {
  const row = app.server.db.prepare('SELECT id FROM goods_skus WHERE gid = ? AND sku_str = ?').get(gid, skuStr) as
    { id: number } | undefined;
  if (!row) throw new Error(`no SKU ${skuStr} of goods ${gid}`);
  return row.id;
}

/**
 * Opens the order confirmation, logged in, with the settlement of these `flow` fields. The page
 * runs on a phone-slow network unless `options` say otherwise.
 */
export async function openConfirmation(
  app: RunningApp,
  fields: Record<string, unknown>,
  options: PageOptions = { beforeOpen: slowNetwork() },
): Promise<Page> {
  const list = await settlement(app, fields);
  const page = await openLoggedIn(app, CALCULATE + encodeURIComponent(JSON.stringify(list)), options);
  await page.getByText('填写订单').waitFor();
  return page;
}

/** The gift box bought at once, one piece. */
export function buyGiftBox(app: RunningApp, options?: PageOptions): Promise<Page> {
  return openConfirmation(app, { gid: GIFT.gid, sku_id: skuId(app, GIFT.gid, GIFT.sku), num: 1 }, options);
}

/** The payable order record the payment desk was opened with. */
export function payableOf(page: Page): { order_no: string; real_pay_price: string; [field: string]: unknown } {
  const hash = new URL(page.url()).hash;
  return JSON.parse(decodeURIComponent(hash.slice(PAYMENT_DESK.length)));
}

export const orderCount = (app: RunningApp) =>
  (app.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

export const ordersOf = (app: RunningApp, totalNo: string) =>
  app.server.db.prepare('SELECT * FROM orders WHERE total_no = ? ORDER BY id').all(totalNo) as Array<
    Record<string, unknown>
  >;

/**
 * Taps `selector` every `gapMs` for `taps` taps, as an impatient shopper does, while it is still on
 * the screen and takes taps; it stops once the next screen has replaced it. A tap that something
 * now covers (a sheet, a popup) is not made: it would land on what covers it.
 */
export async function impatientTaps(page: Page, selector: string, taps = 4, gapMs = 300) {
  for (let i = 0; i < taps; i++) {
    const target = page.locator(selector).first();
    if (!(await target.isVisible())) return;
    const started = Date.now();
    await target.tap({ noWaitAfter: true, timeout: gapMs / 2 }).catch(() => undefined);
    await page.waitForTimeout(Math.max(0, gapMs - (Date.now() - started)));
  }
}

/**
 * The controls on the page smaller than a 44 px tap target, as "text width×height"; text inputs
 * are left out (their field row is the target).
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, [role=button], [role=checkbox], [role=switch], [role=search], a[href], .van-tab, .van-key',
      ),
    ].flatMap((el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || (box.width >= 43.5 && box.height >= 43.5)) return [];
      const text = (el.textContent ?? '').trim().slice(0, 12) || el.getAttribute('aria-label') || el.className;
      return [`${text} ${Math.round(box.width)}×${Math.round(box.height)}`];
    }),
  );
}
