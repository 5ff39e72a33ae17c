// Merchant applications under the team's review: approved, or rejected with a reason. The
// shopper's user centre reads the application's status, so the decision shows there at once.
import type Database from 'better-sqlite3';
import { statement } from '../db/statements';
import { Refusal } from '../http/envelope';
import { recorded, type Actor } from './audit';

export const MerchantTexts = {
  none: '申请不存在',
  decided: '该申请已处理',
  approved: '已通过入驻申请',
  rejected: '已驳回入驻申请',
} as const;

/**
 * The keys are the values of the status column; the two decisions below also write these names
 * into the audit.
 */
export const STATUS_NAMES: Record<string, string> = { pending: '待审核', approved: '已通过', rejected: '已驳回' };
/**
 * "all" is no stored status: it switches off the status condition in listApplications.
 * StatusFilter is derived from this list, so a new filter is added here alone.
 */
export const STATUS_FILTERS = ['pending', 'approved', 'rejected', 'all'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

export interface ApplicationRow {
  id: number;
  shopper_mobile: string;
  name: string;
  mobile: string;
  username: string;
  province: string;
  city: string;
  area: string;
  address: string;
  online: number;
  type: string;
  status: string;
  created_at: number;
  reason: string | null;
  /** Uploaded picture paths (relative to the base address), by group. */
  business: string[];
  id_card: string[];
  image: string[];
}

/** Only picture paths of the upload folder are shown; anything else in the column is left out. */
const picturesOf = (joined: string) => joined.split(',').filter((p) => /^uploads\/[\w.-]+$/.test(p));

/**
 * Newest first, with the id settling equal times, and no more than 200 rows. The LEFT JOIN keeps
 * applications that were never rejected; their reason is null.
 */
export function listApplications(db: Database.Database, filter: StatusFilter): ApplicationRow[] {
  const rows = statement(
    db,
    `SELECT a.id, u.mobile AS shopper_mobile, a.name, a.mobile, a.username, a.province, a.city, a.area, a.address,
            a.online, a.type, a.status, a.created_at, a.business, a.id_card, a.image, r.reason
       FROM merchant_applications a JOIN users u ON u.id = a.user_id
       LEFT JOIN console_merchant_rejections r ON r.application_id = a.id
       WHERE @filter = 'all' OR a.status = @filter ORDER BY a.created_at DESC, a.id DESC LIMIT 200`,
  ).all({ filter }) as Array<
    Omit<ApplicationRow, 'business' | 'id_card' | 'image'> & Record<'business' | 'id_card' | 'image', string>
  >;
  // The picture columns hold paths joined by commas. "uploads/a.png,uploads/b/c.png" gives just
  // "uploads/a.png", as the pattern allows no further slash, and an empty column gives an empty
  // list.
  return rows.map((row) => ({
    ...row,
    business: picturesOf(row.business),
    id_card: picturesOf(row.id_card),
    image: picturesOf(row.image),
  }));
}

/**
 * Decides an application once and returns its name for the audit subject. Both callers run it
 * inside the callback they give to `recorded`, so when it throws, that callback returns no entry
 * to record.
 */
function decide(db: Database.Database, id: number, status: 'approved' | 'rejected') {
  const row = statement(db, 'SELECT name FROM merchant_applications WHERE id = ?').get(id) as
    { name: string } | undefined;
  if (!row) throw new Refusal(MerchantTexts.none);
  // The condition on 'pending' sits in the UPDATE itself, so checking and deciding are a single
  // step and a second decision cannot overwrite the first.
  const changed = statement(db, "UPDATE merchant_applications SET status = ? WHERE id = ? AND status = 'pending'").run(
    status,
    id,
  ).changes;
  // The row was found just above, so no change means that its status is no longer pending.
  if (changed === 0) throw new Refusal(MerchantTexts.decided);
  return row.name;
}

/**
 * The update happens while the subject text is being built, through the call to decide inside it.
 * Rewording the subject must not drop that call.
 */
export const approveApplication = (db: Database.Database, actor: Actor, id: number, now: number) =>
  recorded(db, actor, now, () => ({
    action: '通过入驻申请',
    subject: `入驻申请 #${id}（${decide(db, id, 'approved')}）`,
    change: { 状态: { from: STATUS_NAMES.pending, to: STATUS_NAMES.approved } },
  }));

export const rejectApplication = (db: Database.Database, actor: Actor, id: number, reason: string, now: number) =>
  recorded(db, actor, now, () => {
    // This has to come before the insert: for an unknown or already decided application it throws,
    // and no reason is stored.
    const name = decide(db, id, 'rejected');
    statement(db, 'INSERT INTO console_merchant_rejections (application_id, reason, rejected_at) VALUES (?, ?, ?)').run(
      id,
      reason,
      now,
    );
    return {
      action: '驳回入驻申请',
      subject: `入驻申请 #${id}（${name}）`,
      change: { 状态: { from: STATUS_NAMES.pending, to: STATUS_NAMES.rejected }, 驳回原因: reason },
    };
  });
