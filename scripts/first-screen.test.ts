/*
 * Runs the first-screen weigher against tiny client builds written to a temporary directory. Each
 * test hands file bodies to a builder, which creates the directory and keeps its path in a shared
 * variable; the weigher then reads that path, and the hook after each test deletes it. One test
 * pins down which files count and their exact total, the other that a heavy font is reported as a
 * budget failure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { budgetFailures, weighFirstScreen } from './first-screen.mjs';

let dist = '';
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

/** A built client: files by name under assets/, the manifest, and index.html naming the entry. */
function build(files: Record<string, string | Buffer>, manifest: object) {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, '.vite'));
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(dist, 'assets', name), body);
  fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<script type="module" src="/h5/assets/entry.js"></script><link rel="stylesheet" href="/h5/assets/entry.css">',
  );
  return dist;
}

/**
 * Nothing links the entry to the user page: it is neither in `imports` nor in index.html, so its
 * script, CSS and font must stay out of the weight.
 */
const manifest = {
  'index.html': { file: 'assets/entry.js', isEntry: true, css: ['assets/entry.css'], imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js' },
  'src/pages/user/user.vue': { file: 'assets/user.js', css: ['assets/user.css'] },
};
/**
 * Equal bytes would gzip to a small fraction of 5,000, so expecting the full length proves that
 * fonts are counted uncompressed.
 */
const font = Buffer.alloc(5_000, 7);
const gz = (text: string) => gzipSync(text, { level: 9 }).length;

describe('first screen weight', () => {
  it('counts the entry with its imports and the fonts its CSS declares, not the fonts of later screens', () => {
    const js = 'export const a = 1;'.repeat(50);
    const css = '@font-face{font-family:i;src:url(/h5/assets/icons.woff2) format("woff2")}.a{color:red}';
    build(
      {
        'entry.js': js,
        'shared.js': js,
        'entry.css': css,
        'icons.woff2': font,
        'user.js': js,
        'user.css': '@font-face{font-family:j;src:url(/h5/assets/other.woff2)}',
        'other.woff2': Buffer.alloc(9_000),
      },
      manifest,
    );
    const weight = weighFirstScreen(dist);
    expect(weight.files.map((f) => f.file).sort()).toEqual([
      'assets/entry.css',
      'assets/entry.js',
      'assets/icons.woff2',
      'assets/shared.js',
    ]);
    expect(weight.fonts).toBe(font.length);
    // The entry and the shared chunk have the same body but are gzipped separately, hence twice;
    // user.js, also identical, would make it three.
    expect(weight.total).toBe(2 * gz(js) + gz(css) + font.length);
  });

  it('a first screen whose font takes it over the budget fails it', () => {
    // The URL is quoted here and bare in the test above, so both spellings are covered.
    const css = '@font-face{src:url("/h5/assets/icons.woff2")}';
    build(
      { 'entry.js': '', 'shared.js': '', 'entry.css': css, 'icons.woff2': Buffer.alloc(64_000), 'user.js': '' },
      manifest,
    );
    expect(budgetFailures(weighFirstScreen(dist)).join()).toMatch(/over budget/);
  });
});
