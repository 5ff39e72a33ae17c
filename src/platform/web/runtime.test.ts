import { describe, expect, it } from 'vitest';
import { osFromUserAgent, startAddress } from './runtime';

describe('operating system from the user agent', () => {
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

it('the start address drops the hash and keeps the page and its search', () => {
  expect(startAddress({ origin: 'http://localhost:8080', pathname: '/h5/', search: '?v=2' })).toBe(
    'http://localhost:8080/h5/?v=2',
  );
});
