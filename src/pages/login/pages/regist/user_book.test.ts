/*
 * Checks the agreement screen from load to leaving: opening it shows the loading indicator and
 * requests the text named by the query, and the reply or an early exit takes the indicator away.
 * Content and title change on code 1.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import userBook from './user_book';

describe('agreement screen', () => {
  it.each(['1', '3', '4'])('type %s: loading, POST single with that id, content and title on code 1', async (type) => {
    const s = openScreen(userBook, { query: { type }, storage: { USERINFO: 'tok' } });
    expect(s.platform.loadingShown).toEqual(['']);
    expect(s.platform.loadingVisible).toBe(true);
    const req = s.platform.take('single');
    expect(req.data).toEqual({ id: type, token: 'tok' });
    req.ok({ title: '用户注册协议', content: '<p>条款</p>' });
    await s.platform.flush();
    expect(s.platform.loadingVisible).toBe(false);
    expect(s.state.content).toBe('<p>条款</p>');
    // The title is the fixed `AGREEMENT_TITLE`, not the `title` in the reply.
    expect(s.platform.navLog).toEqual([{ op: 'setTitle', title: '协议内容' }]);
  });

  it('another code: the indicator goes away and the screen stays empty under its first title', async () => {
    const s = openScreen(userBook, { query: { type: '9' }, storage: { USERINFO: 'tok' } });
    s.platform.take('single').code(0, '没有该内容');
    await s.platform.flush();
    // `stopLoading` runs before the code is examined, so a refusal cannot leave the indicator up.
    expect(s.platform.loadingVisible).toBe(false);
    expect(s.state.content).toBe('');
    expect(s.platform.navLog).toEqual([]);
  });

  it('opened from registration with no token: the text loads and no login screen covers it', async () => {
    const s = openScreen(userBook, { query: { type: '1' } });
    expect(s.platform.navLog).toEqual([]);
    s.platform.take('single').ok({ content: '<p>协议</p>' });
    await s.platform.flush();
    expect(s.state.content).toBe('<p>协议</p>');
  });

  it('leaving before the reply hides the indicator', () => {
    const s = openScreen(userBook, { query: { type: '1' }, storage: { USERINFO: 'tok' } });
    // The request is still unanswered; `onUnload` hides the indicator because the `loading` flag
    // is set.
    s.unload();
    expect(s.platform.loadingVisible).toBe(false);
  });
});
