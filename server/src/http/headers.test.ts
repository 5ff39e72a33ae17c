/*
 * Checks the protective headers and the cache rule on replies the server gives to requests made
 * in-process, with no port opened. Each test builds its own server and, where the client pages
 * matter, a throwaway client folder whose two files feed the policy for `/h5`. The first group
 * covers the content policy of each kind of path and how the client's policy follows its files.
 * The second covers which API replies may be cached, and that a GET is still answered for the
 * shopper whose token is in its query.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import { encodeRgbaPng } from '../pictures/png';
import { testServer, uploadFile, type TestServer } from '../test-client';
import { nowSeconds } from '../time';
import { CONSOLE_POLICY, DATA_POLICY, PICTURE_POLICY, SANDBOX_POLICY } from './headers';

/**
 * Writes the two files `builtClient` watches into a fresh folder, so a test can edit its config
 * without touching another test's. The default `{}` names no base address, which leaves
 * `connect-src` at `'self'`.
 */
function clientFolder(config: unknown = {}, html = '<!doctype html><div id="app"></div>') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hs-client-'));
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify(config));
  return dir;
}

/**
 * Stores a single opaque white pixel (four bytes of 0xff) and answers its path; the slash is added
 * because the reply's filename comes without one.
 */
async function uploaded(server: TestServer) {
  const reply = await uploadFile(server, encodeRgbaPng(1, 1, Buffer.alloc(4, 0xff)));
  return '/' + (reply.json.data.filename as string);
}

describe('protective headers', () => {
  it('every kind of path carries nosniff and its own policy', async () => {
    const server = testServer({ clientDir: clientFolder() });
    const upload = await uploaded(server);
    const cases: Array<[string, string | RegExp, string]> = [
      [upload, PICTURE_POLICY, 'DENY'],
      ['/uploads/none.png', PICTURE_POLICY, 'DENY'],
      ['/images/goods/25.svg', PICTURE_POLICY, 'DENY'],
      ['/images/20201009.png', PICTURE_POLICY, 'DENY'],
      ['/h5/', /frame-ancestors 'none'/, 'DENY'],
      ['/h5/pages/user/user', /script-src 'self';/, 'DENY'],
      ['/sandbox/till', SANDBOX_POLICY, 'SAMEORIGIN'],
      ['/sandbox/partner-shop', SANDBOX_POLICY, 'SAMEORIGIN'],
      ['/console/login', CONSOLE_POLICY, 'DENY'],
      ['/console/nothing', CONSOLE_POLICY, 'DENY'],
      ['/api/version', DATA_POLICY, 'DENY'],
      ['/api/nothing', DATA_POLICY, 'DENY'],
      ['/', DATA_POLICY, 'DENY'],
    ];
    // The status is not asserted, since the headers go by the path alone and errors must carry
    // them too. Soft expectations let one run report every failing path, with `p` naming it.
    for (const [p, csp, frame] of cases) {
      const res = await server.app.request('http://shop.test' + p);
      expect.soft(res.headers.get('x-content-type-options'), p).toBe('nosniff');
      expect.soft(res.headers.get('content-security-policy'), p).toMatch(csp);
      expect.soft(res.headers.get('x-frame-options'), p).toBe(frame);
    }
  });

  it('a stored picture may not run script even when opened on its own', async () => {
    const server = testServer();
    const res = await server.app.request('http://shop.test' + (await uploaded(server)));
    expect(res.headers.get('content-type')).toBe('image/png');
    // With no `script-src` of its own the policy falls back to `default-src 'none'`; adding one
    // would replace that fallback for scripts.
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('content-security-policy')).not.toContain('script-src');
  });

  it("the client's policy lets it reach the server its config names, and frame outside pages", async () => {
    const dir = clientFolder({ baseAddress: 'https://api.example.com:8443/' });
    const server = testServer({ clientDir: dir });
    const policy = async () =>
      (await server.app.request('http://shop.test/h5/')).headers.get('content-security-policy') ?? '';
    // The configured address is reduced to its origin: the trailing slash goes, and port 8443
    // stays because it is not the https default.
    expect(await policy()).toMatch(/connect-src 'self' https:\/\/api\.example\.com:8443;/);
    expect(await policy()).toMatch(/frame-src 'self' http: https:;/);
    // a config edited while the server runs is read again
    fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify({ baseAddress: 'javascript:alert(1)' }));
    // The file is read again only when its modification time differs, and two quick writes could
    // share one, so the time is pushed five seconds ahead.
    fs.utimesSync(path.join(dir, 'config.json'), new Date(), new Date(Date.now() + 5000));
    // `javascript:` parses as a URL but is not http(s), so it adds no origin.
    expect(await policy()).toMatch(/connect-src 'self';/);
  });

  it("the client's own inline script runs by its hash, and no other inline script does", async () => {
    const early = "window.configFile = fetch('config.json');";
    const server = testServer({
      clientDir: clientFolder(
        {},
        `<head><script>${early}</script><script type="module" src="/h5/a.js"></script></head>`,
      ),
    });
    const policy = (await server.app.request('http://shop.test/h5/')).headers.get('content-security-policy') ?? '';
    const hash = createHash('sha256').update(early).digest('base64');
    // The semicolon right after the hash proves the module script, which has a `src`, added none.
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    // `[^;]*` keeps the search inside `script-src`, as `style-src` does allow `unsafe-inline`.
    expect(policy).not.toMatch(/script-src [^;]*unsafe-inline/);
  });
});

describe('API replies and caches', () => {
  it("a reply that may carry a shopper's data is stored nowhere; the home tab's reads stay cacheable", async () => {
    const server = testServer();
    const token = issueToken(server.db, 1, nowSeconds(), 3600);
    const post = async (route: string, body: object) =>
      server.app.request('http://shop.test/api/' + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const get = async (address: string) => server.app.request('http://shop.test/api/' + address);
    // The last item is the expected Cache-Control; null means the header is absent. The query
    // plays no part in the choice, so the home grid stays cacheable even with a token.
    const cases: Array<[string, () => Promise<Response>, string | null]> = [
      ['the user centre', () => post('index', { token }), 'no-store'],
      ['the wallet', () => post('my_wall', { token }), 'no-store'],
      ['the bills', () => post('account', { token, page: 1 }), 'no-store'],
      ['the orders', () => post('myOrder', { token, page: 1 }), 'no-store'],
      ['a login', () => post('login', { mobile: '13800138000', password: 'hs123456' }), 'no-store'],
      ['a refusal', () => post('index', {}), 'no-store'],
      ['a goods detail read with the token in its query', () => get(`goods_detail?id=25&token=${token}`), 'no-store'],
      ['an unknown route', () => get('nothing'), 'no-store'],
      ['the home data', () => get('home'), null],
      ['the home grid', () => get(`goods_lists?limit=10&page=1&type=1&is_hot=3&token=${token}`), null],
    ];
    for (const [name, send, cache] of cases) {
      const res = await send();
      expect.soft(res.headers.get('cache-control'), name).toBe(cache);
    }
  });

  it('a GET still reads the token from its query', async () => {
    const server = testServer();
    const token = issueToken(server.db, 1, nowSeconds(), 3600);
    server.db.prepare('INSERT INTO collections (user_id, gid, created_at) VALUES (1, 25, 0)').run();
    const collected = async (query: string) => {
      const res = await server.app.request('http://shop.test/api/goods_detail?id=25' + query);
      return ((await res.json()) as { data: { is_collection: number } }).data.is_collection;
    };
    expect(await collected(`&token=${token}`)).toBe(1);
    // The same row without the token gives 0, so the 1 above can only come from recognising the
    // shopper.
    expect(await collected('')).toBe(0);
  });
});
