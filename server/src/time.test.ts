/*
 * Checks the conversions between epoch seconds and China time in both directions, on an instant
 * whose date differs between UTC and China, so a missing eight-hour shift shows in the day as well
 * as the hour.
 */
import { describe, expect, it } from 'vitest';
import { chinaDateTime, chinaMinute, chinaStamp, parseChinaTime } from './time';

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

describe('times read back', () => {
  const late = Date.UTC(2026, 11, 23, 16, 5) / 1000;

  it.each(['2026-12-24-00:05', '2026-12-24 00:05', '2026-12-24-0:05', ' 2026-12-24-00:05 '])('%j', (text) => {
    expect(parseChinaTime(text)).toBe(late);
  });

  // The first two match the pattern but roll over in Date.UTC, 30 February to 2 March and 24:00 to
  // the 25th, so the date comparison rejects them; the rest fail the pattern.
  it.each(['2026-02-30-10:00', '2026-12-24-24:00', '2026-12-24', 'tomorrow', '2026-12-24T00:05'])(
    '%j is not a time',
    (text) => {
      expect(parseChinaTime(text)).toBeNull();
    },
  );
});
