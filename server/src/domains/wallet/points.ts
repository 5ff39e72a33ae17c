// Points: the shopper's total lives on `users.score`; every movement goes through `movePoints`,
// which changes the total and writes the points ledger entry together, inside the caller's
// transaction. The exchange mall (`coupon_lists`, `coupon_add`) spends points on coupons.
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { LedgerDirection } from '../../../../src/core/codes';
import { ok, Refusal } from '../../http/envelope';
import { numOr, requiredId } from '../../http/input';
import { centsToText } from '../../money';
import { chinaMinute } from '../../time';
import { COUPON_SHOPPER_MOBILE } from './coupons';
import type { Domain } from '../domain';
import { statement } from '../../db/statements';

export const PointsTexts = {
  noCoupon: '请选择要兑换的优惠券',
  unknownCoupon: '该优惠券不存在',
  wrongNum: '兑换数量有误',
  tooFew: (needed: number, held: number) => `积分不足，兑换需要${needed}积分，当前${held}积分`,
  exchanged: '兑换成功',
} as const;

/** What moved the points. */
export const PointsKind = { signUp: 'sign_up', orderReward: 'order_reward', exchange: 'coupon_exchange' } as const;
/**
 * Shares its name with the constant, so `PointsKind` serves both as the values and as the union
 * type of them.
 */
export type PointsKind = (typeof PointsKind)[keyof typeof PointsKind];

/**
 * `points` is positive in both directions; `direction` alone says whether it was added or taken.
 * The index follows the filter and the sort order of `pointsLedgerPage`, so change the two
 * together.
 */
export const pointsSchema = `
CREATE TABLE IF NOT EXISTS points_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  direction INTEGER NOT NULL CHECK (direction IN (1, 2)),  -- 1 income, 2 expense
  kind TEXT NOT NULL,                                      -- a PointsKind
  points INTEGER NOT NULL CHECK (points > 0),
  score_after INTEGER NOT NULL CHECK (score_after >= 0),
  info TEXT NOT NULL,                                      -- the text the points ledger shows
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS points_ledger_user ON points_ledger(user_id, direction, created_at DESC, id DESC);
`;

/**
 * One movement to book. `points` carries no sign, and `now` is in Unix seconds; it becomes the
 * entry's `created_at`.
 */
export interface PointsMove {
  userId: number;
  direction: LedgerDirection;
  points: number;
  kind: PointsKind;
  info: string;
  now: number;
}

/** Moves points and writes the entry; spending more than the shopper holds changes nothing and answers false. */
export function movePoints(db: Database.Database, move: PointsMove): boolean {
  // A bad amount is a caller's mistake, so it throws and does not answer false. Without the check
  // a negative expense would raise the score: taking −5 adds 5.
  if (!Number.isSafeInteger(move.points) || move.points <= 0) throw new Error('points must be a positive whole number');
  const expense = move.direction === LedgerDirection.expense;
  // The balance check and the subtraction are one statement, so nothing can spend the points in
  // between. With 199 held and 200 asked, the WHERE matches no row and `changes` is 0.
  const changed = statement(
    db,
    expense
      ? 'UPDATE users SET score = score - @points WHERE id = @userId AND score >= @points'
      : 'UPDATE users SET score = score + @points WHERE id = @userId',
  ).run({ points: move.points, userId: move.userId }).changes;
  // An unknown user id also ends here, for income as well as expense.
  if (changed === 0) return false;
  // Read after the update, because `score_after` records the new total. No transaction is opened
  // here: if the insert failed outside one, the total would stay changed without an entry.
  const { score } = statement(db, 'SELECT score FROM users WHERE id = ?').get(move.userId) as { score: number };
  statement(
    db,
    `INSERT INTO points_ledger (user_id, direction, kind, points, score_after, info, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(move.userId, move.direction, move.kind, move.points, score, move.info, move.now);
  return true;
}

interface PointsRow {
  info: string;
  points: number;
  created_at: number;
}

/** One page of a shopper's points ledger in one direction, newest first, as ledger entries. */
export function pointsLedgerPage(
  db: Database.Database,
  query: { userId: number; direction: LedgerDirection; from: number; until: number; page: number; limit: number },
) {
  // The time range includes `from` and excludes `until`, so adjoining ranges never share an entry.
  // Pages count from 1: page 2 with a limit of 10 skips 10 rows. The `id` in the sort settles
  // entries of the same second, which could otherwise repeat or go missing between pages.
  const rows = statement(
    db,
    `SELECT info, points, created_at FROM points_ledger
       WHERE user_id = ? AND direction = ? AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(
    query.userId,
    query.direction,
    query.from,
    query.until,
    query.limit,
    (query.page - 1) * query.limit,
  ) as PointsRow[];
  // `value` has no sign, since the caller already chose the direction.
  return rows.map((row) => ({ info: row.info, create_time: chinaMinute(row.created_at), value: String(row.points) }));
}

/**
 * A row of the `coupons` catalogue. The `_cents` fields are money, while `reduc_score` is the
 * price in points. Rows are cast to this type unchecked, so it has to follow the table's columns.
 */
interface ExchangeCoupon {
  id: number;
  seller_id: number;
  coupon_name: string;
  reduc_price_cents: number;
  full_price_cents: number;
  reduc_score: number;
  valid_days: number;
  img: string;
}

/**
 * Seconds, to match the timestamps in the tables.
 */
const DAY = 86_400;
/** One tap is one exchange; a quantity above one is accepted up to this many. */
export const MAX_EXCHANGE_NUM = 10;

/**
 * A missing `num` counts as 1; 0 or anything above the maximum is refused before the exchange
 * starts.
 */
const couponAddInput = z.object({
  id: requiredId(PointsTexts.noCoupon, PointsTexts.unknownCoupon),
  num: numOr(1, { wrong: PointsTexts.wrongNum, min: 1, max: MAX_EXCHANGE_NUM }),
});

/** Buys `num` of a coupon with points: the points checked and taken, the coupons given, all or nothing. */
export function exchangeCoupon(db: Database.Database, userId: number, couponId: number, num: number, now: number) {
  // A `Refusal` thrown inside rolls the whole transaction back, so points are never taken without
  // the coupons being given.
  db.transaction(() => {
    const coupon = statement(db, 'SELECT * FROM coupons WHERE id = ?').get(couponId) as ExchangeCoupon | undefined;
    if (!coupon) throw new Refusal(PointsTexts.unknownCoupon);
    // Three of a 200 point coupon cost 600, taken in one movement with a single ledger entry.
    const cost = coupon.reduc_score * num;
    const taken = movePoints(db, {
      userId,
      direction: LedgerDirection.expense,
      points: cost,
      kind: PointsKind.exchange,
      info: num === 1 ? `兑换优惠券 ${coupon.coupon_name}` : `兑换优惠券 ${coupon.coupon_name} ×${num}`,
      now,
    });
    if (!taken) {
      // Read in the same transaction as the failed attempt, so the message names the total that
      // was really too small.
      const { score } = statement(db, 'SELECT score FROM users WHERE id = ?').get(userId) as { score: number };
      throw new Refusal(PointsTexts.tooFew(cost, score));
    }
    // Name, seller and amounts are copied from the catalogue onto the shopper's own row. The
    // statement is prepared once and run for each coupon.
    const give = statement(
      db,
      `INSERT INTO user_coupons (user_id, coupon_id, seller_id, coupon_name, reduc_cents, full_cents, expire_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // One row per coupon, so each is a separate coupon, though all expire together: 30 valid days
    // would be `now` + 2,592,000 seconds.
    for (let i = 0; i < num; i += 1)
      give.run(
        userId,
        coupon.id,
        coupon.seller_id,
        coupon.coupon_name,
        coupon.reduc_price_cents,
        coupon.full_price_cents,
        now + coupon.valid_days * DAY,
        now,
      );
  })();
}

/** A few months of points for the first demo shopper, ending at the total the seed gave. */
function seedPoints(db: Database.Database) {
  const shopper = statement(db, 'SELECT id, score FROM users WHERE mobile = ?').get(COUPON_SHOPPER_MOBILE) as
    { id: number; score: number } | undefined;
  // Without the demo shopper there is nobody to give a history, so nothing is seeded.
  if (!shopper) return;
  const { income, expense } = LedgerDirection;
  // newest first: [days ago, direction, points, kind, info]; more than a page of income
  const rewards = [120, 80, 150, 60, 90, 110, 130, 70, 100, 140, 110, 120];
  // The rewards fall every four days, from 1 day ago to 1 + 11 × 4 = 45 days ago.
  const moves: Array<[number, LedgerDirection, number, PointsKind, string]> = [
    ...rewards.map((points, i): [number, LedgerDirection, number, PointsKind, string] => [
      1 + i * 4,
      income,
      points,
      PointsKind.orderReward,
      '购物赠送积分',
    ]),
    [20, expense, 200, PointsKind.exchange, '兑换优惠券 果然鲜满49减5元'],
    [60, income, 200, PointsKind.signUp, '新用户注册赠送积分'],
  ];
  // Starts from the shopper's present total and works backwards through the list, undoing one move
  // after another.
  let after = shopper.score;
  const insert = statement(
    db,
    `INSERT INTO points_ledger (user_id, direction, kind, points, score_after, info, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Math.floor(Date.now() / 1000);
  const rows = moves.map(([days, direction, points, kind, info]) => {
    const row = [shopper.id, direction, kind, points, after, info, now - days * DAY - 7_200] as const;
    // The signs are reversed because the move is being undone: before an income of 120 that led to
    // 1280, the total was 1160.
    after += direction === income ? -points : points;
    return row;
  });
  // The rewards add up to 1280, and the 200 for signing up cancels the 200 spent, so the seeded
  // score has to be 1280. Change an amount here and the score must follow. The check runs before
  // the first insert, so a mismatch writes nothing.
  if (after !== 0) throw new Error(`the seeded points history does not add up to the total (${after} left)`);
  // Inserted from the end of the list, so the sign-up entry gets the lowest id.
  for (const row of rows.reverse()) insert.run(...row);
}

export const pointsDomain: Domain = {
  name: 'points',
  schema: pointsSchema,
  seed: seedPoints,
  routes(api) {
    // the exchange mall's tiles: public, so the mall shows without a login
    api.get('coupon_lists', { auth: 'none' }, ({ db }) => {
      // Coupons with the same `sort` fall back to their id, which keeps the order of the tiles
      // stable.
      const rows = statement(db, 'SELECT * FROM coupons ORDER BY sort, id').all() as ExchangeCoupon[];
      return ok({
        data: rows.map((c) => ({
          id: c.id,
          coupon_name: c.coupon_name,
          reduc_price: centsToText(c.reduc_price_cents),
          full_price: centsToText(c.full_price_cents),
          reduc_score: c.reduc_score,
          img: c.img,
        })),
      });
    });

    api.post('coupon_add', { input: couponAddInput }, ({ db, input, user, now }) => {
      // Returns only once the transaction has committed; a refusal is thrown past the success
      // reply below.
      exchangeCoupon(db, user.id, input.id, input.num, now);
      return ok(undefined, PointsTexts.exchanged);
    });
  },
};
