/*
 * Feeds readConfigFile fake replies and compares the resulting configuration with the defaults for
 * one origin. A bad status, a body that is not JSON and a rejected fetch must each end in the
 * defaults, not in an error.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '@/core/config';
import { readConfigFile } from './config-file';

const ORIGIN = 'http://localhost:8080';
/**
 * readConfigFile gets the origin without a slash and appends one itself, so the expected defaults
 * are built from the same string.
 */
const defaults = defaultConfig(ORIGIN + '/');

describe('config.json', () => {
  it.each([
    ['missing (404)', async () => new Response('not found', { status: 404 }), defaults],
    ['not JSON', async () => new Response('<html>', { status: 200 }), defaults],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), defaults],
    [
      'all values empty',
      async () => Response.json({ baseAddress: '', partnerShopUrl: '', contactPhone: '' }),
      defaults,
    ],
    [
      'a base address without its slash and a partner shop',
      async () =>
        Response.json({
          baseAddress: 'https://api.hesui.example',
          partnerShopUrl: 'https://shop.hesui.example/',
          unknown: 'x',
        }),
      { ...defaults, baseAddress: 'https://api.hesui.example/', partnerShopUrl: 'https://shop.hesui.example/' },
    ],
  ])('%s', async (_name, reply, expected) => {
    // Comparing the whole object also shows that the key `unknown` is not carried over.
    expect(await readConfigFile(reply, 'config.json', ORIGIN)).toEqual(expected);
  });

  it('without a file the base address is the origin that served the page', async () => {
    const config = await readConfigFile(async () => new Response('', { status: 404 }), 'config.json', ORIGIN);
    expect(config.baseAddress).toBe('http://localhost:8080/');
  });
});
