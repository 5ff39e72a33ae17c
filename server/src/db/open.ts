import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Domain } from '../domains/domain';
import type { Settings } from '../settings';
import { coreSchema } from './core-schema';

/** Opens (or creates) the database, applies every schema, and seeds it once. */
export function openDatabase(settings: Settings, domains: Domain[]): Database.Database {
  if (settings.databaseFile !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(settings.databaseFile)), { recursive: true });
  const db = new Database(settings.databaseFile);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(coreSchema);
  for (const domain of domains) db.exec(domain.schema);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded) {
    db.transaction(() => {
      for (const domain of domains) domain.seed?.(db, settings);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  }
  return db;
}
