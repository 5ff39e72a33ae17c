/*
 * Exercises the cart routes over HTTP-style posts and checks both the answers and the rows behind
 * them. Before each test a server is set up and a token issued for shopper 1, and the expected
 * names, quantities and prices count on the seeded cart being intact at that point. The helpers
 * read the database directly, which shows whether a refused request really left the rows alone;
 * some tests also write to it to reach a state the seed lacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../auth/tokens';
import { nowSeconds } from '../../time';
import { testServer, type TestServer } from '../../test-client';
import { LAST_PIECE, LINE_MISSING } from './cart';
import { INPUT_REFUSED } from '../goods/goods';

// Seeded cart of shopper 1: apples ×2 (seller 2), pears ×1 (seller 1), 五常 rice ×1 (seller 6),
// 珍珠米 ×3 (seller 1). Fruit goes by same-city delivery or pickup, rice by courier too.
const APPLE = '烟台红富士苹果';
const PEAR = '砀山酥梨';
const WUCHANG = '五常稻花香大米';
const PEARL = '东北珍珠米';

let server: TestServer;
let token: string;
beforeEach(() => {
  server = testServer();
  token = issueToken(server.db, 1, nowSeconds(), 3600);
});

/**
 * Finds shopper 1's line by goods name, so tests need no fixed line ids. It throws if the line is
 * gone, so take the id before deleting.
 */
const lineIdOf = (name: string) =>
  (
    server.db
      .prepare('SELECT c.id FROM cart_lines c JOIN goods g ON g.id = c.gid WHERE g.name = ? AND c.user_id = 1')
      .get(name) as { id: number }
  ).id;
/**
 * Undefined means the row no longer exists, which is how the deletion test uses it. The lookup
 * ignores the shopper.
 */
const numOf = (id: number) =>
  (server.db.prepare('SELECT num FROM cart_lines WHERE id = ?').get(id) as { num: number } | undefined)?.num;

/**
 * `total_price` and `num` are optional because the unsupported groups carry neither.
 */
type Group = { seller_name: string; total_price?: string; goods: Array<{ g_name: string; num?: number }> };
/**
 * Keeps the order of sellers and of lines, so `toEqual` on the result checks the order as well as
 * the split.
 */
const namesBySeller = (groups: Group[]) => groups.map((g) => [g.seller_name, g.goods.map((l) => l.g_name)]);

describe('cart lists', () => {
  it('carList answers the two delivery tabs without a token, same-city first', async () => {
    const { json } = await server.post('carList');
    expect(json).toMatchObject({
      code: 1,
      data: [
        { id: 1, name: '同城配送' },
        { id: 2, name: '快递配送' },
      ],
    });
  });

  // Sellers follow their first matching line, in the order the lines were added: apples, pears, 五常
  // rice, 珍珠米. For type 1 the last line therefore joins the pears under the second seller. For
  // type 2 the fruit drops out, so the 五常 seller comes first and the flagship store, left with its
  // fourth line, second.
  it.each([
    {
      type: 1,
      served: [
        ['果然鲜水果店', [APPLE]],
        ['禾穗优品望川旗舰店', [PEAR, PEARL]],
        ['老街坊粮油店', [WUCHANG]],
      ],
      unsupported: [],
    },
    {
      type: 2,
      served: [
        ['老街坊粮油店', [WUCHANG]],
        ['禾穗优品望川旗舰店', [PEARL]],
      ],
      unsupported: [
        ['果然鲜水果店', [APPLE]],
        ['禾穗优品望川旗舰店', [PEAR]],
      ],
    },
  ])(
    'delivery type $type splits the lines into served and unsupported, by seller',
    async ({ type, served, unsupported }) => {
      const dispatch = (await server.post('car_dispatch', { deliver_type: type, token })).json;
      const give = (await server.post('car_dispatch_give', { deliver_type: type, token })).json;
      expect(dispatch.code).toBe(1);
      expect(namesBySeller(dispatch.data)).toEqual(served);
      expect(namesBySeller(give.data)).toEqual(unsupported);
    },
  );

  it('a line carries complete picture address, unit price and line total; a seller the sum of its lines', async () => {
    const { json } = await server.post('car_dispatch', { deliver_type: 1, token });
    const flagship = json.data.find((g: Group) => g.seller_name === '禾穗优品望川旗舰店');
    // One pears line at 8.80 plus 3 × 39.90 = 119.70 gives 128.50.
    expect(flagship.total_price).toBe('128.50');
    expect(flagship.goods[1]).toMatchObject({
      id: lineIdOf(PEARL),
      g_name: PEARL,
      sku_str: '5kg',
      price: '39.90',
      num: 3,
      total_price: '119.70',
      img: expect.stringMatching(/^http:\/\/shop\.test\/images\/goods\/\d+\.svg$/),
    });
    // Needs its own check, because `toMatchObject` ignores extra keys.
    expect(flagship.goods[1].is_control).toBeUndefined();
  });

  it('goods taken off sale count as unsupported', async () => {
    server.db.prepare('UPDATE goods SET on_sale = 0 WHERE name = ?').run(WUCHANG);
    const dispatch = (await server.post('car_dispatch', { deliver_type: 2, token })).json;
    const give = (await server.post('car_dispatch_give', { deliver_type: 2, token })).json;
    expect(namesBySeller(dispatch.data)).toEqual([['禾穗优品望川旗舰店', [PEARL]]]);
    // The apple and pear groups are in this answer too, so only the presence of the rice group is
    // checked.
    expect(namesBySeller(give.data)).toContainEqual(['老街坊粮油店', [WUCHANG]]);
  });

  it.each(['car_dispatch', 'car_dispatch_give', 'carNum', 'carDel', 'carClear_deliver'])(
    '%s without a token answers code 9',
    async (path) => {
      // One body holds the fields of all five routes, so a missing field cannot be what gets
      // refused.
      expect(
        (await server.post(path, { deliver_type: 1, id: 1, car_id: 1, type: 'increment', token: '' })).json.code,
      ).toBe(9);
    },
  );

  it('a wrong delivery type is refused as input, not as an empty cart', async () => {
    // An empty cart would answer code 1 with an empty list.
    expect((await server.post('car_dispatch', { deliver_type: 7, token })).json.code).toBe(INPUT_REFUSED);
  });
});

describe('quantity change', () => {
  it('steps the quantity and answers the new line total', async () => {
    const id = lineIdOf(PEARL);
    const up = (await server.post('carNum', { id, type: 'increment', token })).json;
    expect(up).toMatchObject({ code: 1, data: { num: 4, total_price: '159.60' } });
    // The id goes as text this time, and has to be accepted like the number above.
    const down = (await server.post('carNum', { id: String(id), type: 'decrement', token })).json;
    expect(down).toMatchObject({ code: 1, data: { num: 3, total_price: '119.70' } });
    expect(numOf(id)).toBe(3);
  });

  it('answers code 0 when the quantity cannot go below 1 or above the stock', async () => {
    const pear = lineIdOf(PEAR);
    expect((await server.post('carNum', { id: pear, type: 'decrement', token })).json).toMatchObject({
      code: 0,
      msg: LAST_PIECE,
    });
    expect(numOf(pear)).toBe(1);

    const apple = lineIdOf(APPLE);
    const { stock } = server.db
      .prepare('SELECT k.stock FROM goods_skus k JOIN cart_lines c ON c.sku_id = k.id WHERE c.id = ?')
      .get(apple) as {
      stock: number;
    };
    // Puts the line right at its stock, so a single increment asks for one piece too many,
    // whatever stock the seed gives.
    server.db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(stock, apple);
    expect((await server.post('carNum', { id: apple, type: 'increment', token })).json.code).toBe(0);
    expect(numOf(apple)).toBe(stock);
  });

  // The first two bodies fail the input schema; the third passes it and is refused by the line
  // lookup, which must use the same code.
  it.each([
    { case: 'an unknown type', body: { id: 1, type: 'double' } },
    { case: 'no line id', body: { type: 'increment' } },
    { case: 'a line that does not exist', body: { id: 999999, type: 'increment' } },
  ])('refuses $case with the input code, never code 0', async ({ body }) => {
    expect((await server.post('carNum', { ...body, token })).json.code).toBe(INPUT_REFUSED);
  });
});

describe("each shopper's own lines", () => {
  it("another shopper neither sees nor changes nor deletes shopper 1's lines", async () => {
    const other = issueToken(server.db, 2, nowSeconds(), 3600);
    const id = lineIdOf(PEARL);
    // Shopper 2 has no lines. The types are chosen so that shopper 1's would show up in both lists
    // if the user were ignored: type 1 serves all four, type 2 leaves out the fruit.
    expect((await server.post('car_dispatch', { deliver_type: 1, token: other })).json.data).toEqual([]);
    expect((await server.post('car_dispatch_give', { deliver_type: 2, token: other })).json.data).toEqual([]);
    expect((await server.post('carNum', { id, type: 'increment', token: other })).json).toMatchObject({
      code: INPUT_REFUSED,
      msg: LINE_MISSING,
    });
    expect((await server.post('carDel', { car_id: id, token: other })).json.code).toBe(INPUT_REFUSED);
    // Without the user condition this would delete shopper 1's apples and pears; the apple
    // quantity below shows they are still there.
    expect((await server.post('carClear_deliver', { deliver_type: 2, token: other })).json.code).not.toBe(1);
    expect(numOf(id)).toBe(3);
    expect(numOf(lineIdOf(APPLE))).toBe(2);
  });
});

describe('deleting and clearing', () => {
  it('carDel removes the line once; a second delete is refused', async () => {
    const id = lineIdOf(APPLE);
    expect((await server.post('carDel', { car_id: id, token })).json).toMatchObject({ code: 1, msg: '删除成功' });
    expect(numOf(id)).toBeUndefined();
    expect((await server.post('carDel', { car_id: id, token })).json).toMatchObject({
      code: INPUT_REFUSED,
      msg: LINE_MISSING,
    });
  });

  it('carClear_deliver removes only the lines the type cannot serve and answers the list left', async () => {
    const first = (await server.post('carClear_deliver', { deliver_type: 2, token })).json;
    expect(first).toMatchObject({ code: 1, data: [] });
    // Type 1 serves all four seeded goods, so this list shows every line that survived the
    // clearing for type 2.
    const left = (await server.post('car_dispatch', { deliver_type: 1, token })).json.data;
    expect(namesBySeller(left)).toEqual([
      ['老街坊粮油店', [WUCHANG]],
      ['禾穗优品望川旗舰店', [PEARL]],
    ]);
    // nothing left to clear: refused, with the (empty) list all the same
    const again = (await server.post('carClear_deliver', { deliver_type: 2, token })).json;
    expect(again.code).not.toBe(1);
    expect(again.data).toEqual([]);
  });
});

describe('freight quote', () => {
  it.each([
    { type: 1, quote: { free_freight: '49.00', freight: '5.00' } },
    { type: 2, quote: { free_freight: '999999999.99', freight: '8.00' } },
    { type: 3, quote: { free_freight: '0.00', freight: '0.00' } },
  ])('deliver_type $type of seller 1 (same-city 5.00, free from 49.00; courier 8.00)', async ({ type, quote }) => {
    // No goods are sent, so the answer is the seller's bare rule, with no order totals and no
    // check that goods can go this way.
    expect((await server.post('deliver_type', { id: 1, type, token })).json).toMatchObject({ code: 1, data: quote });
  });

  it('an unknown seller is refused', async () => {
    expect((await server.post('deliver_type', { id: 999, type: 1, token })).json.code).toBe(INPUT_REFUSED);
  });
});
