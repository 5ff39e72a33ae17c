/*
 * Checks that the settlement answered before ordering and the orders then stored agree to the
 * cent, for each delivery way. Every test opens its own shop, asks for a settlement and compares
 * its figures with a quote, an order or rows read from the database. The cart tests share
 * `twoSellerCart`, which fixes freight rules and cart contents so that the expected freight can be
 * worked out by hand. Amounts arrive as text in replies and as whole cents in the tables, so
 * comparisons across the two go through `cents` or `centsText`.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryType } from '../../../../src/core/codes';
import { GIFT, testShop } from '../../test-shop';

type Shop = ReturnType<typeof testShop>;
const APPLES = 2; // another seller than the gift box
/**
 * Rounding is needed because the product is a binary fraction: Number('0.29') * 100 gives
 * 28.999999999999996, which must become 29 to equal an integer column.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
const centsText = (n: number) => (n / 100).toFixed(2);

/**
 * Two sellers' goods that can go every way. Seller rules: same-city freight 5.00, free from 50.00;
 * courier 15.00. The gift box's seller passes the threshold, the apples' seller does not.
 */
async function twoSellerCart(shop: Shop) {
  const { db } = shop;
  // Both goods need all three ways, since a way is common to several lines only when each of them
  // has it. OR IGNORE passes over pairs the table already holds.
  for (const gid of [GIFT, APPLES])
    for (const way of [1, 2, 3])
      db.prepare('INSERT OR IGNORE INTO goods_deliveries (gid, deliver_type) VALUES (?, ?)').run(gid, way);
  db.prepare(
    'UPDATE sellers SET freight_cents = 500, free_freight_cents = 5000, express_freight_cents = 1500 WHERE id IN (SELECT seller_id FROM goods WHERE id IN (?, ?))',
  ).run(GIFT, APPLES);
  // The ids are read back from the table below, so lines left in this shopper's cart would join
  // the settlement and upset the two-seller figures.
  db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(shop.first.id);
  const gift = shop.skuOf(GIFT);
  const apples = shop.skuOf(APPLES);
  // These two checks guard the seeded prices. Same-city freight is free from exactly 5000 cents,
  // so two gift boxes must reach it and one pack of apples must stay under it; otherwise the
  // expected 0.00 and 5.00 would not hold.
  expect(gift.price_cents * 2).toBeGreaterThanOrEqual(5000);
  expect(apples.price_cents).toBeLessThan(5000);
  await shop.post('addCar', { gid: GIFT, sku_id: gift.id, num: 2 });
  await shop.post('addCar', { gid: APPLES, sku_id: apples.id, num: 1 });
  const ids = (
    db.prepare('SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id').all(shop.first.id) as Array<{
      id: number;
    }>
  ).map((r) => r.id);
  // Way 1 is same-city delivery; asking for it puts it first among the ways, which the test of the
  // opening figures relies on.
  const reply = await shop.post('flow', { car_id: ids.join(','), deliver_type: 1 });
  expect(reply.json.code).toBe(1);
  return reply.json.data;
}

/** What the order of each seller part charges, by seller id. */
const chargedBySeller = (shop: Shop, totalNo: string) =>
  new Map(
    (
      shop.db
        .prepare('SELECT seller_id, freight_cents, real_pay_cents FROM orders WHERE total_no = ?')
        .all(totalNo) as Array<{
        seller_id: number;
        freight_cents: number;
        real_pay_cents: number;
      }>
    ).map((r) => [r.seller_id, r]),
  );

describe('the confirmation shows what the order charges, for every delivery way', () => {
  it.each([
    { way: DeliveryType.sameCity, name: '同城配送' },
    { way: DeliveryType.courier, name: '快递配送' },
    { way: DeliveryType.pickup, name: '到店自提' },
  ])('a two-seller cart order by $name', async ({ way }) => {
    const shop = testShop({ quiet: true });
    const settlement = await twoSellerCart(shop);
    const shown = settlement.deliver_totals.find((t: { is_deliver: number }) => t.is_deliver === way);
    expect(shown).toBeDefined();

    // The order is sent the line ids from the settlement, not the bare cart ids, because they also
    // carry the quantity shown. The lines of a group sit one level deeper, in `goods[0]`.
    const car_id = settlement.data_list
      .flatMap((g: { goods: Array<Array<{ id: string }>> }) => g.goods[0].map((l) => l.id))
      .join(',');
    const order = await shop.post('order', { car_id, deliver_type: way, ...shop.destination(way) });
    expect(order.json.code).toBe(1);
    expect(order.json.data.real_pay_price).toBe(shown.total_price);

    // One order number covers a row per seller: the `order_no` of the reply is looked up as
    // `total_no`.
    const charged = chargedBySeller(shop, order.json.data.order_no);
    // Comparing seller by seller catches differences that cancel out in the total, such as freight
    // charged to the wrong seller.
    for (const group of settlement.data_list) {
      const mode = group.deliver_type.find((m: { is_deliver: number }) => m.is_deliver === way);
      const part = charged.get(group.seller_id)!;
      expect(cents(mode.freight)).toBe(part.freight_cents);
      expect(cents(mode.total_price)).toBe(part.real_pay_cents);
    }
    // For same-city delivery this is 0 + 500 = 500 cents against "5.00"; for courier it is 1500 +
    // 1500 = 3000.
    expect(cents(shown.freight)).toBe([...charged.values()].reduce((n, p) => n + p.freight_cents, 0));
  });

  it('the figures in force on opening are those of the first way offered', async () => {
    const shop = testShop({ quiet: true });
    const settlement = await twoSellerCart(shop);
    const first = settlement.deliver_totals[0];
    expect(first.is_deliver).toBe(DeliveryType.sameCity);
    expect(settlement.total_price).toBe(first.total_price);
    // same-city: the gift box's seller passes the free-freight threshold, the apples' does not
    expect(settlement.data_list.map((g: { freight: string }) => g.freight).sort()).toEqual(['0.00', '5.00']);
    // Courier freight ignores the free-freight threshold, so the gift box's seller charges too:
    // 15.00 + 15.00 = 30.00.
    const courier = settlement.deliver_totals.find((t: { is_deliver: number }) => t.is_deliver === 2);
    expect(courier.freight).toBe('30.00');
  });

  it('buy now: every way shown is what the order charges', async () => {
    const shop = testShop({ quiet: true });
    const sku = shop.skuOf(GIFT);
    const { json } = await shop.post('flow', { gid: GIFT, sku_id: sku.id, num: 1 });
    for (const total of json.data.deliver_totals) {
      const quote = await shop.post('deliver_type', {
        id: json.data.data_list[0].seller_id,
        type: total.is_deliver,
        gid: GIFT,
        sku_id: sku.id,
        num: 1,
      });
      expect(quote.json.data.total_price).toBe(total.total_price);
      // No goods or quantity are passed, so the defaults of `buyNow` must cost the same as one
      // piece of this SKU.
      const payable = await shop.buyNow({ deliver_type: total.is_deliver, ...shop.destination(total.is_deliver) });
      expect(payable.real_pay_price).toBe(total.total_price);
    }
  });

  it('deliver_type, given the goods, quotes for the way asked what the settlement shows and the order charges', async () => {
    const shop = testShop({ quiet: true });
    const settlement = await twoSellerCart(shop);
    const car_id = settlement.data_list
      .flatMap((g: { goods: Array<Array<{ id: string }>> }) => g.goods[0].map((l) => l.id))
      .join(',');
    for (const total of settlement.deliver_totals) {
      const sellerId = settlement.data_list[0].seller_id;
      const quote = await shop.post('deliver_type', { id: sellerId, type: total.is_deliver, car_id });
      // The quote names one seller but is given the whole cart: its total covers both sellers,
      // while `seller_freight` is that of the named seller alone.
      expect(quote.json.data).toMatchObject({
        total_price: total.total_price,
        seller_freight: settlement.data_list[0].deliver_type.find((m: any) => m.is_deliver === total.is_deliver)
          .freight,
      });
      expect(quote.json.data.sellers).toHaveLength(2);
    }
    // without the goods it quotes the seller's rule alone, as before
    const rule = await shop.post('deliver_type', { id: settlement.data_list[0].seller_id, type: 1 });
    expect(Object.keys(rule.json.data).sort()).toEqual(['free_freight', 'freight']);
  });

  it('a flash-sale buy: the settlement, the freight quote for each way and skillOrder agree on the sale price', async () => {
    const shop = testShop({ quiet: true });
    const { gid, special_price_cents } = shop.flashSale();
    const sku = shop.skuOf(gid);
    // If both prices were equal, the test would pass even when a step charged the ordinary price.
    expect(sku.price_cents).not.toBe(special_price_cents);
    const { json } = await shop.post('skillFlow', { gid, sku_id: sku.id, num: 1 });
    expect(json.data.data_list[0].goods[0][0]).toMatchObject({
      type: 3,
      num: 1,
      price: centsText(special_price_cents),
    });
    for (const total of json.data.deliver_totals) {
      const quote = await shop.post('deliver_type', {
        id: json.data.data_list[0].seller_id,
        type: total.is_deliver,
        gid,
        sku_id: sku.id,
        num: 1,
        goods_type: 3,
      });
      expect(quote.json.data.total_price).toBe(total.total_price);
      const order = await shop.post('skillOrder', {
        gid,
        sku_id: sku.id,
        num: 1,
        deliver_type: total.is_deliver,
        ...shop.destination(total.is_deliver),
      });
      expect(order.json.data.real_pay_price).toBe(total.total_price);
      expect(shop.dueCents(order.json.data.order_no)).toBe(cents(total.total_price));
    }
  });
});
