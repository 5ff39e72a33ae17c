// Browser flows of the goods detail: choosing specs, adding to the cart, buying, and the reviews.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  loginAs,
  openLoggedIn as openLoggedInAt,
  popupSettled,
  reachesAround44,
  screenshot,
  startApp,
  type RunningApp,
} from './support';

/**
 * The state in the link picks the kind of sale: 0 opens the ordinary detail, while the flash-sale
 * test passes 1. The helpers skuPrice and cartLines have goods 25 written into their queries, so
 * another gid here needs the same change there.
 */
const GIFT_DETAIL = '#/pages/index/pages/detail/detail?id=25&state=0';

/**
 * One app and its database serve the whole file, so rows a test writes stay for the later ones.
 * The cart test expects exactly one line for goods 25 and so must run before the SKU gap test,
 * which adds another. The inserted reviews go to goods 1 and 2, which keeps the count of three for
 * goods 25.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
// When startApp fails, app is still undefined here; the optional call keeps a second error from
// covering the real one.
afterAll(async () => {
  await app?.stop();
});

/**
 * The login needs an open page, and the reload then starts the client again with that login in
 * place. The text in shown must occur on the page that hash opens, or the wait times out; first()
 * is there because a locator that matches several elements would make waitFor throw.
 */
async function openLoggedIn(hash = GIFT_DETAIL, shown = '新疆阿克苏红富士礼盒') {
  const page = await app.newPage(hash);
  await loginAs(page);
  await page.reload();
  await page.getByText(shown).first().waitFor();
  return page;
}

/**
 * Reads the expected price from the database, so the tests hold no copy of it. Dividing by 100.0
 * keeps the cents, where an integer 100 would cut them off: 1280 becomes "12.80". The label must
 * equal sku_str exactly, both values with a space between; otherwise get() finds no row and
 * reading price throws.
 */
const skuPrice = (label: string) =>
  (
    app.server.db
      .prepare("SELECT printf('%.2f', price_cents / 100.0) AS price FROM goods_skus WHERE gid = 25 AND sku_str = ?")
      .get(label) as { price: string }
  ).price;

/**
 * hasText matches part of a text, so a label must not be contained in another chip's label. "1kg"
 * is fine beside "2.5kg", which does not contain it.
 */
const chip = (page: Page, label: string) => page.locator('.spec__chip', { hasText: label });

/**
 * Takes the cart lines of goods 25 whoever owns them, oldest first, so comparing the whole list
 * also catches a stray or doubled line.
 */
const cartLines = () =>
  app.server.db.prepare('SELECT gid, sku_id, num FROM cart_lines WHERE gid = 25 ORDER BY id').all() as Array<{
    gid: number;
    sku_id: number;
    num: number;
  }>;

describe('goods detail', () => {
  it('shows the goods, store, first review and description', async () => {
    const page = await openLoggedIn();
    await page.getByText('商品详情').waitFor();
    await page.getByText('到店自提', { exact: true }).first().waitFor();
    await page.getByText('进店逛逛').waitFor();
    await page.getByText('宝贝评价（3）').waitFor();
    await page.getByText('宝贝详情').waitFor();
    await page.getByText('温馨提示').waitFor();
    await page.getByText('1/3').waitFor();
    await screenshot(page, 'detail-top');
    await page.getByText('宝贝详情').scrollIntoViewIfNeeded();
    await screenshot(page, 'detail-lower');
  });

  it('chooses specs, adds to the cart and shows the toast', async () => {
    const page = await openLoggedIn();
    await page.getByText('加入购物车').tap();
    const popup = page.locator('.spec');
    await popup.getByText('确定').waitFor();
    // The popup opens with a full choice already made, 1kg 简装, so a price is there before any chip
    // is tapped. Polling is needed because innerText reads once and the price may still be
    // changing.
    await expect.poll(() => popup.locator('.spec__price').innerText()).toBe(`￥${skuPrice('1kg 简装')}`);
    await popup.getByText('2.5kg').tap();
    await expect.poll(() => popup.locator('.spec__price').innerText()).toBe(`￥${skuPrice('2.5kg 简装')}`);
    // Only the weight was tapped, so the value of the other spec has to stay chosen.
    expect(await chip(page, '简装').getAttribute('aria-pressed')).toBe('true');
    await popup.getByRole('button', { name: '增加' }).tap();
    await expect.poll(() => popup.locator('.spec__num').innerText()).toBe('2');
    await popupSettled(page, '.spec');
    await screenshot(page, 'detail-options');
    await popup.getByText('确定').tap();
    await page.getByText('成功加入购物车!').waitFor();
    await popup.waitFor({ state: 'hidden' });
    await screenshot(page, 'detail-added');
    const sku = app.server.db.prepare("SELECT id FROM goods_skus WHERE gid = 25 AND sku_str = '2.5kg 简装'").get() as {
      id: number;
    };
    // Raising the number to 2 and confirming once must give a single line with num 2, not two
    // lines of one piece.
    expect(cartLines()).toEqual([{ gid: 25, sku_id: sku.id, num: 2 }]);
  });

  it('buying the sold-out SKU says "库存不足"; another SKU opens the order confirmation', async () => {
    const page = await openLoggedIn();
    await page.getByText('立即购买').tap();
    const popup = page.locator('.spec');
    await popup.getByText('2.5kg').tap();
    await popup.getByText('礼盒装').tap();
    await popup.getByText('确定').tap();
    await page.getByText('库存不足').waitFor();
    await page.getByText('立即购买').tap();
    // Only the packaging is tapped this time: the 2.5kg chosen before the refusal has to survive,
    // as the sku_str "2.5kg 简装" below shows.
    await popup.getByText('简装').tap();
    await popup.getByText('确定').tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/shopcar/pages/calculate/calculate?list='));
    // The order travels in the address as URI-encoded JSON. Encoding turns "=" into %3D, so the
    // split finds only the parameter's own "list=" and piece 1 is the whole value.
    const list = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('list=')[1]));
    expect(list.aaa).toBe(1);
    expect(list.data_list[0].goods[0][0]).toMatchObject({ gid: 25, num: 1, type: 1, sku_str: '2.5kg 简装' });
  });

  it('flash sale: countdown, flash-sale price, no cart entries, and buying settles one piece at the sale price', async () => {
    // The id is looked up by name because it goes into the link and is compared again with the gid
    // of the order.
    const { id } = app.server.db.prepare("SELECT id FROM goods WHERE name = '全麦吐司'").get() as { id: number };
    const page = await app.newPage(`#/pages/index/pages/detail/detail?id=${id}&state=1`);
    await loginAs(page);
    await page.reload();
    await page.getByText('秒杀倒计时：').waitFor();
    await page.getByText('￥8.80').waitFor();
    // count() does not wait, so it would also give 0 on a page not yet drawn. The waits for the
    // countdown and the price above make these two checks mean something.
    expect(await page.getByText('加入购物车').count()).toBe(0);
    expect(await page.getByText('购物车', { exact: true }).count()).toBe(0);
    await screenshot(page, 'detail-flash-sale');
    await page.getByText('立即购买').tap();
    // the popup shows what the purchase charges: the flash-sale price, not the SKU's ￥12.80
    await expect.poll(() => page.locator('.spec__price').innerText()).toBe('￥8.80');
    await popupSettled(page, '.spec');
    await screenshot(page, 'detail-flash-sale-options');
    await page.locator('.spec').getByRole('button', { name: '增加' }).tap();
    await page.getByText('秒杀商品每人限购一件！').waitFor();
    await page.locator('.spec').getByText('确定').tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/shopcar/pages/calculate/calculate?list='));
    const list = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('list=')[1]));
    // The refused second piece must leave num at 1. The order carries type 3, where the ordinary
    // purchase above carries 1, and the sale price as a string with two decimals.
    expect(list.data_list[0].goods[0][0]).toMatchObject({ gid: id, num: 1, type: 3, price: '8.80' });
  });

  it('copies the share link and swaps the share popup for the QR popup', async () => {
    const page = await openLoggedIn();
    await page.getByRole('button', { name: '分享' }).tap();
    await page.getByText('请选择分享方式：').waitFor();
    await popupSettled(page, '.share');
    await screenshot(page, 'detail-share');
    await page.getByText('复制链接').tap();
    await page.getByText('复制成功！').waitFor();
    await page.getByText('二维码', { exact: true }).tap();
    await page.getByText('点击二维码可分享').waitFor();
    // isVisible answers at once, and the share popup may still be on its way out when the QR popup
    // appears, hence the poll.
    await expect.poll(() => page.getByText('请选择分享方式：').isVisible()).toBe(false);
    const qr = page.getByAltText('二维码');
    expect(await qr.getAttribute('src')).toBe(`${app.baseUrl}images/20201009.png?id=25&state=0`);
    // Gives false while the picture loads and its natural width afterwards. A broken picture is
    // complete with width 0, so reaching 360 proves that it really loaded.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(360);
    await popupSettled(page, '.qr');
    await screenshot(page, 'detail-qr');
  });

  it('collects the goods and shows the filled heart', async () => {
    const page = await openLoggedIn();
    await page.getByText('收藏', { exact: true }).tap();
    await page.getByText('收藏成功').waitFor();
    await page.locator('.van-icon-like').waitFor();
    expect(app.server.db.prepare('SELECT gid FROM collections WHERE user_id = 1').all()).toContainEqual({ gid: 25 });
  });

  it('opens all reviews from "查看更多"', async () => {
    const page = await openLoggedIn();
    await page.getByText('查看更多').tap();
    await page.waitForURL((url) => url.hash === '#/pages/index/pages/detail/comment?gid=25');
    await page.getByText('全部评价').waitFor();
    await page.getByText('岚溪阿梅').waitFor();
    expect(await page.locator('.comment__item').count()).toBe(3);
    // The loading toast would otherwise lie over the list in the screenshot.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await screenshot(page, 'detail-comments');
  });

  it('with a gap in the SKUs, a value of another SKU is chosen and lets the conflicting one go; a chosen value stays', async () => {
    const page = await app.newPage(GIFT_DETAIL, {
      // The route must be in place before the page opens, so that the first specs request already
      // passes through it. Only the reply to the browser is altered; the database keeps the SKU,
      // which is why skuPrice can still read the price of any combination.
      beforeOpen: (p) =>
        // goods 25 without its 1kg 礼盒装 SKU
        p.route('**/api/goods_spec?*', async (route) => {
          const reply = await (await route.fetch()).json();
          const ids = reply.data.specs.map((g: { specs_value: Array<{ id: number }> }) =>
            g.specs_value.map((v) => v.id),
          );
          // A SKU is keyed by its value ids in group order, joined by a comma. With ids of [[3,
          // 4], [5, 6]] the key would be "3,6": the first weight with the second packaging, here
          // 1kg and 礼盒装.
          const gap = `${ids[0][0]},${ids[1][1]}`;
          reply.data.goods_sku = reply.data.goods_sku.filter((sku: { sku: string }) => sku.sku !== gap);
          await route.fulfill({ json: reply });
        }),
    });
    await loginAs(page);
    await page.reload();
    await page.getByText('加入购物车').tap();
    const popup = page.locator('.spec');
    const price = popup.locator('.spec__price');
    await popup.getByText('确定').waitFor();
    // The value stays tappable although it has no SKU together with the 1kg chosen now.
    expect(await chip(page, '礼盒装').isDisabled()).toBe(false);
    await popupSettled(page, '.spec');

    // 礼盒装 from 1kg 简装: chosen, and 1kg (no 1kg 礼盒装) is let go
    await chip(page, '礼盒装').tap();
    // Without a full choice there is nothing to confirm. Waiting for the button to go also lets
    // the popup redraw before the next two checks, which read only once.
    await popup.getByText('确定').waitFor({ state: 'hidden' });
    expect(await price.count()).toBe(0);
    expect(await popup.locator('.spec__chip--on').allInnerTexts()).toEqual(['礼盒装']);
    await screenshot(page, 'detail-option-gap');

    await chip(page, '2.5kg').tap();
    await expect.poll(() => price.innerText()).toBe(`￥${skuPrice('2.5kg 礼盒装')}`);
    // tapping a chosen value keeps it, with its price and "确定"
    await chip(page, '礼盒装').tap();
    await chip(page, '2.5kg').tap();
    // The texts come in page order, weight before packaging, not in the order of the taps.
    expect(await popup.locator('.spec__chip--on').allInnerTexts()).toEqual(['2.5kg', '礼盒装']);
    expect(await price.innerText()).toBe(`￥${skuPrice('2.5kg 礼盒装')}`);
    await popup.getByText('确定').waitFor();

    await chip(page, '1kg').tap();
    // The same rule from the other side: 1kg has no SKU with 礼盒装, so the packaging is let go and
    // must be chosen again.
    expect(await popup.locator('.spec__chip--on').allInnerTexts()).toEqual(['1kg']);
    await chip(page, '简装').tap();
    await expect.poll(() => price.innerText()).toBe(`￥${skuPrice('1kg 简装')}`);
    await popup.getByText('确定').tap();
    await page.getByText('成功加入购物车!').waitFor();
  });

  it('an unknown goods id shows the message of the server; the back arrow leads to the home tab', async () => {
    const page = await app.newPage('#/pages/index/pages/detail/detail?id=99999&state=0');
    await page.getByText('商品不存在或已下架').waitFor();
    await screenshot(page, 'detail-unknown');
    // The page was opened directly by its link, so the arrow has no earlier page of the app to
    // return to.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL((url) => url.hash === '#/pages/index/index');
  });

  it('the share icon, the popup close, "查看更多" and the stepper are small but reach 44 px around', async () => {
    const page = await openLoggedIn();
    await reachesAround44(page.getByRole('button', { name: '分享' }));
    await reachesAround44(page.getByRole('button', { name: /查看更多/ }));
    await page.getByText('加入购物车').tap();
    await popupSettled(page, '.spec');
    await reachesAround44(page.getByRole('button', { name: '减少' }));
    await reachesAround44(page.getByRole('button', { name: '增加' }));
    await reachesAround44(page.locator('.van-popup__close-icon').first());
    // a tap 20 px beside the cross still closes the popup
    const cross = (await page.locator('.van-popup__close-icon').first().boundingBox())!;
    // Half of 44 is 22, so a point 20 px left of the centre lies just inside the reach. The
    // touchscreen taps bare coordinates, whatever element is there.
    await page.touchscreen.tap(cross.x + cross.width / 2 - 20, cross.y + cross.height / 2);
    await page.locator('.spec').waitFor({ state: 'hidden' });
  });

  it('a store logo or a reviewer avatar that cannot be shown leaves the neutral placeholder', async () => {
    const gid = 2;
    app.server.db
      .prepare(
        "INSERT INTO reviews (gid, username, avatar, score, content, images, created_at) VALUES (?, '岚溪小周', 'uploads/gone.png', 5, '很甜', '', strftime('%s','now'))",
      )
      .run(gid);
    const page = await openLoggedInAt(app, `#/pages/index/pages/detail/detail?id=${gid}&state=0`, {
      // The logos are made to fail by a 404 set up before the page opens, while the avatar fails
      // through the path stored with the review above.
      beforeOpen: (p) => p.route('**/images/seller/**', (route) => route.fulfill({ status: 404, body: '' })),
    });
    await page.getByText('很甜', { exact: true }).waitFor();
    await page.locator('.detail__store-logo.fallback-picture--none').waitFor();
    await page.locator('.detail__avatar.fallback-picture--none').waitFor();
    // The img elements must be gone altogether, not merely hidden behind the placeholder.
    expect(await page.locator('.detail__store img, .detail__reviewer img').count()).toBe(0);
    await page.getByText('进店逛逛').scrollIntoViewIfNeeded();
    await screenshot(page, 'detail-broken-store-and-avatar');

    await page.getByText('查看更多').tap();
    await page.getByText('全部评价').waitFor();
    const reviewer = page.locator('.comment__item', { hasText: '岚溪小周' });
    await reviewer.locator('.comment__avatar.fallback-picture--none').waitFor();
    // a reviewer without an avatar keeps the person mark
    await page.locator('.comment__avatar--none').first().waitFor();
  });

  // Each piece of script sets window.ran to a number of its own, 1 to 7, so a failing check names
  // one that ran.
  it('script in a goods description or a review never runs; safe styles and our own pictures stay', async () => {
    const gid = 1;
    const own = 'images/goods/1-2.svg';
    app.server.db
      .prepare('UPDATE goods SET content = ? WHERE id = ?')
      .run(
        `<p style="color: rgb(255, 0, 0); text-align: center" onclick="window.ran=1">红字</p>` +
          `<img src="${own}" alt="自家图"><img src="http://evil.example/x.png" alt="外来图">` +
          `<img src="x" onerror="window.ran=2"><script>window.ran=3</script>` +
          `<svg onload="window.ran=4"></svg><a href="javascript:window.ran=5">链接</a>` +
          `<p style="background:url(http://evil.example/bg.png);position:fixed">背景</p>`,
        gid,
      );
    app.server.db
      .prepare(
        "INSERT INTO reviews (gid, username, avatar, score, content, images, created_at) VALUES (?, ?, '', 5, ?, '', strftime('%s','now'))",
      )
      .run(gid, '<b onmouseover=window.ran=6>评</b>', '<img src=x onerror="window.ran=7">好评');
    const page = await openLoggedIn(`#/pages/index/pages/detail/detail?id=${gid}&state=0`, '红字');
    await page.getByText('<img src=x onerror="window.ran=7">好评').waitFor();
    await page.getByText('<b onmouseover=window.ran=6>评</b>').waitFor();
    const red = page.getByText('红字', { exact: true });
    expect(await red.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).textAlign])).toEqual([
      'rgb(255, 0, 0)',
      'center',
    ]);
    // The description holds a relative path, and the page has to show it with the server's base
    // address in front.
    expect(await page.getByAltText('自家图').getAttribute('src')).toBe(app.baseUrl + own);
    expect(await page.getByAltText('外来图').count()).toBe(0);
    // The paragraph itself stays, but its position: fixed is dropped, so the computed value falls
    // back to the default, static.
    expect(await page.getByText('背景').evaluate((el) => getComputedStyle(el).position)).toBe('static');
    // The onclick and the javascript: link would act only on a tap, so both are tapped before the
    // check.
    await red.tap();
    await page.getByText('链接').tap();
    await page.getByText('查看更多').tap();
    await page.getByText('全部评价').waitFor();
    await page.getByText('<img src=x onerror="window.ran=7">好评').waitFor();
    // Moving to the reviews changes only the hash and keeps the same window, so this one check
    // covers both pages.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });
});
