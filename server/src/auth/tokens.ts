import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from '../db/statements';

/** Tokens are random; only their SHA-256 is stored, so a copied database holds no usable token. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A new session for the shopper. With `livePerShopper`, the shopper's oldest sessions end so that
 * at most that many stay live, the new one among them.
 */
export function issueToken(
  db: Database.Database,
  userId: number,
  now: number,
  lifetimeSeconds: number,
  livePerShopper = Infinity,
): string {
  const token = randomBytes(24).toString('hex');
  statement(db, 'INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    now + lifetimeSeconds,
  );
  // rowids grow with each session issued, so the lowest are the oldest
  if (Number.isFinite(livePerShopper))
    statement(
      db,
      `DELETE FROM tokens WHERE user_id = @userId AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = @userId ORDER BY rowid DESC LIMIT @keep)`,
    ).run({ userId, keep: Math.max(1, livePerShopper) });
  return token;
}

export type Session = { state: 'valid'; userId: number } | { state: 'missing' | 'unknown' | 'expired' };

export function findSession(db: Database.Database, token: string, now: number): Session {
  const row = statement(db, 'SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(digest(token)) as
    { user_id: number; expires_at: number } | undefined;
  if (!row) return { state: 'unknown' };
  if (row.expires_at <= now) return { state: 'expired' };
  return { state: 'valid', userId: row.user_id };
}

/** Ends the one session of `token` (a logout). */
export function revokeToken(db: Database.Database, token: string) {
  statement(db, 'DELETE FROM tokens WHERE token_hash = ?').run(digest(token));
}

export function purgeTokens(db: Database.Database, now: number) {
  statement(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now);
}

export function revokeTokens(db: Database.Database, userId: number) {
  statement(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
}

/** Ends every other session of the shopper; the one holding `keep` stays logged in. */
export function revokeOtherTokens(db: Database.Database, userId: number, keep: string) {
  statement(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, digest(keep));
}
