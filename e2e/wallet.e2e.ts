// Browser flows of the wallet: the balances, paying a till with the pay code, recharging through
// the WeChat Pay sandbox, the bills and withdrawing.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withdrawableCents, withdrawalFee } from '../server/src/domains/wallet/screens';
import { openLoggedIn, popupSettled, screenshot, startApp, type RunningApp } from './support';

const WALLET = '#/pages/user/pages/balance/balance';

/**
 * The tests share one database and run in order, so balances carry over from one to the next. That
 * is why they take a fresh `wallet()` as their starting point instead of expecting fixed amounts.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * Reads the row anew at each call, so a result kept as `before` doesn't follow later changes.
 * Amounts are whole cents.
 */
const wallet = () =>
  app.server.db.prepare("SELECT wall_cents, balance_cents FROM users WHERE mobile = '13800138000'").get() as {
    wall_cents: number;
    balance_cents: number;
  };
/**
 * Always two decimals and no thousands separator: 5 becomes "0.05" and 123450 becomes "1234.50".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/** Waits for the loading toast of a hop to go. */
const settled = (page: Page) => page.locator('.van-toast').waitFor({ state: 'hidden' });

describe('wallet', () => {
  it('shows both balances as the server has them', async () => {
    const page = await openLoggedIn(app, WALLET);
    const { wall_cents, balance_cents } = wallet();
    await page.getByText('企业账户余额（元）').waitFor();
    // With `exact`, an amount can't match inside a longer one. Waiting on a locator that finds two
    // elements is an error, so this check and the next need the two balances to differ.
    await page.getByText(yuan(wall_cents), { exact: true }).waitFor();
    await page.getByText(yuan(balance_cents), { exact: true }).waitFor();
    await page.getByText('*根据海关要求，购买保税商品及直邮商品不可使用余额支付').waitFor();
    await screenshot(page, 'wallet');
  });

  it('pays a till with the pay code: the result shows the amount and the balance is 8.80 lower', async () => {
    const page = await openLoggedIn(app, WALLET);
    await page.getByText('付款', { exact: true }).tap();
    await page.getByText('向商家付款').waitFor();
    await page.getByText('企业余额（剩余￥').waitFor();
    await page.locator('.pay-code__bar img').waitFor();
    await page.locator('.pay-code__qr img').waitFor();
    await settled(page);
    await screenshot(page, 'pay-code');

    await page.getByText('企业余额（剩余￥').tap();
    await popupSettled(page, '.pay-code__popup');
    await screenshot(page, 'pay-code-methods');
    // "余额" is also part of "企业余额", so the choice needs both the popup as its scope and the exact
    // text.
    await page.locator('.pay-code__popup').getByText('余额', { exact: true }).tap();
    await page.getByText('余额（剩余￥').waitFor();
    // The digits read below must be those of the code issued after the switch to the personal
    // balance; nothing on the screen that the test could wait for marks its arrival.
    await page.waitForTimeout(500); // the new code arrives

    await page.getByText('点击此处查看付款码数字').tap();
    const digits = (await page.locator('.pay-code__digits').innerText()).trim();
    // 18 digits in all: 28 and sixteen more.
    expect(digits).toMatch(/^28\d{16}$/);
    await screenshot(page, 'pay-code-digits');

    const before = wallet();
    // The till is a second page beside the phone's. The pay code screen stays open meanwhile, and
    // its result appears below without a tap on it.
    const till = await app.newPage();
    await till.goto(app.baseUrl + 'sandbox/till');
    await till.getByPlaceholder('付款码数字').fill(digits);
    await till.getByPlaceholder('金额').fill('8.8');
    await till.getByText('收款', { exact: true }).click();
    await till.getByText('收款成功 ￥8.80').waitFor();
    await screenshot(till, 'sandbox-till');

    await page.getByText('支付成功').waitFor();
    await page.getByText('￥8.80').waitFor();
    await page.getByText('付款时间：').waitFor();
    await screenshot(page, 'pay-code-result');
    // 8.80 yuan is 880 cents. Spreading `before` into the expected row also proves that the
    // enterprise balance did not move.
    expect(wallet()).toEqual({ ...before, balance_cents: before.balance_cents - 880 });

    // the same code again is refused
    await till.getByPlaceholder('付款码数字').fill(digits);
    // A different, small amount, so the refusal comes from the code having been used and not from
    // a repeated sum.
    await till.getByPlaceholder('金额').fill('1');
    await till.getByText('收款', { exact: true }).click();
    await till.getByText('付款码已使用').waitFor();

    await page.getByText('完成').tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/index/index'));
  });

  it('recharges 50 through the WeChat Pay sandbox: the wallet shows it', async () => {
    const page = await openLoggedIn(app, WALLET);
    await page.getByText('在线充值').tap();
    await page.getByText('充值账户：13800138000').waitFor();
    await settled(page);
    // 5 is under the minimum of 10, so the message appears and the screen stays, ready for the
    // next amount.
    await page.getByPlaceholder('10元起充').fill('5');
    await page.getByText('立即支付').tap();
    await page.getByText('充值金额不能少于10元').waitFor();

    await page.getByRole('button', { name: '支付宝支付' }).tap();
    await page.getByPlaceholder('10元起充').fill('50');
    await screenshot(page, 'recharge');
    // Alipay was chosen a moment ago; the payment must go by the method selected last, which the
    // sandbox opened below confirms.
    await page.getByRole('button', { name: '微信支付' }).tap();
    const before = wallet();
    await page.getByText('立即支付').tap();
    await page.getByText('微信支付（演示）').waitFor();
    await popupSettled(page, '.sandbox');
    await screenshot(page, 'recharge-wechat-sandbox');
    await page.getByRole('button', { name: '支付成功' }).tap();
    await page.getByText('我的钱包').waitFor();
    // 50 yuan is 5,000 cents. The wallet screen is checked first and the database after it, so
    // both must show the same new balance.
    await page.getByText(yuan(before.balance_cents + 5_000), { exact: true }).waitFor();
    expect(wallet()).toEqual({ ...before, balance_cents: before.balance_cents + 5_000 });
    await settled(page);

    // the recharge is income on the personal bill, "+" and red
    await page.getByText('个人账单').tap();
    await page.getByText('本月').waitFor();
    await settled(page);
    await screenshot(page, 'bill-expense');
    // The bill opens on its expenses, so the recharge can be found only after switching to the
    // income side.
    await page.getByText('收入', { exact: true }).tap();
    const income = page.locator('.ledger-row', { hasText: '在线充值（微信支付）' }).first();
    await income.getByText('+50.00').waitFor();
    // The computed style gives the colour as rgb() however the style sheet writes it, so the
    // expected text has to be in that form.
    expect(await income.locator('.ledger-row__value').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(228, 57, 60)',
    );
    await screenshot(page, 'bill-income');

    // a period from the chooser opens a new bill above; its back arrow opens a new wallet
    await page.getByText('本月').tap();
    await page.getByText('选择时间').waitFor();
    await settled(page);
    await page.getByText('开始时间').tap();
    await popupSettled(page, '.time-page__picker');
    await screenshot(page, 'period-picker');
    // Confirms the date the picker opened on. Only the start is chosen, which is why the period
    // shown below still ends in the placeholder "结束时间".
    await page.locator('.van-picker__confirm').tap();
    await page.locator('.time-page__picker').waitFor({ state: 'hidden' });
    await screenshot(page, 'period-chooser');
    await page.getByText('完成').tap();
    await page.getByText(/^\d{4}-\d{2}-\d{2}---结束时间$/).waitFor();
    await screenshot(page, 'bill-period');
    // More than one back button may be in the document when screens are stacked, so the last one
    // is taken.
    await page.getByRole('button', { name: '返回' }).last().tap();
    // Compares the whole hash, so a wallet address with a query added would not pass.
    await page.waitForURL((url) => url.hash === WALLET);
  });

  it('the enterprise bill lists its expenses and goes back on its arrow', async () => {
    const page = await openLoggedIn(app, WALLET);
    await page.getByText('企业账单').tap();
    await page.getByText('企业账单').last().waitFor();
    await settled(page);
    await screenshot(page, 'firmbill');
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByText('企业账户余额（元）').waitFor();
  });

  it('the bill search and the exchange record open by their addresses', async () => {
    const page = await openLoggedIn(app, '#/pages/user/pages/balance/search');
    await page.getByPlaceholder('请输入相关内容').fill('充值');
    await screenshot(page, 'bill-search');
    const record = await openLoggedIn(app, '#/pages/user/pages/record/record');
    await record.getByText('兑换30元优惠券').waitFor();
    await record.getByText('2020-03-20 13:20').waitFor();
    await screenshot(record, 'exchange-record');
  });

  it('withdraws: under 10 shows the server message, 20 lowers the balance by 20 plus its fee', async () => {
    const page = await openLoggedIn(app, WALLET);
    await page.getByText('提现', { exact: true }).tap();
    await page.getByText('今日可提现2次(不小于10元才可提现)').waitFor();
    await page.getByText('提现费率').waitFor();
    await page.getByText('1%').waitFor();
    await settled(page);
    await page.getByPlaceholder('请输入支付宝账号').fill('13800138000');
    await page.getByPlaceholder('请输入提现金额').fill('5');
    // Taken before the refused attempt and used again after the accepted one: the first must leave
    // the row untouched, and the second must be the sole change.
    const before = wallet();
    await page.getByRole('button', { name: '提现', exact: true }).tap();
    await page.getByText('单笔提现金额不小于10元').waitFor();
    expect(wallet()).toEqual(before);

    await page.getByPlaceholder('请输入提现金额').fill('20.009');
    // The third decimal is cut off, not rounded: 20.009 turns into 20.00 and not 20.01.
    expect(await page.getByPlaceholder('请输入提现金额').inputValue()).toBe('20.00');
    await screenshot(page, 'withdrawal');
    await page.getByRole('button', { name: '提现', exact: true }).tap();
    await page.getByText('提现申请已提交，预计1至3个工作日到账').waitFor();
    // 20 yuan is 2,000 cents, and the 1% fee on it is 20 cents, taken on top of the amount: 2,020
    // in all.
    expect(wallet()).toEqual({ ...before, balance_cents: before.balance_cents - 2_000 - 20 });

    await page.getByText('提现规则').tap();
    await page.getByText('单笔提现金额不小于10元，每日最多可提现2次。').waitFor();
    await settled(page);
    await screenshot(page, 'withdrawal-rules');
  });

  // Runs last because it all but empties the personal balance; a test placed after it would have
  // to recharge first. It is also the second accepted withdrawal of the file, and the screen
  // allows two a day.
  it('"全部提取" fills what can be withdrawn with its fee, shows the fee before the tap, and goes through', async () => {
    const before = wallet();
    // Uses the server's own functions for the limit and the fee, so the test checks that screen
    // and server agree, not the formula itself. At 1%, a balance of 10,100 cents allows 10,000
    // plus a fee of 100.
    const most = withdrawableCents(before.balance_cents);
    const page = await openLoggedIn(app, '#/pages/user/pages/balance/withdrawal');
    await page.getByText(`可提现金额￥${yuan(most)}`).waitFor();
    await settled(page);
    await page.getByPlaceholder('请输入支付宝账号').fill('13800138000');
    await page.getByText('全部提取').tap();
    expect(await page.getByPlaceholder('请输入提现金额').inputValue()).toBe(yuan(most));
    const fee = withdrawalFee(most);
    await page.getByText(`￥${yuan(fee)}（共扣除余额￥${yuan(most + fee)}）`).waitFor();
    await screenshot(page, 'withdrawal-all');
    await page.getByRole('button', { name: '提现', exact: true }).tap();
    await page.getByText('提现申请已提交，预计1至3个工作日到账').waitFor();
    expect(wallet().balance_cents).toBe(before.balance_cents - most - fee);
    // One cent may be left over. Raising the amount by a cent raises the total by one, or by two
    // when the fee goes up as well, so some balances can't be used up exactly.
    expect(wallet().balance_cents).toBeLessThan(2);
  });
});
