// `npm run size`: builds the client and weighs what the first screen downloads — the entry
// chunk with its static imports, and the launch-screen and home-tab route chunks with theirs —
// gzipped, JS and CSS. Fails when that is over budget or when a font is inlined into CSS.
import { budgetFailures, printFirstScreen, weighFirstScreen } from './first-screen.mjs';
import { bin, ensureDependencies, run, say } from './setup.mjs';

if ((await ensureDependencies()) !== 0) process.exit(1);
say('vite build');
if ((await run(bin('vite'), ['build', '--logLevel', 'warn'])) !== 0) process.exit(1);

const weight = weighFirstScreen();
printFirstScreen(weight);
const failures = budgetFailures(weight);
for (const failure of failures) console.error(`\n${failure}`);
console.log(failures.length ? '' : '\nWithin budget.');
process.exit(failures.length ? 1 : 0);
