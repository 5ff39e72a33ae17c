// After an order: the refund of a paid order not yet shipped (`orderRefund_info`, `orderRefund`)
// and the evaluation of a received goods line (`assessOrder`), which then shows among the goods'
// reviews; the order is completed once each of its lines is reviewed. A refund returns each share
// of the money the way it came, in one transaction.
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { BalanceType, LedgerDirection, OrderState, RefundState } from '../../../../src/core/codes';
import { ok, Refusal } from '../../http/envelope';
import { num, optionalText, text } from '../../http/input';
import { centsToText, textToCents } from '../../money';
import type { Domain } from '../domain';
import { returnStock } from './closing';
import { completeWhenReviewed, moveOrder, OrderMove } from './states';
import { orderRecord, ownOrdersOrRefuse } from './history';
import { isUploaded } from '../uploads/uploads';
import { LedgerKind, moveBalance } from '../wallet/wallet';
import { statement } from '../../db/statements';

/** The reasons the refund screen offers, sent as they are shown. */
export const REFUND_REASONS = ['多拍/错拍', '规格选错', '不想买了', '其他'] as const;
/**
 * Both picture limits count the paths left after blanks are dropped, so "a,,b," counts as two.
 */
export const MAX_REFUND_PICTURES = 5;
export const MAX_REVIEW_PICTURES = 9;

export const AfterSalesTexts = {
  noReason: '请选择退款原因',
  wrongReason: '退款原因有误',
  onlyAwaitingShipment: '只有待发货的订单可以申请退款',
  refundedAlready: '该订单已申请过退款',
  tooMuch: '退款金额不能超过实付金额',
  wrongAmount: '退款金额有误',
  refunded: '退款成功，款项已原路退回',
  noPicture: '图片不存在，请重新上传',
  // This message also answers an `images` text longer than the 4000 characters `pictures` accepts,
  // whatever the number of paths in it.
  tooManyPictures: (max: number) => `最多上传${max}张图片`,
  noScore: '请为商品评分',
  wrongScore: '评分有误',
  noLine: '订单商品不存在',
  notReceived: '确认收货后才能评价',
  assessedAlready: '该商品已评价',
  assessed: '评价成功',
} as const;

/**
 * UNIQUE on `total_no` backs the lookup in `refund`, so a second row for one order number fails
 * even if that lookup were passed. The table doesn't check that the three shares add up to
 * `cents`; that rests on `refundShares`.
 */
export const afterSalesSchema = `
-- one refund per order number; the shares say where each part of the money went back to
CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  total_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',             -- uploaded picture paths joined by ","
  cents INTEGER NOT NULL CHECK (cents > 0),
  wall_cents INTEGER NOT NULL DEFAULT 0 CHECK (wall_cents >= 0),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  outside_cents INTEGER NOT NULL DEFAULT 0 CHECK (outside_cents >= 0),
  provider INTEGER,                            -- who returns the outside share: 1 Alipay, 2 WeChat Pay
  created_at INTEGER NOT NULL
);
`;

// ---- input ----------------------------------------------------------------------------------

const orderNumber = (missing: string) =>
  z.preprocess(
    (v) => (v == null ? '' : v),
    text(40).pipe(
      z
        .string()
        .min(1, { error: missing })
        .regex(/^[\w-]+$/, { error: '订单号有误' }),
    ),
  );

/** Uploaded picture paths joined by ","; each must be one this server stored. */
const pictures = (max: number) =>
  optionalText(4000, AfterSalesTexts.tooManyPictures(max)).transform((v, ctx) => {
    // Splitting an empty text gives one empty entry, which the filter drops, so no pictures
    // becomes an empty list.
    const paths = v
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    // The issue makes the parse fail even though the transform still returns the paths, so an
    // overlong list doesn't reach the handler.
    if (paths.length > max) ctx.addIssue({ code: 'custom', message: AfterSalesTexts.tooManyPictures(max) });
    return paths;
  });

/**
 * An empty reason passes here and is refused in `refund` with its own message. `refund_price`
 * stays text because its default and its upper limit depend on the order's payment, which is read
 * only inside the transaction.
 */
const refundInput = z.object({
  total_no: orderNumber('订单号不能为空'),
  reason: optionalText(20, AfterSalesTexts.wrongReason).refine(
    (r) => r === '' || (REFUND_REASONS as readonly string[]).includes(r),
    { error: AfterSalesTexts.wrongReason },
  ),
  info: optionalText(200, '退款说明不能超过200个字'),
  images: pictures(MAX_REFUND_PICTURES),
  // the whole amount paid when not sent
  refund_price: optionalText(20, AfterSalesTexts.wrongAmount),
});

/**
 * A score of 0 passes the range here; `assess` refuses it as no score given, so stored scores
 * start above 0.
 */
const assessInput = z.object({
  order_no: orderNumber('请选择要评价的商品'),
  score: num({ missing: AfterSalesTexts.noScore, wrong: AfterSalesTexts.wrongScore, min: 0, max: 5 }),
  content: optionalText(500, '评价内容不能超过500个字', { lines: true }),
  images: pictures(MAX_REVIEW_PICTURES),
});

/**
 * One unknown path refuses the whole request, and an empty list passes. Both callers run this
 * before their transaction opens, so a refusal here leaves nothing to roll back.
 */
function checkUploaded(db: Database.Database, paths: string[]) {
  if (paths.some((p) => !isUploaded(db, p))) throw new Refusal(AfterSalesTexts.noPicture);
}

// ---- refund ---------------------------------------------------------------------------------

interface PaymentRow {
  /**
   * The part paid from the enterprise balance.
   */
  wall_cents: number;
  balance_cents: number;
  /**
   * The part paid through an outside provider, which `provider` names; `refund` credits no balance
   * for it.
   */
  outside_cents: number;
  provider: number | null;
}

/** The refund split over the shares it was paid with: the outside share first, then the personal, then the enterprise balance. */
export function refundShares(cents: number, paid: PaymentRow) {
  // Paid 500 outside, 300 personal and 200 enterprise, a refund of 700 gives 500 outside, 200
  // personal and 0 enterprise. A refund of 900 gives 500, 300 and 100.
  const outside = Math.min(cents, paid.outside_cents);
  const balance = Math.min(cents - outside, paid.balance_cents);
  // The remainder lands here uncapped, so the three shares add up to `cents`. The caller must keep
  // `cents` within the sum of what was paid, or this share would exceed the enterprise part.
  const wall = cents - outside - balance;
  return { outside, balance, wall };
}

/**
 * One order number may cover several seller parts, and they are refunded together or not at all.
 * Each refusal inside the transaction is thrown, which rolls back the balance moves, the refund
 * row and the order moves made so far.
 */
function refund(db: Database.Database, userId: number, input: z.output<typeof refundInput>, now: number) {
  if (input.reason === '') throw new Refusal(AfterSalesTexts.noReason);
  checkUploaded(db, input.images);
  db.transaction(() => {
    const rows = ownOrdersOrRefuse(db, userId, input.total_no);
    const done = statement(db, 'SELECT 1 FROM refunds WHERE total_no = ?').get(input.total_no);
    // This comes before the check for paid orders: a refunded order is in returns, so it would
    // otherwise be answered as not awaiting shipment.
    if (done || rows.some((row) => row.state === OrderState.returns))
      throw new Refusal(AfterSalesTexts.refundedAlready);
    if (rows.some((row) => row.state !== OrderState.paid)) throw new Refusal(AfterSalesTexts.onlyAwaitingShipment);
    // The limit for the refund is the sum over all seller parts, for example 3000 + 2000 = 5000
    // cents.
    const paidCents = rows.reduce((sum, row) => sum + row.real_pay_cents, 0);
    // orders paid before payments were recorded came from the personal balance
    const paid = (statement(
      db,
      'SELECT wall_cents, balance_cents, outside_cents, provider FROM order_payments WHERE total_no = ?',
    ).get(input.total_no) as PaymentRow | undefined) ?? {
      wall_cents: 0,
      balance_cents: paidCents,
      outside_cents: 0,
      provider: null,
    };
    // An amount left out means everything paid. A smaller amount still moves every seller part to
    // returns and puts all the goods back, and the row under this number rules out a second refund
    // for the rest.
    const cents = input.refund_price === '' ? paidCents : textToCents(input.refund_price);
    // Zero is refused along with unreadable amounts, in line with the table's CHECK that `cents`
    // is above 0.
    if (cents === null || cents <= 0) throw new Refusal(AfterSalesTexts.wrongAmount);
    if (cents > paidCents) throw new Refusal(AfterSalesTexts.tooMuch);

    const shares = refundShares(cents, paid);
    // Credits one of the shopper's two balances, with the order number in the ledger entry. The
    // outside share doesn't pass through here; it is only recorded in the refund row.
    const back = (account: BalanceType, amount: number) =>
      moveBalance(db, {
        userId,
        account,
        direction: LedgerDirection.income,
        cents: amount,
        kind: LedgerKind.refund,
        info: `订单退款 ${input.total_no}`,
        totalNo: input.total_no,
        now,
      });
    back(BalanceType.personal, shares.balance);
    back(BalanceType.enterprise, shares.wall);
    // The provider is stored only when some money goes back through it, so a refund covered by the
    // balances alone has NULL there.
    statement(
      db,
      `INSERT INTO refunds (total_no, user_id, reason, info, images, cents, wall_cents, balance_cents, outside_cents,
         provider, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      input.total_no,
      userId,
      input.reason,
      input.info,
      input.images.join(','),
      cents,
      shares.wall,
      shares.balance,
      shares.outside,
      shares.outside > 0 ? paid.provider : null,
      now,
    );
    // `moveOrder` answers false when the order could not make the move. Throwing then undoes the
    // credits above, and the stock is returned only after a successful move.
    for (const row of rows) {
      // the demo settles a refund at once: in returns, refund completed
      if (!moveOrder(db, row.id, OrderMove.refund, { refund_state: RefundState.done }))
        throw new Refusal(AfterSalesTexts.onlyAwaitingShipment);
      // nothing was shipped: the goods are back on the shelf
      returnStock(db, row.id);
    }
  })();
}

// ---- evaluation -----------------------------------------------------------------------------

interface LineRow {
  id: number;
  order_id: number;
  gid: number;
  /**
   * 1 is the only value from which a line can be reviewed; 2 means it has been.
   */
  assess_state: number;
  /**
   * The state of the order the line belongs to, not of the line.
   */
  state: number;
}

/**
 * Marks the line, writes the review and perhaps completes the order in one transaction, so a
 * failed insert also leaves the line open for review.
 */
function assess(db: Database.Database, userId: number, input: z.output<typeof assessInput>, now: number) {
  if (input.score === 0) throw new Refusal(AfterSalesTexts.noScore);
  checkUploaded(db, input.images);
  db.transaction(() => {
    // The join ties the line to the shopper, so another shopper's line number is answered exactly
    // like one that doesn't exist.
    const line = statement(
      db,
      `SELECT l.id, l.order_id, l.gid, l.assess_state, o.state FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE l.order_no = ? AND o.user_id = ?`,
    ).get(input.order_no, userId) as LineRow | undefined;
    if (!line) throw new Refusal(AfterSalesTexts.noLine);
    if (line.assess_state === 2) throw new Refusal(AfterSalesTexts.assessedAlready);
    // A completed order is still accepted, so a line left open there can be reviewed.
    if (line.state !== OrderState.pickedUp && line.state !== OrderState.completed)
      throw new Refusal(AfterSalesTexts.notReceived);
    // The condition on `assess_state` lets the change happen once. A line in any state other than
    // 1 changes no row and is refused before a review is written.
    const changed = statement(db, 'UPDATE order_lines SET assess_state = 2 WHERE id = ? AND assess_state = 1').run(
      line.id,
    ).changes;
    if (changed !== 1) throw new Refusal(AfterSalesTexts.assessedAlready);
    const shopper = statement(db, 'SELECT nickname, avatar FROM users WHERE id = ?').get(userId) as {
      nickname: string;
      avatar: string;
    };
    // Name and avatar are stored as they are now, so the review row keeps them when the shopper's
    // profile changes later.
    statement(
      db,
      `INSERT INTO reviews (gid, user_id, order_no, username, avatar, score, content, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      line.gid,
      userId,
      input.order_no,
      shopper.nickname,
      shopper.avatar,
      input.score,
      input.content,
      input.images.join(','),
      now,
    );
    // Runs after the line is marked, so that this review counts when the order's lines are looked
    // at.
    completeWhenReviewed(db, line.order_id);
  })();
}

export const afterSalesDomain: Domain = {
  name: 'after-sales',
  schema: afterSalesSchema,
  // reviews copy the shopper's avatar when they are written
  uploadColumns: ['refunds.images', 'reviews.images', 'reviews.avatar'],
  routes(api) {
    // per seller part: its goods and what a refund would return (0 when it cannot be refunded)
    api.post('orderRefund_info', { input: z.object({ total_no: orderNumber('订单号不能为空') }) }, (c) => {
      const rows = ownOrdersOrRefuse(c.db, c.user.id, c.input.total_no);
      return ok(
        rows.map((row) => {
          const record = orderRecord(c.db, row);
          return {
            name: record.name,
            goods: record.goods,
            toPrice: centsToText(row.state === OrderState.paid ? row.real_pay_cents : 0),
          };
        }),
      );
    });

    // `refund` throws whatever it refuses, so reaching the success answer means its transaction
    // has committed. The same holds for `assess` below.
    api.post('orderRefund', { input: refundInput, replayRepeats: true }, ({ db, input, user, now }) => {
      refund(db, user.id, input, now);
      return ok(undefined, AfterSalesTexts.refunded);
    });

    api.post('assessOrder', { input: assessInput, replayRepeats: true }, ({ db, input, user, now }) => {
      assess(db, user.id, input, now);
      return ok(undefined, AfterSalesTexts.assessed);
    });
  },
};
