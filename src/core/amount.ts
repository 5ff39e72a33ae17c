import Big from 'big.js';

/**
 * Cleans a typed amount, after every change of the field: only digits and "."; a run of "."
 * becomes one and only the first stays; at most two decimals; text without "." loses its leading
 * zeros (007 → 7). Text with a "." stays as typed otherwise ("12.", ".5"): the server judges it.
 * The result stays text, so no digit is lost to a binary number.
 */
export function cleanAmount(typed: string): string {
  let text = typed.replace(/[^\d.]/g, '').replace(/\.{2,}/g, '.');
  const dot = text.indexOf('.');
  if (dot >= 0) text = text.slice(0, dot + 1) + text.slice(dot + 1).replace(/\./g, '');
  const cut = /^(\d+\.\d{2})/.exec(text);
  if (cut) return cut[1];
  if (!text.includes('.') && text !== '') return text.replace(/^0+(?=\d)/, '');
  return text;
}

/** A cleaned amount as a decimal number: "12." is 12, ".5" is 0.5, "" and "." are 0. */
export function amountValue(amount: string): Big {
  const text = amount.endsWith('.') ? amount.slice(0, -1) : amount;
  if (!/^\d*\.?\d+$/.test(text)) return new Big(0);
  return new Big(text.startsWith('.') ? '0' + text : text);
}
