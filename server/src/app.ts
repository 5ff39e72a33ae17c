import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { serveStatic } from '@hono/node-server/serve-static';
import { openDatabase } from './db/open';
import type { Domain } from './domains/domain';
import { allDomains } from './domains';
import { refuse } from './http/envelope';
import { ApiRouter } from './http/router';
import type { Settings } from './settings';

export interface DemoServer {
  app: Hono;
  db: Database.Database;
}

export function createServer(settings: Settings, domains: Domain[] = allDomains): DemoServer {
  const db = openDatabase(settings, domains);
  const app = new Hono();

  app.use(
    '/api/*',
    bodyLimit({ maxSize: settings.maxUploadBytes + 64 * 1024, onError: (c) => c.json(refuse('请求内容过大'), 413) }),
  );
  const api = new ApiRouter(app, db, settings);
  for (const domain of domains) domain.routes(api);
  app.all('/api/*', (c) => c.json(refuse('没有这个接口'), 404));

  app.use('/uploads/*', serveStatic({ root: settings.uploadDir, rewriteRequestPath: (p) => p.replace(/^\/uploads/, '') }));

  const clientDir = path.resolve(settings.clientDir);
  app.get('/', (c) => c.redirect('/h5/'));
  app.get('/h5', (c) => c.redirect('/h5/'));
  app.use('/h5/*', serveStatic({ root: path.relative(process.cwd(), clientDir) || '.', rewriteRequestPath: (p) => p.replace(/^\/h5/, '') }));
  app.get('/h5/*', (c) => {
    const index = path.join(clientDir, 'index.html');
    if (fs.existsSync(index)) return c.html(fs.readFileSync(index, 'utf8'));
    return c.text('The client is not built yet: run `npm run build`.', 503);
  });
  return { app, db };
}
