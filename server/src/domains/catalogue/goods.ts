import type Database from 'better-sqlite3';
import { centsToText } from '../../money';
import { statement } from '../../db/statements';

/** The record behind every goods card. */
export interface GoodsSummary {
  gid: number;
  g_name: string;
  img: string;
  price: string;
  line_price: string;
}

export interface GoodsRow {
  gid: number;
  g_name: string;
  img: string;
  price_cents: number;
  line_price_cents: number;
}

/** Columns of a goods summary, for a query over `goods g`. */
export const SUMMARY_COLUMNS = 'g.id AS gid, g.name AS g_name, g.img, g.price_cents, g.line_price_cents';

export function toSummary(row: GoodsRow): GoodsSummary {
  return {
    gid: row.gid,
    g_name: row.g_name,
    img: row.img,
    price: centsToText(row.price_cents),
    line_price: centsToText(row.line_price_cents),
  };
}

export interface GoodsFilter {
  /** A second-level category, or a top-level one (then all of its second-level ones). */
  categoryId?: number;
  /** 1 today's offers, 2 best sellers. */
  hot?: 1 | 2;
  sellerId?: number;
  /** Text the goods name contains, taken literally. */
  nameContains?: string;
}

/** Sort codes: 1 shop order, 2 sales rising, 3 sales falling, 4 price rising, 5 price falling. */
export const GOODS_ORDERS = {
  1: 'g.sort, g.id',
  2: 'g.sales ASC, g.id',
  3: 'g.sales DESC, g.id',
  4: 'g.price_cents ASC, g.id',
  5: 'g.price_cents DESC, g.id',
} as const;
export type GoodsOrder = keyof typeof GOODS_ORDERS;
export const GOODS_ORDER_CODES = [1, 2, 3, 4, 5] as const;

/** `%`, `_` and the escape character itself lose their LIKE meaning. */
export function likeContaining(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
}

/** One page of goods on sale matching the filter, with the number of all matches. */
export function listGoods(
  db: Database.Database,
  filter: GoodsFilter,
  paging: { page: number; limit: number; order?: GoodsOrder },
): { goods: GoodsSummary[]; total: number } {
  const where = ['g.on_sale = 1'];
  const params: Record<string, string | number> = {};
  if (filter.categoryId !== undefined) {
    where.push('(g.category_id = @category OR c.parent_id = @category)');
    params.category = filter.categoryId;
  }
  if (filter.hot !== undefined) {
    where.push('g.is_hot = @hot');
    params.hot = filter.hot;
  }
  if (filter.sellerId !== undefined) {
    where.push('g.seller_id = @seller');
    params.seller = filter.sellerId;
  }
  if (filter.nameContains !== undefined) {
    where.push("g.name LIKE @name ESCAPE '\\'");
    params.name = likeContaining(filter.nameContains);
  }
  const from = `FROM goods g JOIN categories c ON c.id = g.category_id WHERE ${where.join(' AND ')}`;
  const { n: total } = statement(db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number };
  const rows = statement(
    db,
    `SELECT ${SUMMARY_COLUMNS} ${from} ORDER BY ${GOODS_ORDERS[paging.order ?? 1]} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: paging.limit, offset: (paging.page - 1) * paging.limit }) as GoodsRow[];
  return { goods: rows.map(toSummary), total };
}
