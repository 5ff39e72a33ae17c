import Big from 'big.js';

/** Reads decimal text from the server as a decimal number; anything unreadable counts as 0. */
export function toDecimal(value: unknown): Big {
  if (typeof value === 'number' && Number.isFinite(value)) return new Big(value);
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return new Big(value.trim());
  return new Big(0);
}

/** Rounded to two decimals, halves up, in its shortest form: 12.50 → "12.5", 3.00 → "3". */
export function moneyText(value: Big): string {
  return value.round(2, Big.roundHalfUp).toString();
}

export function sumMoney(values: unknown[]): string {
  return moneyText(values.reduce<Big>((sum, v) => sum.plus(toDecimal(v)), new Big(0)));
}

/** price × quantity, each read as decimal. */
export function lineTotal(price: unknown, quantity: unknown): Big {
  return toDecimal(price).times(toDecimal(quantity));
}
