import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { ok, refuse } from '../http/envelope';
import type { Domain } from './domain';
import { statement } from '../db/statements';

/** Picture types we store, recognised by their first bytes rather than by the name sent. */
const PICTURE_SIGNATURES: Array<{ ext: string; test: (b: Buffer) => boolean }> = [
  {
    ext: 'png',
    test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function pictureExtension(bytes: Buffer): string | null {
  return PICTURE_SIGNATURES.find((s) => s.test(bytes))?.ext ?? null;
}

/** True for a path `upload` stored, so a picture that passed its content and size checks. */
export function isUploaded(db: Database.Database, filename: string): boolean {
  return statement(db, 'SELECT 1 FROM uploads WHERE filename = ?').get(filename) !== undefined;
}

export const systemDomain: Domain = {
  name: 'system',
  schema: '',
  routes(api) {
    api.get('version', { auth: 'none' }, ({ settings }) =>
      ok({
        force: settings.versionForce,
        android_download: settings.androidDownload,
        iso_download: settings.iosDownload,
      }),
    );

    api.post('upload', { auth: 'none', body: 'raw' }, async ({ hono, settings, db, now }) => {
      // the body is multipart, read here rather than as JSON
      const type = hono.req.header('content-type') ?? '';
      if (!type.startsWith('multipart/form-data')) return refuse('请以表单方式上传图片');
      const declared = Number(hono.req.header('content-length') ?? 0);
      if (declared > settings.maxUploadBytes + 4096) return refuse(uploadTooLarge(settings.maxUploadBytes));
      let form: Record<string, unknown>;
      try {
        form = await hono.req.parseBody();
      } catch {
        return refuse('上传内容无法读取');
      }
      const file = form.file;
      if (!(file instanceof File)) return refuse('请选择要上传的图片（字段 file）');
      if (file.size === 0) return refuse('图片内容为空');
      if (file.size > settings.maxUploadBytes) return refuse(uploadTooLarge(settings.maxUploadBytes));
      const bytes = Buffer.from(await file.arrayBuffer());
      const ext = pictureExtension(bytes);
      if (!ext) return refuse('只能上传 PNG、JPG、GIF 或 WebP 图片');
      const name = `${randomBytes(12).toString('hex')}.${ext}`;
      fs.mkdirSync(settings.uploadDir, { recursive: true });
      fs.writeFileSync(path.join(settings.uploadDir, name), bytes);
      const filename = `uploads/${name}`;
      statement(db, 'INSERT INTO uploads (filename, size, created_at) VALUES (?, ?, ?)').run(
        filename,
        bytes.length,
        now,
      );
      return ok({ filename }, '上传成功');
    });
  },
};

function uploadTooLarge(limit: number) {
  return `图片不能超过 ${Math.floor(limit / 1024 / 1024)} MB`;
}
