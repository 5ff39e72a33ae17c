/*
 * Exercises the address endpoints through a test server, checking both the replies and what is
 * stored afterwards. Two shoppers take part: the first starts with seeded addresses, the second
 * with none. The rules under test are that a shopper reaches only their own rows, that the default
 * flag sits on one row at a time, and that a refused request changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { shopperToken, testServer } from '../../test-client';
import { findDefaultAddress, MAX_ADDRESSES } from './addresses';

/**
 * A valid body that does not ask to be the default; tests add the token and override single
 * fields, so a refusal can be traced to the field changed.
 */
const NEW_ADDRESS = {
  name: '王五',
  mobile: '13912345678',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  addr: '科技园南路16号',
  is_default: 0,
};

/**
 * Called anew in each test, because the expectations rely on the second shopper starting out empty
 * and the first still having the seeded rows.
 */
function setup() {
  const server = testServer();
  const tokenOf = (mobile: string) => shopperToken(server, mobile);
  const first = tokenOf('13800138000');
  const second = tokenOf('13800138001');
  const list = async (token: string) =>
    (await server.post('address_lists', { token })).json.data as Array<Record<string, unknown>>;
  // Counts in the table itself, so a second default row would show up even if the list reply hid
  // it.
  const defaults = (userId: number) =>
    (
      server.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as {
        n: number;
      }
    ).n;
  return { server, first, second, list, defaults };
}

describe('address_lists', () => {
  it('gives the demo shopper the seeded addresses, the one default first', async () => {
    const { first, list } = setup();
    const rows = await list(first.token);
    expect(rows.length).toBeGreaterThanOrEqual(2);
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1);
    expect(rows[0].is_default).toBe(1);
    // Pins the exact set of fields, so columns such as user_id and created_at stay out of the
    // reply. Sorting makes the field order irrelevant.
    expect(Object.keys(rows[0]).sort()).toEqual([
      'addr',
      'area',
      'city',
      'id',
      'is_default',
      'mobile',
      'name',
      'province',
    ]);
  });

  it('shows a shopper only their own addresses', async () => {
    const { server, second, list } = setup();
    expect(await list(second.token)).toEqual([]);
    await server.post('address_add', { ...NEW_ADDRESS, token: second.token });
    expect((await list(second.token)).map((r) => r.name)).toEqual(['王五']);
  });

  // The body is complete apart from the token, so code 9 can only come from the login check.
  it.each(['address_lists', 'address_add', 'address_edit', 'address_del'])('%s needs a login', async (path) => {
    expect((await setup().server.post(path, { ...NEW_ADDRESS, id: 1 })).json.code).toBe(9);
  });
});

describe('address_add', () => {
  it("a shopper's first address becomes the default even when not asked", async () => {
    const { server, second, list } = setup();
    const reply = await server.post('address_add', { ...NEW_ADDRESS, token: second.token });
    expect(reply.json).toMatchObject({ code: 1, msg: '保存成功' });
    // The body asked for 0, yet the stored flag is 1; the override after the spread states that
    // difference.
    expect((await list(second.token))[0]).toMatchObject({ ...NEW_ADDRESS, is_default: 1, id: reply.json.data.id });
  });

  // The partial unique index on addresses allows one default per user, so the old flag has to be
  // cleared before the new row goes in with 1. The flag is sent as the text '1' here, which must
  // count like the number.
  it('a new default takes the flag from the old one, keeping one default', async () => {
    const { server, first, list, defaults } = setup();
    const before = findDefaultAddress(server.db, first.id)!;
    const reply = await server.post('address_add', { ...NEW_ADDRESS, is_default: '1', token: first.token });
    expect(defaults(first.id)).toBe(1);
    expect(findDefaultAddress(server.db, first.id)?.id).toBe(reply.json.data.id);
    expect((await list(first.token)).find((r) => r.id === before.id)?.is_default).toBe(0);
  });

  // Each row spoils one field of the valid body. The long name has 31 characters, one above the
  // limit of 30.
  it.each([
    ['no name', { name: '' }, '收货人姓名不能为空'],
    ['a blank name', { name: '   ' }, '收货人姓名不能为空'],
    ['a missing name', { name: undefined }, '收货人姓名不能为空'],
    ['a long name', { name: '名'.repeat(31) }, '收货人姓名不能超过30个字'],
    ['no mobile', { mobile: '' }, '请输入联系电话'],
    ['a mobile beginning with 12', { mobile: '12912345678' }, '请填写正确手机号码'],
    ['no district', { area: '' }, '所在地区不能为空'],
    ['no detailed address', { addr: null }, '详细地址不能为空'],
    ['a default flag of 2', { is_default: 2 }, '默认地址标记应为0或1'],
    ['a default flag that is text', { is_default: 'yes' }, '默认地址标记应为0或1'],
  ])('refuses %s', async (_n, change, msg) => {
    const { server, second, list } = setup();
    const reply = await server.post('address_add', { ...NEW_ADDRESS, ...change, token: second.token });
    expect(reply.json).toEqual({ code: 0, msg });
    // The second shopper had no rows, so an empty list proves that the refused address was not
    // stored.
    expect(await list(second.token)).toEqual([]);
  });

  it('keeps text that looks like SQL as it was typed', async () => {
    const { server, second, list } = setup();
    const addr = "1号'); DROP TABLE addresses; --";
    await server.post('address_add', { ...NEW_ADDRESS, addr, token: second.token });
    // Getting the same text back shows that it was stored as data and that the table still exists.
    expect((await list(second.token))[0].addr).toBe(addr);
  });

  // Uses the second shopper, since seeded rows would fill the quota early. The replies inside the
  // loop are not checked, but the final count would reveal an add that failed.
  it(`refuses a shopper's ${MAX_ADDRESSES + 1}th address`, async () => {
    const { server, second, list } = setup();
    for (let i = 0; i < MAX_ADDRESSES; i++)
      await server.post('address_add', { ...NEW_ADDRESS, addr: `${i}号`, token: second.token });
    const reply = await server.post('address_add', { ...NEW_ADDRESS, token: second.token });
    expect(reply.json).toEqual({ code: 0, msg: `最多保存${MAX_ADDRESSES}个收货地址` });
    expect(await list(second.token)).toHaveLength(MAX_ADDRESSES);
  });
});

describe('address_edit', () => {
  it("changes the shopper's own address; making it the default moves the flag", async () => {
    const { server, first, list, defaults } = setup();
    // Needs a seeded row that is not the default, otherwise there would be no flag to move.
    const other = (await list(first.token)).find((r) => r.is_default === 0)!;
    const reply = await server.post('address_edit', {
      ...NEW_ADDRESS,
      is_default: 1,
      id: String(other.id),
      token: first.token,
    });
    expect(reply.json).toMatchObject({ code: 1, msg: '修改成功' });
    expect(defaults(first.id)).toBe(1);
    // The id goes out as text and comes back as the same number, so the row was changed in place;
    // being the default now, it leads the list.
    expect((await list(first.token))[0]).toEqual({ ...NEW_ADDRESS, is_default: 1, id: other.id });
  });

  it("refuses another shopper's address and leaves it unchanged", async () => {
    const { server, first, second, list } = setup();
    const target = (await list(first.token))[0];
    const reply = await server.post('address_edit', { ...NEW_ADDRESS, id: target.id, token: second.token });
    // This is the same message as for an unknown id, so the reply does not tell that the address
    // belongs to somebody else.
    expect(reply.json).toEqual({ code: 0, msg: '地址不存在或已删除' });
    expect((await list(first.token))[0]).toEqual(target);
  });

  // The cases cover three separate answers: id left out, id not a number, and a well-formed id
  // without a row.
  it.each([
    ['no id', { id: '' }, '请选择要修改的地址'],
    ['a malformed id', { id: 'x1' }, '地址编号有误'],
    ['an unknown id', { id: 99999 }, '地址不存在或已删除'],
  ])('refuses %s', async (_n, change, msg) => {
    const { server, first } = setup();
    expect((await server.post('address_edit', { ...NEW_ADDRESS, ...change, token: first.token })).json).toEqual({
      code: 0,
      msg,
    });
  });
});

describe('address_del', () => {
  it("deletes the shopper's own address", async () => {
    const { server, first, list } = setup();
    // The first row is the default one, so this deletes the default. Comparing with the untouched
    // rest also pins that no other address is promoted in its place.
    const [target, ...rest] = await list(first.token);
    expect((await server.post('address_del', { id: target.id, token: first.token })).json).toEqual({
      code: 1,
      msg: '删除成功',
    });
    expect(await list(first.token)).toEqual(rest);
  });

  it("refuses another shopper's address and keeps it", async () => {
    const { server, first, second, list } = setup();
    // The whole list is compared afterwards, so a changed flag or order would fail the test as
    // well as a lost row.
    const before = await list(first.token);
    const reply = await server.post('address_del', { id: before[0].id, token: second.token });
    expect(reply.json).toEqual({ code: 0, msg: '地址不存在或已删除' });
    expect(await list(first.token)).toEqual(before);
  });
});
