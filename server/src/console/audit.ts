// The record of every console action: when, which login from where, what, and what changed.
// Written in the transaction of the change it records, so neither is ever there without the other.
import type Database from 'better-sqlite3';
import { statement } from '../db/statements';

/** Who acts: a console login (none for a refused login) and the client it came from. */
export interface Actor {
  sessionId: number | null;
  client: string;
}

/** What changed: a field's value before and after, or a detail of the action. */
export type Change = Record<string, { from: unknown; to: unknown } | string | number>;

export interface AuditEntry {
  action: string;
  subject: string;
  change: Change;
}

export interface AuditRow {
  id: number;
  at: number;
  session_id: number | null;
  client: string;
  action: string;
  subject: string;
  change: string;
}

/** Carries out `work` and records the entry it answers, in one transaction. */
export function recorded<T extends AuditEntry>(db: Database.Database, actor: Actor, now: number, work: () => T): T {
  return db.transaction(() => {
    const entry = work();
    writeAudit(db, actor, entry, now);
    return entry;
  })();
}

export function writeAudit(db: Database.Database, actor: Actor, entry: AuditEntry, now: number) {
  statement(
    db,
    'INSERT INTO console_audit (at, session_id, client, action, subject, change) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(now, actor.sessionId, actor.client, entry.action, entry.subject, JSON.stringify(entry.change));
}

export const AUDIT_PAGE = 100;

export function auditPage(db: Database.Database, page: number): { rows: AuditRow[]; more: boolean } {
  const rows = statement(db, 'SELECT * FROM console_audit ORDER BY at DESC, id DESC LIMIT ? OFFSET ?').all(
    AUDIT_PAGE + 1,
    (page - 1) * AUDIT_PAGE,
  ) as AuditRow[];
  return { rows: rows.slice(0, AUDIT_PAGE), more: rows.length > AUDIT_PAGE };
}

/** A change written for people: "字段：前 → 后" per field, or "字段：值" for a detail. */
export function describeChange(json: string): string[] {
  let change: unknown;
  try {
    change = JSON.parse(json);
  } catch {
    return [json];
  }
  if (!change || typeof change !== 'object') return [String(change)];
  return Object.entries(change).map(([field, value]) =>
    value && typeof value === 'object' && 'from' in value
      ? `${field}：${show(value.from)} → ${show((value as { to: unknown }).to)}`
      : `${field}：${show(value)}`,
  );
}

const show = (value: unknown) => (value === null || value === undefined || value === '' ? '（空）' : String(value));
