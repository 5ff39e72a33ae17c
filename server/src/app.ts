import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { openDatabase } from './db/open';
import type { Domain } from './domains/domain';
import { allDomains } from './domains';
import { catalogueImages } from './domains/catalogue/pictures';
import { GOODS_QR_PATH, goodsQrPicture } from './domains/goods/qr';
import { startLapseSweep } from './domains/orders/closing';
import { payCodePictures } from './domains/wallet/pay-codes';
import { consoleSite } from './console/site';
import { sandboxPages } from './sandbox/pages';
import { compressWhenAsked, limitBodies } from './http/middleware';
import { refuse } from './http/envelope';
import { builtClient, protectiveHeaders } from './http/headers';
import { ApiRouter, type RouteRecord } from './http/router';
import type { Settings } from './settings';
import { nowSeconds } from './time';

export interface DemoServer {
  app: Hono;
  db: Database.Database;
  /** Every `/api/` route as it was declared. */
  routes: readonly RouteRecord[];
  /** Stops the server's timers and closes the database. */
  close(): void;
}

export function createServer(settings: Settings, domains: Domain[] = allDomains): DemoServer {
  const db = openDatabase(settings, domains);
  const app = new Hono();
  const clientDir = path.resolve(settings.clientDir);
  app.use(protectiveHeaders(builtClient(clientDir)));
  app.use(compressWhenAsked());
  app.use(
    '/api/*',
    limitBodies({ maxSize: settings.maxUploadBytes + 64 * 1024, onError: (c) => c.json(refuse('请求内容过大'), 413) }),
  );
  const api = new ApiRouter(app, db, settings);
  for (const domain of domains) domain.routes(api);
  app.all('/api/*', (c) => c.json(refuse('没有这个接口'), 404));

  app.use('/uploads/*', servedFrom(settings.uploadDir, '/uploads'));
  app.get(GOODS_QR_PATH, goodsQrPicture(db));
  app.route('/images', catalogueImages(db));
  app.route('/paycode', payCodePictures(db, nowSeconds));
  // outside demo mode no outside party is played: every sandbox address is unknown
  if (settings.demoMode) app.route('/sandbox', sandboxPages(db, settings));
  app.route('/', consoleSite(db, settings));

  app.get('/', (c) => c.redirect('/h5/'));
  app.get('/h5', (c) => c.redirect('/h5/'));
  app.use('/h5/*', servedFrom(clientDir, '/h5', clientCacheHeader));
  // the client routes by hash, so only a page address falls back to index.html; a missing asset is a 404
  app.get('/h5/*', (c) => {
    if (/\.[^/]*$/.test(c.req.path)) return c.text('Not found', 404);
    const index = path.join(clientDir, 'index.html');
    if (!fs.existsSync(index)) return c.text('The client is not built yet: run `npm run build`.', 503);
    c.header('Cache-Control', 'no-cache');
    return c.html(fs.readFileSync(index, 'utf8'));
  });
  // unpaid orders lapse by the clock, whoever looks at them
  const stopSweep = startLapseSweep(db, settings.lapseSweepSeconds, nowSeconds);
  const close = () => {
    stopSweep();
    if (db.open) db.close();
  };
  return { app, db, routes: api.routes, close };
}

/** Built file names under assets/ carry a content hash, so they never change; everything else is checked each time. */
function clientCacheHeader(_file: string, c: Context) {
  const hashed = c.req.path.startsWith('/h5/assets/');
  c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** Serves the files of `dir` under `prefix`, dot-files left out; a folder that does not exist yet serves nothing until it does. */
function servedFrom(dir: string, prefix: string, onFound?: (file: string, c: Context) => void): MiddlewareHandler {
  let handler: MiddlewareHandler | undefined;
  return (c, next) => {
    // build metadata such as .vite/manifest.json is not for the browser
    if (/\/\./.test(c.req.path)) return next();
    if (!handler) {
      if (!fs.existsSync(dir)) return next();
      handler = serveStatic({
        root: path.resolve(dir),
        rewriteRequestPath: (p) => p.slice(prefix.length),
        // the build's brotli copies (index.js.br) go to a browser that takes brotli
        precompressed: true,
        onFound,
      });
    }
    return handler(c, next);
  };
}
