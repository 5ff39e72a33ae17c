/*
 * Checks the picture a shopper shows to collect a paid self-pickup order, from the path
 * `orderQrcode` answers, through the SVG served there, to the code stored for the order. The
 * digits are the lasting part and the picture can be replaced, so the tests compare digits across
 * redraws and file names within one.
 */
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { DeliveryType, OrderState } from '../../../../src/core/codes';
import { testShop } from '../../test-shop';
import { PICKUP_QR_OPTIONS } from './pickup-code';
import { collectPickup } from './states';

function setup() {
  const shop = testShop({ quiet: true });
  // Relies on the seed holding a paid pickup order of the first shopper; without one the
  // destructuring throws.
  const { total_no: totalNo, id } = shop.db
    .prepare('SELECT total_no, id FROM orders WHERE user_id = ? AND deliver_type = ? AND state = ? ORDER BY id LIMIT 1')
    .get(shop.first.id, DeliveryType.pickup, OrderState.paid) as { total_no: string; id: number };
  const shownPath = async () => (await shop.post('orderQrcode', { total_no: totalNo })).json.data.path as string;
  const served = async (picture: string) => {
    const res = await shop.server.app.request('http://shop.test/' + picture);
    return { type: res.headers.get('content-type'), svg: await res.text() };
  };
  const storedCode = () =>
    (shop.db.prepare('SELECT code FROM pickup_codes WHERE order_id = ?').get(id) as { code: string }).code;
  return { shop, totalNo, id, shownPath, served, storedCode };
}

/**
 * Anchored to the end of the SVG, so it reads the last text element; undefined when that is not
 * plain digits.
 */
const digitsUnder = (svg: string) => /<text[^>]*>(\d+)<\/text><\/svg>$/.exec(svg)?.[1];

describe('the pickup code picture', () => {
  it('is a QR code of the digits written under it, which the console\'s "已提货" takes', async () => {
    const { shop, totalNo, shownPath, served } = setup();
    const picture = await shownPath();
    expect(picture).toMatch(/^uploads\/pickup-qr-[0-9a-f]{24}\.svg$/);
    const { type, svg } = await served(picture);
    expect(type).toMatch(/^image\/svg\+xml/);
    const digits = digitsUnder(svg);
    expect(digits).toMatch(/^\d{8}$/);
    // the QR code is qrcode's own drawing of those digits
    expect(svg).toContain((await QRCode.toString(digits!, PICKUP_QR_OPTIONS)).trim());
    // Asking again while the file exists must not draw a new picture.
    expect(await shownPath()).toBe(picture);

    expect(collectPickup(shop.db, { totalNo }, digits!, 100)).toEqual([
      expect.objectContaining({ from: OrderState.paid, to: OrderState.pickedUp }),
    ]);
    // Once the order is collected there is no picture to show, and the path is empty.
    expect(await shownPath()).toBe('');
  });

  it('keeps its digits when the picture is lost or was drawn before it was a QR code', async () => {
    const { shop, id, shownPath, served, storedCode } = setup();
    const first = await shownPath();
    const code = storedCode();
    // Removes just the file; the database row still names it.
    fs.rmSync(path.join(shop.server.settings.uploadDir, path.basename(first)));
    const redrawn = await shownPath();
    expect(redrawn).not.toBe(first);
    expect(digitsUnder((await served(redrawn)).svg)).toBe(code);

    // A name without `qr-` marks the older kind of picture, which has to be replaced with the
    // digits kept.
    shop.db
      .prepare("UPDATE pickup_codes SET picture = 'uploads/pickup-0123456789abcdef01234567.svg' WHERE order_id = ?")
      .run(id);
    const current = await shownPath();
    expect(current).toMatch(/^uploads\/pickup-qr-/);
    expect(digitsUnder((await served(current)).svg)).toBe(code);
    expect(storedCode()).toBe(code);
  });
});
