// Browser flows of the cart tab against the seeded cart of the demo shopper: tabs, ticks and the
// total, quantity change, deletion, clearing the unsupported lines and settling.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallTapTargets } from './checkout';
import { openLoggedIn as openLoggedInAt, screenshot, startApp, type RunningApp } from './support';

const CART = '#/pages/shopcar/shopcar';

/**
 * The tests share one cart and build on each other: the first raises the apples to 3 and deletes
 * the pears, the second clears the apples, the last empties the cart. Reordering them breaks their
 * figures.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * Opens the cart with the demo shopper's token already stored: the cart's requests without a
 * token would open the login screen over it.
 */
const openLoggedIn = () => openLoggedInAt(app, CART);

/**
 * Needs the apples to be in the cart still; the test of the emptied cart therefore calls
 * openLoggedIn directly.
 */
async function openCart(): Promise<Page> {
  const page = await openLoggedIn();
  await page.getByText('烟台红富士苹果').first().waitFor();
  return page;
}

/** The cart line row of a goods name. */
const lineOf = (page: Page, name: string) => page.locator('.cart__seller .cart__line', { hasText: name });
const bar = (page: Page) => page.locator('.cart__bar');
/**
 * The stored quantity of a goods for user 1, the demo shopper. It is undefined when the line is
 * gone, which is how the tests check a deletion.
 */
const numOf = (name: string) =>
  (
    app.server.db
      .prepare('SELECT c.num FROM cart_lines c JOIN goods g ON g.id = c.gid WHERE g.name = ? AND c.user_id = 1')
      .get(name) as { num: number } | undefined
  )?.num;

describe('cart tab', () => {
  it('ticks lines, changes a quantity, deletes a line and settles the ticked lines', async () => {
    const page = await openCart();
    await page.getByText('购物车', { exact: true }).first().waitFor();
    await page.getByText('以下所选商品不支持同城配送').waitFor();
    await page.getByText('为你推荐').waitFor();
    // Nothing is ticked when the cart opens, so the settle count starts at zero.
    await expect.poll(() => bar(page).innerText()).toContain('结算(0)');
    await screenshot(page, 'cart-shown');
    expect(await smallTapTargets(page)).toEqual([]);
    // a name too long for one line at 375 px takes a second, whole
    const name = lineOf(page, '烟台红富士苹果').locator('.cart__name');
    // Content no taller than its box means nothing is cut off; 40 px is the height of two lines.
    expect(await name.evaluate((el) => [el.scrollHeight <= el.clientHeight, el.clientHeight])).toEqual([true, 40]);

    // 珍珠米 3 × 39.90 and 苹果 2 × 12.80
    await lineOf(page, '东北珍珠米').getByRole('checkbox').tap();
    await lineOf(page, '烟台红富士苹果').getByRole('checkbox').tap();
    // 119.70 + 25.60 = 145.30, shown without the last zero. The settle count is 2 because it
    // counts ticked lines, not pieces; [\s\S]* reaches across the line breaks in the bar's text.
    await expect.poll(() => bar(page).innerText()).toMatch(/总计：\s*￥145\.3[\s\S]*结算\(2\)/);

    await lineOf(page, '烟台红富士苹果').getByText('+', { exact: true }).tap();
    await expect.poll(() => lineOf(page, '烟台红富士苹果').locator('.cart__num').innerText()).toBe('3');
    // One more apple at 12.80 brings 145.30 to 158.10; the line stays ticked while its quantity
    // changes.
    await expect.poll(() => bar(page).innerText()).toContain('￥158.1');
    // Read once, without polling: the new quantity must already be stored when the screen shows
    // it.
    expect(numOf('烟台红富士苹果')).toBe(3);

    // At a quantity of 1 the minus button refuses with a message; it neither goes to zero nor
    // deletes the line.
    await lineOf(page, '砀山酥梨').getByText('-', { exact: true }).tap();
    await page.getByText('已经是最后一件喽~').waitFor();
    expect(numOf('砀山酥梨')).toBe(1);
    await screenshot(page, 'cart-ticked');

    await lineOf(page, '砀山酥梨').getByText('删除').tap();
    await page.getByText('确定删除该商品么？').waitFor();
    await page.waitForTimeout(400); // the dialog's opening animation
    await screenshot(page, 'cart-delete-dialog');
    await page.locator('.van-dialog__confirm').tap();
    await page.getByText('删除成功').waitFor();
    await lineOf(page, '砀山酥梨').waitFor({ state: 'detached' });
    // The row itself must be gone from the database, not just from the screen.
    expect(numOf('砀山酥梨')).toBeUndefined();
    // the reload returns the figures to zero
    await expect.poll(() => bar(page).innerText()).toContain('结算(0)');

    await page.getByText('全选', { exact: true }).tap();
    // 119.70 + 38.40 + 69.90 = 228.00 for three lines. The \s after 228 rejects a longer figure
    // such as 228.5. The lines of the unsupported block are not counted.
    await expect.poll(() => bar(page).innerText()).toMatch(/￥228\s[\s\S]*结算\(3\)/);
    await screenshot(page, 'cart-all');
    await page.getByText('结算(3)').tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/shopcar/pages/calculate/calculate?list='));
    // The settlement travels in the address as URL-encoded JSON, so it is decoded before parsing.
    const list = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('list=')[1]));
    expect(list.aaa).toBe(2);
    // Each group holds its cart lines in the first element of goods; flatMap joins them into one
    // list.
    const lines = list.data_list.flatMap(
      (group: { goods: Array<Array<{ g_name: string; num: number }>> }) => group.goods[0],
    );
    // Both sides are sorted, so the order of groups and lines does not matter. The apples must
    // arrive with the changed quantity of 3.
    expect(lines.map((l: { g_name: string; num: number }) => [l.g_name, l.num]).sort()).toEqual(
      [
        ['东北珍珠米', 3],
        ['五常稻花香大米', 1],
        ['烟台红富士苹果', 3],
      ].sort(),
    );
  });

  it('the courier tab shows only what a courier can deliver, and "清空" clears the rest', async () => {
    const page = await openCart();
    await page.getByRole('button', { name: '快递配送' }).tap();
    await page.getByText('以下所选商品不支持快递配送').waitFor();
    await lineOf(page, '五常稻花香大米').waitFor();
    // Polled because the lines of the previous tab may stay until the new ones arrive. lineOf
    // looks inside the sellers' blocks only, so the apples in the unsupported block do not count.
    await expect.poll(() => lineOf(page, '烟台红富士苹果').count()).toBe(0);
    await page.locator('.cart__unsupported', { hasText: '烟台红富士苹果' }).waitFor();
    await screenshot(page, 'cart-courier');

    // One tap does the clearing; no dialog is confirmed in this flow.
    await page.getByText('清空').tap();
    await page.getByText('清除', { exact: true }).waitFor();
    // Reading the text needs the block to be present, so this passes with the block still shown
    // but without the apples.
    await expect.poll(() => page.locator('.cart__unsupported').innerText()).not.toContain('烟台红富士苹果');
    expect(numOf('烟台红富士苹果')).toBeUndefined();
    // The rice can go by courier, so clearing must leave its row alone.
    expect(numOf('五常稻花香大米')).toBe(1);
  });

  it('an emptied cart shows "购物车空空如也" and "去首页" goes to the home tab', async () => {
    // Emptied directly in the database, so the test does not depend on what the earlier ones left;
    // the page is opened only afterwards.
    app.server.db.prepare('DELETE FROM cart_lines WHERE user_id = 1').run();
    const page = await openLoggedIn();
    await page.getByText('购物车空空如也').waitFor();
    await screenshot(page, 'cart-empty');
    // The recommended goods stay below an empty cart; scrolling to the last card brings them into
    // the next picture.
    await page.locator('.priced-grid__card').last().scrollIntoViewIfNeeded();
    await screenshot(page, 'cart-hot-goods');
    await page.getByText('去首页').tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/index/index'));
  });
});
