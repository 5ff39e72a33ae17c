/*
 * Exercises the points exchange and the points ledger through the HTTP endpoints, and reads the
 * tables directly where a test needs a figure that does not come from the endpoint under test.
 * Tests without a login use `testServer`; the others use `testShop`, whose first shopper has a
 * seeded points history. Every test starts its own server or shop, so spending in one does not
 * change the totals another expects.
 */
import { describe, expect, it } from 'vitest';
import { CouponState } from '../../../../src/core/codes';
import { testServer } from '../../test-client';
import { testShop } from '../../test-shop';
import { PointsTexts } from './points';

type Shop = ReturnType<typeof testShop>;
/**
 * Reads the stored total itself, so it can be held against what the ledger endpoint answers.
 */
const score = (shop: Shop, id = shop.first.id) =>
  (shop.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score;
/**
 * Writes the total without a ledger entry, so after this call the ledger no longer adds up to the
 * score; use it only where that sum is not checked.
 */
const setScore = (shop: Shop, points: number) =>
  shop.db.prepare('UPDATE users SET score = ? WHERE id = ?').run(points, shop.first.id);
const catalogueCoupon = (shop: Shop, id: number) =>
  shop.db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as {
    id: number;
    seller_id: number;
    coupon_name: string;
    reduc_score: number;
    reduc_price_cents: number;
    full_price_cents: number;
    valid_days: number;
  };
const ownedCount = (shop: Shop) =>
  (shop.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(shop.first.id) as { n: number }).n;
/**
 * `type` 3 selects the points ledger and `ctype` the direction, 1 for income and 2 for expense.
 */
const pointsPage = async (shop: Shop, ctype: number, page = 1) =>
  (await shop.post('account', { type: 3, ctype, page, limit: 10 })).json.data.data as Array<{
    info: string;
    create_time: string;
    value: string;
  }>;

describe('coupon_lists', () => {
  it('answers the exchangeable coupons without a login, in the catalogue order', async () => {
    const server = testServer();
    const { json } = await server.get('coupon_lists');
    expect(json.code).toBe(1);
    // `toEqual` compares the whole object, so a further catalogue column such as `seller_id`
    // slipping into this public answer would fail here.
    expect(json.data.data[0]).toEqual({
      id: 1,
      coupon_name: '全场满99减10元',
      reduc_price: '10.00',
      full_price: '99.00',
      reduc_score: 500,
      img: 'images/coupon/1.svg',
    });
    expect(json.data.data.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('coupon_add', () => {
  it('takes the points, writes the points entry and gives the coupon the order confirmation offers', async () => {
    const shop = testShop({ quiet: true });
    const before = score(shop);
    const coupon = catalogueCoupon(shop, 3); // 果然鲜满49减5元, seller 2, 200 points
    const { json } = await shop.post('coupon_add', { id: 3, num: 1 });
    expect(json).toMatchObject({ code: 1, msg: '兑换成功' });
    expect(score(shop)).toBe(before - coupon.reduc_score);
    // Newest first, so the exchange just made comes ahead of the seeded one from 20 days ago.
    const [entry] = await pointsPage(shop, 2);
    expect(entry).toMatchObject({ info: `兑换优惠券 ${coupon.coupon_name}`, value: String(coupon.reduc_score) });

    const unused = (await shop.post('my_coupon_lists', { state: CouponState.unused, page: 1, limit: 10 })).json.data
      .data as Array<{ coupon_name: string; coupon_reduc_price: string; coupon_full_price: string }>;
    // Comparing the filtered list with a one-element array also proves that exactly one coupon was
    // given.
    expect(unused.filter((c) => c.coupon_name === coupon.coupon_name)).toEqual([
      expect.objectContaining({ coupon_reduc_price: '5.00', coupon_full_price: '49.00', state_name: '未使用' }),
    ]);
    // the gift box (goods 25) is seller 2's: the new coupon is offered once the goods reach 49
    const flow = await shop.post('flow', { gid: 25, sku_id: shop.skuOf(25).id, num: 2 });
    const offered = flow.json.data.data_list[0].coupon.map((c: { coupon_name: string }) => c.coupon_name);
    expect(offered).toContain(coupon.coupon_name);
  });

  // 199 points against a price of 200 is the closest miss. Cases without `num` rely on its default
  // of 1.
  it.each([
    { name: 'too few points', points: 199, fields: { id: 3 }, msg: PointsTexts.tooFew(200, 199) },
    { name: 'an unknown coupon', points: 5000, fields: { id: 99 }, msg: PointsTexts.unknownCoupon },
    { name: 'no coupon', points: 5000, fields: {}, msg: PointsTexts.noCoupon },
    { name: 'a quantity of 0', points: 5000, fields: { id: 3, num: 0 }, msg: PointsTexts.wrongNum },
  ])('refuses $name and changes nothing', async ({ points, fields, msg }) => {
    const shop = testShop({ quiet: true });
    setScore(shop, points);
    const coupons = ownedCount(shop);
    const spent = (await pointsPage(shop, 2)).length;
    const { json } = await shop.post('coupon_add', fields);
    expect(json).toMatchObject({ code: 0, msg });
    // Score, coupons and expense entries are compared together, so a refusal that left half an
    // exchange behind would show.
    expect([score(shop), ownedCount(shop), (await pointsPage(shop, 2)).length]).toEqual([points, coupons, spent]);
  });

  it('spends exactly what the shopper holds, and nothing more on the next tap', async () => {
    const shop = testShop({ quiet: true });
    setScore(shop, 200);
    // Both requests are started before either is awaited, as in a double tap.
    const replies = await Promise.all([shop.post('coupon_add', { id: 3 }), shop.post('coupon_add', { id: 3 })]);
    // Sorted because either request may win; what matters is one success and one refusal.
    expect(replies.map((r) => r.json.code).sort()).toEqual([0, 1]);
    expect(score(shop)).toBe(0);
  });

  it('needs a login', async () => {
    const server = testServer();
    const { json } = await server.post('coupon_add', { id: 3, num: 1 });
    // 9 sets a missing login apart from an ordinary refusal, which is 0.
    expect(json.code).toBe(9);
  });
});

describe('account type 3: the points ledger', () => {
  it('pages the whole points history, newest first, one direction at a time', async () => {
    const shop = testShop({ quiet: true });
    const first = await pointsPage(shop, 1, 1);
    const second = await pointsPage(shop, 1, 2);
    expect(first).toHaveLength(10);
    // The seed has 13 income entries, twelve rewards and the sign-up, so page 2 holds the last
    // three.
    expect(second.map((e) => e.info)).toEqual(['购物赠送积分', '购物赠送积分', '新用户注册赠送积分']);
    const times = [...first, ...second].map((e) => e.create_time);
    // Relies on the `create_time` text sorting in the order of time.
    expect(times).toEqual([...times].sort().reverse());
    // A page past the end is an empty list, not an error.
    expect(await pointsPage(shop, 1, 3)).toEqual([]);
    expect((await pointsPage(shop, 2)).map((e) => e.value)).toEqual(['200']);
  });

  it('the seeded history adds up to the total the user centre shows', async () => {
    const shop = testShop({ quiet: true });
    const sum = (rows: Array<{ value: string }>) => rows.reduce((n, e) => n + Number(e.value), 0);
    const income = [...(await pointsPage(shop, 1, 1)), ...(await pointsPage(shop, 1, 2))];
    // Both income pages are needed for the sum: 1280 from rewards + 200 from sign-up − 200 spent =
    // 1280.
    expect(sum(income) - sum(await pointsPage(shop, 2))).toBe(score(shop));
  });

  it("another shopper's points stay out", async () => {
    const shop = testShop({ quiet: true });
    // The second shopper has no seeded points, so any row here would belong to somebody else.
    const { json } = await shop.post('account', { type: 3, ctype: 1, page: 1, limit: 10 }, shop.second);
    expect(json.data.data).toEqual([]);
  });
});
