import type Database from 'better-sqlite3';
import { centsToText } from '../../money';
import { SUMMARY_COLUMNS, toSummary, type GoodsRow, type GoodsSummary } from './goods';
import { statement } from '../../db/statements';

export interface FlashSaleCycle {
  cycle_seconds: number;
  cycle_offset_seconds: number;
}

/** End of the round running at `now` (seconds): always later than `now`, at most one cycle away. */
export function roundEnd(sale: FlashSaleCycle, now: number): number {
  const cycle = sale.cycle_seconds;
  const elapsed = (((now - sale.cycle_offset_seconds) % cycle) + cycle) % cycle;
  return now - elapsed + cycle;
}

interface FlashSaleRow extends GoodsRow, FlashSaleCycle {
  special_price_cents: number;
  stock: number;
}

export interface FlashSaleEntry extends GoodsSummary {
  special_price: string;
  state_name: string;
  skill_end: number;
  times: number;
}

export function flashSaleState(stock: number): string {
  return stock > 0 ? '抢购中' : '已抢光';
}

/** A flash sale as its goods card shows it: the goods summary with the special price. */
export type FlashSaleOffer = GoodsSummary & { special_price: string };

function offerOf(row: FlashSaleRow): FlashSaleOffer {
  return { ...toSummary(row), special_price: centsToText(row.special_price_cents) };
}

function flashSaleRows(db: Database.Database, paging: { page: number; limit: number }): FlashSaleRow[] {
  return statement(
    db,
    `SELECT ${SUMMARY_COLUMNS}, f.special_price_cents, f.stock, f.cycle_seconds, f.cycle_offset_seconds
       FROM flash_sales f JOIN goods g ON g.id = f.gid
       WHERE g.on_sale = 1
       ORDER BY f.sort, f.id LIMIT ? OFFSET ?`,
  ).all(paging.limit, (paging.page - 1) * paging.limit) as FlashSaleRow[];
}

/** Flash sales of goods on sale, in shop order, without their stock or round: the same at any time. */
export function listFlashSaleOffers(db: Database.Database, paging: { page: number; limit: number }): FlashSaleOffer[] {
  return flashSaleRows(db, paging).map(offerOf);
}

/** Flash sales of goods on sale, in shop order, with the current round's end. */
export function listFlashSales(
  db: Database.Database,
  now: number,
  paging: { page: number; limit: number },
): FlashSaleEntry[] {
  return flashSaleRows(db, paging).map((row) => ({
    ...offerOf(row),
    state_name: flashSaleState(row.stock),
    skill_end: roundEnd(row, now),
    times: now,
  }));
}
