/*
 * Checks cleanAmount and amountValue against worked pairs, and cleanAmount also against random
 * strings for the rules that hold whatever is typed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { amountValue, cleanAmount } from './amount';

describe('cleanAmount', () => {
  // The first row passes through every step for text with a dot: 1a2..3.45 loses the letter
  // (12..3.45), then the double dot (12.3.45), then the later dot (12.345), and is cut to 12.34.
  it.each([
    ['1a2..3.45', '12.34'],
    ['12.345', '12.34'],
    ['1..5', '1.5'],
    ['1.2.3', '1.23'],
    ['0050', '50'],
    ['007', '7'],
    ['000', '0'],
    ['0', '0'],
    ['12.', '12.'],
    ['3.5', '3.5'],
    ['.5', '.5'],
    ['.000', '.000'], // no digit before the ".": left for the server to judge
    ['0.00', '0.00'],
    ['abc', ''],
    ['', ''],
    ['12345678901234567890', '12345678901234567890'],
  ])('%j → %j', (typed, cleaned) => {
    expect(cleanAmount(typed)).toBe(cleaned);
  });

  it('cleaning twice changes nothing; the result holds only digits and at most one ".", two decimals after digits', () => {
    fc.assert(
      fc.property(fc.string(), (typed) => {
        const once = cleanAmount(typed);
        expect(cleanAmount(once)).toBe(once);
        expect(once).toMatch(/^\d*\.?\d*$/);
        // The two-decimal cut needs a digit before the dot, so .000 keeps three decimals and is
        // left out of this check.
        if (/^\d/.test(once)) expect(once).toMatch(/^\d+(\.\d{0,2})?$/);
      }),
    );
  });
});

describe('amountValue', () => {
  it.each([
    ['20.5', '20.5'],
    ['12.', '12'],
    ['.5', '0.5'],
    ['', '0'],
    ['.', '0'],
    ['100.01', '100.01'],
  ])('%j reads as %s', (amount, value) => {
    expect(amountValue(amount).toString()).toBe(value);
  });
});
