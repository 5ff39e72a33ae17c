/*
 * Checks the generated pictures through in-process requests, from the seeded database through the
 * routes to the SVG or PNG bytes, and the hsl colour conversion on its own. One server is created
 * for all the tests, so a row changed by an UPDATE stays changed for the tests after it. The sweep
 * over every seeded path comes before those changes, and the later tests read other goods.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test-client';
import { hsl } from './picture-art';

let server: TestServer;
beforeAll(() => {
  server = testServer();
});

const fetchPicture = (path: string) => server.app.request('http://shop.test/' + path);
/**
 * createRequire gives this ES module a resolve that finds the package from here, whatever the
 * working directory.
 */
const emojiSet = JSON.parse(
  fs.readFileSync(createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'),
) as { icons: Record<string, { body: string }> };

/** Every picture path the seed hands out. */
function seededPictures(): string[] {
  const column = (sql: string) => (server.db.prepare(sql).all() as Array<{ p: string }>).map((r) => r.p);
  return [
    ...column('SELECT img AS p FROM goods'),
    ...column('SELECT image AS p FROM goods_images'),
    ...column('SELECT DISTINCT img AS p FROM goods_skus'),
    ...column("SELECT 'images/category/' || id || '.svg' AS p FROM categories"),
    ...column('SELECT img AS p FROM home_menu'),
    ...column('SELECT image AS p FROM promotions'),
    ...column('SELECT img AS p FROM coupons'),
    ...column('SELECT logo AS p FROM sellers'),
  ];
}

describe('generated pictures', () => {
  it('serves every seeded picture as a light SVG with a long cache', async () => {
    // a goods picture holds one emoji's body; the largest (气泡水's bubbles) is about 4 KB
    const paths = seededPictures();
    // 143 goods × 3 pictures = 429; with too few rows the loop below could pass while checking
    // almost nothing.
    expect(paths.length).toBeGreaterThan(143 * 3);
    for (const path of new Set(paths)) {
      const res = await fetchPicture(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
      expect(res.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
      const body = await res.text();
      expect(body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), path).toBe(true);
      expect(body.endsWith('</svg>')).toBe(true);
      // Counted in bytes, as a common Chinese character takes three in UTF-8 but only one in
      // `length`.
      expect(Buffer.byteLength(body), path).toBeLessThan(5 * 1024);
    }
  });

  it('labels a goods picture with its short name, escaped', async () => {
    server.db.prepare("UPDATE goods SET short_name = '<b>A&B</b>' WHERE id = 2").run();
    const body = await (await fetchPicture('images/goods/2.svg')).text();
    expect(body).not.toContain('<b>');
    // Codes 60, 62 and 38 stand for <, > and &; the & that starts each reference is not escaped
    // again.
    expect(body).toContain('&#60;b&#62;A&#38;B&#60;/b&#62;');
    expect(await (await fetchPicture('images/goods/1.svg')).text()).toContain('>苹果</text>');
  });

  it.each([
    ['海南香蕉', 'banana'],
    ['大连樱桃', 'cherries'],
    ['西兰花', 'broccoli'],
    ['光明鲜牛奶 950ml', 'glass-of-milk'],
  ])('draws %s with the %s emoji, on each of its pictures', async (name, emoji) => {
    const { id } = server.db.prepare('SELECT id FROM goods WHERE name = ?').get(name) as { id: number };
    for (const variant of ['', '-2', '-3']) {
      const body = await (await fetchPicture(`images/goods/${id}${variant}.svg`)).text();
      expect(body).toContain(`viewBox="0 0 32 32">${emojiSet.icons[emoji].body}</svg>`);
      // Splitting gives one piece more than there are tags: 3 pieces mean the outer svg and one
      // nested emoji.
      expect(body.split('<svg').length, 'the one emoji, no other').toBe(3);
    }
  });

  it('draws a goods item without an emoji (a database older than them) with its category shape', async () => {
    server.db.prepare("UPDATE goods SET art = '' WHERE id = 3").run();
    const body = await (await fetchPicture('images/goods/3.svg')).text();
    expect(body.split('<svg').length).toBe(2);
    expect(body).toContain('>酥梨</text>');
  });

  it('draws the variants of one goods item differently', async () => {
    const bodies = await Promise.all(
      ['25', '25-2', '25-3'].map(async (v) => (await fetchPicture(`images/goods/${v}.svg`)).text()),
    );
    expect(new Set(bodies).size).toBe(3);
  });

  // `1-4` passes the name pattern but exceeds the three variants, `1-1` fails the pattern,
  // promotion 4 is a banner and promotion 1 an ad, and `constructor` is a property that plain
  // objects inherit.
  it.each([
    'images/goods/9999.svg',
    'images/goods/1-4.svg',
    'images/goods/1-1.svg',
    'images/goods/abc.svg',
    'images/goods/1.png',
    'images/category/1-2.svg',
    'images/ad/4.svg',
    'images/banner/1.svg',
    'images/constructor/1.svg',
    'images/poster/1.svg',
  ])('answers 404 for %s', async (path) => {
    expect((await fetchPicture(path)).status).toBe(404);
  });

  it('serves the share picture as a 144 × 144 PNG: transparent corners, orange edge, white ear', async () => {
    const res = await fetchPicture('images/share-logo.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([144, 144, 8, 6]);
    // After the 8-byte signature, IHDR takes 4 + 4 + 13 + 4 = 25 bytes, so the next chunk starts
    // at 33: length there, type at 37, data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT');
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // A row is one filter byte and 144 × 4 bytes of RGBA, 577 in all; the bytes are read directly
    // as colours, which holds for filter type 0 only.
    const at = (x: number, y: number) =>
      Array.from(pixels.subarray(y * (1 + 144 * 4) + 1 + x * 4, y * (1 + 144 * 4) + 5 + x * 4));
    expect(at(0, 0)[3]).toBe(0);
    expect(at(72, 140)).toEqual([0xf8, 0x61, 0x22, 255]);
    expect(at(72, 80)).toEqual([255, 255, 255, 255]);
  });
});

describe('hsl', () => {
  it.each([
    [0, 100, 50, '#ff0000'],
    [120, 100, 25, '#008000'],
    [240, 100, 50, '#0000ff'],
    [-120, 100, 50, '#0000ff'],
    [0, 0, 100, '#ffffff'],
  ])('hsl(%i, %i, %i) is %s', (h, s, l, hex) => {
    // Green at 25% lightness is 127.5, rounded up to 128 or 80 in hex; hue −120 wraps round to
    // 240.
    expect(hsl(h, s, l)).toBe(hex);
  });
});
