/*
 * Checks which values count as absolute http or https addresses, whatever their case or outer
 * spaces.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://shop.example.com/', true],
    ['http://localhost:8080/h5/#/pages/index/index', true],
    ['HTTPS://EXAMPLE.COM/path?q=1', true],
    ['  https://example.com  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com/', false],
    ['//example.com/', false],
    ['/h5/index.html', false],
    ['example.com', false],
    ['https://', false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
