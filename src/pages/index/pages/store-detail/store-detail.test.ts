/*
 * Drives the store goods screen against an in-memory platform, where a test decides when and in
 * what order requests are answered. Opening the screen sends three requests, and `shown` answers
 * them so that a test starts from a filled grid and category popup. From there the tests tap,
 * scroll or show the screen again, then compare the latest goods request with the state. The page
 * number, sort and category live in that state, so much of the checking is about which of them an
 * action resets and which it keeps.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, TEST_BASE } from '@/platform/memory/harness';
import storeDetail, { type SortChoice } from './store-detail';

/**
 * Ids differ from row positions on purpose of the lookup: the popup is driven by index, while
 * goods requests carry the second-level id, so index 2 then 1 means 602.
 */
const CATEGORIES = [
  {
    id: 1,
    name: '生鲜果蔬',
    cate: [
      { id: 101, name: '时令水果' },
      { id: 102, name: '新鲜蔬菜' },
    ],
  },
  { id: 5, name: '休闲零食', cate: [{ id: 501, name: '饼干糕点' }] },
  {
    id: 6,
    name: '酒水饮料',
    cate: [
      { id: 601, name: '饮用水' },
      { id: 602, name: '果汁' },
    ],
  },
];

const page = (...gids: number[]) => ({
  goods: gids.map((gid) => ({
    gid,
    g_name: `商品${gid}`,
    img: `images/goods/${gid}.svg`,
    price: '9.90',
    line_price: '12.00',
  })),
});

/**
 * Returns with the requests of the first show still unanswered, so a test can inspect them or pass
 * the screen to `shown`.
 */
function open() {
  return openScreen(storeDetail, { query: { storeid: '8' }, storage: { USERINFO: 'tok' } });
}
type Screen = ReturnType<typeof open>;

/** Answers the three requests of a show. */
async function shown(screen: Screen, goods = page(1, 2), categories: unknown = CATEGORIES) {
  screen.platform
    .take('seller_goods_info')
    .ok({ id: 8, name: '邻家便利店', image: 'images/seller/8.svg', goods_count: 19 });
  screen.platform.take('seller_goods').ok(goods);
  screen.platform.take('category_seller').ok(categories);
  await screen.platform.flush();
  return screen;
}

/** Answers the latest goods request. */
async function answerGoods(screen: Screen, body: unknown, code = 1) {
  // Superseded requests may still be open, for instance the one for 601 after a quick move on to
  // 602, so the last one is the one whose reply counts.
  screen.platform.open('seller_goods').at(-1)!.code(code, '', body);
  await screen.platform.flush();
}

/**
 * Reads from everything sent, answered or not, so it works both before and after a reply.
 */
const lastGoodsRequest = (screen: Screen) => screen.platform.sent('seller_goods').at(-1)?.data;
const gids = (screen: Screen) => screen.state.goods.map((g) => g.gid);

describe('store goods page: opening', () => {
  it('asks for the store, its first page and its categories together, and shows them', async () => {
    const screen = open();
    // The screen itself passes no token; it is expected in each body from the stored login. Type 1
    // is the store's own order and cid 0 means no category filter.
    expect(screen.platform.open().map((r) => [r.path, r.method, r.data])).toEqual([
      ['seller_goods_info', 'POST', { id: '8', token: 'tok' }],
      ['seller_goods', 'POST', { page: 1, limit: 10, id: '8', type: 1, cid: 0, token: 'tok' }],
      ['category_seller', 'POST', { seller_id: '8', token: 'tok' }],
    ]);
    await shown(screen);
    expect(screen.state.store).toEqual({
      name: '邻家便利店',
      picture: TEST_BASE + 'images/seller/8.svg',
      goodsCount: '19',
    });
    expect(gids(screen)).toEqual([1, 2]);
    expect(screen.state.goods[0].picture).toBe(TEST_BASE + 'images/goods/1.svg');
  });

  it('three top-level categories fill the first row; the second row holds the first one’s; no extra goods request', async () => {
    const screen = await shown(open());
    expect(screen.model.view.topNames).toEqual(['生鲜果蔬', '休闲零食', '酒水饮料']);
    expect(screen.model.view.seconds.map((c) => c.name)).toEqual(['时令水果', '新鲜蔬菜']);
    // Highlighting the first category leaves the filter at 0, so the popup's starting position
    // does not narrow the grid.
    expect(screen.platform.sent('seller_goods')).toHaveLength(1);
  });

  it('a refused goods page keeps the grid; refused categories leave the popup rows empty', async () => {
    const screen = await shown(open());
    screen.show();
    // The refused reply carries goods 9, which proves that the code decides here and not the body.
    await answerGoods(screen, page(9), 0);
    screen.platform.take('category_seller').code(0, '', CATEGORIES);
    await screen.platform.flush();
    expect(gids(screen)).toEqual([1, 2]);
    // Showing the screen clears the categories before asking again, so a refusal leaves nothing to
    // fall back on, unlike the grid.
    expect(screen.model.view.topNames).toEqual([]);
  });

  it('takes the store header whatever the code; a reply without data keeps the header', async () => {
    const screen = await shown(open());
    screen.show();
    // The header loader never looks at the code; the old name survives because this reply has no
    // data.
    screen.platform.take('seller_goods_info').code(0, '门店不存在');
    await screen.platform.flush();
    expect(screen.state.store.name).toBe('邻家便利店');
  });

  it('without a storeid in the query asks for nothing', () => {
    const screen = openScreen(storeDetail, { query: {}, storage: { USERINFO: 'tok' } });
    // Scrolling has its own guard for a missing store id, so neither the show nor the scroll may
    // send anything.
    screen.reachBottom();
    expect(screen.platform.requests).toEqual([]);
  });

  it('logged out, asks for the login instead of sending', () => {
    const screen = openScreen(storeDetail, { query: { storeid: '8' } });
    expect(screen.platform.requests).toEqual([]);
    expect(screen.platform.navLog.some((n) => n.op === 'requireLogin')).toBe(true);
  });
});

describe('store goods page: sort row', () => {
  async function taps(choices: SortChoice[]) {
    const screen = await shown(open());
    const sent: unknown[] = [];
    // Replies are not needed between taps: the sort changes and its request goes out within the
    // tap, even while an earlier load is under way.
    for (const choice of choices) {
      screen.model.chooseSort(choice);
      sent.push(lastGoodsRequest(screen)?.type);
    }
    return { screen, sent };
  }

  it.each([
    [
      ['sales', 'sales', 'sales'],
      [3, 2, 3],
    ],
    [
      ['price', 'default', 'price'],
      [4, 1, 5],
    ],
    [
      ['price', 'sales', 'price', 'sales'],
      [4, 3, 5, 2],
    ],
    [
      ['default', 'default'],
      [1, 1],
    ],
  ] as Array<[SortChoice[], number[]]>)('tapping %j sends the sort codes %j', async (choices, codes) => {
    // Sales starts falling (3) and price starts rising (4), and each flips only on its own taps.
    // So price, default, price gives 4, 1, 5: the default order does not reset the price
    // direction.
    expect((await taps(choices)).sent).toEqual(codes);
  });

  it('tells which choice orders the grid and which way', async () => {
    const { screen } = await taps(['price']);
    // The direction describes the order now shown, not the one the next tap would choose, which
    // has already flipped to falling.
    expect([screen.model.view.sortedBy, screen.model.view.rising]).toEqual(['price', true]);
    screen.model.chooseSort('price');
    expect([screen.model.view.sortedBy, screen.model.view.rising]).toEqual(['price', false]);
    screen.model.chooseSort('sales');
    expect([screen.model.view.sortedBy, screen.model.view.rising]).toEqual(['sales', false]);
    screen.model.chooseSort('default');
    expect(screen.model.view.sortedBy).toBe('default');
  });

  it('after scrolling to page 3, "销量" shows page 1 of the new order and the next scroll asks for page 2', async () => {
    const screen = await shown(open());
    for (const next of [2, 3]) {
      screen.reachBottom();
      expect(lastGoodsRequest(screen)).toMatchObject({ page: next, type: 1 });
      // The replies hold goods 20 and 30, so the grid shows that both pages were appended in
      // order.
      await answerGoods(screen, page(next * 10));
    }
    expect(gids(screen)).toEqual([1, 2, 20, 30]);
    screen.model.chooseSort('sales');
    expect(lastGoodsRequest(screen)).toMatchObject({ page: 1, type: 3 });
    await answerGoods(screen, page(7, 8));
    expect(gids(screen)).toEqual([7, 8]);
    screen.reachBottom();
    // The page count restarts with the new order: without the reset this scroll would ask for page
    // 4.
    expect(lastGoodsRequest(screen)).toMatchObject({ page: 2, type: 3 });
  });
});

describe('store goods page: paging', () => {
  it('an empty page appends nothing; the next scroll asks for the page after it', async () => {
    const screen = await shown(open());
    screen.reachBottom();
    await answerGoods(screen, page());
    expect(gids(screen)).toEqual([1, 2]);
    screen.reachBottom();
    // The page number moves on when the request is sent, so an empty page 2 still counts and the
    // next scroll asks for 3.
    expect(lastGoodsRequest(screen)?.page).toBe(3);
  });

  it('a scroll while a page is under way asks nothing more', async () => {
    const screen = await shown(open());
    screen.reachBottom();
    screen.reachBottom();
    // The second scroll returns before raising the page number, so no page is skipped.
    expect(screen.platform.open('seller_goods')).toHaveLength(1);
  });

  it('a late page of the old order does not land in the new list', async () => {
    const screen = await shown(open());
    screen.reachBottom();
    // Holding on to the page 2 request lets the test answer it after the newer one, when its
    // loader check no longer passes.
    const late = screen.platform.take('seller_goods');
    screen.model.chooseSort('price');
    await answerGoods(screen, page(5));
    late.ok(page(99));
    await screen.platform.flush();
    expect(gids(screen)).toEqual([5]);
  });
});

describe('store goods page: category popup', () => {
  it('a first-row entry keeps the popup open and already shows its first category', async () => {
    const screen = await shown(open());
    screen.model.openCategories();
    screen.model.chooseTop(2);
    // Index 2 is the third top-level entry, whose first second-level category is 601; that id goes
    // out without a second tap.
    expect(screen.state).toMatchObject({ categoriesOpen: true, chosenTop: 2, chosenSecond: 0, categoryId: 601 });
    expect(screen.model.view.seconds.map((c) => c.name)).toEqual(['饮用水', '果汁']);
    expect(lastGoodsRequest(screen)).toMatchObject({ page: 1, cid: 601 });
  });

  it('a second-row entry closes the popup and shows that category from page 1', async () => {
    const screen = await shown(open());
    screen.reachBottom();
    await answerGoods(screen, page(3));
    screen.model.openCategories();
    screen.model.chooseTop(2);
    // The index is looked up in the row of the highlighted top-level entry, so `chooseTop` has to
    // come first: index 1 is 602 here but 102 under the first entry.
    screen.model.chooseSecond(1);
    expect(screen.state).toMatchObject({ categoriesOpen: false, chosenSecond: 1, categoryId: 602 });
    expect(lastGoodsRequest(screen)).toMatchObject({ page: 1, cid: 602 });
    await answerGoods(screen, page(40, 41));
    expect(gids(screen)).toEqual([40, 41]);
  });

  it('coming back from a goods item reloads page 1 with the same order and category, highlighted where it was', async () => {
    const screen = await shown(open());
    screen.model.chooseSort('price');
    screen.model.chooseTop(2);
    screen.model.chooseSecond(1);
    screen.reachBottom();
    screen.model.openGoods(41);
    expect(screen.platform.pushes().at(-1)).toEqual({
      op: 'push',
      route: 'pages/index/pages/detail/detail',
      query: { id: '41', state: '0' },
    });
    screen.show();
    // The unanswered page 2 does not matter: a show goes back to page 1 but keeps the order (4,
    // price rising) and the category.
    expect(lastGoodsRequest(screen)).toMatchObject({ page: 1, type: 4, cid: 602 });
    expect(screen.model.view.topNames).toEqual([]);
    screen.platform.take('category_seller').ok(CATEGORIES);
    await screen.platform.flush();
    // The position is found again by searching the fresh categories for id 602, so it would follow
    // that category if the rows were reordered.
    expect([screen.state.chosenTop, screen.state.chosenSecond]).toEqual([2, 1]);
    expect(screen.model.view.seconds.map((c) => c.name)).toEqual(['饮用水', '果汁']);
  });

  it('a category the store no longer has highlights the first entries', async () => {
    const screen = await shown(open());
    screen.model.chooseTop(2);
    screen.show();
    // The first two entries do not contain 601, so the search finds nothing and both rows fall
    // back to index 0.
    screen.platform.take('category_seller').ok(CATEGORIES.slice(0, 2));
    await screen.platform.flush();
    expect([screen.state.chosenTop, screen.state.chosenSecond]).toEqual([0, 0]);
  });

  it('"分类" only opens the popup', async () => {
    const screen = await shown(open());
    screen.model.openCategories();
    expect(screen.state.categoriesOpen).toBe(true);
    // The opening requests are all answered, so an empty list here means the tap sent nothing.
    expect(screen.platform.open()).toEqual([]);
    screen.model.closeCategories();
    expect(screen.state.categoriesOpen).toBe(false);
  });

  it('opens a goods item after a loading hop', async () => {
    const screen = await shown(open());
    screen.model.openGoods(screen.state.goods[1].gid);
    expect(screen.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
    // State 0 opens the ordinary detail mode. The push is already recorded when the call returns,
    // without advancing the clock past the toast's 500 ms.
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/index/pages/detail/detail', query: { id: '2', state: '0' } },
    ]);
  });
});
