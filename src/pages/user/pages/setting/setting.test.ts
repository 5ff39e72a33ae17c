/*
 * Drives the settings screen over the in-memory platform: the rows that hop to other screens,
 * cache clearing and logout. Clearing is a conversation, so those tests start it, let the dialog
 * open, answer it and then wait for the end. Logout finishes its local part within the call, and
 * its tests show that the server's answer changes nothing afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '@/platform/memory';
import { openScreen } from '@/platform/memory/harness';
import setting, {
  ABOUT_ROUTE,
  AGREEMENT_ROUTE,
  CLEARED_NOTICE,
  INFO_ROUTE,
  NO_CACHE_NOTICE,
  SAFETY_ROUTE,
} from './setting';

/**
 * `cacheBytes` is the size the platform reports for its cache; `storage` is what it holds at the
 * start.
 */
function open(options: { cacheBytes?: number; storage?: Record<string, unknown> } = {}) {
  return openScreen(setting, options);
}

describe('settings: rows that open screens', () => {
  // The two 500 ms rows pass no duration and take the one `loadingHop` has; the other three pass
  // SHORT_HOP_MS. The agreement types are written out, so swapping terms and privacy fails here.
  it.each([
    ['openProfile', INFO_ROUTE, undefined, 500],
    ['openSafety', SAFETY_ROUTE, undefined, 500],
    ['openTerms', AGREEMENT_ROUTE, { type: '4' }, 400],
    ['openPrivacy', AGREEMENT_ROUTE, { type: '3' }, 400],
    ['openAbout', ABOUT_ROUTE, undefined, 400],
  ] as const)('%s: loading hop to %s %j for %d ms', (action, route, query, duration) => {
    const s = open();
    s.model[action]();
    expect(s.platform.toasts).toEqual([{ title: '', icon: 'loading', duration }]);
    expect(s.platform.navLog).toEqual([{ op: 'push', route, query }]);
  });

  it('the back arrow goes back by 1', () => {
    const s = open();
    s.model.back();
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });
});

describe('settings: clearing the cache', () => {
  it('no cache: says so, asks nothing, clears nothing', async () => {
    const s = open({ cacheBytes: 0 });
    // Can be awaited directly because no dialog opens; if one did, this would wait for an answer
    // that never comes.
    await s.model.clearCache();
    expect(s.state.self).toBe('0B');
    expect(s.platform.dialogs).toEqual([]);
    expect(s.platform.toasts).toEqual([{ title: NO_CACHE_NOTICE, icon: 'none', duration: undefined }]);
    expect(s.platform.cacheCleared).toBe(0);
  });

  it('asks with the formatted size; confirm clears and then reports', async () => {
    const s = open({ cacheBytes: 1536 });
    // Kept as a promise: the call stays pending until the dialog is answered, so awaiting it here
    // would never end. The flush lets the size arrive and the dialog open.
    const done = s.model.clearCache();
    await s.platform.flush();
    // 1536 * 100 / 1024 is 150 hundredths, worded as 1.5KB; the dialog repeats the same text.
    expect(s.state.self).toBe('1.5KB');
    const dialog = s.platform.dialogs[0];
    expect(dialog.args).toEqual({ title: '提示', content: '确定清除1.5KB缓存吗?' });
    // Checked before the answer, so clearing ahead of the confirmation would be caught.
    expect(s.platform.cacheCleared).toBe(0);
    dialog.resolve(true);
    await done;
    expect(s.platform.cacheCleared).toBe(1);
    expect(s.platform.toasts).toEqual([{ title: CLEARED_NOTICE, icon: 'none', duration: undefined }]);
  });

  it('cancel clears nothing and shows nothing', async () => {
    // 3 * 1024 * 1024 bytes come to 300 hundredths of a megabyte, worded as 3M without decimals.
    const s = open({ cacheBytes: 3 * 1024 * 1024 });
    const done = s.model.clearCache();
    await s.platform.flush();
    expect(s.platform.dialogs[0].args.content).toBe('确定清除3M缓存吗?');
    s.platform.dialogs[0].resolve(false);
    await done;
    expect(s.platform.cacheCleared).toBe(0);
    expect(s.platform.toasts).toEqual([]);
  });
});

describe('settings: logout', () => {
  it('empties USERINFO and OPENID, replaces itself with login, and asks the server to end that token', () => {
    // The mobile is stored too, to show that logging out leaves other keys alone.
    const s = open({ storage: { USERINFO: 'tok', OPENID: 'wx-1', mobile: '13800138000' } });
    s.model.logout();
    // Emptied to '' rather than removed, which is also the value `logout` takes as having no
    // token.
    expect(s.platform.store.get('USERINFO')).toBe('');
    expect(s.platform.store.get('OPENID')).toBe('');
    expect(s.platform.store.get('mobile')).toBe('13800138000');
    expect(s.ctx.session.loggedIn).toBe(false);
    // The request still carries 'tok' although the store is already empty: `logout` reads the
    // token before `signOut`, and reading it afterwards would leave nothing to send.
    expect(s.platform.requests.map((r) => [r.path, r.method, r.data])).toEqual([
      ['loginout', 'POST', { token: 'tok' }],
    ]);
    expect(s.platform.navLog).toEqual([{ op: 'replace', route: 'pages/login/login', query: undefined }]);
  });

  // Three kinds of failure: a normal reply with a refusing code, an HTTP 500 whose body is no
  // envelope, and no reply at all.
  it.each([
    ['a refusal', (r: PendingRequest) => r.code(9, '登录已过期，请重新登录')],
    ['a server fault', (r: PendingRequest) => r.reply('oops', 500)],
    ['a transport failure', (r: PendingRequest) => r.fail()],
  ])('%s of loginout shows nothing, opens nothing and keeps the shopper logged out', async (_name, answer) => {
    const s = open({ storage: { USERINFO: 'tok' } });
    s.model.logout();
    answer(s.platform.take('loginout'));
    await s.platform.flush();
    expect(s.platform.toasts).toEqual([]);
    // The single entry is the replace made at the tap, so the failure added no navigation of its
    // own.
    expect(s.platform.navLog).toEqual([{ op: 'replace', route: 'pages/login/login', query: undefined }]);
    expect(s.ctx.session.loggedIn).toBe(false);
  });

  it('without a stored token sends nothing', () => {
    // An empty token skips the request, but the login screen still takes over.
    const s = open({ storage: { USERINFO: '' } });
    s.model.logout();
    expect(s.platform.requests).toEqual([]);
    expect(s.platform.navLog).toEqual([{ op: 'replace', route: 'pages/login/login', query: undefined }]);
  });
});
