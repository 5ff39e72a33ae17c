// Browser flows of my collections: goods collected through the server show as cards, open their
// detail, and leave the list (and the detail's heart) when taken out.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, openLoggedIn, screenshot, startApp, type RunningApp } from './support';

const LOVE = '#/pages/user/pages/love/love';
const GIFT = 25;

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * The grid class is used on other screens as well, so the cards are looked up inside `.love` only.
 */
const cards = (page: Page) => page.locator('.love .goods-grid__item');
const goodsName = (gid: number) =>
  (app.server.db.prepare('SELECT name FROM goods WHERE id = ?').get(gid) as { name: string }).name;
/**
 * Gives the collected goods ids in ascending order, whatever order they were added in, and an
 * empty array when there are none.
 */
const collected = () =>
  (
    app.server.db.prepare('SELECT gid FROM collections WHERE user_id = 1 ORDER BY gid').all() as Array<{ gid: number }>
  ).map((row) => row.gid);

/** Asks the server the way the goods detail does. */
async function api(path: string, token: string, body: Record<string, unknown>) {
  const res = await fetch(app.baseUrl + 'api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, token }),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}
/**
 * Asks for the goods detail as this shopper and returns its collection mark, which is 0 when the
 * goods are not collected.
 */
async function heart(token: string, gid: number) {
  const res = await fetch(`${app.baseUrl}api/goods_detail?id=${gid}&token=${token}`);
  return ((await res.json()) as { data: { is_collection: number } }).data.is_collection;
}

async function picturesLoaded(page: Page) {
  // `every` is true for an empty list, so call this only after the cards are shown. `complete`
  // also becomes true for a picture that failed, so the poll cannot hang on one.
  await expect
    .poll(() => page.locator('.love img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
}

describe('my collections', () => {
  it('goods 25 collected through the server shows under "我的收藏", opens its detail, and can be taken out', async () => {
    // This page exists to obtain a token for the direct requests. The list itself is opened on a
    // second page, after the goods have been collected.
    const launch = await app.newPage();
    const token = await loginAs(launch);
    expect((await api('collection_add', token, { gid: GIFT })).code).toBe(1);

    const page = await openLoggedIn(app, LOVE);
    await page.getByText('我的收藏', { exact: true }).waitFor();
    await page.getByText(goodsName(GIFT), { exact: true }).waitFor();
    expect(await cards(page).count()).toBe(1);
    await picturesLoaded(page);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'collections-list');

    await page.getByText(goodsName(GIFT), { exact: true }).tap();
    await page.waitForURL((url) => url.hash === `#/pages/index/pages/detail/detail?id=${GIFT}&state=0`);
    await page.goBack();
    await page.waitForURL((url) => url.hash === LOVE);

    await page.getByRole('button', { name: '取消收藏' }).tap();
    await page.getByText('确定取消收藏该商品吗？').waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await screenshot(page, 'collections-remove-question');
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('已取消收藏').waitFor();
    // The card must go without a reload. The three checks after it confirm the removal in the
    // table, in the goods detail and in the server's own list.
    await expect.poll(() => cards(page).count()).toBe(0);
    expect(collected()).toEqual([]);
    expect(await heart(token, GIFT)).toBe(0);
    expect((await api('collection_lists', token, { page: 1 })).data).toEqual([]);
  });

  it('pages by 10 as the shopper scrolls, newest first', async () => {
    // Thirteen goods make one full page of 10 and a second page of 3.
    const ids = (
      app.server.db.prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 13').all() as Array<{
        id: number;
      }>
    ).map((row) => row.id);
    const insert = app.server.db.prepare('INSERT INTO collections (user_id, gid, created_at) VALUES (1, ?, ?)');
    // Each row is one second newer than the one before, so the order is certain: `ids[12]` is the
    // newest and opens the first page, while `ids[0]` is the oldest and appears only after the
    // scroll. The counts of 10 and 13 rely on the table being empty beforehand.
    ids.forEach((gid, i) => insert.run(gid, 1_700_000_000 + i));

    const page = await openLoggedIn(app, LOVE);
    await page.getByText(goodsName(ids[12]), { exact: true }).waitFor();
    expect(await cards(page).count()).toBe(10);
    await page
      .locator('.screen')
      .last()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards(page).count()).toBe(13);
    await page.getByText(goodsName(ids[0]), { exact: true }).waitFor();
    await screenshot(page, 'collections-paged');
    // Leaves the table empty again, as this test found it.
    app.server.db.prepare('DELETE FROM collections').run();
  });
});
