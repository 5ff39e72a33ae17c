/*
 * Follows a shopper's coupons through settlement, order, closing and listing, using the routes and
 * reading the tables for what was stored. The tests lean on the coupons seeded for the first
 * shopper: five usable, one used and one expired, spread over sellers 1 to 3. Each test builds its
 * own shop, so a coupon spent in one is unspent in the next. Prices in replies are yuan text while
 * the tables hold cents, so comparisons convert between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CouponState } from '../../../../src/core/codes';
import { advanceClock, GIFT, testShop } from '../../test-shop';
import { nowSeconds } from '../../time';
import { CouponTexts } from './coupons';
import { PAY_WINDOW_SECONDS } from '../orders/closing';

// Restores real timers after each test, so a clock faked in one cannot shift the expiry checks of
// the next.
afterEach(() => {
  vi.useRealTimers();
});

type Shop = ReturnType<typeof testShop>;
const GIFT_SELLER = 2;
const OTHER_SELLER_GOODS = 2; // 阿克苏冰糖心苹果, seller 3

/**
 * Finds a coupon by name alone, which works because the seeded names are all different. The cast
 * hides a miss: an unknown name gives undefined.
 */
const couponByName = (shop: Shop, name: string) =>
  shop.db.prepare('SELECT * FROM user_coupons WHERE coupon_name = ?').get(name) as {
    id: number;
    state: number;
    used_total_no: string;
    reduc_cents: number;
  };
const giftPrice = (shop: Shop) => shop.skuOf(GIFT).price_cents;

describe('the settlement offers the coupons each seller can take', () => {
  it("lists the shopper's unused, unexpired coupons of that seller the goods reach, the largest applied", async () => {
    const shop = testShop({ quiet: true });
    // two gift boxes reach 79 but not 199
    expect(giftPrice(shop) * 2).toBeGreaterThanOrEqual(7900);
    // Together the two bounds hold one box between 39.50 and 99.49 yuan. A price change outside
    // that range fails here, before the coupon list below becomes puzzling.
    expect(giftPrice(shop) * 2).toBeLessThan(19900);
    const { json } = await shop.post('flow', { gid: GIFT, sku_id: shop.skuOf(GIFT).id, num: 2 });
    const [group] = json.data.data_list;
    // The order matters: usableCoupons sorts by reduction, so 800 cents comes before 300 and is
    // the one applied. The 19 yuan coupon is within reach of the goods but expired, so it must be
    // absent.
    expect(group.coupon).toEqual([
      {
        id: couponByName(shop, '果然鲜满79减8元').id,
        seller_id: GIFT_SELLER,
        coupon_name: '果然鲜满79减8元',
        coupon_reduc_price: '8.00',
        coupon_full_price: '79.00',
        a_coupon: 1,
      },
      expect.objectContaining({ coupon_name: '果然鲜满29减3元', a_coupon: 0 }),
    ]);
  });

  it('offers none for a flash sale', async () => {
    const shop = testShop({ quiet: true });
    const { gid } = shop.flashSale();
    const { json } = await shop.post('skillFlow', { gid, sku_id: shop.skuOf(gid).id, num: 1, deliver_type: '' });
    expect(json.data.data_list[0].coupon).toEqual([]);
  });
});

describe('an order uses the coupon chosen', () => {
  it('lowers the amount, spreads the reduction over the lines, and marks the coupon used by this order', async () => {
    const shop = testShop({ quiet: true });
    const coupon = couponByName(shop, '果然鲜满79减8元');
    const payable = await shop.buyNow({ num: 2, coupon_id: coupon.id });
    const [row] = shop.db.prepare('SELECT * FROM orders WHERE total_no = ?').all(payable.order_no) as any[];
    expect(row).toMatchObject({ goods_cents: giftPrice(shop) * 2, reduc_cents: 800, coupon_id: coupon.id });
    // The reduction comes off the goods and freight is added in full, so a coupon never lowers the
    // freight.
    expect(row.real_pay_cents).toBe(row.goods_cents - 800 + row.freight_cents);
    expect(couponByName(shop, '果然鲜满79减8元')).toMatchObject({
      state: CouponState.used,
      used_total_no: payable.order_no,
    });
    const detail = await shop.post('orderDetail', { total_no: payable.order_no });
    // With a single line in the order, that line bears the entire 800 cents.
    expect(detail.json.data.order[0].goods[0].reduc_price).toBe('8.00');
  });

  it('a cart over two sellers takes one coupon of each, and charges what the confirmation shows', async () => {
    const shop = testShop({ quiet: true });
    shop.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(shop.first.id);
    await shop.post('addCar', { gid: GIFT, sku_id: shop.skuOf(GIFT).id, num: 1 });
    // Seller 3's one seeded coupon needs 39 yuan of goods, which these three units must reach for
    // two coupons to be applied below.
    await shop.post('addCar', { gid: OTHER_SELLER_GOODS, sku_id: shop.skuOf(OTHER_SELLER_GOODS).id, num: 3 });
    const ids = (shop.db.prepare('SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id').all(shop.first.id) as any[])
      .map((r) => r.id)
      .join(',');
    const settlement = (await shop.post('flow', { car_id: ids, deliver_type: 1 })).json.data;
    const applied = settlement.data_list.flatMap((g: any) => g.coupon.filter((c: any) => c.a_coupon === 1));
    expect(applied).toHaveLength(2);
    const reply = await shop.post('order', {
      car_id: settlement.data_list.flatMap((g: any) => g.goods[0].map((l: any) => l.id)).join(','),
      address_id: shop.address,
      deliver_type: 1,
      coupon: JSON.stringify(applied.map((c: any) => ({ seller_id: c.seller_id, coupon_id: c.id }))),
    });
    expect(reply.json.code).toBe(1);
    // The settlement total is before coupons, so the reductions are subtracted here. Rounding is
    // needed because yuan times 100 is not exact in floating point: 19.99 * 100 gives
    // 1998.9999999999998.
    const reductions = applied.reduce((n: number, c: any) => n + Math.round(Number(c.coupon_reduc_price) * 100), 0);
    expect(Math.round(Number(reply.json.data.real_pay_price) * 100)).toBe(
      Math.round(Number(settlement.total_price) * 100) - reductions,
    );
  });

  type Refusal = { name: string; coupon: (shop: Shop) => number; num?: number; msg: string };
  // checkCoupons tests owner, state, expiry, seller and threshold in that order, and the first
  // failure picks the message. The seeded used coupon is also of another seller, yet it must
  // answer "used".
  const refusals: Refusal[] = [
    { name: 'of no one', coupon: () => 9999, msg: CouponTexts.unavailable },
    {
      name: 'of another shopper',
      // This coupon has the right seller, no threshold and a day left, so only its owner is wrong.
      // The lookup matches id and user together, hence the same answer as for an id that does not
      // exist.
      coupon: (shop) =>
        Number(
          shop.db
            .prepare(
              `INSERT INTO user_coupons (user_id, seller_id, coupon_name, reduc_cents, full_cents, expire_at, created_at)
               VALUES (?, 2, '他人的券', 500, 0, ?, 0)`,
            )
            .run(shop.second.id, nowSeconds() + 86400).lastInsertRowid,
        ),
      msg: CouponTexts.unavailable,
    },
    { name: 'used', coupon: (shop) => couponByName(shop, '全场满199减30元').id, msg: CouponTexts.used },
    { name: 'expired', coupon: (shop) => couponByName(shop, '果然鲜满19减2元').id, msg: CouponTexts.expired },
    {
      name: 'of another seller',
      coupon: (shop) => couponByName(shop, '冰糖心满39减4元').id,
      msg: CouponTexts.otherSeller,
    },
    {
      name: 'above what the goods reach',
      // One box costs less than 99.50 yuan, well under the 199 this coupon asks for.
      coupon: (shop) => couponByName(shop, '果然鲜满199减25元').id,
      msg: CouponTexts.belowThreshold(19900),
    },
  ];

  it.each(refusals)('a coupon $name is refused and nothing changes', async ({ coupon, msg }) => {
    const shop = testShop({ quiet: true });
    // Must run before the snapshot: one case inserts its coupon here, and that row would otherwise
    // count as a change.
    const id = coupon(shop);
    const before = { stocks: shop.stocks(), coupons: shop.db.prepare('SELECT * FROM user_coupons ORDER BY id').all() };
    const reply = await shop.post('order', {
      gid: GIFT,
      sku_id: shop.skuOf(GIFT).id,
      num: 1,
      coupon_id: id,
      deliver_type: 1,
      address_id: shop.address,
    });
    expect(reply.json).toMatchObject({ code: 0, msg });
    expect({ stocks: shop.stocks(), coupons: shop.db.prepare('SELECT * FROM user_coupons ORDER BY id').all() }).toEqual(
      before,
    );
  });

  it('one coupon cannot serve two orders, even asked for at once', async () => {
    const shop = testShop({ quiet: true });
    const { id } = couponByName(shop, '果然鲜满29减3元');
    const order = () =>
      shop.post('order', {
        gid: GIFT,
        sku_id: shop.skuOf(GIFT).id,
        num: 1,
        coupon_id: id,
        deliver_type: 1,
        address_id: shop.address,
      });
    const replies = await Promise.all([order(), order()]);
    // Either request may win, so the codes are sorted before comparing. The loser reads "used"
    // whether checkCoupons sees the new state or useCoupon finds no unused row to update.
    expect(replies.map((r) => r.json.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.json.code === 0)!.json.msg).toBe(CouponTexts.used);
  });
});

describe('a coupon comes back when its order does not go ahead', () => {
  it.each([
    { name: 'cancelled', close: (shop: Shop, totalNo: string) => shop.post('cancelOrder', { total_no: totalNo }) },
    {
      name: 'lapsed',
      close: (shop: Shop, totalNo: string) => {
        // One second past the window, the attempt to pay is what has to close the order and free
        // its coupon.
        advanceClock(PAY_WINDOW_SECONDS + 1);
        return shop.post('doPay', { total_no: totalNo });
      },
    },
  ])('$name: the coupon is unused again, once, and serves the next order', async ({ close }) => {
    const shop = testShop({ quiet: true });
    const { id } = couponByName(shop, '果然鲜满29减3元');
    const payable = await shop.buyNow({ coupon_id: id });
    await close(shop, payable.order_no);
    expect(couponByName(shop, '果然鲜满29减3元')).toMatchObject({ state: CouponState.unused, used_total_no: '' });
    const next = await shop.buyNow({ coupon_id: id });
    expect(couponByName(shop, '果然鲜满29减3元')).toMatchObject({
      state: CouponState.used,
      used_total_no: next.order_no,
    });
    // closing the first order again gives nothing back
    await shop.post('cancelOrder', { total_no: payable.order_no });
    // giveBackCoupon only touches a row whose used_total_no is the order being closed. The coupon
    // now carries the second order's number, so the first order can no longer release it.
    expect(couponByName(shop, '果然鲜满29减3元').state).toBe(CouponState.used);
  });
});

describe('my_coupon_lists', () => {
  // State 3 is not stored: the expired coupon's row still says unused, and the list tells states 1
  // and 3 apart by expire_at.
  it.each([
    {
      state: 1,
      names: ['果然鲜满29减3元', '冰糖心满39减4元', '果然鲜满79减8元', '全场满99减10元', '果然鲜满199减25元'],
    },
    { state: 2, names: ['全场满199减30元'] },
    { state: 3, names: ['果然鲜满19减2元'] },
  ])('state $state lists $names', async ({ state, names }) => {
    const shop = testShop({ quiet: true });
    const { json } = await shop.post('my_coupon_lists', { state, page: 1, limit: 10 });
    // Both sides are sorted, so this checks which coupons are listed and not their order.
    expect(json.data.data.map((c: { coupon_name: string }) => c.coupon_name).sort()).toEqual([...names].sort());
    expect(json.data.data[0]).toEqual({
      id: expect.any(Number),
      coupon_name: expect.any(String),
      coupon_reduc_price: expect.stringMatching(/^\d+\.\d{2}$/),
      coupon_full_price: expect.stringMatching(/^\d+\.\d{2}$/),
      expire_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      state_name: ['未使用', '已使用', '已过期'][state - 1],
    });
  });

  it('pages the list: each coupon once across the pages, then an empty page', async () => {
    const shop = testShop({ quiet: true });
    const names = async (page: number) =>
      (
        (await shop.post('my_coupon_lists', { state: 1, page, limit: 2 })).json.data.data as Array<{
          coupon_name: string;
        }>
      ).map((c) => c.coupon_name);
    // Five usable coupons at two a page start at offsets 0, 2, 4 and 6, giving 2, 2, 1 and 0 rows.
    const pages = [await names(1), await names(2), await names(3), await names(4)];
    expect(pages.map((p) => p.length)).toEqual([2, 2, 1, 0]);
    // Three of the seeded coupons expire at the same second, so the id in the list's ORDER BY is
    // what keeps one from appearing on two pages.
    expect(new Set(pages.flat()).size).toBe(5);
  });
});
