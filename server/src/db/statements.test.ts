/*
 * Checks the per-database cache behind `statement` by spying on `prepare`, whose call count tells
 * a compilation from a cache hit.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { statement } from './statements';

describe('statement', () => {
  it('compiles a text once per database and hands the same statement back after', () => {
    const a = new Database(':memory:');
    const b = new Database(':memory:');
    const compile = vi.spyOn(a, 'prepare');
    const first = statement(a, 'SELECT ? AS n');
    expect(statement(a, 'SELECT ? AS n')).toBe(first);
    expect(compile).toHaveBeenCalledTimes(1);
    // another database has statements of its own, with its own data
    a.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1)');
    b.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (2)');
    expect(statement(a, 'SELECT n FROM t').get()).toEqual({ n: 1 });
    expect(statement(b, 'SELECT n FROM t').get()).toEqual({ n: 2 });
    // Same text, different database: a cache keyed by text alone would read the wrong data.
    expect(statement(b, 'SELECT n FROM t')).not.toBe(statement(a, 'SELECT n FROM t'));
  });

  it('keeps a bounded number of texts, dropping the oldest first', () => {
    const db = new Database(':memory:');
    const compile = vi.spyOn(db, 'prepare');
    // Runs 501 texts, one over the limit of 500, so storing `SELECT 500` pushes out `SELECT 0`.
    for (let i = 0; i <= 500; i++) statement(db, `SELECT ${i}`);
    expect(compile).toHaveBeenCalledTimes(501);
    statement(db, 'SELECT 500'); // the newest is still there
    expect(compile).toHaveBeenCalledTimes(501);
    // Compiling this again makes call 502, which shows that the text had left the cache.
    statement(db, 'SELECT 0'); // the oldest was dropped to make room
    expect(compile).toHaveBeenCalledTimes(502);
  });
});
