/*
 * Searches goods by name for a signed-in shopper and keeps that shopper's keyword history, with
 * routes to list and clear it. Validation turns the keyword into trimmed text before the handler
 * stores it and passes it to listGoods. The row id in search_history sets the order shown, while
 * last_searched_at decides which rows are dropped.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { ok } from '../../http/envelope';
import type { ApiRouter } from '../../http/router';
import { pageNumber, pageSize } from '../../http/input';
import { listGoods } from './goods';
import { statement } from '../../db/statements';

/** Keywords kept per shopper; the least recently searched ones go first. */
export const HISTORY_SIZE = 20;
export const KEYWORD_MAX = 50;

/**
 * Missing or null input becomes '' first, so it gets the same message as blank text; a number such
 * as 84 becomes '84'. Trimming runs before the length checks, so spaces alone are refused.
 */
const keyword = z.preprocess(
  (v) => v ?? '',
  z
    .union([z.string(), z.number()], { error: '请输入搜索内容' })
    .transform((v) => String(v).trim())
    .pipe(
      z
        .string()
        .min(1, { error: '请输入搜索内容' })
        .max(KEYWORD_MAX, { error: `搜索内容不能超过${KEYWORD_MAX}个字` }),
    ),
);

/** Adds a keyword once; a repeat keeps its place in the list and only counts as searched again. */
export function rememberKeyword(db: Database.Database, userId: number, word: string, now: number): void {
  // One transaction, so a new keyword is never stored without the trim that keeps the history
  // within its limit.
  db.transaction(() => {
    statement(
      db,
      `INSERT INTO search_history (user_id, keyword, last_searched_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, keyword) DO UPDATE SET last_searched_at = excluded.last_searched_at`,
    ).run(userId, word, now);
    // Keeps the 20 latest searched rows, the higher id winning a tie. A word dropped here and
    // searched again gets a new id and joins the end of the list.
    statement(
      db,
      `DELETE FROM search_history WHERE user_id = ? AND id NOT IN (
         SELECT id FROM search_history WHERE user_id = ? ORDER BY last_searched_at DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, HISTORY_SIZE);
  })();
}

/** The shopper's keywords in the order first searched. */
export function searchHistory(db: Database.Database, userId: number): Array<{ id: number; value: string }> {
  return statement(db, 'SELECT id, keyword AS value FROM search_history WHERE user_id = ? ORDER BY id').all(
    userId,
  ) as Array<{
    id: number;
    value: string;
  }>;
}

export function registerSearchRoutes(api: ApiRouter): void {
  api.post(
    'search',
    { auth: 'required', input: z.object({ keyword, page: pageNumber, limit: pageSize(10, 50) }) },
    ({ db, user, input, now }) => {
      // Stored before the search runs, so words that find nothing are remembered too.
      rememberKeyword(db, user.id, input.keyword, now);
      const { goods, total } = listGoods(db, { nameContains: input.keyword }, input);
      return ok(
        { data: goods, total, page: input.page, limit: input.limit },
        total > 0 ? '搜索成功' : '没有找到相关商品',
      );
    },
  );

  api.post('search_list', { auth: 'required' }, ({ db, user }) => {
    const entries = searchHistory(db, user.id);
    return ok({ data: entries, total: entries.length });
  });

  api.post('search_del', { auth: 'required' }, ({ db, user }) => {
    statement(db, 'DELETE FROM search_history WHERE user_id = ?').run(user.id);
    return ok(undefined, '清除成功');
  });
}
