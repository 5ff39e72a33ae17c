// The harness of every browser flow: the demo backend on a free port with a fresh in-memory
// database, the built client from dist/h5, and the system Chromium with a phone-sized page.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { findChromium, NOT_FOUND } from '../scripts/chromium.mjs';
import { createServer, type DemoServer } from '../server/src/app';
import { readSettings, testSettings, type Settings } from '../server/src/settings';

export const CLIENT_DIR = 'dist/h5';
export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'hs123456';

const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-gpu', '--disable-dev-shm-usage'];
const SCREENS_DIR = path.resolve('test-results', 'screens');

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

/**
 * Logs the page's browser in as a demo shopper: asks the backend for a token and stores it under
 * USERINFO as the web storage keeps values (JSON text). The page must already show the app.
 */
export async function loginAs(page: Page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> {
  const base = new URL('/', page.url()).toString();
  const res = await fetch(base + 'api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  });
  const reply = (await res.json().catch(() => null)) as {
    code?: number;
    msg?: string;
    data?: { token?: unknown };
  } | null;
  const token = reply?.data?.token;
  if (reply?.code !== 1 || typeof token !== 'string' || token === '') {
    throw new Error(`Login of ${mobile} was refused: ${reply?.msg ?? `HTTP ${res.status}`}`);
  }
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), ['USERINFO', JSON.stringify(token)] as const);
  return token;
}

/**
 * Opens the app at `hash` already logged in as the demo shopper: the token is in storage before
 * the first screen loads (and after every reload), so no screen meets a missing login.
 */
export async function openLoggedIn(app: RunningApp, hash: string, options: PageOptions = {}): Promise<Page> {
  const launch = await app.newPage();
  const token = await loginAs(launch);
  await launch.context().close();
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

/** Every request to the API path `path` the page sends from now on. */
export function apiCalls(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/' + path) seen.push(request);
  });
  return seen;
}

/**
 * Taps the middle of `control` `times` times, `gapMs` apart, as a hurried thumb does: by its
 * position on the screen, whatever the control shows meanwhile (a spinner, a popup sliding over).
 */
export async function tapRepeatedly(page: Page, control: Locator, times: number, gapMs: number) {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** Waits until a bottom popup has slid fully into view, so a screenshot shows all of it. */
export async function popupSettled(page: Page, selector: string) {
  await expect
    .poll(async () => {
      const box = await page.locator(selector).boundingBox();
      return box !== null && Math.round(box.y + box.height) <= 667;
    })
    .toBe(true);
}

/** Waits until every picture in view has loaded, so a screenshot shows them. */
export async function picturesLoaded(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => {
      const box = img.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < innerHeight && box.width > 0;
      return !inView || (img.complete && img.naturalWidth > 0);
    }),
  );
}

/** Saves a PNG of what the page shows under test-results/screens/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  const file = path.join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface SlowNetwork {
  /** Delay of every API reply, in ms. */
  apiMs?: number;
  /** Delay of every script and stylesheet of the client after the first screen, in ms. */
  codeMs?: number;
}

/** The script and style files index.html names: the entry, fetched before any screen. */
function entryFiles(): Set<string> {
  const html = fs.readFileSync(path.join(CLIENT_DIR, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
}

/**
 * Slows the page like a phone's network: API replies and the lazily loaded code of every screen
 * arrive late, so a second tap can land while a request runs or while the next screen's code
 * loads. Use as `beforeOpen`; only the entry files named by index.html come at once.
 */
export function slowNetwork({ apiMs = 150, codeMs = 400 }: SlowNetwork = {}) {
  const entry = entryFiles();
  return async (page: Page) => {
    await page.route('**/*', async (route) => {
      const { pathname } = new URL(route.request().url());
      const isApi = pathname.startsWith('/api/');
      const isCode = /\/h5\/assets\/.+\.(js|css)$/.test(pathname) && !entry.has(pathname);
      const delay = isApi ? apiMs : isCode ? codeMs : 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      await route.continue().catch(() => undefined);
    });
  };
}

/** Where a tap lands: on the control, beside it, or off the screen (which a finger cannot miss). */
export type Landing = 'on' | 'beside' | 'off';

/**
 * Scrolls `el` to the middle of the screen and says where taps 21 px left of, right of, above and
 * below its middle land: the reach of a 44 px touch area. Runs in the page.
 */
export function landingsAround(el: Element): Landing[] {
  el.scrollIntoView({ block: 'center', inline: 'center' });
  const rect = el.getBoundingClientRect();
  const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
  return [
    [x - 21, y],
    [x + 21, y],
    [x, y - 21],
    [x, y + 21],
  ].map(([px, py]) => {
    if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return 'off';
    const hit = document.elementFromPoint(px, py);
    return hit !== null && el.contains(hit) ? 'on' : 'beside';
  });
}

/**
 * A control smaller than 44 px whose touch area reaches 44 px: taps 21 px left, right, above and
 * below its middle still land on it. Scrolls it to the middle of the screen first.
 */
export async function reachesAround44(control: Locator) {
  const box = await control.boundingBox();
  expect(Math.min(box!.width, box!.height)).toBeLessThan(44);
  expect(await control.evaluate(landingsAround)).not.toContain('beside');
}

/**
 * Two taps `gapMs` apart at the point where `control`'s middle was before the first, as a hurried
 * finger makes them: whatever the first tap brings up is under the second. Returns, for each tap,
 * the first of `places` (selectors) its touch landed in, or '' for none of them.
 */
export async function doubleTap(page: Page, control: Locator, gapMs: number, places: string[]): Promise<string[]> {
  await page.evaluate((selectors) => {
    const landed: string[] = [];
    (window as unknown as { landed: string[] }).landed = landed;
    const record = (event: Event) => {
      const target = event.target as Element;
      landed.push(selectors.find((selector) => target.closest(selector)) ?? '');
    };
    document.addEventListener('touchstart', record, { capture: true, passive: true });
  }, places);
  const box = (await control.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const started = Date.now();
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(Math.max(0, gapMs - (Date.now() - started)));
  await page.touchscreen.tap(x, y);
  return page.evaluate(() => (window as unknown as { landed: string[] }).landed);
}

/** How many digits the six-place password field shows (one dot each). */
export function typedDigits(page: Page): Promise<number> {
  return page
    .locator('.van-password-input__item i')
    .evaluateAll((dots) => dots.filter((dot) => getComputedStyle(dot).visibility === 'visible').length);
}

/**
 * The controls on the page under 44 px whose touch area does not reach 44 px (a tap 21 px from
 * their middle lands beside them), as "tag.class text width×height". A control is what takes a
 * tap: a button, link, tick, switch or tab by its element or role, or any element with a Vue tap
 * handler of its own. Controls that let taps through (pointer-events: none) or that something
 * else covers are left out: they take no tap.
 */
export async function shortTouchAreas(page: Page): Promise<string[]> {
  const controls = await page.evaluateHandle(() => {
    const ROLES =
      'button, a[href], input[type=checkbox], input[type=radio], [role=button], [role=checkbox], [role=radio], [role=switch], [role=link], [role=tab]';
    const tapped = (el: Element) => {
      const handlers = (el as Element & { _vei?: Record<string, unknown> })._vei;
      return handlers !== undefined && ['onClick', 'onTouchstart', 'onTouchend'].some((name) => handlers[name]);
    };
    return [...document.querySelectorAll('body *')].filter((el) => {
      if (!el.matches(ROLES) && !tapped(el)) return false;
      const box = el.getBoundingClientRect();
      const small = box.width > 0 && box.height > 0 && Math.min(box.width, box.height) < 43.5;
      return small && el.checkVisibility() && getComputedStyle(el).pointerEvents !== 'none';
    });
  });
  const found: string[] = [];
  for (const handle of (await controls.getProperties()).values()) {
    const control = handle.asElement();
    if (!control) continue;
    const landings = await control.evaluate(landingsAround);
    const shown = await control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !el.contains(hit)) return null;
      const name = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 12);
      const kind = `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`;
      return `${kind} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
    });
    if (shown !== null && landings.includes('beside')) found.push(`${shown} ${landings.join(',')}`);
  }
  await controls.dispose();
  return found;
}
