/*
 * Checks number reading at two levels. The first tables call readNumber directly; the later tests
 * send the same sort of values through real routes and expect each field's own message, with the
 * cart rows unchanged. A last test covers query strings, where a number can only arrive as text.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import { testServer } from '../test-client';
import { nowSeconds } from '../time';
import { readNumber } from './input';

describe('what counts as a number', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 3 ', 3],
    ['-0.5', -0.5],
    ['007', 7],
    // JSON.stringify writes 1e49 this way, and it arrives as a number
    [1e49, 1e49],
  ])('%j reads as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([
    [[2]],
    [true],
    [false],
    ['0x02'],
    ['1e3'],
    [''],
    [' '],
    ['Infinity'],
    [Infinity],
    [NaN],
    [null],
    [{}],
    ['1,2'],
    ['+1'],
    ['.5'],
    ['1.'],
  ])('%j is not a number', (value) => {
    // The answer is undefined, not NaN; the schema helpers turn it into NaN themselves so that the
    // field's `wrong` message is given.
    expect(readNumber(value)).toBeUndefined();
  });
});

describe('routes refuse what is not a number with their own words', () => {
  // Plain Number() would take all four, as 2, 1, 2 and 1000, so a route that merely coerced its
  // input would let them through.
  const BAD = [[2], true, '0x02', '1e3'];
  const GIFT = 25;

  // Each case gets its own server, and `lines` queries anew on every call so rows can be compared
  // before and after.
  function setup() {
    const server = testServer();
    const token = issueToken(server.db, 1, nowSeconds(), 3600);
    const sku = (
      server.db.prepare('SELECT id FROM goods_skus WHERE gid = ? ORDER BY id LIMIT 1').get(GIFT) as {
        id: number;
      }
    ).id;
    const lines = () => server.db.prepare('SELECT id, num FROM cart_lines WHERE user_id = 1 ORDER BY id').all();
    return { server, token, sku, lines };
  }

  // `base` holds the other fields sent along with the bad one, so the expected message can be
  // traced to `field`.
  const cases = [
    { route: 'addCar', field: 'num', msg: '购买数量有误', base: (sku: number) => ({ gid: GIFT, sku_id: sku }) },
    { route: 'addCar', field: 'sku_id', msg: '商品规格不存在', base: () => ({ gid: GIFT, num: 1 }) },
    { route: 'car_dispatch', field: 'deliver_type', msg: '配送方式有误', base: () => ({}) },
    { route: 'flow', field: 'num', msg: '购买数量有误', base: (sku: number) => ({ gid: GIFT, sku_id: sku }) },
    {
      route: 'order',
      field: 'deliver_type',
      msg: '配送方式有误',
      base: (sku: number) => ({ gid: GIFT, sku_id: sku, num: 1, address_id: 3 }),
    },
    { route: 'myOrder', field: 'state', msg: '订单状态有误', base: () => ({}) },
    { route: 'pay', field: 'is_pay', msg: '密码标记有误', base: () => ({ order_no: '1', pay_id: '8' }) },
  ];

  it.each(cases.flatMap((c) => BAD.map((bad) => ({ ...c, bad }))))(
    '$route refuses $field $bad: "$msg"',
    async ({ route, field, msg, base, bad }) => {
      const { server, token, sku, lines } = setup();
      const before = lines();
      // The bad value is spread in after the base, so it would win over a field of the same name.
      const reply = await server.post(route, { ...base(sku), [field]: bad, token });
      expect(reply.json.code).not.toBe(1);
      expect(reply.json.msg).toBe(msg);
      expect(lines()).toEqual(before);
    },
  );

  it('a query string is text: digits pass, exponent text does not', async () => {
    const { server } = setup();
    expect((await server.get('goods_lists', { cid: 101, page: '2' })).json.code).toBe(1);
    // '1e0' equals 1, a valid page, so it is refused for its spelling and not its size.
    expect((await server.get('goods_lists', { cid: 101, page: '1e0' })).json).toMatchObject({
      code: 0,
      msg: '页码有误',
    });
  });
});
