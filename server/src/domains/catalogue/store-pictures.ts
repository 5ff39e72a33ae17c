/*
 * Draws the pictures of offline stores as SVG text. A request is first matched to a store row and,
 * for anything but the banner, to a caption row; the texts found there go into one shared
 * storefront drawing. A missing row gives null instead of a picture.
 */
import type Database from 'better-sqlite3';
import { escapeXml, hsl } from './picture-art';
import { statement } from '../../db/statements';

const FONT = 'font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,sans-serif"';

/**
 * The value is escaped here, so callers pass raw text; escaping it beforehand would show the
 * references literally.
 */
function text(value: string, x: number, y: number, size: number, fill: string, bold = false): string {
  const weight = bold ? ' font-weight="bold"' : '';
  return `<text x="${x}" y="${y}" font-size="${size}"${weight} fill="${fill}" ${FONT}>${escapeXml(value)}</text>`;
}

/** A wide picture (750 × 300) of a storefront: awning, windows and door, with two lines of text. */
export function storefrontPicture(p: { seed: number; title: string; subtitle: string }): string {
  // The same seed gives the same colours: seed 7 picks hue 140. Seeds must be whole and not
  // negative, or the index finds no hue.
  const hue = [18, 140, 200, 32, 350, 265][p.seed % 6];
  const wall = hsl(hue, 45, 92);
  const main = hsl(hue, 70, 52);
  const dark = hsl(hue, 55, 30);
  const stripes = [0, 1, 2, 3, 4, 5]
    .map((k) => `<rect x="${430 + k * 50}" y="60" width="25" height="40" fill="#fff" fill-opacity=".55"/>`)
    .join('');
  // The title shrinks to fit the 360 units left of the shop front: up to 7 characters stay at 48,
  // while 10 characters give 36. Array.from counts code points, and the minimum of 1 avoids
  // dividing by zero for an empty title. The subtitle keeps its size whatever its length.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<rect width="750" height="300" fill="${wall}"/>` +
    `<rect x="420" y="60" width="310" height="40" fill="${main}"/>${stripes}` +
    `<rect x="430" y="110" width="290" height="170" fill="#fff"/>` +
    `<rect x="445" y="130" width="110" height="90" fill="${hsl(hue, 60, 80)}"/>` +
    `<rect x="575" y="130" width="130" height="150" fill="${hsl(hue, 40, 70)}"/>` +
    `<rect x="0" y="280" width="750" height="20" fill="${dark}"/>` +
    text(p.title, 40, 150, Math.min(48, Math.floor(360 / Math.max(1, Array.from(p.title).length))), dark, true) +
    text(p.subtitle, 40, 205, 26, hsl(hue, 30, 40)) +
    `</svg>`
  );
}

/** `images/offline/<id>.svg`: the banner of offline store <id>; `<id>-<n>.svg`: one of its pictures. */
export function drawOfflinePicture(db: Database.Database, id: number, variant: number): string | null {
  const store = statement(db, 'SELECT name, address FROM offline_stores WHERE id = ?').get(id) as
    { name: string; address: string } | undefined;
  if (!store) return null;
  // The banner needs no caption row, so it is answered before the picture lookup.
  if (variant === 1) return storefrontPicture({ seed: id, title: store.name, subtitle: store.address });
  const picture = statement(db, 'SELECT caption FROM offline_store_pictures WHERE store_id = ? AND image = ?').get(
    id,
    `images/offline/${id}-${variant}.svg`,
  ) as { caption: string } | undefined;
  // Adding the variant shifts the colours: store 3 has a banner in hue 32, and its picture 2 uses
  // seed 5, hue 265.
  return picture ? storefrontPicture({ seed: id + variant, title: picture.caption, subtitle: store.name }) : null;
}
