import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Domain } from '../domains/domain';
import type { Settings } from '../settings';
import { coreSchema } from './core-schema';

/** Opens (or creates) the database, brings every table up to its current definition, and seeds it once. */
export function openDatabase(settings: Settings, domains: Domain[]): Database.Database {
  if (settings.databaseFile !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(settings.databaseFile)), { recursive: true });
  const db = new Database(settings.databaseFile);
  db.pragma('journal_mode = WAL');
  const schema = [coreSchema, ...domains.map((d) => d.schema)].join('\n');
  upgradeTables(db, schema);
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded) {
    db.transaction(() => {
      for (const domain of domains) domain.seed?.(db, settings);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  }
  return db;
}

/**
 * A database file made by an earlier version keeps its rows: every table whose definition has
 * changed (new columns, ids that are never reused) is rebuilt from the current definition and
 * its rows copied over, column by column. A table no longer defined is left as it is, unused.
 * Runs with foreign keys off, as SQLite asks for this.
 */
export function upgradeTables(db: Database.Database, schema: string) {
  const wanted = new Database(':memory:');
  wanted.exec(schema);
  const definitions = wanted
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string; sql: string }>;
  const columnsOf = (on: Database.Database, table: string) =>
    (on.prepare(`PRAGMA table_info("${table}")`).all() as Array<{ name: string }>).map((c) => c.name);

  const stale = definitions.filter(({ name, sql }) => {
    const current = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) as
      { sql: string } | undefined;
    return current !== undefined && current.sql !== sql;
  });
  if (stale.length === 0) return wanted.close();

  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name, sql } of stale) {
      const kept = columnsOf(wanted, name).filter((c) => columnsOf(db, name).includes(c));
      const list = kept.map((c) => `"${c}"`).join(', ');
      const fresh = `${name}__upgrade`;
      db.exec(sql.replace(/^CREATE TABLE\s+("?)(\w+)\1/i, `CREATE TABLE "${fresh}"`));
      db.exec(`INSERT INTO "${fresh}" (${list}) SELECT ${list} FROM "${name}"`);
      db.exec(`DROP TABLE "${name}"`);
      db.exec(`ALTER TABLE "${fresh}" RENAME TO "${name}"`);
    }
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`database upgrade left ${broken.length} broken references`);
  })();
  wanted.close();
}
