/*
 * Types a keyword, searches and cancels on the bill search over the in-memory platform; search()
 * sends in the same call, so the request is there without waiting.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import search from './search';

describe('bill search', () => {
  it('confirming sends the text typed to account_search; 取消 goes back', () => {
    const screen = openScreen(search, { storage: { USERINFO: 'tok' } });
    screen.model.type('充值');
    screen.model.search();
    expect(screen.platform.take('account_search').data).toEqual({ keyword: '充值', token: 'tok' });
    screen.model.cancel();
    expect(screen.platform.lastNav()).toEqual({ op: 'back', delta: 1 });
  });
});
