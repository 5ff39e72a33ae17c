// The offline shell: installable, a repeat visit opens without the network, and the web
// edition's update runs the newer build the server holds.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLIENT_DIR, picturesLoaded, screenshot, startApp, type RunningApp } from './support';
import { entryOf } from '../build/first-paint';

const UPDATE_PROMPT = '发现新版本，是否立即更新？';
const RESTART_NOTICE = '应用将重启以完成更新';

/** Waits until the worker runs and has kept what the first visit fetched for the home tab. */
async function shellKept(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const count = async (name: string) =>
          names.includes(name) ? (await (await caches.open(name)).keys()).length : 0;
        return { homeData: await count('hesui-home-data'), pictures: (await count('hesui-pictures')) > 0 };
      }),
    )
    .toEqual({ homeData: 2, pictures: true });
}

async function homeGoods(app: RunningApp): Promise<string[]> {
  const reply = (await (await fetch(app.baseUrl + 'api/home')).json()) as any;
  return [...reply.data.today_goods, ...reply.data.style_goods].slice(0, 3).map((g: any) => g.g_name);
}

const entryScript = (page: Page) =>
  page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname);

describe('offline shell', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('a second visit with the network off shows the home tab with its goods', async () => {
    const page = await app.newPage('', { serviceWorkers: true });
    await page.locator('.goods-grid .product').first().waitFor();
    await shellKept(page);

    await page.context().setOffline(true);
    await page.reload();
    await page.waitForURL((url) => url.hash === '#/pages/index/index');
    for (const name of await homeGoods(app)) await page.getByText(name).first().waitFor();
    await page.locator('.goods-grid .product').first().waitFor();
    await picturesLoaded(page);
    await screenshot(page, 'offline-home');

    // what is not the home tab's is never answered from the cache: the version check asks the network and gets nothing
    const cart = await page.evaluate(() =>
      fetch('/api/version').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(cart).toBe('failed');
  });

  it('links a manifest Chromium finds installable', async () => {
    const page = await app.newPage('', { serviceWorkers: true });
    await page.locator('.goods-grid .product').first().waitFor();
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url());
    const manifest = (await (await fetch(manifestUrl)).json()) as any;
    expect(manifest).toMatchObject({ name: '禾穗优品', display: 'standalone' });
    expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/h5/');
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, manifestUrl));
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as any;
    // a test browser's contexts are private windows, where nothing installs; nothing else may stand in the way
    expect(installabilityErrors.map((e: any) => e.errorId).filter((id: string) => id !== 'in-incognito')).toEqual([]);
  });
});

describe('web update', () => {
  let app: RunningApp;
  let served: string;
  let newer: string;
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hs-builds-'));
    served = path.join(dir, 'served');
    newer = path.join(dir, 'newer');
    fs.cpSync(CLIENT_DIR, served, { recursive: true });
    // the same sources built as version 2.6.7: the newer build the server will hold
    execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', newer, '--emptyOutDir'], {
      env: { ...process.env, APP_VERSION: '2.6.7' },
    });
    app = await startApp({ env: { CLIENT_DIR: served } });
  }, 120_000);
  afterAll(async () => {
    await app?.stop();
    if (served) fs.rmSync(path.dirname(served), { recursive: true, force: true });
  });

  /** Serves `build` from now on, the way a deployer replaces the files. */
  function deploy(build: string) {
    for (const entry of fs.readdirSync(served)) fs.rmSync(path.join(served, entry), { recursive: true });
    fs.cpSync(build, served, { recursive: true });
  }

  /** Opens the app from its start address, as a shopper does, so the launch screen runs. */
  const relaunch = (page: Page) => page.goto(app.baseUrl + 'h5/');

  async function firstVisit() {
    app.settings.versionForce = 266;
    const page = await app.newPage('', { serviceWorkers: true });
    await page.locator('.goods-grid .product').first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    return page;
  }

  it('without a newer build on the server the offer says so and goes on to the home tab, once', async () => {
    deploy(CLIENT_DIR);
    const page = await firstVisit();
    app.settings.versionForce = 267;
    await relaunch(page);
    await page.getByText(UPDATE_PROMPT).waitFor();
    await page.evaluate(() => ((window as any).sameRun = true));
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('已是最新版本').waitFor();
    await page.locator('.goods-grid .product').first().waitFor();
    // no restart: the page is the one that asked
    expect(await page.evaluate(() => (window as any).sameRun)).toBe(true);
  });

  it('a newer build on the server is the update: taking it runs the new build, which is not offered it again', async () => {
    deploy(CLIENT_DIR);
    const page = await firstVisit();
    const oldEntry = await entryScript(page);

    deploy(newer);
    app.settings.versionForce = 267;
    await relaunch(page);
    // the installed build opens from its cache and is older than the server's
    expect(await entryScript(page)).toBe(oldEntry);
    await page.getByText(UPDATE_PROMPT).waitFor();
    await page.locator('.van-dialog').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await screenshot(page, 'offline-update-offer');
    await page.getByRole('button', { name: '确定' }).click();

    // the new build has taken over: the notice tells of the restart before the page reloads
    await page.getByText(RESTART_NOTICE).waitFor();
    await page.locator('.van-dialog').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await screenshot(page, 'offline-update-restart-notice');
    const updated = () => page.evaluate(() => JSON.parse(localStorage.getItem('updated') ?? 'null'));
    const kept = { packgePath: expect.stringMatching(/^hesui-shell-[0-9a-f]+$/) };
    expect(await updated()).toEqual({ completed: false, ...kept });
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '确定' }).click()]);

    await page.locator('.goods-grid .product').first().waitFor();
    const newEntry = entryOf(fs.readFileSync(path.join(newer, 'index.html'), 'utf8'));
    expect(await entryScript(page)).toBe(newEntry);
    expect(await page.getByText(UPDATE_PROMPT).count()).toBe(0);
    const shells = await page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('hesui-shell-')));
    expect(shells).toHaveLength(1);
    // the record names the cache of the build now running
    expect(await updated()).toEqual({ completed: true, packgePath: shells[0] });
  });
});
