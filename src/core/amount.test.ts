import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { amountValue, cleanAmount, isZeroAmount } from './amount';

describe('cleanAmount', () => {
  it.each([
    ['12.345', '12.34'],
    ['1..5', '1.5'],
    ['1.2.3', '1.23'],
    ['1a2', '12'],
    ['￥8.8元', '8.8'],
    ['１２', ''], // full-width digits are not digits of the rule
    ['-3', '3'],
    ['007', '7'],
    ['000', '0'],
    ['0', '0'],
    ['0.00', '0.00'],
    ['00.5', '00.5'],
    ['0.', '0.'],
    ['1.', '1.'],
    ['.5', '.5'],
    ['.567', '.56'],
    ['...', '.'],
    ['', ''],
    ['12345678901234567890123', '12345678901234567890123'],
  ])('%j becomes %j', (typed, cleaned) => {
    expect(cleanAmount(typed)).toBe(cleaned);
  });

  it('leaves only digits, at most one "." and at most two decimals, and a second pass changes nothing', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('0', '1', '9', '.', 'a', ' ', '-', '，') }), (typed) => {
        const cleaned = cleanAmount(typed);
        expect(cleaned).toMatch(/^\d*(\.\d{0,2})?$/);
        expect(cleanAmount(cleaned)).toBe(cleaned);
      }),
    );
  });

  it('keeps the digits of typed digits, without their leading zeros', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{1,30}$/), (digits) => {
        expect(cleanAmount(digits)).toBe(BigInt(digits).toString());
      }),
    );
  });
});

describe('the zero check', () => {
  it.each([
    ['', true],
    ['0', true],
    ['0.00', true],
    ['0.', true],
    ['.', true],
    ['.0', true],
    ['0.01', false],
    ['.5', false],
    ['1.', false],
    ['7', false],
  ])('%j is zero: %s', (cleaned, zero) => {
    expect(isZeroAmount(cleaned)).toBe(zero);
  });

  it('reads the amount in decimal, not in binary floating point', () => {
    expect(amountValue('0.1').plus(amountValue('.2')).toString()).toBe('0.3');
    expect(amountValue('12345678901234567890.12').toFixed(2)).toBe('12345678901234567890.12');
  });
});
