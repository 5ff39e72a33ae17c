/*
 * Drives the categories tab on the in-memory platform, with server replies handed out by the
 * tests, and checks its state, its requests and the screens it pushes. A test usually starts from
 * opened(), which answers the categories and banners, then plays goods pages through answerGoods()
 * and reads the rows back with gids(). Taking a request leaves it open until it is answered or
 * failed, so a test decides in which order replies land. The pull-down tests also move the clock
 * by hand to stand just before or after the delay.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import classify from './classify';

/**
 * The entries cover three cases: two second-level entries, one, and none. Choosing index 0
 * therefore asks cid 11, index 1 asks cid 21 and index 2 asks nothing.
 */
const categories = [
  {
    id: 1,
    name: '生鲜果蔬',
    second: [
      { id: 11, name: '水果' },
      { id: 12, name: '蔬菜' },
    ],
  },
  { id: 2, name: '休闲零食', second: [{ id: 21, name: '饼干' }] },
  { id: 3, name: '酒水饮料', second: [] },
];

const goods = (...ids: number[]) => ({
  goods: ids.map((gid) => ({ gid, g_name: `商品${gid}`, img: `g/${gid}.svg`, price: '1.50' })),
});

/**
 * Leaves the first goods_lists request open: the flush lets the category reply run
 * chooseCategory(0), which sends it. A test has to answer it before it can page, because reaching
 * the bottom does nothing while the list is busy.
 */
async function opened() {
  const screen = openScreen(classify, { storage: { USERINFO: 'tok' } });
  screen.platform.take('category_lists').ok(categories);
  screen.platform.take('category_banner').ok([
    { image: 'images/banner/1.svg', url: 'https://example.com/b1' },
    { image: 'images/banner/2.svg', url: 'ftp://example.com/b2' },
  ]);
  await screen.platform.flush();
  return screen;
}

type Screen = Awaited<ReturnType<typeof opened>>;

async function answerGoods(screen: Screen, body: unknown) {
  screen.platform.take('goods_lists').ok(body);
  await screen.platform.flush();
}

const gids = (screen: Screen) => screen.state.goodsList.map((g) => g.gid);

describe('categories tab: showing', () => {
  it('asks categories and banners without fields, chooses the first entry and asks its first page by cid alone', async () => {
    const screen = await opened();
    expect(screen.platform.sent('category_lists')[0]).toMatchObject({ method: 'GET', data: undefined });
    expect(screen.platform.sent('category_banner')[0]).toMatchObject({ method: 'POST', data: undefined });
    // The address of the second banner is not http(s), yet its picture is shown; the address
    // matters when the banner is tapped.
    expect(screen.state.rotations.map((r) => r.image)).toEqual([
      'http://shop.test/images/banner/1.svg',
      'http://shop.test/images/banner/2.svg',
    ]);
    expect(screen.state).toMatchObject({ currentIndex: 0, currentIndes: 11, page: 1 });
    // The screen itself passes just { cid: 11 }; the token is the stored USERINFO value, added on
    // the way out.
    expect(screen.platform.take('goods_lists').data).toEqual({ cid: 11, token: 'tok' });
  });

  it('coming back shows the first category and its first page once, and the same banners', async () => {
    const screen = await opened();
    await answerGoods(screen, goods(1, 2));
    // Moves the choice to cid 21 with row 3, so the return has something to reset. If choose() did
    // not empty the list, the rows would end as 3, 1, 2.
    screen.model.chooseCategory(1);
    await answerGoods(screen, goods(3));
    screen.hide();
    screen.show();
    screen.platform.take('category_lists').ok(categories);
    screen.platform.take('category_banner').ok([
      { image: 'a.svg', url: '' },
      { image: 'b.svg', url: '' },
    ]);
    await screen.platform.flush();
    expect(screen.state).toMatchObject({ currentIndex: 0, currentIndes: 11 });
    await answerGoods(screen, goods(1, 2));
    expect(gids(screen)).toEqual([1, 2]);
    expect(screen.state.rotations).toHaveLength(2);
  });

  it.each([
    ['without data', undefined],
    ['with a record as data', { a: 1 }],
  ])('category and banner replies %s leave the tab as it was', async (_n, data) => {
    const screen = await opened();
    await answerGoods(screen, goods(1));
    screen.show();
    // Neither value is an array, so the handler returns before choosing: the old choice stands and
    // no goods request goes out.
    screen.platform.take('category_lists').ok(data);
    screen.platform.take('category_banner').ok(data);
    await screen.platform.flush();
    expect(screen.state.selectList).toHaveLength(3);
    expect(screen.state.rotations).toHaveLength(2);
    expect(gids(screen)).toEqual([1]);
    expect(screen.platform.open('goods_lists')).toHaveLength(0);
  });
});

describe('categories tab: the carousel place', () => {
  it.each([
    ['banners', [{ image: 'a.svg', url: '' }], true],
    ['an empty list', [], false],
    ['no data', undefined, false],
  ])('is held until the banner reply, then %s decides', async (_n, data, carousel) => {
    const screen = openScreen(classify, { storage: { USERINFO: 'tok' } });
    expect(screen.state.bannersArrived).toBe(false);
    screen.platform.take('category_banner').ok(data);
    await screen.platform.flush();
    // The flag is set before the data is looked at, so an empty or missing list ends the wait too.
    expect(screen.state.bannersArrived).toBe(true);
    expect(screen.state.rotations.length > 0).toBe(carousel);
  });
});

describe('categories tab: choosing', () => {
  it('a category asks its first second-level entry; a second-level entry keeps its own highlight', async () => {
    const screen = await opened();
    await answerGoods(screen, goods(1));
    // The second argument is the index of the category that owns the entry; it keeps the top
    // highlight at 0 while the id moves to 12.
    screen.model.chooseSecond(12, 0);
    expect(screen.state).toMatchObject({ currentIndex: 0, currentIndes: 12, page: 1, goodsList: [] });
    await answerGoods(screen, goods(5));
    screen.model.chooseCategory(1);
    expect(screen.state).toMatchObject({ currentIndex: 1, currentIndes: 21, goodsList: [] });
    expect(screen.platform.take('goods_lists').data).toEqual({ cid: 21, token: 'tok' });
  });

  it('a category without second level shows an empty list and asks nothing, even at the bottom', async () => {
    const screen = await opened();
    await answerGoods(screen, goods(1));
    screen.model.chooseCategory(2);
    expect(screen.state).toMatchObject({ currentIndex: 2, currentIndes: undefined, goodsList: [] });
    // With currentIndes undefined, onReachBottom returns before it raises page, so no request
    // without a cid is sent.
    screen.reachBottom();
    expect(screen.platform.open('goods_lists')).toHaveLength(0);
  });

  it('a late reply for an earlier choice is dropped', async () => {
    const screen = await opened();
    const early = screen.platform.take('goods_lists');
    screen.model.chooseCategory(1);
    // Index 0 is still the unanswered request for cid 11, index 1 the one for cid 21. The older is
    // answered last; if the loader took both, the rows would be 3 and 1.
    screen.platform.open('goods_lists')[1].ok(goods(3));
    early.ok(goods(1));
    await screen.platform.flush();
    expect(gids(screen)).toEqual([3]);
  });

  it('a banner opens the web page screen only for an http(s) address', async () => {
    const screen = await opened();
    // The ftp banner goes first: had it opened, its push would stand ahead of the https one.
    screen.model.openBanner(1);
    screen.model.openBanner(0);
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/activity/pages/weblink', query: { web: 'https://example.com/b1' } },
    ]);
  });
});

describe('categories tab: paging and pull-down', () => {
  // Ends with page at 3, rows 1, 2, 3 and nothing under way. One row per page makes a missing or
  // doubled page visible in the ids.
  async function atPage3() {
    const screen = await opened();
    await answerGoods(screen, goods(1));
    for (const gid of [2, 3]) {
      screen.reachBottom();
      await answerGoods(screen, goods(gid));
    }
    return screen;
  }

  it('later pages send cid, limit and page and append', async () => {
    const screen = await atPage3();
    expect(screen.platform.sent('goods_lists').map((r) => r.data)).toEqual([
      { cid: 11, token: 'tok' },
      { cid: 11, limit: 10, page: 2, token: 'tok' },
      { cid: 11, limit: 10, page: 3, token: 'tok' },
    ]);
    expect(gids(screen)).toEqual([1, 2, 3]);
  });

  it('an empty page appends nothing and the next bottom asks the page after it', async () => {
    const screen = await atPage3();
    screen.reachBottom();
    await answerGoods(screen, { goods: [] });
    screen.reachBottom();
    // Page 4 was empty but did succeed, so the counter stays at 4 and this bottom asks 5; a
    // failure is what takes the counter back.
    expect(screen.platform.take('goods_lists').data?.page).toBe(5);
    expect(gids(screen)).toEqual([1, 2, 3]);
  });

  it('reaching the bottom again while a page is under way asks nothing more', async () => {
    const screen = await atPage3();
    screen.reachBottom();
    screen.reachBottom();
    expect(screen.platform.open('goods_lists')).toHaveLength(1);
    // The busy check comes before page is raised; the other way round the second call would leave
    // 5 here.
    expect(screen.state.page).toBe(4);
  });

  it('a page that failed (a time-out, say) frees the list, keeps the rows and is asked again at the bottom', async () => {
    const screen = await atPage3();
    screen.reachBottom();
    screen.platform.take('goods_lists').fail();
    await screen.platform.flush();
    expect(gids(screen)).toEqual([1, 2, 3]);
    expect(screen.model.status).toMatchObject({ phase: 'ready', moreFailed: true });
    screen.reachBottom();
    // Page went from 3 to 4 when asked, back to 3 through the failure callback, and to 4 again
    // here. Without the step back this would ask page 5 and the rows of page 4 would be skipped.
    expect(screen.platform.take('goods_lists').data?.page).toBe(4);
  });

  it('after page 3 a pull-down stops the indicator at 1000 ms and shows page 1 alone; the next bottom asks page 2', async () => {
    const screen = await atPage3();
    screen.pullDown();
    // The second pull finds the timer set and is ignored, so one delay runs and the indicator
    // stops once.
    screen.pullDown();
    await screen.platform.advance(999);
    expect(screen.platform.navLog).toEqual([]);
    expect(gids(screen)).toEqual([1, 2, 3]);
    await screen.platform.advance(1);
    expect(screen.platform.navLog).toEqual([{ op: 'stopPullDownRefresh' }]);
    expect(screen.state.goodsList).toEqual([]);
    expect(screen.platform.take('goods_lists').data).toEqual({ cid: 11, limit: 10, page: 1, token: 'tok' });
    // The reload is still under way, so this bottom is ignored and page stays 1; otherwise the
    // later one would ask page 3.
    screen.reachBottom();
    expect(screen.platform.open('goods_lists')).toHaveLength(1);
    await answerGoods(screen, goods(1));
    expect(gids(screen)).toEqual([1]);
    screen.reachBottom();
    expect(screen.platform.take('goods_lists').data?.page).toBe(2);
  });

  it('a pull-down while a page is under way drops that page', async () => {
    const screen = await atPage3();
    screen.reachBottom();
    const page4 = screen.platform.take('goods_lists');
    screen.pullDown();
    await screen.platform.advance(1000);
    // page4 is unanswered and so still listed as open; the other open request is the reload's page
    // 1.
    const page1 = screen.platform.open('goods_lists').find((r) => r !== page4)!;
    page1.ok(goods(1));
    page4.ok(goods(4));
    await screen.platform.flush();
    expect(gids(screen)).toEqual([1]);
  });

  it('leaving during the pull-down delay stops the indicator and reloads nothing', async () => {
    const screen = await atPage3();
    screen.pullDown();
    screen.hide();
    expect(screen.platform.navLog).toEqual([{ op: 'stopPullDownRefresh' }]);
    // Twice the delay: a timer that hiding had not cleared would have emptied the list and asked
    // page 1 by now.
    await screen.platform.advance(2000);
    expect(screen.platform.open('goods_lists')).toHaveLength(0);
    expect(gids(screen)).toEqual([1, 2, 3]);
  });
});
