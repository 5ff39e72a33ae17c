// The harness of every browser flow: the demo shop in a phone browser (./demo-app, shared with
// `npm run gallery`), and what the flows check with it.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { entryOf } from '../build/first-paint';
import { CLIENT_DIR } from './demo-app';

export * from './demo-app';

const SCREENS_DIR = path.resolve('test-results', 'screens');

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
  const named = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return new Set([...named, entryOf(html) ?? '']);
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
