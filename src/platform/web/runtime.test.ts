/*
 * Tests of the browser runtime: telling the operating system from a user agent, building the start
 * address, and measuring and clearing Cache Storage. The tests that go through the runtime service
 * replace the global `caches` with an in-memory fake, which works because the service looks that
 * global up on each call. They measure, clear and then look again, since measuring and clearing
 * must agree on which caches count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cacheStorageBytes, createWebRuntime, osFromUserAgent, startAddress } from './runtime';

describe('operating system from the user agent', () => {
  // The touch points decide for a Macintosh agent: with 5 it is an iPad, with 0 it falls through
  // to 'android', as the empty agent does.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Chrome/120.0', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile', 5, 'android'],
    ['', 0, 'android'],
  ])('%s (%i touch points) → %s', (ua, touch, os) => {
    expect(osFromUserAgent(ua, touch)).toBe(os);
  });
});

// Restarting hands this address to `location.replace`; with the hash still on it the browser would
// only move within the page and load nothing anew.
it('the start address drops the hash and keeps the page and its search', () => {
  expect(startAddress({ origin: 'http://localhost:8080', pathname: '/h5/', search: '?v=2' })).toBe(
    'http://localhost:8080/h5/?v=2',
  );
});

/** Cache Storage in memory: named caches of responses. */
function fakeCaches(entries: Record<string, Record<string, string>>) {
  const named = new Map(
    Object.entries(entries).map(([name, files]) => [name, new Map(Object.entries(files).map(([u, b]) => [u, b]))]),
  );
  const open = async (name: string) => {
    // Opening an unknown name creates an empty cache, as the real Cache Storage does.
    if (!named.has(name)) named.set(name, new Map());
    const files = named.get(name)!;
    return {
      // `Request` normalises its address, so the fake's files must be listed under absolute,
      // normalised URLs or `match` would not find them again.
      keys: async () => [...files.keys()].map((url) => new Request(url)),
      match: async (request: Request) => {
        const body = files.get(request.url);
        return body === undefined ? undefined : new Response(body);
      },
    } as unknown as Cache;
  };
  return {
    keys: async () => [...named.keys()],
    open,
    delete: async (name: string) => named.delete(name),
  } as unknown as CacheStorage;
}

describe('the app cache of the web edition', () => {
  // Stubbed globals outlive a test unless they are put back, and would reach the next one.
  afterEach(() => vi.unstubAllGlobals());

  it('measures what clearing empties: after clearing there is nothing left to clear', async () => {
    const storage = new Map([
      ['USERINFO', '"token"'],
      ['addr', '{"id":1}'],
    ]);
    vi.stubGlobal('localStorage', storage);
    // the whole storage estimate counts far more than Cache Storage holds
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage: 310_866 }) } });
    vi.stubGlobal(
      'caches',
      fakeCaches({
        pictures: { 'http://shop.test/a.png': 'x'.repeat(1000), 'http://shop.test/b.png': 'y'.repeat(536) },
      }),
    );
    const runtime = createWebRuntime({ leave: () => undefined, systemToast: () => undefined });
    // 1000 + 536 one-byte characters make 1536, not the 310,866 of the estimate.
    expect(await runtime.cacheSize()).toBe(1536);
    await runtime.clearCache();
    expect(await runtime.cacheSize()).toBe(0);
    expect([...storage.keys()]).toEqual(['USERINFO', 'addr']);
  });

  it('leaves out the offline shell: it is the app itself, and clearing keeps it opening offline', async () => {
    const storage = fakeCaches({
      'hesui-shell-b2': { 'http://shop.test/h5/index.html': 'z'.repeat(5000) },
      'hesui-pictures': { 'http://shop.test/images/a.png': 'x'.repeat(700) },
    });
    vi.stubGlobal('caches', storage);
    const runtime = createWebRuntime({ leave: () => undefined, systemToast: () => undefined });
    // 700 of the 5700 bytes count, because the shell cache is dropped by its name before any
    // measuring.
    expect(await runtime.cacheSize()).toBe(700);
    await runtime.clearCache();
    expect(await storage.keys()).toEqual(['hesui-shell-b2']);
  });

  // An undefined storage returns early and a rejected `keys()` is caught, so both rows give 0
  // rather than an error.
  it.each([
    ['no Cache Storage', undefined],
    ['an unreadable one', { keys: async () => Promise.reject(new Error('SecurityError')) } as unknown as CacheStorage],
  ])('%s holds nothing', async (_why, storage) => {
    expect(await cacheStorageBytes(storage)).toBe(0);
  });
});
