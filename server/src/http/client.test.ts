/*
 * Pins the key clientKey derives from each spelling of a remote address, or from none.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './client';

describe('clientKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:127.0.0.1', '127.0.0.1'],
    // one IPv6 subscriber holds a /64: every address in it is one client
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:eeee:dddd:cccc', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
    ['', 'unknown'],
  ])('%s counts as %s', (address, key) => {
    // For '2001:db8::1', two groups stand left of '::' and one right, so five zeros fill in before
    // four are kept.
    expect(clientKey(address)).toBe(key);
  });
});
