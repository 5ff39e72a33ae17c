// Console logins: a random token in an HttpOnly, SameSite=Strict cookie, its digest and the
// login's CSRF token kept in the database until it expires or is ended.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from '../db/statements';

export interface ConsoleSession {
  id: number;
  /** Put in every form of this login and checked on every post. */
  csrf: string;
  client: string;
}

/** What the next page shows once, after an action redirected to it. */
export interface Flash {
  kind: 'done' | 'refused';
  text: string;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

export const newToken = () => randomBytes(32).toString('hex');

/** Whether `given` is `expected`, in time that tells nothing of how much of it was right. */
export function sameSecret(given: string, expected: string): boolean {
  // equal-length digests, so neither the length nor the first wrong character shows in the time taken
  return timingSafeEqual(digest(given), digest(expected));
}

export function openSession(
  db: Database.Database,
  client: string,
  now: number,
  lifetimeSeconds: number,
): { token: string; session: ConsoleSession } {
  const token = newToken();
  const csrf = newToken();
  const id = Number(
    statement(
      db,
      'INSERT INTO console_sessions (token_hash, csrf, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(digest(token).toString('hex'), csrf, client, now, now + lifetimeSeconds).lastInsertRowid,
  );
  return { token, session: { id, csrf, client } };
}

/** The live login holding `token`, if any. */
export function findSession(db: Database.Database, token: string, now: number): ConsoleSession | null {
  const row = statement(
    db,
    'SELECT id, csrf, client FROM console_sessions WHERE token_hash = ? AND expires_at > ?',
  ).get(digest(token).toString('hex'), now) as ConsoleSession | undefined;
  return row ?? null;
}

export function closeSession(db: Database.Database, id: number) {
  statement(db, 'DELETE FROM console_sessions WHERE id = ?').run(id);
}

export function purgeSessions(db: Database.Database, now: number) {
  statement(db, 'DELETE FROM console_sessions WHERE expires_at <= ?').run(now);
}

export function setFlash(db: Database.Database, id: number, flash: Flash) {
  statement(db, 'UPDATE console_sessions SET flash = ? WHERE id = ?').run(JSON.stringify(flash), id);
}

/** The flash left for this login, cleared as it is read. */
export function takeFlash(db: Database.Database, id: number): Flash | null {
  const row = statement(db, 'SELECT flash FROM console_sessions WHERE id = ?').get(id) as { flash: string } | undefined;
  if (!row || row.flash === '') return null;
  statement(db, "UPDATE console_sessions SET flash = '' WHERE id = ?").run(id);
  return JSON.parse(row.flash) as Flash;
}
