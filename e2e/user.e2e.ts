// Browser flows of the user centre and its settings: the summary, the profile, logout.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, loginAs, reachesAround44, screenshot, startApp, type RunningApp } from './support';

/** The second demo shopper: the nickname flow changes its nickname, leaving the first one's as seeded. */
const SECOND_MOBILE = '13800138001';

const HOME = '#/pages/index/index';
const USER = '#/pages/user/user';
const SETTING = '#/pages/user/pages/setting/setting';
const LOGIN = '#/pages/login/login';
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The tests share one database and run in the order written. What one of them saves, such as a
 * nickname or an avatar, is what the later ones find.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * The text 购物车 picks the tab bar out of any other navigation landmark on the page.
 */
const tabBar = (page: Page) => page.getByRole('navigation').filter({ hasText: '购物车' });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
/**
 * The predicate compares the whole hash, query included, so it suits screens opened without
 * parameters.
 */
const waitForHash = (page: Page, hash: string) => page.waitForURL((url) => url.hash === hash);

/** The home tab with the demo shopper logged in. */
async function loggedInHome(mobile = DEMO_MOBILE): Promise<Page> {
  const page = await app.newPage(HOME);
  // Once the tab bar shows, the app is loaded and its origin's storage can take the token.
  await tabBar(page).getByText('我的', { exact: true }).waitFor();
  await loginAs(page, mobile);
  return page;
}

async function openUserTab(page: Page, mobile = DEMO_MOBILE) {
  await tabBar(page).getByText('我的', { exact: true }).tap();
  await waitForHash(page, USER);
  // The mobile number is part of the shopper's summary, so its appearance means that the reply has
  // arrived and belongs to the right shopper.
  await text(page, `Tel : ${mobile}`).waitFor();
}

/** The settings screen, reached from the user centre of a logged-in shopper. */
async function openSettings(mobile = DEMO_MOBILE): Promise<Page> {
  const page = await loggedInHome(mobile);
  await openUserTab(page, mobile);
  await page.getByRole('button', { name: '设置' }).tap();
  await waitForHash(page, SETTING);
  return page;
}

/** The profile screen ("基础信息"), reached through the settings. */
async function openProfile(mobile = DEMO_MOBILE): Promise<Page> {
  const page = await openSettings(mobile);
  await text(page, '基础信息').tap();
  // The 编号 row marks the profile screen as open; the settings screen also shows the words 基础信息.
  await text(page, '编号').waitFor();
  return page;
}

describe('user centre', () => {
  it('"我的" shows the logged-in shopper: nickname, mobile, points, orders and rows', async () => {
    const page = await loggedInHome();
    await openUserTab(page);
    await text(page, '禾穗会员').waitFor();
    await text(page, '1280').waitFor();
    for (const label of [
      '我的余额',
      '我的积分',
      '优惠券',
      '我的订单',
      '查看全部订单',
      '待付款',
      '退款/退货',
      '我的钱包',
      '我的收藏',
    ]) {
      await text(page, label).waitFor();
    }
    // Web storage holds JSON text, so the stored value carries its own quotation marks and is
    // compared with the stringified number.
    expect(await page.evaluate(() => localStorage.getItem('mobile'))).toBe(JSON.stringify('13800138000'));
    await screenshot(page, 'user-centre');
    // This helper also demands that the control is drawn smaller than 44 px. Enlarging the button
    // itself would fail here even though it stays easy to tap.
    await reachesAround44(page.getByRole('button', { name: '设置' }));
    await reachesAround44(text(page, '查看全部订单'));

    await text(page, '客服中心').tap();
    await text(page, '功能暂未开放').waitFor();
    // The unopened feature answers with a message only, and the hash shows that no navigation took
    // place.
    expect(new URL(page.url()).hash).toBe(USER);
  });

  it('settings → profile → nickname: a new nickname shows on the profile and on the user centre', async () => {
    // The first shopper's nickname is expected as seeded in the test above, so the change is made
    // to the second one.
    const page = await loggedInHome(SECOND_MOBILE);
    await openUserTab(page, SECOND_MOBILE);
    await page.getByRole('button', { name: '设置' }).tap();
    await waitForHash(page, SETTING);
    await text(page, '点击清理').waitFor();
    await screenshot(page, 'user-settings');

    await text(page, '基础信息').tap();
    await text(page, '编号').waitFor();
    await text(page, '禾穗新会员').waitFor();
    await screenshot(page, 'user-profile');

    await text(page, '昵称').tap();
    const field = page.locator('.nickname input');
    await field.waitFor();
    // The field starts with the current nickname, and fill() then replaces it completely.
    expect(await field.inputValue()).toBe('禾穗新会员');
    await field.fill('小禾');
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    await text(page, '昵称修改成功').waitFor();
    // Saving closes the nickname screen by itself: the 编号 row belongs to the profile.
    await text(page, '编号').waitFor();
    await text(page, '小禾').waitFor();

    await tabBar(page).waitFor({ state: 'hidden' });
    // One step back from the profile reaches the settings, which shows that the nickname screen
    // left no entry of its own in the history.
    await page.goBack();
    await waitForHash(page, SETTING);
    await page.goBack();
    await waitForHash(page, USER);
    await text(page, '小禾').waitFor();
  });

  it('a picked avatar is uploaded, saved and then shown from the server on the user centre', async () => {
    const page = await openProfile();
    // The listener is set up before the tap and awaited after it. Awaiting it here would wait for
    // an event that only the tap can cause, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await text(page, '头像').tap();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(ONE_PIXEL_PNG, 'base64') });
    await text(page, '头像修改成功').waitFor();
    const avatar = page.locator('.info img[alt="头像"]');
    // The port is left open because the backend takes a free one on each run. Polling bridges the
    // time until the picture's address on the server replaces the old one.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]+\.png$/);
    const saved = await avatar.getAttribute('src');

    await page.goBack();
    await waitForHash(page, SETTING);
    await page.goBack();
    await waitForHash(page, USER);
    // The same address on both screens shows that the user centre uses the uploaded file, and not
    // a preview local to the profile.
    await expect.poll(() => page.locator('.user img[alt="头像"]').getAttribute('src')).toBe(saved);
  });

  it('the about screen shows the app name with its version', async () => {
    const page = await openSettings();
    await text(page, '关于我们').tap();
    await text(page, '禾穗优品2.6.6').waitFor();
    await screenshot(page, 'user-about');
  });

  it('logout replaces the settings screen with the login screen, empties the stored token and ends it on the server', async () => {
    const page = await openSettings();
    // The token has to be read before the logout empties it, because the check against the server
    // below needs the old value. Its stored form is JSON text, hence the parse; a missing entry
    // becomes an empty string.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('USERINFO'))) ?? '""') as string;
    // The wait starts before the tap so that a quick reply is not missed.
    const loggedOut = page.waitForResponse((res) => res.url().endsWith('/api/loginout'));
    await page.getByRole('button', { name: '退出登录' }).tap();
    expect(await (await loggedOut).json()).toEqual({ code: 1, msg: '退出成功' });
    // This request goes out from the test process with the old token in its body. It bypasses the
    // page's emptied storage, so code 9 shows that the server itself no longer accepts the token.
    const after = await fetch(app.baseUrl + 'api/index', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    expect(((await after.json()) as { code: number }).code).toBe(9);
    await waitForHash(page, LOGIN);
    await page.getByPlaceholder('请输入手机号', { exact: true }).waitFor();
    // Logging out writes an empty string to both keys and does not remove them, so each holds the
    // two quotation marks of its JSON form and not null.
    expect(await page.evaluate(() => [localStorage.getItem('USERINFO'), localStorage.getItem('OPENID')])).toEqual([
      '""',
      '""',
    ]);
    await screenshot(page, 'user-after-logout');
  });

  it('a nickname too long, empty or with control characters is refused on the device; markup shows as text', async () => {
    // This test leaves markup as the second shopper's nickname. It has to come after the nickname
    // flow above, which expects the seeded 禾穗新会员.
    const page = await openProfile(SECOND_MOBILE);
    // a nickname shown as markup would call this
    await page.evaluate(() => {
      // The flag lives on the window and would be lost on a reload. The screens below change only
      // the hash, so a call on any of them would still be visible at the end.
      (window as unknown as { a: () => void }).a = () => ((window as unknown as { ran: boolean }).ran = true);
    });
    await text(page, '昵称').tap();
    const field = page.locator('.nickname input');
    await field.waitFor();
    const confirm = page.getByRole('button', { name: '确定', exact: true });
    // Each input breaks one rule: 17 characters are one over the limit of 16, spaces alone count
    // as empty, and U+202E is an invisible character that reverses the direction of text.
    for (const [typed, message] of [
      ['禾'.repeat(17), '昵称不能超过16个字'],
      ['   ', '请输入昵称'],
      ['\u202egnp.exe', '昵称不能包含控制字符'],
    ]) {
      await field.fill(typed);
      await confirm.tap();
      await text(page, message).waitFor();
      // Each message has to disappear before the next round, so that it does not linger over the
      // next attempt.
      await text(page, message).waitFor({ state: 'hidden' });
      expect(new URL(page.url()).hash).toMatch(/^#\/pages\/user\/pages\/nickname\/nickname\?/);
    }
    await screenshot(page, 'user-nickname');

    // This markup is exactly 16 characters long, so it passes the length rule and is saved. A
    // longer one would be refused before it was ever shown.
    await field.fill('<svg onload=a()>');
    await confirm.tap();
    await text(page, '昵称修改成功').waitFor();
    await text(page, '<svg onload=a()>').waitFor();
    await page.goBack();
    await page.goBack();
    await waitForHash(page, USER);
    await text(page, '<svg onload=a()>').waitFor();
    // Both the profile and the user centre have shown the nickname by now, and `ran` is still
    // unset, so neither rendered it as markup.
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
  });

  it('a file that is not a picture is refused with the message of the server and the old avatar stays', async () => {
    const page = await openProfile();
    const avatar = page.locator('.info img[alt="头像"]');
    // The address is read at run time and not assumed, because the upload test above has already
    // changed this shopper's avatar.
    const before = await avatar.getAttribute('src');
    const uploads = () => app.server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
    const stored = uploads();
    const chooser = page.waitForEvent('filechooser');
    await text(page, '头像').tap();
    // Name and type both claim a PNG while the bytes are text, so only a check of the content can
    // refuse this file.
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('<script>x</script>') });
    await text(page, '只能上传 PNG、JPG、GIF 或 WebP 图片').waitFor();
    await expect.poll(() => avatar.getAttribute('src')).toBe(before);
    // An unchanged row count shows that the refused file left no record behind.
    expect(uploads()).toEqual(stored);
  });

  it('clearing the cache empties what it measured and leaves the login and the addresses', async () => {
    const page = await openSettings();
    await page.evaluate(async () => {
      localStorage.setItem('addr', JSON.stringify({ id: 1 }));
      const cache = await caches.open('pictures');
      // The body is 2048 bytes, which is 2 × 1024 and gives the 2KB in the question below. Service
      // workers are blocked in this context, so the app's own worker adds nothing to the sum.
      await cache.put('/h5/cached-picture.png', new Response('x'.repeat(2048)));
    });
    await text(page, '清理缓存').tap();
    await text(page, '确定清除2KB缓存吗?').waitFor();
    // The class is present while the dialog bounces in; once it is gone, the picture shows the
    // dialog at rest.
    await page.waitForFunction(() => !document.querySelector('.van-dialog-bounce-enter-active'));
    await screenshot(page, 'user-clear-cache');
    await page.getByRole('button', { name: '确定' }).tap();
    await text(page, '清除成功').waitFor();
    await text(page, '清除成功').waitFor({ state: 'hidden' });
    await text(page, '清理缓存').tap();
    // The second attempt measures again and finds nothing, which proves that the entry was really
    // deleted and not merely reported so.
    await text(page, '暂无缓存需要清除').waitFor();
    // The token is checked only for being there, while the address must be exactly what was stored
    // before the clearing.
    expect(
      await page.evaluate(() => [localStorage.getItem('USERINFO') !== null, localStorage.getItem('addr')]),
    ).toEqual([true, JSON.stringify({ id: 1 })]);
  });
});
