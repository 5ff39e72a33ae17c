// What a checkout costs, seller by seller: goods, freight for the delivery way, coupon reduction
// and the amount to pay. The settlement shows exactly these figures and the order charges them,
// because both come from `priceGroups`.
import type Database from 'better-sqlite3';
import { DeliveryType } from '../../../../src/core/codes';
import { Refusal } from '../../http/envelope';
import { centsToText } from '../../money';
import { bySeller, goodsCents, type CheckoutLine } from './lines';
import { statement } from '../../db/statements';

export const DELIVERY_NAMES: Record<number, string> = {
  [DeliveryType.sameCity]: '同城配送',
  [DeliveryType.courier]: '快递配送',
  [DeliveryType.pickup]: '到店自提',
};

export interface SellerRow {
  id: number;
  name: string;
  city: string;
  area: string;
  address: string;
  freight_cents: number;
  free_freight_cents: number;
  express_freight_cents: number;
}

export function sellerOf(db: Database.Database, id: number): SellerRow {
  const row = statement(
    db,
    'SELECT id, name, city, area, address, freight_cents, free_freight_cents, express_freight_cents FROM sellers WHERE id = ?',
  ).get(id) as SellerRow | undefined;
  if (!row) throw new Refusal('门店不存在');
  return row;
}

/**
 * Freight of one seller's goods for a delivery way: same-city delivery is free from the seller's
 * threshold on the goods amount, courier delivery always costs the seller's courier charge,
 * pickup at the store is free.
 */
export function freightCents(seller: SellerRow, deliverType: number, goods: number): number {
  if (deliverType === DeliveryType.sameCity) return goods >= seller.free_freight_cents ? 0 : seller.freight_cents;
  if (deliverType === DeliveryType.courier) return seller.express_freight_cents;
  return 0;
}

/** Courier delivery has no free-freight threshold: an amount no order reaches stands for "never free". */
export const NEVER_FREE_CENTS = 999_999_999_99;

/** The freight rule of one way, as `deliver_type` quotes it: the charge, and the goods amount from which it is free. */
export function freightQuote(seller: SellerRow, deliverType: number) {
  const free =
    deliverType === DeliveryType.sameCity
      ? seller.free_freight_cents
      : deliverType === DeliveryType.courier
        ? NEVER_FREE_CENTS
        : 0;
  // the charge below the threshold, by the same rule the order applies
  const below = freightCents(seller, deliverType, Math.max(0, free - 1));
  return { free_freight: centsToText(free), freight: centsToText(free === 0 ? 0 : below) };
}

/** A coupon applied to one seller's part of a checkout. */
export interface AppliedCoupon {
  id: number;
  reducCents: number;
}

export interface PricedGroup {
  seller: SellerRow;
  lines: CheckoutLine[];
  goodsCents: number;
  freightCents: number;
  reducCents: number;
  coupon?: AppliedCoupon;
  payCents: number;
}

/**
 * The checkout priced seller by seller for one delivery way, sellers in the order of their first
 * line. A coupon lowers its seller's goods amount, never below zero; freight is not reduced.
 */
export function priceGroups(
  db: Database.Database,
  lines: CheckoutLine[],
  deliverType: number,
  coupons: ReadonlyMap<number, AppliedCoupon> = new Map(),
): PricedGroup[] {
  return [...bySeller(lines)].map(([sellerId, own]) => {
    const seller = sellerOf(db, sellerId);
    const goods = goodsCents(own);
    const freight = freightCents(seller, deliverType, goods);
    const coupon = coupons.get(sellerId);
    const reduc = coupon ? Math.min(coupon.reducCents, goods) : 0;
    return {
      seller,
      lines: own,
      goodsCents: goods,
      freightCents: freight,
      reducCents: reduc,
      ...(coupon ? { coupon } : {}),
      payCents: goods - reduc + freight,
    };
  });
}

export const totalCents = (groups: PricedGroup[]) => groups.reduce((sum, g) => sum + g.payCents, 0);

/** A seller's coupon reduction spread over its lines by their amounts; the last line takes what rounding leaves. */
export function lineReductions(lines: CheckoutLine[], reducCents: number): number[] {
  const goods = goodsCents(lines);
  if (reducCents === 0 || goods === 0) return lines.map(() => 0);
  const shares = lines.map((line) => Math.floor((reducCents * line.unitCents * line.num) / goods));
  shares[shares.length - 1] += reducCents - shares.reduce((sum, n) => sum + n, 0);
  return shares;
}

/** The delivery ways every line can use, `preferred` first when it is one of them. */
export function commonDeliveries(db: Database.Database, lines: CheckoutLine[], preferred?: number): number[] {
  const waysOf = statement(db, 'SELECT deliver_type FROM goods_deliveries WHERE gid = ? ORDER BY deliver_type');
  let common: number[] | undefined;
  for (const line of lines) {
    const ways = (waysOf.all(line.gid) as Array<{ deliver_type: number }>).map((w) => w.deliver_type);
    common = common ? common.filter((w) => ways.includes(w)) : ways;
  }
  const result = common ?? [];
  if (preferred !== undefined && result.includes(preferred))
    return [preferred, ...result.filter((w) => w !== preferred)];
  return result;
}
