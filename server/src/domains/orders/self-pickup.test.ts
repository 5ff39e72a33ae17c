/*
 * Places self-pickup orders by both ways of buying, at once and from the cart, and checks what the
 * order detail then tells or which text the refusal carries. `orderOf` sends the order of a case;
 * for the cart it first runs `settledForPickup`, whose answer the order route takes as `car_id`.
 * Each test builds its own shop, while the pickup times are worked out once, when the cases are
 * declared. The last test leaves pickup aside and recomputes the freight of the seeded unpaid
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryType, OrderState } from '../../../../src/core/codes';
import { GIFT, pickupTimeAhead, testShop } from '../../test-shop';
import { chinaMinute, nowSeconds } from '../../time';
import { freightCents, sellerOf } from '../checkout/pricing';
import { PICKUP_TIME_PAST, SELF_PICKUP } from './orders';

type Shop = ReturnType<typeof testShop>;
const PICKUP = DeliveryType.pickup;

/** The gift box in the cart, settled for pickup; answers the `car_id` its confirmation orders with. */
async function settledForPickup(shop: Shop) {
  // Emptied first, so that the SELECT below, which names no goods and no order, can find just the
  // line added here.
  shop.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(shop.first.id);
  await shop.post('addCar', { gid: GIFT, sku_id: shop.skuOf(GIFT).id, num: 1 });
  const { id } = shop.db.prepare('SELECT id FROM cart_lines WHERE user_id = ?').get(shop.first.id) as { id: number };
  const flow = await shop.post('flow', { car_id: String(id), deliver_type: PICKUP });
  return flow.json.data.data_list[0].goods[0][0].id as string;
}

/**
 * `fields` is spread last, so a case can override a default or add to it. The cart branch sends an
 * address as well, which must not show in a pickup order.
 */
const orderOf = async (shop: Shop, fields: Record<string, unknown>, cart: boolean) =>
  cart
    ? shop.post('order', {
        car_id: await settledForPickup(shop),
        address_id: shop.address,
        deliver_type: PICKUP,
        ...fields,
      })
    : shop.post('order', { gid: GIFT, sku_id: shop.skuOf(GIFT).id, num: 1, deliver_type: PICKUP, ...fields });

describe('self-pickup orders', () => {
  const time = pickupTimeAhead();

  it.each([
    { name: 'bought at once', cart: false, fields: { name: '张三', mobile: '13912345678', pick_time: time } },
    { name: 'from the cart', cart: true, fields: { name: '张三', mobile: '13912345678', pick_time: time } },
  ])(
    '$name: the detail reads "上门自提" with the pickup time, and the person in their own fields',
    async ({ cart, fields }) => {
      const shop = testShop({ quiet: true });
      const reply = await orderOf(shop, fields, cart);
      expect(reply.json.code).toBe(1);
      const detail = await shop.post('orderDetail', { total_no: reply.json.data.order_no });
      const [order] = detail.json.data.order;
      expect(order.address).toMatchObject({ name: SELF_PICKUP, mobile: '13912345678', pick_time: time });
      expect(order).toMatchObject({ deliver_type: PICKUP, pickup_name: '张三', pickup_mobile: '13912345678' });
    },
  );

  it('a cart order picked up needs no address, as one bought at once', async () => {
    const shop = testShop({ quiet: true });
    // Posted directly and not through `orderOf`, whose cart branch would add an `address_id`.
    const reply = await shop.post('order', {
      car_id: await settledForPickup(shop),
      deliver_type: PICKUP,
      name: '李四',
      mobile: '13912345678',
      pick_time: time,
    });
    expect(reply.json.code).toBe(1);
    const [order] = (await shop.post('orderDetail', { total_no: reply.json.data.order_no })).json.data.order;
    expect(order).toMatchObject({ pickup_name: '李四', address: { name: SELF_PICKUP, pick_time: time } });
  });

  // The space between day and time becomes a hyphen, the form `pick_time` has in
  // '2027-02-30-10:00' below; otherwise the case could be refused for its form and not for being
  // past.
  const anHourAgo = chinaMinute(nowSeconds() - 3600).replace(' ', '-');
  // Seven bad inputs for each way of buying, 14 cases. Each spoils one field of an otherwise valid
  // order, so the text can come from that field alone.
  it.each(
    [false, true].flatMap((cart) => [
      { cart, fields: { pick_time: anHourAgo }, msg: PICKUP_TIME_PAST },
      { cart, fields: { pick_time: '明天上午' }, msg: '提货时间有误' },
      { cart, fields: { pick_time: '2027-02-30-10:00' }, msg: '提货时间有误' },
      // the confirmation checks these too; the server does not fall back to the shopper
      { cart, fields: { pick_time: '' }, msg: '提货时间不能为空' },
      { cart, fields: { name: '' }, msg: '提货人姓名不能为空' },
      { cart, fields: { mobile: '' }, msg: '提货人手机号不能为空' },
      { cart, fields: { mobile: '1234' }, msg: '请填写正确的提货人手机号' },
    ]),
  )('cart $cart: $fields is refused: $msg', async ({ cart, fields, msg }) => {
    const shop = testShop({ quiet: true });
    // Taken before the order, to show that a refusal holds back no stock.
    const before = shop.stocks();
    const reply = await orderOf(shop, { name: '张三', mobile: '13912345678', pick_time: time, ...fields }, cart);
    expect(reply.json).toMatchObject({ code: 0, msg });
    expect(shop.stocks()).toEqual(before);
  });
});

describe('the seeded unpaid order', () => {
  it("charges each seller's own freight rule", () => {
    const shop = testShop();
    const parts = shop.db
      .prepare('SELECT seller_id, deliver_type, goods_cents, freight_cents, real_pay_cents FROM orders WHERE state = ?')
      .all(OrderState.unpaid) as Array<{
      seller_id: number;
      deliver_type: number;
      goods_cents: number;
      freight_cents: number;
      real_pay_cents: number;
    }>;
    // Also guards the loop below, which would pass without checking anything if no part were
    // found.
    expect(parts).toHaveLength(2);
    for (const part of parts) {
      expect(part.freight_cents).toBe(
        freightCents(sellerOf(shop.db, part.seller_id), part.deliver_type, part.goods_cents),
      );
      expect(part.real_pay_cents).toBe(part.goods_cents + part.freight_cents);
    }
  });
});
