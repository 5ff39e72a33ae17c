/*
 * Checks on the in-memory platform that saving leaves both the request log and the navigation log
 * empty, and that back() goes one screen back.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import edit from './edit';

describe('address form mock-up', () => {
  it('"保存" sends and opens nothing; the back arrow goes back', () => {
    const s = openScreen(edit);
    s.model.save();
    expect(s.platform.requests).toEqual([]);
    expect(s.platform.navLog).toEqual([]);
    s.model.back();
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });
});
