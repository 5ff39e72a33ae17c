/*
 * Checks that amounts are added, multiplied and rounded as decimals.
 */
import { describe, expect, it } from 'vitest';
import { lineTotal, moneyText, sumMoney, toDecimal } from './money';

describe('money', () => {
  // 1.005 rounds up to 1.01, while "abc" and null count as 0 beside 1.10.
  it.each([
    [['0.1', '0.2'], '0.3'],
    [['12.25', '0.25'], '12.5'],
    [['1.005', '0'], '1.01'],
    [['2.00', '1.00'], '3'],
    [['19.99', 5, '-0.99'], '24'],
    [['abc', null, '1.10'], '1.1'],
    [[], '0'],
  ])('sums %j to %s', (values, expected) => {
    expect(sumMoney(values)).toBe(expected);
  });

  it('multiplies a price by a quantity without binary rounding', () => {
    expect(moneyText(lineTotal('19.9', 3))).toBe('59.7');
    expect(moneyText(lineTotal('0.07', '100'))).toBe('7');
  });

  it('reads only plain decimal text', () => {
    // Exponent notation does not match the accepted pattern, so it reads as 0.
    expect(toDecimal('1e3').toString()).toBe('0');
    expect(toDecimal(' 8.80 ').toString()).toBe('8.8');
  });
});
