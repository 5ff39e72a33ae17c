// Layout stability of the home and categories tabs on a slow phone: the CPU 4× slower, API replies
// and screen code late. The shift is summed over every layout-shift entry of the page's life
// (stricter than the browser's windowed CLS) and read once everything has arrived.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { picturesLoaded, screenshot, slowNetwork, startApp, type RunningApp } from './support';

const HOME = '#/pages/index/index';
const CLASSIFY = '#/pages/classify/classify';
const MAX_SHIFT = 0.01;

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

interface Shift {
  value: number;
  sources: string[];
}

declare global {
  interface Window {
    __shifts: Shift[];
  }
}

/** Opens `hash` on a slow phone, recording every layout shift from the first paint on. */
async function openSlow(hash: string, late: { path: string; ms: number }[] = []): Promise<Page> {
  const slow = slowNetwork({ apiMs: 600, codeMs: 400 });
  return app.newPage(hash, {
    beforeOpen: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        window.__shifts = [];
        const describe = (node: Node | null) => {
          if (!(node instanceof Element)) return String(node?.nodeName ?? '?');
          return node.tagName.toLowerCase() + (node.className ? '.' + String(node.className).split(' ').join('.') : '');
        };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & Record<string, unknown>>) {
            if (entry.hadRecentInput) continue;
            const sources = (entry.sources as Array<{ node: Node | null }> | undefined) ?? [];
            window.__shifts.push({ value: entry.value as number, sources: sources.map((s) => describe(s.node)) });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await slow(page);
      // routed after the slow network, so these run first and then fall back to it
      for (const { path, ms } of late) {
        await page.route(`**/api/${path}*`, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, ms));
          await route.fallback();
        });
      }
    },
  });
}

/** Waits for the network and two quiet frames, so late shifts are counted too. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  await picturesLoaded(page);
  await page.waitForTimeout(800);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function totalShift(page: Page) {
  const shifts = await page.evaluate(() => window.__shifts);
  const total = shifts.reduce((sum, s) => sum + s.value, 0);
  return { total, shifts };
}

describe('no layout shift on a slow phone', () => {
  it('home tab: every block keeps its place while the home reply and the goods grid arrive', async () => {
    const page = await openSlow(HOME);
    await page.locator('.goods-grid .product').first().waitFor({ timeout: 30_000 });
    await page.locator('.home__menu-entry').first().waitFor();
    await page.locator('.home__carousel .carousel__slide').first().waitFor();
    await settled(page);
    const { total, shifts } = await totalShift(page);
    console.log(`home tab layout shift: ${total.toFixed(4)}`);
    expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT);
    await screenshot(page, 'layout-home');
  });

  it('home tab: skeletons stand for the blocks until the home reply, then give way to them', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await app.newPage(HOME, {
      beforeOpen: (p) =>
        p.route('**/api/home*', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await page.locator('.home__skeleton').waitFor();
    expect(await page.locator('.home__menu-entry').count()).toBe(10);
    await screenshot(page, 'layout-home-skeleton');
    release();
    await page.locator('.home__menu-entry img').first().waitFor();
    expect(await page.locator('.home__skeleton').count()).toBe(0);
  });

  it('home tab, shown again while scrolled to its grid: the tab rows keep their height while they reload', async () => {
    const page = await openSlow(HOME);
    await page.locator('.goods-grid .product').first().waitFor({ timeout: 30_000 });
    await settled(page);
    // Safari on iOS has no scroll anchoring to hide a jump above the place in view
    await page.addStyleTag({ content: '* { overflow-anchor: none !important; }' });
    await page
      .locator('.home__tabs')
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.locator('.tab-bar').getByText('分类', { exact: true }).tap();
    await page.locator('.classify__row').first().waitFor({ timeout: 30_000 });
    await page.locator('.tab-bar').getByRole('button', { name: '首页' }).tap();
    await page.evaluate(() => (window.__shifts = []));
    await page.locator('.home__tab').first().waitFor();
    await settled(page);
    const { total, shifts } = await totalShift(page);
    console.log(`home tab shown again: ${total.toFixed(4)}`);
    expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT);
  });

  it('categories tab: the banner, the column and the goods rows keep their place', async () => {
    // the banners come after the first goods page, as on a network that answers out of order
    const page = await openSlow(CLASSIFY, [{ path: 'category_banner', ms: 2500 }]);
    await page.locator('.classify__row').first().waitFor({ timeout: 30_000 });
    await page.locator('.classify__banner .van-swipe-item').first().waitFor();
    await settled(page);
    const { total, shifts } = await totalShift(page);
    console.log(`categories tab layout shift: ${total.toFixed(4)}`);
    expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(MAX_SHIFT);
    await screenshot(page, 'layout-categories');
  });
});
