/*
 * Calls readSettings with small hand-made environments, so the results do not depend on the
 * variables of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['on', true],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['off', false],
    ['no', false],
    [' 0 ', false],
  ])('DEMO_MODE=%j leaves demo mode %s', (value, on) => {
    expect(readSettings(value === undefined ? {} : { DEMO_MODE: value }).demoMode).toBe(on);
  });

  it('the SMS secret is random at each start unless set', () => {
    expect(readSettings({}).smsSecret).not.toBe(readSettings({}).smsSecret);
    // The generated secret is 32 random bytes written as hex, 64 characters, so it clears this
    // bound.
    expect(readSettings({}).smsSecret.length).toBeGreaterThanOrEqual(32);
    expect(readSettings({ SMS_SECRET: 'k' }).smsSecret).toBe('k');
  });
});
