/*
 * Checks the version route through a test server: the configured force number and addresses come
 * back under their reply keys, and force is 266 when no settings are given.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test-client';

describe('version', () => {
  it('answers force and the download addresses from the settings', async () => {
    const server = testServer({ versionForce: 267, androidDownload: 'http://x/app.apk', iosDownload: '#' });
    expect((await server.get('version')).json).toMatchObject({
      code: 1,
      data: { force: 267, android_download: 'http://x/app.apk', iso_download: '#' },
    });
  });
  it('defaults force to 266', async () => {
    expect((await testServer().get('version')).json.data.force).toBe(266);
  });
});
