/*
 * Sends requests straight to the Hono app, with no listening port, and checks two things: how a
 * built client is delivered, and that repeated API calls compile nothing. The delivery tests share
 * one server over a temporary folder filled before the first of them runs; they only read from it,
 * so their order is free. The missing-folder test and the compile test each create their own
 * server. In the compile test the order matters: requests warm the server first, and counting
 * starts afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken } from './auth/tokens';
import { nowSeconds } from './time';
import { testServer } from './test-client';

const INDEX = '<!doctype html><title>禾穗优品</title><div id="app"></div>';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/**
 * Lays out a small build in a fresh temporary folder and returns its path. The two scripts have
 * the same content and differ only in the brotli copy beside one of them, so a difference in
 * encoding can come only from that copy.
 */
function builtClient() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hs-client-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), SCRIPT);
  // a file the build made a brotli copy of
  fs.writeFileSync(path.join(dir, 'assets', 'vue-def456.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'assets', 'vue-def456.js.br'), brotliCompressSync(SCRIPT));
  fs.writeFileSync(path.join(dir, 'config.json'), '{"baseAddress":""}');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"禾穗优品"}');
  // This file really exists, so the 404 expected for it below shows that dot paths are refused,
  // not that the file is absent.
  fs.mkdirSync(path.join(dir, '.vite'));
  fs.writeFileSync(path.join(dir, '.vite', 'manifest.json'), '{}');
  return dir;
}

describe('serving the client', () => {
  let fetchFrom: (p: string, headers?: Record<string, string>) => Promise<Response>;
  beforeAll(() => {
    const server = testServer({ clientDir: builtClient() });
    // Without headers no accept-encoding is sent, which the plain-bytes test relies on. Redirects
    // come back as they are, since nothing follows them.
    fetchFrom = (p, headers = {}) => Promise.resolve(server.app.request('http://shop.test' + p, { headers }));
  });

  it.each(['/', '/h5'])('%s redirects to /h5/', async (p) => {
    const res = await fetchFrom(p);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/h5/');
  });

  // The last address matches no file and has no extension, so it reaches the fallback that reads
  // index.html; an address ending in something like .js would get a 404 there.
  it.each(['/h5/', '/h5/index.html', '/h5/pages/index/index'])(
    '%s answers index.html, never cached unchecked',
    async (p) => {
      const res = await fetchFrom(p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toBe(INDEX);
    },
  );

  it.each([
    ['/h5/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/h5/config.json', 'no-cache'],
  ])('%s is cached as %s', async (p, cache) => {
    const res = await fetchFrom(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it.each([
    // checked at every update, so a new build is found; its folder is the worker's scope
    ['/h5/sw.js', /^(text|application)\/javascript/],
    ['/h5/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s is served as its type and checked each time', async (p, type) => {
    const res = await fetchFrom(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  // The two package.json addresses lose their dot segments when the URL is parsed, %2e%2e
  // included, so the app sees /package.json, outside /h5/. The others keep their path and end in
  // an extension, which rules out the page fallback.
  it.each([
    '/h5/assets/index-gone.js',
    '/h5/static/image/none.png',
    '/h5/../package.json',
    '/h5/%2e%2e/package.json',
    '/h5/.vite/manifest.json',
  ])('%s is not found rather than answered with the page', async (p) => {
    const res = await fetchFrom(p);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<div id="app">');
  });

  // The browser offers br too, but this script has no .br file beside it, so gzip is the expected
  // answer.
  it('gzips a text asset for a browser that accepts it', async () => {
    const res = await fetchFrom('/h5/assets/index-abc123.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(SCRIPT);
  });

  it("sends the build's brotli copy to a browser that takes brotli, gzip to one that does not", async () => {
    const br = await fetchFrom('/h5/assets/vue-def456.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(br.headers.get('content-type')).toMatch(/javascript/);
    expect(br.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(SCRIPT);

    const gz = await fetchFrom('/h5/assets/vue-def456.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(SCRIPT);
  });

  it('sends plain bytes to a client that asks for no encoding', async () => {
    const res = await fetchFrom('/h5/assets/index-abc123.js');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(SCRIPT);
  });
});

// The process id makes a folder name that nothing here creates, so the static handler passes the
// request on and the fallback finds no index.html.
it('says the client is not built yet while its folder is missing', async () => {
  const server = testServer({ clientDir: path.join(os.tmpdir(), 'hs-no-client-' + process.pid) });
  const res = await server.app.request('http://shop.test/h5/');
  expect(res.status).toBe(503);
  expect(await res.text()).toContain('npm run build');
});

describe('answering a request', () => {
  it('compiles nothing, neither SQL nor an input check, once each route has been asked before', async () => {
    const server = testServer();
    const user = server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number };
    const token = issueToken(server.db, user.id, nowSeconds(), 3600);
    // Kept as functions so that the identical requests can be sent twice, once to warm up and once
    // under observation.
    const requests = [
      () => server.get('version'),
      () => server.get('home'),
      () => server.get('goods_lists', { limit: 10, page: 1, type: 1, is_hot: 3, cid: 101, token: '' }),
      () => server.get('goods_lists', { cid: 1, type: 5, token }),
      () => server.get('category_lists'),
      () => server.get('category_second', { cid: 3 }),
      () => server.get('goods_detail', { id: 25, token }),
      () => server.post('carList', { token }),
      () => server.post('myOrder', { token, state: 0, page: 1 }),
      () => server.post('my_wall', { token }),
    ];
    // Code 1 is required in both passes: a request refused early could skip its queries and make
    // the counts below look good for nothing.
    for (const send of requests) expect((await send()).json.code).toBe(1);
    // The spy still calls the real prepare, and it is set only now so that first-use statements
    // are not counted.
    const compile = vi.spyOn(server.db, 'prepare');
    // zod writes the code of a schema's check with the Function constructor on the schema's first use
    let codeWritten = 0;
    const { Function: original } = globalThis;
    // Each `new Function(...)` adds one to the count and still builds the function, so a schema
    // compiled late would work and be noticed.
    globalThis.Function = new Proxy(original, {
      construct: (target, args) => (codeWritten++, Reflect.construct(target, args)),
    });
    try {
      for (const send of requests) expect((await send()).json.code).toBe(1);
    } finally {
      // Function is global to the process, so it is put back even when a request in the loop
      // fails.
      globalThis.Function = original;
    }
    expect(compile).not.toHaveBeenCalled();
    expect(codeWritten).toBe(0);
  });
});
