// The settlement record that `flow` and `skillFlow` answer: the goods about to be ordered, grouped
// by seller, with the delivery ways, freight and coupons of each group. Nothing is reserved here:
// stock changes only when the order is placed.
import type Database from 'better-sqlite3';
import { DeliveryType, type SettlementKind } from '../../../src/core/codes';
import { centsToText } from '../money';
import { findDefaultAddress } from './addresses';
import { bySeller, goodsCents, settlementLine, type CheckoutLine } from './checkout-lines';

export const DELIVERY_NAMES: Record<number, string> = {
  [DeliveryType.sameCity]: '同城配送',
  [DeliveryType.courier]: '快递配送',
  [DeliveryType.pickup]: '到店自提',
};

interface SellerRow {
  id: number;
  name: string;
  city: string;
  area: string;
  address: string;
  freight_cents: number;
  free_freight_cents: number;
  express_freight_cents: number;
}

/** Freight of a group for one delivery way: same-city delivery is free from the seller's threshold, pickup is free. */
export function freightCents(seller: SellerRow, deliverType: number, goodsCents: number): number {
  if (deliverType === DeliveryType.sameCity) return goodsCents >= seller.free_freight_cents ? 0 : seller.freight_cents;
  if (deliverType === DeliveryType.courier) return seller.express_freight_cents;
  return 0;
}

/** Delivery ways every line of the group can use, `preferred` first when it is one of them. */
function commonDeliveries(db: Database.Database, lines: CheckoutLine[], preferred?: number): number[] {
  const waysOf = db.prepare('SELECT deliver_type FROM goods_deliveries WHERE gid = ? ORDER BY deliver_type');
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

export function buildSettlement(
  db: Database.Database,
  input: {
    kind: SettlementKind;
    userId: number;
    lines: CheckoutLine[];
    baseUrl: string;
    deliverType?: number;
  },
) {
  const user = db.prepare('SELECT nickname, mobile FROM users WHERE id = ?').get(input.userId) as
    { nickname: string; mobile: string } | undefined;
  const sellerOf = db.prepare(
    'SELECT id, name, city, area, address, freight_cents, free_freight_cents, express_freight_cents FROM sellers WHERE id = ?',
  );
  let totalCents = 0;
  const data_list = [...bySeller(input.lines)].map(([sellerId, lines]) => {
    const seller = sellerOf.get(sellerId) as SellerRow;
    const ways = commonDeliveries(db, lines, input.deliverType);
    const goods = goodsCents(lines);
    const freight = ways.length ? freightCents(seller, ways[0], goods) : 0;
    totalCents += goods + freight;
    return {
      seller_id: seller.id,
      seller_name: seller.name,
      city: seller.city,
      area: seller.area,
      address: seller.address,
      user_name: user?.nickname ?? '',
      user_mobile: user?.mobile ?? '',
      deliver_type: ways.map((w) => ({ is_deliver: w, deliver_name: DELIVERY_NAMES[w] })),
      // the shopper's own coupons are kept by the wallet; none applies here yet
      coupon: [],
      freight: centsToText(freight),
      goods: [lines.map((line) => settlementLine(line, input.baseUrl))],
    };
  });
  const address = findDefaultAddress(db, input.userId);
  return { aaa: input.kind, total_price: centsToText(totalCents), ...(address ? { address } : {}), data_list };
}
