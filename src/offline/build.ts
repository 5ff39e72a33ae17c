// Build side (Node, used by vite.config.ts): the version the client reports, and sw.js, the
// offline shell's service worker, with the list of the build's files and an id of the build.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { versionCodeOf } from '../core/version.js';
import type { OfflineBuild } from './rules';

export const WORKER_FILE = 'sw.js';

/** The version of this build: APP_VERSION when set, else package.json's; a name without a version code stops the build. */
export function appVersion(fromEnv: string | undefined, fromPackage: string): string {
  const name = fromEnv || fromPackage;
  if (versionCodeOf(name) === undefined) {
    throw new Error(
      `The app version "${name}" has no version code: write it as major.minor.patch, minor and patch 0–9.`,
    );
  }
  return name;
}

export interface BuiltFile {
  /** Path relative to the build folder. */
  name: string;
  content: string | Uint8Array;
}

/**
 * The files the worker keeps: all the build writes (page, code, styles, fonts, pictures, the
 * public files such as config.json) except the worker itself, source maps, brotli copies and build
 * metadata.
 * The id changes with any of their names or contents.
 */
export function offlineBuild(files: BuiltFile[], version: string): OfflineBuild {
  const kept = files
    .filter(
      (f) =>
        f.name !== WORKER_FILE &&
        !f.name.endsWith('.map') &&
        // the server's brotli copies are the same files again
        !f.name.endsWith('.br') &&
        !f.name.split('/').some((p) => p.startsWith('.')),
    )
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const hash = createHash('sha256').update(version);
  for (const file of kept) hash.update('\0' + file.name + '\0').update(file.content);
  return { id: hash.digest('hex').slice(0, 16), version, files: kept.map((f) => f.name) };
}

function listFiles(dir: string, base = dir): BuiltFile[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full, base);
    return [{ name: path.relative(base, full).split(path.sep).join('/'), content: fs.readFileSync(full) }];
  });
}

/** Bundles the worker on its own, as one classic script, with the build written in. */
async function compileWorker(root: string, offline: OfflineBuild): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define: { __OFFLINE_BUILD__: JSON.stringify(offline) },
    build: {
      write: false,
      target: 'es2019',
      minify: true,
      emptyOutDir: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: {
        entry: fileURLToPath(new URL('./sw-entry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'hesuiOfflineShell',
        fileName: () => WORKER_FILE,
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('offline shell: the worker was not built');
  return chunk.code;
}

export function offlineShell(): Plugin[] {
  const packageVersion = (
    JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
  ).version;
  const version = appVersion(process.env.APP_VERSION, packageVersion);
  let root = process.cwd();
  let publicDir = '';
  return [
    {
      name: 'app-version',
      config: () => ({ define: { __APP_VERSION__: JSON.stringify(version) } }),
    },
    {
      name: 'offline-shell',
      apply: 'build',
      configResolved(config) {
        root = config.root;
        publicDir = config.publicDir;
      },
      async writeBundle(options, bundle: Rolldown.OutputBundle) {
        const outDir = options.dir ?? path.join(root, 'dist');
        const built: BuiltFile[] = Object.values(bundle).map((item) => ({
          name: item.fileName,
          content: item.type === 'chunk' ? item.code : item.source,
        }));
        const offline = offlineBuild([...built, ...(publicDir ? listFiles(publicDir) : [])], version);
        fs.writeFileSync(path.join(outDir, WORKER_FILE), await compileWorker(root, offline));
      },
    },
  ];
}
