/*
 * Exercises the router through a small probe domain registered on a test server. Requests go in
 * over the API and the tests look at the envelope that comes back, covering the token check, the
 * JSON body, the input schema, faults and unknown paths. Each test calls `setup` for a server of
 * its own, with one shopper who has a valid and an expired token.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { issueToken } from '../auth/tokens';
import { hashPasswordSync } from '../auth/passwords';
import type { Domain } from '../domains/domain';
import { ok } from './envelope';
import { nowSeconds } from '../time';
import { num, text } from './input';
import { testServer } from '../test-client';

const probe: Domain = {
  name: 'probe',
  schema: '',
  routes(api) {
    // required: the shopper is always there, so no check is written
    api.post('whoami', {}, ({ user }) => ok({ id: user.id }));
    api.get('open', { auth: 'optional' }, ({ user }) => {
      // @ts-expect-error optional: the shopper may be missing, so an unchecked read does not compile
      const unchecked = (): number => user.id;
      // Never called: with no token `user` is null and the read would throw. The function is there
      // for the type checker alone, and `void` uses its name.
      void unchecked;
      return ok({ id: user?.id ?? null });
    });
    api.post(
      'typed',
      { auth: 'none', input: z.object({ n: num({ wrong: '数量有误' }), name: text(5) }) },
      ({ input }) => ok(input),
    );
    api.post('boom', { auth: 'none' }, () => {
      throw new Error('secret detail');
    });
  },
};

function setup() {
  const server = testServer({}, [probe]);
  server.db
    .prepare("INSERT INTO users (id, mobile, password_hash, created_at) VALUES (1, '13800000000', ?, 0)")
    .run(hashPasswordSync('x'));
  const valid = issueToken(server.db, 1, nowSeconds(), 3600);
  // Issued 7,200 seconds ago for 3,600, so it ran out an hour back.
  const expired = issueToken(server.db, 1, nowSeconds() - 7200, 3600);
  return { server, valid, expired };
}

describe('envelope and token check', () => {
  it.each([
    ['no token', {}, 9, '请先登录'],
    ['empty token', { token: '' }, 9, '请先登录'],
    ['unknown token', { token: 'nope' }, 9, '登录已失效，请重新登录'],
    ['expired token', { token: 'EXPIRED' }, 9, '登录已过期，请重新登录'],
    ['valid token', { token: 'VALID' }, 1, '操作成功'],
  ])('%s', async (_name, body: Record<string, string>, code, msg) => {
    const { server, valid, expired } = setup();
    // The table is built before setup() runs, so it names these tokens by a word that is swapped
    // for the real one here. A missing token sends no field at all, unlike the empty one.
    const token = body.token === 'VALID' ? valid : body.token === 'EXPIRED' ? expired : body.token;
    const reply = await server.post('whoami', token === undefined ? {} : { token });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ code, msg });
  });

  it('optional auth answers without a token and knows the shopper with one', async () => {
    const { server, valid } = setup();
    expect((await server.get('open', { token: '' })).json.data).toEqual({ id: null });
    expect((await server.get('open', { token: valid })).json.data).toEqual({ id: 1 });
  });

  // readJson refuses these before the schema is reached: 70 * 1024 letters exceed its 64 * 1024
  // bytes, and a list parses but is no object.
  it.each([
    ['not JSON', '{oops', '请求内容不是有效的 JSON'],
    ['a JSON list', '[1,2]', '请求内容应为 JSON 对象'],
    ['too large', JSON.stringify({ name: 'x'.repeat(70 * 1024) }), '请求内容过大'],
  ])('a body that is %s is refused with a clear msg', async (_n, body, msg) => {
    const { server } = setup();
    const reply = await server.raw('/api/typed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(reply.json).toMatchObject({ code: 0, msg });
  });

  it('checks input with its own message and coerces numbers sent as text', async () => {
    const { server } = setup();
    // A schema message in Chinese is passed on as it is; otherwise the reply names the field, as
    // for the 11 letters sent where text(5) is asked.
    expect((await server.post('typed', { n: 'x', name: 'a' })).json).toMatchObject({ code: 0, msg: '数量有误' });
    expect((await server.post('typed', { n: 1, name: 'toolongname' })).json).toMatchObject({
      code: 0,
      msg: '参数 name 有误',
    });
    expect((await server.post('typed', { n: '3', name: 12 })).json).toMatchObject({
      code: 1,
      data: { n: 3, name: '12' },
    });
  });

  it('a fault answers 500 with a plain message and leaks nothing', async () => {
    const { server } = setup();
    const reply = await server.post('boom', {});
    // A plain Error is no Refusal, so it reaches the router's outer catch, which logs the message
    // and replies with a fixed text.
    expect(reply.status).toBe(500);
    expect(JSON.stringify(reply.json)).not.toContain('secret');
  });

  it('an unknown endpoint answers with an envelope', async () => {
    const { server } = setup();
    expect((await server.post('nothing_here', {})).json).toMatchObject({ code: 0, msg: '没有这个接口' });
  });
});
