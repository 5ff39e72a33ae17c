// Placing orders: `order` (goods bought at once, or cart lines) and `skillOrder` (a flash-sale
// goods item); the freight quote they rely on is the cart's `deliver_type`. Every amount is
// recomputed here from our own prices (checkout/lines, checkout/pricing); the client's figures are
// never read.
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { DeliveryType, GoodsType, OrderState } from '../../../../src/core/codes';
import { ok, Refusal } from '../../http/envelope';
import { choice, eitherShape, numOr, optionalId, optionalText, requiredId } from '../../http/input';
import { chinaStamp, parseChinaTime } from '../../time';
import { MOBILE_RULE } from '../account/account';
import { findOwnAddress } from '../checkout/addresses';
import { quantity } from '../goods/goods';
import { payableRecord, type PayableOrder } from '../payments/payable';
import { buyNowLine, bySeller, goodsCents, settledCartLines, settledLines, type CheckoutLine } from '../checkout/lines';
import type { Domain } from '../domain';
import { lineReductions, priceGroups } from '../checkout/pricing';
import { checkCoupons, useCoupon, type CouponRequest } from '../wallet/coupons';
import { lapseOverdue } from './closing';
import { ordersSchema } from './schema';
import { statement } from '../../db/statements';

export const NOT_ENOUGH_STOCK = '库存不足';
export const SOLD_OUT = '已抢光';
export const COUPON_UNAVAILABLE = '优惠券不可用';
export const DELIVERY_UNAVAILABLE = '部分商品不支持所选配送方式';
const MAX_MESSAGE = 200;
const NO_ADDRESS = '请选择收货地址';

// ---- input --------------------------------------------------------------------------------

const deliverType = choice(Object.values(DeliveryType), '配送方式有误', '请选择配送方式');
/** 0, empty or absent: no coupon. */
const couponId = numOr(0, { wrong: '优惠券有误', min: 0 });
const buyNowInput = z.object({
  gid: requiredId('请选择商品', '商品不存在'),
  sku_id: requiredId('请选择商品规格', '商品规格不存在'),
  num: quantity,
  coupon_id: couponId,
  message: optionalText(MAX_MESSAGE, `留言不能超过${MAX_MESSAGE}个字`, { lines: true }),
  deliver_type: deliverType,
  // needed unless the goods are picked up at the store
  address_id: optionalId('收货地址有误'),
  name: optionalText(30, '提货人姓名不能超过30个字'),
  mobile: optionalText(20, '提货人手机号有误'),
  pick_time: optionalText(30, '提货时间有误'),
});

/** `coupon`: JSON text of [{ seller_id, coupon_id }], one entry per seller group. */
const couponEntries = z.preprocess(
  (v) => {
    if (v === undefined || v === null || v === '') return [];
    if (typeof v !== 'string') return v;
    try {
      return JSON.parse(v);
    } catch {
      return undefined;
    }
  },
  z.array(z.object({ seller_id: optionalId('优惠券有误'), coupon_id: couponId }), { error: '优惠券有误' }).max(200),
);

const cartOrderInput = z.object({
  car_id: settledCartLines,
  message: optionalText(MAX_MESSAGE, `留言不能超过${MAX_MESSAGE}个字`, { lines: true }),
  // as for a goods item bought at once: the address unless picked up, else the pickup details
  address_id: optionalId('收货地址有误'),
  name: optionalText(30, '提货人姓名不能超过30个字'),
  mobile: optionalText(20, '提货人手机号有误'),
  pick_time: optionalText(30, '提货时间有误'),
  deliver_type: deliverType,
  coupon: couponEntries,
});
/** `order` places cart lines when `car_id` is sent, otherwise one goods item bought at once. */
const orderInput = eitherShape((raw) => raw.car_id !== undefined, cartOrderInput, buyNowInput);

// ---- pricing and placing --------------------------------------------------------------------

/** Where the order goes: the consignee's address, or the store where the pickup person collects it. */
interface Destination {
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  addr: string;
  pick_time: string;
  pickup_name: string;
  pickup_mobile: string;
}

/** The order detail knows a self-pickup order by this name in the address. */
export const SELF_PICKUP = '上门自提';
export const PICKUP_TIME_PAST = '提货时间不能早于当前时间';

function ownAddress(db: Database.Database, userId: number, id: number): Destination {
  const found = findOwnAddress(db, userId, id);
  if (!found) throw new Refusal('收货地址不存在，请重新选择');
  const { name, mobile, province, city, area, addr } = found;
  return { name, mobile, province, city, area, addr, pick_time: '', pickup_name: '', pickup_mobile: '' };
}

interface PickupFields {
  name: string;
  mobile: string;
  pick_time: string;
}

/** The pickup time as the shopper chose it (China time); refused when unreadable or already past. */
function pickupTime(text: string, now: number): string {
  const at = parseChinaTime(text);
  if (at === null) throw new Refusal('提货时间有误');
  if (at < now) throw new Refusal(PICKUP_TIME_PAST);
  return text;
}

/**
 * Self-pickup: the store collects the order, "上门自提" stands in the address, and the pickup
 * person and time are kept in their own fields; all three are needed.
 */
function pickupAt(fields: PickupFields, now: number): Destination {
  const { name, mobile } = fields;
  if (fields.pick_time === '') throw new Refusal('提货时间不能为空');
  if (name === '') throw new Refusal('提货人姓名不能为空');
  if (mobile === '') throw new Refusal('提货人手机号不能为空');
  if (!MOBILE_RULE.test(mobile)) throw new Refusal('请填写正确的提货人手机号');
  return {
    name: SELF_PICKUP,
    mobile,
    province: '',
    city: '',
    area: '',
    addr: '',
    pick_time: pickupTime(fields.pick_time, now),
    pickup_name: name,
    pickup_mobile: mobile,
  };
}

export const FLASH_SALE_NO_COUPON = '秒杀商品不能使用优惠券';

/** The coupons of a cart order's `coupon` entries; an entry with no coupon asks for none. */
const cartCoupons = (entries: Array<{ seller_id?: number; coupon_id: number }>): CouponRequest[] =>
  entries.filter((e) => e.coupon_id !== 0).map((e) => ({ couponId: e.coupon_id, sellerId: e.seller_id }));

function newTotalNo(db: Database.Database, now: number): string {
  const stamp = chinaStamp(now);
  const taken = statement(db, 'SELECT 1 FROM orders WHERE total_no = ?');
  for (;;) {
    const candidate = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!taken.get(candidate)) return candidate;
  }
}

function takeStock(db: Database.Database, line: CheckoutLine) {
  const taken = statement(db, 'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
    line.num,
    line.sku_id,
    line.num,
  );
  if (taken.changes === 0) throw new Refusal(`${line.g_name} ${NOT_ENOUGH_STOCK}`);
  if (line.type === GoodsType.flashSale) {
    const sale = statement(db, 'UPDATE flash_sales SET stock = stock - ? WHERE gid = ? AND stock >= ?').run(
      line.num,
      line.gid,
      line.num,
    );
    if (sale.changes === 0) throw new Refusal(SOLD_OUT);
  }
  statement(db, 'UPDATE goods SET sales = sales + ? WHERE id = ?').run(line.num, line.gid);
}

function checkDelivery(db: Database.Database, lines: CheckoutLine[], deliverType: number) {
  const allowed = statement(db, 'SELECT 1 FROM goods_deliveries WHERE gid = ? AND deliver_type = ?');
  if (lines.some((line) => !allowed.get(line.gid, deliverType))) throw new Refusal(DELIVERY_UNAVAILABLE);
}

/**
 * Creates the order in one transaction: one row per seller under one `total_no`, the stock taken,
 * the settled cart lines cleared. Any refusal rolls everything back.
 */
export function placeOrder(
  db: Database.Database,
  input: {
    userId: number;
    lines: CheckoutLine[];
    deliverType: number;
    destination: Destination;
    message: string;
    coupons: CouponRequest[];
    now: number;
  },
): PayableOrder {
  return db.transaction(() => {
    checkDelivery(db, input.lines, input.deliverType);
    if (input.coupons.length > 0 && input.lines.some((line) => line.type === GoodsType.flashSale))
      throw new Refusal(FLASH_SALE_NO_COUPON);
    const goodsBySeller = new Map([...bySeller(input.lines)].map(([id, lines]) => [id, goodsCents(lines)]));
    const coupons = checkCoupons(db, input.userId, input.coupons, goodsBySeller, input.now);

    const totalNo = newTotalNo(db, input.now);
    const insertOrder = statement(
      db,
      `INSERT INTO orders (total_no, user_id, seller_id, deliver_type, state, goods_cents, freight_cents, reduc_cents,
         coupon_id, real_pay_cents, message, address_name, address_mobile, province, city, area, addr, pick_time, pickup_name,
         pickup_mobile, created_at)
       VALUES (@total_no, @user_id, @seller_id, @deliver_type, @state, @goods_cents, @freight_cents, @reduc_cents,
         @coupon_id, @real_pay_cents, @message, @name, @mobile, @province, @city, @area, @addr, @pick_time, @pickup_name,
         @pickup_mobile, @created_at)`,
    );
    const insertLine = statement(
      db,
      `INSERT INTO order_lines (order_id, order_no, gid, sku_id, type, g_name, sku_str, img, num, price_cents, reduc_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const clearCartLine = statement(db, 'DELETE FROM cart_lines WHERE id = ? AND user_id = ?');

    let lineNo = 0;
    for (const group of priceGroups(db, input.lines, input.deliverType, coupons)) {
      const { seller, lines, freightCents, reducCents, coupon, payCents } = group;
      if (coupon) useCoupon(db, input.userId, coupon.id, totalNo, input.now);
      const reductions = lineReductions(lines, reducCents);
      const orderId = Number(
        insertOrder.run({
          ...input.destination,
          total_no: totalNo,
          user_id: input.userId,
          seller_id: seller.id,
          deliver_type: input.deliverType,
          state: OrderState.unpaid,
          goods_cents: group.goodsCents,
          freight_cents: freightCents,
          reduc_cents: reducCents,
          coupon_id: coupon?.id ?? null,
          real_pay_cents: payCents,
          message: input.message,
          created_at: input.now,
        }).lastInsertRowid,
      );
      for (const [i, line] of lines.entries()) {
        takeStock(db, line);
        lineNo += 1;
        insertLine.run(
          orderId,
          `${totalNo}-${lineNo}`,
          line.gid,
          line.sku_id,
          line.type,
          line.g_name,
          line.sku_str,
          line.img,
          line.num,
          line.unitCents,
          reductions[i],
        );
        if (line.cartLineId !== undefined) clearCartLine.run(line.cartLineId, input.userId);
      }
    }
    return payableRecord(db, totalNo, input.userId, input.now);
  })();
}

/** Where an order goes, the same for cart lines and for a goods item bought at once. */
function destinationOf(
  db: Database.Database,
  userId: number,
  input: PickupFields & { deliver_type: number; address_id?: number },
  now: number,
): Destination {
  if (input.deliver_type === DeliveryType.pickup) return pickupAt(input, now);
  if (input.address_id === undefined) throw new Refusal(NO_ADDRESS);
  return ownAddress(db, userId, input.address_id);
}

/** One goods item bought at once, ordinary or from a flash sale, placed as its settlement priced it. */
function placeBuyNow(
  db: Database.Database,
  userId: number,
  input: z.infer<typeof buyNowInput>,
  type: GoodsType,
  now: number,
) {
  return placeOrder(db, {
    userId,
    lines: [buyNowLine(db, { ...input, type })],
    deliverType: input.deliver_type,
    destination: destinationOf(db, userId, input, now),
    message: input.message,
    coupons: input.coupon_id === 0 ? [] : [{ couponId: input.coupon_id }],
    now,
  });
}

export const ordersDomain: Domain = {
  name: 'orders',
  schema: ordersSchema,
  routes(api) {
    // the lines are read and the order placed in one transaction, so they cannot change in between;
    // stock held by orders whose time to pay ran out is counted again first
    api.post('order', { input: orderInput }, ({ db, input, user, now }) => {
      lapseOverdue(db, now);
      return db.transaction(() => {
        const userId = user.id;
        if ('car_id' in input) {
          const payable = placeOrder(db, {
            userId,
            lines: settledLines(db, userId, input.car_id),
            deliverType: input.deliver_type,
            destination: destinationOf(db, userId, input, now),
            message: input.message,
            coupons: cartCoupons(input.coupon),
            now,
          });
          return ok(payable, '下单成功');
        }
        return ok(placeBuyNow(db, userId, input, GoodsType.ordinary, now), '下单成功');
      })();
    });

    // a flash-sale goods item is sold one piece per order, at the sale price
    api.post('skillOrder', { input: buyNowInput }, ({ db, input, user, now }) => {
      lapseOverdue(db, now);
      return ok(placeBuyNow(db, user.id, input, GoodsType.flashSale, now), '下单成功');
    });
  },
};
