// The amount a shopper types (paying a store, withdrawing): cleaned after every change of the
// input, and read as a decimal for the zero check.
import type Big from 'big.js';
import { toDecimal } from './money';

/**
 * Cleans typed amount text, in this order: only digits and "." stay; a run of "." becomes one;
 * only the first "." stays; more than two decimals are cut; a text without "." loses its leading
 * zeros (007 → 7). The result stays text, so a long figure keeps every digit. A text that begins
 * or ends with "." stays so ("1." while the decimals are being typed).
 */
export function cleanAmount(typed: string): string {
  let text = typed.replace(/[^\d.]/g, '').replace(/\.{2,}/g, '.');
  const dot = text.indexOf('.');
  if (dot >= 0) text = text.slice(0, dot + 1) + text.slice(dot + 1).replace(/\./g, '');
  text = text.replace(/^(\d*\.\d{2}).*$/, '$1');
  if (dot < 0) text = text.replace(/^0+(?=\d)/, '');
  return text;
}

/** A cleaned amount as a decimal: "1." reads as 1, ".5" as 0.5; empty text or a lone "." as 0. */
export function amountValue(cleaned: string): Big {
  const whole = cleaned.startsWith('.') ? '0' + cleaned : cleaned;
  return toDecimal(whole.endsWith('.') ? whole.slice(0, -1) : whole);
}

/** True when the amount is nothing to pay: empty, or zero however it is written (0, 0.00, 0.). */
export function isZeroAmount(cleaned: string): boolean {
  return amountValue(cleaned).eq(0);
}
