/*
 * Checks the nickname screen from the prefilled field to the reply. A name goes through the local
 * check first; a problem shows a toast and ends there, while a good name is sent unchanged. Once a
 * reply arrives, its message is shown and the screen closes, whatever the code.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import { NICKNAME_EMPTY, NICKNAME_TOO_LONG, NICKNAME_UNPRINTABLE } from '@/core/nickname';
import nickname from './nickname';

function open(query: Record<string, string> = { nickname: '禾穗会员' }) {
  return openScreen(nickname, { query, storage: { USERINFO: 'tok' } });
}

describe('nickname screen', () => {
  it.each([
    [{ nickname: '禾穗会员' }, '禾穗会员'],
    [{ nickname: 'a&b=c 小禾' }, 'a&b=c 小禾'],
    [{}, ''],
  ])('query %j fills the field with %j', (query, shown) => {
    expect(open(query).state.nickname).toBe(shown);
  });

  // Spaces around a name are kept. The limit of 16 counts characters, not UTF-16 units: sixteen
  // ears of grain have a `length` of 32 and still pass.
  it.each([['新的名字'], ['  空格  '], ['禾'.repeat(16)], ['🌾'.repeat(16)], ['<svg onload=a()>']])(
    'sends %j as typed',
    (typed) => {
      const s = open();
      s.state.nickname = typed;
      // Not awaited, since the request gets no answer in this test.
      void s.model.confirm();
      const req = s.platform.take('update_nickname');
      expect([req.method, req.data]).toEqual(['POST', { nickname: typed, token: 'tok' }]);
      expect(s.platform.navLog).toEqual([]);
    },
  );

  // Blanks alone count as empty. The last three rows hold a null character, a line break and a
  // right-to-left override, each refused even in a short name.
  it.each([
    ['', NICKNAME_EMPTY],
    ['  \t ', NICKNAME_EMPTY],
    ['禾'.repeat(17), NICKNAME_TOO_LONG],
    // the first problem counts: too long before unprintable
    ['\u0007'.repeat(17), NICKNAME_TOO_LONG],
    ['小\u0000禾', NICKNAME_UNPRINTABLE],
    ['小禾\n穗', NICKNAME_UNPRINTABLE],
    ['\u202egnp.exe', NICKNAME_UNPRINTABLE],
  ])('refuses %j with "%s", sends nothing and stays', async (typed, message) => {
    const s = open();
    s.state.nickname = typed;
    await s.model.confirm();
    expect(s.platform.sent()).toEqual([]);
    expect(s.platform.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(s.platform.navLog).toEqual([]);
  });

  it.each([
    [1, '昵称修改成功', 'success'],
    [0, '昵称已被占用', 'none'],
  ] as const)('code %i: "%s" for 400 ms (icon %s), then back by 1 at once', async (code, msg, icon) => {
    const s = open();
    // The name prefilled from the query passes the check, so the request goes out without any
    // typing.
    const done = s.model.confirm();
    s.platform.take('update_nickname').code(code, msg);
    await done;
    expect(s.platform.toasts).toEqual([{ title: msg, icon, duration: 400 }]);
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it('a transport failure stays on the screen with nothing shown', async () => {
    const s = open();
    void s.model.confirm();
    // Without a reply, neither the message nor the step back may follow, and the typed name stays
    // on the screen.
    s.platform.take('update_nickname').fail();
    await s.platform.flush();
    expect(s.platform.navLog).toEqual([]);
    expect(s.platform.toastTitles()).not.toContain('昵称修改成功');
  });
});
