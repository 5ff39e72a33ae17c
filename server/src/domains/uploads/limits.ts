// What one client may upload in an hour, and all uploads together. An upload counts from the
// moment it starts, while its body is still read and decoded, so uploads sent together cannot
// all get past the count and be decoded at once.
import type Database from 'better-sqlite3';
import { statement } from '../../db/statements';
import type { Settings } from '../../settings';

export const LimitTexts = {
  tooMany: '上传太频繁，请稍后再试',
  full: '图片存储空间已满，请稍后再试',
} as const;

const HOUR = 3600;

/** Uploads started and not yet stored or refused, by client, for each database served. */
const inProgress = new WeakMap<Database.Database, Map<string, number>>();

function startedBy(db: Database.Database): Map<string, number> {
  let started = inProgress.get(db);
  if (!started) inProgress.set(db, (started = new Map()));
  return started;
}

/** The refusal for storing one more upload of `bytes` from `client` now, or null when it fits every bound. */
export function overLimit(db: Database.Database, settings: Settings, client: string, bytes: number, now: number) {
  const recent = statement(
    db,
    'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE client = ? AND created_at > ?',
  ).get(client, now - HOUR) as { count: number; bytes: number };
  const started = startedBy(db).get(client) ?? 0;
  if (recent.count + started + 1 > settings.uploadsPerClientHour) return LimitTexts.tooMany;
  if (recent.bytes + bytes > settings.uploadBytesPerClientHour) return LimitTexts.tooMany;
  const total = (statement(db, 'SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads').get() as { bytes: number }).bytes;
  if (total + bytes > settings.uploadTotalBytes) return LimitTexts.full;
  return null;
}

/**
 * Counts an upload from `client` as started, or answers why it may not start. The answer to call
 * once it is done, stored or refused; a stored one is counted by its row from then on.
 */
export function startUpload(
  db: Database.Database,
  settings: Settings,
  client: string,
  now: number,
): { refusal: string } | { done: () => void } {
  const refusal = overLimit(db, settings, client, 0, now);
  if (refusal) return { refusal };
  const started = startedBy(db);
  started.set(client, (started.get(client) ?? 0) + 1);
  let counted = true;
  return {
    done() {
      if (!counted) return;
      counted = false;
      const left = started.get(client)! - 1;
      if (left > 0) started.set(client, left);
      else started.delete(client);
    },
  };
}
