/*
 * Serves pictures drawn on request from the database row they belong to. The path gives a kind, an
 * id and an optional variant; the kind selects a drawer, the drawers written here read one row and
 * hand its texts to a drawing function, and the result goes out with a content type and a week of
 * browser caching. An unknown kind, a malformed file name and a missing row all end in the same
 * 404 answer.
 */
import type Database from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { centsToText } from '../../money';
import { couponPicture, menuIcon, productPicture, promotionPicture, sellerLogo } from './picture-art';
import { emojiIcon } from './fluent-emoji';
import { shareLogoPng } from './share-logo';
import { drawOfflinePicture } from './store-pictures';
import { statement } from '../../db/statements';

/** Pictures follow their records, which the demo never edits; a week in the browser's cache is safe. */
const CACHE = 'public, max-age=604800';
/** Variants "-2", "-3" exist for goods only (the detail carousel). */
const GOODS_VARIANTS = 3;

/**
 * Null means there is no such picture, and the route turns it into a 404. Variant 1 is the plain
 * `<id>.svg`.
 */
type Draw = (db: Database.Database, id: number, variant: number) => string | null;

const DRAWERS: Record<string, Draw> = {
  goods(db, id, variant) {
    if (variant > GOODS_VARIANTS) return null;
    const row = statement(
      db,
      'SELECT g.short_name AS name, g.art, c.family FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.id = ?',
    ).get(id) as { name: string; art: string; family: string } | undefined;
    // The family goes along with the emoji, for goods that are drawn as their category's shape.
    return row ? productPicture({ id, variant, name: row.name, family: row.family, icon: emojiIcon(row.art) }) : null;
  },
  category(db, id, variant) {
    const row = statement(db, 'SELECT name, family FROM categories WHERE id = ?').get(id) as
      { name: string; family: string } | undefined;
    return row && variant === 1 ? productPicture({ id, ...row, size: 160 }) : null;
  },
  menu(db, id, variant) {
    const row = statement(db, 'SELECT glyph FROM home_menu WHERE id = ?').get(id) as { glyph: string } | undefined;
    return row && variant === 1 ? menuIcon({ id, glyph: row.glyph }) : null;
  },
  seller(db, id, variant) {
    const row = statement(db, 'SELECT short_name FROM sellers WHERE id = ?').get(id) as
      { short_name: string } | undefined;
    return row && variant === 1 ? sellerLogo({ id, short_name: row.short_name }) : null;
  },
  ad(db, id, variant) {
    // Ads and banners share one table and its ids, so the place filter keeps `ad/4` from drawing
    // promotion 4, a banner, in the wide format.
    const row = statement(db, "SELECT title, subtitle FROM promotions WHERE id = ? AND place = 'ad'").get(id) as
      { title: string; subtitle: string } | undefined;
    return row && variant === 1 ? promotionPicture({ id, ...row, wide: true }) : null;
  },
  banner(db, id, variant) {
    // The categories tab carousel has its pictures under banner too, hence the two places.
    const row = statement(
      db,
      "SELECT title, subtitle FROM promotions WHERE id = ? AND place IN ('banner', 'category')",
    ).get(id) as { title: string; subtitle: string } | undefined;
    return row && variant === 1 ? promotionPicture({ id, ...row, wide: false }) : null;
  },
  coupon(db, id, variant) {
    const row = statement(db, 'SELECT coupon_name, reduc_price_cents, full_price_cents FROM coupons WHERE id = ?').get(
      id,
    ) as { coupon_name: string; reduc_price_cents: number; full_price_cents: number } | undefined;
    return row && variant === 1
      ? couponPicture({
          coupon_name: row.coupon_name,
          reduc: centsToText(row.reduc_price_cents),
          full: centsToText(row.full_price_cents),
        })
      : null;
  },
  offline: drawOfflinePicture,
};

/**
 * Only pictures that were found pass through here, so a 404 goes out without the long cache
 * header.
 */
function send(c: Context, body: string | Buffer, type: string) {
  c.header('Content-Type', type);
  c.header('Cache-Control', CACHE);
  return c.body(typeof body === 'string' ? body : new Uint8Array(body));
}

/**
 * Generated pictures under /images: `<kind>/<id>.svg` (goods also `<id>-2.svg`, `<id>-3.svg`)
 * and the share picture `share-logo.png`. Mount with `app.route('/images', catalogueImages(db))`.
 */
export function catalogueImages(db: Database.Database): Hono {
  const images = new Hono();
  images.get('/share-logo.png', (c) => send(c, shareLogoPng(), 'image/png'));
  images.get('/:kind/:file', (c) => {
    // An own-property check, as a plain lookup of `constructor` would find the inherited Object
    // function and call it as a drawer.
    const draw = Object.hasOwn(DRAWERS, c.req.param('kind')) ? DRAWERS[c.req.param('kind')] : undefined;
    // `25-2.svg` gives id 25 and variant 2. `1-1.svg` does not match, while `1-9.svg` does and is
    // left for the drawer to refuse. Nine digits at most keep the id an exact integer.
    const name = /^(\d{1,9})(?:-([2-9]))?\.svg$/.exec(c.req.param('file'));
    const picture = draw && name ? draw(db, Number(name[1]), name[2] ? Number(name[2]) : 1) : null;
    if (!picture) return c.text('Not found', 404);
    return send(c, picture, 'image/svg+xml; charset=utf-8');
  });
  return images;
}
