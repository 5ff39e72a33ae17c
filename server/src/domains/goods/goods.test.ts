/*
 * Tests the shopper's path from the goods detail through collecting, reviews and the cart to the
 * settlement. Each test gets a new server, a token for shopper 1 and an empty cart, then calls
 * endpoints and checks both the reply and, where something may be stored, the tables. Reply codes
 * carry meaning here: 1 is success, 0 a refusal such as missing stock, 9 a missing login, and
 * `INPUT_REFUSED` wrong input.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../auth/tokens';
import { nowSeconds } from '../../time';
import { testServer, type TestServer } from '../../test-client';
import { INPUT_REFUSED } from './goods';

const GIFT = 25; // 规格 1kg/2.5kg × 包装 简装/礼盒装; the last SKU has stock 0
const FLASH_GOODS_NAME = '全麦吐司';

let server: TestServer;
let token: string;
beforeEach(() => {
  server = testServer();
  token = issueToken(server.db, 1, nowSeconds(), 3600);
  // these tests start from an empty cart, not the demo shopper's seeded one (checkout/seed.ts)
  server.db.prepare('DELETE FROM cart_lines').run();
});

/**
 * Ordered by id because tests pick SKUs by position: for the gift box, index 1 is the 1kg gift
 * pack and index 3 the sold-out one.
 */
const skusOf = (gid: number) =>
  server.db.prepare('SELECT id, sku, stock, price_cents FROM goods_skus WHERE gid = ? ORDER BY id').all(gid) as Array<{
    id: number;
    sku: string;
    stock: number;
    price_cents: number;
  }>;
const goodsIdOf = (name: string) =>
  (server.db.prepare('SELECT id FROM goods WHERE name = ?').get(name) as { id: number }).id;
/**
 * Leaves out the line id, so tests can compare the whole cart by goods, SKU and quantity, and an
 * empty array proves that nothing was stored.
 */
const cartLines = () =>
  server.db.prepare('SELECT gid, sku_id, num FROM cart_lines WHERE user_id = 1 ORDER BY id').all();

describe('goods detail and its options', () => {
  it('answers the detail with complete picture addresses, delivery ways, store, reviews and no collection', async () => {
    const { json } = await server.get('goods_detail', { id: GIFT, token: '' });
    expect(json.code).toBe(1);
    const d = json.data;
    expect(d).toMatchObject({ g_name: '新疆阿克苏红富士礼盒', type: 1, is_collection: 0, assessTotal: 3 });
    // Pictures are answered with the full address, whereas the seller's `avatar` below stays a
    // relative path.
    expect(d.images[0]).toBe('http://shop.test/images/goods/25.svg');
    expect(d.images).toHaveLength(3);
    expect(d.deliver_type_name).toEqual([
      { deliver_name: '同城配送', is_deliver: 1 },
      { deliver_name: '到店自提', is_deliver: 3 },
    ]);
    expect(d.price).toMatch(/^\d+\.\d{2}$/);
    expect(d.avatar).toMatch(/^images\/seller\/\d+\.svg$/);
    expect(d.goods_count).toBeGreaterThan(0);
    // The detail carries only one review although `assessTotal` counts 3; the full list comes from
    // `assess_list_a`.
    expect(d.assess).toHaveLength(1);
    expect(d.assess[0]).toMatchObject({ username: '禾穗会员', score: 5 });
    expect(d.assess[0].images).toEqual([
      'http://shop.test/images/goods/25-2.svg',
      'http://shop.test/images/goods/25-3.svg',
    ]);
    expect(d.content).toContain('<p>');
  });

  it('gives option groups in order and SKUs keyed by value ids joined by ","', async () => {
    const { json } = await server.get('goods_spec', { id: GIFT });
    const { specs, goods_sku, gid } = json.data;
    expect(gid).toBe(GIFT);
    expect(specs.map((s: { name: string }) => s.name)).toEqual(['规格', '包装']);
    const [size, pack] = specs;
    // Two sizes times two packs give 4 SKUs. Each key lists the value ids in the order of the
    // option groups, so size id 7 with pack id 9 would be "7,9"; the reverse order would not match
    // a SKU.
    expect(goods_sku).toHaveLength(4);
    expect(goods_sku[0].sku).toBe(`${size.specs_value[0].id},${pack.specs_value[0].id}`);
    expect(goods_sku[3]).toMatchObject({ sku: `${size.specs_value[1].id},${pack.specs_value[1].id}`, stock: 0 });
    const detail = (await server.get('goods_detail', { id: GIFT })).json.data;
    // The detail shows the price of the first SKU, so the page and the option chooser open on the
    // same figure.
    expect(goods_sku[0].price).toBe(detail.price);
  });

  it.each([
    ['an unknown goods id', { id: 9999 }],
    ['no id', {}],
    ['a non-number id', { id: 'x' }],
  ])('refuses %s without data', async (_name, query) => {
    const { json } = await server.get('goods_detail', query);
    expect(json.code).toBe(0);
    expect(json.data).toBeUndefined();
  });

  it('skill_detail adds the flash-sale price, type 3 and the seconds left; ordinary goods are refused', async () => {
    const gid = goodsIdOf(FLASH_GOODS_NAME);
    const { json } = await server.post('skill_detail', { id: gid, token });
    expect(json.data).toMatchObject({ type: 3, special_price: '8.80' });
    // The seconds left depend on the clock, so only a range can be checked: more than 0 and at
    // most 6 hours, 21600 seconds.
    expect(json.data.remain_time).toBeGreaterThan(0);
    expect(json.data.remain_time).toBeLessThanOrEqual(6 * 3600);
    expect((await server.post('skill_detail', { id: GIFT, token })).json.code).toBe(0);
  });
});

describe('collections', () => {
  it('collects once however often it is asked, shows it on the detail, and removes it', async () => {
    // The second call finds the goods already collected and must still answer success, while the
    // count below shows that no second row was written.
    for (let i = 0; i < 2; i++)
      expect((await server.post('collection_add', { gid: GIFT, token })).json).toMatchObject({
        code: 1,
        msg: '收藏成功',
      });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM collections').get()).toEqual({ n: 1 });
    expect((await server.get('goods_detail', { id: GIFT, token })).json.data.is_collection).toBe(1);
    expect((await server.get('goods_detail', { id: GIFT, token: '' })).json.data.is_collection).toBe(0);
    expect((await server.post('collection_del', { gid: GIFT, token })).json.code).toBe(1);
    expect((await server.get('goods_detail', { id: GIFT, token })).json.data.is_collection).toBe(0);
  });

  it.each(['collection_add', 'collection_del', 'addCar', 'flow', 'skillFlow'])(
    '%s without a login answers code 9',
    async (path) => {
      // The gift box has no flash sale, so `skillFlow` would refuse this body even with a login;
      // answering 9 shows that the login is checked first.
      expect((await server.post(path, { gid: GIFT, sku_id: 1, num: 1, token: '' })).json.code).toBe(9);
    },
  );
});

describe('reviews', () => {
  it('lists every review of the goods, newest first, under data.data', async () => {
    const { json } = await server.post('assess_list_a', { id: GIFT, token });
    expect(json.data.total).toBe(3);
    expect(json.data.data.map((r: { username: string }) => r.username)).toEqual(['禾穗会员', '望川小林', '岚溪阿梅']);
    expect(json.data.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // A review without pictures gives an empty array, so a reader can loop over `images` without a
    // test for absence.
    expect(json.data.data[1].images).toEqual([]);
  });

  it('a goods item without reviews gives an empty list', async () => {
    expect((await server.post('assess_list_a', { id: 40, token })).json.data).toEqual({ data: [], total: 0 });
  });
});

describe('addCar', () => {
  it('adds a line, and the same SKU again raises its quantity', async () => {
    const [first] = skusOf(GIFT);
    expect((await server.post('addCar', { gid: GIFT, sku_id: first.id, num: 2, token })).json.code).toBe(1);
    // The same SKU is sent as text this time: numbers in text form are accepted and land on the
    // same line, 2 + 3 = 5.
    expect((await server.post('addCar', { gid: GIFT, sku_id: String(first.id), num: '3', token })).json.code).toBe(1);
    expect(cartLines()).toEqual([{ gid: GIFT, sku_id: first.id, num: 5 }]);
  });

  it('refuses with code 0 when the cart would hold more than the stock, and changes nothing', async () => {
    const skus = skusOf(GIFT);
    const soldOut = skus[3];
    expect((await server.post('addCar', { gid: GIFT, sku_id: soldOut.id, num: 1, token })).json).toMatchObject({
      code: 0,
      msg: '库存不足',
    });
    const first = skus[0];
    await server.post('addCar', { gid: GIFT, sku_id: first.id, num: first.stock, token });
    // One piece alone is within the stock, so this refusal proves that the quantity already in the
    // cart is counted as well: stock + 1 exceeds stock.
    expect((await server.post('addCar', { gid: GIFT, sku_id: first.id, num: 1, token })).json.code).toBe(0);
    expect(cartLines()).toEqual([{ gid: GIFT, sku_id: first.id, num: first.stock }]);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before `beforeEach` has made a server for `skusOf` to query.
  it.each([
    ['a SKU of other goods', () => ({ gid: GIFT, sku_id: skusOf(1)[0].id, num: 1 })],
    ['quantity 0', () => ({ gid: GIFT, sku_id: skusOf(GIFT)[0].id, num: 0 })],
    ['a fractional quantity', () => ({ gid: GIFT, sku_id: skusOf(GIFT)[0].id, num: 1.5 })],
    ['no SKU', () => ({ gid: GIFT, num: 1 })],
  ])('refuses %s as wrong input, not as missing stock', async (_name, body) => {
    const { json } = await server.post('addCar', { ...body(), token });
    expect(json.code).toBe(INPUT_REFUSED);
    expect(cartLines()).toEqual([]);
  });
});

describe('flow and skillFlow: the settlement record', () => {
  it('buy now: one seller group with the chosen SKU, quantity, line total and freight, total with freight', async () => {
    const sku = skusOf(GIFT)[1]; // 1kg 礼盒装
    const { json } = await server.post('flow', { gid: GIFT, sku_id: sku.id, num: 2, token });
    expect(json.code).toBe(1);
    const s = json.data;
    expect(s.aaa).toBe(1);
    expect(s.address).toMatchObject({ is_default: 1 });
    expect(s.data_list).toHaveLength(1);
    const group = s.data_list[0];
    expect(group).toMatchObject({ user_name: '禾穗会员', user_mobile: '13800138000' });
    // the shopper's coupons of this seller that the goods reach, the largest applied
    expect(group.coupon.map((c: { a_coupon: number }) => c.a_coupon)).toEqual([
      1,
      ...group.coupon.slice(1).map(() => 0),
    ]);
    expect(group.deliver_type).toEqual([
      expect.objectContaining({ is_deliver: 1, deliver_name: '同城配送' }),
      expect.objectContaining({ is_deliver: 3, deliver_name: '到店自提' }),
    ]);
    const [line] = group.goods[0];
    const unit = sku.price_cents;
    expect(line).toMatchObject({ gid: GIFT, sku_id: sku.id, num: 2, type: 1, sku_str: '1kg 礼盒装' });
    expect(line.img).toMatch(/^http:\/\/shop\.test\/images\/goods\/25\.svg$/);
    expect(line.price).toBe((unit / 100).toFixed(2));
    expect(line.totalPrice).toBe(((unit * 2) / 100).toFixed(2));
    const seller = server.db
      .prepare('SELECT freight_cents, free_freight_cents FROM sellers WHERE id = ?')
      .get(group.seller_id) as {
      freight_cents: number;
      free_freight_cents: number;
    };
    // Works out the freight independently of the server's pricing code. With a unit price of 3000,
    // a threshold of 9900 and freight of 500, the goods come to 6000, freight is due, and the
    // total reads "65.00". No coupon is taken off in this total.
    const freight = unit * 2 >= seller.free_freight_cents ? 0 : seller.freight_cents;
    expect(group.freight).toBe((freight / 100).toFixed(2));
    expect(s.total_price).toBe(((unit * 2 + freight) / 100).toFixed(2));
    // Buying now settles directly from the request and must not leave a line in the cart.
    expect(cartLines()).toEqual([]);
  });

  it('refuses with code 0 when the stock does not suffice', async () => {
    const skus = skusOf(GIFT);
    expect((await server.post('flow', { gid: GIFT, sku_id: skus[3].id, num: 1, token })).json).toMatchObject({
      code: 0,
      msg: '库存不足',
    });
    expect(
      (await server.post('flow', { gid: GIFT, sku_id: skus[0].id, num: skus[0].stock + 1, token })).json.code,
    ).toBe(0);
    // Exactly the whole stock is still allowed. It also shows that settling reserves nothing, as
    // the refused request just before leaves the stock untouched.
    expect((await server.post('flow', { gid: GIFT, sku_id: skus[0].id, num: skus[0].stock, token })).json.code).toBe(1);
  });

  it('wrong input is refused with its own code, so it is not taken for missing stock', async () => {
    expect((await server.post('flow', { gid: GIFT, sku_id: 999999, num: 1, token })).json.code).toBe(INPUT_REFUSED);
  });

  it('cart lines settle grouped by seller, the delivery type in view first', async () => {
    const a = skusOf(GIFT)[0];
    const b = skusOf(1)[0];
    await server.post('addCar', { gid: GIFT, sku_id: a.id, num: 1, token });
    await server.post('addCar', { gid: 1, sku_id: b.id, num: 2, token });
    const ids = (server.db.prepare('SELECT id FROM cart_lines ORDER BY id').all() as Array<{ id: number }>).map(
      (r) => r.id,
    );
    const { json } = await server.post('flow', { car_id: ids.join(','), deliver_type: 3, token });
    expect(json.code).toBe(1);
    // 2 marks a settlement made from cart lines; the buy-now test above gets 1.
    expect(json.data.aaa).toBe(2);
    const lines = json.data.data_list.flatMap((g: { goods: unknown[][] }) => g.goods[0]);
    // each line is named by its cart line and the quantity shown, which the order checks
    expect(lines.map((l: { id: string; num: number }) => [l.id, l.num]).sort()).toEqual([
      [`${ids[0]}x1`, 1],
      [`${ids[1]}x2`, 2],
    ]);
    // The gift box offers ways 1 and 3; asking for 3 moves it to the front, and the group's
    // freight follows the first way, so pickup makes it 0.00.
    expect(json.data.data_list[0].deliver_type[0].is_deliver).toBe(3);
    expect(json.data.data_list[0].freight).toBe('0.00');
  });

  it("another shopper's cart lines are refused", async () => {
    await server.post('addCar', { gid: GIFT, sku_id: skusOf(GIFT)[0].id, num: 1, token });
    const other = issueToken(server.db, 2, nowSeconds(), 3600);
    // The cart was emptied before the test, so the single row is the line just added by shopper 1.
    const [{ id }] = server.db.prepare('SELECT id FROM cart_lines').all() as Array<{ id: number }>;
    expect((await server.post('flow', { car_id: String(id), token: other })).json.code).toBe(INPUT_REFUSED);
  });

  it('skillFlow settles one piece at the flash-sale price as type 3, and refuses a sold-out sale with code 0', async () => {
    const gid = goodsIdOf(FLASH_GOODS_NAME);
    const [sku] = skusOf(gid);
    // Five pieces are asked for, yet the settlement below holds one: a flash sale sells a single
    // piece per purchase, and the larger number is cut down instead of refused.
    const { json } = await server.post('skillFlow', { gid, sku_id: sku.id, num: 5, deliver_type: '', token });
    expect(json.code).toBe(1);
    expect(json.data.data_list[0].goods[0][0]).toMatchObject({
      gid,
      sku_id: sku.id,
      num: 1,
      type: 3,
      price: '8.80',
      totalPrice: '8.80',
    });
    // The sale has its own stock, apart from that of the SKU. Only the sale's is set to 0 here,
    // and that alone must stop the purchase.
    server.db.prepare('UPDATE flash_sales SET stock = 0 WHERE gid = ?').run(gid);
    expect((await server.post('skillFlow', { gid, sku_id: sku.id, num: 1, deliver_type: '', token })).json.code).toBe(
      0,
    );
  });

  it('skillFlow for goods without a flash sale is wrong input', async () => {
    const [sku] = skusOf(GIFT);
    // Goods that were never on sale differ from a sale that has sold out: the first is wrong
    // input, the second answers 0.
    expect((await server.post('skillFlow', { gid: GIFT, sku_id: sku.id, num: 1, token })).json.code).toBe(
      INPUT_REFUSED,
    );
  });
});
