// Complaints and suggestions shoppers sent about a store, and the team marking them handled.
import type Database from 'better-sqlite3';
import { statement } from '../db/statements';
import { Refusal } from '../http/envelope';
import { recorded, type Actor } from './audit';

export const ComplaintTexts = {
  none: '投诉不存在',
  handledAlready: '该投诉已处理',
  handled: '已标记为已处理',
} as const;

export const COMPLAINT_FILTERS = ['open', 'handled', 'all'] as const;
/**
 * Derived from the list above, so the two can't drift apart. A new filter also needs a case in the
 * query of listComplaints, which treats a value other than all or open as handled.
 */
export type ComplaintFilter = (typeof COMPLAINT_FILTERS)[number];

export interface ComplaintRow {
  id: number;
  seller_name: string;
  shopper_mobile: string;
  content: string;
  name: string;
  mobile: string;
  wechat: string;
  qq: string;
  email: string;
  created_at: number;
  handled_at: number | null;
  note: string | null;
}

export function listComplaints(db: Database.Database, filter: ComplaintFilter): ComplaintRow[] {
  // The left join leaves h empty for an open complaint. Both comparisons yield 0 or 1: open gives
  // 1 and keeps rows without a handled entry, handled gives 0 and keeps the others.
  return statement(
    db,
    `SELECT f.id, s.name AS seller_name, u.mobile AS shopper_mobile, f.content, f.name, f.mobile, f.wechat, f.qq, f.email,
            f.created_at, h.handled_at, h.note
       FROM feedback f JOIN sellers s ON s.id = f.seller_id JOIN users u ON u.id = f.user_id
       LEFT JOIN console_complaints_handled h ON h.feedback_id = f.id
       WHERE @filter = 'all' OR (@filter = 'open') = (h.feedback_id IS NULL)
       ORDER BY f.created_at DESC, f.id DESC LIMIT 200`,
  ).all({ filter }) as ComplaintRow[];
}

export const handleComplaint = (db: Database.Database, actor: Actor, id: number, note: string, now: number) =>
  recorded(db, actor, now, () => {
    // The store's name is fetched along with the existence check because the audit subject needs
    // it.
    const found = statement(
      db,
      'SELECT s.name FROM feedback f JOIN sellers s ON s.id = f.seller_id WHERE f.id = ?',
    ).get(id) as { name: string } | undefined;
    if (!found) throw new Refusal(ComplaintTexts.none);
    // The insert itself decides: a complaint handled before yields 0 changes and keeps its first
    // note. The Refusal then thrown rolls the transaction back, so no audit row is written.
    const added = statement(
      db,
      `INSERT INTO console_complaints_handled (feedback_id, note, handled_at) VALUES (?, ?, ?)
         ON CONFLICT (feedback_id) DO NOTHING`,
    ).run(id, note, now).changes;
    if (added === 0) throw new Refusal(ComplaintTexts.handledAlready);
    return {
      action: '处理投诉',
      subject: `投诉 #${id}（${found.name}）`,
      change: { 状态: { from: '未处理', to: '已处理' }, ...(note ? { 处理说明: note } : {}) },
    };
  });
