/*
 * Picks days on the period chooser and reads where done() leads from the navigation log. The
 * query's type is kept on load and selects the bill when done() runs. The push is logged within
 * the call, so the tests need not await it.
 */
import { describe, expect, it } from 'vitest';
import { WalletRoute } from '@/components/wallet';
import { openScreen } from '@/platform/memory/harness';
import chooser from './timePage';

const open = (type: string) => openScreen(chooser, { query: { type } });

describe('period chooser', () => {
  it.each([
    ['1', WalletRoute.personalBill],
    ['2', WalletRoute.enterpriseBill],
  ])('type %s: 完成 opens that bill with the chosen days as the picker gave them', (type, route) => {
    const screen = open(type);
    screen.model.openStart();
    // The three parts are joined with "-" as strings, giving 2026-12-01, and picking also closes
    // the popup.
    screen.model.pickStart(['2026', '12', '01']);
    screen.model.openEnd();
    screen.model.pickEnd(['2026', '12', '23']);
    expect(screen.state).toMatchObject({ showStart: false, showEnd: false });
    void screen.model.done();
    expect(screen.platform.lastNav()).toEqual({
      op: 'push',
      route,
      query: { startTime: '2026-12-01', endTime: '2026-12-23' },
    });
  });

  it('a day never chosen goes as its placeholder; an unknown type opens nothing; 取消 goes back', () => {
    const screen = open('1');
    screen.model.pickStart(['2026', '12', '01']);
    void screen.model.done();
    expect(screen.platform.lastNav()?.query).toEqual({ startTime: '2026-12-01', endTime: '结束时间' });
    const other = open('3');
    // Type 3 has no bill route, so done() resolves without a push and the log stays empty.
    void other.model.done();
    expect(other.platform.navLog).toEqual([]);
    other.model.cancel();
    expect(other.platform.lastNav()).toEqual({ op: 'back', delta: 1 });
  });
});
