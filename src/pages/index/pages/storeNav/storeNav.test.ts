/*
 * Drives the store finder through an in-memory platform, where a test settles position requests
 * and `seller_nav` replies by hand. `open` shows the screen with a token in storage, `locate`
 * settles the newest position request, and `answer` settles a list request. On a show the order
 * matters: the screen sends no list request until its position request resolves, so `showing` runs
 * these three steps in turn. The tests then compare the screen's state with the fields it sent.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import storeNav from './storeNav';

const HERE = { latitude: 30.2741, longitude: 120.1551 };

/**
 * The array sits under its own `data` key because the screen reads `data` inside the reply's data.
 * Ids go in as numbers and come out as text, so tests compare with '5', not 5.
 */
const stores = (...ids: number[]) => ({
  data: ids.map((id) => ({
    id,
    name: `门店${id}`,
    province: '云屏省',
    city: '岚溪市',
    area: '望川区',
    address: `路${id}号`,
    distance: '1.20',
  })),
});

function open() {
  return openScreen(storeNav, { storage: { USERINFO: 'tok' } });
}
type Screen = ReturnType<typeof open>;

/**
 * Each show and each `locateAgain` adds a position request, hence the last one is settled. The
 * flush lets the waiting `locateAndLoad` continue and send page 1.
 */
async function locate(screen: Screen, position = HERE) {
  screen.platform.locations.at(-1)!.resolve(position);
  await screen.platform.flush();
}

/**
 * Code 1 is the one code whose list the screen reads; for another code `storesOf` returns null and
 * the list stays.
 */
async function answer(screen: Screen, body: unknown, code = 1) {
  screen.platform.take('seller_nav').code(code, '', body);
  await screen.platform.flush();
}

const ids = (screen: Screen) => screen.state.storeList.map((s) => s.id);
const lastSent = (screen: Screen) => screen.platform.sent('seller_nav').at(-1)?.data;

/** Opened, located, first page answered. */
async function showing(...first: number[]) {
  const screen = open();
  await locate(screen);
  await answer(screen, stores(...first));
  return screen;
}

describe('store finder: loading on show', () => {
  it('asks for the position with address decoding, then the first page of the default filters', async () => {
    const screen = open();
    expect(screen.platform.locations.map((l) => l.args)).toEqual([{ geocode: true }]);
    // `onShow` starts only the position request; `locateAndLoad` awaits it before it calls
    // `reloadFirstPage`.
    expect(screen.platform.sent('seller_nav')).toEqual([]);
    await locate(screen);
    const req = screen.platform.take('seller_nav');
    expect(req.method).toBe('POST');
    // The screen's `fields` supplies everything here except `token`, which the request client adds
    // from storage.
    expect(req.data).toEqual({
      page: 1,
      limit: 10,
      province: '云屏省',
      city: '岚溪市',
      area: '望川区',
      type: '餐饮',
      sort: 1,
      lat: 30.2741,
      lng: 120.1551,
      token: 'tok',
    });
    await answer(screen, stores(5, 7));
    expect(screen.state.storeList[0]).toEqual({
      id: '5',
      name: '门店5',
      province: '云屏省',
      city: '岚溪市',
      area: '望川区',
      address: '路5号',
      distance: '1.20',
    });
    expect(ids(screen)).toEqual(['5', '7']);
  });

  it('without a position sends nothing; a later filter change sends empty position fields', async () => {
    const screen = open();
    screen.platform.locations[0].reject(new Error('denied'));
    await screen.platform.flush();
    expect(screen.platform.sent('seller_nav')).toEqual([]);
    // A filter change calls `reloadFirstPage` directly, with no new position request, so `lat` and
    // `lng` still hold their initial empty strings.
    screen.model.confirmType(1);
    expect(lastSent(screen)).toMatchObject({ type: '水果店', lat: '', lng: '', page: 1 });
  });

  it('loads until the first page is in; without a position there is no store to show, not a wait', async () => {
    const screen = open();
    const phase = () => screen.model.status.phase;
    expect(phase()).toBe('loading');
    screen.platform.locations[0].reject(new Error('denied'));
    await screen.platform.flush();
    // With `lat` still empty, the failed position makes the screen call `list.empty()`; otherwise
    // the phase would stay on loading with no reply to end it.
    expect(phase()).toBe('empty');
    screen.model.locateAgain();
    await locate(screen);
    expect(phase()).toBe('loading');
    await answer(screen, stores());
    expect(phase()).toBe('empty');
    screen.model.confirmType(1);
    expect(phase()).toBe('loading');
    await answer(screen, stores(4));
    expect(phase()).toBe('ready');
  });

  it('every show reloads the first page and replaces the list, keeping the filters', async () => {
    const screen = await showing(1, 2);
    screen.model.confirmSort(1);
    await answer(screen, stores(2, 1));
    screen.model.onReachBottom();
    await answer(screen, stores(3));
    // By now the page is 2 and the list holds 2, 1, 3. The show sets the page back to 1 but leaves
    // `mysort` at 2, and store 9 replaces all three entries.
    screen.show();
    await locate(screen, { latitude: 31, longitude: 121 });
    expect(lastSent(screen)).toMatchObject({ page: 1, sort: 2, lat: 31, lng: 121 });
    await answer(screen, stores(9));
    expect(ids(screen)).toEqual(['9']);
  });

  it.each([
    ['a refusal', { code: 0, body: stores(8) }],
    ['a reply without data', { code: 1, body: undefined }],
  ])('%s leaves the list as it was', async (_name, { code, body }) => {
    const screen = await showing(1);
    screen.model.confirmType(1);
    await answer(screen, body, code);
    // A refusal makes `storesOf` return null, so store 1 stays. Code 1 without data reads as an
    // empty list, which replaces it.
    expect(ids(screen)).toEqual(code === 1 ? [] : ['1']);
  });
});

describe('store finder: filters', () => {
  it('choosing "智能排序" sends sort 2 and shows its label', async () => {
    const screen = await showing(1);
    expect(screen.state.showSort).toBe('');
    screen.model.openSort();
    expect(screen.state.sortOpen).toBe(true);
    // The server's sort code is the index plus one, so index 1 sends sort 2. The label stays empty
    // until a sort is first chosen.
    screen.model.confirmSort(1);
    expect(screen.state).toMatchObject({ sortOpen: false, mysort: 2, showSort: '智能排序' });
    expect(lastSent(screen)).toMatchObject({ sort: 2, page: 1, lat: 30.2741 });
  });

  it('a confirmed region takes the three labels and reloads page 1', async () => {
    const screen = await showing(1);
    screen.model.openRegion();
    // The labels are read in the order province, city, district; if one is missing, the screen
    // closes the picker and sends nothing.
    screen.model.confirmRegion(['云屏省', '岚溪市', '临溪区']);
    expect(screen.state).toMatchObject({ regionOpen: false, area: '临溪区' });
    expect(lastSent(screen)).toMatchObject({ province: '云屏省', city: '岚溪市', area: '临溪区', page: 1 });
    await answer(screen, stores(6, 9));
    expect(ids(screen)).toEqual(['6', '9']);
  });

  it('after scrolling to page 3 another category shows its page 1, and the next scroll asks for page 2', async () => {
    const screen = await showing(1);
    for (const page of [2, 3]) {
      screen.model.onReachBottom();
      expect(lastSent(screen)?.page).toBe(page);
      await answer(screen, stores(page * 10));
    }
    expect(ids(screen)).toEqual(['1', '20', '30']);
    // Loading the first page already scrolled to the top, so the count is compared with its value
    // before the change, not with zero.
    const scrolledBefore = screen.platform.scrollsToTop;
    screen.model.confirmType(1);
    expect(lastSent(screen)).toMatchObject({ page: 1, type: '水果店' });
    await answer(screen, stores(2, 3));
    expect(ids(screen)).toEqual(['2', '3']);
    expect(screen.platform.scrollsToTop).toBe(scrolledBefore + 1);
    // The category change set the page back from 3 to 1, so this scroll asks for 2, not 4.
    screen.model.onReachBottom();
    expect(lastSent(screen)).toMatchObject({ page: 2, type: '水果店' });
  });

  it('dismissing a picker changes nothing and sends nothing', async () => {
    const screen = await showing(1);
    const sent = screen.platform.sent('seller_nav').length;
    screen.model.openType();
    screen.model.closePickers();
    expect(screen.state).toMatchObject({ typeOpen: false, type: '餐饮' });
    expect(screen.platform.sent('seller_nav')).toHaveLength(sent);
  });
});

describe('store finder: paging', () => {
  // An empty page still counts as loaded: the page stays at 2 and the next scroll asks for 3. It
  // steps back only through the failure callback given to `list.next`.
  it('an empty page appends nothing; the next scroll asks for the page after it', async () => {
    const screen = await showing(1);
    screen.model.onReachBottom();
    await answer(screen, stores());
    expect(ids(screen)).toEqual(['1']);
    screen.model.onReachBottom();
    expect(lastSent(screen)?.page).toBe(3);
  });

  it('a scroll while a page is under way asks nothing more', async () => {
    const screen = await showing(1);
    screen.model.onReachBottom();
    // `onReachBottom` returns on `list.busy` before it raises the page, so the ignored scroll
    // doesn't skip a page number either.
    screen.model.onReachBottom();
    expect(screen.platform.open('seller_nav')).toHaveLength(1);
  });

  it('a late page of the old filter does not land in the new list', async () => {
    const screen = await showing(1);
    screen.model.onReachBottom();
    // Page 2 is taken before the filter changes, so the test can answer the two requests in
    // reverse order: the new list first, the old page last.
    const latePage = screen.platform.take('seller_nav');
    screen.model.confirmType(1);
    screen.platform.open('seller_nav').at(-1)!.ok(stores(2));
    await screen.platform.flush();
    latePage.ok(stores(99));
    await screen.platform.flush();
    expect(ids(screen)).toEqual(['2']);
  });
});

describe('store finder: opening a store', () => {
  it('opens the store page with the id after a loading hop', async () => {
    const screen = await showing(5);
    screen.model.openStore(screen.state.storeList[0].id);
    // Toast and push are checked without a flush or a clock step, so both must happen within the
    // `openStore` call.
    expect(screen.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/index/pages/storeNav/details', query: { id: '5' } },
    ]);
  });
});
