/*
 * Tests the list of collected goods: its order, paging, limits to one shopper and agreement with
 * the goods detail. A new server and a login for shopper 1 are made before each test, so collected
 * rows do not carry over from one test to the next. Rows come either through the endpoints or,
 * where their times matter, straight from `collectInTurn`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../auth/tokens';
import { nowSeconds } from '../../time';
import { testServer, type TestServer } from '../../test-client';

const GIFT = 25;

let server: TestServer;
let token: string;
beforeEach(() => {
  server = testServer();
  token = issueToken(server.db, 1, nowSeconds(), 3600);
});

const onSale = () =>
  (server.db.prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id').all() as Array<{ id: number }>).map(
    (g) => g.id,
  );
/**
 * The default for `as` is read at each call, so it is the current test's token. It applies only
 * when the argument is left out; an empty token is sent as it is.
 */
const list = async (page?: number, as = token) => (await server.post('collection_lists', { page, token: as })).json;
const gids = (reply: { data: Array<{ gid: number }> }) => reply.data.map((g) => g.gid);
/** Collects goods one after another, each a second later than the one before. */
function collectInTurn(ids: number[]) {
  // Starting this far back keeps all times in the past: 23 goods run from 23 seconds ago to 1
  // second ago.
  const at = nowSeconds() - ids.length;
  const insert = server.db.prepare('INSERT INTO collections (user_id, gid, created_at) VALUES (1, ?, ?)');
  ids.forEach((gid, i) => insert.run(gid, at + i));
}

describe('collection_lists', () => {
  it('answers the collected goods as goods summaries in data itself, newest first', async () => {
    await server.post('collection_add', { gid: 3, token });
    await server.post('collection_add', { gid: GIFT, token });
    const reply = await list();
    expect(reply.code).toBe(1);
    // both collected within one second: the later one still comes first
    expect(gids(reply)).toEqual([GIFT, 3]);
    expect(reply.data[0]).toEqual({
      gid: GIFT,
      g_name: expect.any(String),
      img: expect.stringMatching(/\S/),
      price: expect.stringMatching(/^\d+(\.\d{1,2})?$/),
      line_price: expect.stringMatching(/^\d+(\.\d{1,2})?$/),
    });
  });

  it('pages by 10: page 2 goes on where page 1 ended, a page past the end is empty', async () => {
    // 23 goods make two full pages of 10 and a last page of 3.
    const ids = onSale().slice(0, 23);
    collectInTurn(ids);
    const newestFirst = [...ids].reverse();
    expect(gids(await list())).toEqual(newestFirst.slice(0, 10));
    expect(gids(await list(1))).toEqual(newestFirst.slice(0, 10));
    expect(gids(await list(2))).toEqual(newestFirst.slice(10, 20));
    expect(gids(await list(3))).toEqual(newestFirst.slice(20));
    expect((await list(4)).data).toEqual([]);
  });

  it('agrees with the heart of the goods detail: one table for both', async () => {
    const heart = async () => (await server.get('goods_detail', { id: GIFT, token })).json.data.is_collection;
    await server.post('collection_add', { gid: GIFT, token });
    expect([gids(await list()), await heart()]).toEqual([[GIFT], 1]);
    expect((await server.post('collection_del', { gid: GIFT, token })).json).toEqual({ code: 1, msg: '已取消收藏' });
    expect([gids(await list()), await heart()]).toEqual([[], 0]);
  });

  it("lists only the shopper's own goods still on sale; without a login code 9", async () => {
    const other = issueToken(server.db, 2, nowSeconds(), 3600);
    await server.post('collection_add', { gid: GIFT, token: other });
    await server.post('collection_add', { gid: 3, token });
    // The collection row stays; the list leaves it out because it joins only goods on sale.
    server.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = 3').run();
    expect((await list()).data).toEqual([]);
    expect(gids(await list(1, other))).toEqual([GIFT]);
    expect((await list(1, '')).code).toBe(9);
  });

  it('refuses a malformed page', async () => {
    // Pages count from 1, as the offset is (page - 1) * limit; page 0 would give a negative one.
    expect(await list(0)).toEqual({ code: 0, msg: '页码有误' });
  });
});
