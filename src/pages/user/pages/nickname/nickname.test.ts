import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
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

  it.each([['新的名字'], [''], ['  空格  ']])('sends %j unchanged and unchecked', (typed) => {
    const s = open();
    s.state.nickname = typed;
    void s.model.confirm();
    const req = s.platform.take('update_nickname');
    expect([req.method, req.data]).toEqual(['POST', { nickname: typed, token: 'tok' }]);
    expect(s.platform.navLog).toEqual([]);
  });

  it.each([
    [1, '昵称修改成功', 'success'],
    [0, '请输入昵称', 'none'],
  ] as const)('code %i: "%s" for 400 ms (icon %s), then back by 1 at once', async (code, msg, icon) => {
    const s = open();
    const done = s.model.confirm();
    s.platform.take('update_nickname').code(code, msg);
    await done;
    expect(s.platform.toasts).toEqual([{ title: msg, icon, duration: 400 }]);
    expect(s.platform.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it('a transport failure stays on the screen with nothing shown', async () => {
    const s = open();
    void s.model.confirm();
    s.platform.take('update_nickname').fail();
    await s.platform.flush();
    expect(s.platform.navLog).toEqual([]);
    expect(s.platform.toastTitles()).not.toContain('昵称修改成功');
  });
});
