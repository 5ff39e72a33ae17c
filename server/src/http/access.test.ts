// Another shopper's records stay theirs: every route that names a shopper's record by id refuses
// it to anyone else, shows nothing of it and changes nothing, while its owner may use it.
import { beforeAll, describe, expect, it } from 'vitest';
import { OFFICE_ADDRESS } from '../../../src/components/address-fixtures';
import { DeliveryType, OrderState } from '../../../src/core/codes';
import { changedTables, databaseDigest, declaredFields, routeName } from '../route-inputs';
import { GIFT, PAY_PASSWORD, testShop } from '../test-shop';

type Shop = ReturnType<typeof testShop>;

/** Fields that name a record by id or number. */
const ID_FIELD = /^(id|[a-z]id|iden)$|_(id|no)$/;

/**
 * Routes whose id fields name the shop's own records (goods, stores, categories, articles,
 * coupon offers, store pay codes) or text the shopper types, not a shopper's record.
 */
const NOT_A_SHOPPERS_RECORD = new Set([
  'single',
  'goods_lists',
  'category_second',
  'seller_info',
  'category_seller',
  'offline_seller',
  'feedback',
  'seller_goods_info',
  'seller_goods',
  'goods_detail',
  'skill_detail',
  'goods_spec',
  'assess_list_a',
  'collection_add',
  'addCar',
  'skillFlow',
  'coupon_add',
  'qrcode_money',
  'seller_money',
  // card_id is the Alipay account the shopper types in
  'cash',
]);

/** Text the first shopper's records carry and no reply to anyone else may hold. */
const MARK = '甲方私密地址';

const orderOf = (shop: Shop, state: number, deliverType?: number) =>
  shop.db
    .prepare(
      `SELECT total_no FROM orders WHERE user_id = ? AND state = ? AND (? IS NULL OR deliver_type = ?) ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(shop.first.id, state, deliverType ?? null, deliverType ?? null) as string;
const cartLines = (shop: Shop) =>
  shop.db.prepare('SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id').pluck().all(shop.first.id) as number[];
const unassessedLine = (shop: Shop) =>
  shop.db
    .prepare(
      `SELECT l.order_no FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.user_id = ? AND o.state = ? AND l.assess_state = 1 ORDER BY l.id LIMIT 1`,
    )
    .pluck()
    .get(shop.first.id, OrderState.pickedUp) as string;
const firstCoupon = (shop: Shop) =>
  shop.db.prepare('SELECT id FROM user_coupons WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(shop.first.id);

interface AccessCase {
  path: string;
  /** What names the first shopper's record; may set the record up first. */
  fields: (shop: Shop, own: { address: number }) => Record<string, unknown> | Promise<Record<string, unknown>>;
  /** Default true: its owner's request with the same fields is taken, so the refusal is about who asks. */
  ownerMay?: boolean;
  /** What the owner hears where the record's answer is not a success (a pay code not charged yet). */
  ownerHears?: string;
  /** Default true: the other shopper is refused; false where the request acts on the asker's own rows only. */
  refused?: boolean;
}

const buyNow = (shop: Shop) => ({
  gid: GIFT,
  sku_id: shop.skuOf(GIFT).id,
  num: 1,
  deliver_type: DeliveryType.sameCity,
});

const CASES: AccessCase[] = [
  {
    path: 'address_edit',
    fields: (shop) => ({ ...OFFICE_ADDRESS, id: shop.address }),
  },
  { path: 'address_del', fields: (shop) => ({ id: shop.address }) },
  { path: 'carNum', fields: (shop) => ({ id: cartLines(shop)[0], type: 'increment' }) },
  { path: 'carDel', fields: (shop) => ({ car_id: cartLines(shop)[0] }) },
  { path: 'flow', fields: (shop) => ({ car_id: cartLines(shop).join(','), deliver_type: DeliveryType.sameCity }) },
  {
    path: 'deliver_type',
    fields: (shop) => {
      const line = shop.db
        .prepare(
          'SELECT c.id, g.seller_id FROM cart_lines c JOIN goods g ON g.id = c.gid WHERE c.user_id = ? ORDER BY c.id',
        )
        .get(shop.first.id) as { id: number; seller_id: number };
      return { id: line.seller_id, type: DeliveryType.sameCity, car_id: String(line.id) };
    },
  },
  // a cart order of the first shopper's lines sent to the asker's own address
  {
    path: 'order',
    ownerMay: false,
    fields: (shop, own) => ({
      car_id: cartLines(shop).slice(0, 2).join(','),
      address_id: own.address,
      deliver_type: DeliveryType.sameCity,
      coupon: '',
    }),
  },
  { path: 'order', fields: (shop) => ({ ...buyNow(shop), address_id: shop.address }) },
  {
    path: 'order',
    ownerMay: false,
    fields: (shop, own) => ({ ...buyNow(shop), address_id: own.address, coupon_id: firstCoupon(shop) }),
  },
  {
    path: 'skillOrder',
    fields: (shop) => {
      const { gid } = shop.flashSale();
      return { gid, sku_id: shop.skuOf(gid).id, num: 1, deliver_type: shop.waysOf(gid)[0], address_id: shop.address };
    },
  },
  { path: 'orderDetail', fields: (shop) => ({ total_no: orderOf(shop, OrderState.unpaid) }) },
  { path: 'cancelOrder', fields: (shop) => ({ total_no: orderOf(shop, OrderState.unpaid) }) },
  { path: 'receiveOrder', fields: (shop) => ({ total_no: orderOf(shop, OrderState.shipped) }) },
  { path: 'orderDeliver', fields: (shop) => ({ total_no: orderOf(shop, OrderState.shipped) }) },
  { path: 'orderQrcode', fields: (shop) => ({ total_no: orderOf(shop, OrderState.paid, DeliveryType.pickup) }) },
  { path: 'doPay', fields: (shop) => ({ total_no: orderOf(shop, OrderState.unpaid) }) },
  {
    path: 'pay',
    fields: (shop) => ({ order_no: orderOf(shop, OrderState.unpaid), pay_id: '8', is_pay: 1, pay_pwd: PAY_PASSWORD }),
  },
  {
    path: 'alipay_find',
    fields: async (shop) => {
      const payable = await shop.buyNow();
      await shop.payOutside(payable, '2');
      return { order_no: payable.order_no };
    },
  },
  { path: 'orderRefund_info', fields: (shop) => ({ total_no: orderOf(shop, OrderState.paid) }) },
  { path: 'orderRefund', fields: (shop) => ({ total_no: orderOf(shop, OrderState.paid), reason: '不想买了' }) },
  { path: 'assessOrder', fields: (shop) => ({ order_no: unassessedLine(shop), score: 5, content: '很好' }) },
  {
    path: 'iden_qrcode',
    ownerHears: '等待付款',
    fields: async (shop) => ({ iden: (await shop.post('user_qrcode', { type: 1 })).json.data.iden }),
  },
  // taking a goods item out of one's collection leaves everyone else's collection alone
  {
    path: 'collection_del',
    refused: false,
    fields: async (shop) => {
      await shop.post('collection_add', { gid: GIFT });
      return { gid: GIFT };
    },
  },
];

describe.each(CASES.map((c, i) => [`${c.path} #${i}`, c] as const))('%s', (_name, access) => {
  let shop: Shop;
  let fields: Record<string, unknown>;
  beforeAll(async () => {
    shop = testShop();
    shop.db.prepare('UPDATE addresses SET addr = ? WHERE user_id = ?').run(MARK, shop.first.id);
    shop.db.prepare('UPDATE orders SET addr = ?, message = ? WHERE user_id = ?').run(MARK, MARK, shop.first.id);
    const { id: _id, ...asOwn } = OFFICE_ADDRESS;
    const own = await shop.post('address_add', { ...asOwn, mobile: '13912345679', addr: '乙方地址' }, shop.second);
    expect(own.json.code).toBe(1);
    fields = await access.fields(shop, { address: own.json.data.id });
  });

  it('another shopper is refused, sees nothing of the record and changes nothing', async () => {
    const watched = (table: string) => !['tokens', 'sms_codes', 'pay_password_failures'].includes(table);
    const before = databaseDigest(shop.db, watched);
    const reply = await shop.post(access.path, fields, shop.second);
    const text = JSON.stringify(reply.json);
    if (access.refused ?? true) expect(reply.json.code, text).not.toBe(1);
    if (access.ownerHears) expect(reply.json.msg).not.toBe(access.ownerHears);
    expect(text).not.toContain(MARK);
    expect(text).not.toContain('13800138000');
    expect(changedTables(before, databaseDigest(shop.db, watched))).toEqual([]);
  });

  if (access.ownerMay ?? true)
    it('its owner may', async () => {
      const reply = await shop.post(access.path, fields);
      if (access.ownerHears) expect(reply.json.msg).toBe(access.ownerHears);
      else expect(reply.json.code, JSON.stringify(reply.json)).toBe(1);
    });
});

it('every route that names a record by id has an access case or names only the shop’s records', () => {
  const { server } = testShop();
  const unchecked = server.routes.filter(
    (route) =>
      route.auth !== 'none' &&
      [...declaredFields(route.input).keys()].some((field) => ID_FIELD.test(field)) &&
      !NOT_A_SHOPPERS_RECORD.has(route.path) &&
      !CASES.some((c) => c.path === route.path),
  );
  expect(unchecked.map(routeName)).toEqual([]);
});
