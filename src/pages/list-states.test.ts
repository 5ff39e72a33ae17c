// Every list screen besides its rows: loading until its first page is in, empty once a reply says
// there are none, failed (with "重新加载", which asks again) when the first page failed, and the
// rows once they come. Each screen is driven to the request of its list, which is then answered.
import { describe, expect, it } from 'vitest';
import type { ListStatus } from '@/components/list-status';
import { NETWORK_NOTICE } from '@/core/request';
import type { ScreenFactory, ScreenModel } from '@/core/screen';
import { openScreen, type OpenedScreen } from '@/platform/memory/harness';
import type { Query } from '@/platform/types';
import classify from './classify/classify';
import secondLevel from './index/pages/classification/complain';
import comment from './index/pages/detail/comment';
import offline from './index/pages/offline/offline';
import search from './index/pages/search/search';
import seckill from './index/pages/seckill/seckill';
import storeGoods from './index/pages/store-detail/store-detail';
import storePage from './index/pages/storeNav/details';
import storeFinder from './index/pages/storeNav/storeNav';
import hotsale from './index/pages/today/hotsale';
import today from './index/pages/today/today';
import chooser from './shopcar/pages/local/local';
import cart from './shopcar/shopcar';
import addresses from './user/pages/address/address';
import personalBill from './user/pages/balance/bill';
import enterpriseBill from './user/pages/balance/firmbill';
import orders from './user/pages/balance/order';
import logistics from './user/pages/balance/seeLogistics';
import coupons from './user/pages/discount/discount';
import mall from './user/pages/exchange/exchange';
import pointsLedger from './user/pages/inte-detail/inte-detail';
import collections from './user/pages/love/love';

/**
 * The part of a list screen's model that the shared tests use. `status` stays unknown because the
 * order screen keeps an object with one status per list, where the others keep a single status.
 */
type Model = ScreenModel & { status: unknown; reload(): void };
type Screen = OpenedScreen<Model>;

/**
 * One list as a row of the table: how to open its screen, what to settle beforehand and which
 * request carries the first page. Replies keep the shape of their own endpoint, so some are bare
 * arrays and others wrap the rows in `data` or `goods`.
 */
interface ListCase {
  factory: ScreenFactory;
  query?: Query;
  /** Drives the screen up to the request of its list: what that needs answered first. */
  before?: (screen: Screen) => Promise<void>;
  /** The request of the list's first page. */
  path: string;
  /** The `data` of a reply with rows, and of one without. */
  rows: unknown;
  /**
   * A null here means there is no empty reply to test, and the empty test is then left out for
   * that case.
   */
  none: unknown;
  /** The status of the list under test (default: the model's `status`). */
  status?: (model: Model) => ListStatus;
}

/**
 * The records below hold a few fields each and are shared between cases, so changing one affects
 * every screen whose `rows` include it.
 */
const goods = { gid: 7, g_name: '香蕉', img: 'g/7.svg', price: '3.00' };
const category = { id: 1, name: '生鲜果蔬', second: [{ id: 11, name: '水果' }] };
const ledgerEntry = { info: '充值', create_time: '2026-12-01 10:00', value: '10.00' };
const address = {
  id: 3,
  name: '林禾',
  mobile: '13800000000',
  province: '云屏省',
  city: '岚溪市',
  area: '望川区',
  addr: '1号',
};
const store = {
  id: 5,
  name: '禾穗鲜果',
  province: '云屏省',
  city: '岚溪市',
  area: '望川区',
  address: '2号',
  distance: '1.2',
};
const order = { total_no: 'T1', state: 1, state_name: '待发货', name: '禾穗鲜果', goods: [] };

/**
 * Gives the pending request for `path` a successful reply and flushes, so the status has caught up
 * when it returns. It serves the preliminary requests in `before` as well as the list itself.
 */
async function answer(screen: Screen, path: string, data: unknown) {
  screen.platform.take(path).ok(data);
  await screen.platform.flush();
}

/**
 * Each key becomes the name of a test group. The order screen appears twice because it holds two
 * lists, each with its own request and status.
 */
const CASES: Record<string, ListCase> = {
  'order list tab': {
    factory: orders,
    query: { state: '1' },
    path: 'myOrder',
    rows: { data: [order] },
    none: { data: [] },
    // Reads the status of the order tab alone; the spending list's status sits beside it in the
    // same object.
    status: (m) => (m.status as { orders: ListStatus }).orders,
  },
  'store spending': {
    factory: orders,
    // The screen asks for its orders on opening, so that request is settled first. Only then does
    // switching to store spending send the request under test. The cast is needed because the
    // shared model type does not know this method.
    before: async (screen) => {
      await answer(screen, 'myOrder', { data: [] });
      (screen.model as unknown as { showStoreSpending(): void }).showStoreSpending();
    },
    path: 'online_consume',
    rows: { data: [ledgerEntry] },
    none: { data: [] },
    status: (m) => (m.status as { spending: ListStatus }).spending,
  },
  'personal bill': { factory: personalBill, path: 'account', rows: { data: [ledgerEntry] }, none: { data: [] } },
  'enterprise bill of a month': {
    factory: enterpriseBill,
    query: { startTime: '2026-11-01', endTime: '2026-11-30' },
    path: 'account',
    rows: { data: [ledgerEntry] },
    none: { data: [] },
  },
  'points ledger': { factory: pointsLedger, path: 'account', rows: { data: [ledgerEntry] }, none: { data: [] } },
  coupons: {
    factory: coupons,
    path: 'my_coupon_lists',
    rows: { data: [{ id: 1, coupon_name: '满10减2' }] },
    none: { data: [] },
  },
  collections: { factory: collections, path: 'collection_lists', rows: [goods], none: [] },
  'categories tab goods': {
    factory: classify,
    // The goods request depends on a category, so the category list has to be in before
    // `goods_lists` can be answered.
    before: (screen) => answer(screen, 'category_lists', [category]),
    path: 'goods_lists',
    rows: { goods: [goods] },
    none: { goods: [] },
  },
  'second-level tab': {
    factory: secondLevel,
    query: { cid: '1' },
    // Like the categories tab, this screen needs its categories first, but it asks for them under
    // a different path.
    before: (screen) => answer(screen, 'category_second', [category]),
    path: 'goods_lists',
    rows: { goods: [goods] },
    none: { goods: [] },
  },
  'flash list': { factory: seckill, path: 'skill_lists', rows: { goods: [goods] }, none: { goods: [] } },
  "today's offers": { factory: today, path: 'goods_lists', rows: { goods: [goods] }, none: { goods: [] } },
  'best sellers': { factory: hotsale, path: 'goods_lists', rows: { goods: [goods] }, none: { goods: [] } },
  'search results': {
    factory: search,
    // Two requests with similar names are involved: `search_list` is settled after opening, and
    // the typed search then sends `search`, the one whose rows are tested.
    before: async (screen) => {
      await answer(screen, 'search_list', { data: [] });
      (screen.model as unknown as { search(text: string): void }).search('香蕉');
    },
    path: 'search',
    rows: { data: [goods], total: 1 },
    none: { data: [], total: 0 },
  },
  'store finder': {
    factory: storeFinder,
    // The list waits for the shopper's position, so the pending location is resolved first;
    // without it there would be no `seller_nav` request to take.
    before: async (screen) => {
      screen.platform.locations[0].resolve({ latitude: 30.27, longitude: 120.15 });
      await screen.platform.flush();
    },
    path: 'seller_nav',
    rows: { data: [store] },
    none: { data: [] },
  },
  'store page goods': {
    factory: storeGoods,
    query: { storeid: '5' },
    path: 'seller_goods',
    rows: { goods: [goods] },
    none: { goods: [] },
  },
  'store page': {
    factory: storePage,
    query: { id: '5' },
    path: 'seller_info',
    rows: { ...store, image: [] },
    none: null,
  },
  'offline stores': {
    factory: offline,
    path: 'offline_seller',
    rows: { data: [{ id: 1, image: 'o/1.svg' }] },
    none: { data: [] },
  },
  'exchange mall': {
    factory: mall,
    path: 'coupon_lists',
    rows: { data: [{ id: 2, coupon_name: '满20减5', integral: 100 }] },
    none: { data: [] },
  },
  'address manager': { factory: addresses, path: 'address_lists', rows: [address], none: [] },
  'address chooser': { factory: chooser, path: 'address_lists', rows: [address], none: [] },
  reviews: {
    factory: comment,
    query: { gid: '7' },
    path: 'assess_list_a',
    rows: { data: [{ content: '新鲜' }] },
    none: { data: [] },
  },
  'logistics steps': {
    factory: logistics,
    query: { total_no: 'T1' },
    path: 'orderDeliver',
    rows: [{ context: '已揽收', time: '10:00' }],
    none: [],
  },
  cart: {
    factory: cart,
    path: 'car_dispatch',
    rows: [{ seller_name: '禾穗鲜果', goods: [{ id: 1, gid: 7, g_name: '香蕉', num: 1, price: '3.00' }] }],
    none: [],
  },
};

/**
 * Opens the screen of a case with a stored login token and runs its `before`, leaving the list's
 * first page requested but not answered.
 */
async function opened(list: ListCase) {
  const screen = openScreen(list.factory as ScreenFactory<Model>, { query: list.query, storage: { USERINFO: 'tok' } });
  await list.before?.(screen);
  // `status` is a function so that every call reads the model again; a value taken here would
  // still show the loading phase after the reply.
  return { screen, status: () => (list.status ?? ((m: Model) => m.status as ListStatus))(screen.model) };
}

// Every case goes through the same tests, so a new list screen needs only a row in `CASES`.
describe.each(Object.entries(CASES))('%s', (_name, list) => {
  it('loads until its first page is in, then shows the rows', async () => {
    const { screen, status } = await opened(list);
    expect(status().phase).toBe('loading');
    await answer(screen, list.path, list.rows);
    expect(status().phase).toBe('ready');
  });

  // Decided while the tests are being registered, so the store page, whose `none` is null, simply
  // has no such test.
  if (list.none !== null)
    it('is empty only once a reply says there are no rows', async () => {
      const { screen, status } = await opened(list);
      await answer(screen, list.path, list.none);
      expect(status().phase).toBe('empty');
    });

  it('a failed first page shows the network notice; "重新加载" asks again and shows the rows', async () => {
    const { screen, status } = await opened(list);
    screen.platform.take(list.path).fail();
    await screen.platform.flush();
    expect(status()).toMatchObject({ phase: 'failed', message: NETWORK_NOTICE });
    // The count is taken before the reload, so the check holds however many requests the path has
    // already seen: one before means exactly two after.
    const asked = screen.platform.sent(list.path).length;
    screen.model.reload();
    // Checked without a flush in between: `reload()` has to send the request and go back to
    // loading within the call itself.
    expect(screen.platform.sent(list.path)).toHaveLength(asked + 1);
    expect(status().phase).toBe('loading');
    // The failed request is already settled, so this answers the one the reload sent.
    await answer(screen, list.path, list.rows);
    expect(status().phase).toBe('ready');
  });

  it("a refused first page shows the server's word", async () => {
    const { screen, status } = await opened(list);
    // The request itself succeeds but carries code 0. The phase is the same as after a transport
    // failure; only the message differs, being the server's text instead of the network notice.
    screen.platform.take(list.path).code(0, '稍后再试');
    await screen.platform.flush();
    expect(status()).toMatchObject({ phase: 'failed', message: '稍后再试' });
  });
});
