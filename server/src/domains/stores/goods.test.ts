/*
 * Checks the store goods page by comparing replies with rows read straight from the database. One
 * server is shared by every test, which works because they only read. `goods` sends a request with
 * defaults, `gids` reduces a reply to its ids, and `storeGoods` computes the expected list for the
 * same store.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test-client';

/** 邻家便利店: 19 goods on sale, so two pages of 10. */
const STORE = 8;

let server: TestServer;
beforeAll(() => {
  server = testServer();
});

/**
 * Defaults to the first ten goods in shop order, with `cid` 0 for no category filter.
 */
const goods = async (fields: Record<string, unknown>) =>
  (await server.post('seller_goods', { id: STORE, page: 1, limit: 10, type: 1, cid: 0, ...fields })).json;
const gids = (reply: { data: { goods: Array<{ gid: number }> } }) => reply.data.goods.map((g) => g.gid);

/**
 * `order` and `where` go into the SQL as text, which is fine only for values the tests supply
 * themselves. The trailing `id` settles ties, so goods with equal sales or price have one expected
 * order.
 */
function storeGoods(order: string, where = '') {
  return server.db
    .prepare(
      `SELECT id, price_cents, sales FROM goods WHERE seller_id = ? AND on_sale = 1 ${where} ORDER BY ${order}, id`,
    )
    .all(STORE) as Array<{ id: number; price_cents: number; sales: number }>;
}

describe('seller_goods_info', () => {
  it("answers the store's name, picture path and number of goods on sale", async () => {
    const reply = (await server.post('seller_goods_info', { id: STORE })).json;
    expect(reply).toMatchObject({
      code: 1,
      data: { id: STORE, name: '邻家便利店', image: 'images/seller/8.svg', goods_count: 19 },
    });
  });

  // A malformed id is answered like an unknown store, while a missing one asks the shopper to
  // choose.
  it.each([
    [{ id: 77 }, '门店不存在'],
    [{ id: 'x' }, '门店不存在'],
    [{}, '请选择门店'],
  ])('refuses %j', async (body, msg) => {
    expect((await server.post('seller_goods_info', body)).json).toEqual({ code: 0, msg });
  });
});

describe('seller_goods', () => {
  it("pages the store's goods only, 10 a page, in the shop's order", async () => {
    const all = storeGoods('sort');
    const first = await goods({});
    expect(first.code).toBe(1);
    expect(first.data).toMatchObject({ total: 19, page: 1, limit: 10 });
    expect(first.data.goods[0]).toEqual({
      gid: all[0].id,
      g_name: expect.any(String),
      img: `images/goods/${all[0].id}.svg`,
      price: expect.stringMatching(/^\d+\.\d{2}$/),
      line_price: expect.stringMatching(/^\d+\.\d{2}$/),
    });
    const second = await goods({ page: 2 });
    // Joining both pages and matching the full list proves that no item is repeated or lost at the
    // page break; a page past the end is empty, not an error.
    expect([...gids(first), ...gids(second)]).toEqual(all.map((g) => g.id));
    expect(gids(await goods({ page: 3 }))).toEqual([]);
  });

  it.each([
    [2, 'sales ASC'],
    [3, 'sales DESC'],
    [4, 'price_cents ASC'],
    [5, 'price_cents DESC'],
  ])('sort code %i orders by %s', async (type, order) => {
    const expected = storeGoods(order).map((g) => g.id);
    // 19 goods at 10 a page need both pages, 10 and then 9, to test the sort across the whole
    // list.
    const listed = [...gids(await goods({ type })), ...gids(await goods({ type, page: 2 }))];
    expect(listed).toEqual(expected);
  });

  it('a second-level category narrows the list; 0 or empty means every category', async () => {
    // Takes the store's largest category, counting goods that are off sale as well, so the next
    // check makes sure some are on sale.
    const { category_id } = server.db
      .prepare('SELECT category_id FROM goods WHERE seller_id = ? GROUP BY category_id ORDER BY COUNT(*) DESC')
      .get(STORE) as { category_id: number };
    const inCategory = storeGoods('sort', `AND category_id = ${category_id}`).map((g) => g.id);
    expect(inCategory.length).toBeGreaterThan(0);
    // A limit of 50 exceeds the store's 19 goods, so the whole category fits on one page.
    expect(gids(await goods({ cid: category_id, limit: 50 }))).toEqual(inCategory);
    expect((await goods({ cid: '' })).data.total).toBe(19);
    expect((await goods({ cid: '0' })).data.total).toBe(19);
  });

  it("a category holding none of the store's goods gives an empty page", async () => {
    // The category must exist, since an unknown id is refused instead of giving an empty page.
    const { id } = server.db
      .prepare(
        'SELECT id FROM categories WHERE parent_id IS NOT NULL AND id NOT IN (SELECT category_id FROM goods WHERE seller_id = ?)',
      )
      .get(STORE) as { id: number };
    expect((await goods({ cid: id })).data).toMatchObject({ goods: [], total: 0 });
  });

  // `true` and [101] fail on type. 101.5 is a number, but its text is not all digits. 9999 is well
  // formed and is refused only once the handler finds no such category.
  it.each([
    ['a sort code outside the table', { type: 6 }, '排序方式有误'],
    ['SQL as the sort code', { type: 'price_cents; DROP TABLE goods' }, '排序方式有误'],
    ['an unknown category', { cid: 9999 }, '分类不存在'],
    ['a category that is not a number', { cid: '1 OR 1=1' }, '分类参数有误'],
    ['a category in a list', { cid: [101] }, '分类参数有误'],
    ['a category that is true', { cid: true }, '分类参数有误'],
    ['a category with a fraction', { cid: 101.5 }, '分类参数有误'],
    ['an unknown store', { id: 77 }, '门店不存在'],
    ['no store', { id: '' }, '请选择门店'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await goods(fields)).toEqual({ code: 0, msg });
    // The total over all stores is unchanged, so the SQL sent as a sort code was not run.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: 143 });
  });

  it('answers a shopper without a login too', async () => {
    expect((await goods({ token: '' })).code).toBe(1);
  });
});
