// The settlement record that `flow` and `skillFlow` answer: the goods about to be ordered, grouped
// by seller, with the delivery ways, freight and coupons of each group. Nothing is reserved here:
// stock changes only when the order is placed.
import type Database from 'better-sqlite3';
import { DeliveryType, GoodsType, type SettlementKind } from '../../../../src/core/codes';
import { centsToText } from '../../money';
import { findDefaultAddress } from '../checkout/addresses';
import { settlementLine, type CheckoutLine } from '../checkout/lines';
import { couponRecord, usableCoupons } from '../wallet/coupons';
import { commonDeliveries, DELIVERY_NAMES, priceGroups, totalCents } from '../checkout/pricing';
import { statement } from '../../db/statements';

export function buildSettlement(
  db: Database.Database,
  input: {
    kind: SettlementKind;
    userId: number;
    lines: CheckoutLine[];
    baseUrl: string;
    deliverType?: number;
    now: number;
  },
) {
  const user = statement(db, 'SELECT nickname, mobile FROM users WHERE id = ?').get(input.userId) as
    { nickname: string; mobile: string } | undefined;
  // one delivery way serves the whole order, so only the ways every line can use are offered
  const ways = commonDeliveries(db, input.lines, input.deliverType);
  const pricedBy = new Map(ways.map((way) => [way, priceGroups(db, input.lines, way)]));
  const inForce = ways[0] ?? input.deliverType ?? DeliveryType.sameCity;
  // flash-sale goods take no coupon
  const flashSale = input.lines.some((line) => line.type === GoodsType.flashSale);
  const groups = pricedBy.get(inForce) ?? priceGroups(db, input.lines, inForce);

  const data_list = groups.map((group, i) => ({
    seller_id: group.seller.id,
    seller_name: group.seller.name,
    city: group.seller.city,
    area: group.seller.area,
    address: group.seller.address,
    user_name: user?.nickname ?? '',
    user_mobile: user?.mobile ?? '',
    // per way: this seller's freight and amount to pay, as the order will charge them
    deliver_type: ways.map((way) => {
      const priced = pricedBy.get(way)![i];
      return {
        is_deliver: way,
        deliver_name: DELIVERY_NAMES[way],
        freight: centsToText(priced.freightCents),
        total_price: centsToText(priced.payCents),
      };
    }),
    // the shopper's coupons this seller's goods can use, the largest reduction applied
    coupon: flashSale
      ? []
      : usableCoupons(db, input.userId, group.seller.id, group.goodsCents, input.now).map((c, k) =>
          couponRecord(c, k === 0),
        ),
    freight: centsToText(group.freightCents),
    goods: [group.lines.map((line) => settlementLine(line, input.baseUrl))],
  }));
  // per way: the whole order's freight and amount to pay
  const deliver_totals = ways.map((way) => {
    const priced = pricedBy.get(way)!;
    return {
      is_deliver: way,
      deliver_name: DELIVERY_NAMES[way],
      freight: centsToText(priced.reduce((sum, g) => sum + g.freightCents, 0)),
      total_price: centsToText(totalCents(priced)),
    };
  });
  const address = findDefaultAddress(db, input.userId);
  return {
    aaa: input.kind,
    total_price: centsToText(totalCents(groups)),
    ...(address ? { address } : {}),
    data_list,
    deliver_totals,
  };
}
