// The settlement record the order confirmation is opened with (`list`): the goods about to be
// ordered, by seller group, with delivery ways, freight and coupons. Read defensively: a field of
// the wrong shape becomes empty, it never throws.
import { toAddress, type AddressRecord } from '@/components/address';
import { asId, type Id } from '@/components/goods';
import { DeliveryType } from '@/core/codes';
import Big from 'big.js';
import { asList, asRecord, asText } from '@/core/envelope';
import { moneyText, toDecimal } from '@/core/money';

/** Delivery type codes; the screen tests only for self-pickup. */
export const PICKUP = DeliveryType.pickup;
/** The freight shown once the goods reach the free-freight amount. */
export const FREE_FREIGHT = '0.00';
/** Settlement kinds on the wire (`aaa`): one goods item bought at once, or cart lines. */
const BUY_NOW = 1;
const CART_LINES = 2;
export type SettlementKind = 'buyNow' | 'cartLines';
/** Goods types of a line. */
export const ORDINARY_GOODS = 1;
export const FLASH_SALE_GOODS = 3;

/** Decimal text from the server, or null when it is not an amount (absent, empty, malformed). */
export function readDecimal(value: unknown): Big | null {
  const text = asText(value).trim();
  return /^-?\d+(\.\d+)?$/.test(text) ? new Big(text) : null;
}

/** Codes compare as numbers or texts alike: "3" and 3 are the same code. */
export const sameCode = (a: unknown, b: number) => a !== '' && a !== null && a !== undefined && Number(a) === b;

export interface DeliveryMode {
  is_deliver: Id;
  deliver_name: string;
}

/** What the server gave for one seller group under one delivery type: freight and the group's total, decimal text. */
export interface FreightQuote {
  freight: string;
  total: string;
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
  /**
   * The server's freight and total of this group, by delivery type code ("1", "2", "3"). Only the
   * quote of the delivery type in force is ever shown; a type without a quote shows no figure.
   */
  quotes: Record<string, FreightQuote>;
  /** The group's goods lines are `goods[0]`. */
  goods: GoodsLine[][];
  message: string;
}

export interface Settlement {
  kind: SettlementKind;
  address: AddressRecord | null;
  /** The seller groups (`data_list`), in the order shown. */
  groups: SellerGroup[];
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

/** The group's goods total: the sum of its lines' totals, as the server priced them. */
export const goodsTotal = (lines: GoodsLine[]): Big =>
  lines.reduce((sum, line) => sum.plus(toDecimal(line.totalPrice)), new Big(0));

/** A quote from a freight charge: the group's total is its goods total plus the freight. */
export const quoteOf = (lines: GoodsLine[], freight: string): FreightQuote => ({
  freight,
  total: moneyText(goodsTotal(lines).plus(toDecimal(freight))),
});

/**
 * The quotes a settlement carries: the group's `freight` is the server's for the group's first
 * delivery type (the one the settlement was made for); a delivery mode record that carries its
 * own `freight` gives the quote of its type.
 */
function settledQuotes(raw: Record<string, unknown>, modes: unknown[], lines: GoodsLine[]) {
  const quotes: Record<string, FreightQuote> = {};
  const first = asRecord(modes[0]);
  if (readDecimal(raw.freight) && asText(first.is_deliver) !== '')
    quotes[asText(first.is_deliver)] = quoteOf(lines, asText(raw.freight));
  for (const mode of modes.map(asRecord)) {
    if (asText(mode.is_deliver) !== '' && readDecimal(mode.freight))
      quotes[asText(mode.is_deliver)] = quoteOf(lines, asText(mode.freight));
  }
  return quotes;
}

/**
 * The reply to the freight request of one group under one delivery type. `freight` is the charge,
 * free once the group's goods reach `free_freight` (absent: never free); `total_price`, when given,
 * is the group's total under that type and is taken as it is. Null when the reply names no freight.
 */
export function readQuote(data: unknown, lines: GoodsLine[]): FreightQuote | null {
  const raw = asRecord(data);
  if (!readDecimal(raw.freight)) return null;
  const goods = goodsTotal(lines);
  const free = readDecimal(raw.free_freight);
  const freight = free && goods.gte(free) ? FREE_FREIGHT : asText(raw.freight).trim();
  const total = readDecimal(raw.total_price);
  return total ? { freight, total: moneyText(total) } : quoteOf(lines, freight);
}

function readGroup(value: unknown): SellerGroup {
  const raw = asRecord(value);
  const modes = records(raw.deliver_type);
  const lines = records(asList(raw.goods)[0]).map(readLine);
  return {
    seller_id: asId(raw.seller_id),
    seller_name: asText(raw.seller_name),
    city: asText(raw.city),
    area: asText(raw.area),
    address: asText(raw.address),
    user_name: asText(raw.user_name),
    user_mobile: asText(raw.user_mobile),
    deliver_type: modes.map((m) => {
      const mode = asRecord(m);
      return { is_deliver: asId(mode.is_deliver), deliver_name: asText(mode.deliver_name) };
    }),
    coupon: records(raw.coupon).map(readCoupon),
    quotes: settledQuotes(raw, modes, lines),
    goods: [lines],
    message: asText(raw.message),
  };
}

/** An address record, or null when the field is absent or empty. */
export function readAddress(value: unknown): AddressRecord | null {
  const raw = asRecord(value);
  return Object.keys(raw).length === 0 ? null : toAddress(raw);
}

/**
 * The settlement record, or null when the value is not one: not a record, of no known kind, or
 * without a seller group holding a goods line.
 */
export function readSettlement(value: unknown): Settlement | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const kind: SettlementKind | null = sameCode(raw.aaa, BUY_NOW)
    ? 'buyNow'
    : sameCode(raw.aaa, CART_LINES)
      ? 'cartLines'
      : null;
  const groups = records(raw.data_list).map(readGroup);
  if (!kind) return null;
  if (!groups.some((group) => (group.goods[0] ?? []).length > 0)) return null;
  return { kind, address: readAddress(raw.address), groups };
}

export const firstLine = (settlement: Settlement): GoodsLine | undefined => settlement.groups[0]?.goods[0]?.[0];

export const appliedCoupons = (settlement: Settlement): Coupon[] =>
  settlement.groups.flatMap((group) => group.coupon.filter((c) => c.a_coupon === 1));

export interface CouponEntry {
  seller_id: Id;
  coupon_id: Id | null;
}

/**
 * The `coupon` field of a cart order: per group in order, an entry for each applied coupon, or
 * one entry with a null coupon when the group has none.
 */
export function couponEntries(settlement: Settlement): CouponEntry[] {
  return settlement.groups.flatMap((group): CouponEntry[] => {
    const applied = group.coupon.filter((c) => c.a_coupon === 1);
    return applied.length
      ? applied.map((c) => ({ seller_id: c.seller_id, coupon_id: c.id }))
      : [{ seller_id: group.seller_id, coupon_id: null }];
  });
}
