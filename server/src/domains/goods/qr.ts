// The goods detail's QR share picture: a PNG QR code of the goods' share link, or of the web
// edition's start when no goods is named. Mount with app.get(GOODS_QR_PATH, goodsQrPicture(db)).
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import QRCode from 'qrcode';
import { baseUrlOf } from '../../http/router';
import { statement } from '../../db/statements';

export const GOODS_QR_PATH = '/images/20201009.png';
export const QR_OPTIONS = { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 } as const;

/** The link the client shares for this goods detail (and copies with "复制链接"). */
export function goodsShareLink(baseUrl: string, gid: number, state: 0 | 1): string {
  return `${baseUrl}h5/#/pages/index/pages/detail/detail?id=${gid}&state=${state}`;
}

/** `?id=<goods id>&state=<0|1>`; no id gives the web edition itself; an id of no goods on sale is not found. */
export function goodsQrPicture(db: Database.Database) {
  return async (c: Context) => {
    const { id, state = '0' } = c.req.query();
    const base = baseUrlOf(c);
    let link = base + 'h5/';
    if (id !== undefined) {
      if (
        !/^[1-9]\d{0,8}$/.test(id) ||
        !/^[01]$/.test(state) ||
        !statement(db, 'SELECT 1 FROM goods WHERE id = ? AND on_sale = 1').get(Number(id))
      )
        return c.text('Not found', 404);
      link = goodsShareLink(base, Number(id), state === '1' ? 1 : 0);
    }
    const png = await QRCode.toBuffer(link, QR_OPTIONS);
    c.header('Content-Type', 'image/png');
    c.header('Cache-Control', 'public, max-age=3600');
    return c.body(new Uint8Array(png));
  };
}
