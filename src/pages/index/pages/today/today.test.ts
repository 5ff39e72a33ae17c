/*
 * Tests the goods list model through the today's offers screen: the request it sends, how replies
 * change the list, and the step to a goods page. `opened` answers the first request with goods 1
 * and 2, the starting point for every test.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import today from './today';

const goods = (...ids: number[]) => ({
  goods: ids.map((gid) => ({ gid, g_name: `商品${gid}`, img: `g/${gid}.svg`, price: '3.30' })),
});

// best sellers share this screen's model; hotsale.test.ts checks what differs
describe('today’s offers', () => {
  async function opened() {
    const screen = openScreen(today, { storage: { USERINFO: 'tok' } });
    screen.platform.take('goods_lists').ok(goods(1, 2));
    await screen.platform.flush();
    return screen;
  }

  it('asks the first ten of today’s offers on every show and replaces the list', async () => {
    const screen = await opened();
    expect(screen.state.title).toBe('今日优惠');
    expect(screen.platform.sent('goods_lists')[0]).toMatchObject({
      method: 'GET',
      data: { limit: 10, page: 1, cid: '', type: 1, is_hot: 1, token: 'tok' },
    });
    // Showing the screen again sends a new request; its single item must replace the first two,
    // not join them.
    screen.show();
    screen.platform.take('goods_lists').ok(goods(3));
    await screen.platform.flush();
    expect(screen.state.list.map((g) => g.gid)).toEqual([3]);
  });

  // The first case has goods but a refused code, the second an accepted code but no goods; either
  // one alone must keep 1 and 2.
  it.each([
    ['another code', { code: 0, msg: 'x', data: goods(9) }],
    ['no data', { code: 1, msg: '' }],
  ])('a reply with %s keeps the list', async (_n, body) => {
    const screen = await opened();
    screen.show();
    screen.platform.take('goods_lists').reply(body);
    await screen.platform.flush();
    expect(screen.state.list.map((g) => g.gid)).toEqual([1, 2]);
  });

  it('a card opens goods detail in normal mode', async () => {
    const screen = await opened();
    screen.model.openGoods(2);
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/index/pages/detail/detail', query: { id: '2', state: '0' } },
    ]);
  });
});
