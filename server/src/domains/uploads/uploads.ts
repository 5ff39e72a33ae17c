// Picture uploads: decoded and encoded again before they are stored under a name of ours,
// bounded per client and in total, and removed once they are old and no record uses them.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import { statement } from '../../db/statements';
import { clientOf } from '../../http/client';
import { ok, refuse, type Envelope } from '../../http/envelope';
import { storablePicture, type StorablePicture } from '../../pictures/uploaded';
import type { Settings } from '../../settings';
import type { Domain } from '../domain';
import { LimitTexts, overLimit, startUpload } from './limits';

export const UploadTexts = {
  notForm: '请以表单方式上传图片',
  unreadable: '上传内容无法读取',
  noFile: '请选择要上传的图片（字段 file）',
  empty: '图片内容为空',
  tooLarge: (limit: number) => `图片不能超过 ${Math.floor(limit / 1024 / 1024)} MB`,
  tooManyPixels: '图片尺寸过大',
  notPicture: '只能上传 PNG、JPG、GIF 或 WebP 图片',
  ...LimitTexts,
  stored: '上传成功',
} as const;

const HOUR = 3600;

/** True for a path `upload` stored, so a picture that was decoded and encoded again. */
export function isUploaded(db: Database.Database, filename: string): boolean {
  return statement(db, 'SELECT 1 FROM uploads WHERE filename = ?').get(filename) !== undefined;
}

/** The picture in the request's multipart field "file", ready to store, or the refusal. */
async function receivedPicture(c: Context, settings: Settings): Promise<StorablePicture | string> {
  const declared = Number(c.req.header('content-length') ?? 0);
  if (declared > settings.maxUploadBytes + 4096) return UploadTexts.tooLarge(settings.maxUploadBytes);
  let form: Record<string, unknown>;
  try {
    form = await c.req.parseBody();
  } catch {
    return UploadTexts.unreadable;
  }
  const file = form.file;
  if (!(file instanceof File)) return UploadTexts.noFile;
  if (file.size === 0) return UploadTexts.empty;
  if (file.size > settings.maxUploadBytes) return UploadTexts.tooLarge(settings.maxUploadBytes);
  const picture = await storablePicture(Buffer.from(await file.arrayBuffer()), settings.maxPicturePixels);
  if (picture === 'not-a-picture') return UploadTexts.notPicture;
  if (picture === 'too-many-pixels') return UploadTexts.tooManyPixels;
  return picture;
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
  // counted before its body is read, so a client over its count is turned away at once
  const upload = startUpload(db, settings, client, now);
  if ('refusal' in upload) return refuse(upload.refusal);
  let picture: StorablePicture | string;
  try {
    picture = await receivedPicture(c, settings);
  } finally {
    upload.done();
  }
  if (typeof picture === 'string') return refuse(picture);
  // from here to the insert nothing waits, so the row takes over the count of the upload just done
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
