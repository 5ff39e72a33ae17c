import { reactive } from 'vue';
import type { ClockService, TimerHandle } from '@/platform/types';

/** The payment password is six digits, typed on the keypad of the password entry. */
export const PASSWORD_LENGTH = 6;

/**
 * How long the popup takes no tap after it opens: a double tap's window. On a slow phone the
 * second tap of a double tap on the button that opens it lands on the popup as it slides up under
 * the finger: on a key, which would type a digit, or on the shade above it, which would close it.
 */
export const KEYPAD_GUARD_MS = 300;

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

export interface PasswordEntryState {
  open: boolean;
  /** The digits typed so far; never logged or stored. */
  digits: string;
}

/**
 * The password popup of a screen: opening it clears the digits and holds its keys and its closing
 * for KEYPAD_GUARD_MS; after that each key's report is kept, and the report that completes six
 * digits hands them to `complete`. Keys while it is closed are ignored.
 */
export function passwordEntry(clock: ClockService, complete: (password: string) => Promise<void>) {
  const state = reactive<PasswordEntryState>({ open: false, digits: '' });
  let guard: TimerHandle | undefined;

  function endGuard() {
    if (guard !== undefined) clock.clearTimeout(guard);
    guard = undefined;
  }

  function close() {
    endGuard();
    state.open = false;
  }

  return {
    state,

    open() {
      endGuard();
      state.digits = '';
      state.open = true;
      guard = clock.setTimeout(() => (guard = undefined), KEYPAD_GUARD_MS);
    },

    /** Closes it for the screen (a payment went through), whenever it is. */
    close,

    /** The shopper closes it (the shade or the cross), abandoning the entry. */
    cancel() {
      if (guard === undefined) close();
    },

    /** The keypad reports the whole digit string after every key. */
    type(digits: string): Promise<void> {
      if (!state.open || guard !== undefined || digits === state.digits) return Promise.resolve();
      state.digits = digits;
      return isCompletePassword(digits) ? complete(digits) : Promise.resolve();
    },
  };
}
