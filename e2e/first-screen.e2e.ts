// The first screen on a phone's line: what paints before the app's code has come, what is asked
// for before it, and what waits until the home tab's first screen is up.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { entryOf } from '../build/first-paint';
import { apiCalls, CLIENT_DIR, screenshot, startApp, type RunningApp } from './support';

const HOME = '#/pages/index/index';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/** The app's entry file, as index.html names it. */
const entryFile = () => entryOf(fs.readFileSync(path.join(CLIENT_DIR, 'index.html'), 'utf8'))!;

/** Opens a plain start with the app's code held back until `release` is called. */
async function openWithCodeHeld() {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const requests: Request[] = [];
  let home: Request[] = [];
  let version: Request[] = [];
  const page = await app.newPage('', {
    beforeOpen: async (p: Page) => {
      home = apiCalls(p, 'home');
      version = apiCalls(p, 'version');
      p.on('request', (request) => requests.push(request));
      await p.route('**' + entryFile(), async (route) => {
        await held;
        await route.continue();
      });
    },
  });
  return { page, release, requests, home: () => home, version: () => version };
}

describe('first screen', () => {
  it('paints the launch screen before the app’s code has come, and sends the first reads meanwhile', async () => {
    const { page, release, home, version } = await openWithCodeHeld();
    const picture = page.locator('.launch-first svg');
    await picture.waitFor();
    expect(await picture.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375 });
    // the settings file came, so the home tab's content and the version check are under way
    await expect.poll(() => home().length).toBe(1);
    await expect.poll(() => version().length).toBe(1);
    await screenshot(page, 'first-screen-before-code');

    release();
    await page.waitForURL((url) => url.hash === HOME);
    await page.locator('.carousel__picture').first().waitFor();
    await page.locator('.goods-grid .product').first().waitFor();
    // the app took the replies sent ahead rather than asking again
    expect(home()).toHaveLength(1);
    expect(version()).toHaveLength(1);
  });

  it('asks for no font and no launch picture file; the smaller pictures and the grid come after the first slide, the web manifest’s link once the first screen is up', async () => {
    const { page, release, requests } = await openWithCodeHeld();
    const manifest = page.locator('link[rel=manifest]');
    expect(await manifest.count()).toBe(0);
    release();
    await page.locator('.goods-grid .product').first().waitFor();
    await manifest.waitFor({ state: 'attached' });
    expect(await manifest.getAttribute('href')).toBe('/h5/manifest.webmanifest');
    const paths = requests.map((r) => new URL(r.url()).pathname);
    expect(paths.filter((p) => /\.(woff2?|ttf)$/.test(p))).toEqual([]);
    expect(paths.filter((p) => p.endsWith('launch.svg'))).toEqual([]);
    const first = (test: (p: string) => boolean) => paths.findIndex(test);
    const slide = first((p) => p.startsWith('/images/ad/'));
    expect(slide).toBeGreaterThan(-1);
    for (const later of ['/images/menu/', '/images/banner/', '/api/goods_lists']) {
      expect(
        first((p) => p.startsWith(later)),
        later,
      ).toBeGreaterThan(slide);
    }
  });

  it('a start that names another tab sends no read of the home tab ahead', async () => {
    const home = { calls: [] as Request[] };
    const page = await app.newPage('#/pages/classify/classify', {
      beforeOpen: (p) => void (home.calls = apiCalls(p, 'home')),
    });
    await page.getByText('分类', { exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(home.calls).toHaveLength(0);
  });
});
