/*
 * Requests the share picture through the test server and compares it byte for byte with a code
 * drawn from the expected link using the same QR_OPTIONS, so no QR decoder is needed.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { testServer } from '../../test-client';
import { QR_OPTIONS } from './qr';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function picture(query: string) {
  const res = await testServer().app.request('http://shop.test/images/20201009.png' + query);
  return { res, png: Buffer.from(await res.arrayBuffer()) };
}

describe('the QR share picture', () => {
  it.each([
    ['?id=25&state=0', 'http://shop.test/h5/#/pages/index/pages/detail/detail?id=25&state=0'],
    ['?id=25&state=1', 'http://shop.test/h5/#/pages/index/pages/detail/detail?id=25&state=1'],
    ['?id=25', 'http://shop.test/h5/#/pages/index/pages/detail/detail?id=25&state=0'],
    ['', 'http://shop.test/h5/'],
  ])('%s is a PNG QR code of %s', async (query, link) => {
    const { res, png } = await picture(query);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // A PNG's width and height are big-endian numbers at bytes 16 and 20, after the 8-byte
    // signature and the header chunk's length and type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360, 360]);
    // the same text gives the same picture, a different one another
    expect(png.equals(await QRCode.toBuffer(link, QR_OPTIONS))).toBe(true);
  });

  // `99999` is well formed and fails only at the goods lookup; the others are refused by the
  // patterns before any query.
  it.each(['?id=0', '?id=abc', '?id=25&state=2', '?id=99999', '?id=1e3', '?id=25%20OR%201'])(
    '%s is not found',
    async (query) => {
      expect((await picture(query)).res.status).toBe(404);
    },
  );
});
