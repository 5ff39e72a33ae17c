// `npm run e2e [-- vitest arguments]`: the browser tests alone, after building the client when
// its sources changed. Uses the system Chromium (CHROMIUM_PATH or PATH).
import { ensureChromium } from './chromium.mjs';
import { bin, ensureClientBuilt, ensureDependencies, run } from './setup.mjs';

if ((await ensureDependencies()) !== 0) process.exit(1);
const chromium = await ensureChromium();
if (!chromium) process.exit(1);
if ((await ensureClientBuilt()) !== 0) process.exit(1);
const code = await run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(code);
