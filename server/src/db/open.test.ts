/*
 * Exercises `openDatabase` and `upgradeTables` against real SQLite databases. The first group
 * deletes the newest row of a seeded table and inserts it again to see which id SQLite gives out.
 * The second builds tables from an older schema, upgrades them and compares rows, references and
 * table definitions before and after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { allDomains } from '../domains';
import { testSettings } from '../settings';
import { openDatabase, upgradeTables } from './open';

describe('ids are never reused', () => {
  it.each(['cart_lines', 'addresses', 'orders', 'order_lines', 'reviews', 'users'])(
    '%s: a new row after deleting the last one gets a new id',
    (table) => {
      const db = openDatabase(testSettings(), allDomains);
      // Needs a seeded row in the table: on an empty one MAX(id) is null and there is nothing to
      // copy back.
      const { id } = db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number };
      const row = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>;
      // Other seeded rows may refer to this one, and with foreign keys on the delete would then
      // fail.
      db.pragma('foreign_keys = OFF');
      db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
      // The id is left out so that SQLite picks it; UNIQUE values can be reused because their old
      // row is gone.
      const columns = Object.keys(row).filter((c) => c !== 'id');
      const values = columns.map((c) => row[c]);
      const again = db
        .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
        .run(...values);
      expect(Number(again.lastInsertRowid)).toBeGreaterThan(id);
    },
  );
});

describe('a database file of an earlier version', () => {
  it('is upgraded in place: rows and references kept, new columns filled, ids no longer reused', () => {
    const db = new Database(':memory:');
    db.exec(`
      CREATE TABLE parents (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE children (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parents(id));
      INSERT INTO parents (id, name) VALUES (1, 'a'), (2, 'b');
      INSERT INTO children (id, parent_id) VALUES (10, 2);`);
    upgradeTables(
      db,
      `CREATE TABLE IF NOT EXISTS parents (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
         kind INTEGER NOT NULL DEFAULT 7);
       CREATE TABLE IF NOT EXISTS children (id INTEGER PRIMARY KEY AUTOINCREMENT,
         parent_id INTEGER NOT NULL REFERENCES parents(id));`,
    );
    expect(db.prepare('SELECT id, name, kind FROM parents ORDER BY id').all()).toEqual([
      { id: 1, name: 'a', kind: 7 },
      { id: 2, name: 'b', kind: 7 },
    ]);
    expect(db.prepare('SELECT id, parent_id FROM children').all()).toEqual([{ id: 10, parent_id: 2 }]);
    // Child 10 still refers to this parent; the delete passes because `upgradeTables` leaves
    // foreign keys off.
    db.prepare('DELETE FROM parents WHERE id = 2').run();
    db.prepare('DELETE FROM children').run();
    // Ids 1 and 2 were given out, so AUTOINCREMENT continues with 3; a plain INTEGER PRIMARY KEY
    // would hand out 2 again.
    expect(Number(db.prepare("INSERT INTO parents (name) VALUES ('c')").run().lastInsertRowid)).toBe(3);
  });

  it('the demo database of the schema before this one opens with every row', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hs-db-'));
    const settings = testSettings({ databaseFile: path.join(dir, 'demo.sqlite') });
    const older = allDomains.map((d) => ({ ...d, schema: d.schema.replace(/ AUTOINCREMENT/g, '') }));
    const before = openDatabase(settings, older);
    const count = (db: Database.Database) =>
      (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n +
      (db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get() as { n: number }).n;
    const rows = count(before);
    before.close();

    // The file is already marked as seeded, so equal counts mean copied rows, not a second
    // seeding.
    const after = openDatabase(settings, allDomains);
    expect(count(after)).toBe(rows);
    const sql = (after.prepare("SELECT sql FROM sqlite_master WHERE name = 'cart_lines'").get() as { sql: string }).sql;
    expect(sql).toContain('AUTOINCREMENT');
    after.close();
  });
});
