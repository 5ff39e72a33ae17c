// The goods lines of a checkout, read from our own tables: what the settlement shows (`flow`,
// `skillFlow`) and what the order takes (`order`, `skillOrder`) are the same lines, built here.
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { GoodsType } from '../../../../src/core/codes';
import { Codes, Refusal } from '../../http/envelope';
import { centsToText } from '../../money';
import { statement } from '../../db/statements';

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
export const CART_CHANGED = '购物车已变化，请重新结算';
const CART_LINES_WRONG = '购物车商品有误';

/** The SKU of a goods item on sale; anything else is refused with `refusalCode`. */
export function skuOnSale(db: Database.Database, gid: number, skuId: number, refusalCode: number = Codes.refused) {
  const row = statement(db, `${SKU_ON_SALE} AND k.id = ? AND k.gid = ?`).get(skuId, gid) as SkuRow | undefined;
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

export const NO_FLASH_SALE = '该商品没有秒杀活动';

/** A goods item bought at once, as the goods detail asks for it: normal or flash-sale mode. */
export interface BuyNowItem {
  gid: number;
  sku_id: number;
  num: number;
  type: GoodsType;
}

/**
 * A goods item bought at once, priced as its order charges it: at the SKU's price, or, in
 * flash-sale mode, one piece at the flash-sale price whatever quantity was asked. The settlement
 * (`flow`, `skillFlow`), the freight quote (`deliver_type`) and the order (`order`, `skillOrder`)
 * all take their line from here, so what the confirmation shows is what the order charges.
 */
export function buyNowLine(db: Database.Database, item: BuyNowItem, refusalCode: number = Codes.refused): CheckoutLine {
  const sku = skuOnSale(db, item.gid, item.sku_id, refusalCode);
  if (item.type !== GoodsType.flashSale) return lineOf(sku, item.num, sku.price_cents, GoodsType.ordinary);
  const sale = statement(db, 'SELECT special_price_cents FROM flash_sales WHERE gid = ?').get(item.gid) as
    { special_price_cents: number } | undefined;
  if (!sale) throw new Refusal(NO_FLASH_SALE, refusalCode);
  return lineOf(sku, 1, sale.special_price_cents, GoodsType.flashSale);
}

/** The shopper's own cart lines of goods on sale, at today's prices, in the order asked for. */
export function ownCartLines(
  db: Database.Database,
  userId: number,
  ids: number[],
  type: GoodsType,
  refusal: { code?: number; missing?: string } = {},
): CheckoutLine[] {
  const find = statement(
    db,
    `SELECT c.id AS line_id, c.num, k.id AS sku_id, k.gid, k.sku_str, k.price_cents, k.stock, k.img,
            g.name AS g_name, g.seller_id
     FROM cart_lines c JOIN goods_skus k ON k.id = c.sku_id JOIN goods g ON g.id = c.gid
     WHERE c.id = ? AND c.user_id = ? AND g.on_sale = 1`,
  );
  return ids.map((id) => {
    const row = find.get(id, userId) as (SkuRow & { line_id: number; num: number }) | undefined;
    if (!row) throw new Refusal(refusal.missing ?? NO_SUCH_CART_LINE, refusal.code ?? Codes.refused);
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

// A cart line's goods and SKU never change and its id is never reused, so its id and the
// quantity shown name exactly what a settlement showed: the settlement line's `id` is
// "<cart line id>x<quantity>", and the order refuses a line that no longer matches it.

/** The `id` a settlement gives a cart line: "12x2" is cart line 12 with 2 pieces. */
export const settledLineId = (cartLineId: number, num: number) => `${cartLineId}x${num}`;

/** `car_id` of a cart order: the settlement's line ids joined by ",". */
export const settledCartLines = z.union([z.string(), z.number()], { error: CART_LINES_WRONG }).transform((v, ctx) => {
  const parts = String(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const lines: Array<{ id: number; num: number }> = [];
  for (const part of parts) {
    const settled = /^(\d{1,12})x(\d{1,4})$/.exec(part);
    // bare cart line ids come from a settlement older than this check: it has to be made again
    const message = settled ? '' : /^\d{1,12}$/.test(part) ? CART_CHANGED : CART_LINES_WRONG;
    if (message || lines.some((line) => line.id === Number(settled![1]))) {
      ctx.addIssue({ code: 'custom', message: message || CART_LINES_WRONG });
      return z.NEVER;
    }
    lines.push({ id: Number(settled![1]), num: Number(settled![2]) });
  }
  if (lines.length === 0) ctx.addIssue({ code: 'custom', message: '请选择要结算的商品' });
  if (lines.length > 200) ctx.addIssue({ code: 'custom', message: '一次最多结算200件商品' });
  return lines;
});

/** The cart lines a settlement showed, exactly as it showed them, or a refusal. */
export function settledLines(db: Database.Database, userId: number, settled: Array<{ id: number; num: number }>) {
  const lines = ownCartLines(
    db,
    userId,
    settled.map((line) => line.id),
    GoodsType.ordinary,
    { missing: CART_CHANGED },
  );
  if (lines.some((line, i) => line.num !== settled[i].num)) throw new Refusal(CART_CHANGED);
  return lines;
}

/** A line as the settlement record shows it. */
export function settlementLine(line: CheckoutLine, baseUrl: string) {
  return {
    ...(line.cartLineId === undefined ? {} : { id: settledLineId(line.cartLineId, line.num) }),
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
