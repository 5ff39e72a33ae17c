// The settlement record the order confirmation is opened with (`list`): the goods about to be
// ordered, by seller group, with delivery ways, freight and coupons. Read defensively: a field of
// the wrong shape becomes empty, it never throws.
import { toAddress, type AddressRecord } from '@/components/address';
import { asId, type Id } from '@/components/goods';
import { DeliveryType } from '@/core/codes';
import { asList, asRecord, asText } from '@/core/envelope';

/** Delivery type codes; the screen tests only for self-pickup. */
export const PICKUP = DeliveryType.pickup;
/** Settlement kinds: one goods item bought at once, or cart lines. */
export const BUY_NOW = 1;
export const CART_LINES = 2;
/** Goods types of a line. */
export const ORDINARY_GOODS = 1;
export const FLASH_SALE_GOODS = 3;

/** Codes compare as numbers or texts alike: "3" and 3 are the same code. */
export const sameCode = (a: unknown, b: number) => a !== '' && a !== null && a !== undefined && Number(a) === b;

export interface DeliveryMode {
  is_deliver: Id;
  deliver_name: string;
}

export interface Coupon {
  id: Id;
  seller_id: Id;
  coupon_name: string;
  coupon_reduc_price: string;
  a_coupon: number;
}

export interface GoodsLine {
  id: Id;
  gid: Id;
  sku_id: Id;
  num: Id;
  type: Id;
  img: string;
  g_name: string;
  sku_str: string;
  price: string;
  totalPrice: string;
}

export interface SellerGroup {
  seller_id: Id;
  seller_name: string;
  city: string;
  area: string;
  address: string;
  user_name: string;
  user_mobile: string;
  deliver_type: DeliveryMode[];
  coupon: Coupon[];
  freight: string;
  /** The group's goods lines are `goods[0]`. */
  goods: GoodsLine[][];
  message: string;
}

export interface Settlement {
  aaa: Id;
  total_price: string;
  address: AddressRecord | null;
  data_list: SellerGroup[];
}

const records = (value: unknown) => asList(value).filter((v) => v && typeof v === 'object' && !Array.isArray(v));

function readLine(value: unknown): GoodsLine {
  const raw = asRecord(value);
  return {
    id: asId(raw.id),
    gid: asId(raw.gid),
    sku_id: asId(raw.sku_id),
    num: asId(raw.num),
    type: asId(raw.type),
    img: asText(raw.img),
    g_name: asText(raw.g_name),
    sku_str: asText(raw.sku_str),
    price: asText(raw.price),
    totalPrice: asText(raw.totalPrice),
  };
}

function readCoupon(value: unknown): Coupon {
  const raw = asRecord(value);
  return {
    id: asId(raw.id),
    seller_id: asId(raw.seller_id),
    coupon_name: asText(raw.coupon_name),
    coupon_reduc_price: asText(raw.coupon_reduc_price),
    a_coupon: sameCode(raw.a_coupon, 1) ? 1 : 0,
  };
}

function readGroup(value: unknown): SellerGroup {
  const raw = asRecord(value);
  return {
    seller_id: asId(raw.seller_id),
    seller_name: asText(raw.seller_name),
    city: asText(raw.city),
    area: asText(raw.area),
    address: asText(raw.address),
    user_name: asText(raw.user_name),
    user_mobile: asText(raw.user_mobile),
    deliver_type: records(raw.deliver_type).map((m) => {
      const mode = asRecord(m);
      return { is_deliver: asId(mode.is_deliver), deliver_name: asText(mode.deliver_name) };
    }),
    coupon: records(raw.coupon).map(readCoupon),
    freight: asText(raw.freight),
    goods: [records(asList(raw.goods)[0]).map(readLine)],
    message: asText(raw.message),
  };
}

/** An address record, or null when the field is absent or empty. */
export function readAddress(value: unknown): AddressRecord | null {
  const raw = asRecord(value);
  return Object.keys(raw).length === 0 ? null : toAddress(raw);
}

/** The settlement record, or null when the value is not one. */
export function readSettlement(value: unknown): Settlement | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  return {
    aaa: asId(raw.aaa),
    total_price: asText(raw.total_price),
    address: readAddress(raw.address),
    data_list: records(raw.data_list).map(readGroup),
  };
}

export const firstLine = (settlement: Settlement): GoodsLine | undefined => settlement.data_list[0]?.goods[0]?.[0];

export const appliedCoupons = (settlement: Settlement): Coupon[] =>
  settlement.data_list.flatMap((group) => group.coupon.filter((c) => c.a_coupon === 1));

export interface CouponEntry {
  seller_id: Id;
  coupon_id: Id | null;
}

/**
 * The `coupon` field of a cart order: per group in order, an entry for each applied coupon, or
 * one entry with a null coupon when the group has none.
 */
export function couponEntries(settlement: Settlement): CouponEntry[] {
  return settlement.data_list.flatMap((group): CouponEntry[] => {
    const applied = group.coupon.filter((c) => c.a_coupon === 1);
    return applied.length
      ? applied.map((c) => ({ seller_id: c.seller_id, coupon_id: c.id }))
      : [{ seller_id: group.seller_id, coupon_id: null }];
  });
}
