// Browser flows of the catalogue: home tab, categories, search and the way into goods detail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginAs, openLoggedIn, picturesLoaded, screenshot, startApp, type RunningApp } from './support';

/**
 * These hashes serve both to open a screen and to compare the address afterwards, where some tests
 * require exact equality.
 */
const HOME = '#/pages/index/index';
const CLASSIFY = '#/pages/classify/classify';
const SEARCH = '#/pages/index/pages/search/search';
const CATEGORY = '#/pages/index/pages/classification/complain';

/**
 * Shared by the tests of this file. The demo shopper's search history is stored on the server, so
 * keywords from one test are still there in the next.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * Does not wait and gives an empty list when nothing matches, so callers wait for an element first
 * or poll the result.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();

/**
 * Opens the home tab without logging in; tests that need the shopper call loginAs on the returned
 * page. Waiting for the first card means the grid can be read at once.
 */
async function openHome() {
  const page = await app.newPage(HOME);
  await page.locator('.goods-grid .product').first().waitFor();
  return page;
}

describe('home tab', () => {
  it('shows the carousel, news line, menus, flash-sale and exchange blocks, both goods rows and the category grid', async () => {
    const page = await openHome();
    expect(await page.locator('.home__carousel .carousel__slide').count()).toBeGreaterThan(0);
    const news = await texts(page, '.news-ticker__text');
    // Guards the loop that follows, which would pass on an empty list.
    expect(news.length).toBeGreaterThan(0);
    // Each news entry is a label, a colon and a text, with at least one character on both sides.
    for (const line of news) expect(line).toMatch(/.+:.+/);
    expect(await page.locator('.home__menu-entry').count()).toBe(10);
    await page.getByText('限时秒杀', { exact: true }).waitFor();
    await page.getByText('积分兑换', { exact: true }).waitFor();
    await page.getByText('积分兑换优惠券', { exact: true }).waitFor();
    await page.getByText('今日优惠', { exact: true }).waitFor();
    await page.getByText('爆款商品', { exact: true }).waitFor();
    expect(await page.locator('.goods-row').nth(0).locator('.product').count()).toBeGreaterThan(0);
    expect(await page.locator('.goods-row').nth(1).locator('.product').count()).toBeGreaterThan(0);
    expect(await page.locator('.home__tabs').first().locator('.home__tab').count()).toBeGreaterThanOrEqual(8);
    expect(await page.locator('.goods-grid .product').count()).toBeGreaterThan(0);
    // Without this wait the screenshot could catch cards whose pictures are still loading.
    await picturesLoaded(page);
    await screenshot(page, 'catalogue-home');
  });

  it('choosing another category tab changes the grid', async () => {
    const page = await openHome();
    // Taken before the tap, as the reference that the changed grid is compared with.
    const before = await texts(page, '.goods-grid .product__name');
    const second = page.locator('.home__tabs').first().locator('.home__tab').nth(1);
    await second.scrollIntoViewIfNeeded();
    await second.tap();
    // The browser reports a computed colour in rgb() form whatever notation the stylesheet uses,
    // so the comparison must use that form.
    await expect.poll(() => second.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(248, 97, 34)');
    await expect.poll(() => texts(page, '.goods-grid .product__name')).not.toEqual(before);
    // An empty grid would also differ from the first one; this makes sure that the other category
    // brought goods.
    expect(await page.locator('.goods-grid .product').count()).toBeGreaterThan(0);
  });

  it('a goods card opens goods detail with id and state in the address', async () => {
    const page = await openHome();
    const card = page.locator('.goods-grid .goods-grid__item').first();
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    // The pattern is anchored, so the address must hold exactly an id and state=0, the ordinary
    // mode, where a flash sale opens with state=1.
    await page.waitForURL((url) => /^#\/pages\/index\/pages\/detail\/detail\?id=\d+&state=0$/.test(url.hash));
  });
});

describe('scan to pay a store', () => {
  it('a store code typed into the scanner opens the store payment screen with the store', async () => {
    const page = await app.newPage(HOME);
    await loginAs(page);
    // The home tab was first opened without a login; the reload starts the app again with the
    // login in place.
    await page.reload();
    await page.getByText('扫一扫', { exact: true }).tap();
    await page.getByPlaceholder('输入或粘贴收款码').fill('SELLER-1');
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/index/pages/zhifu/zhifu?info='));
    // The store's details are passed on in the address as URL-encoded JSON, so the payment screen
    // can be checked through its hash.
    const info = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('info=')[1]));
    expect(info).toMatchObject({ code: 'SELLER-1', is_pwd: 1 });
  });

  it('an unknown code shows the server message and stays on the home tab', async () => {
    const page = await app.newPage(HOME);
    await loginAs(page);
    await page.reload();
    await page.getByText('扫一扫', { exact: true }).tap();
    await page.getByPlaceholder('输入或粘贴收款码').fill('NOT-A-STORE');
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    await page.getByText('无效的收款码，请扫描禾穗优品门店收款码').waitFor();
    // Exact equality with the home hash: a refused code must not open the payment screen.
    expect(new URL(page.url()).hash).toBe(HOME);
  });
});

describe('categories tab', () => {
  it('loads a second page when the shopper scrolls to the bottom', async () => {
    const page = await app.newPage(CLASSIFY);
    const rows = page.locator('.classify__row');
    await rows.first().waitFor();
    await page.locator('.classify__banner .van-swipe-item').first().waitFor();
    const firstPage = await rows.count();
    // Pins the page size at 10 and gives the number that the scroll has to exceed.
    expect(firstPage).toBe(10);
    await picturesLoaded(page);
    await screenshot(page, 'catalogue-categories');

    // The app scrolls inside its .screen element and not the window, so scrolling the window would
    // not reach the bottom of the list.
    await page.locator('.screen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count()).toBeGreaterThan(firstPage);
    const names = await texts(page, '.classify__name');
    // A set drops duplicates; equal sizes prove that the second page does not repeat goods from
    // the first.
    expect(new Set(names).size).toBe(names.length);
  });

  it('a second-level entry highlights itself and shows its own goods', async () => {
    const page = await app.newPage(CLASSIFY);
    await page.locator('.classify__row').first().waitFor();
    const before = await texts(page, '.classify__name');
    // The second entry, so that the tap changes the selection instead of repeating the first one.
    const entry = page.locator('.classify__second').nth(1);
    await entry.tap();
    await expect.poll(() => entry.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(196, 66, 4)');
    // The highlight and the list are checked separately, since the colour can change before the
    // new goods arrive.
    await expect.poll(() => texts(page, '.classify__name')).not.toEqual(before);
  });
});

/** Scrolls the screen down by `distance`, letting reach-bottom append pages until it can. */
async function scrollDown(page: Page, distance: number) {
  // Screens can be stacked in the page; the last one is the one on top.
  const screen = page.locator('.screen').last();
  await expect
    .poll(() =>
      screen.evaluate((el, d) => {
        // scrollTo stops at the end of the content. With 500 px to scroll and 700 asked for,
        // scrollTop is 500; reaching the bottom appends a page, and a later poll gets to 700.
        el.scrollTo(0, d);
        return el.scrollTop;
      }, distance),
    )
    .toBeGreaterThanOrEqual(distance);
}

/**
 * Positions are relative to the viewport, so a y that is the same before and after scrolling means
 * that the bar stayed in place. boundingBox() gives null for an element that is not visible, and a
 * test then fails on reading y.
 */
const boxOf = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('bars that stay in view', () => {
  it('the categories tab keeps its search box and category column in view after 700 px of scrolling', async () => {
    const page = await app.newPage(CLASSIFY);
    await page.locator('.classify__row').first().waitFor();
    // Measured before the scroll: the column sits below the search box, so its resting position is
    // compared instead of being written as a number.
    const column = await boxOf(page, '.classify__side');
    await scrollDown(page, 700);
    expect((await boxOf(page, '.classify__top')).y).toBe(0);
    expect((await boxOf(page, '.classify__side')).y).toBe(column.y);
    await page.getByText('安慕希酸奶', { exact: true }).waitFor();
    expect(await page.locator('.classify__category-name').first().isVisible()).toBe(true);
    await screenshot(page, 'catalogue-categories-scrolled');
  });

  it('the second-level tabs show each count beside its label, never over it', async () => {
    const page = await app.newPage(CATEGORY + '?cid=1');
    await page.locator('.second-level__item').first().waitFor();
    // Runs in the browser and returns the labels that their count covers, so a failure names them.
    const overlaps = await page.locator('.second-level__count').evaluateAll((counts) =>
      counts.flatMap((count) => {
        const label = count.parentElement!.firstChild!;
        // A text node has no box of its own; a range around it measures the text as drawn, not the
        // wider element that holds it.
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        // With a label ending at 60 px, a count that starts at 58 overlaps and is reported, while
        // one that starts at 60 is not.
        return count.getBoundingClientRect().left < text.right ? [label.textContent!.trim()] : [];
      }),
    );
    // No count at all would leave the overlap list empty as well, so this confirms that there was
    // something to compare.
    expect(await page.locator('.second-level__count').count()).toBeGreaterThan(1);
    expect(overlaps).toEqual([]);
    await screenshot(page, 'catalogue-second-level-counts');
  });

  it('the second-level screen keeps its back arrow and tab row in view after 700 px of scrolling', async () => {
    const page = await app.newPage(CATEGORY + '?cid=1');
    await page.locator('.second-level__item').first().waitFor();
    const tabs = await boxOf(page, '.second-level__tabs');
    const items = page.locator('.second-level__item');
    const firstPage = await items.count();
    // This screen adds goods on a tap, unlike the categories tab. The extra page is loaded first
    // so that there is enough content to scroll 700 px.
    await page.getByText('轻轻点击加载更多', { exact: true }).tap();
    await expect.poll(() => items.count()).toBeGreaterThan(firstPage);
    await scrollDown(page, 700);
    expect((await boxOf(page, '.nav-bar')).y).toBe(0);
    expect((await boxOf(page, '.second-level__tabs')).y).toBe(tabs.y);
    await page.getByRole('button', { name: '返回' }).waitFor();
    await screenshot(page, 'catalogue-second-level-scrolled');
  });
});

describe('goods pictures that cannot be shown', () => {
  it('leave a neutral placeholder on the categories tab and the home grid, never a broken mark with the name', async () => {
    // Answers each goods picture with a 404. It is passed as beforeOpen so that the first pictures
    // are already caught.
    const brokenPictures = (page: Page) =>
      page.route('**/images/goods/**', (route) => route.fulfill({ status: 404, body: '' }));
    const page = await app.newPage(CLASSIFY, { beforeOpen: brokenPictures });
    const rows = page.locator('.classify__row');
    await rows.first().waitFor();
    // Polled because a placeholder replaces a picture only after its request has failed; there
    // must be one for each row.
    await expect.poll(() => rows.locator('.fallback-picture--none').count()).toBe(await rows.count());
    // No img element may remain, since a browser would draw its broken mark and alternative text
    // for it.
    expect(await rows.locator('img').count()).toBe(0);
    const box = (await rows.first().locator('.fallback-picture--none').boundingBox())!;
    // The placeholder keeps a fixed square, so the row does not collapse without its picture.
    expect([box.width, box.height]).toEqual([80, 80]);
    await screenshot(page, 'catalogue-broken-pictures');

    // A route belongs to the page it was set on, so the second page needs its own.
    const home = await app.newPage(HOME, { beforeOpen: brokenPictures });
    const card = home.locator('.goods-grid .product').first();
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    await card.locator('.fallback-picture--none').waitFor();
    expect(await card.locator('img').count()).toBe(0);
  });
});

describe('goods search', () => {
  it('a logged-in shopper finds goods by keyword and sees it in the history', async () => {
    const page = await openHome();
    await loginAs(page);
    // the keyword is a goods name shown on the home grid, so the search must find it
    const name = (await texts(page, '.goods-grid .product__name'))[0];
    // The first two characters are enough for a match, and the results must contain them too.
    const keyword = name.slice(0, 2);
    await page.getByText('安慕希酸奶', { exact: true }).tap();
    await page.waitForURL((url) => url.hash === SEARCH);
    const box = page.getByPlaceholder('请输入相关内容');
    await box.fill(keyword);
    await box.press('Enter');
    await page.locator('.search__results .product').first().waitFor();
    for (const found of await texts(page, '.search__results .product__name')) expect(found).toContain(keyword);
    await page.locator('.search__entry', { hasText: keyword }).waitFor();

    // the history comes back from the server on the next visit
    await page.getByText('取消', { exact: true }).tap();
    await page.waitForURL((url) => url.hash === HOME);
    await page.getByText('安慕希酸奶', { exact: true }).tap();
    await page.locator('.search__entry', { hasText: keyword }).waitFor();
    // The search made once must be listed once: the entry shown at once and the one stored on the
    // server may not both appear.
    expect(await page.locator('.search__entry', { hasText: keyword }).count()).toBe(1);
    await screenshot(page, 'catalogue-search');
  });

  it('refuses a blank keyword', async () => {
    const page = await openHome();
    await loginAs(page);
    // The origin is taken from the open page, so no server address is written into the test.
    await page.goto(new URL(page.url()).origin + '/h5/' + SEARCH);
    const box = page.getByPlaceholder('请输入相关内容');
    await box.fill('   ');
    await box.press('Enter');
    await page.getByText('内容不能为空', { exact: true }).waitFor();
  });

  // fill() replaces what the box holds, so it can be called repeatedly on one page. It does not
  // wait for an answer; the caller waits for the results or the message it expects.
  async function searchFor(page: Page, keyword: string) {
    const box = page.getByPlaceholder('请输入相关内容');
    await box.fill(keyword);
    await box.press('Enter');
  }

  it('shows every goods that matches: the next page comes at the bottom', async () => {
    const page = await openLoggedIn(app, SEARCH);
    await searchFor(page, '奶');
    const cards = page.locator('.search__results .product');
    // The first page holds 10 of the 12 goods that match; the scroll must bring the other 2 and no
    // repeats.
    await expect.poll(() => cards.count()).toBe(10);
    await page
      .locator('.screen')
      .last()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // An exact count, so it fails on missing goods as well as on a page appended twice.
    await expect.poll(() => cards.count()).toBe(12);
    const names = await texts(page, '.search__results .product__name');
    expect(new Set(names).size).toBe(12);
    for (const name of names) expect(name).toContain('奶');
  });

  it('says when nothing is found; a keyword the server refuses shows its message and stays out of the history', async () => {
    const page = await openLoggedIn(app, SEARCH);
    await searchFor(page, '不存在的商品');
    await page.getByText('没有找到相关商品', { exact: true }).waitFor();
    await screenshot(page, 'catalogue-search-nothing');

    // 51 characters, one more than the limit of 50 named in the message.
    const long = '奶'.repeat(51);
    await searchFor(page, long);
    await page.getByText('搜索内容不能超过50个字', { exact: true }).waitFor();
    // Counted only after the refusal has been shown, because count() does not wait.
    expect(await page.locator('.search__entry', { hasText: long }).count()).toBe(0);
    // A search that found nothing was still accepted, so it stays in the history; only the refused
    // one is left out.
    await page.locator('.search__entry', { hasText: '不存在的商品' }).waitFor();
  });

  it('a keyword typed with spaces around it shows once in the history', async () => {
    const page = await openLoggedIn(app, SEARCH);
    await searchFor(page, '酸奶');
    await page.locator('.search__entry', { hasText: '酸奶' }).waitFor();
    // The same keyword with a space on each side must be treated as the earlier one and not as a
    // new entry.
    await searchFor(page, ' 酸奶 ');
    await page.locator('.search__results .product').first().waitFor();
    // hasText matches substrings, so an entry stored with its spaces would be counted as a second
    // one and fail the test.
    await expect.poll(() => page.locator('.search__entry', { hasText: '酸奶' }).count()).toBe(1);
  });
});
