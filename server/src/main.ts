/*
 * Starts the server process: settings are read, the app and its database are created, leftovers
 * are cleared, and only then does it listen. A timer repeats the purge while the process runs.
 * Both stop signals lead to one shutdown, which ends the timer and connections before closing what
 * was created at the start.
 */
import { serve } from '@hono/node-server';
import { createServer } from './app';
import { allDomains } from './domains';
import { purgeExpired } from './domains/account/account';
import { sweepUnusedUploads } from './domains/uploads/uploads';
import { demoModeWarning, readSettings } from './settings';
import { nowSeconds } from './time';

const settings = readSettings();
const demo = createServer(settings);
const { app, db } = demo;
sweepUnusedUploads(db, settings, allDomains, nowSeconds);

// expired sessions, SMS codes and login counts are dropped at start and every ten minutes
const purge = () => purgeExpired(db, settings, nowSeconds());
purge();
const purging = setInterval(purge, 10 * 60 * 1000);
// An unreferenced timer does not by itself keep the process alive.
purging.unref();

const server = serve({ fetch: app.fetch, port: settings.port }, (info) => {
  console.log(`禾穗优品 demo backend on http://localhost:${info.port}/ (database ${settings.databaseFile})`);
  if (settings.demoMode) console.warn(demoModeWarning(settings));
  console.log(`Open the client at http://localhost:${info.port}/h5/`);
});

server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${settings.port} is in use: set PORT to another port.`
      : `Server error: ${error.message}`,
  );
  process.exit(1);
});

let stopping = false;
function stop() {
  // Ctrl-C may arrive twice (from the terminal and from the start script): stop once
  if (stopping) return;
  stopping = true;
  clearInterval(purging);
  server.close();
  // Closing the server only stops new connections, and open ones could linger. The check is needed
  // because not every server type has this method.
  if ('closeAllConnections' in server) server.closeAllConnections();
  demo.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
