// `npm test`: installs what is missing (packages, and Debian's Chromium when run as root), then
// type-checks, runs the unit tests, builds the client and runs the browser tests. Exits non-zero
// when any step fails; the last line reads "N passed, N failed" over unit and browser tests.
import fs from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { bin, ensureClientBuilt, ensureDependencies, root, run, say } from './setup.mjs';

const RESULTS = path.join(root, 'test-results');

/** Passed and failed tests of one vitest run, read from its JSON report. */
function countTests(reportFile, exitCode) {
  let passed = 0;
  let failed = 0;
  try {
    const report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
    passed = report.numPassedTests ?? 0;
    failed = report.numFailedTests ?? 0;
    // a file that fails to load has no failed test of its own
    for (const file of report.testResults ?? []) {
      const failedHere = (file.assertionResults ?? []).some((t) => t.status === 'failed');
      if (file.status === 'failed' && !failedHere) failed += 1;
    }
  } catch {
    /* no report: the run did not get that far */
  }
  // a failing run never reads as "0 failed" (unhandled errors, no report at all)
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

async function vitest(name, args, env = process.env) {
  const reportFile = path.join(RESULTS, `${name}.json`);
  fs.rmSync(reportFile, { force: true });
  const code = await run(
    bin('vitest'),
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`],
    { env },
  );
  return { code, ...countTests(reportFile, code) };
}

const steps = [];
function record(name, ok) {
  steps.push({ name, ok });
  return ok;
}
const totals = { passed: 0, failed: 0 };
function finish() {
  console.log('');
  for (const step of steps) console.log(`${step.ok ? '✓' : '✗'} ${step.name}`);
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
  process.exit(steps.every((s) => s.ok) ? 0 : 1);
}

fs.mkdirSync(RESULTS, { recursive: true });

if (!record('packages installed', (await ensureDependencies()) === 0)) finish();

say('looking for Chromium');
const chromium = await ensureChromium();
record('Chromium found', chromium !== null);
if (chromium) console.log(`Chromium: ${chromium}`);

say('type check (vue-tsc)');
record('type check', (await run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])) === 0);

say('unit tests (vitest)');
const unit = await vitest('unit', []);
totals.passed += unit.passed;
totals.failed += unit.failed;
record(`unit tests: ${unit.passed} passed, ${unit.failed} failed`, unit.code === 0);

const built = record('client built', (await ensureClientBuilt()) === 0);

if (built && chromium) {
  say('browser tests (vitest, Chromium)');
  const e2e = await vitest('e2e', ['-c', 'vitest.e2e.config.ts'], { ...process.env, CHROMIUM_PATH: chromium });
  totals.passed += e2e.passed;
  totals.failed += e2e.failed;
  record(`browser tests: ${e2e.passed} passed, ${e2e.failed} failed`, e2e.code === 0);
} else {
  record('browser tests: not run', false);
}

finish();
