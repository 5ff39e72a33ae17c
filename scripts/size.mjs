// `npm run size`: builds the client and weighs what the first screen downloads — the entry
// chunk with its static imports (the launch screen and the home tab are part of it), and any
// route chunks of theirs — gzipped (-9), JS and CSS. Fails when that is over budget or when a
// font is inlined into CSS.
import { budgetFailures, buildAndWeigh } from './first-screen.mjs';

const weight = await buildAndWeigh();
if (!weight) process.exit(1);
const failures = budgetFailures(weight);
for (const failure of failures) console.error(`\n${failure}`);
console.log(failures.length ? '' : '\nWithin budget.');
process.exit(failures.length ? 1 : 0);
