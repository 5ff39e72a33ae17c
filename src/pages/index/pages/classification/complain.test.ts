/*
 * Drives the second-level category screen, imported here as `complain`, through an in-memory
 * platform that holds its requests until a test answers them. Each test opens the screen, answers
 * by request name, flushes so the reply callbacks run, then reads state and what was sent. Order
 * matters: goods are asked for only inside the callback of a category reply, so `category_second`
 * must be answered before a `goods_lists` request exists. The helpers cover that opening sequence,
 * and the tests vary the tab, the page and the shape of the reply.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import complain, { NO_CATEGORY, NO_MORE } from './complain';

/**
 * The second entry has no `text` on purpose: the first test expects its name to stand in for it.
 */
const category = {
  id: 1,
  name: '生鲜果蔬',
  second: [
    { id: 11, name: '水果', text: '时令水果', cate_count: 26 },
    { id: 12, name: '蔬菜' },
  ],
};

/**
 * Called with no ids it gives an empty `goods` array, which the screen treats as the end of the
 * list.
 */
const goods = (...ids: number[]) => ({
  goods: ids.map((gid) => ({ gid, g_name: `商品${gid}`, img: `g/${gid}.svg`, price: '2.00' })),
});

/**
 * Stops with the first tab's goods request still open, so a caller can inspect that request or
 * answer it with `answerGoods`.
 */
async function opened(query: Record<string, string> = { cid: '1' }) {
  const screen = openScreen(complain, { query, storage: { USERINFO: 'tok' } });
  if (query.cid === undefined) return screen;
  screen.platform.take('category_second').ok([category]);
  await screen.platform.flush();
  return screen;
}

type Screen = Awaited<ReturnType<typeof opened>>;

async function answerGoods(screen: Screen, body: unknown) {
  screen.platform.take('goods_lists').ok(body);
  await screen.platform.flush();
}

const gids = (screen: Screen) => screen.state.goodsList.map((g) => g.gid);

describe('second-level category screen', () => {
  it('loads the category of the query cid and the first page of its first entry', async () => {
    const screen = await opened({ cid: '1' });
    expect(screen.platform.sent('category_second')[0]).toMatchObject({ method: 'GET', data: { cid: 1, token: 'tok' } });
    expect(screen.state.info.name).toBe('生鲜果蔬');
    expect(screen.state.list.map((e) => e.text)).toEqual(['时令水果', '蔬菜']);
    expect(screen.state.list[0].cate_count).toBe('26');
    // The goods are asked for with 11, the id of the first second-level entry, not with the
    // query's cid 1.
    expect(screen.platform.take('goods_lists').data).toEqual({ cid: 11, type: 1, limit: 10, page: 1, token: 'tok' });
  });

  // `parseInt` gives NaN for both a missing cid and 'abc', so `cid` stays undefined and
  // `loadCategory` fails before sending.
  it.each([
    ['without a cid', {}],
    ['with a cid that is no whole number', { cid: 'abc' }],
  ])('asks nothing %s and says there is no such category', (_name, query) => {
    const screen = openScreen(complain, { query, storage: { USERINFO: 'tok' } });
    expect(screen.platform.requests).toEqual([]);
    expect(screen.model.status).toMatchObject({ phase: 'failed', message: NO_CATEGORY });
  });

  it("an unknown category shows the server's word, with no tab and no goods", async () => {
    const screen = openScreen(complain, { query: { cid: '99' }, storage: { USERINFO: 'tok' } });
    screen.platform.take('category_second').code(0, '分类不存在', []);
    await screen.platform.flush();
    expect(screen.model.status).toMatchObject({ phase: 'failed', message: '分类不存在' });
    expect(screen.state.list).toEqual([]);
    expect(screen.platform.open('goods_lists')).toEqual([]);
  });

  it('changing tabs replaces the list from page 1', async () => {
    const screen = await opened();
    await answerGoods(screen, goods(1, 2));
    void screen.model.loadMore();
    await answerGoods(screen, goods(3));
    screen.model.chooseTab(1);
    // Checked before the reply, since `showTab` sets all three at once; the page drops from 2 back
    // to 1.
    expect(screen.state).toMatchObject({ current: 1, id: 12, page: 1 });
    await answerGoods(screen, goods(7));
    expect(gids(screen)).toEqual([7]);
    expect(screen.platform.sent('goods_lists').at(-1)?.data).toMatchObject({ cid: 12, page: 1 });
  });

  it('load more appends a page; an empty page says so, keeps the list and keeps the page advanced', async () => {
    const screen = await opened();
    await answerGoods(screen, goods(1));
    void screen.model.loadMore();
    // Dropped because the first call is still under way; had it counted, the page would have
    // reached 3.
    void screen.model.loadMore();
    // `take` leaves the request open until it is answered, so `answerGoods` below can still reply
    // to it.
    expect(screen.platform.take('goods_lists').data?.page).toBe(2);
    await answerGoods(screen, goods(2));
    expect(gids(screen)).toEqual([1, 2]);

    void screen.model.loadMore();
    await answerGoods(screen, goods());
    expect(screen.platform.toasts).toEqual([{ title: NO_MORE, icon: 'none', duration: undefined }]);
    expect(gids(screen)).toEqual([1, 2]);
    expect(screen.state.status).toBe('loadmore');
    void screen.model.loadMore();
    // The empty reply was page 3 and did not undo the step, so the next request is for page 4.
    expect(screen.platform.take('goods_lists').data?.page).toBe(4);
  });

  /** The screen opened, then the second tab chosen and scrolled to its page 2. */
  async function onSecondTabPageTwo() {
    const screen = await opened();
    await answerGoods(screen, goods(1));
    screen.model.chooseTab(1);
    await answerGoods(screen, goods(7));
    void screen.model.loadMore();
    await answerGoods(screen, goods(8));
    return screen;
  }

  it('returning to the screen starts again from the first tab and page 1', async () => {
    const screen = await onSecondTabPageTwo();
    screen.hide();
    screen.show();
    screen.platform.take('category_second').ok([category]);
    await screen.platform.flush();
    expect(screen.state).toMatchObject({ current: 0, id: 11, page: 1 });
    await answerGoods(screen, goods(1));
    expect(gids(screen)).toEqual([1]);
  });

  // The tab is found again by id 12: it sits at index 1, moves to 2 when an entry is put ahead of
  // it, and when missing the -1 from `findIndex` is raised to 0.
  it.each([
    ['keeps the tab the shopper is on, from page 1', category, { current: 1, id: 12 }],
    [
      'follows that tab to its new place',
      { ...category, second: [{ id: 10, name: '新品' }, ...category.second] },
      { current: 2, id: 12 },
    ],
    [
      'falls back to the first tab once that tab is gone',
      { ...category, second: [category.second[0]] },
      { current: 0, id: 11 },
    ],
  ])('a pull-down %s', async (_n, reloaded, place) => {
    const screen = await onSecondTabPageTwo();
    screen.pullDown();
    // The refresh indicator stops at once, before the category reply arrives.
    expect(screen.platform.navLog.at(-1)).toEqual({ op: 'stopPullDownRefresh' });
    screen.platform.take('category_second').ok([reloaded]);
    await screen.platform.flush();
    expect(screen.state).toMatchObject({ ...place, page: 1 });
    expect(screen.platform.take('goods_lists').data).toMatchObject({ cid: place.id, page: 1 });
  });

  // None of these yields a first category, so the callback returns before touching the state or
  // asking for goods.
  it.each([
    ['no data', undefined],
    ['an empty list', []],
    ['a record', { id: 1 }],
  ])('a category reply with %s leaves the screen as it was', async (_n, data) => {
    const screen = await opened();
    await answerGoods(screen, goods(1));
    screen.show();
    screen.platform.take('category_second').ok(data);
    await screen.platform.flush();
    expect(screen.state.info.name).toBe('生鲜果蔬');
    expect(screen.state.list).toHaveLength(2);
    expect(gids(screen)).toEqual([1]);
    expect(screen.platform.open('goods_lists')).toHaveLength(0);
  });

  it('a category without second level shows an empty list and asks no goods', async () => {
    const screen = openScreen(complain, { query: { cid: '3' }, storage: { USERINFO: 'tok' } });
    screen.platform.take('category_second').ok([{ id: 3, name: '酒水饮料', second: [] }]);
    await screen.platform.flush();
    expect(screen.state.list).toEqual([]);
    expect(screen.platform.open('goods_lists')).toHaveLength(0);
    // With no entries `loadMore` returns before raising the page or sending anything.
    void screen.model.loadMore();
    expect(screen.platform.open('goods_lists')).toHaveLength(0);
  });

  it('a goods card opens goods detail in normal mode', async () => {
    const screen = await opened();
    screen.model.openGoods(11);
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/index/pages/detail/detail', query: { id: '11', state: '0' } },
    ]);
  });
});
