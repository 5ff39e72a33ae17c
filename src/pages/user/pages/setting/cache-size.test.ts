/*
 * Pins the wording of cache sizes at the unit borders and the cut to two decimals.
 */
import { describe, expect, it } from 'vitest';
import { formatCacheSize } from './cache-size';

describe('formatCacheSize', () => {
  // For 1177 bytes, 117700 / 1024 is 114.9…, cut to 114 and shown as 1.14KB; rounding would give
  // 1.15KB.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 + 10, '1KB'], // 1.0097… cut, not rounded
    [1177, '1.14KB'], // 1.1494…KB
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [3 * 1024 * 1024, '3M'],
    [3 * 1024 * 1024 - 1, '2.99M'],
    [1153434, '1.1M'],
    [1153433, '1.09M'], // one byte below 1.1M
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});
