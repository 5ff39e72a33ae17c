import type Database from 'better-sqlite3';
import { statement } from '../../db/statements';

/**
 * What the home reply and the category tree are made of, with the columns that count. The goods'
 * `sales` and a flash sale's `stock` move with every order and show in neither, so they are left out.
 */
const CATALOGUE_DATA: Record<string, string[] | 'every column'> = {
  categories: 'every column',
  goods: [
    'id',
    'name',
    'short_name',
    'category_id',
    'seller_id',
    'img',
    'price_cents',
    'line_price_cents',
    'is_hot',
    'content',
    'on_sale',
    'sort',
  ],
  flash_sales: ['id', 'gid', 'special_price_cents', 'cycle_seconds', 'cycle_offset_seconds', 'sort'],
  coupons: 'every column',
  promotions: 'every column',
  news: 'every column',
  home_menu: 'every column',
};

function triggers(table: string, columns: string[] | 'every column'): string {
  const bump = 'BEGIN UPDATE catalogue_version SET version = version + 1; END;';
  const update = columns === 'every column' ? 'UPDATE' : `UPDATE OF ${columns.join(', ')}`;
  return (['INSERT', 'DELETE', update] as const)
    .map((event) => {
      const name = `${table}_${event.split(' ')[0].toLowerCase()}_bumps_catalogue`;
      // dropped first, so a database file from an earlier version gets the current column list
      return `DROP TRIGGER IF EXISTS ${name};\nCREATE TRIGGER ${name} AFTER ${event} ON ${table} ${bump}`;
    })
    .join('\n');
}

/**
 * A counter that every change of catalogue data bumps, through triggers, so it also sees changes
 * made outside the domain functions (by hand, by a test, by another process on the same file).
 * Comes after the catalogue tables.
 */
export const catalogueVersionSchema = `
CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);
${Object.entries(CATALOGUE_DATA)
  .map(([table, columns]) => triggers(table, columns))
  .join('\n')}
`;

export function catalogueVersion(db: Database.Database): number {
  return (statement(db, 'SELECT version FROM catalogue_version WHERE id = 1').get() as { version: number }).version;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * `build` made at most once per version of the catalogue data, per database. The value is shared
 * by every request, so it is frozen: it must not depend on the shopper, the time or the address asked.
 */
export function perCatalogueVersion<T>(build: (db: Database.Database) => T): (db: Database.Database) => T {
  const built = new WeakMap<Database.Database, { version: number; value: T }>();
  return (db) => {
    // the version is read before the data: a change landing in between only makes the next call rebuild
    const version = catalogueVersion(db);
    const kept = built.get(db);
    if (kept && kept.version === version) return kept.value;
    const value = deepFreeze(build(db));
    built.set(db, { version, value });
    return value;
  };
}
