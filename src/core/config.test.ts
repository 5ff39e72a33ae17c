/*
 * Checks how the client settings come about: defaults derived from the serving origin, overrides
 * laid over them, and picture paths resolved against the base address. One `defaults` object
 * serves all the tests, which works because merging changes a copy.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig, imageUrl, mergeConfig } from './config';

describe('settings', () => {
  const defaults = defaultConfig('http://localhost:8080');

  it('defaults to the serving origin and the demo partner shop there', () => {
    expect(defaults.baseAddress).toBe('http://localhost:8080/');
    expect(defaults.partnerShopUrl).toBe('http://localhost:8080/sandbox/partner-shop');
  });

  // In the first row only the base address is overridden, yet the partner shop moves with it,
  // because its address still equals the default.
  it.each([
    [
      'another server',
      { baseAddress: 'https://api.hesui.example' },
      'https://api.hesui.example/',
      'https://api.hesui.example/sandbox/partner-shop',
    ],
    [
      'a real partner shop',
      { partnerShopUrl: 'https://shop.example/' },
      'http://localhost:8080/',
      'https://shop.example/',
    ],
    [
      'values of the wrong type',
      { baseAddress: 5, partnerShopUrl: null },
      'http://localhost:8080/',
      'http://localhost:8080/sandbox/partner-shop',
    ],
    ['no file at all', undefined, 'http://localhost:8080/', 'http://localhost:8080/sandbox/partner-shop'],
  ])('with %s', (_n, overrides, baseAddress, partnerShopUrl) => {
    expect(mergeConfig(defaults, overrides)).toMatchObject({ baseAddress, partnerShopUrl });
  });

  // One leading slash is removed, as the base address already ends in one.
  it.each([
    ['images/goods/1.svg', 'http://localhost:8080/images/goods/1.svg'],
    ['/uploads/a.png', 'http://localhost:8080/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', ''],
    [undefined, ''],
  ])('picture %s is shown at %s', (path, expected) => {
    expect(imageUrl(defaults, path)).toBe(expected);
  });
});
