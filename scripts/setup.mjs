// What `npm start` and `npm test` share: installing the packages when needed, building the
// client when its sources are newer than the build, and running local tools. Plain Node.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const onWindows = process.platform === 'win32';
const INSTALL_STAMP = path.join(root, 'node_modules', '.install-stamp');

/** Prints a step line the same way in every script. */
export function say(text) {
  console.log(`\n▶ ${text}`);
}

/**
 * Runs a command in the repository root with the terminal attached and resolves with its exit code.
 * A command that cannot be started resolves with 127.
 */
export function run(command, args = [], options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', shell: onWindows, ...options });
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/** The path of a tool installed in node_modules/.bin. */
export function bin(name) {
  return path.join(root, 'node_modules', '.bin', onWindows ? `${name}.cmd` : name);
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time of the files under the given paths (files or folders); 0 when none exist. */
export function newestMtime(paths, skip = () => false) {
  let newest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(p)) visit(path.join(p, entry));
    } else if (!skip(p)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const p of paths) visit(path.resolve(root, p));
  return newest;
}

/** Installs the packages when node_modules is missing or older than package-lock.json. */
export async function ensureDependencies() {
  const modules = path.join(root, 'node_modules');
  const lock = path.join(root, 'package-lock.json');
  const hasLock = fs.existsSync(lock);
  let args;
  if (!fs.existsSync(modules)) {
    args = hasLock ? ['ci'] : ['install'];
  } else {
    // npm rewrites node_modules/.package-lock.json on every install that changes something;
    // the stamp covers an install that found nothing to change
    const installed = Math.max(mtime(path.join(modules, '.package-lock.json')), mtime(INSTALL_STAMP));
    if (hasLock && installed < mtime(lock)) args = ['install'];
  }
  if (!args) return 0;
  say(`npm ${args.join(' ')}`);
  const code = await run(onWindows ? 'npm.cmd' : 'npm', args);
  if (code === 0) fs.writeFileSync(INSTALL_STAMP, new Date().toISOString() + '\n');
  return code;
}

/** Everything the client build reads; unit tests are left out, they do not change the build. */
const CLIENT_SOURCES = ['src', 'index.html', 'public', 'vite.config.ts', 'build', 'package-lock.json'];
const BUILT_DIR = path.join(root, 'dist', 'h5');
const BUILT_INDEX = path.join(BUILT_DIR, 'index.html');

export function clientIsStale() {
  const built = mtime(BUILT_INDEX);
  return built === 0 || built < newestMtime(CLIENT_SOURCES, (file) => /\.test\.ts$/.test(file));
}

/**
 * Builds the client into dist/h5 when it is missing or older than its sources; `force` builds anyway.
 * The build goes to a side folder first, so a failed build keeps the last good one and a running
 * server never sees a half-written folder.
 */
export async function ensureClientBuilt({ force = false } = {}) {
  if (!force && !clientIsStale()) {
    console.log('The client build in dist/h5 is up to date.');
    return 0;
  }
  say('vite build → dist/h5');
  const next = path.join(root, 'dist', '.h5-next');
  const code = await run(bin('vite'), ['build', '--outDir', next, '--emptyOutDir']);
  if (code === 0) {
    fs.rmSync(BUILT_DIR, { recursive: true, force: true });
    fs.renameSync(next, BUILT_DIR);
  } else {
    fs.rmSync(next, { recursive: true, force: true });
  }
  return code;
}
