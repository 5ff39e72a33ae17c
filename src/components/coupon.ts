// The coupons of the points screens: the exchange mall's tiles and the shopper's own coupons.
import { asList, asRecord, asText } from '@/core/envelope';
import type { Id } from '@/core/endpoint';

export const PointsRoute = {
  points: 'pages/user/pages/integration/integration',
  ledger: 'pages/user/pages/inte-detail/inte-detail',
  exchange: 'pages/user/pages/exchange/exchange',
  myCoupons: 'pages/user/pages/discount/discount',
} as const;

/** A coupon the exchange mall sells for points. */
export interface ExchangeCoupon {
  id: Id;
  reduction: string;
  minimumSpend: string;
  name: string;
  points: string;
}

export function readExchangeCoupons(value: unknown): ExchangeCoupon[] {
  return asList<unknown>(value).map((raw) => {
    const c = asRecord(raw);
    return {
      id: typeof c.id === 'number' ? c.id : asText(c.id),
      reduction: asText(c.reduc_price),
      minimumSpend: asText(c.full_price),
      name: asText(c.coupon_name),
      points: asText(c.reduc_score),
    };
  });
}

/** A coupon the shopper holds, as its card shows it. */
export interface OwnedCoupon {
  reduction: string;
  minimumSpend: string;
  name: string;
  /** The last day of use. */
  expires: string;
  stateName: string;
}

export function readOwnedCoupons(value: unknown): OwnedCoupon[] {
  return asList<unknown>(value).map((raw) => {
    const c = asRecord(raw);
    return {
      reduction: asText(c.coupon_reduc_price),
      minimumSpend: asText(c.coupon_full_price),
      name: asText(c.coupon_name),
      expires: asText(c.expire_time),
      stateName: asText(c.state_name),
    };
  });
}
