// Lighthouse's view of the first screen for `npm run bench`: mobile, simulated throttling, the
// performance category only. Lighthouse is not one of our packages (it brings ~190 of its own):
// it is used when it can be imported, from node_modules or from the package folder named by
// LIGHTHOUSE_MODULE, and otherwise the bench says how to add it.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const NOT_INSTALLED =
  'Lighthouse is not installed: npm install --no-save lighthouse@12 to add its figures (or set LIGHTHOUSE_MODULE to its package folder)';

/** The order Lighthouse lists the LCP phases in, by our names. */
const LCP_PHASES = ['ttfb', 'loadDelay', 'loadTime', 'renderDelay'];

function entryUrl() {
  const configured = process.env.LIGHTHOUSE_MODULE;
  if (!configured) return import.meta.resolve('lighthouse');
  return pathToFileURL(createRequire(import.meta.url).resolve(path.resolve(configured))).href;
}

/**
 * Lighthouse and the Chrome launcher it ships with, plus its version; null when it cannot be
 * found. Any other failure to load it is thrown.
 */
export async function loadLighthouse() {
  let entry;
  try {
    entry = entryUrl();
  } catch (error) {
    if (error.code === 'ERR_MODULE_NOT_FOUND' || error.code === 'MODULE_NOT_FOUND') return null;
    throw error;
  }
  const require = createRequire(entry);
  const { default: lighthouse } = await import(entry);
  const launcher = await import(pathToFileURL(require.resolve('chrome-launcher')).href);
  const { version } = require('lighthouse/package.json');
  return { lighthouse, launcher, version };
}

/** One run's figures out of a Lighthouse result: score 0–100, times in ms, the LCP phases when reported. */
function figures(lhr) {
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const phaseTable = lhr.audits['largest-contentful-paint-element']?.details?.items?.find((item) =>
    item.headings?.some((heading) => heading.key === 'phase'),
  );
  const phases =
    phaseTable?.items?.length === LCP_PHASES.length
      ? Object.fromEntries(LCP_PHASES.map((name, i) => [name, phaseTable.items[i].timing]))
      : null;
  return {
    score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    phases,
  };
}

/** `runs` Lighthouse runs of `url` in one headless Chromium; resolves with each run's figures. */
export async function runLighthouse({ lighthouse, launcher }, chromePath, url, runs) {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launcher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
      });
      results.push(figures(result.lhr));
    }
    return results;
  } finally {
    await chrome.kill();
  }
}
