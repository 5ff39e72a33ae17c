/*
 * Runs passwordEntry on a fake clock, so the guard that follows an opening passes only when a test
 * advances the time. The entry is told the whole text typed so far, not single keys, and hands a
 * password on at its sixth digit; the tests record what it hands on. The first group checks which
 * calls count while the entry is closed, guarded or open, the second when digits are cleared and
 * when a password is sent again.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform } from '@/platform/memory';
import { KEYPAD_GUARD_MS, passwordEntry } from './password-entry';

/** An entry on the memory platform's fake clock, recording each password it hands on. */
function setup() {
  // Each entry gets its own platform, so no time or timer carries over from another test.
  const platform = new MemoryPlatform();
  const sent: string[] = [];
  const entry = passwordEntry(platform.clock, async (password) => void sent.push(password));
  return { platform, entry, sent };
}

/** Types `password` key by key, as the keypad reports it. */
async function typeKeys(entry: ReturnType<typeof setup>['entry'], password: string) {
  // For '246' the reports are '2', '24' and '246', each awaited before the next.
  for (let n = 1; n <= password.length; n++) await entry.type(password.slice(0, n));
}

describe('the keypad guard after opening', () => {
  it('a key within the guard is ignored; once it has passed, keys count', async () => {
    const { platform, entry } = setup();
    entry.open();
    await entry.type('2');
    // Stops one millisecond short, so the single step further down pins the boundary: at exactly
    // KEYPAD_GUARD_MS keys count.
    await platform.advance(KEYPAD_GUARD_MS - 1);
    await entry.type('2');
    expect(entry.state.digits).toBe('');
    await platform.advance(1);
    await entry.type('2');
    expect(entry.state.digits).toBe('2');
  });

  it('six digits typed within the guard send nothing, even once it has passed', async () => {
    const { platform, entry, sent } = setup();
    entry.open();
    await typeKeys(entry, '246810');
    // Ignored keys must be dropped, not held back and replayed when the guard ends.
    await platform.advance(KEYPAD_GUARD_MS);
    expect(sent).toEqual([]);
    expect(entry.state.digits).toBe('');
  });

  it('reopening restarts the guard: the first opening’s time does not free the second', async () => {
    const { platform, entry } = setup();
    entry.open();
    await platform.advance(KEYPAD_GUARD_MS - 100);
    entry.close();
    entry.open();
    // KEYPAD_GUARD_MS has now passed since the first opening but only 100 ms since the second, so
    // a timer left from the first would let this key through.
    await platform.advance(100);
    await entry.type('2');
    expect(entry.state.digits).toBe('');
    await platform.advance(KEYPAD_GUARD_MS - 100);
    await entry.type('2');
    expect(entry.state.digits).toBe('2');
  });

  it('the shopper closing it within the guard is ignored; after it, closing works', async () => {
    const { platform, entry } = setup();
    entry.open();
    // `cancel` is the shopper's way out and obeys the guard; `close`, used by the screen, does
    // not.
    entry.cancel();
    await platform.advance(KEYPAD_GUARD_MS - 1);
    entry.cancel();
    expect(entry.state.open).toBe(true);
    await platform.advance(1);
    entry.cancel();
    expect(entry.state.open).toBe(false);
  });

  it('the screen closes it at any time, and that ends the guard', async () => {
    const { platform, entry } = setup();
    entry.open();
    entry.close();
    expect(entry.state.open).toBe(false);
    // A timer still pending after closing could fire during a later opening and end that guard
    // early.
    expect(platform.clockImpl.pendingTimers).toBe(0);
  });

  it('keys while it is closed are ignored', async () => {
    const { platform, entry, sent } = setup();
    await typeKeys(entry, '246810');
    entry.open();
    await platform.advance(KEYPAD_GUARD_MS);
    // The guard has run out by now, so being closed is the only thing left that can stop the
    // second round of keys.
    entry.close();
    await typeKeys(entry, '246810');
    expect(sent).toEqual([]);
    expect(entry.state).toEqual({ open: false, digits: '' });
  });
});

describe('digits and the password', () => {
  it('reopening clears the digits typed before', async () => {
    const { platform, entry } = setup();
    entry.open();
    await platform.advance(KEYPAD_GUARD_MS);
    await typeKeys(entry, '246');
    entry.close();
    // Closing keeps the digits; it is the next opening that clears them.
    expect(entry.state.digits).toBe('246');
    entry.open();
    expect(entry.state).toEqual({ open: true, digits: '' });
  });

  it('the sixth digit sends the password once; a repeated report of it sends nothing more', async () => {
    const { platform, entry, sent } = setup();
    entry.open();
    await platform.advance(KEYPAD_GUARD_MS);
    await typeKeys(entry, '24681');
    expect(sent).toEqual([]);
    await entry.type('246810');
    // The same six digits reported again are no new entry, so one password is sent, not two.
    await entry.type('246810');
    expect(sent).toEqual(['246810']);
  });

  it('after a refused password, deleting and retyping the sixth digit sends again', async () => {
    const { platform, entry, sent } = setup();
    entry.open();
    await platform.advance(KEYPAD_GUARD_MS);
    await typeKeys(entry, '135790');
    // Dropping to five digits is what lets the next sixth one send again. The entry has to be
    // still open after the first password, since keys are ignored once it is closed.
    await entry.type('13579');
    await entry.type('135791');
    expect(sent).toEqual(['135790', '135791']);
  });
});
