// The demo shopper's shop as the gallery shows it: the seed (an order in every state, bills,
// coupons, addresses, a cart) with what a shopper adds by using it — collections, searches, a
// paid order the shop shipped, a pickup order made ready, a store paid by code, a pay code a till
// charged — and the hand-overs screens receive from the screen before them, taken from real replies.
import { DeliveryType, OrderState, PayWay, RefundState } from '../../src/core/codes';
import { api, DEMO_MOBILE, demoToken, type RunningApp } from '../../e2e/demo-app';
import { markPickupReady, shipOrder } from '../../server/src/domains/orders/states';
import { chargePayCode } from '../../server/src/domains/wallet/pay-codes';
import { nowSeconds } from '../../server/src/time';

/** The gift box: several SKUs, delivered same-city or picked up. */
const GIFT = 25;
const STORE = 1;
const COLLECTED = 4;
const SEARCHED = ['苹果', '牛奶', '大米'];

export interface ShopData {
  token: string;
  nickname: string;
  score: number;
  goodsId: number;
  flashSaleGoodsId: number;
  reviewedGoodsId: number;
  storeId: number;
  offlineStoreId: number;
  /** A first-level category that has goods. */
  categoryId: number;
  /** Order numbers of the shopper's orders, by what the order detail shows. */
  orders: Record<OrderCase, string>;
  /** A goods line of a received order, still to review (its `order_no`). */
  lineToReview: string;
  /** The `flow` settlement of the cart, as "结算" hands it to the confirmation. */
  settlement: unknown;
  /** The payable record of a fresh unpaid order, as the confirmation hands it to the payment desk. */
  payable: unknown;
  /** The `pay` reply of a paid order, as the payment desk hands it to the result. */
  paid: unknown;
  /** The scanned store (`qrcode_money`), and the reply of paying it (`seller_money`). */
  storeTarget: unknown;
  storePaid: unknown;
  /** What `iden_qrcode` answers once a till charged the pay code. */
  payCodeCharged: unknown;
  /** The default address as the address list holds it. */
  address: unknown;
}

export const ORDER_CASES = [
  'unpaid',
  'awaiting-shipment',
  'awaiting-pickup',
  'shipped',
  'received',
  'completed',
  'cancelled',
  'refund-under-way',
  'refunded',
] as const;
export type OrderCase = (typeof ORDER_CASES)[number];

async function ok(app: RunningApp, path: string, body: Record<string, unknown>): Promise<unknown> {
  const reply = await api(app, path, body);
  if (reply.code !== 1) throw new Error(`${path} was refused: ${reply.msg}`);
  return reply.data;
}

export async function prepareShop(app: RunningApp): Promise<ShopData> {
  const { db } = app.server;
  const token = await demoToken(app);
  const asShopper = (path: string, body: Record<string, unknown> = {}) => ok(app, path, { token, ...body });
  const payPassword = app.settings.demoPayPassword;
  const user = db.prepare('SELECT id, nickname, score FROM users WHERE mobile = ?').get(DEMO_MOBILE) as {
    id: number;
    nickname: string;
    score: number;
  };
  const one = <T>(sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as T;

  const popular = db
    .prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY sales DESC, id LIMIT ?')
    .pluck()
    .all(COLLECTED) as number[];
  for (const gid of popular) await asShopper('collection_add', { gid });
  for (const keyword of SEARCHED) await asShopper('search', { keyword, page: 1 });

  const address = (await asShopper('address_lists')) as Array<{ id: number; is_default?: unknown }>;
  const defaultAddress = address.find((a) => Number(a.is_default) === 1) ?? address[0];
  const giftSku = one<number>('SELECT id FROM goods_skus WHERE gid = ? AND stock > 0 ORDER BY id LIMIT 1', GIFT);
  const buyGift = () =>
    asShopper('order', {
      gid: GIFT,
      sku_id: giftSku,
      num: 1,
      coupon_id: 0,
      deliver_type: DeliveryType.sameCity,
      address_id: defaultAddress.id,
    }) as Promise<{ order_no: string; real_pay_price: string }>;

  // bought, paid from the personal balance, and handed to the courier by the shop
  const bought = await buyGift();
  const paid = await asShopper('pay', {
    order_no: bought.order_no,
    real_pay_price: bought.real_pay_price,
    pay_id: String(PayWay.personal),
    is_pay: 1,
    pay_pwd: payPassword,
  });
  const shippedNo = one<string>('SELECT total_no FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', user.id);
  const now = nowSeconds();
  shipOrder(db, { totalNo: shippedNo }, { company: '顺丰速运', trackingNumber: 'SF1428800031' }, now);
  const payable = await buyGift();

  const orderNo = (state: number, where = '1 = 1') =>
    one<string>(
      `SELECT total_no FROM orders WHERE user_id = ? AND state = ? AND ${where} ORDER BY id DESC LIMIT 1`,
      user.id,
      state,
    );
  const pickupNo = orderNo(OrderState.paid, `deliver_type = ${DeliveryType.pickup}`);
  markPickupReady(db, { totalNo: pickupNo }, now);
  const orders: Record<OrderCase, string> = {
    // the seeded one, spread over two sellers, rather than the one left for the payment desk
    unpaid: one<string>('SELECT total_no FROM orders WHERE user_id = ? AND state = ? ORDER BY id LIMIT 1', user.id, 0),
    'awaiting-shipment': orderNo(OrderState.paid, `deliver_type <> ${DeliveryType.pickup}`),
    'awaiting-pickup': pickupNo,
    shipped: shippedNo,
    received: orderNo(OrderState.pickedUp, `deliver_type <> ${DeliveryType.pickup}`),
    completed: orderNo(OrderState.completed),
    cancelled: orderNo(OrderState.cancelled),
    'refund-under-way': orderNo(OrderState.returns, `refund_state = ${RefundState.underWay}`),
    refunded: orderNo(OrderState.returns, `refund_state = ${RefundState.done}`),
  };
  const lineToReview = one<string>(
    `SELECT l.order_no FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.user_id = ? AND o.state = ? AND l.assess_state = 1 ORDER BY l.id LIMIT 1`,
    user.id,
    OrderState.pickedUp,
  );

  const cartLines = db.prepare('SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id').pluck().all(user.id);
  const settlement = await asShopper('flow', { car_id: cartLines.join(','), deliver_type: DeliveryType.sameCity });

  const storeCode = one<string>('SELECT pay_code FROM sellers WHERE id = ?', STORE);
  const storeTarget = await asShopper('qrcode_money', { sid: storeCode });
  const storePaid = await asShopper('seller_money', {
    sid: storeCode,
    pay_price: '26.80',
    type: 1,
    pay_pwd: payPassword,
  });

  const payCode = (await asShopper('user_qrcode', { type: 1 })) as { iden: string; code: string };
  chargePayCode(db, payCode.code, '18.50', STORE, nowSeconds());
  const payCodeCharged = await asShopper('iden_qrcode', { iden: payCode.iden });

  return {
    token,
    nickname: user.nickname,
    score: user.score,
    goodsId: GIFT,
    flashSaleGoodsId: one<number>('SELECT gid FROM flash_sales WHERE stock > 0 ORDER BY sort, id LIMIT 1'),
    reviewedGoodsId: one<number>('SELECT gid FROM reviews GROUP BY gid ORDER BY COUNT(*) DESC, gid LIMIT 1'),
    storeId: STORE,
    offlineStoreId: one<number>('SELECT id FROM offline_stores ORDER BY sort, id LIMIT 1'),
    categoryId: one<number>(
      `SELECT c.id FROM categories c WHERE c.parent_id IS NULL
         AND EXISTS (SELECT 1 FROM goods g JOIN categories s ON s.id = g.category_id WHERE s.parent_id = c.id)
       ORDER BY c.sort, c.id LIMIT 1`,
    ),
    orders,
    lineToReview,
    settlement,
    payable,
    paid,
    storeTarget,
    storePaid,
    payCodeCharged,
    address: defaultAddress,
  };
}
