// The goods lines of a checkout, read from our own tables: what the settlement shows (`flow`,
// `skillFlow`) and what the order takes (`order`, `skillOrder`) are the same lines, built here.
import type Database from 'better-sqlite3';
import type { GoodsType } from '../../../src/core/codes';
import { Codes, Refusal } from '../http/envelope';
import { centsToText } from '../money';

/** One goods line about to be settled or ordered, priced in cents. */
export interface CheckoutLine {
  /** The cart line it comes from; absent for goods bought at once. */
  cartLineId?: number;
  gid: number;
  sku_id: number;
  num: number;
  type: GoodsType;
  unitCents: number;
  g_name: string;
  sku_str: string;
  img: string;
  seller_id: number;
  /** The SKU's stock when the line was read. */
  stock: number;
}

export interface SkuRow {
  sku_id: number;
  gid: number;
  sku_str: string;
  price_cents: number;
  stock: number;
  img: string;
  g_name: string;
  seller_id: number;
}

const SKU_ON_SALE = `SELECT k.id AS sku_id, k.gid, k.sku_str, k.price_cents, k.stock, k.img, g.name AS g_name, g.seller_id
  FROM goods_skus k JOIN goods g ON g.id = k.gid WHERE g.on_sale = 1`;

export const NO_SUCH_SKU = '商品规格不存在或已下架';
export const NO_SUCH_CART_LINE = '购物车商品不存在或已下架';

/** The SKU of a goods item on sale; anything else is refused with `refusalCode`. */
export function skuOnSale(db: Database.Database, gid: number, skuId: number, refusalCode: number = Codes.refused) {
  const row = db.prepare(`${SKU_ON_SALE} AND k.id = ? AND k.gid = ?`).get(skuId, gid) as SkuRow | undefined;
  if (!row) throw new Refusal(NO_SUCH_SKU, refusalCode);
  return row;
}

export const lineOf = (
  sku: SkuRow,
  num: number,
  unitCents: number,
  type: GoodsType,
  cartLineId?: number,
): CheckoutLine => ({
  ...(cartLineId === undefined ? {} : { cartLineId }),
  gid: sku.gid,
  sku_id: sku.sku_id,
  num,
  type,
  unitCents,
  g_name: sku.g_name,
  sku_str: sku.sku_str,
  img: sku.img,
  seller_id: sku.seller_id,
  stock: sku.stock,
});

/** The shopper's own cart lines of goods on sale, at today's prices, in the order asked for. */
export function ownCartLines(
  db: Database.Database,
  userId: number,
  ids: number[],
  type: GoodsType,
  refusalCode: number = Codes.refused,
): CheckoutLine[] {
  const find = db.prepare(
    `SELECT c.id AS line_id, c.num, k.id AS sku_id, k.gid, k.sku_str, k.price_cents, k.stock, k.img,
            g.name AS g_name, g.seller_id
     FROM cart_lines c JOIN goods_skus k ON k.id = c.sku_id JOIN goods g ON g.id = c.gid
     WHERE c.id = ? AND c.user_id = ? AND g.on_sale = 1`,
  );
  return ids.map((id) => {
    const row = find.get(id, userId) as (SkuRow & { line_id: number; num: number }) | undefined;
    if (!row) throw new Refusal(NO_SUCH_CART_LINE, refusalCode);
    return lineOf(row, row.num, row.price_cents, type, row.line_id);
  });
}

/** Lines grouped by seller, sellers in the order of their first line. */
export function bySeller(lines: CheckoutLine[]): Map<number, CheckoutLine[]> {
  const groups = new Map<number, CheckoutLine[]>();
  for (const line of lines) groups.set(line.seller_id, [...(groups.get(line.seller_id) ?? []), line]);
  return groups;
}

export const goodsCents = (lines: CheckoutLine[]) => lines.reduce((sum, line) => sum + line.unitCents * line.num, 0);

/** A line as the settlement record shows it; the cart line id is its `id`. */
export function settlementLine(line: CheckoutLine, baseUrl: string) {
  return {
    ...(line.cartLineId === undefined ? {} : { id: line.cartLineId }),
    gid: line.gid,
    sku_id: line.sku_id,
    num: line.num,
    type: line.type,
    img: baseUrl + line.img.replace(/^\//, ''),
    g_name: line.g_name,
    sku_str: line.sku_str,
    price: centsToText(line.unitCents),
    totalPrice: centsToText(line.unitCents * line.num),
  };
}
