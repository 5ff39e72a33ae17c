/*
 * Exercises the user centre's four routes over a test server: two that read the shopper's summary
 * and two that change avatar and nickname. Each test makes its own server, usually logs in, and
 * passes the returned token with every request. Writes are checked by reading the summaries back,
 * so a refusal must also leave the stored value as it was. The expected values rest on seeded
 * accounts, so changing the seed data breaks them.
 */
import { describe, expect, it } from 'vitest';
import { testServer, uploadFile, type TestServer } from '../../test-client';

const SHOPPER = '13800138000';
/**
 * Must equal the base address the test server hands to its routes. The trailing slash matters
 * because stored paths are appended directly.
 */
const BASE = 'http://shop.test/';

/**
 * Both seeded accounts used here share this password, so passing another number is enough to
 * switch shopper.
 */
async function loggedIn(mobile = SHOPPER) {
  const server = testServer();
  const reply = await server.post('login', { mobile, password: 'hs123456' });
  return { server, token: reply.json.data.token as string };
}

/** Stores a tiny PNG through `upload` and gives back its stored path. */
async function uploadPicture(server: TestServer): Promise<string> {
  return (await uploadFile(server)).json.data.filename;
}

describe('user centre summary and profile', () => {
  it('index answers the shopper summary with decimal balance and the coupons usable now', async () => {
    const { server, token } = await loggedIn();
    const reply = await server.post('index', { token });
    // Compares the whole reply, so an extra or renamed field fails too. The coupon count also
    // depends on the server's clock.
    expect(reply.json).toEqual({
      code: 1,
      msg: '获取成功',
      data: {
        avatar: '',
        nickname: '禾穗会员',
        uid: 1,
        mobile: SHOPPER,
        balance: '888.88',
        coupon_count: 5,
        score: 1280,
        is_seller: 0,
      },
    });
  });

  // A rejected application reads as 0, the same as having none in the summary test above.
  it.each([
    ['pending', 1],
    ['approved', 2],
    ['rejected', 0],
  ])('is_seller follows a merchant application that is %s', async (status, isSeller) => {
    const { server, token } = await loggedIn();
    // Inserted straight into the table so that the status can be chosen freely; user 1 is the
    // account behind SHOPPER.
    server.db
      .prepare(
        `INSERT INTO merchant_applications (user_id, name, mobile, username, province, city, area, address,
           online, type, business, id_card, image, status, created_at)
         VALUES (1, '小店', ?, '张三', '云屏省', '岚溪市', '望川区', '一号', 1, '超市', 'u/a.png', 'u/b.png,u/c.png', 'u/d.png', ?, 0)`,
      )
      .run(SHOPPER, status);
    expect((await server.post('index', { token })).json.data.is_seller).toBe(isSeller);
  });

  it('userinfo answers avatar, nickname and account number of the caller only', async () => {
    const { server, token } = await loggedIn('13800138001');
    const reply = await server.post('userinfo', { token });
    expect(reply.json.data).toEqual({ avatar: '', nickname: '禾穗新会员', uid: 2 });
  });

  it.each(['index', 'userinfo', 'update_avatar', 'update_nickname'])(
    '%s without a valid token answers code 9',
    async (path) => {
      const server = testServer();
      // An empty body would otherwise reach the update handlers and be refused with code 0, so 9
      // shows that the login check runs first.
      expect((await server.post(path, {})).json.code).toBe(9);
      expect((await server.post(path, { token: 'not-a-token' })).json.code).toBe(9);
    },
  );
});

describe('update_avatar', () => {
  it('takes an uploaded picture; both summaries then show it as a complete address', async () => {
    const { server, token } = await loggedIn();
    const filename = await uploadPicture(server);
    expect((await server.post('update_avatar', { token, avatar: filename })).json).toEqual({
      code: 1,
      msg: '头像修改成功',
    });
    expect((await server.post('userinfo', { token })).json.data.avatar).toBe(BASE + filename);
    expect((await server.post('index', { token })).json.data.avatar).toBe(BASE + filename);
  });

  // Empty text stops at the first check, the others at the upload lookup. The full address matters
  // because the summaries pass http(s) values through unchanged.
  it.each([
    ['', '请先上传头像图片'],
    ['uploads/never-stored.png', '头像图片不存在，请重新上传'],
    ['https://elsewhere.example/x.png', '头像图片不存在，请重新上传'],
  ])('refuses %j with "%s" and keeps the avatar', async (avatar, msg) => {
    const { server, token } = await loggedIn();
    expect((await server.post('update_avatar', { token, avatar })).json).toEqual({ code: 0, msg });
    expect((await server.post('userinfo', { token })).json.data.avatar).toBe('');
  });
});

describe('update_nickname', () => {
  it('stores the trimmed nickname, which the summaries then show', async () => {
    const { server, token } = await loggedIn();
    expect((await server.post('update_nickname', { token, nickname: '  小禾 ' })).json).toEqual({
      code: 1,
      msg: '昵称修改成功',
    });
    expect((await server.post('index', { token })).json.data.nickname).toBe('小禾');
    expect((await server.post('userinfo', { token })).json.data.nickname).toBe('小禾');
  });

  // Seventeen characters pass the input bound of 200 and fail the nickname rule; 300 already fail
  // the bound, with the same message. Control characters sit inside or in front of visible text
  // where trimming cannot remove them.
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    [undefined, '请输入昵称'],
    ['禾'.repeat(17), '昵称不能超过16个字'],
    ['x'.repeat(300), '昵称不能超过16个字'],
    ['小\u0000禾', '昵称不能包含控制字符'],
    ['小禾\n穗', '昵称不能包含控制字符'],
    ['\u202egnp.exe', '昵称不能包含控制字符'],
  ])('refuses %j with "%s" and keeps the old nickname', async (nickname, msg) => {
    const { server, token } = await loggedIn();
    expect((await server.post('update_nickname', { token, nickname })).json).toEqual({ code: 0, msg });
    expect((await server.post('userinfo', { token })).json.data.nickname).toBe('禾穗会员');
  });

  it('accepts sixteen characters counted as characters, not code units', async () => {
    const { server, token } = await loggedIn();
    // This emoji takes two UTF-16 code units, so the text has length 32 yet counts as 16
    // characters.
    const nickname = '🌾'.repeat(16);
    expect((await server.post('update_nickname', { token, nickname })).json.code).toBe(1);
    expect((await server.post('userinfo', { token })).json.data.nickname).toBe(nickname);
  });

  it('changes only the caller', async () => {
    const { server, token } = await loggedIn();
    await server.post('update_nickname', { token, nickname: '改了' });
    const other = (await server.post('login', { mobile: '13800138001', password: 'hs123456' })).json.data.token;
    expect((await server.post('userinfo', { token: other })).json.data.nickname).toBe('禾穗新会员');
  });
});
