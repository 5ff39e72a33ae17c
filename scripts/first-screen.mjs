// Weighs what the first screen downloads from a client build: the entry chunk with its static
// imports (the launch screen and the home tab are part of it), and any route chunks of theirs,
// gzipped (-9), JS and CSS, and the font files their CSS declares (as they are: fonts are
// compressed already). Shared by `npm run size` and `npm run bench`.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, ensureDependencies, root, run, say } from './setup.mjs';

export const FIRST_SCREEN_BUDGET = 64_000;
const FIRST_SCREEN_ROUTES = ['pages/index/qidong', 'pages/index/index'];

export const inBytes = (bytes) => `${bytes.toLocaleString('en')} B`;

/** The first screen's files with their gzipped sizes, the largest other chunk, and the font findings. */
export function weighFirstScreen(dist = path.join(root, 'dist', 'h5')) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const gz = (file) => gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;

  /** A manifest chunk's own file, its CSS, and the same for every chunk it imports statically. */
  function closure(key, files, seen = new Set()) {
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
  // a stylesheet written into the page comes with it: the page is weighed in its place
  const inlined = [...html.matchAll(/<style data-file="([^"]+)"/g)].map((m) => m[1].replace(/^\/h5\//, ''));
  if (inlined.length) {
    for (const file of inlined) firstScreen.delete(file);
    firstScreen.add('index.html');
  }

  // a stylesheet's @font-face fonts are fetched as soon as a glyph of theirs shows
  for (const css of [...firstScreen].filter((file) => file.endsWith('.css') || file === 'index.html')) {
    const text = fs.readFileSync(path.join(dist, css), 'utf8');
    for (const [, url] of text.matchAll(/url\(\s*["']?([^"')]+\.(?:woff2?|ttf))["']?\s*\)/g)) {
      firstScreen.add(url.replace(/^\/h5\//, ''));
    }
  }

  const isFont = (file) => /\.(woff2?|ttf)$/.test(file);
  const files = [...firstScreen]
    .map((file) => ({ file, gz: isFont(file) ? fs.statSync(path.join(dist, file)).size : gz(file) }))
    .sort((a, b) => b.gz - a.gz);
  const total = files.reduce((n, r) => n + r.gz, 0);
  const js = files.filter((r) => r.file.endsWith('.js')).reduce((n, r) => n + r.gz, 0);
  const fonts = files.filter((r) => isFont(r.file)).reduce((n, r) => n + r.gz, 0);

  const largestOther = Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter((file) => file.endsWith('.js') && !firstScreen.has(file))
    .map((file) => ({ file, gz: gz(file) }))
    .sort((a, b) => b.gz - a.gz)[0];

  const assets = fs.readdirSync(path.join(dist, 'assets'));
  const inlinedFonts = assets.filter(
    (file) =>
      file.endsWith('.css') &&
      /url\(\s*["']?data:(font\/|application\/(x-)?font)/.test(
        fs.readFileSync(path.join(dist, 'assets', file), 'utf8'),
      ),
  );
  const fontFiles = assets
    .filter(isFont)
    .map((file) => ({ file, bytes: fs.statSync(path.join(dist, 'assets', file)).size }));
  const page = files.find((r) => r.file === 'index.html')?.gz ?? 0;
  const css = total - js - fonts - page;
  return { files, total, js, css, page, fonts, largestOther, inlinedFonts, fontFiles };
}

/** Prints the weighing as a table, file by file. */
export function printFirstScreen(weight) {
  console.log('\nFirst screen (launch screen → home tab), gzipped, fonts as served:');
  for (const r of weight.files) console.log(`  ${r.file.padEnd(48)} ${inBytes(r.gz).padStart(9)}`);
  console.log(`  ${'JS'.padEnd(48)} ${inBytes(weight.js).padStart(9)}`);
  console.log(`  ${'CSS'.padEnd(48)} ${inBytes(weight.css).padStart(9)}`);
  if (weight.page) console.log(`  ${'page, with the CSS written in'.padEnd(48)} ${inBytes(weight.page).padStart(9)}`);
  console.log(`  ${'fonts'.padEnd(48)} ${inBytes(weight.fonts).padStart(9)}`);
  console.log(`  ${'total'.padEnd(48)} ${inBytes(weight.total).padStart(9)}   budget ${inBytes(FIRST_SCREEN_BUDGET)}`);
  if (weight.largestOther) {
    console.log(`\nLargest other chunk: ${weight.largestOther.file} ${inBytes(weight.largestOther.gz)} gzipped`);
  }
  console.log(`Font files: ${weight.fontFiles.map((f) => `${f.file} ${inBytes(f.bytes)}`).join(', ') || 'none'}`);
}

/** What breaks the size rules: over budget, or a font inlined into CSS. Empty when all is well. */
export function budgetFailures(weight) {
  const failures = [];
  if (weight.inlinedFonts.length) {
    failures.push(`A font is inlined as base64 in ${weight.inlinedFonts.join(', ')}; it belongs in a file of its own.`);
  }
  if (weight.total > FIRST_SCREEN_BUDGET) {
    failures.push(`The first screen is over budget: ${inBytes(weight.total)} > ${inBytes(FIRST_SCREEN_BUDGET)}.`);
  }
  return failures;
}

/** Installs what is missing, builds the client into dist/h5, then weighs and prints its first screen; null when a step failed. */
export async function buildAndWeigh() {
  if ((await ensureDependencies()) !== 0) return null;
  say('vite build');
  if ((await run(bin('vite'), ['build', '--logLevel', 'warn'])) !== 0) return null;
  const weight = weighFirstScreen();
  printFirstScreen(weight);
  return weight;
}
