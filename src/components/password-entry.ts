/** The payment password is six digits, typed on the keypad of the password entry. */
export const PASSWORD_LENGTH = 6;

/** True once the keypad has reported all six digits. */
export function isCompletePassword(digits: string): boolean {
  return digits.length === PASSWORD_LENGTH && /^\d+$/.test(digits);
}

/** A password flag of the server (true, non-zero): the payment needs the six digits. "0" and "false" ask for none. */
export function asksPassword(flag: unknown): boolean {
  if (typeof flag === 'string') return flag !== '' && Number(flag) !== 0 && flag !== 'false';
  return Boolean(flag);
}

/**
 * The layer of a popup holding the entry: below the toasts, so a refusal shown while an earlier
 * toast is still up reads above the popup.
 */
export const PASSWORD_LAYER = 1000;
