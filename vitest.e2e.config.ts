// Browser flows in the system Chromium against the demo backend and the built client (dist/h5).
// Run through `npm run e2e`, which builds the client first and finds Chromium.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 3,
  },
});
