// Browser flows in the system Chromium against the demo backend and the built client (dist/h5).
// Run through `npm run e2e`, which builds the client first and finds Chromium.
import { defineConfig } from 'vitest/config';

/**
 * Flows of screens built ahead of their release (src/core/pending-routes.ts, UNRELEASED_ROUTES):
 * those routes still open the placeholder, so their flows join the run when they are released.
 */
const UNRELEASED_FLOWS = [
  'e2e/detail.e2e.ts',
  'e2e/user.e2e.ts',
  'e2e/stores.e2e.ts',
];

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    exclude: UNRELEASED_FLOWS,
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 3,
  },
});
