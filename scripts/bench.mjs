// `npm run bench`: builds the client, weighs its first screen, starts the demo backend on a free
// port with a fresh database, measures the first screen's CLS and LCP in Chromium on a slowed
// phone, runs Lighthouse on it when Lighthouse is installed, and loads the backend's busiest
// reads with 200 connections. A benchmark, not a test: it prints figures and fails only when the
// first screen is over its size budget.
// BENCH_SECONDS sets how long each route is loaded (default 10); LIGHTHOUSE_MODULE names a
// Lighthouse package folder installed elsewhere.
import autocannon from 'autocannon';
import { chromium } from 'playwright-core';
import { startBackend } from './backend.mjs';
import { ensureChromium } from './chromium.mjs';
import { budgetFailures, buildAndWeigh, FIRST_SCREEN_BUDGET, inBytes } from './first-screen.mjs';
import { loadLighthouse, NOT_INSTALLED, runLighthouse } from './lighthouse.mjs';
import { say } from './setup.mjs';

const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** A phone on a middling mobile network; the CPU slowed 4×. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;
const PAGE_RUNS = 3;
const LIGHTHOUSE_RUNS = 3;
/** Text the home tab shows once its reply is in. */
const HOME_READY_TEXT = '今日优惠';
/** Quiet time after the home tab is up, so late shifts and paints are counted. */
const SETTLE_MS = 1500;

const CONNECTIONS = 200;
const LOAD_THREADS = 4;
const WARMUP_SECONDS = 2;
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS) || 10;
const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-gpu', '--disable-dev-shm-usage'];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Session-window CLS: shifts less than 1 s apart and within 5 s form a window; the largest window counts. */
function cumulativeShift(shifts) {
  let largest = 0;
  let current = 0;
  let first = 0;
  let previous = 0;
  for (const { value, startTime } of shifts) {
    if (current > 0 && startTime - previous < 1000 && startTime - first < 5000) current += value;
    else {
      current = value;
      first = startTime;
    }
    previous = startTime;
    largest = Math.max(largest, current);
  }
  return largest;
}

/** One cold load of the app on a slowed phone: LCP (ms), CLS, and the bytes that came over the wire. */
async function loadOnce(browser, baseUrl) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  try {
    await context.addInitScript(() => {
      const vitals = { lcp: 0, lcpElement: '', shifts: [], longTasks: [] };
      Object.defineProperty(window, '__vitals', { value: vitals });
      /** A short name for a node: tag, first class, and a little of its text. */
      const describe = (node) => {
        if (!node || node.nodeType !== 1) return node ? '#text' : '';
        const cls = typeof node.className === 'string' && node.className ? '.' + node.className.split(' ')[0] : '';
        const text = (node.textContent ?? '').trim().slice(0, 12);
        return `${node.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          vitals.lcp = entry.startTime;
          vitals.lcpElement = describe(entry.element);
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.hadRecentInput) continue;
          const moved = (entry.sources ?? []).map((source) => describe(source.node)).filter(Boolean);
          vitals.shifts.push({ value: entry.value, startTime: entry.startTime, moved });
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          vitals.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(baseUrl + 'h5/', { timeout: 120_000 });
    await page.getByText(HOME_READY_TEXT).first().waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.waitForTimeout(SETTLE_MS);
    const { lcp, lcpElement, shifts, longTasks, fcp, bytes } = await page.evaluate(() => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const vitals = window.__vitals;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      return { ...vitals, fcp, bytes: entries.reduce((n, e) => n + e.transferSize, 0) };
    });
    // total blocking time: what each task after the first paint ran over 50 ms (until the page settled)
    const afterFcp = longTasks.filter((task) => task.start >= fcp);
    const tbt = afterFcp.reduce((n, task) => n + Math.max(0, task.duration - 50), 0);
    const longest = afterFcp.reduce((n, task) => Math.max(n, task.duration), 0);
    const largest = shifts.reduce((a, b) => (b.value > a.value ? b : a), { value: 0, moved: [] });
    return { fcp, lcp, lcpElement, cls: cumulativeShift(shifts), largestShift: largest, tbt, longest, bytes };
  } finally {
    await context.close();
  }
}

/** Lighthouse's medians; the LCP phases are those of the run with the median LCP, so they add up to it. */
async function measureWithLighthouse(tool, executablePath, baseUrl) {
  const runs = await runLighthouse(tool, executablePath, baseUrl + 'h5/', LIGHTHOUSE_RUNS);
  const lcp = median(runs.map((r) => r.lcp));
  return {
    score: median(runs.map((r) => r.score)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp,
    phases: runs.find((r) => r.lcp === lcp).phases,
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
    runs,
  };
}

async function measurePage(executablePath, baseUrl) {
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const runs = [];
    for (let i = 0; i < PAGE_RUNS; i++) runs.push(await loadOnce(browser, baseUrl));
    return {
      lcp: median(runs.map((r) => r.lcp)),
      fcp: median(runs.map((r) => r.fcp)),
      cls: median(runs.map((r) => r.cls)),
      tbt: median(runs.map((r) => r.tbt)),
      longest: Math.max(...runs.map((r) => r.longest)),
      bytes: median(runs.map((r) => r.bytes)),
      runs,
    };
  } finally {
    await browser.close();
  }
}

/** The reads under load, sent as the client sends them; goods_lists asks for the home grid's first page. */
async function routes(baseUrl) {
  const home = await fetch(baseUrl + 'api/home').then((r) => r.json());
  const cid = home.data?.cate?.[0]?.second?.[0]?.id;
  return [
    { name: 'version', path: 'api/version' },
    { name: 'home', path: 'api/home' },
    { name: 'goods_lists', path: `api/goods_lists?limit=10&page=1&type=1&is_hot=3&cid=${cid}&token=` },
  ];
}

function cannon(url, duration) {
  // several client threads, so the load is not capped by what one thread can send and read
  // as a phone's browser asks: it always takes gzip
  const headers = { 'accept-encoding': 'gzip, deflate, br' };
  return autocannon({ url, headers, connections: CONNECTIONS, duration, workers: LOAD_THREADS });
}

async function load(baseUrl, route) {
  const url = baseUrl + route.path;
  const probe = await fetch(url).then((r) => r.json());
  if (probe.code !== 1) throw new Error(`${route.name} answers code ${probe.code}: ${probe.msg}`);
  await cannon(url, WARMUP_SECONDS);
  const result = await cannon(url, LOAD_SECONDS);
  return {
    name: route.name,
    rate: result.requests.average,
    p99: result.latency.p99,
    // timeouts are counted among the errors
    failed: result.errors + result.non2xx,
  };
}

const weight = await buildAndWeigh();
if (!weight) process.exit(1);
const failures = budgetFailures(weight);

const executablePath = await ensureChromium();
say('demo backend with a fresh database');
const backend = await startBackend();
let page = null;
let audit = null;
let auditProblem = NOT_INSTALLED;
const loads = [];
try {
  if (executablePath) {
    say(`first screen in Chromium: CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms RTT, 1.6 Mbps down, 750 kbps up`);
    page = await measurePage(executablePath, backend.baseUrl);
    for (const [i, r] of page.runs.entries()) {
      console.log(
        `  run ${i + 1}: FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, CLS ${r.cls.toFixed(3)}, TBT ${Math.round(r.tbt)} ms, longest task ${Math.round(r.longest)} ms, ${inBytes(r.bytes)} transferred`,
      );
      console.log(`         LCP element ${r.lcpElement || '?'}`);
      if (r.largestShift.value > 0) {
        const { value, startTime, moved } = r.largestShift;
        console.log(`         largest shift ${value.toFixed(3)} at ${Math.round(startTime)} ms: ${moved.join(', ')}`);
      }
    }
    try {
      const tool = await loadLighthouse();
      if (tool) {
        say(`Lighthouse ${tool.version}: mobile, simulated throttling, ${LIGHTHOUSE_RUNS} runs`);
        audit = { version: tool.version, ...(await measureWithLighthouse(tool, executablePath, backend.baseUrl)) };
        for (const [i, r] of audit.runs.entries()) {
          console.log(
            `  run ${i + 1}: performance ${r.score}, FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}`,
          );
        }
      }
    } catch (error) {
      auditProblem = `Lighthouse could not run: ${error.message}`;
    }
  } else {
    auditProblem = 'Lighthouse not run: no Chromium';
  }
  for (const route of await routes(backend.baseUrl)) {
    say(`${route.name}: ${CONNECTIONS} connections, ${LOAD_SECONDS} s`);
    loads.push(await load(backend.baseUrl, route));
  }
} finally {
  await backend.stop();
}

console.log('\nFigures');
console.log(
  `  first screen, gzipped build files  ${inBytes(weight.total).padStart(10)}   budget ${inBytes(FIRST_SCREEN_BUDGET)}`,
);
if (page) {
  console.log(
    `  first screen, transferred          ${inBytes(page.bytes).padStart(10)}   (median of ${PAGE_RUNS}, API and pictures included)`,
  );
  console.log(`  FCP                                ${`${Math.round(page.fcp)} ms`.padStart(10)}`);
  console.log(`  LCP                                ${`${Math.round(page.lcp)} ms`.padStart(10)}`);
  console.log(`  CLS                                ${page.cls.toFixed(3).padStart(10)}`);
  console.log(`  TBT                                ${`${Math.round(page.tbt)} ms`.padStart(10)}`);
  console.log(
    `  longest task after FCP             ${`${Math.round(page.longest)} ms`.padStart(10)}   (the longest of ${PAGE_RUNS} runs)`,
  );
} else {
  console.log('  FCP, LCP, CLS, TBT                 not measured: no Chromium');
}
if (audit) {
  const ms = (value) => `${Math.round(value)} ms`.padStart(10);
  console.log(`\n  Lighthouse ${audit.version}, mobile, simulated throttling (median of ${LIGHTHOUSE_RUNS})`);
  console.log(`  performance                        ${String(audit.score).padStart(10)}`);
  console.log(`  FCP                                ${ms(audit.fcp)}`);
  console.log(`  LCP                                ${ms(audit.lcp)}`);
  if (audit.phases) {
    console.log(`    TTFB                             ${ms(audit.phases.ttfb)}`);
    console.log(`    load delay                       ${ms(audit.phases.loadDelay)}`);
    console.log(`    load time                        ${ms(audit.phases.loadTime)}`);
    console.log(`    render delay                     ${ms(audit.phases.renderDelay)}`);
  } else {
    console.log('    phases                           not reported by this Lighthouse');
  }
  console.log(`  TBT                                ${ms(audit.tbt)}`);
  console.log(`  CLS                                ${audit.cls.toFixed(3).padStart(10)}`);
} else {
  console.log(`\n  ${auditProblem}`);
}
console.log(`\n  ${'route'.padEnd(14)} ${'req/s'.padStart(9)} ${'p99'.padStart(9)} ${'failed'.padStart(8)}`);
for (const l of loads) {
  console.log(
    `  ${l.name.padEnd(14)} ${Math.round(l.rate).toString().padStart(9)} ${`${l.p99} ms`.padStart(9)} ${String(l.failed).padStart(8)}`,
  );
}
const version = loads.find((l) => l.name === 'version');
const home = loads.find((l) => l.name === 'home');
if (version && home)
  console.log(`\n  home serves ${((home.rate / version.rate) * 100).toFixed(0)} % of version's rate`);

for (const failure of failures) console.error(`\n${failure}`);
process.exit(failures.length ? 1 : 0);
