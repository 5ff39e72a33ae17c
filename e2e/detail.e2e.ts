// Browser flows of the goods detail: choosing specs, adding to the cart, buying, and the reviews.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, screenshot, startApp, type RunningApp } from './support';

const GIFT_DETAIL = '#/pages/index/pages/detail/detail?id=25&state=0';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

async function openLoggedIn(hash = GIFT_DETAIL) {
  const page = await app.newPage(hash);
  await loginAs(page);
  await page.reload();
  await page.getByText('新疆阿克苏红富士礼盒').first().waitFor();
  return page;
}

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
    await popup.getByText('2.5kg').tap();
    await popup.getByText('简装').tap();
    await popup.getByRole('button', { name: '增加' }).tap();
    await expect.poll(() => popup.locator('.spec__num').innerText()).toBe('2');
    await screenshot(page, 'detail-spec');
    await popup.getByText('确定').tap();
    await page.getByText('成功加入购物车!').waitFor();
    await popup.waitFor({ state: 'hidden' });
    await screenshot(page, 'detail-added');
    const sku = app.server.db.prepare("SELECT id FROM goods_skus WHERE gid = 25 AND sku_str = '2.5kg 简装'").get() as {
      id: number;
    };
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
    await popup.getByText('简装').tap();
    await popup.getByText('确定').tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/shopcar/pages/calculate/calculate?list='));
    const list = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('list=')[1]));
    expect(list.aaa).toBe(1);
    expect(list.data_list[0].goods[0][0]).toMatchObject({ gid: 25, num: 1, type: 1, sku_str: '2.5kg 简装' });
  });

  it('flash sale: countdown, flash-sale price, no cart entries, and buying settles one piece at the sale price', async () => {
    const { id } = app.server.db.prepare("SELECT id FROM goods WHERE name = '全麦吐司'").get() as { id: number };
    const page = await app.newPage(`#/pages/index/pages/detail/detail?id=${id}&state=1`);
    await loginAs(page);
    await page.reload();
    await page.getByText('秒杀倒计时：').waitFor();
    await page.getByText('￥8.80').waitFor();
    expect(await page.getByText('加入购物车').count()).toBe(0);
    expect(await page.getByText('购物车', { exact: true }).count()).toBe(0);
    await screenshot(page, 'detail-flash-sale');
    await page.getByText('立即购买').tap();
    await page.locator('.spec').getByRole('button', { name: '增加' }).tap();
    await page.getByText('秒杀商品每人限购一件！').waitFor();
    await page.locator('.spec').getByText('确定').tap();
    await page.waitForURL((url) => url.hash.startsWith('#/pages/shopcar/pages/calculate/calculate?list='));
    const list = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('list=')[1]));
    expect(list.data_list[0].goods[0][0]).toMatchObject({ gid: id, num: 1, type: 3, price: '8.80' });
  });

  it('copies the share link and swaps the share popup for the QR popup', async () => {
    const page = await openLoggedIn();
    await page.getByRole('button', { name: '分享' }).tap();
    await page.getByText('请选择分享方式：').waitFor();
    await page.waitForFunction(() => !document.querySelector('.van-slide-up-enter-active'));
    await screenshot(page, 'detail-share');
    await page.getByText('复制链接').tap();
    await page.getByText('复制成功！').waitFor();
    await page.getByText('二维码', { exact: true }).tap();
    await page.getByText('点击二维码可分享').waitFor();
    await expect.poll(() => page.getByText('请选择分享方式：').isVisible()).toBe(false);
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
    await screenshot(page, 'detail-comments');
  });
});
