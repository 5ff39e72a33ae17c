// Browser flow of the delivery addresses: the manager, the form with its region picker, the chooser.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallTapTargets } from './checkout';
import { loginAs, screenshot, startApp, type RunningApp } from './support';

const HOME = '#/pages/index/index';
const MANAGER = '#/pages/user/pages/address/address';
/**
 * Saving the form lands here even when the form was opened from the manager.
 */
const CHOOSER = '#/pages/shopcar/pages/local/local';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
/**
 * Exact, so that a short name such as 保存 cannot also match a longer button text containing it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const waitForHash = (page: Page, hash: string) => page.waitForURL((url) => url.hash === hash);
/** The visible address row that shows this detailed address. */
const row = (page: Page, addr: string) => page.locator('.site-com:visible', { hasText: addr });

/** Vant's swipe rows follow touch events, which Playwright can only tap: drag with synthetic touches. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  // The box is null for an element that is not visible, so callers must wait for the row first.
  // The drag starts 40 px in from its right edge, at half its height, which leaves room to move
  // left.
  const box = (await target.boundingBox())!;
  await target.evaluate(
    (el, { x, y }) => {
      // The same identifier in every event makes them one finger to the page's touch handlers.
      const touch = (clientX: number) => new Touch({ identifier: 1, target: el, clientX, clientY: y });
      // On touchend the finger has left the screen, so `touches` is empty while `changedTouches`
      // still tells where it was lifted.
      const send = (type: string, clientX: number) => {
        const t = touch(clientX);
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [t],
            changedTouches: [t],
          }),
        );
      };
      send('touchstart', x);
      // Six moves of 30 px, then the lift at the last point: from x = 350 the finger passes 320,
      // 290 and so on to 170, and is lifted at 170. A single jump would give the handlers no path
      // to follow.
      for (let step = 1; step <= 6; step++) send('touchmove', x - step * 30);
      send('touchend', x - 180);
    },
    { x: box.x + box.width - 40, y: box.y + box.height / 2 },
  );
}

/**
 * Logs in on the home tab before going to the manager, so that the manager opens with a session
 * and has addresses to list.
 */
async function openManager() {
  const page = await app.newPage(HOME);
  await loginAs(page);
  await page.goto(app.baseUrl + 'h5/' + MANAGER);
  await page.getByText('地址管理', { exact: true }).waitFor();
  return page;
}

describe('delivery addresses', () => {
  it('adds an address with the region picker, sees it listed, then edits it', async () => {
    const page = await openManager();
    await row(page, '文三路398号东方通信大厦5楼').waitFor();
    await screenshot(page, 'address-manager');
    // An empty list means the check found no target too small to tap.
    expect(await smallTapTargets(page)).toEqual([]);

    await button(page, '新增收货地址').tap();
    await page.getByText('新增配送地址', { exact: true }).waitFor();
    await field(page, '请输入收货人姓名').fill('周小穗');
    await field(page, '请输入联系电话').fill('13712345678');
    await page.getByText('小区、写字楼 学校', { exact: true }).tap();
    await page.locator('.van-picker').waitFor();
    await page.waitForTimeout(400); // the popup slides in
    await screenshot(page, 'address-region-picker');
    // Confirmed without scrolling, so the form must take the region the picker opens on.
    await page.locator('.van-picker__confirm').tap();
    await page.getByText('广东省-深圳市-福田区', { exact: true }).waitFor();
    await field(page, '请输入门牌号').fill('益田路6001号太平金融大厦20楼');
    // Makes this the default address; the chooser shows further down whether the mark moved to it.
    await page.getByRole('switch').tap();
    await page.waitForTimeout(300); // the switch slides over
    await screenshot(page, 'address-form-filled');
    expect(await smallTapTargets(page)).toEqual([]);
    await button(page, '保存').tap();
    await page.getByText('保存成功', { exact: true }).waitFor();

    await waitForHash(page, CHOOSER);
    await page.getByText('选择配送地址', { exact: true }).waitFor();
    const added = row(page, '益田路6001号太平金融大厦20楼');
    await added.waitFor();
    await expect(added.textContent()).resolves.toContain('周小穗');
    // the new default is the only one
    await expect(page.locator('.site-com:visible .site-com__default').count()).resolves.toBe(1);
    // Looks inside the new row. With the count of one on the whole screen, this places the only
    // default mark on the new address and shows that the former default lost it.
    await expect(added.locator('.site-com__default').count()).resolves.toBe(1);
    await screenshot(page, 'address-chooser-after-add');
    expect(await smallTapTargets(page)).toEqual([]);

    await added.getByRole('button', { name: '编辑', exact: true }).tap();
    // Editing opens the same form under the same title, so the values filled in below are what
    // tell an edit from a blank form.
    await page.getByText('新增配送地址', { exact: true }).waitFor();
    await expect(field(page, '请输入收货人姓名').inputValue()).resolves.toBe('周小穗');
    await expect(field(page, '请输入联系电话').inputValue()).resolves.toBe('13712345678');
    await page.getByText('广东省-深圳市-福田区', { exact: true }).waitFor();
    await expect(page.getByRole('switch').getAttribute('aria-checked')).resolves.toBe('true');
    await field(page, '请输入收货人姓名').fill('周大穗');
    await button(page, '保存').tap();
    await page.getByText('修改成功', { exact: true }).waitFor();

    await waitForHash(page, CHOOSER);
    // The row is found by its unchanged street, so the new name has to appear on the same address.
    await expect(row(page, '益田路6001号太平金融大厦20楼').textContent()).resolves.toContain('周大穗');
    await screenshot(page, 'address-chooser-after-edit');
  });

  it('a left swipe on a manager row reveals "删除", which deletes the address', async () => {
    const page = await openManager();
    const target = row(page, '福华三路88号时代公寓3栋1201');
    await target.waitFor();
    await swipeLeft(page, target);
    await page.waitForTimeout(400); // the row slides open
    await screenshot(page, 'address-manager-swiped');
    // The delete button is not inside the row's own element but beside it in the swipe cell around
    // it. The search therefore climbs to that cell first, which also keeps it away from the
    // buttons of other rows.
    await target
      .locator('xpath=ancestor::*[contains(@class,"van-swipe-cell")]')
      .getByRole('button', { name: '删除' })
      .tap();
    await page.getByText('删除成功', { exact: true }).waitFor();
    // Detached, not just hidden: the row has to leave the list. The other address, awaited next,
    // shows that the list itself is still there.
    await target.waitFor({ state: 'detached' });
    await row(page, '文三路398号东方通信大厦5楼').waitFor();
  });

  it('a form with no region is refused with "所在地区不能为空" and stays', async () => {
    const page = await openManager();
    await button(page, '新增收货地址').tap();
    await field(page, '请输入收货人姓名').fill('周小穗');
    await field(page, '请输入联系电话').fill('13712345678');
    // The house number is empty too, yet the region is the one reported.
    await button(page, '保存').tap();
    await page.getByText('所在地区不能为空', { exact: true }).waitFor();
    // The form keeps its cart route even when opened from the manager.
    expect(new URL(page.url()).hash).toBe('#/pages/shopcar/pages/addlocal/addlocal');
  });
});

describe('address mock-ups no screen opens', () => {
  it('the place search shows two sample rows outside the delivery area; the edit mock-up its form', async () => {
    // Opened by its hash, without a login, as there is no screen to tap through from.
    const page = await app.newPage('#/pages/shopcar/pages/search/search');
    await field(page, '搜索小区、写字楼、学校').waitFor();
    // The count does not wait, so the search field is awaited first.
    await expect(page.getByText('不在配送范围', { exact: true }).count()).resolves.toBe(2);
    await screenshot(page, 'address-place-search');

    await page.goto(app.baseUrl + 'h5/#/pages/user/pages/edit/edit');
    await page.getByText('编辑配送地址', { exact: true }).waitFor();
    await field(page, '请输入收货人姓名').waitFor();
    await screenshot(page, 'address-edit-mockup');
  });
});
