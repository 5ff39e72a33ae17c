// The demo backend as the benchmarks run it: `server/src/main.ts` in its own process, on a port of
// the system's choosing, with a throw-away database.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from './setup.mjs';

/** Starts the backend with `env` added to its environment; answers its address, its database file and how to stop it. */
export async function startBackend(env = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hs-bench-'));
  const childEnv = {
    ...process.env,
    ...env,
    PORT: '0',
    DATABASE_FILE: path.join(dir, 'bench.sqlite'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    CLIENT_DIR: path.join(root, 'dist', 'h5'),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const port = await new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk) => {
      out += chunk;
      const found = /on http:\/\/localhost:(\d+)\//.exec(out);
      if (found) {
        child.stdout.off('data', onData);
        child.stdout.resume(); // later console lines are not ours to print
        resolve(Number(found[1]));
      }
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.once('exit', (code) => reject(new Error(`the demo backend stopped before listening (exit ${code})`)));
  }).catch(async (error) => {
    await stop();
    throw error;
  });
  return { baseUrl: `http://127.0.0.1:${port}/`, databaseFile: childEnv.DATABASE_FILE, stop };
}
