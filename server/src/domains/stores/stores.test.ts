/*
 * Checks the distance formula and the store endpoints: finder, store details, store choice,
 * categories, offline stores and complaints. One server and one token, made before the first case,
 * serve nearly all of them, so complaints pile up from case to case and the checks look at the
 * newest row or compare counts. The daily limit is tested on a server of its own, with a low limit
 * and a faked clock. Expected ids and texts come from the seeded data, so a change to the seed can
 * break cases here.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../auth/tokens';
import { nowSeconds } from '../../time';
import { COMPLAINT, testServer, type TestServer } from '../../test-client';
import { distanceKm } from './distance';

/** The browser's demo position: the first store's doorstep (see the catalogue seed). */
const AT_STORE_1 = { lat: 30.2741, lng: 120.1551 };
/**
 * Must equal the coordinates seeded for store 3, as a case below expects the distance '0.00' from
 * here.
 */
const AT_STORE_3 = { lat: 30.2655, lng: 120.1489 };
/**
 * Seven of the nine partner stores lie in this district; 6 and 9 are in 临溪区.
 */
const REGION = { province: '云屏省', city: '岚溪市', area: '望川区' };

let server: TestServer;
let token: string;
beforeAll(() => {
  server = testServer();
  const { id } = server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number };
  // Issued directly, without the login endpoint, and valid for an hour of real time.
  token = issueToken(server.db, id, nowSeconds(), 3600);
});

/**
 * Asks for the first ten stores of `REGION`, in any category, nearest first but without a
 * position. `fields` comes last and overrides these defaults, so a case names just what it tests.
 */
const nav = async (fields: Record<string, unknown>) =>
  (await server.post('seller_nav', { page: 1, limit: 10, ...REGION, type: '', sort: 1, lat: '', lng: '', ...fields }))
    .json;
/**
 * Keeps the reply's order, so comparing the ids checks the sorting as well as the filter.
 */
const ids = (reply: { data: { data: Array<{ id: number }> } }) => reply.data.data.map((s) => s.id);

// One degree along a great circle of a sphere with radius 6371 km is 6371 × π / 180 ≈ 111.195 km.
// From 179.5 to -179.5 degrees of longitude is also one degree, not 359, which proves the wrap at
// the date line.
describe('distanceKm', () => {
  it.each([
    ['the same point', AT_STORE_1, AT_STORE_1, 0],
    ['one degree of latitude', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111.195],
    ['across the date line', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111.195],
    ['Beijing to Shanghai', { lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 }, 1067.3],
  ])('%s', (_name, from, to, km) => {
    // The second argument is the number of decimals: 2 allows a difference below 0.005 km, while 0
    // allows less than 0.5 km for the long route, whose expected value is rounded.
    expect(distanceKm(from, to)).toBeCloseTo(km, km > 1000 ? 0 : 2);
  });
});

describe('seller_nav', () => {
  it('lists the stores of the region and category, nearest first, with the distance from the position sent', async () => {
    // standing at store 3's door: store 3 first, though the ranking puts store 2 first
    const reply = await nav({ type: '水果店', ...AT_STORE_3 });
    expect(reply.code).toBe(1);
    expect(reply.data.data).toEqual([
      { id: 3, name: '四季果园', ...REGION, address: '南湖街12号', distance: '0.00' },
      {
        id: 2,
        name: '果然鲜水果店',
        ...REGION,
        address: '青柳路36号',
        distance: expect.stringMatching(/^\d+\.\d{2}$/),
      },
    ]);
    // The expected distance is computed from the stored coordinates, so it follows the seed, and
    // the pattern above only has to check the format.
    const seller2 = server.db.prepare('SELECT latitude AS lat, longitude AS lng FROM sellers WHERE id = 2').get() as {
      lat: number;
      lng: number;
    };
    expect(reply.data.data[1].distance).toBe(distanceKm(AT_STORE_3, seller2).toFixed(2));
  });

  it('smart order follows the shop ranking whatever the position', async () => {
    expect(ids(await nav({ sort: 2, ...AT_STORE_1 }))).toEqual([1, 5, 2, 4, 3, 7, 8]);
    // The same list from another spot shows that the position sent has no part in this order.
    expect(ids(await nav({ sort: 2, lat: 30.26, lng: 120.165 }))).toEqual([1, 5, 2, 4, 3, 7, 8]);
  });

  it('without a position sorts by ranking and leaves the distance empty', async () => {
    // The default sort is by distance, but no position is sent, so the ranking takes over and the
    // distances are empty strings, not zeros.
    const reply = await nav({ type: '餐饮' });
    expect(reply.data.data.map((s: { id: number; distance: string }) => [s.id, s.distance])).toEqual([
      [5, ''],
      [7, ''],
    ]);
  });

  it('filters by region and category; an empty filter field matches every store', async () => {
    expect(ids(await nav({ area: '临溪区', sort: 2 }))).toEqual([6, 9]);
    // Both filters must hold at once: the district has stores, just none in this category.
    expect(ids(await nav({ area: '临溪区', type: '餐饮' }))).toEqual([]);
    expect(ids(await nav({ province: '', city: '', area: '', sort: 2, limit: 50 }))).toEqual([
      1, 5, 2, 4, 3, 7, 6, 8, 9,
    ]);
    // A region without stores is a normal, empty answer and not a refusal.
    expect(ids(await nav({ province: '河北省', city: '秦皇岛市', area: '北戴河区' }))).toEqual([]);
  });

  it('pages the sorted list; a page past the end is empty', async () => {
    // The seven stores fit on one page of ten, which gives the full order to compare with. Pages
    // of three then hold 3, 3 and 1, and page 4 would start at offset 9, past the end.
    const all = ids(await nav({ ...AT_STORE_1, limit: 10 }));
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(...ids(await nav({ ...AT_STORE_1, limit: 3, page })));
    expect(pages).toEqual(all);
    expect(ids(await nav({ ...AT_STORE_1, limit: 3, page: 4 }))).toEqual([]);
    expect(all[0]).toBe(1);
  });

  it('treats a filter value that looks like SQL as plain text', async () => {
    // The value reaches the query as a bound parameter, so it is compared with the district names
    // as a whole and equals none of them.
    expect(ids(await nav({ area: "望川区' OR '1'='1" }))).toEqual([]);
  });

  // Most values sit just past a limit: latitude 91 against 90, longitude -181 against -180, 31
  // characters against 30, page 0 against 1.
  it.each([
    [{ lat: 91, lng: 120 }, '定位信息有误'],
    [{ lat: 'north', lng: 120 }, '定位信息有误'],
    [{ lat: 30, lng: -181 }, '定位信息有误'],
    [{ sort: 3 }, '排序方式有误'],
    [{ page: 0 }, '页码有误'],
    [{ area: 'x'.repeat(31) }, '地区参数有误'],
  ])('refuses %j', async (fields, msg) => {
    expect(await nav(fields)).toMatchObject({ code: 0, msg });
  });
});

describe('seller_info', () => {
  it('answers the store with its picture list', async () => {
    const reply = (await server.get('seller_info', { id: 5 })).json;
    expect(reply).toMatchObject({
      code: 1,
      data: {
        id: 5,
        name: '麦香坊烘焙',
        ...REGION,
        address: '文晖路66号',
        mobile: '0571-88001005',
        image: ['images/seller/5.svg'],
      },
    });
  });

  // An id that isn't a number gets the same answer as one that doesn't exist; a missing id asks
  // the shopper to choose a store.
  it.each([
    [{ id: 999 }, '门店不存在'],
    [{ id: 'abc' }, '门店不存在'],
    [{}, '请选择门店'],
  ])('refuses %j', async (query, msg) => {
    expect((await server.get('seller_info', query)).json).toMatchObject({ code: 0, msg });
  });
});

describe('choose_store', () => {
  it('offers the stores by id, ten a page', async () => {
    const first = (await server.post('choose_store', { page: 1, limit: 10, token })).json;
    expect(first.data.data.map((s: { id: number }) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(first.data.data[0]).toEqual({ id: 1, name: '禾穗优品望川旗舰店' });
    // Page 2 with five a page skips ids 1 to 5 and holds the remaining four.
    const second = (await server.post('choose_store', { page: 2, limit: 5, token })).json;
    expect(second.data.data.map((s: { id: number }) => s.id)).toEqual([6, 7, 8, 9]);
  });
});

describe('category_seller', () => {
  it("lists the store's own categories, each with the second-level ones that hold its goods", async () => {
    const reply = (await server.post('category_seller', { seller_id: 2, token })).json;
    expect(reply.code).toBe(1);
    // Counts all goods of the store, on sale or not, whereas the endpoint looks at goods on sale.
    // The lists agree as long as each of these categories has something on sale in the seed.
    const owned = server.db
      .prepare('SELECT DISTINCT category_id AS id FROM goods WHERE seller_id = 2 ORDER BY category_id')
      .all() as Array<{ id: number }>;
    // The reply nests the ids under top-level categories in display order, so they are flattened
    // and sorted as numbers before the comparison.
    const listed = reply.data
      .flatMap((r: { cate: Array<{ id: number }> }) => r.cate.map((c) => c.id))
      .sort((a: number, b: number) => a - b);
    expect(listed).toEqual(owned.map((o) => o.id));
    expect(reply.data[0]).toMatchObject({
      id: 1,
      name: '生鲜果蔬',
      cate: expect.arrayContaining([{ id: 101, name: '时令水果' }]),
    });
  });

  it('refuses an unknown store', async () => {
    expect((await server.post('category_seller', { seller_id: 77, token })).json).toMatchObject({
      code: 0,
      msg: '门店不存在',
    });
  });
});

describe('offline_seller', () => {
  it('page 1 lists every offline store with its banner', async () => {
    // No page size is sent; the four stores fit in the default one.
    const reply = (await server.post('offline_seller', { page: 1, token })).json;
    expect(reply.data.data).toEqual([1, 2, 3, 4].map((id) => ({ id, image: `images/offline/${id}.svg` })));
  });

  it("an id answers that store's pictures; a store being fitted out has none", async () => {
    const pictures = (await server.post('offline_seller', { id: 1, token })).json;
    // Picture numbers start at 2, so the three pictures of store 1 end in 2, 3 and 4.
    expect(pictures.data.data).toEqual([2, 3, 4].map((n) => ({ image: `images/offline/1-${n}.svg` })));
    // Store 4 exists and answers an empty list with code 1, while the unknown id 40 is refused. A
    // client can tell the two apart.
    expect((await server.post('offline_seller', { id: 4, token })).json).toMatchObject({ code: 1, data: { data: [] } });
    expect((await server.post('offline_seller', { id: 40, token })).json).toMatchObject({ code: 0, msg: '门店不存在' });
  });

  it('serves every banner and picture as a light SVG; unknown pictures are 404', async () => {
    // The paths are read from the tables, so a seeded picture that the server can't draw fails
    // here.
    const paths = [
      ...(server.db.prepare('SELECT image FROM offline_stores').all() as Array<{ image: string }>),
      ...(server.db.prepare('SELECT image FROM offline_store_pictures').all() as Array<{ image: string }>),
    ].map((r) => r.image);
    // Four banners, and 3 + 2 + 3 + 0 pictures for the four stores. The count also keeps the loop
    // below from passing on an empty list.
    expect(paths.length).toBe(4 + 8);
    for (const path of paths) {
      const res = await server.app.request('http://shop.test/' + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
      const body = await res.text();
      expect(body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[\s\S]*<\/svg>$/);
      // Measured in bytes because a Chinese character takes three in UTF-8, so the string's length
      // would understate the size.
      expect(Buffer.byteLength(body), path).toBeLessThan(2048);
    }
    // Both paths have the right form, but store 4 has no pictures and there is no store 9.
    expect((await server.app.request('http://shop.test/images/offline/4-2.svg')).status).toBe(404);
    expect((await server.app.request('http://shop.test/images/offline/9.svg')).status).toBe(404);
  });
});

describe('feedback', () => {
  const complaint = COMPLAINT;
  // Gives the newest complaint, since `get` returns the first row and the ids run downwards. Rows
  // of earlier cases are still in the table.
  const stored = () =>
    server.db
      .prepare('SELECT seller_id, content, name, mobile, wechat, qq, email FROM feedback ORDER BY id DESC')
      .get();

  it('stores the complaint of the logged-in shopper', async () => {
    const reply = (await server.post('feedback', { ...complaint, token })).json;
    expect(reply).toEqual({ code: 1, msg: '提交成功，感谢您的反馈' });
    expect(stored()).toEqual(complaint);
    await server.post('feedback', { ...complaint, wechat: 'zs_wx', qq: '123456', email: 'zs@example.com', token });
    expect(stored()).toMatchObject({ wechat: 'zs_wx', qq: '123456', email: 'zs@example.com' });
  });

  it('takes the optional fields as empty when they are left out', async () => {
    // Takes the three optional fields out, so they are truly missing from the request and not sent
    // as empty text.
    const { wechat: _w, qq: _q, email: _e, ...required } = complaint;
    expect((await server.post('feedback', { ...required, content: '服务很好', token })).json.code).toBe(1);
    expect(stored()).toMatchObject({ content: '服务很好', wechat: '', qq: '', email: '' });
  });

  // The phone number has eleven digits but a 2 in second place, where 3 to 9 is required. The
  // spaces count as empty because the text is trimmed before its length is checked.
  it.each([
    [{ seller_id: '' }, '请选择投诉门店'],
    [{ seller_id: 99 }, '投诉门店不存在'],
    [{ content: '   ' }, '投诉内容不能为空'],
    [{ content: '长'.repeat(501) }, '投诉内容不能超过500字'],
    [{ name: '' }, '姓名不能为空'],
    [{ mobile: '12345678901' }, '请填写正确手机号码'],
    [{ name: '名'.repeat(101) }, '姓名不能超过100字'],
    [{ qq: '1'.repeat(51) }, 'QQ号不能超过50字'],
  ])('refuses %j and stores nothing', async (fields, msg) => {
    // Compared with the count beforehand, not with zero, as earlier cases have stored complaints
    // on this server.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM feedback').get();
    expect((await server.post('feedback', { ...complaint, ...fields, token })).json).toMatchObject({ code: 0, msg });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual(before);
  });

  it('takes contact fields as typed: a short QQ, a loose e-mail, a long name', async () => {
    // Two characters of QQ, an address without "@" and a name of 31 characters all lie within the
    // upper bounds, which are the only limits on their length besides the name not being empty.
    const loose = { qq: '12', email: 'abc', name: '名'.repeat(31) };
    expect((await server.post('feedback', { ...complaint, ...loose, token })).json.code).toBe(1);
    expect(server.db.prepare('SELECT qq, email, name FROM feedback ORDER BY id DESC LIMIT 1').get()).toEqual(loose);
  });

  it('needs a login', async () => {
    expect((await server.post('feedback', complaint)).json.code).toBe(9);
  });

  it('takes complaintsPerDay complaints a China day from a shopper, then refuses until the next day', async () => {
    // Only `Date` is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Two minutes before midnight in China, which is still 15:58 UTC: a limit counted by UTC
      // days would not reset at the later time set below.
      vi.setSystemTime(new Date('2026-03-10T23:58:00+08:00'));
      const shop = testServer({ complaintsPerDay: 3 });
      // The tokens live for a day, so they outlast the jump past midnight and the last complaint
      // isn't refused for lack of a login.
      const [mine, theirs] = [1, 2].map((id) => issueToken(shop.db, id, nowSeconds(), 86_400));
      // Numbers the text, so no two complaints of the same shopper are alike.
      const send = (who: string, n: number) =>
        shop.post('feedback', { ...complaint, content: `第${n}条`, token: who }).then((r) => r.json);
      for (let n = 0; n < 3; n++) expect((await send(mine, n)).code).toBe(1);
      expect(await send(mine, 3)).toEqual({ code: 0, msg: '今日投诉次数已达上限，请明天再试' });
      // The limit counts per shopper: the second one can still send after the first has used up
      // the day.
      expect((await send(theirs, 0)).code).toBe(1);
      // Exactly midnight, the first second of the new day, when the three earlier complaints stop
      // counting.
      vi.setSystemTime(new Date('2026-03-11T00:00:00+08:00'));
      expect((await send(mine, 4)).code).toBe(1);
      const stored = shop.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = 1').get();
      // Three from the first day and one from the second; the refused one left no row.
      expect(stored).toEqual({ n: 4 });
    } finally {
      // Runs even when an expectation fails, so a faked date can't leak into other cases.
      vi.useRealTimers();
    }
  });
});
