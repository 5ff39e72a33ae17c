// The shopper's own coupons: offered per seller by the settlement, checked and used by the
// order in its transaction, given back when an unpaid order is cancelled or lapses.
import type Database from 'better-sqlite3';
import { CouponState } from '../../../../src/core/codes';
import { z } from 'zod';
import { ok, Refusal } from '../../http/envelope';
import { numOr, pageNumber, pageSize } from '../../http/input';
import { centsToText } from '../../money';
import { chinaMinute, nowSeconds } from '../../time';
import type { AppliedCoupon } from '../checkout/pricing';
import type { Domain } from '../domain';
import { statement } from '../../db/statements';

export const CouponTexts = {
  unavailable: '优惠券不可用',
  used: '优惠券已使用',
  expired: '优惠券已过期',
  otherSeller: '该优惠券不适用于所选商品',
  onePerSeller: '每个门店只能使用一张优惠券',
  belowThreshold: (full: number) => `满${centsToText(full)}元才能使用该优惠券`,
} as const;

// name, reduction and threshold are copied from the coupon when it is given, so later changes of
// the coupon never change one a shopper holds; "expired" is read from expire_at, never stored
export const couponsSchema = `
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER REFERENCES coupons(id),
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  coupon_name TEXT NOT NULL,
  reduc_cents INTEGER NOT NULL CHECK (reduc_cents > 0),
  full_cents INTEGER NOT NULL CHECK (full_cents >= 0),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2)),   -- 1 not yet used, 2 used
  expire_at INTEGER NOT NULL,
  used_total_no TEXT NOT NULL DEFAULT '',
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id, state, seller_id);
`;

interface OwnedCoupon {
  id: number;
  seller_id: number;
  coupon_name: string;
  reduc_cents: number;
  full_cents: number;
  state: number;
  expire_at: number;
}

const COLUMNS = 'id, seller_id, coupon_name, reduc_cents, full_cents, state, expire_at';

/** The shopper's coupons that one seller's goods amount can use now, the largest reduction first. */
export function usableCoupons(
  db: Database.Database,
  userId: number,
  sellerId: number,
  goodsCents: number,
  now: number,
): OwnedCoupon[] {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM user_coupons
       WHERE user_id = ? AND seller_id = ? AND state = ? AND expire_at > ? AND full_cents <= ?
       ORDER BY reduc_cents DESC, expire_at, id`,
  ).all(userId, sellerId, CouponState.unused, now, goodsCents) as OwnedCoupon[];
}

/** A coupon record of the settlement; the best one of each seller arrives applied. */
export const couponRecord = (c: OwnedCoupon, applied: boolean) => ({
  id: c.id,
  seller_id: c.seller_id,
  coupon_name: c.coupon_name,
  coupon_reduc_price: centsToText(c.reduc_cents),
  coupon_full_price: centsToText(c.full_cents),
  a_coupon: applied ? 1 : 0,
});

export interface CouponRequest {
  couponId: number;
  /** The seller the client meant it for, when it says. */
  sellerId?: number;
}

/**
 * Checks the coupons asked for against the order's sellers: the shopper's own, unused, not
 * expired, of a seller in the order whose goods reach the threshold, one per seller.
 */
export function checkCoupons(
  db: Database.Database,
  userId: number,
  requests: CouponRequest[],
  goodsBySeller: ReadonlyMap<number, number>,
  now: number,
): Map<number, AppliedCoupon> {
  const applied = new Map<number, AppliedCoupon>();
  for (const request of requests) {
    const coupon = statement(db, `SELECT ${COLUMNS} FROM user_coupons WHERE id = ? AND user_id = ?`).get(
      request.couponId,
      userId,
    ) as OwnedCoupon | undefined;
    if (!coupon) throw new Refusal(CouponTexts.unavailable);
    if (coupon.state !== CouponState.unused) throw new Refusal(CouponTexts.used);
    if (coupon.expire_at <= now) throw new Refusal(CouponTexts.expired);
    const goods = goodsBySeller.get(coupon.seller_id);
    if (goods === undefined || (request.sellerId !== undefined && request.sellerId !== coupon.seller_id))
      throw new Refusal(CouponTexts.otherSeller);
    if (goods < coupon.full_cents) throw new Refusal(CouponTexts.belowThreshold(coupon.full_cents));
    if (applied.has(coupon.seller_id)) throw new Refusal(CouponTexts.onePerSeller);
    applied.set(coupon.seller_id, { id: coupon.id, reducCents: coupon.reduc_cents });
  }
  return applied;
}

/** Marks a coupon used by an order; refuses when another order took it first. */
export function useCoupon(db: Database.Database, userId: number, couponId: number, totalNo: string, now: number) {
  const changed = statement(
    db,
    `UPDATE user_coupons SET state = ?, used_total_no = ?, used_at = ?
       WHERE id = ? AND user_id = ? AND state = ? AND expire_at > ?`,
  ).run(CouponState.used, totalNo, now, couponId, userId, CouponState.unused, now).changes;
  if (changed !== 1) throw new Refusal(CouponTexts.used);
}

/** Gives an order's coupon back to its shopper, once. */
export function giveBackCoupon(db: Database.Database, couponId: number | null, totalNo: string) {
  if (couponId === null) return;
  statement(
    db,
    "UPDATE user_coupons SET state = ?, used_total_no = '', used_at = NULL WHERE id = ? AND state = ? AND used_total_no = ?",
  ).run(CouponState.unused, couponId, CouponState.used, totalNo);
}

const STATE_NAMES: Record<number, string> = {
  [CouponState.unused]: '未使用',
  [CouponState.used]: '已使用',
  [CouponState.expired]: '已过期',
};
const couponListInput = z.object({
  state: numOr(CouponState.unused, { wrong: '优惠券状态有误', min: 1, max: 3 }),
  page: pageNumber,
  limit: pageSize(10, 50),
});

const DAY = 86400;
export const COUPON_SHOPPER_MOBILE = '13800138000';

/** [seller, name, reduction, threshold, days left (negative: expired), used] — whole yuan, as the confirmation subtracts. */
const SEEDED_COUPONS: Array<[number, string, number, number, number, boolean]> = [
  [2, '果然鲜满29减3元', 300, 2900, 15, false],
  [2, '果然鲜满79减8元', 800, 7900, 30, false],
  [2, '果然鲜满199减25元', 2500, 19900, 30, false],
  [3, '冰糖心满39减4元', 400, 3900, 20, false],
  [1, '全场满99减10元', 1000, 9900, 30, false],
  [2, '果然鲜满19减2元', 200, 1900, -1, false],
  [1, '全场满199减30元', 3000, 19900, 10, true],
];

export const couponsDomain: Domain = {
  name: 'coupons',
  schema: couponsSchema,
  seed(db) {
    const shopper = statement(db, 'SELECT id FROM users WHERE mobile = ?').get(COUPON_SHOPPER_MOBILE) as
      { id: number } | undefined;
    if (!shopper) return;
    const now = nowSeconds();
    const insert = statement(
      db,
      `INSERT INTO user_coupons (user_id, seller_id, coupon_name, reduc_cents, full_cents, state, expire_at, used_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [seller, name, reduc, full, days, used] of SEEDED_COUPONS)
      insert.run(
        shopper.id,
        seller,
        name,
        reduc,
        full,
        used ? CouponState.used : CouponState.unused,
        now + days * DAY,
        used ? now - DAY : null,
        now - 5 * DAY,
      );
  },
  routes(api) {
    // my coupons by state: 1 not yet used, 2 used, 3 expired (unused past its last day)
    api.post('my_coupon_lists', { input: couponListInput }, ({ db, input, user, now }) => {
      const where =
        input.state === CouponState.used
          ? 'state = 2'
          : input.state === CouponState.expired
            ? 'state = 1 AND expire_at <= @now'
            : 'state = 1 AND expire_at > @now';
      const rows = statement(
        db,
        `SELECT ${COLUMNS} FROM user_coupons WHERE user_id = @user AND ${where}
           ORDER BY expire_at, id LIMIT @limit OFFSET @offset`,
      ).all({ user: user.id, now, limit: input.limit, offset: (input.page - 1) * input.limit }) as OwnedCoupon[];
      return ok({
        data: rows.map((c) => ({
          id: c.id,
          coupon_name: c.coupon_name,
          coupon_reduc_price: centsToText(c.reduc_cents),
          coupon_full_price: centsToText(c.full_cents),
          // the last day of use
          expire_time: chinaMinute(c.expire_at).slice(0, 10),
          state_name: STATE_NAMES[input.state],
        })),
        page: input.page,
        limit: input.limit,
      });
    });
  },
};

/** The shopper's coupons usable now, as the user centre counts them. */
export function usableCouponCount(db: Database.Database, userId: number, now: number): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND state = ? AND expire_at > ?').get(
      userId,
      CouponState.unused,
      now,
    ) as { n: number }
  ).n;
}
