/*
 * Checks what sets the best-seller screen apart from the shared goods model: its title and
 * `is_hot: 2` in the request. One answered reply then shows that its goods reach the list.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import hotsale from './hotsale';

describe('best sellers', () => {
  it('asks the best-seller selection under its own title', async () => {
    const screen = openScreen(hotsale, { storage: { USERINFO: 'tok' } });
    expect(screen.state.title).toBe('爆款商品');
    const req = screen.platform.take('goods_lists');
    expect(req.data).toEqual({ limit: 10, page: 1, cid: '', type: 1, is_hot: 2, token: 'tok' });
    req.ok({ goods: [{ gid: 4, g_name: '爆款', img: 'g/4.svg', price: '8.00' }] });
    await screen.platform.flush();
    expect(screen.state.list.map((g) => g.gid)).toEqual([4]);
  });
});
