// The settlement record that `flow` and `skillFlow` answer: the goods about to be ordered, grouped
// by seller, with the delivery ways, freight and coupons of each group. Nothing is reserved here:
// stock changes only when the order is placed.
import type Database from 'better-sqlite3';
import { DeliveryType, type GoodsType, type SettlementKind } from '../../../src/core/codes';
import { centsToText } from '../money';
import { findDefaultAddress } from './addresses';

export const DELIVERY_NAMES: Record<number, string> = {
  [DeliveryType.sameCity]: '同城配送',
  [DeliveryType.courier]: '快递配送',
  [DeliveryType.pickup]: '到店自提',
};

/** One goods line about to be ordered, priced in cents. */
export interface SettlementLine {
  /** The cart line id; absent for goods bought at once. */
  id?: number;
  gid: number;
  sku_id: number;
  num: number;
  type: GoodsType;
  unitCents: number;
  g_name: string;
  sku_str: string;
  img: string;
  seller_id: number;
}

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
function commonDeliveries(db: Database.Database, lines: SettlementLine[], preferred?: number): number[] {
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
    lines: SettlementLine[];
    baseUrl: string;
    deliverType?: number;
  },
) {
  const user = db.prepare('SELECT nickname, mobile FROM users WHERE id = ?').get(input.userId) as
    { nickname: string; mobile: string } | undefined;
  const sellerOf = db.prepare(
    'SELECT id, name, city, area, address, freight_cents, free_freight_cents, express_freight_cents FROM sellers WHERE id = ?',
  );
  const bySeller = new Map<number, SettlementLine[]>();
  for (const line of input.lines) bySeller.set(line.seller_id, [...(bySeller.get(line.seller_id) ?? []), line]);

  let totalCents = 0;
  const data_list = [...bySeller].map(([sellerId, lines]) => {
    const seller = sellerOf.get(sellerId) as SellerRow;
    const ways = commonDeliveries(db, lines, input.deliverType);
    const goodsCents = lines.reduce((sum, line) => sum + line.unitCents * line.num, 0);
    const freight = ways.length ? freightCents(seller, ways[0], goodsCents) : 0;
    totalCents += goodsCents + freight;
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
      goods: [
        lines.map((line) => ({
          ...(line.id === undefined ? {} : { id: line.id }),
          gid: line.gid,
          sku_id: line.sku_id,
          num: line.num,
          type: line.type,
          img: input.baseUrl + line.img.replace(/^\//, ''),
          g_name: line.g_name,
          sku_str: line.sku_str,
          price: centsToText(line.unitCents),
          totalPrice: centsToText(line.unitCents * line.num),
        })),
      ],
    };
  });
  const address = findDefaultAddress(db, input.userId);
  return { aaa: input.kind, total_price: centsToText(totalCents), ...(address ? { address } : {}), data_list };
}
