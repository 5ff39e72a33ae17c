// `npm start`: installs what is missing, builds the client when its sources changed, and runs
// the demo backend, which serves the client at http://localhost:<PORT>/h5/. Ctrl-C stops it.
import { spawn } from 'node:child_process';
import { ensureClientBuilt, ensureDependencies, root, say } from './setup.mjs';

if ((await ensureDependencies()) !== 0) {
  console.error('Installing the packages failed.');
  process.exit(1);
}
if ((await ensureClientBuilt()) !== 0) {
  console.error('Building the client failed.');
  process.exit(1);
}

const port = process.env.PORT || '8080';
say(`demo backend: PORT ${port}, database ${process.env.DATABASE_FILE || 'data/demo.sqlite'}`);

// the settings (PORT, DATABASE_FILE, ...) reach the backend through the inherited environment
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' });

let stopping = false;
function stop(signal) {
  // Ctrl-C reaches the backend from the terminal too; pass on a signal sent to this process alone
  if (stopping) return;
  stopping = true;
  if (server.exitCode === null) server.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

server.on('exit', (code, signal) => {
  if (stopping || signal === 'SIGINT' || signal === 'SIGTERM') {
    console.log('Demo backend stopped.');
    process.exit(0);
  }
  process.exit(code ?? 1);
});
