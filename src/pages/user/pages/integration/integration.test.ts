/*
 * Checks that the points total comes only from the query the screen is opened with, and that its
 * two actions lead to the ledger and the exchange mall.
 */
import { describe, expect, it } from 'vitest';
import { PointsRoute } from '@/components/coupon';
import { openScreen } from '@/platform/memory/harness';
import points from './integration';

describe('my points', () => {
  // An empty score is kept as passed; only a missing one leaves the initial '0'.
  it.each([
    [{ score: '1280' }, '1280'],
    [{ score: '' }, ''], // tapped before the user centre's reply
    [{}, '0'],
  ])('shows the total it was opened with (%o) and sends nothing', (query, shown) => {
    const screen = openScreen(points, { query });
    expect(screen.state.score).toBe(shown);
    // Even another showing asks the server for nothing.
    screen.show();
    expect(screen.platform.sent()).toEqual([]);
  });

  it.each([
    ['openLedger', PointsRoute.ledger],
    ['openExchange', PointsRoute.exchange],
  ] as const)('%s opens its screen by a loading hop of 500 ms', (action, route) => {
    const screen = openScreen(points, { query: { score: '5' } });
    void screen.model[action]();
    expect(screen.platform.lastNav()).toMatchObject({ op: 'push', route });
    expect(screen.platform.toasts.at(-1)).toMatchObject({ icon: 'loading', duration: 500 });
  });
});
