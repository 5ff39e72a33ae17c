// The demo shop in a phone browser, as the browser flows and `npm run gallery` run it: the demo
// backend on a free port with a fresh in-memory database, the built client from dist/h5, and the
// system Chromium with a phone-sized page. No test runner here, so a plain script may use it.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, NOT_FOUND } from '../scripts/chromium.mjs';
import { createServer, type DemoServer } from '../server/src/app';
import { readSettings, testSettings, type Settings } from '../server/src/settings';

export const CLIENT_DIR = 'dist/h5';
export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'hs123456';

const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-gpu', '--disable-dev-shm-usage'];

export interface PageOptions {
  /** Opens about:blank first, so the browser's back button has somewhere outside the app to go. */
  fromBlank?: boolean;
  /** Runs before the app is opened: the place to route or hold requests. */
  beforeOpen?(page: Page): Promise<unknown> | void;
  /**
   * Lets the offline shell's service worker run. Off unless asked: what a worker answers never
   * reaches page.route, so a flow that routes or slows requests would not see them.
   */
  serviceWorkers?: boolean;
}

export interface RunningApp {
  /** The backend's root address, ending in "/"; the client is at baseUrl + "h5/". */
  baseUrl: string;
  browser: Browser;
  /** A fresh phone context (375×667, touch, zh-CN) opened at baseUrl + "h5/" + hash. */
  newPage(hash?: string, options?: PageOptions): Promise<Page>;
  /** The running backend, so a test can read its database. */
  server: DemoServer;
  settings: Settings;
  stop(): Promise<void>;
}

/** Settings from `env` as the backend would read them, kept in memory and in a temp folder unless `env` says otherwise. */
function settingsFor(env: Record<string, string>): Settings {
  const isolated = testSettings({ clientDir: CLIENT_DIR });
  if (env.UPLOAD_DIR) fs.rmSync(isolated.uploadDir, { recursive: true, force: true });
  return {
    ...readSettings(env),
    databaseFile: env.DATABASE_FILE || isolated.databaseFile,
    uploadDir: env.UPLOAD_DIR || isolated.uploadDir,
    clientDir: env.CLIENT_DIR || isolated.clientDir,
  };
}

function listen(server: DemoServer): Promise<{ http: ReturnType<typeof serve>; port: number }> {
  return new Promise((resolve, reject) => {
    const http = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve({ http, port: info.port }),
    );
    http.once('error', reject);
  });
}

export async function startApp(options: { env?: Record<string, string> } = {}): Promise<RunningApp> {
  const settings = settingsFor(options.env ?? {});
  if (!fs.existsSync(path.join(settings.clientDir, 'index.html'))) {
    throw new Error(
      `The client is not built in ${settings.clientDir}: run \`npm run build\` (\`npm run e2e\` builds it).`,
    );
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NOT_FOUND);

  const server = createServer(settings);
  const { http, port } = await listen(server);
  const baseUrl = `http://127.0.0.1:${port}/`;
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  } catch (error) {
    http.close();
    server.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  // what the server's content security policy refused, in the app or in a page it frames; the
  // app has no inline event handlers, and Chrome reports those of hostile rich text as refused
  // while the sanitizer parses it (where they could never run), so those are not counted
  const refusedByPolicy: string[] = [];

  async function newPage(hash = '', pageOptions: PageOptions = {}): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      // the shop's times (pickup times, bills) are China time, as on its shoppers' phones
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: pageOptions.serviceWorkers ? 'allow' : 'block',
    });
    contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && /Content Security Policy/i.test(text) && !/inline event handler/.test(text))
        refusedByPolicy.push(`${page.url()}: ${text}`);
    });
    if (pageOptions.fromBlank) await page.goto('about:blank');
    await pageOptions.beforeOpen?.(page);
    await page.goto(baseUrl + 'h5/' + hash);
    return page;
  }

  async function stop() {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser.close().catch(() => undefined);
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      if ('closeAllConnections' in http) http.closeAllConnections();
    });
    server.close();
    if (!options.env?.UPLOAD_DIR) fs.rmSync(settings.uploadDir, { recursive: true, force: true });
    if (refusedByPolicy.length > 0)
      throw new Error(`The content security policy refused:\n${[...new Set(refusedByPolicy)].join('\n')}`);
  }

  return { baseUrl, browser, newPage, server, settings, stop };
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** POSTs to the backend's API as a client would, and answers the envelope. */
export async function api(app: Pick<RunningApp, 'baseUrl'>, path: string, body: Record<string, unknown>) {
  const res = await fetch(app.baseUrl + 'api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json().catch(() => ({ code: 0, msg: `HTTP ${res.status}`, data: null }))) as Envelope;
}

/** Logs a demo shopper in with the backend and answers the token. */
export async function demoToken(
  app: Pick<RunningApp, 'baseUrl'>,
  mobile = DEMO_MOBILE,
  password = DEMO_PASSWORD,
): Promise<string> {
  const reply = await api(app, 'login', { mobile, password });
  const token = (reply.data as { token?: unknown } | null)?.token;
  if (reply.code !== 1 || typeof token !== 'string' || token === '')
    throw new Error(`Login of ${mobile} was refused: ${reply.msg}`);
  return token;
}

/**
 * Logs the page's browser in as a demo shopper: asks the backend for a token and stores it under
 * USERINFO as the web storage keeps values (JSON text). The page must already show the app.
 */
export async function loginAs(page: Page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> {
  const token = await demoToken({ baseUrl: new URL('/', page.url()).toString() }, mobile, password);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), ['USERINFO', JSON.stringify(token)] as const);
  return token;
}

/**
 * Opens the app at `hash` with `token` as the login: it is in storage before the first screen
 * loads (and after every reload), so no screen meets a missing login.
 */
export function openWithToken(app: RunningApp, hash: string, token: string, options: PageOptions = {}): Promise<Page> {
  return app.newPage(hash, {
    ...options,
    beforeOpen: async (page) => {
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        'USERINFO',
        JSON.stringify(token),
      ] as const);
      await options.beforeOpen?.(page);
    },
  });
}

/** The demo shopper's session of each running app, while it lasts. */
const sessions = new WeakMap<RunningApp, string>();

/**
 * The demo shopper's session, logged in once per app and again only when it has ended (a flow
 * logged out): the backend limits logins per client and live sessions per shopper, as for a phone.
 */
async function demoSession(app: RunningApp): Promise<string> {
  const kept = sessions.get(app);
  if (kept && (await api(app, 'userinfo', { token: kept })).code !== 9) return kept;
  const token = await demoToken(app);
  sessions.set(app, token);
  return token;
}

/** Opens the app at `hash` already logged in as the demo shopper. */
export async function openLoggedIn(app: RunningApp, hash: string, options: PageOptions = {}): Promise<Page> {
  return openWithToken(app, hash, await demoSession(app), options);
}

/** Waits until every picture in view has loaded, so a screenshot shows them. */
export async function picturesLoaded(page: Page, timeout?: number) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].every((img) => {
        const box = img.getBoundingClientRect();
        const inView = box.bottom > 0 && box.top < innerHeight && box.width > 0;
        return !inView || (img.complete && img.naturalWidth > 0);
      }),
    undefined,
    { timeout },
  );
}
