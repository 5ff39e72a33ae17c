/*
 * Checks that callers share one load, and that a failed load is forgotten so the next call starts
 * another.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('calls share one load; a failed load is started again by the next call', async () => {
    let started = 0;
    const get = loadOnce(async () => {
      started += 1;
      if (started === 1) throw new Error('chunk did not arrive');
      return 'module';
    });
    // Both calls come before the rejection, so they share it.
    await expect(Promise.all([get(), get()])).rejects.toThrow('chunk did not arrive');
    expect(started).toBe(1);
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module']);
    expect(started).toBe(2);
  });
});
