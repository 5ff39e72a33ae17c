// When a screen is ready for its picture: no request in flight for a moment, no loading toast,
// skeleton or busy spinner left in view, every picture in view loaded, the fonts in, the
// transitions over. Each wait has a deadline; what did not settle by then is answered, so the
// picture can say so.
import type { Page, Request } from 'playwright-core';
import { picturesLoaded } from '../../e2e/demo-app';

const QUIET_MS = 500;
const DEADLINE_MS = 10_000;
/** Pictures get this long even when the screen took its whole deadline otherwise. */
const PICTURES_MIN_MS = 2_000;
/** Toasts fade and popups slide in about 300 ms. */
const TRANSITION_MS = 400;
/** What a screen shows while it waits: the loading toast, a skeleton of any name, a part marked busy. */
const BUSY = '.van-toast--loading, [class*="skeleton"], [aria-busy="true"]';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface RequestWatch {
  /** Resolves true once nothing watched was in flight for QUIET_MS, false at the deadline. */
  quiet(deadline: number): Promise<boolean>;
  /** Requests that answered 4xx/5xx or failed, as "path status". */
  failed: string[];
}

/** Watches the page's requests, but those `held` (left unanswered on purpose); call before the page opens. */
export function watchRequests(page: Page, held: (path: string) => boolean): RequestWatch {
  const pending = new Set<Request>();
  const failed: string[] = [];
  let lastChange = Date.now();
  const pathOf = (request: Request) => new URL(request.url()).pathname;
  page.on('request', (request) => {
    if (held(pathOf(request))) return;
    pending.add(request);
    lastChange = Date.now();
  });
  const finished = (request: Request) => {
    if (pending.delete(request)) lastChange = Date.now();
  };
  page.on('requestfinished', async (request) => {
    finished(request);
    const status = (await request.response().catch(() => null))?.status() ?? 0;
    if (status >= 400) failed.push(`${pathOf(request)} ${status}`);
  });
  page.on('requestfailed', (request) => {
    finished(request);
    // a page closed under its own requests is not a failure of the screen
    if (!page.isClosed()) failed.push(`${pathOf(request)} ${request.failure()?.errorText ?? 'failed'}`);
  });
  return {
    failed,
    async quiet(deadline) {
      while (Date.now() < deadline) {
        if (pending.size === 0 && Date.now() - lastChange >= QUIET_MS) return true;
        await sleep(100);
      }
      return false;
    },
  };
}

/** Waits for the screen to settle; answers what had not by the deadline (empty when all had). */
export async function settle(page: Page, requests: RequestWatch): Promise<string[]> {
  const deadline = Date.now() + DEADLINE_MS;
  const left = () => Math.max(1, deadline - Date.now());
  const unsettled: string[] = [];
  if (!(await requests.quiet(deadline))) unsettled.push('requests still in flight');
  const idle = await page
    .waitForFunction(
      (selector) =>
        [...document.querySelectorAll(selector)].every((el) => {
          const box = el.getBoundingClientRect();
          const inView = box.bottom > 0 && box.top < innerHeight && box.width > 0;
          return !inView || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        }),
      BUSY,
      { timeout: left() },
    )
    .then(() => true)
    .catch(() => false);
  if (!idle) unsettled.push('still loading (a loading toast, skeleton or busy spinner in view)');
  const pictures = await picturesLoaded(page, Math.max(PICTURES_MIN_MS, left()))
    .then(() => true)
    .catch(() => false);
  if (!pictures) {
    const missing = await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.width > 0 && !(img.complete && img.naturalWidth > 0);
        })
        .map((img) => img.getAttribute('src') ?? ''),
    );
    if (missing.length > 0) unsettled.push(`pictures not loaded: ${missing.join(' ')}`);
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(TRANSITION_MS);
  return unsettled;
}
