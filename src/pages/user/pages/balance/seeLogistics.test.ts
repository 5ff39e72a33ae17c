/*
 * Opens the tracking screen over the in-memory platform and answers its orderDeliver request by
 * hand. Opening already sends that request, so a test can take it at once; the state changes once
 * flush() has let the reply through.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import factory from './seeLogistics';

function open() {
  const screen = openScreen(factory, { query: { total_no: 'T1' }, storage: { USERINFO: 'tok' } });
  return { ...screen, p: screen.platform };
}

describe('logistics', () => {
  it('shows every tracking entry as reached, in the order received, whatever the code', async () => {
    const { state, p } = open();
    // Still the initial value, since no reply has been delivered; the three steps below then make
    // it 3.
    expect(state.reached).toBe(2);
    const steps = [
      { context: '已签收', time: '2026-01-03 10:00' },
      { context: '派送中', time: '2026-01-03 08:00' },
      { context: '已揽收', time: '2026-01-02 18:00' },
    ];
    const req = p.take('orderDeliver');
    expect(req.data).toMatchObject({ total_no: 'T1', token: 'tok' });
    req.code(0, '', steps);
    await p.flush();
    expect(state.steps).toEqual(steps);
    expect(state.reached).toBe(3);
  });

  it.each([[[]], [null], ['none']])('an empty or unreadable list (%j) shows no steps', async (data) => {
    const { state, p } = open();
    p.take('orderDeliver').ok(data);
    await p.flush();
    expect(state.steps).toEqual([]);
    expect(state.reached).toBe(0);
  });

  it('reloads each time it becomes visible', () => {
    const { show, p } = open();
    show();
    // One request comes from opening the screen, the other from show().
    expect(p.sent('orderDeliver')).toHaveLength(2);
  });
});
