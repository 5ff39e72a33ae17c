/*
 * Plays the home screen through the in-memory platform: one home reply fills the blocks, and the
 * goods grid follows with its own request for the chosen second-level category. Tests open the
 * screen with open(), answer through answerHome() and answerGrid(), then look at state, the
 * model's tabs and blocks, and the recorded pushes, toasts and logs. The grid request waits for a
 * paint, so a test flushes before taking it; answerGrid() does that itself. The later groups cover
 * the shortcuts, the links and the scan that leads to a store payment.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import index from './index';

/**
 * extra is spread last, so a caller can add a field such as special_price or replace one of the
 * defaults.
 */
const goods = (gid: number, extra: Record<string, unknown> = {}) => ({
  gid,
  g_name: `商品${gid}`,
  img: `images/goods/${gid}.svg`,
  price: '12.80',
  line_price: '15.00',
  ...extra,
});

/**
 * Index 0 has two second-level entries, index 1 has one and index 2 none, so the cids 11, 12 and
 * 21 tell which choice the grid was asked for.
 */
const cate = [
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

/**
 * A full reply that also holds entries the screen must refuse to open: a menu url whose route is
 * not in the table and a banner with a javascript: link. extra replaces whole top-level fields, so
 * home({ cate: [] }) drops the categories and keeps the rest.
 */
const home = (extra: Record<string, unknown> = {}) => ({
  ad: [{ image: 'images/ad/1.svg', url: 'https://example.com/promo/1' }],
  index_menu: [
    { img: 'images/menu/1.svg', name: '水果', url: 'pages/index/pages/classification/complain?cid=1' },
    { img: 'images/menu/2.svg', name: '未知', url: 'pages/nowhere/nowhere' },
  ],
  news: [
    { title: 'A', content: 'x' },
    { title: 'B', content: 'y' },
  ],
  index_banner: [{ image: 'images/banner/1.svg', url: 'javascript:alert(1)' }],
  seckill_goods: [goods(5, { special_price: '9.90' })],
  coupon_goods: [{ img: 'images/coupon/1.svg' }],
  today_goods: [goods(6)],
  style_goods: [goods(7)],
  cate,
  ...extra,
});

/**
 * By default nothing is stored, so the screen runs as for a shopper who has not logged in and the
 * grid request carries an empty token.
 */
function open(storage: Record<string, unknown> = {}) {
  return openScreen(index, { storage });
}

type Opened = ReturnType<typeof open>;

/**
 * data is a rest parameter so that an explicit undefined counts: answerHome(screen) sends the full
 * reply, while answerHome(screen, undefined) has length 1 and sends a reply without data. A
 * default value would turn the second call into the first.
 */
async function answerHome(screen: Opened, ...data: [unknown?]) {
  screen.platform.take('home').ok(data.length ? data[0] : home());
  await screen.platform.flush();
}

async function answerGrid(screen: Opened, list: unknown[], code = 1) {
  // the grid's request waits for the screen above to paint
  await screen.platform.flush();
  screen.platform.take('goods_lists').code(code, '', { goods: list });
  await screen.platform.flush();
}

describe('home: loading on every show', () => {
  it('copies the reply, builds the news line and asks the grid of the first second-level category', async () => {
    const screen = open();
    expect(screen.platform.take('home').data).toBeUndefined();
    await answerHome(screen);
    expect(screen.platform.locations.map((l) => l.args)).toEqual([{ geocode: true }]);
    const { state } = screen;
    expect(state.list).toEqual(['A:x', 'B:y']);
    expect(state.adList[0]).toMatchObject({
      url: 'https://example.com/promo/1',
      picture: 'http://shop.test/images/ad/1.svg',
    });
    expect(screen.model.tabs).toEqual({ top: ['生鲜果蔬', '休闲零食', '酒水饮料'], second: ['水果', '蔬菜'] });
    // The first entry under the first category; it becomes the cid of the grid request below.
    expect(state.cid).toBe(11);
    const grid = screen.platform.take('goods_lists');
    expect(grid.method).toBe('GET');
    expect(grid.data).toEqual({ limit: 10, page: 1, type: 1, is_hot: 3, cid: 11, token: '' });
    grid.ok({ goods: [goods(1), goods(2)] });
    await screen.platform.flush();
    expect(state.recommendList.map((g) => g.gid)).toEqual([1, 2]);
    expect(state.recommendList[0]).toMatchObject({
      price: '12.80',
      line_price: '15.00',
      picture: 'http://shop.test/images/goods/1.svg',
    });
  });

  it('asks for nothing below the first screen until the screen with the reply has painted', async () => {
    // Opened without showing, so that frames are already held when the show runs; otherwise the
    // first paint could slip through before holdFrames().
    const screen = openScreen(index, { show: false });
    screen.platform.clock.holdFrames();
    screen.show();
    screen.platform.take('home').ok(home());
    // The flush delivers the reply but no frame, so whatever is still missing after it waits for
    // the paint and not for the server.
    await screen.platform.flush();
    expect(screen.state.homeArrived).toBe(true);
    // the blocks below, the smaller pictures, the grid and the position all wait for the frame
    expect(screen.state.restShown).toBe(false);
    expect(screen.platform.open('goods_lists')).toHaveLength(0);
    expect(screen.platform.locations).toHaveLength(0);
    // Lets the held frame through; the flush after it runs what was waiting on that frame.
    screen.platform.clock.paint();
    await screen.platform.flush();
    expect(screen.state.restShown).toBe(true);
    expect(screen.platform.open('goods_lists')).toHaveLength(1);
    expect(screen.platform.locations).toHaveLength(1);
  });

  it('a second show resets the tabs and rebuilds the news line rather than doubling it', async () => {
    const screen = open();
    await answerHome(screen);
    await answerGrid(screen, [goods(1)]);
    screen.model.chooseTab(1);
    await answerGrid(screen, [goods(3)]);
    expect(screen.state).toMatchObject({ currentIndex: 1, cid: 21 });

    screen.hide();
    screen.show();
    // The highlights go back at once, while both tab rows stay empty until the new reply brings
    // the categories.
    expect(screen.state).toMatchObject({ currentIndex: 0, currentIndex2: 0 });
    expect(screen.model.tabs).toEqual({ top: [], second: [] });
    await answerHome(screen);
    expect(screen.state.list).toEqual(['A:x', 'B:y']);
    expect(screen.platform.take('goods_lists').data?.cid).toBe(11);
    // Three grid requests in total: cid 11 on the first show, 21 for the tab, and 11 again on the
    // second show.
    expect(screen.platform.sent('goods_lists')).toHaveLength(3);
  });

  it.each([
    ['no data', undefined],
    ['a list as data', [1, 2]],
    ['text as data', 'oops'],
  ])('a reply with %s leaves the screen as it was', async (_name, data) => {
    const screen = open();
    await answerHome(screen);
    await answerGrid(screen, [goods(1)]);
    // Text makes this a copy; holding state itself would later compare the live object with
    // itself. The final state goes through JSON as well, so undefined fields drop out on both
    // sides.
    const before = JSON.stringify(screen.state);
    screen.show();
    await answerHome(screen, data);
    expect(screen.platform.open('goods_lists')).toHaveLength(0);
    expect(screen.state.list).toEqual(['A:x', 'B:y']);
    expect(screen.state.recommendList.map((g) => g.gid)).toEqual([1]);
    // only the tab rows were emptied by the show itself
    expect({ ...JSON.parse(before), cate: [], secondList: [] }).toEqual(JSON.parse(JSON.stringify(screen.state)));
    expect(screen.model.tabs).toEqual({ top: [], second: [] });
  });

  it('an empty cate leaves both tab rows empty, sends no grid request and keeps the grid', async () => {
    const screen = open();
    await answerHome(screen);
    await answerGrid(screen, [goods(1)]);
    screen.show();
    await answerHome(screen, home({ cate: [] }));
    expect(screen.model.tabs).toEqual({ top: [], second: [] });
    expect(screen.platform.open('goods_lists')).toHaveLength(0);
    // With no category there is no cid to ask for, and the earlier rows stay. Choosing a category
    // without second level is different: that empties the grid.
    expect(screen.state.recommendList.map((g) => g.gid)).toEqual([1]);
  });

  it.each([
    ['a full reply', home()],
    ['a reply without data', undefined],
  ])('the blocks stand in skeletons until %s, and a later show keeps the blocks', async (_name, data) => {
    const screen = open();
    expect(screen.state.homeArrived).toBe(false);
    await answerHome(screen, data);
    // Arrived means that an answer came, not that it had content, so a reply without data ends the
    // skeletons too.
    expect(screen.state.homeArrived).toBe(true);
    screen.hide();
    screen.show();
    // Checked while the second request is still unanswered: the blocks must not give way to
    // skeletons in the meantime.
    expect(screen.state.homeArrived).toBe(true);
  });

  it('a failed home request stops the skeletons for the failed state; "重新加载" asks again and shows the blocks', async () => {
    const screen = open();
    screen.platform.take('home').fail();
    await screen.platform.flush();
    // homeArrived stays false after a failure, so the two flags together tell waiting, failed and
    // arrived apart.
    expect(screen.state).toMatchObject({ homeArrived: false, homeFailed: true });
    screen.model.reloadHome();
    // the skeletons again while the second request is under way
    expect(screen.state.homeFailed).toBe(false);
    await answerHome(screen);
    expect(screen.state).toMatchObject({ homeArrived: true, homeFailed: false });
  });

  it('a failed home request once the blocks are shown keeps them', async () => {
    const screen = open();
    await answerHome(screen);
    screen.show();
    screen.platform.take('home').reply('<html>502</html>', 502);
    await screen.platform.flush();
    // The failed state is for a screen that has nothing to show yet; after a first arrival a
    // failure leaves both flags as they were.
    expect(screen.state).toMatchObject({ homeArrived: true, homeFailed: false });
    // Both entries count, including the one with the unknown route: that is refused when it is
    // tapped, not when the reply is read.
    expect(screen.state.menuList).toHaveLength(2);
  });

  it('hides the flash-sale and exchange blocks while their lists are empty', async () => {
    const screen = open();
    // False before a reply has come as well, since there is nothing in either list yet.
    expect(screen.model.blocks).toEqual({ seckill: false, exchange: false });
    await answerHome(screen);
    expect(screen.model.blocks).toEqual({ seckill: true, exchange: true });
    screen.show();
    await answerHome(screen, home({ seckill_goods: [], coupon_goods: [] }));
    expect(screen.model.blocks).toEqual({ seckill: false, exchange: false });
  });
});

describe('home: category tabs', () => {
  it('a top-level tab chooses its first second-level entry; a second-level tab its own id', async () => {
    const screen = open();
    await answerHome(screen);
    await answerGrid(screen, [goods(1)]);
    // Takes an index into the second row, not an id: index 1 is the entry with id 12.
    screen.model.chooseSecond(1);
    expect(screen.state).toMatchObject({ currentIndex2: 1, cid: 12 });
    await answerGrid(screen, [goods(2)]);
    screen.model.chooseTab(1);
    // A new top tab sets the second row back to index 0; a kept 1 would point past the single
    // entry of this category.
    expect(screen.state).toMatchObject({ currentIndex: 1, currentIndex2: 0, cid: 21 });
    expect(screen.model.tabs.second).toEqual(['饼干']);
    // The highlights and cid change at once, but the grid request has to be let out by a flush
    // before it can be taken.
    await screen.platform.flush();
    expect(screen.platform.take('goods_lists').data?.cid).toBe(21);
  });

  it('a category without second level shows an empty grid and sends no request', async () => {
    const screen = open();
    await answerHome(screen);
    await answerGrid(screen, [goods(1)]);
    screen.model.chooseTab(2);
    // The rows are emptied on the spot, because no reply will come to replace them.
    expect(screen.state).toMatchObject({ currentIndex: 2, cid: '', recommendList: [] });
    expect(screen.model.tabs.second).toEqual([]);
    expect(screen.platform.open('goods_lists')).toHaveLength(0);
  });

  it('a late grid reply for an earlier choice does not replace the current one', async () => {
    const screen = open();
    await answerHome(screen);
    const first = screen.platform.take('goods_lists');
    screen.model.chooseTab(1);
    await screen.platform.flush();
    // Both requests are open: index 0 asks cid 11, index 1 asks cid 21. The newer is answered
    // first, so row 1 would win if the last reply to land decided.
    const second = screen.platform.open('goods_lists')[1];
    second.ok({ goods: [goods(3)] });
    first.ok({ goods: [goods(1)] });
    await screen.platform.flush();
    expect(screen.state.recommendList.map((g) => g.gid)).toEqual([3]);
  });

  it.each([
    ['a code other than 1', { code: 0, msg: 'x', data: { goods: [goods(9)] } }],
    ['no goods list', { code: 1, msg: '', data: {} }],
  ])('a grid reply with %s keeps the grid', async (_n, body) => {
    const screen = open();
    await answerHome(screen);
    await answerGrid(screen, [goods(1)]);
    // The choice moves to cid 12, yet the rows of cid 11 stay until a usable reply replaces them.
    // The first case carries goods 9, which would show up if the reply's code were not checked.
    screen.model.chooseSecond(1);
    await screen.platform.flush();
    screen.platform.take('goods_lists').reply(body);
    await screen.platform.flush();
    expect(screen.state.recommendList.map((g) => g.gid)).toEqual([1]);
  });
});

describe('home: shortcuts and links', () => {
  // Builds an expected entry of the push log. It serves for pushes without the loading toast too,
  // such as the login; the toast is checked apart.
  const loadingHop = (route: string, query?: Record<string, string>) => ({ op: 'push', route, query });

  it.each([
    ['openPayCode', 'pages/user/pages/balance/payment'],
    ['openWallet', 'pages/user/pages/balance/balance'],
    ['openCoupons', 'pages/user/pages/discount/discount'],
  ] as const)('%s opens its screen after the loading hop with a token, the login at once without', (action, route) => {
    const withToken = open({ USERINFO: 'tok' });
    // The table is declared as const, so action keeps its literal method names and this call
    // type-checks.
    withToken.model[action]();
    expect(withToken.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
    expect(withToken.platform.pushes()).toEqual([loadingHop(route)]);

    // A token that is absent and one that is stored but empty must both lead to the login.
    for (const storage of [{}, { USERINFO: '' }]) {
      const without = open(storage);
      without.model[action]();
      expect(without.platform.toasts).toEqual([]);
      expect(without.platform.pushes()).toEqual([loadingHop('pages/login/login')]);
    }
  });

  it('a carousel slide opens the web page screen; a banner with a non-http link opens nothing', async () => {
    const screen = open();
    await answerHome(screen);
    screen.model.openAd(0);
    screen.model.openBanner(0);
    expect(screen.platform.pushes()).toEqual([
      loadingHop('pages/activity/pages/weblink', { web: 'https://example.com/promo/1' }),
    ]);
    // Besides the missing second push, the refused link has to leave a line in the log.
    expect(screen.platform.logs.some((l) => String(l[0]).includes('not opened'))).toBe(true);
  });

  it('a menu entry opens its route with its query; a route not in the table opens nothing', async () => {
    const screen = open();
    await answerHome(screen);
    // The unknown route is tapped first, so the empty push log can be checked for it alone.
    screen.model.openMenu(1);
    expect(screen.platform.pushes()).toEqual([]);
    screen.model.openMenu(0);
    // The menu url is split into route and query: ?cid=1 arrives as { cid: '1' }, with the value
    // as text.
    expect(screen.platform.pushes()).toEqual([loadingHop('pages/index/pages/classification/complain', { cid: '1' })]);
  });

  it('a flash-sale tile opens goods detail with state 1, any other card with state 0', async () => {
    const screen = open();
    // Works without a home reply, because the tile hands over the goods id itself and not a
    // position in a list.
    screen.model.openSeckillGoods(5);
    await screen.platform.flush();
    screen.model.openGoods(5);
    // Both taps carry the same id, so state is what tells the flash-sale visit from the ordinary
    // one.
    expect(screen.platform.pushes()).toEqual([
      loadingHop('pages/index/pages/detail/detail', { id: '5', state: '1' }),
      loadingHop('pages/index/pages/detail/detail', { id: '5', state: '0' }),
    ]);
  });

  it('the title rows open today’s offers and best sellers', async () => {
    const screen = open();
    // The title rows are part of the starting state, so they can be opened before a home reply has
    // come.
    screen.model.openTitle(screen.state.titleOne);
    await screen.platform.flush();
    screen.model.openTitle(screen.state.titleTwo);
    expect(screen.platform.pushes().map((p) => p.route)).toEqual([
      'pages/index/pages/today/today',
      'pages/index/pages/today/hotsale',
    ]);
  });
});

describe('home: scan to pay a store', () => {
  // text is the scanned content, and null stands for a scan the shopper cancelled. A token is
  // stored by default, since the payment request carries it.
  async function scanned(text: string | null, storage: Record<string, unknown> = { USERINFO: 'tok' }) {
    const screen = open(storage);
    // Not awaited: scan() is pending until the scan is resolved on the next line, so waiting for
    // it here would never end.
    void screen.model.scan();
    screen.platform.scans[0].resolve(text);
    await screen.platform.flush();
    return screen;
  }

  it('cancelling sends nothing', async () => {
    const screen = await scanned(null);
    expect(screen.platform.open('qrcode_money')).toHaveLength(0);
    expect(screen.platform.navLog).toEqual([]);
  });

  it('code 1 opens the store payment screen with the store record as JSON text', async () => {
    const screen = await scanned('SELLER-3');
    const req = screen.platform.take('qrcode_money');
    expect(req.method).toBe('POST');
    // The scanned text goes out unchanged as sid; whether it names a store is for the server to
    // say, as the refused code in the next test shows.
    expect(req.data).toEqual({ sid: 'SELLER-3', token: 'tok' });
    const store = { code: 'SELLER-3', name: '禾穗超市', avatar: 'a.png', is_pwd: 1 };
    req.ok(store);
    await screen.platform.flush();
    const push = screen.platform.pushes()[0];
    expect(push.route).toBe('pages/index/pages/zhifu/zhifu');
    // A route query holds text, so the record travels as JSON and must read back equal, with
    // is_pwd still a number.
    expect(JSON.parse(push.query!.info)).toEqual(store);
    expect(screen.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
  });

  it('another code shows the message and stays', async () => {
    const screen = await scanned('nonsense');
    screen.platform.take('qrcode_money').code(0, '收款码无效');
    await screen.platform.flush();
    // The toast carries the server's own msg and no loading icon: the hop does not start unless
    // the code is 1.
    expect(screen.platform.toasts).toEqual([{ title: '收款码无效', icon: 'none', duration: undefined }]);
    expect(screen.platform.pushes()).toEqual([]);
  });
});
