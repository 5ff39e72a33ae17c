// Each text file of the build gets a brotli copy beside it (`index.js.br`), made once at the
// highest quality, which the server sends to a browser that takes brotli: about an eighth fewer
// bytes than gzip on a phone's line, at no cost per request.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_FILE = /\.(?:js|css|html|svg|json|webmanifest)$/;
/** The settings file is edited where the client is deployed: a copy made now would go stale. */
const EDITED_AFTER_BUILD = new Set(['config.json']);
/** Below this a file fits one packet anyway. */
const MIN_BYTES = 1024;

export const PRECOMPRESSED_SUFFIX = '.br';

/** Writes the brotli copy of every text file under `dir` worth compressing; answers the files written. */
export function precompressFiles(dir: string): string[] {
  const written: string[] = [];
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, name);
    // build metadata (.vite/) is never served
    const hidden = name.split(path.sep).some((part) => part.startsWith('.'));
    if (!TEXT_FILE.test(name) || hidden || EDITED_AFTER_BUILD.has(name) || !fs.statSync(file).isFile()) continue;
    const content = fs.readFileSync(file);
    if (content.length < MIN_BYTES) continue;
    const compressed = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    // a copy no smaller than the file is of no use
    if (compressed.length >= content.length) continue;
    fs.writeFileSync(file + PRECOMPRESSED_SUFFIX, compressed);
    written.push(file + PRECOMPRESSED_SUFFIX);
  }
  return written;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    // after every other plugin has written its files (the offline shell's worker among them)
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        if (fs.existsSync(outDir)) precompressFiles(outDir);
      },
    },
  };
}
