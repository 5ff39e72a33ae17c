import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer } from '../test-client';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

function upload(server: ReturnType<typeof testServer>, parts: Record<string, Blob | string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(parts)) form.append(k, v);
  return server.raw('/api/upload', { method: 'POST', body: form });
}

describe('version', () => {
  it('answers force and the download addresses from the settings', async () => {
    const server = testServer({ versionForce: 267, androidDownload: 'http://x/app.apk', iosDownload: '#' });
    expect((await server.get('version')).json).toMatchObject({
      code: 1,
      data: { force: 267, android_download: 'http://x/app.apk', iso_download: '#' },
    });
  });
  it('defaults force to 266', async () => {
    expect((await testServer().get('version')).json.data.force).toBe(266);
  });
});

describe('upload', () => {
  it('stores a picture under a generated name, relative to the base address', async () => {
    const server = testServer();
    const reply = await upload(server, { file: new Blob([PNG], { type: 'image/png' }) });
    expect(reply.json.code).toBe(1);
    const filename: string = reply.json.data.filename;
    expect(filename).toMatch(/^uploads\/[0-9a-f]{24}\.png$/);
    expect(fs.existsSync(path.join(server.settings.uploadDir, filename.replace('uploads/', '')))).toBe(true);
    const served = await server.app.request('http://shop.test/' + filename);
    expect(served.status).toBe(200);
  });

  it.each([
    ['no file field', { other: new Blob([PNG]) }, '请选择要上传的图片（字段 file）'],
    [
      'not a picture',
      { file: new Blob(['<script>alert(1)</script>'], { type: 'image/png' }) },
      '只能上传 PNG、JPG、GIF 或 WebP 图片',
    ],
    ['an empty file', { file: new Blob([], { type: 'image/png' }) }, '图片内容为空'],
    ['a text field only', { file: 'just text' }, '请选择要上传的图片（字段 file）'],
  ])('refuses %s and stores nothing', async (_n, parts, msg) => {
    const server = testServer();
    const reply = await upload(server, parts as Record<string, Blob | string>);
    expect(reply.json).toMatchObject({ code: 0, msg });
    expect(fs.readdirSync(server.settings.uploadDir)).toEqual([]);
    expect(server.db.prepare('SELECT COUNT(*) n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('refuses a picture over the size limit', async () => {
    const server = testServer({ maxUploadBytes: 1024 });
    const big = Buffer.concat([PNG, Buffer.alloc(4096)]);
    const reply = await upload(server, { file: new Blob([big], { type: 'image/png' }) });
    expect(reply.json.code).toBe(0);
    expect(reply.json.msg).toMatch(/不能超过|过大/);
    expect(fs.readdirSync(server.settings.uploadDir)).toEqual([]);
  });

  it('refuses a JSON body', async () => {
    const reply = await testServer().post('upload', { file: 'x' });
    expect(reply.json).toMatchObject({ code: 0, msg: '请以表单方式上传图片' });
  });
});
