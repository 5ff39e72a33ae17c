// Picture uploads: read whole and written again before they are stored under a name of ours,
// bounded per client and in total, and removed once they are old and no record uses them.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import { statement } from '../db/statements';
import { clientOf } from '../http/client';
import { ok, refuse, type Envelope } from '../http/envelope';
import { storablePicture } from '../pictures/uploaded';
import type { Settings } from '../settings';
import type { Domain } from './domain';

export const UploadTexts = {
  notForm: '请以表单方式上传图片',
  unreadable: '上传内容无法读取',
  noFile: '请选择要上传的图片（字段 file）',
  empty: '图片内容为空',
  tooLarge: (limit: number) => `图片不能超过 ${Math.floor(limit / 1024 / 1024)} MB`,
  notPicture: '只能上传 PNG、JPG、GIF 或 WebP 图片',
  tooMany: '上传太频繁，请稍后再试',
  full: '图片存储空间已满，请稍后再试',
  stored: '上传成功',
} as const;

const HOUR = 3600;

/** True for a path `upload` stored, so a picture that was read whole and written again. */
export function isUploaded(db: Database.Database, filename: string): boolean {
  return statement(db, 'SELECT 1 FROM uploads WHERE filename = ?').get(filename) !== undefined;
}

/** The refusal for one more upload of `bytes` from `client` now, or null when it fits every bound. */
function overLimit(db: Database.Database, settings: Settings, client: string, bytes: number, now: number) {
  const recent = statement(
    db,
    'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE client = ? AND created_at > ?',
  ).get(client, now - HOUR) as { count: number; bytes: number };
  if (recent.count + 1 > settings.uploadsPerClientHour) return UploadTexts.tooMany;
  if (recent.bytes + bytes > settings.uploadBytesPerClientHour) return UploadTexts.tooMany;
  const total = (statement(db, 'SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads').get() as { bytes: number }).bytes;
  if (total + bytes > settings.uploadTotalBytes) return UploadTexts.full;
  return null;
}

/** The `upload` route: one picture in the multipart field "file". */
export async function storeUpload(
  c: Context,
  db: Database.Database,
  settings: Settings,
  now: number,
): Promise<Envelope> {
  const type = c.req.header('content-type') ?? '';
  if (!type.startsWith('multipart/form-data')) return refuse(UploadTexts.notForm);
  // uploads carry no token: the client is who the connection comes from
  const client = clientOf(c);
  // a client over its count is turned away before its body is read
  const early = overLimit(db, settings, client, 0, now);
  if (early) return refuse(early);
  const declared = Number(c.req.header('content-length') ?? 0);
  if (declared > settings.maxUploadBytes + 4096) return refuse(UploadTexts.tooLarge(settings.maxUploadBytes));
  let form: Record<string, unknown>;
  try {
    form = await c.req.parseBody();
  } catch {
    return refuse(UploadTexts.unreadable);
  }
  const file = form.file;
  if (!(file instanceof File)) return refuse(UploadTexts.noFile);
  if (file.size === 0) return refuse(UploadTexts.empty);
  if (file.size > settings.maxUploadBytes) return refuse(UploadTexts.tooLarge(settings.maxUploadBytes));
  const picture = await storablePicture(Buffer.from(await file.arrayBuffer()));
  if (!picture) return refuse(UploadTexts.notPicture);
  // from the check to the insert nothing waits, so uploads arriving together are counted one by one
  const limit = overLimit(db, settings, client, picture.bytes.length, now);
  if (limit) return refuse(limit);
  const name = `${randomBytes(12).toString('hex')}.${picture.ext}`;
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  fs.writeFileSync(path.join(settings.uploadDir, name), picture.bytes);
  const filename = `uploads/${name}`;
  statement(db, 'INSERT INTO uploads (filename, size, client, created_at) VALUES (?, ?, ?, ?)').run(
    filename,
    picture.bytes.length,
    client,
    now,
  );
  return ok({ filename }, UploadTexts.stored);
}

/** Every upload path the records of `domains` use. */
function usedPaths(db: Database.Database, domains: readonly Domain[]): Set<string> {
  const used = new Set<string>();
  for (const column of domains.flatMap((d) => d.uploadColumns ?? [])) {
    const [table, name] = column.split('.');
    const rows = statement(
      db,
      `SELECT "${name}" AS paths FROM "${table}" WHERE "${name}" LIKE '%uploads/%'`,
    ).all() as Array<{
      paths: string;
    }>;
    for (const { paths } of rows) for (const p of paths.split(',')) used.add(p.trim());
  }
  return used;
}

/** Removes the uploads older than the setting that no record uses; answers how many went. */
export function removeUnusedUploads(
  db: Database.Database,
  settings: Settings,
  domains: readonly Domain[],
  now: number,
): number {
  const used = usedPaths(db, domains);
  const old = statement(db, 'SELECT filename FROM uploads WHERE created_at <= ?').all(
    now - settings.unusedUploadSeconds,
  ) as Array<{ filename: string }>;
  const unused = old.map((r) => r.filename).filter((f) => !used.has(f));
  const forget = statement(db, 'DELETE FROM uploads WHERE filename = ?');
  for (const filename of unused) {
    fs.rmSync(path.join(settings.uploadDir, path.basename(filename)), { force: true });
    forget.run(filename);
  }
  return unused.length;
}

/** Sweeps unused uploads now and then every `everySeconds`; the timer does not keep the process alive. Answers the stop. */
export function sweepUnusedUploads(
  db: Database.Database,
  settings: Settings,
  domains: readonly Domain[],
  clock: () => number,
  everySeconds = Math.min(HOUR, Math.max(60, settings.unusedUploadSeconds / 4)),
): () => void {
  const sweep = () => {
    try {
      const removed = removeUnusedUploads(db, settings, domains, clock());
      if (removed > 0) console.log(`[uploads] removed ${removed} unused picture(s)`);
    } catch (error) {
      console.error('[uploads] sweep failed:', error instanceof Error ? error.message : error);
    }
  };
  sweep();
  const timer = setInterval(sweep, everySeconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
