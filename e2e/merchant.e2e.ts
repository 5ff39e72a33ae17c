// Browser flows of the merchant application: the first check of an empty form, and a complete
// application with its pictures stored under review.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MerchantState } from '../src/core/codes';
import { merchantState } from '../server/src/domains/stores/merchants';
import { encodeRgbaPng } from '../server/src/pictures/png';
import { DEMO_MOBILE, openLoggedIn, popupSettled, screenshot, startApp, type RunningApp } from './support';

const MERCHANT = '#/pages/user/pages/store/store';
const USER = '#/pages/user/user';
/**
 * Used twice: as the position the browser reports and as the coordinates expected in the stored
 * row.
 */
const SOMEWHERE_IN_ZHENGZHOU = { latitude: 34.7466, longitude: 113.6254 };

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/** A small picture of one colour, made here. */
function png(name: string, [r, g, b]: [number, number, number]) {
  const size = 48;
  const pixels = Buffer.alloc(size * size * 4);
  // Four bytes a pixel, 48 × 48 × 4 = 9216 in all, so i steps 0, 4, 8 and so on. The buffer starts
  // zeroed, and without the 255 each pixel would stay fully transparent.
  for (let i = 0; i < pixels.length; i += 4) pixels.set([r, g, b, 255], i);
  return { name, mimeType: 'image/png', buffer: encodeRgbaPng(size, size, pixels) };
}

/**
 * Exact matching keeps a short label from also matching longer texts that contain it, which would
 * make the locator ambiguous.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const toast = (page: Page, value: string) => page.locator('.van-toast', { hasText: value });
const section = (page: Page, heading: string) => page.locator('.merchant__card', { hasText: heading });

/** Lets popups finish their transitions and toasts go, so a screenshot shows what stays. */
const settled = (page: Page) => page.waitForTimeout(700);

async function attach(page: Page, heading: string, files: Array<ReturnType<typeof png>>) {
  const group = section(page, heading);
  // Counted first so that the final check is relative: a group holding none and given two files
  // must end at two.
  const before = await group.locator('.pictures__picture').count();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await group.getByLabel('添加图片').tap();
  await (await chooser).setFiles(files);
  // This counts the pictures shown, not finished uploads. Callers wait for .pictures__uploading to
  // reach zero before they submit.
  await expect.poll(() => group.locator('.pictures__picture').count()).toBe(before + files.length);
}

/**
 * The mobile must belong to an existing user: for an unknown one get() returns undefined and
 * reading id throws.
 */
const userIdOf = (mobile: string) =>
  (app.server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;

describe('merchant application', () => {
  it('an empty application is refused with its first check; a refused position is said', async () => {
    // No geolocation permission is granted here, so the position request made on opening fails and
    // its toast appears without a tap.
    const page = await openLoggedIn(app, MERCHANT);
    await text(page, '商家入驻').waitFor();
    await toast(page, '获取地址失败，将导致部分功能不可用').waitFor();
    await screenshot(page, 'merchant-position-refused');
    // The position toast must be gone first, so that the next one seen comes from the submit
    // button.
    await toast(page, '获取地址失败，将导致部分功能不可用').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '确定入驻' }).tap();
    await toast(page, '请输入门店名称').waitFor();
    await screenshot(page, 'merchant-empty');
    // Counts the whole table, so this case has to run before the next one, which stores a row on
    // the same server.
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM merchant_applications').get()).toEqual({ n: 0 });
  });

  it('a complete application with its pictures is stored under review, and a second one is refused', async () => {
    const page = await openLoggedIn(app, MERCHANT, {
      async beforeOpen(p) {
        // Permission and position are set before the page opens because the form asks for them as
        // it loads.
        await p.context().grantPermissions(['geolocation']);
        await p.context().setGeolocation(SOMEWHERE_IN_ZHENGZHOU);
      },
    });
    await text(page, '请选择门店地址').waitFor();
    await page.getByPlaceholder('请输入门店名称', { exact: true }).fill('青柳路鲜果铺');
    await page.getByPlaceholder('请输入老板联系电话', { exact: true }).fill('13912345678');
    await page.getByPlaceholder('请输入老板姓名', { exact: true }).fill('李老板');

    await text(page, '请选择门店地址').tap();
    await page.locator('.van-area').waitFor();
    await page.locator('.van-popup:visible').getByText('金水区', { exact: true }).waitFor();
    await popupSettled(page, '.van-popup:visible');
    await settled(page);
    await screenshot(page, 'merchant-region');
    // No column is turned by hand: confirming takes the region the picker stands on, which must
    // read 河南省-郑州市-金水区.
    await page.locator('.van-popup:visible').getByText('确认', { exact: true }).tap();
    await text(page, '河南省-郑州市-金水区').waitFor();

    await page.getByPlaceholder('请输入详细地址', { exact: true }).fill('金水路88号');
    await page.getByRole('radio', { name: '线下' }).tap();
    await attach(page, '上传营业执照', [png('licence.png', [250, 200, 120])]);
    await attach(page, '上传法人身份证正反面', [png('front.png', [120, 170, 250]), png('back.png', [90, 130, 220])]);
    await attach(page, '上传商家展示图片', [png('shop.png', [130, 210, 140])]);
    // The stored row names uploaded files, so submitting waits until no upload is still running.
    await expect.poll(() => page.locator('.pictures__uploading').count()).toBe(0);
    // the ID card group is full: its add picture is gone
    await expect.poll(() => section(page, '上传法人身份证正反面').getByLabel('添加图片').count()).toBe(0);
    await page.getByRole('button', { name: '餐饮', exact: true }).tap();
    await section(page, '上传商家展示图片').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'merchant-filled');
    // The screen element scrolls, not the window, so it is the one moved back to the top for the
    // second picture.
    await page.locator('.screen:has(.merchant)').evaluate((el) => el.scrollTo(0, 0));
    await screenshot(page, 'merchant-filled-top');

    await page.getByRole('button', { name: '确定入驻' }).tap();
    await toast(page, '入驻申请已提交，请等待审核').waitFor();
    await page.waitForURL((url) => url.hash === USER);

    const userId = userIdOf(DEMO_MOBILE);
    const saved = app.server.db
      .prepare(
        `SELECT name, mobile, username, province, city, area, address, online, type, business, id_card, image,
           latitude, longitude, status FROM merchant_applications WHERE user_id = ?`,
      )
      .all(userId) as Array<Record<string, string | number>>;
    // Comparing the full array also proves this user has exactly one row. The offline choice is
    // stored as online 2, and the two ID card paths share one column, joined by a comma.
    expect(saved).toEqual([
      {
        name: '青柳路鲜果铺',
        mobile: '13912345678',
        username: '李老板',
        province: '河南省',
        city: '郑州市',
        area: '金水区',
        address: '金水路88号',
        online: 2,
        type: '餐饮',
        business: expect.stringMatching(/^uploads\/[0-9a-f]{24}\.png$/),
        id_card: expect.stringMatching(/^uploads\/[0-9a-f]{24}\.png,uploads\/[0-9a-f]{24}\.png$/),
        image: expect.stringMatching(/^uploads\/[0-9a-f]{24}\.png$/),
        latitude: SOMEWHERE_IN_ZHENGZHOU.latitude,
        longitude: SOMEWHERE_IN_ZHENGZHOU.longitude,
        status: 'pending',
      },
    ]);
    // Splitting on the comma gives 1 + 2 + 1 = 4 paths. Each must be in the uploads table, which
    // may hold others too.
    const paths = ['business', 'id_card', 'image'].flatMap((k) => String(saved[0][k]).split(','));
    const known = app.server.db.prepare('SELECT filename FROM uploads').all() as Array<{ filename: string }>;
    expect(known.map((u) => u.filename)).toEqual(expect.arrayContaining(paths));
    // Reads the state through the server's own function, tying the stored 'pending' to the code
    // the client knows.
    expect(merchantState(app.server.db, userId)).toBe(MerchantState.underReview);

    // a second application is refused with its message and keeps what was typed
    await page.goto(new URL('h5/' + MERCHANT, app.baseUrl).toString());
    await page.getByPlaceholder('请输入门店名称', { exact: true }).fill('第二家店');
    await page.getByPlaceholder('请输入老板联系电话', { exact: true }).fill('13912345678');
    await page.getByPlaceholder('请输入老板姓名', { exact: true }).fill('李老板');
    await text(page, '请选择门店地址').tap();
    // The popup must have stopped moving before 确认 is tapped, or the tap could miss it.
    await popupSettled(page, '.van-popup:visible');
    await page.locator('.van-popup:visible').getByText('确认', { exact: true }).tap();
    await page.getByPlaceholder('请输入详细地址', { exact: true }).fill('金水路90号');
    await attach(page, '上传营业执照', [png('licence-2.png', [250, 180, 90])]);
    await attach(page, '上传法人身份证正反面', [
      png('front-2.png', [120, 170, 250]),
      png('back-2.png', [90, 130, 220]),
    ]);
    await attach(page, '上传商家展示图片', [png('shop-2.png', [130, 210, 140])]);
    await expect.poll(() => page.locator('.pictures__uploading').count()).toBe(0);
    await page.getByRole('button', { name: '确定入驻' }).tap();
    await toast(page, '您已是商家或为正在审核的商家，请勿重复入驻！').waitFor();
    // Staying on the form is not an event to wait for, so time is left for a late navigation to
    // show itself before the address is read.
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).hash).toBe(MERCHANT);
    expect(await page.getByPlaceholder('请输入门店名称', { exact: true }).inputValue()).toBe('第二家店');
    // One licence, two ID card sides and one shop picture: the four attached above are still there
    // after the refusal.
    expect(await page.locator('.pictures__picture').count()).toBe(4);
    expect(app.server.db.prepare('SELECT COUNT(*) AS n FROM merchant_applications').get()).toEqual({ n: 1 });
  });
});
