/*
 * Drives the catalogue endpoints through a test server and compares their replies with fixed
 * expectations or with rows read straight from that server's database. Read-only checks share one
 * server built before the tests run. Tests that change catalogue rows, flash sales or search
 * history build their own, so the seeded counts stay exact elsewhere. Tests about time replace
 * Date and put it back afterwards. The last group first requests a reply, then writes to the
 * database by SQL and requests it again, which shows whether replies kept between requests follow
 * the data.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../auth/tokens';
import { nowSeconds } from '../../time';
import { testServer, type TestServer } from '../../test-client';
import { perCatalogueVersion } from './cache';
import { categoryRecords } from './categories';
import { roundEnd } from './flash-sales';
import { HISTORY_SIZE } from './search';

/**
 * Prices travel as strings with exactly two decimals, so 1 cent is '0.01'. A bare '5' or a
 * negative amount does not match.
 */
const MONEY = /^\d+\.\d{2}$/;

/** A token for the shopper with this mobile number, creating the shopper when the seed has none. */
function tokenFor(server: TestServer, mobile: string): string {
  // Looking the mobile number up first lets a test call this twice for one number and get two
  // tokens for the same shopper.
  const found = server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  // better-sqlite3 types the new row id as number or bigint, hence the conversion to the plain
  // number the rest of the helper works with.
  const id =
    found?.id ??
    Number(
      server.db
        .prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES (?, 'not-a-login', 0)")
        .run(mobile).lastInsertRowid,
    );
  // Issued at the current clock, so a test that moves the clock far ahead asks for a new token, as
  // the flash sale round test does.
  return issueToken(server.db, id, nowSeconds(), 3600);
}

/**
 * The column is spliced into the SQL because a placeholder can bind a value but not a column name;
 * the union type limits it to three known columns. T is the caller's claim about the column's type
 * and is not checked. A gid without a row makes the read of `v` throw, which fails the test.
 */
function goodsColumn<T>(server: TestServer, gid: number, column: 'is_hot' | 'category_id' | 'name'): T {
  return (server.db.prepare(`SELECT ${column} AS v FROM goods WHERE id = ?`).get(gid) as { v: T }).v;
}

/**
 * Assigned only when the tests start, so code that runs while tests are being registered, such as
 * an it.each table, cannot use it. Tests must not change its data: exact totals such as 143 goods
 * are checked against it in several groups.
 */
let shared: TestServer;
beforeAll(() => {
  shared = testServer();
});

describe('seed catalogue', () => {
  it('has the documented shape: 8 top-level categories of 3–6 second-level ones, 143 goods, goods 25 in 时令水果', () => {
    const { db } = shared;
    // A category with no parent is a top-level one; the inner query counts the children of each.
    const tops = db
      .prepare(
        'SELECT id, (SELECT COUNT(*) FROM categories s WHERE s.parent_id = c.id) AS n FROM categories c WHERE parent_id IS NULL',
      )
      .all() as Array<{ id: number; n: number }>;
    expect(tops.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const t of tops) {
      expect(t.n).toBeGreaterThanOrEqual(3);
      expect(t.n).toBeLessThanOrEqual(6);
    }
    expect(db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: 143 });
    // The three figures together prove the range has no gaps: 26 distinct ids between 1 and 26
    // must be all of them, so goods 25 is in the category. Paging tests further down rely on this.
    expect(
      db.prepare('SELECT MIN(id) AS lo, MAX(id) AS hi, COUNT(*) AS n FROM goods WHERE category_id = 101').get(),
    ).toEqual({ lo: 1, hi: 26, n: 26 });
    // Looks for second-level categories without a single goods item; an empty one would show the
    // shopper a blank list.
    expect(
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM categories s WHERE parent_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM goods g WHERE g.category_id = s.id)',
        )
        .get(),
    ).toEqual({ n: 0 });
    // These counts come back as the goods_lists totals for is_hot 1 and 2. Both exceed ten, which
    // is what lets the home lists be filled.
    expect(db.prepare('SELECT is_hot, COUNT(*) AS n FROM goods WHERE is_hot > 0 GROUP BY is_hot').all()).toEqual([
      { is_hot: 1, n: 18 },
      { is_hot: 2, n: 16 },
    ]);
  });

  it('prices every goods item below its line price, and its first SKU at its price', () => {
    // Selects the offending ids instead of counting them, so a failure names the goods to look at.
    // The first SKU is the one with the lowest id.
    const bad = shared.db
      .prepare(
        `SELECT g.id FROM goods g WHERE g.line_price_cents <= g.price_cents
           OR g.price_cents <> (SELECT price_cents FROM goods_skus s WHERE s.gid = g.id ORDER BY s.id LIMIT 1)`,
      )
      .all();
    expect(bad).toEqual([]);
  });

  it('keys every SKU by one value id for each option group, in group order, covering every combination once', () => {
    const { db } = shared;
    const gids = (db.prepare('SELECT id FROM goods').all() as Array<{ id: number }>).map((r) => r.id);
    for (const gid of gids) {
      // Builds one list of value ids per option group, with both groups and values in their `sort`
      // order. That order decides the order of ids inside a SKU key.
      const groups = (
        db.prepare('SELECT id FROM goods_spec_groups WHERE gid = ? ORDER BY sort').all(gid) as Array<{ id: number }>
      ).map((g) =>
        (
          db.prepare('SELECT id FROM goods_spec_values WHERE group_id = ? ORDER BY sort').all(g.id) as Array<{
            id: number;
          }>
        ).map((v) => String(v.id)),
      );
      // Grows the product one group at a time from a single empty combination. Groups [1,2] and
      // [3,4] give [1],[2] and then 1,3 1,4 2,3 2,4, so the last group changes fastest. Goods
      // without groups are left with one empty combination, meaning one SKU whose key is the empty
      // string.
      let expected: string[][] = [[]];
      for (const values of groups) expected = expected.flatMap((combo) => values.map((v) => [...combo, v]));
      const keys = (
        db.prepare('SELECT sku FROM goods_skus WHERE gid = ? ORDER BY id').all(gid) as Array<{ sku: string }>
      ).map((s) => s.sku);
      // Compares the order as well as the content, so SKU ids must follow the order of the
      // product. The label puts the goods id into the failure message.
      expect(keys, `goods ${gid}`).toEqual(expected.map((combo) => combo.join(',')));
    }
  });

  it('gives goods 25 two shown groups and a sold-out last SKU, and meat a hidden origin group', () => {
    const { db } = shared;
    expect(db.prepare('SELECT name, can_check FROM goods_spec_groups WHERE gid = 25 ORDER BY sort').all()).toEqual([
      { name: '规格', can_check: 1 },
      { name: '包装', can_check: 1 },
    ]);
    // Only the last stock is pinned, because it is the sold-out case; the other three may be any
    // number.
    expect(db.prepare('SELECT sku_str, stock FROM goods_skus WHERE gid = 25 ORDER BY id').all()).toEqual([
      { sku_str: '1kg 简装', stock: expect.any(Number) },
      { sku_str: '1kg 礼盒装', stock: expect.any(Number) },
      { sku_str: '2.5kg 简装', stock: expect.any(Number) },
      { sku_str: '2.5kg 礼盒装', stock: 0 },
    ]);
    // Found by name, so the check does not depend on which id the seed gives this item.
    const pork = db.prepare("SELECT id FROM goods WHERE name = '黑猪五花肉'").get() as { id: number };
    expect(
      db.prepare('SELECT name, can_check FROM goods_spec_groups WHERE gid = ? ORDER BY sort').all(pork.id),
    ).toEqual([
      { name: '规格', can_check: 1 },
      { name: '产地', can_check: 0 },
    ]);
  });

  it('gives each partner store the pay code SELLER-<id>, a position and a delivery charge', () => {
    const sellers = shared.db
      .prepare('SELECT id, pay_code, latitude, longitude, free_freight_cents FROM sellers ORDER BY id')
      .all() as Array<Record<string, number | string>>;
    expect(sellers.length).toBeGreaterThanOrEqual(6);
    for (const s of sellers) {
      expect(s.pay_code).toBe(`SELLER-${s.id}`);
      // With a precision of 0, toBeCloseTo accepts a difference below 0.5, so latitudes between
      // about 29.77 and 30.77 pass.
      expect(s.latitude).toBeCloseTo(30.27, 0);
      expect(s.longitude).toBeCloseTo(120.16, 0);
      expect(s.free_freight_cents).toBeGreaterThan(0);
    }
  });

  it('is the same on every fresh database', async () => {
    // Serialises only `data`. Comparing strings is stricter than comparing objects, since a
    // different key order fails too.
    const strip = (home: { data: Record<string, unknown> }) => JSON.stringify(home.data);
    const again = testServer();
    expect(strip((await again.get('home')).json)).toBe(strip((await shared.get('home')).json));
    // SKU prices and stock are compared row by row as well, since differences there need not show
    // in the home reply.
    const skus = 'SELECT id, gid, sku, price_cents, stock FROM goods_skus ORDER BY id';
    expect(again.db.prepare(skus).all()).toEqual(shared.db.prepare(skus).all());
  });
});

describe('home', () => {
  it('a shopper whose browser takes gzip gets the same reply, compressed once for everyone', async () => {
    // Goes to the app directly because the test needs the raw bytes and headers, not parsed JSON.
    const fetchHome = (headers: Record<string, string>) => shared.app.request('http://shop.test/api/home', { headers });
    const plain = await (await fetchHome({})).text();
    // Both requests are started together, so the second does not wait for the first to finish.
    const replies = await Promise.all([1, 2].map(() => fetchHome({ 'accept-encoding': 'gzip, deflate, br' })));
    const bodies = await Promise.all(replies.map(async (r) => Buffer.from(await r.arrayBuffer())));
    for (const r of replies) {
      expect(r.headers.get('content-encoding')).toBe('gzip');
      // Vary tells caches between server and browser to keep the gzip and plain replies apart;
      // without it a client that cannot unpack gzip might be handed the packed one.
      expect(r.headers.get('vary')).toBe('Accept-Encoding');
    }
    expect(gunzipSync(bodies[0]).toString()).toBe(plain);
    expect(bodies[1].equals(bodies[0])).toBe(true);
  });

  it('answers every list, without a token', async () => {
    const { json } = await shared.get('home');
    expect(json.code).toBe(1);
    const d = json.data;
    expect(d.ad).toHaveLength(3);
    expect(d.index_banner).toHaveLength(2);
    for (const p of [...d.ad, ...d.index_banner]) {
      // Promotion links are absolute and start with the address the request was made to, while
      // image paths stay relative.
      expect(p.url).toMatch(/^http:\/\/shop\.test\/sandbox\/promo\/[a-z-]+$/);
      expect(p.image).toMatch(/^images\/(ad|banner)\/\d+\.svg$/);
    }
    expect(d.news).toHaveLength(4);
    // toEqual also refuses surplus fields, so a news record that started to expose its id, for
    // example, would fail here.
    for (const n of d.news) expect(n).toEqual({ title: expect.any(String), content: expect.any(String) });
    expect(d.coupon_goods.length).toBeGreaterThanOrEqual(3);
    for (const c of d.coupon_goods) expect(c.img).toMatch(/^images\/coupon\/\d+\.svg$/);
    expect(d.seckill_goods.length).toBeGreaterThanOrEqual(1);
    for (const g of d.seckill_goods) {
      expect(g.special_price).toMatch(MONEY);
      // Converted before comparing because string order misleads: '9.90' sorts after '10.00'.
      expect(Number(g.special_price)).toBeLessThan(Number(g.price));
    }
    for (const g of [...d.today_goods, ...d.style_goods, ...d.seckill_goods]) {
      // arrayContaining lets a record carry more fields than these; flash sales, for instance,
      // also have special_price.
      expect(Object.keys(g)).toEqual(expect.arrayContaining(['gid', 'g_name', 'img', 'price', 'line_price']));
      expect(g.price).toMatch(MONEY);
      expect(g.line_price).toMatch(MONEY);
      expect(g.img).toBe(`images/goods/${g.gid}.svg`);
    }
  });

  it.each([
    ['today_goods', 1],
    ['style_goods', 2],
  ])('fills %s with ten goods marked is_hot %i', async (field, hot) => {
    const goods = (await shared.get('home')).json.data[field] as Array<{ gid: number }>;
    expect(goods).toHaveLength(10);
    // The marker is read from the database because the check must not rest on the reply's own
    // word.
    for (const g of goods) expect(goodsColumn(shared, g.gid, 'is_hot')).toBe(hot);
  });

  it('lists the categories with their second level, the first one holding goods', async () => {
    const { cate } = (await shared.get('home')).json.data;
    expect(cate).toHaveLength(8);
    expect(cate[0]).toMatchObject({ id: 1, name: '生鲜果蔬' });
    // The count of 26 is the same figure the seed test finds for category 101.
    expect(cate[0].second[0]).toEqual({
      id: 101,
      name: '时令水果',
      text: '时令水果',
      cate_count: 26,
      img: 'images/category/101.svg',
    });
    for (const c of cate) expect(c.second.length).toBeGreaterThanOrEqual(3);
  });

  it('offers ten menu routes of this client: category screens for top-level ids, the store finder, offline stores, complaints', async () => {
    const { index_menu } = (await shared.get('home')).json.data as {
      index_menu: Array<{ url: string; name: string; img: string }>;
    };
    expect(index_menu).toHaveLength(10);
    const topIds = (
      shared.db.prepare('SELECT id FROM categories WHERE parent_id IS NULL').all() as Array<{ id: number }>
    ).map((r) => r.id);
    // Captures the category id from the route. The anchors and \d+ refuse extra parameters and ids
    // that are not numeric.
    const categoryRoute = /^pages\/index\/pages\/classification\/complain\?cid=(\d+)$/;
    for (const m of index_menu) {
      expect(m.img).toMatch(/^images\/menu\/\d+\.svg$/);
      const cid = categoryRoute.exec(m.url)?.[1];
      // An entry that is not a category route must be one of three fixed screens, so a menu row
      // with an unknown route fails instead of being skipped.
      if (cid) expect(topIds).toContain(Number(cid));
      else
        expect([
          'pages/index/pages/storeNav/storeNav',
          'pages/index/pages/offline/offline',
          'pages/index/pages/complain/complain',
        ]).toContain(m.url);
    }
    expect(index_menu.filter((m) => categoryRoute.test(m.url)).length).toBeGreaterThanOrEqual(5);
  });
});

describe('goods_lists', () => {
  it('pages through one second-level category: 10, 10, 6, then nothing, without repeats', async () => {
    const pages = [];
    // With 26 goods at ten per page, page 3 holds the remaining 6 and page 4 lies past the end.
    // That is answered as an ordinary empty page, not an error. The total of 26 also shows that
    // is_hot 3 filters nothing out.
    for (const page of [1, 2, 3, 4])
      pages.push(
        (await shared.get('goods_lists', { cid: 101, type: 1, is_hot: 3, page, limit: 10, token: '' })).json.data,
      );
    expect(pages.map((p) => p.goods.length)).toEqual([10, 10, 6, 0]);
    expect(pages.map((p) => p.page)).toEqual([1, 2, 3, 4]);
    expect(pages[0].total).toBe(26);
    const ids = pages.flatMap((p) => p.goods.map((g: { gid: number }) => g.gid));
    // As many distinct ids as the total means that no goods item was repeated or skipped between
    // pages.
    expect(new Set(ids).size).toBe(26);
    for (const gid of ids) expect(goodsColumn(shared, gid, 'category_id')).toBe(101);
  });

  it('answers the first page of 10 when only cid is sent', async () => {
    const { data } = (await shared.get('goods_lists', { cid: 101 })).json;
    expect(data).toMatchObject({ page: 1, limit: 10, total: 26 });
    // Without a sort type the order follows the id, which keeps page borders stable from one
    // request to the next.
    expect(data.goods.map((g: { gid: number }) => g.gid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([
    [1, 18],
    [2, 16],
  ])('with an empty cid and is_hot %i lists only those goods (%i in all)', async (hot, total) => {
    // An empty cid means no category filter rather than an invalid id, so the totals equal the
    // seed counts for the whole shop.
    const { data } = (await shared.get('goods_lists', { limit: 10, page: 1, cid: '', type: 1, is_hot: hot })).json;
    expect(data.total).toBe(total);
    expect(data.goods).toHaveLength(10);
    for (const g of data.goods) expect(goodsColumn(shared, g.gid, 'is_hot')).toBe(hot);
  });

  it('combines a category with is_hot, and takes a top-level id as all of its second level', async () => {
    const hotFruit = (await shared.get('goods_lists', { cid: 101, is_hot: 1 })).json.data;
    expect(hotFruit.goods.map((g: { gid: number }) => g.gid)).toEqual([1, 5, 9, 17, 25]);
    const top = (await shared.get('goods_lists', { cid: 1, limit: 50 })).json.data;
    // The total is the sum over the second-level categories under category 1, where 101
    // contributes the 26.
    expect(top.total).toBe(26 + 7 + 4 + 4);
  });

  it('caps the page size at 50', async () => {
    const { data } = (await shared.get('goods_lists', { cid: '', limit: 1000 })).json;
    // The reply states the limit actually applied, not the 1000 asked for, so a client can work
    // out the page count: 143 goods at 50 make three pages. The total is not affected by the cap.
    expect(data.limit).toBe(50);
    expect(data.goods).toHaveLength(50);
    expect(data.total).toBe(143);
  });

  it('answers an unknown category with no goods', async () => {
    // A well-formed id that matches nothing is a successful empty list; only malformed input gets
    // code 0, as the next cases show.
    expect((await shared.get('goods_lists', { cid: 999 })).json).toMatchObject({
      code: 1,
      data: { goods: [], total: 0 },
    });
  });

  it.each([
    [{ cid: 'fruit' }, '分类参数有误'],
    [{ cid: 101, is_hot: 4 }, '商品筛选条件有误'],
    [{ cid: 101, page: 0 }, '页码有误'],
    [{ cid: 101, page: 'two' }, '页码有误'],
    [{ cid: 101, limit: -5 }, '每页数量有误'],
    [{ cid: 101, type: 9 }, '排序方式有误'],
  ])('refuses %j with "%s"', async (query, msg) => {
    // The exact comparison means a refusal carries just the code and message, with no data field.
    // A limit of -5 is refused rather than raised to 1, because the sign is checked before the
    // value is brought into range.
    expect((await shared.get('goods_lists', query)).json).toEqual({ code: 0, msg });
  });
});

describe('hot_lists', () => {
  it('lists best sellers with or without a token', async () => {
    const { json } = await shared.post('hot_lists', {});
    expect(json.code).toBe(1);
    expect(json.data.goods).toHaveLength(10);
    // Best sellers are the goods marked is_hot 2, the same marker that fills style_goods on the
    // home reply.
    for (const g of json.data.goods) expect(goodsColumn(shared, g.gid, 'is_hot')).toBe(2);
  });
});

describe('categories', () => {
  it('category_lists answers the same records as the home reply, counts matching goods_lists', async () => {
    const list = (await shared.get('category_lists')).json;
    expect(list.code).toBe(1);
    // Compares whole records, so the two endpoints must agree on order, fields and counts, not
    // just on ids.
    expect(list.data).toEqual((await shared.get('home')).json.data.cate);
    for (const second of list.data[1].second) {
      // Checks the stored-in-reply count against a separate listing of the same category; the two
      // must use the same rule for which goods are shown.
      expect((await shared.get('goods_lists', { cid: second.id })).json.data.total).toBe(second.cate_count);
    }
  });

  it('category_banner answers its pictures to a POST without a body', async () => {
    // Sent through `raw` with only a method, so the handler has to cope with a request that has
    // neither a body nor a content type.
    const { json } = await shared.raw('/api/category_banner', { method: 'POST' });
    expect(json.code).toBe(1);
    expect(json.data).toHaveLength(2);
    for (const b of json.data)
      expect(b).toEqual({
        image: expect.stringMatching(/^images\/banner\/\d+\.svg$/),
        url: expect.stringMatching(/^http:\/\/shop\.test\/sandbox\/promo\/[a-z-]+$/),
      });
  });

  it('category_second answers a list holding the one category record', async () => {
    const { json } = await shared.get('category_second', { cid: 3, token: '' });
    expect(json.code).toBe(1);
    // The single record still comes inside a list. Top-level ids run from 1 without gaps, so id 3
    // sits at index 2 of the tree.
    expect(json.data).toEqual([(await shared.get('category_lists')).json.data[2]]);
    expect(json.data[0].second.map((s: { text: string }) => s.text)).toEqual([
      '纯牛奶',
      '酸奶',
      '面包蛋糕',
      '奶酪黄油',
    ]);
  });

  it.each([
    ['an unknown id', { cid: 99 }, { code: 0, msg: '分类不存在', data: [] }],
    ['a second-level id', { cid: 101 }, { code: 0, msg: '分类不存在', data: [] }],
    ['no id', {}, { code: 0, msg: '请选择分类' }],
    ['an empty id', { cid: '' }, { code: 0, msg: '请选择分类' }],
    ['text', { cid: 'abc' }, { code: 0, msg: '分类不存在' }],
  ])('category_second refuses %s', async (_n, query, reply) => {
    // There are three kinds of refusal. A valid number that is not a top-level category gets an
    // empty data list, a missing or empty id asks for a choice, and text gets the not-found
    // message without data. Id 101 exists but is refused because it is second-level.
    expect((await shared.get('category_second', query)).json).toEqual(reply);
  });
});

describe('skill_lists', () => {
  afterEach(() => {
    // Runs even when a test fails midway, so a frozen clock cannot leak into the tests that
    // follow.
    vi.useRealTimers();
  });

  it('takes limit 1e+49 written as a JSON number and answers every flash sale, each ending after the server time', async () => {
    const server = testServer();
    const token = tokenFor(server, '13800138000');
    // Written out as text to fix the exact form of the number on the wire. 1e+49 is positive and
    // finite, so it passes as a limit and is then brought down to the cap.
    const body = `{"limit":1e+49,"token":"${token}"}`;
    const { json } = await server.raw('/api/skill_lists', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(json.code).toBe(1);
    const goods = json.data.goods;
    expect(goods).toHaveLength(9);
    const now = nowSeconds();
    for (const g of goods) {
      expect(Object.keys(g)).toEqual(
        expect.arrayContaining(['gid', 'img', 'g_name', 'special_price', 'price', 'state_name', 'skill_end', 'times']),
      );
      expect(g.state_name).toBe('抢购中');
      // Allows two seconds for the clock to move on between the server's answer and this reading.
      expect(Math.abs(g.times - now)).toBeLessThanOrEqual(2);
      expect(g.skill_end).toBeGreaterThan(g.times);
      // No round may have more than 72 hours left to run.
      expect(g.skill_end - g.times).toBeLessThanOrEqual(72 * 3600);
      expect(Number(g.special_price)).toBeLessThan(Number(g.price));
    }
  });

  it('keeps a round end fixed while it runs and starts the next round after it, so sales never run out', async () => {
    // Only Date is replaced. Real timers and promises keep working, so the awaited requests can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
    const server = testServer();
    const token = tokenFor(server, '13800138000');
    const first = (await server.post('skill_lists', { limit: 100, token })).json.data.goods as Array<{
      gid: number;
      skill_end: number;
      times: number;
    }>;
    vi.setSystemTime(Date.now() + 60_000);
    const later = (await server.post('skill_lists', { limit: 100, token })).json.data.goods as typeof first;
    // A minute later the same rounds are still running, so their ends must not slide along with
    // the clock.
    expect(later.map((g) => g.skill_end)).toEqual(first.map((g) => g.skill_end));

    const lastEnd = Math.max(...first.map((g) => g.skill_end));
    // One second past the latest end, so all of the first rounds are over. Date takes milliseconds
    // while skill_end is in seconds.
    vi.setSystemTime((lastEnd + 1) * 1000);
    const next = (await server.post('skill_lists', { limit: 100, token: tokenFor(server, '13800138000') })).json.data
      .goods as typeof first;
    // Sales whose round has ended stay in the list with a new end instead of dropping out.
    expect(next).toHaveLength(first.length);
    for (const g of next) expect(g.skill_end).toBeGreaterThan(g.times);
  });

  // Rounds end at the offset plus whole cycles, and the answer is the first such moment strictly
  // after now. With cycle 600 and offset 100 the ends are 100, 700 and 1300, so 1000 gives 1300
  // and 50 gives 100. At exactly 1200 with offset 0 the round has just ended, so the next end,
  // 1800, is returned.
  it.each([
    // [now, cycle, offset, end]
    [1000, 600, 0, 1200],
    [1200, 600, 0, 1800],
    [1199, 600, 0, 1200],
    [1000, 600, 100, 1300],
    [50, 600, 100, 100],
  ])('roundEnd at %i with cycle %i and offset %i is %i', (now, cycle, offset, end) => {
    expect(roundEnd({ cycle_seconds: cycle, cycle_offset_seconds: offset }, now)).toBe(end);
  });

  it('names a sold-out flash sale 已抢光 and caps an ordinary limit', async () => {
    const server = testServer();
    const token = tokenFor(server, '13800138000');
    server.db.prepare('UPDATE flash_sales SET stock = 0 WHERE sort = 0').run();
    const goods = (await server.post('skill_lists', { limit: 2, token })).json.data.goods;
    // A sold-out sale keeps its place and only changes its label. The two entries also show that a
    // small limit is honoured as given.
    expect(goods.map((g: { state_name: string }) => g.state_name)).toEqual(['已抢光', '抢购中']);
  });

  // Zero and negative limits are not raised to 1, and text is not replaced by the default; all
  // three are refused.
  it.each([0, -1, 'many'])('refuses the limit %j', async (limit) => {
    const server = testServer();
    expect((await server.post('skill_lists', { limit, token: tokenFor(server, '13800138000') })).json).toEqual({
      code: 0,
      msg: '每页数量有误',
    });
  });
});

describe('search', () => {
  async function search(server: TestServer, token: string, keyword: unknown, extra: Record<string, unknown> = {}) {
    return (await server.post('search', { keyword, token, ...extra })).json;
  }
  async function history(server: TestServer, token: string) {
    return (await server.post('search_list', { token })).json.data;
  }

  it('finds goods whose name contains the keyword, as summaries in a paged object', async () => {
    const server = testServer();
    const token = tokenFor(server, '13800138000');
    const reply = await search(server, token, '苹果');
    expect(reply.code).toBe(1);
    // The inner `data` is the list of goods; the outer one is the page object that also carries
    // total and page.
    const names = reply.data.data.map((g: { g_name: string }) => g.g_name);
    expect(names).toEqual(['烟台红富士苹果', '阿克苏冰糖心苹果']);
    expect(reply.data).toMatchObject({ total: 2, page: 1 });
    // Four matches at two per page: page 2 holds the third and fourth, while the total still
    // counts all four.
    const page2 = await search(server, token, '酸奶', { limit: 2, page: 2 });
    expect(page2.data.total).toBe(4);
    expect(page2.data.data.map((g: { g_name: string }) => g.g_name)).toEqual([
      '君乐宝涨芝士啦酸奶',
      '伊利畅轻燕麦酸奶',
    ]);
  });

  it('takes % and _ literally', async () => {
    const server = testServer();
    const token = tokenFor(server, '13800138000');
    // The second item is a decoy. In a SQL LIKE pattern _ stands for any one character, so an
    // unescaped 'C_泡' would also find 维CX泡腾片.
    server.db
      .prepare(
        `INSERT INTO goods (name, short_name, category_id, seller_id, img, price_cents, line_price_cents)
         VALUES ('维C_泡腾片', '泡腾片', 804, 9, 'images/goods/1.svg', 1990, 2590), ('维CX泡腾片', '泡腾片', 804, 9, 'images/goods/1.svg', 1990, 2590)`,
      )
      .run();
    const names = async (keyword: string) =>
      (await search(server, token, keyword)).data.data.map((g: { g_name: string }) => g.g_name);
    // Unescaped, a lone % would match every name instead of the one that contains the character.
    expect(await names('%')).toEqual(['100%NFC鲜榨橙汁']);
    expect(await names('100%N')).toEqual(['100%NFC鲜榨橙汁']);
    expect(await names('C_泡')).toEqual(['维C_泡腾片']);
    expect(await names('_')).toEqual(['维C_泡腾片']);
    // The keyword here is a single backslash. No name contains one, so the right answer is an
    // empty list, not an error from the pattern.
    expect(await names('\\')).toEqual([]);
  });

  it.each([
    ['empty text', ''],
    ['spaces only', '   '],
    ['no keyword', undefined],
  ])('refuses %s with 请输入搜索内容 and records nothing', async (_n, keyword) => {
    const server = testServer();
    const token = tokenFor(server, '13800138000');
    expect(await search(server, token, keyword)).toEqual({ code: 0, msg: '请输入搜索内容' });
    // The check comes before the recording, so a refused keyword leaves no trace in the history.
    expect((await history(server, token)).total).toBe(0);
  });

  it('refuses a keyword over 50 characters', async () => {
    const server = testServer();
    const token = tokenFor(server, '13800138000');
    expect(await search(server, token, '果'.repeat(51))).toEqual({ code: 0, msg: '搜索内容不能超过50个字' });
    // Exactly 50 characters is still accepted; the limit is inclusive.
    expect((await search(server, token, '果'.repeat(50))).code).toBe(1);
  });

  it('keeps each keyword once, trimmed, in the order first searched, per shopper', async () => {
    const server = testServer();
    const alice = tokenFor(server, '13800138000');
    const bob = tokenFor(server, '13900000002');
    // The third word equals the first once trimmed. It adds no entry and does not move the
    // existing one, which leaves 苹果, 梨, 牛奶.
    for (const word of ['苹果', '梨', ' 苹果 ', '牛奶']) await search(server, alice, word);
    await search(server, bob, '啤酒');
    const mine = await history(server, alice);
    expect(mine.data.map((e: { value: string }) => e.value)).toEqual(['苹果', '梨', '牛奶']);
    expect(mine.total).toBe(3);
    for (const e of mine.data) expect(e.id).toEqual(expect.any(Number));
    expect((await history(server, bob)).data.map((e: { value: string }) => e.value)).toEqual(['啤酒']);
  });

  it(`keeps the ${HISTORY_SIZE} most recently searched keywords`, async () => {
    const server = testServer();
    const token = tokenFor(server, '13800138000');
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      let t = Date.parse('2024-05-01T08:00:00Z');
      const at = async (word: string) => {
        // Each search happens one second after the one before, so even times kept in whole seconds
        // give a clear order of recency.
        vi.setSystemTime((t += 1000));
        await search(server, token, word);
      };
      // Fills the history exactly to its limit. Searching 词1 again makes 词2 the least recent, so
      // 新词 pushes 词2 out. Position and recency are separate: 词1 is saved by being recent, yet
      // still stands first because it was searched first.
      for (let i = 1; i <= HISTORY_SIZE; i++) await at(`词${i}`);
      await at('词1'); // searched again: now the most recent, keeps its place
      await at('新词');
      const values = (await history(server, token)).data.map((e: { value: string }) => e.value);
      expect(values).toHaveLength(HISTORY_SIZE);
      expect(values[0]).toBe('词1');
      expect(values).not.toContain('词2');
      expect(values.at(-1)).toBe('新词');
    } finally {
      // Needed here because the afterEach that restores the clock belongs to the skill_lists group
      // only.
      vi.useRealTimers();
    }
  });

  it('search_del clears only the shopper’s own history', async () => {
    const server = testServer();
    const alice = tokenFor(server, '13800138000');
    const bob = tokenFor(server, '13900000002');
    await search(server, alice, '苹果');
    await search(server, bob, '啤酒');
    expect((await server.post('search_del', { token: alice })).json).toEqual({ code: 1, msg: '清除成功' });
    // A cleared history is an empty list with total 0, not a refusal.
    expect(await history(server, alice)).toEqual({ data: [], total: 0 });
    expect((await history(server, bob)).total).toBe(1);
  });
});

describe('login', () => {
  it.each(['skill_lists', 'search', 'search_list', 'search_del'])('%s answers code 9 without a token', async (path) => {
    // One body serves all four endpoints and gives a valid keyword and limit, so the missing token
    // is the only reason left to refuse.
    const { json } = await shared.post(path, { keyword: '苹果', limit: 10 });
    expect(json.code).toBe(9);
  });

  it.each([
    ['GET', 'home'],
    ['GET', 'category_lists'],
    ['POST', 'category_banner'],
    ['GET', 'goods_lists'],
    ['GET', 'category_second?cid=1'],
    ['POST', 'hot_lists'],
  ])('%s %s answers without a token', async (method, path) => {
    // The query string is part of the path in the table, since `raw` is given nothing but the
    // method.
    const { json } = await shared.raw('/api/' + path, { method });
    expect(json.code).toBe(1);
  });
});

describe('home and the category tree after catalogue data changes', () => {
  type Home = Record<string, any>;
  const first = (d: Home, field: string) => d[field][0];
  const category101 = (d: Home) => d.cate[0].second[0];

  // each write is one an operator could make by hand; the next reply must show it
  it.each<[string, (s: TestServer, d: Home) => void, (after: Home, before: Home) => void]>([
    [
      'a category renamed',
      (s) => s.db.prepare("UPDATE categories SET name = '当季鲜果' WHERE id = 101").run(),
      (d) => expect(category101(d).name).toBe('当季鲜果'),
    ],
    [
      "one of today's offers taken off sale",
      (s, d) => s.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(first(d, 'today_goods').gid),
      (d, before) => {
        // The item must go and the list must still hold ten: the seed marks 18 goods for this
        // list, so another one moves up.
        expect(d.today_goods.map((g: any) => g.gid)).not.toContain(first(before, 'today_goods').gid);
        expect(d.today_goods).toHaveLength(10);
      },
    ],
    [
      'goods added to a category',
      (s) =>
        s.db
          .prepare(
            `INSERT INTO goods (name, short_name, category_id, seller_id, img, price_cents, line_price_cents)
             VALUES ('新品', '新品', 101, 1, 'images/goods/1.svg', 100, 200)`,
          )
          .run(),
      (d, before) => expect(category101(d).cate_count).toBe(category101(before).cate_count + 1),
    ],
    [
      'a carousel link changed',
      (s) =>
        s.db
          .prepare(
            "UPDATE promotions SET url = 'sandbox/promo/new' WHERE place = 'ad' AND sort = (SELECT MIN(sort) FROM promotions WHERE place = 'ad')",
          )
          .run(),
      (d) => expect(d.ad.map((p: any) => p.url)).toContain('http://shop.test/sandbox/promo/new'),
    ],
    [
      'a news line rewritten',
      (s) => s.db.prepare("UPDATE news SET title = '新公告'").run(),
      (d) => expect(first(d, 'news').title).toBe('新公告'),
    ],
    [
      'a menu entry renamed',
      (s) => s.db.prepare("UPDATE home_menu SET name = '新入口'").run(),
      (d) => expect(first(d, 'index_menu').name).toBe('新入口'),
    ],
    [
      'an exchangeable coupon removed',
      (s) => s.db.prepare('DELETE FROM coupons WHERE id = (SELECT id FROM coupons ORDER BY sort, id LIMIT 1)').run(),
      (d, before) => expect(first(d, 'coupon_goods')).not.toEqual(first(before, 'coupon_goods')),
    ],
    [
      "a flash sale's price cut",
      (s, d) =>
        s.db.prepare('UPDATE flash_sales SET special_price_cents = 1 WHERE gid = ?').run(first(d, 'seckill_goods').gid),
      (d) => expect(first(d, 'seckill_goods').special_price).toBe('0.01'),
    ],
  ])('shows %s at once', async (_name, write, check) => {
    const server = testServer();
    // This request and the next make the server build its replies before the write. Without them
    // the later request would be a first build and would pass even if kept replies were not
    // renewed.
    const before = (await server.get('home')).json.data;
    await server.get('category_lists');
    write(server, before);
    const after = (await server.get('home')).json.data;
    check(after, before);
    // The home reply and both category endpoints must show the same tree after the write; one of
    // them lagging behind would fail here.
    expect((await server.get('category_lists')).json.data).toEqual(after.cate);
    expect((await server.get('category_second', { cid: 1 })).json.data).toEqual([after.cate[0]]);
  });

  it('builds the reply once for many requests, and keeps it through the sales and stock an order moves', () => {
    const server = testServer();
    let builds = 0;
    // The builder returns its own call count, so the value handed back tells how often it has run.
    const cached = perCatalogueVersion(() => ++builds);
    cached(server.db);
    cached(server.db);
    // Neither goods.sales nor flash_sales.stock is among the columns whose triggers raise the
    // version, so both writes leave the kept value valid and the count at 1.
    server.db.prepare('UPDATE goods SET sales = sales + 1 WHERE id = 25').run();
    server.db.prepare('UPDATE flash_sales SET stock = stock - 1 WHERE stock > 0').run();
    expect(cached(server.db)).toBe(1);
    // price_cents is a listed column, so the trigger raises the version and the next call builds a
    // second time.
    server.db.prepare('UPDATE goods SET price_cents = price_cents + 1 WHERE id = 25').run();
    expect(cached(server.db)).toBe(2);
    // another database has its own copy
    expect(cached(testServer().db)).toBe(3);
  });

  it('writes the home reply as JSON once, and again only for a new address or new data', async () => {
    const server = testServer();
    const first = await server.get('home');
    // The spy goes in after the first request, so the initial write is not counted. It still calls
    // the real stringify, so replies stay usable.
    const write = vi.spyOn(JSON, 'stringify');
    expect(await server.get('home')).toEqual(first);
    expect(write).not.toHaveBeenCalled();
    await server.app.request('http://10.0.0.2:8080/api/home');
    // The data is unchanged, but the reply contains absolute links, so a different host needs its
    // own text.
    expect(write).toHaveBeenCalledTimes(1);
    server.db.prepare("UPDATE news SET title = '新公告'").run();
    expect((await server.get('home')).json.data.news[0].title).toBe('新公告');
    // One write for the new address and one for the changed news; the repeated request in between
    // the two set-ups added none.
    expect(write).toHaveBeenCalledTimes(2);
    // Puts the real function back, so later tests do not run through the spy.
    write.mockRestore();
  });

  it('writes every link with the address it was asked at', async () => {
    const { app } = shared;
    const links = async (origin: string) => {
      const res = await app.request(`${origin}/api/home`);
      // Checks the exact header, with no charset suffix allowed.
      expect(res.headers.get('content-type')).toBe('application/json');
      const { data } = await res.json();
      return [...data.ad, ...data.index_banner].map((p: { url: string }) => p.url);
    };
    expect((await links('http://shop.test')).every((u) => u.startsWith('http://shop.test/'))).toBe(true);
    // The second address differs in host and port, and the two are asked in turn, so text kept for
    // one must not be served for the other.
    expect((await links('http://10.0.0.2:8080')).every((u) => u.startsWith('http://10.0.0.2:8080/'))).toBe(true);
  });

  it('hands out a reply no handler can change for the next shopper', async () => {
    const server = testServer();
    const tree = categoryRecords(server.db);
    // The cast drops the read-only type so that the call compiles. The array sits one level down,
    // which shows that freezing reaches nested values: removing an element from a frozen array
    // throws a TypeError.
    expect(() => (tree[0].second as unknown[]).pop()).toThrow(TypeError);
    expect((await server.get('category_lists')).json.data[0].second).toHaveLength(tree[0].second.length);
  });
});
