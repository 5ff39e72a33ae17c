/*
 * Exercises `qrcode_money` through a test server and reads the outcome from the reply's `code`: 1
 * for a resolved store, 0 for a refusal, 9 without a login. `setup` finds an existing user by
 * mobile and issues a token for it. The tests pass that token in the request body, except where
 * its absence is the point.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import { nowSeconds } from '../time';
import { testServer } from '../test-client';

function setup() {
  const server = testServer();
  const { id } = server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number };
  return { server, id, token: issueToken(server.db, id, nowSeconds(), 3600) };
}

describe('qrcode_money', () => {
  it('resolves a store payment code to the store, asking for the password by default', async () => {
    const { server, token } = setup();
    const reply = await server.post('qrcode_money', { sid: 'SELLER-1', token });
    expect(reply.json).toMatchObject({ code: 1, data: { code: 'SELLER-1', is_pwd: 1 } });
    expect(reply.json.data.name).not.toBe('');
    expect(reply.json.data.avatar).toMatch(/^images\//);
  });

  it('a shopper with password-free payment gets is_pwd 0', async () => {
    const { server, token, id } = setup();
    // Set after the token was issued, so the 0 shows that the flag is read from `users` at request
    // time.
    server.db.prepare('UPDATE users SET no_password_pay = 1 WHERE id = ?').run(id);
    expect((await server.post('qrcode_money', { sid: 'SELLER-2', token })).json.data.is_pwd).toBe(0);
  });

  // The SQL-like text is bound as a parameter and just matches no `pay_code`, hence the
  // unknown-code message.
  it.each([
    ['an unknown code', { sid: 'SELLER-999' }, 0, '无效的收款码，请扫描禾穗优品门店收款码'],
    ['a code that looks like SQL', { sid: "' OR 1=1 --" }, 0, '无效的收款码，请扫描禾穗优品门店收款码'],
    ['an empty code', { sid: '' }, 0, '请扫描门店收款码'],
  ])('refuses %s', async (_n, body, code, msg) => {
    const { server, token } = setup();
    expect((await server.post('qrcode_money', { ...body, token })).json).toMatchObject({ code, msg });
  });

  it('needs a login', async () => {
    expect((await setup().server.post('qrcode_money', { sid: 'SELLER-1' })).json.code).toBe(9);
  });
});
