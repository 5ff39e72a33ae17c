import type Database from 'better-sqlite3';

/** Distinct statements kept per database; texts made of fixed parts stay far below it. */
const MAX_STATEMENTS = 500;

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The statement for `sql` on `db`, compiled on first use and reused after, so answering a request
 * compiles no SQL. Statements are shared by every caller: never switch one to pluck, raw or
 * expand mode, and bind values as parameters rather than writing them into `sql`.
 */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value as string);
    cache.set(sql, prepared);
  }
  return prepared;
}
