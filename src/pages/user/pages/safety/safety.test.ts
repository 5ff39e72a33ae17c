/*
 * Checks which mobile the security screen shows after different replies, and where its four rows
 * lead. Opening the screen already counts as a show, so a my_account request is waiting before a
 * test calls anything; `show()` stands for coming back to it.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import safety, { ACCOUNT_ROUTE, CHANGE_ROUTE, NOPSW_ROUTE, PAYPSW_ROUTE } from './safety';

const open = () => openScreen(safety, { storage: { USERINFO: 'tok' } });

describe('account security', () => {
  // The second reply carries another number, so a screen that loaded just once would fail.
  it('asks my_account with a record on each show and shows its mobile', async () => {
    const s = open();
    const first = s.platform.take('my_account');
    expect([first.method, first.data]).toEqual(['POST', { token: 'tok' }]);
    first.ok({ mobile: '13800138000' });
    await s.platform.flush();
    expect(s.state.mobile).toBe('13800138000');

    s.show();
    s.platform.take('my_account').ok({ mobile: '13900139000' });
    await s.platform.flush();
    expect(s.state.mobile).toBe('13900139000');
  });

  // The first reply puts a number on screen, so a wrong overwrite would be seen. The list holds a
  // number as well, which must not be picked up from there.
  it.each([
    ['no data', undefined],
    ['a list', ['13900139000']],
    ['data without mobile', { uid: 1 }],
  ])('a reply with %s leaves the shown mobile', async (_name, data) => {
    const s = open();
    s.platform.take('my_account').ok({ mobile: '13800138000' });
    await s.platform.flush();
    s.show();
    s.platform.take('my_account').code(0, '', data);
    await s.platform.flush();
    expect(s.state.mobile).toBe('13800138000');
  });

  it.each([
    ['openLoginPassword', CHANGE_ROUTE],
    ['openLoginAccount', ACCOUNT_ROUTE],
    ['openPayPassword', PAYPSW_ROUTE],
    ['openPasswordFree', NOPSW_ROUTE],
  ] as const)('%s: a 500 ms loading hop to %s', (action, route) => {
    const s = open();
    void s.model[action]();
    // The screen passes no duration for these hops, so the 500 ms is the one `loadingHop` uses by
    // itself.
    expect(s.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
    expect(s.platform.navLog).toEqual([{ op: 'push', route, query: undefined }]);
  });
});
