// A goods item's price and stock as the team changes them: the goods' own price and line price,
// each SKU's price and stock, and its flash sale's. Shoppers see a change at once: the goods
// detail reads these live, and the catalogue's triggers make the home reply be built again.
import type Database from 'better-sqlite3';
import { statement } from '../db/statements';
import { likeContaining } from '../domains/catalogue/goods';
import { Refusal } from '../http/envelope';
import { centsToText, textToCents } from '../money';
import { writeAudit, type Actor, type Change } from './audit';

export const GoodsTexts = {
  none: '商品不存在',
  price: '商品价格有误',
  linePrice: '划线价有误',
  // The SKU texts are functions because one form holds many SKUs, and the refusal has to say which
  // one to correct.
  skuPrice: (sku: string) => `规格「${sku}」的价格有误`,
  skuStock: (sku: string) => `规格「${sku}」的库存有误`,
  flashPrice: '秒杀价有误',
  flashStock: '秒杀库存有误',
  saved: '商品价格和库存已保存',
  unchanged: '没有改动',
} as const;

export const GOODS_PAGE = 50;
/**
 * The highest stock the form accepts, for SKUs and flash sales alike; stockOf applies it.
 */
const MAX_STOCK = 999_999;

export interface GoodsListRow {
  id: number;
  name: string;
  seller_name: string;
  price_cents: number;
  on_sale: number;
  stock: number;
}

/** A page of goods whose name holds `query` (or whose id it is), in shop order. */
export function listGoodsForTeam(
  db: Database.Database,
  query: string,
  page: number,
): { rows: GoodsListRow[]; more: boolean } {
  // An empty query matches all goods. Otherwise "25" finds names containing 25 and also the item
  // with id 25, while "025" does not match that id, because ids are compared as text. Goods
  // without SKUs show a stock of 0 through COALESCE. Pages count from 1, so page 3 skips 100 rows.
  const rows = statement(
    db,
    `SELECT g.id, g.name, s.name AS seller_name, g.price_cents, g.on_sale,
            (SELECT COALESCE(SUM(stock), 0) FROM goods_skus WHERE gid = g.id) AS stock
       FROM goods g JOIN sellers s ON s.id = g.seller_id
       WHERE @q = '' OR g.name LIKE @like ESCAPE '\\' OR CAST(g.id AS TEXT) = @q
       ORDER BY g.id LIMIT @limit OFFSET @offset`,
  ).all({
    q: query,
    like: likeContaining(query),
    limit: GOODS_PAGE + 1,
    offset: (page - 1) * GOODS_PAGE,
  }) as GoodsListRow[];
  // One row more than a page was asked for. If 51 come back, the last is cut off and serves only
  // as the sign that another page follows, which saves a count query.
  return { rows: rows.slice(0, GOODS_PAGE), more: rows.length > GOODS_PAGE };
}

export interface GoodsRecord {
  id: number;
  name: string;
  seller_name: string;
  price_cents: number;
  line_price_cents: number;
  skus: Array<{ id: number; sku_str: string; price_cents: number; stock: number }>;
  flash: { special_price_cents: number; stock: number } | null;
}

/**
 * Gives null for an unknown id. editGoods calls this inside its transaction and takes the values
 * found here as the "before" side of each comparison.
 */
export function goodsRecord(db: Database.Database, id: number): GoodsRecord | null {
  const goods = statement(
    db,
    `SELECT g.id, g.name, s.name AS seller_name, g.price_cents, g.line_price_cents
       FROM goods g JOIN sellers s ON s.id = g.seller_id WHERE g.id = ?`,
  ).get(id) as Omit<GoodsRecord, 'skus' | 'flash'> | undefined;
  if (!goods) return null;
  return {
    ...goods,
    skus: statement(db, 'SELECT id, sku_str, price_cents, stock FROM goods_skus WHERE gid = ? ORDER BY id').all(
      id,
    ) as GoodsRecord['skus'],
    flash:
      (statement(db, 'SELECT special_price_cents, stock FROM flash_sales WHERE gid = ?').get(id) as
        GoodsRecord['flash'] | undefined) ?? null,
  };
}

/** The form's field names: one price and stock per SKU, by its id. */
export const skuField = (skuId: number, what: 'price' | 'stock') => `sku_${skuId}_${what}`;

/**
 * Refuses what textToCents cannot read, and zero as well unless `zero` is set. The line price sets
 * it, so 0 can be saved there but not as a selling price.
 */
const priceOf = (value: string | undefined, refusal: string, { zero = false } = {}) => {
  const cents = textToCents(value);
  if (cents === null || (!zero && cents === 0)) throw new Refusal(refusal);
  return cents;
};
const stockOf = (value: string | undefined, refusal: string) => {
  const text = (value ?? '').trim();
  // Up to seven digits pass the pattern, then the number is compared: "0999999" gives 999999,
  // while "1000000" is refused. An empty text, "-1" and "1.5" fail the pattern; "0" is a valid
  // stock.
  if (!/^\d{1,7}$/.test(text) || Number(text) > MAX_STOCK) throw new Refusal(refusal);
  return Number(text);
};

/**
 * Saves what the form changed, every value checked first, and records it; answers whether
 * anything changed. Fields left out of the form keep their values.
 */
export function editGoods(
  db: Database.Database,
  actor: Actor,
  id: number,
  form: Record<string, string>,
  now: number,
): boolean {
  // Reading the old values, the updates and the audit row share one transaction, so a price never
  // changes without its record, and a Refusal thrown anywhere inside rolls the whole edit back.
  return db.transaction(() => {
    const goods = goodsRecord(db, id);
    if (!goods) throw new Refusal(GoodsTexts.none);
    const change: Change = {};
    // Writes are collected here and run after the last field has been read, so a bad value in the
    // last field is refused before the first update is made.
    const updates: Array<() => void> = [];
    // Handles one field: read it, compare it, note the change, queue the write. For a stock of 5
    // and a form value of "8", the change holds from "5" to "8" and one update is queued; a form
    // value of "5" leaves no trace.
    const consider = (
      label: string,
      field: string,
      before: number,
      read: (value: string) => number,
      write: (value: number) => void,
      show: (value: number) => string = centsToText,
    ) => {
      // Only a missing field is skipped. An empty stock field is still read, and stockOf refuses
      // it.
      if (form[field] === undefined) return;
      const after = read(form[field]);
      if (after === before) return;
      change[label] = { from: show(before), to: show(after) };
      updates.push(() => write(after));
    };
    consider(
      '价格',
      'price',
      goods.price_cents,
      (v) => priceOf(v, GoodsTexts.price),
      (v) => statement(db, 'UPDATE goods SET price_cents = ? WHERE id = ?').run(v, id),
    );
    consider(
      '划线价',
      'line_price',
      goods.line_price_cents,
      (v) => priceOf(v, GoodsTexts.linePrice, { zero: true }),
      (v) => statement(db, 'UPDATE goods SET line_price_cents = ? WHERE id = ?').run(v, id),
    );
    // The loop goes over the SKUs of this goods item, not over the form's fields, so a field
    // naming an SKU of another item is never looked at.
    for (const sku of goods.skus) {
      consider(
        `${sku.sku_str || '默认规格'} 价格`,
        skuField(sku.id, 'price'),
        sku.price_cents,
        (v) => priceOf(v, GoodsTexts.skuPrice(sku.sku_str)),
        (v) => statement(db, 'UPDATE goods_skus SET price_cents = ? WHERE id = ?').run(v, sku.id),
      );
      consider(
        `${sku.sku_str || '默认规格'} 库存`,
        skuField(sku.id, 'stock'),
        sku.stock,
        (v) => stockOf(v, GoodsTexts.skuStock(sku.sku_str)),
        (v) => statement(db, 'UPDATE goods_skus SET stock = ? WHERE id = ?').run(v, sku.id),
        String,
      );
    }
    // Without a flash sale its two fields are ignored, even if the form sends them; a sale is not
    // created here.
    if (goods.flash) {
      consider(
        '秒杀价',
        'flash_price',
        goods.flash.special_price_cents,
        (v) => priceOf(v, GoodsTexts.flashPrice),
        (v) => statement(db, 'UPDATE flash_sales SET special_price_cents = ? WHERE gid = ?').run(v, id),
      );
      consider(
        '秒杀库存',
        'flash_stock',
        goods.flash.stock,
        (v) => stockOf(v, GoodsTexts.flashStock),
        (v) => statement(db, 'UPDATE flash_sales SET stock = ? WHERE gid = ?').run(v, id),
        String,
      );
    }
    // A form saved without changes writes no audit row, and the false lets the caller say so.
    if (updates.length === 0) return false;
    for (const update of updates) update();
    writeAudit(db, actor, { action: '修改商品价格库存', subject: `商品 #${id}（${goods.name}）`, change }, now);
    return true;
  })();
}
