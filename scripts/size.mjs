// `npm run size`: builds the client and weighs what the first screen downloads — the entry
// chunk with its static imports (the launch screen and the home tab are part of it), and any
// route chunks of theirs — gzipped (-9), JS and CSS. Fails when that is over budget or when a
// font is inlined into CSS.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, ensureDependencies, root, run, say } from './setup.mjs';

const BUDGET = 64_000;
const FIRST_SCREEN_ROUTES = ['pages/index/qidong', 'pages/index/index'];

if ((await ensureDependencies()) !== 0) process.exit(1);
say('vite build');
if ((await run(bin('vite'), ['build', '--logLevel', 'warn'])) !== 0) process.exit(1);

const dist = path.join(root, 'dist', 'h5');
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const kb = (bytes) => `${bytes.toLocaleString('en')} B`;
const gz = (file) => gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;

/** A manifest chunk's own file, its CSS, and the same for every chunk it imports statically. */
function closure(key, files = new Set(), seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return files;
  seen.add(key);
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) closure(imported, files, seen);
  return files;
}

const firstScreen = new Set(
  [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) =>
    m[1].replace(/^\/h5\//, ''),
  ),
);
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
closure(entryKey, firstScreen);
for (const route of FIRST_SCREEN_ROUTES) {
  for (const key of [`src/${route}.ts`, `src/${route}.vue`]) closure(key, firstScreen);
}

const rows = [...firstScreen].map((file) => ({ file, gz: gz(file) })).sort((a, b) => b.gz - a.gz);
const total = rows.reduce((n, r) => n + r.gz, 0);
const js = rows.filter((r) => r.file.endsWith('.js')).reduce((n, r) => n + r.gz, 0);

console.log('\nFirst screen (launch screen → home tab), gzipped:');
for (const r of rows) console.log(`  ${r.file.padEnd(48)} ${kb(r.gz).padStart(9)}`);
console.log(`  ${'JS'.padEnd(48)} ${kb(js).padStart(9)}`);
console.log(`  ${'CSS'.padEnd(48)} ${kb(total - js).padStart(9)}`);
console.log(`  ${'total'.padEnd(48)} ${kb(total).padStart(9)}   budget ${kb(BUDGET)}`);

const others = Object.values(manifest)
  .map((chunk) => chunk.file)
  .filter((file) => file.endsWith('.js') && !firstScreen.has(file))
  .map((file) => ({ file, gz: gz(file) }))
  .sort((a, b) => b.gz - a.gz);
if (others[0]) console.log(`\nLargest other chunk: ${others[0].file} ${kb(others[0].gz)} gzipped`);

const inlinedFonts = fs
  .readdirSync(path.join(dist, 'assets'))
  .filter(
    (file) =>
      file.endsWith('.css') &&
      /url\(\s*["']?data:(font\/|application\/(x-)?font)/.test(
        fs.readFileSync(path.join(dist, 'assets', file), 'utf8'),
      ),
  );
const fontFiles = fs.readdirSync(path.join(dist, 'assets')).filter((file) => /\.(woff2?|ttf)$/.test(file));
console.log(
  `Font files: ${fontFiles.map((file) => `${file} ${kb(fs.statSync(path.join(dist, 'assets', file)).size)}`).join(', ') || 'none'}`,
);

let failed = false;
if (inlinedFonts.length) {
  console.error(`\nA font is inlined as base64 in ${inlinedFonts.join(', ')}; it belongs in a file of its own.`);
  failed = true;
}
if (total > BUDGET) {
  console.error(`\nThe first screen is over budget: ${kb(total)} > ${kb(BUDGET)}.`);
  failed = true;
}
console.log(failed ? '' : '\nWithin budget.');
process.exit(failed ? 1 : 0);
