/*
 * Checks the retry in two stages: first which address is read out of a failed import's error, then
 * what the loader does with it. A fake loader with a call counter stands in for the real import,
 * and an injected importer records or refuses the fresh address, so no network or browser is
 * needed. Which path runs depends on the error text alone.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress, loadWithRetry } from './retry-load';

const ORIGIN = 'http://shop.test';
const CHUNK = `${ORIGIN}/h5/assets/regist-Dg1.js`;
const chromium = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/** A loader that fails `failures` times with `error`, then gives `module`; counts its calls. */
function flaky(failures: number, error: unknown, module = { default: 'loaded' }) {
  const loader = async () => {
    loader.calls += 1;
    // With 0 failures the first call succeeds and the error is never thrown; with Infinity no call
    // ever succeeds.
    if (loader.calls <= failures) throw error;
    return module;
  };
  // The count lives on the function itself, so a test can read it after handing the loader over.
  loader.calls = 0;
  return loader;
}

describe('the module a failed import names', () => {
  it.each([
    ['Chromium', chromium, CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    [
      'an address already retried',
      new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`),
      CHUNK + '?retry=1',
    ],
    ['Safari, which names none', new TypeError('Importing a module script failed.'), null],
    ['a stylesheet', new Error(`Unable to preload CSS for ${ORIGIN}/h5/assets/regist-1o.css`), null],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: http://evil.test/x.js'), null],
    ['a thrown text', 'offline', null],
  ])('%s', (_name, error, address) => {
    expect(failedModuleAddress(error, ORIGIN)).toBe(address);
  });
});

describe('loading with one retry', () => {
  it('a module that failed is asked for under a fresh address, once', async () => {
    // A second call of this loader would fail too, so the result can only come from the importer.
    const load = flaky(Infinity, chromium);
    const asked: string[] = [];
    const module = await loadWithRetry(load, ORIGIN, async (url) => (asked.push(url), { default: 'fresh' }));
    expect(module).toEqual({ default: 'fresh' });
    expect(load.calls).toBe(1);
    expect(asked).toHaveLength(1);
    // The number is matched loosely because its counter belongs to the module and carries on from
    // test to test.
    expect(asked[0]).toMatch(/^http:\/\/shop\.test\/h5\/assets\/regist-Dg1\.js\?retry=\d+$/);
  });

  it('each retry gets an address of its own', async () => {
    const asked: string[] = [];
    const fresh = async (url: string) => (asked.push(url), {});
    await loadWithRetry(flaky(1, chromium), ORIGIN, fresh);
    await loadWithRetry(flaky(1, chromium), ORIGIN, fresh);
    expect(new Set(asked).size).toBe(2);
  });

  it('a failure naming no module runs the loader again', async () => {
    const load = flaky(1, new TypeError('Importing a module script failed.'));
    // This importer rejects, so the test fails if the retry goes by address instead of running the
    // loader again.
    const module = await loadWithRetry(load, ORIGIN, () => Promise.reject(new Error('not used')));
    expect(module).toEqual({ default: 'loaded' });
    expect(load.calls).toBe(2);
  });

  it('the second failure is passed on', async () => {
    const offline = new TypeError('Failed to fetch');
    // No address in the message means the loader runs twice; toBe demands the very same error
    // object.
    await expect(loadWithRetry(flaky(2, offline), ORIGIN)).rejects.toBe(offline);
    const refused = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=9`);
    // Here the importer's error must come out, not the first one from the loader.
    await expect(loadWithRetry(flaky(1, chromium), ORIGIN, () => Promise.reject(refused))).rejects.toBe(refused);
  });

  it('a module that arrives is loaded once', async () => {
    const load = flaky(0, null);
    expect(await loadWithRetry(load, ORIGIN)).toEqual({ default: 'loaded' });
    expect(load.calls).toBe(1);
  });
});
