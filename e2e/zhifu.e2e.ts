// Browser flows of paying a store by code: scan the store's code on the home tab, type the amount,
// choose the balance, enter the payment password (or not, password-free) and see the result.
import type { Page } from 'playwright-core';
import { centsToText } from '../server/src/money';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_MOBILE,
  doubleTap,
  openLoggedIn as openLoggedInAt,
  popupSettled,
  screenshot,
  slowNetwork,
  startApp,
  typedDigits,
  type PageOptions,
  type RunningApp,
} from './support';

const HOME = '#/pages/index/index';
/**
 * The store's data follows "info=", so these two addresses are compared by their beginning, while
 * HOME is compared whole.
 */
const STORE_PAY = '#/pages/index/pages/zhifu/zhifu?info=';
const STORE_PAY_RESULT = '#/pages/index/pages/zhifu/finish?info=';
const STORE_CODE = 'SELLER-1';
const PAY_PASSWORD = '246810';

/**
 * The balances and the password-free setting live in the one database behind all the tests, so
 * each test sets the setting it needs before opening a page.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * Reads `app` when called, not when defined, so it may stand here before beforeAll has run.
 */
const openLoggedIn = (hash: string, options?: PageOptions) => openLoggedInAt(app, hash, options);

const wallet = () =>
  app.server.db.prepare('SELECT wall_cents, balance_cents FROM users WHERE mobile = ?').get(DEMO_MOBILE) as {
    wall_cents: number;
    balance_cents: number;
  };
/**
 * Writes straight to the database, past the app's screens. The tests call it before scanStore, so
 * the payment screen loads with the new setting. SQLite keeps the flag as an integer, hence 1 or
 * 0.
 */
const setPasswordFree = (on: boolean) =>
  app.server.db.prepare('UPDATE users SET no_password_pay = ? WHERE mobile = ?').run(on ? 1 : 0, DEMO_MOBILE);
const storeName = (code: string) =>
  (app.server.db.prepare('SELECT name FROM sellers WHERE pay_code = ?').get(code) as { name: string }).name;

/** From the home tab: scans the store's code in the scanner sandbox and waits for the payment screen. */
async function scanStore(options?: PageOptions): Promise<Page> {
  const page = await openLoggedIn(HOME, options);
  await page.getByText('扫一扫', { exact: true }).tap();
  await page.getByPlaceholder('输入或粘贴收款码').fill(STORE_CODE);
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await page.waitForURL((url) => url.hash.startsWith(STORE_PAY));
  await page.getByText('确认付款').waitFor();
  await page.getByText(storeName(STORE_CODE)).waitFor();
  // The first test later takes the appearance of a toast as the sign of a refusal, so none may be
  // left over from loading when this returns.
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  return page;
}

const amountInput = (page: Page) => page.getByPlaceholder('请输入支付金额');
const keypad = (page: Page) => page.locator('.van-number-keyboard');

describe('paying a store by code', () => {
  it('cleans the amount, pays from the personal balance with the password and shows the result', async () => {
    setPasswordFree(false);
    const page = await scanStore();
    // Read after the scan and before any payment; the balances on the screen and the final amounts
    // are both compared with it.
    const before = wallet();
    await page.getByText(`企业余额（剩余￥${centsToText(before.wall_cents)}）`).waitFor();

    await amountInput(page).pressSequentially('0');
    await page.getByText('确认付款').tap();
    await page.getByText('金额不能为0').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });

    // The refused 0 is still in the field, and typing would add to it.
    await amountInput(page).fill('');
    // Typed key by key, so the cleaning runs on every character: the "a" goes, the second and
    // third dots go, and the final 5 would be a third decimal. What remains is 12.34.
    await amountInput(page).pressSequentially('1a2..3.45');
    await expect.poll(() => amountInput(page).inputValue()).toBe('12.34');
    await page.getByPlaceholder('请输入支付金额').blur();
    await screenshot(page, 'zhifu');

    await page.getByText(/^企业余额（剩余/).tap();
    await popupSettled(page, '.store-pay__chooser');
    await page.getByText('选择支付方式').waitFor();
    await screenshot(page, 'zhifu-balances');
    await page.locator('.store-pay__chooser').getByText('余额', { exact: true }).tap();
    await page.getByText(`余额（剩余￥${centsToText(before.balance_cents)}）`).waitFor();

    await page.getByText('确认付款').tap();
    await popupSettled(page, '.store-pay__password');
    await screenshot(page, 'zhifu-password');
    for (const digit of '13579') await keypad(page).getByText(digit, { exact: true }).tap();
    // The sixth digit completes a wrong password. No confirm key is tapped, here or below: six
    // digits are enough to send it.
    await keypad(page).getByText('0', { exact: true }).tap();
    await page.locator('.van-toast').waitFor();
    // A refused password must take no money and must leave the shopper on the payment screen.
    expect(wallet()).toEqual(before);
    expect(new URL(page.url()).hash.startsWith(STORE_PAY)).toBe(true);

    // One delete for each of the six digits typed, so the right password starts from the first
    // place.
    for (let i = 0; i < 6; i++) await keypad(page).locator('.van-key--delete').tap();
    for (const digit of PAY_PASSWORD) await keypad(page).getByText(digit, { exact: true }).tap();
    await page.waitForURL((url) => url.hash.startsWith(STORE_PAY_RESULT));
    await page.getByText('支付成功').first().waitFor();
    await page.getByText('￥12.34').waitFor();
    await page.getByText('付款时间：').waitFor();
    await page.getByText('收款方：').waitFor();
    await page.locator('.payment-result').getByText(storeName(STORE_CODE)).waitFor();
    // 12.34 yuan is 1234 cents, taken from the personal balance alone since that was the one
    // chosen.
    expect(wallet()).toEqual({ wall_cents: before.wall_cents, balance_cents: before.balance_cents - 1234 });
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'zhifu-result');

    await page.getByText('完成', { exact: true }).tap();
    await page.waitForURL((url) => url.hash === HOME);
  });

  it('a double tap on "确认付款" on a slow phone leaves the popup sliding up open and empty; 246810 then pays once', async () => {
    setPasswordFree(false);
    const page = await scanStore({ beforeOpen: slowNetwork() });
    const payments: string[] = [];
    // Listens from before the first tap, so a payment sent too early is recorded too. `void` drops
    // the value of the expression, as the handler has nothing to return.
    page.on('request', (req) => void (req.url().endsWith('/api/seller_money') && payments.push(req.postData() ?? '')));
    const before = wallet();
    await amountInput(page).pressSequentially('6.5');
    await amountInput(page).blur();

    // 100 ms apart: the popup is still low, and the second tap lands on the shade above it
    const places = ['.store-pay__confirm', '.van-overlay', '.van-key'];
    // The result names what each tap hit, in order. ".van-key" is among the places so that a
    // second tap landing on a keypad key would show up here as a failure.
    expect(await doubleTap(page, page.getByText('确认付款'), 100, places)).toEqual([
      '.store-pay__confirm',
      '.van-overlay',
    ]);
    await popupSettled(page, '.store-pay__password');
    // Gives a late close, a stray digit or an early request time to appear; the checks below all
    // expect that nothing has happened.
    await page.waitForTimeout(300);
    expect(await page.locator('.store-pay__password').isVisible()).toBe(true);
    expect(await typedDigits(page)).toBe(0);
    expect(payments).toEqual([]);
    // the popup names the amount, as the payment desk's does
    await page.locator('.store-pay__password').getByText('￥6.50').waitFor();

    for (const digit of PAY_PASSWORD) await keypad(page).getByText(digit, { exact: true }).tap();
    await page.waitForURL((url) => url.hash.startsWith(STORE_PAY_RESULT));
    // toMatchObject ignores further fields in the body but still compares the array's length, so a
    // second payment would fail here.
    expect(payments.map((body) => JSON.parse(body))).toMatchObject([{ pay_price: '6.5', pay_pwd: PAY_PASSWORD }]);
    // No balance was chosen, so the default one, the enterprise balance, pays: 6.50 yuan is 650
    // cents.
    expect(wallet()).toEqual({ wall_cents: before.wall_cents - 650, balance_cents: before.balance_cents });
  });

  it('password-free: pays from the enterprise balance at once, once however often it is tapped', async () => {
    setPasswordFree(true);
    // Without `finally`, a failed check would leave the shopper password-free in the shared
    // database.
    try {
      // the reply comes before the second tap, the result screen's code after it
      const page = await scanStore({ beforeOpen: slowNetwork({ apiMs: 200, codeMs: 600 }) });
      const payments: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/seller_money')) payments.push(request.postData() ?? '');
      });
      const before = wallet();
      await amountInput(page).pressSequentially('8.8');
      const confirm = page.getByText('确认付款');
      await confirm.tap();
      // With replies at 200 ms and the result screen's code at 600 ms, 300 ms falls in between:
      // the payment is done, yet the button is still there to be tapped again.
      await page.waitForTimeout(300);
      await confirm.tap();
      await page.waitForURL((url) => url.hash.startsWith(STORE_PAY_RESULT));
      // Accepts both ￥8.8 and ￥8.80.
      await page.getByText(/^￥8\.80?$/).waitFor();
      expect(payments).toHaveLength(1);
      expect(JSON.parse(payments[0])).toMatchObject({ sid: STORE_CODE, pay_price: '8.8', type: 2, pay_pwd: '' });
      // One payment of 880 cents; a second would have taken 1760.
      expect(wallet()).toEqual({ wall_cents: before.wall_cents - 880, balance_cents: before.balance_cents });
    } finally {
      setPasswordFree(false);
    }
  });
});
