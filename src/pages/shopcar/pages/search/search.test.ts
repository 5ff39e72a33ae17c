/*
 * Opens the place search screen on the in-memory platform and checks that setting the input sends
 * no request, that both sample rows are out of range and that cancelling steps back one screen.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import search from './search';

describe('place search mock-up', () => {
  it('shows two fixed sample places outside the delivery area and searches nothing', () => {
    const s = openScreen(search);
    s.state.input = '科技园';
    expect(s.state.samples).toHaveLength(2);
    expect(s.state.samples.every((sample) => sample.outOfRange)).toBe(true);
    expect(s.platform.requests).toEqual([]);
  });

  it('"取消" goes back one screen', () => {
    const s = openScreen(search);
    s.model.cancel();
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });
});
