/** The payment password is six digits, typed on the keypad of the password entry. */
export const PASSWORD_LENGTH = 6;

/** True once the keypad has reported all six digits. */
export function isCompletePassword(digits: string): boolean {
  return digits.length === PASSWORD_LENGTH && /^\d+$/.test(digits);
}
