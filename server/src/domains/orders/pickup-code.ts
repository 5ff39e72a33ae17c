// The pickup code of a self-pickup order: eight digits, which the team takes in the console's
// "已提货", and their picture under the upload folder that the order detail shows (`orderQrcode`):
// a QR code of the digits, with the digits in plain figures under it.
import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import QRCode from 'qrcode';
import type { Settings } from '../../settings';
import { statement } from '../../db/statements';

export const PICKUP_QR_OPTIONS = { type: 'svg', errorCorrectionLevel: 'M', margin: 4, width: 204 } as const;
/** Pictures drawn before the code was a QR code are named otherwise, and drawn again. */
const PICTURE_PREFIX = 'uploads/pickup-qr-';

/** A square picture, 240 × 240: the QR code of `code` over the code in plain figures. */
export async function pickupCodeSvg(code: string): Promise<string> {
  const qr = (await QRCode.toString(code, PICKUP_QR_OPTIONS)).trim();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="#fff"/><g transform="translate(18 0)">${qr}</g>` +
    `<text x="120" y="228" font-size="24" font-weight="bold" letter-spacing="3" text-anchor="middle" font-family="monospace" fill="#222">${code}</text></svg>`
  );
}

/**
 * The picture path of the order's pickup code, drawn the first time it is asked for. The code
 * stays once given: a lost or older picture is drawn again with the same digits.
 */
export async function pickupCodePicture(db: Database.Database, settings: Settings, orderId: number): Promise<string> {
  const found = statement(db, 'SELECT code, picture FROM pickup_codes WHERE order_id = ?').get(orderId) as
    { code: string; picture: string } | undefined;
  if (
    found?.picture.startsWith(PICTURE_PREFIX) &&
    fs.existsSync(path.join(settings.uploadDir, path.basename(found.picture)))
  )
    return found.picture;
  const code = found?.code ?? String(randomInt(0, 100_000_000)).padStart(8, '0');
  // the code is kept before the picture is drawn, so an ask meanwhile draws the same digits
  statement(db, "INSERT OR IGNORE INTO pickup_codes (order_id, code, picture) VALUES (?, ?, '')").run(orderId, code);
  const svg = await pickupCodeSvg(code);
  const picture = `${PICTURE_PREFIX}${randomBytes(12).toString('hex')}.svg`;
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  fs.writeFileSync(path.join(settings.uploadDir, path.basename(picture)), svg);
  statement(db, 'UPDATE pickup_codes SET picture = ? WHERE order_id = ?').run(picture, orderId);
  return picture;
}
