/*
 * Drives the `order` and `skillOrder` posts of a test server and checks both the reply and the
 * rows left in the database. Each test calls `setup()` for its own server, shopper tokens and
 * query helpers, then orders goods directly through `buyNow`, or goes through `addToCart`,
 * `settle` and `order` in that sequence, since `order` takes the ids a settlement answered.
 * Expected amounts are worked out in cents from the seller and SKU rows rather than written down.
 * Refusal tests look at the message and mostly also at what must have stayed untouched: orders,
 * stock or cart lines.
 */
import { describe, expect, it } from 'vitest';
import { pickupTimeAhead } from '../../test-shop';
import { shopperToken, testServer } from '../../test-client';
import { OrderState } from '../../../../src/core/codes';
import { COUPON_UNAVAILABLE, DELIVERY_UNAVAILABLE } from './orders';

const GIFT = 25;

/**
 * Must run once per test, before anything is ordered: the helpers close over this server, and the
 * highest seeded ids are read here to tell a test's rows from the ones already there.
 */
function setup() {
  const server = testServer();
  const { db } = server;
  const tokenOf = (mobile: string) => shopperToken(server, mobile);
  const first = tokenOf('13800138000');
  const second = tokenOf('13800138001');
  const defaultAddress = (
    db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(first.id) as { id: number }
  ).id;
  // The SQL text and the bound values must change together: with `skuStr` there are two
  // placeholders and two values, without it one of each, and the SKU with the lowest id is taken.
  // The `stock` in the answer is a snapshot; `stockOf` reads the current figure.
  const sku = (gid: number, skuStr?: string) =>
    db
      .prepare(
        `SELECT id, price_cents, stock FROM goods_skus WHERE gid = ? ${skuStr ? 'AND sku_str = ?' : ''} ORDER BY id LIMIT 1`,
      )
      .get(...(skuStr ? [gid, skuStr] : [gid])) as { id: number; price_cents: number; stock: number };
  const seller = (gid: number) =>
    db.prepare('SELECT s.* FROM sellers s JOIN goods g ON g.seller_id = s.id WHERE g.id = ?').get(gid) as {
      id: number;
      freight_cents: number;
      free_freight_cents: number;
      express_freight_cents: number;
    };
  // the demo orders seeded for the first shopper are left out: only what a test places counts
  const lastId = (table: string) =>
    (db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM ${table}`).get() as { id: number }).id;
  // Read before a test places anything. On an empty table COALESCE gives 0, so `id > 0` then
  // selects every row.
  const seededOrders = lastId('orders');
  const seededLines = lastId('order_lines');
  const orders = () =>
    db.prepare('SELECT * FROM orders WHERE id > ? ORDER BY id').all(seededOrders) as Array<Record<string, any>>;
  const lines = () =>
    db.prepare('SELECT * FROM order_lines WHERE id > ? ORDER BY id').all(seededLines) as Array<Record<string, any>>;
  const stockOf = (skuId: number) =>
    (db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(skuId) as { stock: number }).stock;
  // `fields` is spread last, so a test replaces just what it is about; passing undefined overrides
  // a default, as the self-pickup test does with `address_id` and the login test with `token`.
  const buyNow = (fields: Record<string, unknown>, token = first.token) => {
    const gift = sku(GIFT, '1kg 简装');
    return server.post('order', {
      gid: GIFT,
      sku_id: gift.id,
      num: 1,
      coupon_id: 0,
      deliver_type: 1,
      address_id: defaultAddress,
      token,
      ...fields,
    });
  };
  // Works for the first shopper's cart whatever token a test uses later. The reply of `addCar` is
  // not checked: if no line was stored, the lookup finds nothing and reading `.id` throws here.
  const addToCart = async (gid: number, num: number) => {
    const s = sku(gid);
    await server.post('addCar', { gid, sku_id: s.id, num, token: first.token });
    return (
      db.prepare('SELECT id FROM cart_lines WHERE user_id = ? AND sku_id = ?').get(first.id, s.id) as { id: number }
    ).id;
  };
  /** Settles cart lines as the cart does; answers the `car_id` the confirmation then orders with. */
  const settle = async (ids: number[], token = first.token) => {
    const reply = await server.post('flow', { car_id: ids.join(','), deliver_type: 1, token });
    // Stops the test at the settlement, so that a later refusal is known to come from `order`
    // itself.
    expect(reply.json.code).toBe(1);
    // The ids are taken from the reply and not from `ids`, because `order` refuses bare cart line
    // ids. Each group holds its lines in `goods[0]`; flattening them gives one comma-separated
    // list over all groups.
    return (reply.json.data.data_list as Array<{ goods: Array<Array<{ id: string }>> }>)
      .flatMap((group) => group.goods[0].map((line) => line.id))
      .join(',');
  };
  const sellerOfGoods = (gid: number) =>
    (db.prepare('SELECT seller_id FROM goods WHERE id = ?').get(gid) as { seller_id: number }).seller_id;
  return {
    server,
    db,
    first,
    second,
    defaultAddress,
    sku,
    seller,
    orders,
    lines,
    stockOf,
    buyNow,
    addToCart,
    settle,
    sellerOfGoods,
  };
}

/**
 * Rounding is needed because of binary fractions: Number('0.29') * 100 is 28.999999999999996,
 * which has to count as 29 cents.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

describe('order: goods bought at once', () => {
  it('creates an unpaid order priced from the server, takes the stock and answers the payable record', async () => {
    const t = setup();
    const gift = t.sku(GIFT, '1kg 简装');
    const before = t.stockOf(gift.id);
    // The two prices of 0.01 are bait: the input schema has no such fields, so the amounts checked
    // below can come out right only if they are taken from the SKU and the seller.
    const reply = await t.buyNow({ num: 2, message: '请尽快发货', real_pay_price: '0.01', price: '0.01' });
    expect(reply.json).toMatchObject({ code: 1 });
    const s = t.seller(GIFT);
    const goods = gift.price_cents * 2;
    // Reaching the threshold exactly is already free, hence `>=`.
    const freight = goods >= s.free_freight_cents ? 0 : s.freight_cents;
    // toEqual also fails on an extra field. The 20 digits are the time stamp followed by a random
    // number padded to six digits. `type` 1 means the password is asked for; the last test in
    // these suites covers 0.
    expect(reply.json.data).toEqual({
      order_no: expect.stringMatching(/^\d{20}$/),
      real_pay_price: expect.any(String),
      type: 1,
      many: 1,
      remain_time: 1800,
      expire_time: expect.any(Number),
    });
    expect(cents(reply.json.data.real_pay_price)).toBe(goods + freight);
    expect(t.stockOf(gift.id)).toBe(before - 2);
    const [order] = t.orders();
    expect(order).toMatchObject({
      total_no: reply.json.data.order_no,
      user_id: t.first.id,
      deliver_type: 1,
      state: OrderState.unpaid,
      goods_cents: goods,
      freight_cents: freight,
      real_pay_cents: goods + freight,
      message: '请尽快发货',
      address_name: '禾穗会员',
      city: '杭州市',
      area: '西湖区',
    });
    // Comparing the whole array proves there is exactly one order line: two pieces are one line
    // with `num` 2 and the price of a single piece.
    expect(t.lines()).toEqual([
      expect.objectContaining({
        order_id: order.id,
        gid: GIFT,
        sku_id: gift.id,
        num: 2,
        type: 1,
        price_cents: gift.price_cents,
        sku_str: '1kg 简装',
      }),
    ]);
  });

  it('charges the same-city freight below the threshold and none from it', async () => {
    const t = setup();
    // Sets a known threshold and fee, so that one piece stays below the threshold whatever the
    // seed says. The seller has to be read again afterwards, as the earlier row is a snapshot.
    t.db
      .prepare('UPDATE sellers SET free_freight_cents = 5000, freight_cents = 600 WHERE id = ?')
      .run(t.seller(GIFT).id);
    const s = t.seller(GIFT);
    const gift = t.sku(GIFT, '1kg 简装');
    expect(gift.price_cents).toBeLessThan(5000);
    // The smallest number of pieces that reaches the threshold. At 1990 cents a piece, 5000 / 1990
    // rounds up to 3, which makes 5970 cents. The stock has to cover this number plus the single
    // piece ordered first.
    const above = Math.ceil(s.free_freight_cents / gift.price_cents);
    await t.buyNow({ num: 1 });
    await t.buyNow({ num: above });
    const [first, second] = t.orders();
    expect(first).toMatchObject({ freight_cents: s.freight_cents, real_pay_cents: gift.price_cents + s.freight_cents });
    expect(second).toMatchObject({ freight_cents: 0, real_pay_cents: above * gift.price_cents });
  });

  it('self-pickup keeps the pickup person and time, needs no address and costs no freight', async () => {
    const t = setup();
    // The default address is overridden with undefined to show that pickup is decided before an
    // address is looked for.
    const reply = await t.buyNow({
      deliver_type: 3,
      address_id: undefined,
      name: '张三',
      mobile: '13912345678',
      pick_time: pickupTimeAhead(),
    });
    expect(reply.json).toMatchObject({ code: 1 });
    // The person's name goes to `pickup_name` while a fixed text fills `address_name`; the mobile
    // is kept in both places. The time is stored as sent, so both calls of `pickupTimeAhead()`
    // must give the same text.
    expect(t.orders()[0]).toMatchObject({
      deliver_type: 3,
      freight_cents: 0,
      address_name: '上门自提',
      address_mobile: '13912345678',
      pickup_name: '张三',
      pickup_mobile: '13912345678',
      pick_time: pickupTimeAhead(),
      addr: '',
    });
  });

  // Each row spoils one field of an otherwise valid pickup, so the message names that field. A
  // name of a single blank has to count as empty.
  it.each([
    ['no pickup time', { pick_time: '' }, '提货时间不能为空'],
    ['no pickup name', { name: ' ' }, '提货人姓名不能为空'],
    ['no pickup mobile', { mobile: '' }, '提货人手机号不能为空'],
    ['a wrong pickup mobile', { mobile: '12345678901' }, '请填写正确的提货人手机号'],
  ])('self-pickup with %s is refused', async (_name, fields, msg) => {
    const t = setup();
    const reply = await t.buyNow({
      deliver_type: 3,
      name: '张三',
      mobile: '13912345678',
      pick_time: pickupTimeAhead(),
      ...fields,
    });
    expect(reply.json).toMatchObject({ code: 0, msg });
    expect(t.orders()).toEqual([]);
  });

  // Each row overrides part of a valid order. 'second' is a marker, not fields: the id of the
  // other shopper's address is known only once the test has created it.
  it.each([
    ['no address', { address_id: '' }, '请选择收货地址'],
    ["another shopper's address", 'second', '收货地址不存在，请重新选择'],
    ['no delivery type', { deliver_type: '' }, '请选择配送方式'],
    ['a coupon the shopper does not hold', { coupon_id: 9999 }, COUPON_UNAVAILABLE],
    ['a SKU of other goods', { sku_id: 1 }, '商品规格不存在或已下架'],
    ['more than the stock', { num: 999 }, '库存不足'],
  ])('%s is refused and changes nothing', async (_name, fields, msg) => {
    const t = setup();
    const gift = t.sku(GIFT, '1kg 简装');
    const before = t.stockOf(gift.id);
    let extra: Record<string, unknown> = fields as Record<string, unknown>;
    if (fields === 'second') {
      await t.server.post('address_add', {
        name: '李四',
        mobile: '13912345678',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        addr: '科技园',
        token: t.second.token,
      });
      const theirs = t.db.prepare('SELECT id FROM addresses WHERE user_id = ?').get(t.second.id) as { id: number };
      // The address exists but belongs to someone else. It is looked up together with the user id,
      // so the answer is the same as for an address that does not exist.
      extra = { address_id: theirs.id };
    }
    const reply = await t.buyNow(extra);
    expect(reply.json.code).toBe(0);
    // toContain, because the stock refusal can carry the goods name in front of the message.
    expect(reply.json.msg).toContain(msg);
    expect(t.orders()).toEqual([]);
    expect(t.stockOf(gift.id)).toBe(before);
  });

  it('a sold-out SKU is refused', async () => {
    const t = setup();
    const soldOut = t.sku(GIFT, '2.5kg 礼盒装');
    // Guards the seed data: if this SKU ever had stock, the refusal below would prove nothing.
    expect(soldOut.stock).toBe(0);
    expect((await t.buyNow({ sku_id: soldOut.id })).json.msg).toContain('库存不足');
  });

  it('needs a login', async () => {
    const t = setup();
    // A missing login answers 9, which sets it apart from the 0 of a refused order.
    expect((await t.buyNow({ token: undefined })).json.code).toBe(9);
  });

  it('two orders get two order numbers', async () => {
    const t = setup();
    const a = await t.buyNow({});
    // Both orders usually fall in the same second and share the time stamp, so the random digits
    // have to tell them apart; a number already taken is drawn again.
    const b = await t.buyNow({});
    expect(a.json.data.order_no).not.toBe(b.json.data.order_no);
  });
});

describe('order: cart lines', () => {
  it('one order number, one row per seller, the settled cart lines cleared and the others kept', async () => {
    const t = setup();
    const [gidA, gidB, gidC] = [1, 25, 60];
    expect(new Set([gidA, gidB, gidC].map(t.sellerOfGoods)).size).toBeGreaterThan(1);
    // Empties the seeded cart, so that the last check can demand exactly the one line that was not
    // settled.
    t.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(t.first.id);
    const ids = [await t.addToCart(gidA, 2), await t.addToCart(gidB, 1)];
    const kept = await t.addToCart(gidC, 1);
    // Entries whose coupon is null count as asking for none and are dropped before the coupons are
    // checked, so their `seller_id` has no effect here.
    const coupon = JSON.stringify(ids.map(() => ({ seller_id: 1, coupon_id: null })));
    const reply = await t.server.post('order', {
      car_id: await t.settle(ids),
      address_id: t.defaultAddress,
      deliver_type: 1,
      coupon,
      token: t.first.token,
    });
    expect(reply.json.code).toBe(1);
    const orders = t.orders();
    const sellers = new Set([gidA, gidB].map(t.sellerOfGoods));
    expect(orders).toHaveLength(sellers.size);
    // All seller rows share the number the shopper pays under, and the payable amount is the sum
    // over those rows.
    expect(new Set(orders.map((o) => o.total_no))).toEqual(new Set([reply.json.data.order_no]));
    const sum = orders.reduce((n, o) => n + o.real_pay_cents, 0);
    expect(cents(reply.json.data.real_pay_price)).toBe(sum);
    for (const o of orders) expect(o.real_pay_cents).toBe(o.goods_cents + o.freight_cents);
    // The default sort compares numbers as text, but both sides go through it, so just the goods
    // matter and not the order of the lines.
    expect(
      t
        .lines()
        .map((l) => l.gid)
        .sort(),
    ).toEqual([gidA, gidB].sort());
    expect(
      (t.db.prepare('SELECT id FROM cart_lines WHERE user_id = ?').all(t.first.id) as Array<{ id: number }>).map(
        (r) => r.id,
      ),
    ).toEqual([kept]);
  });

  it('a line the stock cannot serve rolls the whole order back', async () => {
    const t = setup();
    t.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(t.first.id);
    const ok = await t.addToCart(1, 1);
    const short = await t.addToCart(2, 1);
    const s1 = t.sku(1);
    const s2 = t.sku(2);
    const car_id = await t.settle([ok, short]);
    // Has to come after `settle`, which must still succeed. The first line could be served, so its
    // unchanged stock and the two remaining cart lines show that nothing was kept from a
    // half-placed order.
    t.db.prepare('UPDATE goods_skus SET stock = 0 WHERE id = ?').run(s2.id);
    const reply = await t.server.post('order', {
      car_id,
      address_id: t.defaultAddress,
      deliver_type: 1,
      token: t.first.token,
    });
    expect(reply.json.code).toBe(0);
    expect(reply.json.msg).toContain('库存不足');
    expect(t.orders()).toEqual([]);
    expect(t.stockOf(s1.id)).toBe(s1.stock);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(t.first.id)).toEqual({ n: 2 });
  });

  // In the first row the first shopper settles the line and the second one orders with it. The
  // text '[{' fails to parse, which turns the list into undefined and makes the schema refuse it
  // with its own message.
  it.each([
    ["another shopper's cart line", 'theirs', undefined, '购物车已变化，请重新结算'],
    [
      'a coupon the shopper does not hold',
      'mine',
      JSON.stringify([{ seller_id: 2, coupon_id: 9999 }]),
      COUPON_UNAVAILABLE,
    ],
    ['an unreadable coupon list', 'mine', '[{', '优惠券有误'],
  ])('%s is refused', async (_name, whose, coupon, msg) => {
    const t = setup();
    const id = await t.addToCart(1, 1);
    const token = whose === 'theirs' ? t.second.token : t.first.token;
    // Address 1 need not belong to the second shopper: the cart lines are read before the
    // destination, so the cart message comes first either way.
    const address = whose === 'theirs' ? 1 : t.defaultAddress;
    const reply = await t.server.post('order', {
      car_id: await t.settle([id]),
      address_id: address,
      deliver_type: 1,
      coupon,
      token,
    });
    expect(reply.json.code).toBe(0);
    expect(reply.json.msg).toBe(msg);
    expect(t.orders()).toEqual([]);
  });

  it('a delivery way one of the goods cannot use is refused', async () => {
    const t = setup();
    const id = await t.addToCart(1, 1);
    const car_id = await t.settle([id]);
    // Takes away delivery way 2 after settling with way 1, so the refusal comes from the check
    // made when the order is placed.
    t.db.prepare('DELETE FROM goods_deliveries WHERE gid = 1 AND deliver_type = 2').run();
    const reply = await t.server.post('order', {
      car_id,
      address_id: t.defaultAddress,
      deliver_type: 2,
      token: t.first.token,
    });
    expect(reply.json).toMatchObject({ code: 0, msg: DELIVERY_UNAVAILABLE });
  });
});

describe('order: the cart lines a settlement showed', () => {
  type T = ReturnType<typeof setup>;
  const step = (t: T, id: number, type: 'increment' | 'decrement') =>
    t.server.post('carNum', { id, type, token: t.first.token });
  // Each `change` runs between the settlement and the order; `ordered` tells whether the order may
  // still go through.
  const cases: Array<{ name: string; change: (t: T, id: number) => Promise<unknown>; ordered: boolean }> = [
    { name: 'nothing changed', change: async () => {}, ordered: true },
    { name: 'the quantity raised', change: (t, id) => step(t, id, 'increment'), ordered: false },
    {
      name: 'the quantity raised and lowered back to what was shown',
      // The quantity goes from 2 to 3 and back to 2. What counts is the state when ordering, not
      // whether the line was touched in between.
      change: async (t, id) => {
        await step(t, id, 'increment');
        await step(t, id, 'decrement');
      },
      ordered: true,
    },
    {
      name: 'the line deleted',
      change: (t, id) => t.server.post('carDel', { car_id: id, token: t.first.token }),
      ordered: false,
    },
    {
      name: 'the line deleted and the same goods added again',
      // Goods and quantity are the same as before, yet the order is refused: a settlement is bound
      // to the cart line it showed, not to the goods in it.
      change: async (t, id) => {
        await t.server.post('carDel', { car_id: id, token: t.first.token });
        await t.addToCart(1, 2);
      },
      ordered: false,
    },
  ];

  it.each(cases)('$name: ordered $ordered', async ({ change, ordered }) => {
    const t = setup();
    t.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(t.first.id);
    const id = await t.addToCart(1, 2);
    const car_id = await t.settle([id]);
    await change(t, id);
    // Taken after `change` and before the order, so the comparison covers just what the refused
    // order might have done to the cart.
    const cartBefore = t.db.prepare('SELECT * FROM cart_lines ORDER BY id').all();
    const reply = await t.server.post('order', {
      car_id,
      address_id: t.defaultAddress,
      deliver_type: 1,
      token: t.first.token,
    });
    if (ordered) {
      expect(reply.json.code).toBe(1);
      expect(t.lines()).toEqual([expect.objectContaining({ gid: 1, num: 2 })]);
    } else {
      expect(reply.json).toMatchObject({ code: 0, msg: '购物车已变化，请重新结算' });
      expect(t.orders()).toEqual([]);
      expect(t.db.prepare('SELECT * FROM cart_lines ORDER BY id').all()).toEqual(cartBefore);
    }
  });

  // These ids are built by hand without a settlement. Two pieces are added, so `x3` claims one
  // more than that.
  it.each([
    { name: 'bare cart line ids, as a settlement before this check gave', carId: (id: number) => String(id) },
    { name: 'a quantity other than the settlement showed', carId: (id: number) => `${id}x3` },
  ])('$name are refused', async ({ carId }) => {
    const t = setup();
    const id = await t.addToCart(1, 2);
    const reply = await t.server.post('order', {
      car_id: carId(id),
      address_id: t.defaultAddress,
      deliver_type: 1,
      token: t.first.token,
    });
    expect(reply.json).toMatchObject({ code: 0, msg: '购物车已变化，请重新结算' });
    expect(t.orders()).toEqual([]);
  });
});

describe('skillOrder', () => {
  // Reads the sale with the lowest id. Calling it again after an order gives the current stock of
  // the same sale.
  function flashGoods(t: ReturnType<typeof setup>) {
    return t.db.prepare('SELECT gid, special_price_cents, stock FROM flash_sales ORDER BY id LIMIT 1').get() as {
      gid: number;
      special_price_cents: number;
      stock: number;
    };
  }

  it('sells one piece at the sale price and takes both stocks', async () => {
    const t = setup();
    const sale = flashGoods(t);
    const s = t.sku(sale.gid);
    const ways = t.db
      .prepare('SELECT deliver_type FROM goods_deliveries WHERE gid = ? ORDER BY deliver_type')
      .all(sale.gid) as Array<{ deliver_type: number }>;
    // Uses a delivery way the goods really offer, as any other would be refused. Way 3 is pickup
    // and needs a person and a time, the others need an address.
    const deliver = ways[0].deliver_type;
    const pickup =
      deliver === 3
        ? { name: '张三', mobile: '13912345678', pick_time: pickupTimeAhead() }
        : { address_id: t.defaultAddress };
    const reply = await t.server.post('skillOrder', {
      gid: sale.gid,
      sku_id: s.id,
      num: 5,
      coupon_id: 0,
      deliver_type: deliver,
      ...pickup,
      token: t.first.token,
    });
    expect(reply.json.code).toBe(1);
    // Five pieces were asked for but one is sold, at the sale price and with the flash-sale type
    // 3. One piece therefore leaves the SKU stock and one the sale stock.
    expect(t.lines()).toEqual([
      expect.objectContaining({ gid: sale.gid, num: 1, type: 3, price_cents: sale.special_price_cents }),
    ]);
    expect(t.stockOf(s.id)).toBe(s.stock - 1);
    expect(flashGoods(t).stock).toBe(sale.stock - 1);
  });

  it('refuses goods without a flash sale, and a sale that is sold out', async () => {
    const t = setup();
    const gift = t.sku(GIFT, '1kg 简装');
    const none = await t.server.post('skillOrder', {
      gid: GIFT,
      sku_id: gift.id,
      deliver_type: 1,
      address_id: t.defaultAddress,
      token: t.first.token,
    });
    expect(none.json).toMatchObject({ code: 0, msg: '该商品没有秒杀活动' });
    const sale = flashGoods(t);
    // Empties the sale but not the SKU, so the refusal has to come from the sale's own stock.
    t.db.prepare('UPDATE flash_sales SET stock = 0 WHERE gid = ?').run(sale.gid);
    const ways = t.db
      .prepare('SELECT deliver_type FROM goods_deliveries WHERE gid = ? ORDER BY deliver_type')
      .all(sale.gid) as Array<{ deliver_type: number }>;
    // Sends an address and the pickup details together, so the destination is complete whichever
    // delivery way the goods offer first.
    const gone = await t.server.post('skillOrder', {
      gid: sale.gid,
      sku_id: t.sku(sale.gid).id,
      deliver_type: ways[0].deliver_type,
      address_id: t.defaultAddress,
      name: '张三',
      mobile: '13912345678',
      pick_time: pickupTimeAhead(),
      token: t.first.token,
    });
    expect(gone.json).toMatchObject({ code: 0, msg: '已抢光' });
    expect(t.orders()).toEqual([]);
  });
});

describe('payable record', () => {
  it("the password flag follows the shopper's password-free setting", async () => {
    const t = setup();
    // Must be set before the order is placed, since the flag is part of the record `order`
    // answers.
    t.db.prepare('UPDATE users SET no_password_pay = 1 WHERE id = ?').run(t.first.id);
    expect((await t.buyNow({})).json.data.type).toBe(0);
  });
});
