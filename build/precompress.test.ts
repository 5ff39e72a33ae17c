/*
 * Fills a temporary folder with sample build files, runs `precompressFiles` over it and checks
 * which of them gain a `.br` copy and that a copy unpacks to the original text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFiles } from './precompress';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('brotli copies of the build', () => {
  it('writes a copy beside each text file worth it, and only those; the copy gives the file back', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.mkdirSync(path.join(dir, '.vite'));
    // 30 bytes repeated 100 times gives 3000, well over the 1024-byte minimum.
    const code = 'export const price = "12.80";\n'.repeat(100);
    // The last four are each skipped for a different reason: too small, not a text type, in a dot
    // folder, edited after the build.
    const files: Record<string, string | Buffer> = {
      'assets/index-a.js': code,
      'index.html': '<p>禾穗优品</p>'.repeat(100),
      'assets/tiny.css': '.a{color:red}',
      'assets/photo.png': Buffer.alloc(4096, 1),
      '.vite/manifest.json': JSON.stringify({ a: code }),
      'config.json': JSON.stringify({ baseAddress: code }),
    };
    for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), body);

    const written = precompressFiles(dir).map((file) => path.relative(dir, file));
    expect(written.sort()).toEqual(['assets/index-a.js.br', 'index.html.br']);
    expect(brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets/index-a.js.br'))).toString()).toBe(code);
  });
});
