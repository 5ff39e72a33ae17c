/*
 * Checks when a reply is gzipped and when a request body is measured. Each middleware suite builds
 * a fresh Hono app for every request, so no state passes between tests. Most requests go to the
 * app in memory; one pair runs over a real socket, because only there does acceptedEncodings find
 * raw Node headers instead of asking c.req.header().
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { describe, expect, it } from 'vitest';
import { compressWhenAsked, limitBodies, takesGzip } from './middleware';

const LIST = { code: 1, msg: '操作成功', data: Array.from({ length: 60 }, (_, i) => ({ id: i, name: '商品' + i })) };

describe('compressWhenAsked', () => {
  function app() {
    const seen: { made?: Response; sent?: Response } = {};
    const hono = new Hono();
    // Registered ahead of compressWhenAsked(), so it wraps it: the line after next() runs last and
    // records the reply as it finally leaves.
    hono.use(async (c, next) => {
      await next();
      seen.sent = c.res;
    });
    hono.use(compressWhenAsked());
    hono.get('/list', (c: Context) => (seen.made = c.json(LIST)));
    return { hono, seen };
  }

  it('sends a client that names no encoding the reply as made, saying it varies by encoding', async () => {
    const { hono, seen } = app();
    const res = await hono.request('/list');
    // Identity, not equality: a middleware that rebuilt the Response, even with the same content,
    // would fail here.
    expect(seen.sent).toBe(seen.made);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.json()).toEqual(LIST);
  });

  it('gzips for a client that takes it', async () => {
    const res = await app().hono.request('/list', { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(JSON.parse(gunzipSync(Buffer.from(await res.arrayBuffer())).toString())).toEqual(LIST);
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    [undefined, null],
  ])('behind the Node adapter, reads Accept-Encoding %s from the raw request', async (accepted, encoding) => {
    // Port 0 lets the system pick a free port, which address() can report only once the server
    // listens.
    const server = serve({ fetch: app().hono.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
        http
          .get(
            { port, host: '127.0.0.1', path: '/list', headers: accepted ? { 'accept-encoding': accepted } : {} },
            resolve,
          )
          .on('error', reject),
      );
      const chunks: Buffer[] = [];
      for await (const chunk of res) chunks.push(chunk as Buffer);
      const body = Buffer.concat(chunks);
      expect(res.headers['content-encoding'] ?? null).toBe(encoding);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(JSON.parse((encoding ? gunzipSync(body) : body).toString())).toEqual(LIST);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('takesGzip', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['deflate, gzip;q=0.8', true],
    ['*', true],
    ['br;q=1, *;q=0.5', true],
    ['br', false],
    ['identity', false],
    ['gzip;q=0', false],
    ['gzip;q=0, *', false],
    [undefined, false],
  ])('%s → %s', (accepted, takes) => {
    // In `br;q=1, *;q=0.5` gzip is not named, so the 0.5 of `*` counts and the answer is true. In
    // `gzip;q=0, *` the named 0 stands, since ?? passes over only null and undefined, and 0 > 0 is
    // false.
    expect(takesGzip(accepted)).toBe(takes);
  });
});

describe('limitBodies', () => {
  function app() {
    const hono = new Hono();
    hono.use(limitBodies({ maxSize: 16, onError: (c) => c.text('too large', 413) }));
    hono.all('/x', (c) => c.text('ok'));
    return hono;
  }

  it('passes a GET on without looking for a body', async () => {
    let looked = false;
    // A getter that notes each read of the body shows whether limitBodies went straight to next()
    // for a GET.
    class Watched extends Request {
      override get body() {
        looked = true;
        return super.body;
      }
    }
    const res = await app().fetch(new Watched('http://shop.test/x'));
    expect(await res.text()).toBe('ok');
    expect(looked).toBe(false);
  });

  it.each([
    ['at the limit', 16, 200],
    ['over it', 17, 413],
  ])('measures a POST body %s', async (_name, size, status) => {
    // Each x is one byte, so 16 just fits maxSize and 17 reaches onError, which answers 413.
    const res = await app().request('/x', { method: 'POST', body: 'x'.repeat(size) });
    expect(res.status).toBe(status);
  });
});
