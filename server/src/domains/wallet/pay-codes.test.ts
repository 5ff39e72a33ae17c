/*
 * Checks the barcode encoder on its own, then drives the whole life of a pay code over HTTP. In
 * the pay code tests `payCode` has the shopper's code issued, `till` charges it as a store would,
 * and `iden_qrcode` is polled for the outcome, while `shop.wallet()` shows what the charge did to
 * the balances. Each of those tests builds its own shop, so codes and money never carry over; the
 * clock is the one thing shared, and it is put back after every test.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BalanceType } from '../../../../src/core/codes';
import { code128Modules, code128Symbols, CODE128_WIDTHS } from '../../pictures/barcode';
import { advanceClock, testShop } from '../../test-shop';
import { PAY_CODE_SECONDS, PayCodeTexts } from './pay-codes';

// Ends any fake timers, so a clock moved forward in one test cannot expire codes in the next.
afterEach(() => {
  vi.useRealTimers();
});

type Shop = ReturnType<typeof testShop>;

/**
 * The amount travels as the text a cashier would type, so parsing it is part of what these tests
 * cover.
 */
const till = (shop: Shop, code: string, amount: string) =>
  shop.server.raw('/sandbox/till', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, amount }).toString(),
  });

/**
 * Checks for success before handing the data on, so a refused issue fails here and not later as an
 * undefined `code` or `iden`.
 */
async function payCode(shop: Shop, type: number = BalanceType.personal) {
  const reply = await shop.post('user_qrcode', { type });
  expect(reply.json.code).toBe(1);
  return reply.json.data as { iden: string; code: string; user_bar: string; qrcode: string; expires_in: number };
}

describe('Code 128 barcode', () => {
  it('every symbol is 11 modules with an even number of bar modules, all distinct', () => {
    // The slice stops before index 106, the stop pattern, which is longer than the others and is
    // checked separately below.
    const symbols = CODE128_WIDTHS.slice(0, 106);
    for (const widths of symbols) {
      const w = [...widths].map(Number);
      expect(w.reduce((a, b) => a + b)).toBe(11);
      // Widths alternate bar, space, bar, so indexes 0, 2 and 4 are the bars.
      expect((w[0] + w[2] + w[4]) % 2).toBe(0);
    }
    expect(new Set(symbols).size).toBe(106);
    expect([...CODE128_WIDTHS[106]].map(Number).reduce((a, b) => a + b)).toBe(13);
  });

  it('encodes digit pairs in code set C with the weighted check symbol', () => {
    // start C 105; 12 34 56 → check (105 + 12 + 2·34 + 3·56) mod 103 = 44
    expect(code128Symbols('123456')).toEqual([105, 12, 34, 56, 44, 106]);
    const modules = code128Modules('123456');
    // Quiet zone 10, then five symbols of 11 (start, three digit pairs, check), the stop of 13 and
    // another quiet zone of 10: 88 modules.
    expect(modules.length).toBe(10 + 11 * 5 + 13 + 10);
    expect(modules.slice(10, 12)).toEqual([true, true]); // start C opens with a 2-wide bar
  });
});

describe('pay code', () => {
  it('user_qrcode hands out a fresh 18-digit code with a PNG barcode and a QR picture each time', async () => {
    const shop = testShop();
    const first = await payCode(shop);
    const second = await payCode(shop);
    expect(first.code).toMatch(/^28\d{16}$/);
    expect(second.code).not.toBe(first.code);
    expect(second.iden).not.toBe(first.iden);
    expect(first.expires_in).toBe(PAY_CODE_SECONDS);

    const png = Buffer.from(first.user_bar, 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The width is at byte 16 of a PNG: 8 bytes of signature, 4 of chunk length and 4 of chunk
    // type come first.
    const width = png.readUInt32BE(16);
    // Each module is drawn 3 pixels wide. Nine digit pairs give 10 + 11 × 11 + 13 + 10 = 154
    // modules, so 462 pixels.
    expect(width).toBe(code128Modules(first.code).length * 3);
    // the first pixel row is the module pattern: quiet zone white, then the start bar black
    const idat = png.indexOf('IDAT');
    // A chunk's length is the 4 bytes before its type, and its data starts right after the 4
    // letters of the type.
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Byte 0 of the row is the PNG filter type, so the first pixel is at index 1. The quiet zone
    // takes 10 × 3 = 30 pixels, which puts the first bar at index 31.
    expect([pixels[1], pixels[1 + 30]]).toEqual([0xff, 0x00]);

    const qr = await shop.server.raw('/' + second.qrcode, { method: 'GET' });
    expect(qr.status).toBe(200);
    expect((await shop.server.raw('/' + first.qrcode, { method: 'GET' })).status).toBe(404); // replaced
  });

  it('the till charges the chosen balance once; iden_qrcode then reports the amount', async () => {
    const shop = testShop();
    const start = shop.wallet();
    const code = await payCode(shop, BalanceType.enterprise);
    expect((await shop.post('iden_qrcode', { iden: code.iden })).json).toMatchObject({
      code: 0,
      msg: PayCodeTexts.waiting,
    });

    const charged = await till(shop, code.code, '8.8');
    expect(charged.json).toContain('收款成功 ￥8.80');
    // 8.8 becomes 880 cents. Spreading `start` also proves that the other balance did not move.
    expect(shop.wallet()).toEqual({ ...start, wall_cents: start.wall_cents - 880 });
    const found = await shop.post('iden_qrcode', { iden: code.iden });
    expect(found.json).toMatchObject({ code: 1, data: { total_price: '8.80' } });
    expect(found.json.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    expect((await till(shop, code.code, '1')).json).toContain(PayCodeTexts.used);
    expect(shop.wallet().wall_cents).toBe(start.wall_cents - 880);
  });

  // The code comes from a function because it has to be issued in the shop that the test itself
  // creates.
  it.each([
    ['an unknown code', async () => '280000000000000000', '1', PayCodeTexts.unknown],
    ['too little money', async (shop: Shop) => (await payCode(shop)).code, '999999', PayCodeTexts.notEnough],
    ['a zero amount', async (shop: Shop) => (await payCode(shop)).code, '0', PayCodeTexts.wrongAmount],
    [
      'an amount with three decimals',
      async (shop: Shop) => (await payCode(shop)).code,
      '1.005',
      PayCodeTexts.wrongAmount,
    ],
    [
      'a code replaced by a newer one',
      async (shop: Shop) => {
        const old = await payCode(shop);
        // A code on the other balance still replaces the first: replacing goes by shopper, not by
        // account.
        await payCode(shop, BalanceType.enterprise);
        return old.code;
      },
      '1',
      PayCodeTexts.expired,
    ],
    [
      'an expired code',
      async (shop: Shop) => {
        const code = await payCode(shop);
        advanceClock(PAY_CODE_SECONDS + 1);
        return code.code;
      },
      '1',
      PayCodeTexts.expired,
    ],
  ])('the till refuses %s and nothing moves', async (_name, codeOf, amount, message) => {
    const shop = testShop();
    const code = await codeOf(shop);
    // Read after the code is prepared, so only the till's own effect is compared.
    const start = shop.wallet();
    const reply = await till(shop, code, amount);
    expect(reply.status).toBe(400);
    expect(reply.json).toContain(message);
    expect(shop.wallet()).toEqual(start);
  });

  it("iden_qrcode does not answer another shopper's code", async () => {
    const shop = testShop();
    const code = await payCode(shop);
    // Charged first, so there is something to leak: the other shopper must get "unknown", not the
    // amount.
    await till(shop, code.code, '1');
    const reply = await shop.post('iden_qrcode', { iden: code.iden }, shop.second);
    expect(reply.json).toMatchObject({ code: 0, msg: PayCodeTexts.unknown });
  });

  it('a code charged just before the screen moved on to a newer one is reported once on the newer one', async () => {
    const shop = testShop();
    const old = await payCode(shop);
    await till(shop, old.code, '2'); // charged while the screen was fetching its next code
    // Issuing replaces only open codes, so the charged one keeps its state and can still be found.
    const fresh = await payCode(shop);
    expect((await shop.post('iden_qrcode', { iden: fresh.iden })).json).toMatchObject({
      code: 1,
      data: { total_price: '2.00' },
    });
    // The first poll stamped `reported_at` on the old charge, which takes it out of the search for
    // later polls.
    expect((await shop.post('iden_qrcode', { iden: fresh.iden })).json).toMatchObject({
      code: 0,
      msg: PayCodeTexts.waiting,
    });
    // its own code still answers
    expect((await shop.post('iden_qrcode', { iden: old.iden })).json.code).toBe(1);
  });

  it('an old charge already reported, or long past, is not reported on a newer code', async () => {
    const shop = testShop();
    const seen = await payCode(shop);
    await till(shop, seen.code, '2');
    await shop.post('iden_qrcode', { iden: seen.iden });
    const unseen = await payCode(shop);
    await till(shop, unseen.code, '3');
    // The charge is now 301 seconds old, outside the 300 second window, while `seen` is ruled out
    // by having been reported.
    advanceClock(PAY_CODE_SECONDS + 1);
    const fresh = await payCode(shop);
    expect((await shop.post('iden_qrcode', { iden: fresh.iden })).json.code).toBe(0);
  });
});
