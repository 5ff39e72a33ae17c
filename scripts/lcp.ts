// `npx tsx scripts/lcp.ts [client dir] [runs]`: opens the app from its launch screen in Chromium
// (375×667) on a throttled phone network and CPU and reports, as medians over the runs, when the
// home tab's content request and its first carousel picture started, when that picture ended,
// and the LCP with its element. Measures a build: dist/h5 by default.
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/support';

const clientDir = process.argv[2] ?? 'dist/h5';
const runs = Number(process.argv[3] ?? 5);
/** A phone on a fair 4G network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 };
const CPU_SLOWDOWN = 4;

async function measure(page: Page) {
  await page.locator('.home__slide[src]').first().waitFor({ timeout: 30_000 });
  await page.waitForFunction("document.querySelector('.home__slide[src]').complete");
  await page.waitForTimeout(500);
  // handed over as text: the page runs it as written, without the helpers tsx would add
  return page.evaluate(`(async () => {
    const lcp = await new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const entries = list.getEntries();
        resolve(entries[entries.length - 1]);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const resources = performance.getEntriesByType('resource');
    const slide = document.querySelector('.home__slide[src]').src;
    const home = resources.find((r) => /\\/api\\/home(\\?|$)/.test(r.name));
    const picture = resources.find((r) => r.name === slide);
    const code = resources.filter((r) => /\\.(js|css)$/.test(new URL(r.name).pathname));
    return {
      lcp: Math.round(lcp.startTime),
      lcpElement: lcp.element ? lcp.element.tagName.toLowerCase() + '.' + lcp.element.className : '',
      homeStart: Math.round(home ? home.startTime : NaN),
      pictureStart: Math.round(picture ? picture.startTime : NaN),
      pictureEnd: Math.round(picture ? picture.responseEnd : NaN),
      codeFiles: code.length,
      codeBytes: code.reduce((n, r) => n + r.transferSize, 0),
    };
  })()`) as Promise<Measured>;
}

interface Measured {
  lcp: number;
  lcpElement: string;
  homeStart: number;
  pictureStart: number;
  pictureEnd: number;
  codeFiles: number;
  codeBytes: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const app = await startApp({ env: { CLIENT_DIR: clientDir } });
try {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const page = await app.newPage('', {
      async beforeOpen(p) {
        const cdp = await p.context().newCDPSession(p);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', NETWORK);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      },
    });
    results.push(await measure(page));
    await page.context().close();
  }
  const keys = ['lcp', 'homeStart', 'pictureStart', 'pictureEnd', 'codeFiles', 'codeBytes'] as const;
  console.log(`${clientDir}: medians of ${runs} runs (ms from navigation start; code bytes as transferred)`);
  for (const key of keys) console.log(`  ${key.padEnd(13)} ${median(results.map((r) => r[key]))}`);
  console.log(`  LCP element   ${[...new Set(results.map((r) => r.lcpElement))].join(', ')}`);
} finally {
  await app.stop();
}
