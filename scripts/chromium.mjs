// Finds the system Chromium for the browser tests, and installs Debian's package when it may.
// A browser is never downloaded.
import fs from 'node:fs';
import path from 'node:path';
import { run, say } from './setup.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

export const NOT_FOUND =
  "No Chromium found: install Debian's chromium (apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH to a Chromium executable.";

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable called `name` on PATH, or null. */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/**
 * CHROMIUM_PATH when set, else the first of chromium, chromium-browser, google-chrome on PATH.
 * Throws when CHROMIUM_PATH names something that cannot run, so a typo is not silently replaced.
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
    return configured;
  }
  for (const name of NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

function canUseApt() {
  return typeof process.getuid === 'function' && process.getuid() === 0 && onPath('apt-get') !== null;
}

async function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  say(`apt-get install ${packages.join(' ')}`);
  if ((await run('apt-get', ['update'], { env })) !== 0) return false;
  return (await run('apt-get', ['install', '-y', ...packages], { env })) === 0;
}

/**
 * Finds Chromium; when there is none (or the CJK font screenshots need is missing) and this runs
 * as root with apt-get at hand, installs Debian's packages first. Resolves with the path, or
 * null after printing one line saying what to do.
 */
export async function ensureChromium() {
  let found;
  try {
    found = findChromium();
  } catch (error) {
    console.error(error.message);
    return null;
  }
  const missing = [...(found ? [] : ['chromium']), ...(fs.existsSync(CJK_FONT) ? [] : ['fonts-wqy-microhei'])];
  if (missing.length > 0 && canUseApt()) {
    if (!(await aptInstall(missing))) console.error(`apt-get could not install ${missing.join(' ')}.`);
    found = findChromium();
  } else if (found && missing.length > 0) {
    console.warn('Chinese text will show as boxes in screenshots: install fonts-wqy-microhei.');
  }
  if (!found) console.error(NOT_FOUND);
  return found;
}
