import { describe, expect, it } from 'vitest';
import { chinaDateTime, chinaMinute, chinaStamp } from './time';

describe('times are written in China time', () => {
  // 16:05:09 UTC on 23 December is already the 24th in China
  const late = Date.UTC(2026, 11, 23, 16, 5, 9) / 1000;

  it.each([
    { name: 'payment time', format: chinaDateTime, expected: '2026-12-24 00:05:09' },
    { name: 'order and review time', format: chinaMinute, expected: '2026-12-24 00:05' },
    { name: 'order number stamp', format: chinaStamp, expected: '20261224000509' },
  ])('$name', ({ format, expected }) => {
    expect(format(late)).toBe(expected);
  });

  it('no time is empty text', () => {
    expect(chinaMinute(null)).toBe('');
  });
});
