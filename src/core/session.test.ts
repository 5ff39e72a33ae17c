/*
 * Follows the login through storage: restored at start, replaced by a sign-in, and ended by a
 * sign-out or an expiry. The in-memory platform is seeded with raw keys, so the cases also fix the
 * key names and what is left under them.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '@/platform/memory/harness';
import { api } from './api';

describe('session', () => {
  it('restores the stored login, and every request after a sign-in carries the new token', () => {
    const { platform, ctx } = memoryContext({ storage: { USERINFO: 'restored' } });
    expect(ctx.session.loggedIn).toBe(true);
    void ctx.request.send(api.user.user_index, {});
    ctx.session.signIn('fresh');
    void ctx.request.send(api.user.user_my_wall, {});
    // Both requests are inspected after the sign-in, so this shows that a request keeps the token
    // it was sent with.
    expect(platform.take('index').data?.token).toBe('restored');
    expect(platform.take('my_wall').data?.token).toBe('fresh');
  });

  it('sign out leaves empty texts; expiry removes the token and keeps the open id', () => {
    const out = memoryContext({ storage: { USERINFO: 'tok', OPENID: 'wx-1' } });
    out.ctx.session.signOut();
    expect(Object.fromEntries(out.platform.store)).toEqual({ USERINFO: '', OPENID: '' });
    const expired = memoryContext({ storage: { USERINFO: 'tok', OPENID: 'wx-1' } });
    expired.ctx.session.expire();
    expect(Object.fromEntries(expired.platform.store)).toEqual({ OPENID: 'wx-1' });
    // An empty text and a missing key both have to read as logged out.
    for (const { ctx } of [out, expired]) expect(ctx.session).toMatchObject({ loggedIn: false, token: '' });
  });

  it('a stored value that is not text counts as logged out', () => {
    const { ctx } = memoryContext({ storage: { USERINFO: { token: 'x' } } });
    expect(ctx.session.loggedIn).toBe(false);
  });
});
