import { serve } from '@hono/node-server';
import { createServer } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const { app } = createServer(settings);

serve({ fetch: app.fetch, port: settings.port }, (info) => {
  console.log(`禾穗优品 demo backend on http://localhost:${info.port}/ (database ${settings.databaseFile})`);
  console.log(`Open the client at http://localhost:${info.port}/h5/`);
  if (settings.demoMode) console.log('Demo mode: the SMS code set in SMS_DEV_CODE is accepted for every number.');
});
