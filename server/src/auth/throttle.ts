import type Database from 'better-sqlite3';
import { statement } from '../db/statements';

/** `max` events within `withinSeconds` of the first one lock their subject for `lockSeconds` (Infinity: they are only counted). */
export interface Limit {
  max: number;
  withinSeconds: number;
  lockSeconds: number;
}

// one row per kind and subject: the events counted so far and when the count (or its lock) lapses
export const throttleSchema = `
CREATE TABLE IF NOT EXISTS throttle (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  hits INTEGER NOT NULL,
  locked INTEGER NOT NULL DEFAULT 0,
  lapses_at INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
);
CREATE INDEX IF NOT EXISTS throttle_lapse ON throttle(lapses_at);
`;

interface Row {
  hits: number;
  locked: number;
  lapses_at: number;
}

/** Counts events of one kind per subject (a client, an account, everyone), kept in the database. */
export class Throttle {
  constructor(
    private readonly db: Database.Database,
    private readonly kind: string,
    private readonly limit: Limit,
  ) {}

  private live(subject: string, now: number): Row | undefined {
    const row = statement(this.db, 'SELECT hits, locked, lapses_at FROM throttle WHERE kind = ? AND subject = ?').get(
      this.kind,
      subject,
    ) as Row | undefined;
    return row && row.lapses_at > now ? row : undefined;
  }

  /** Seconds the subject must still wait; 0 when it may go on. */
  waitFor(subject: string, now: number): number {
    const row = this.live(subject, now);
    return row?.locked ? row.lapses_at - now : 0;
  }

  /** Counts one event; answers how many more the subject may have before its lock (0: locked now). */
  hit(subject: string, now: number): number {
    const row = this.live(subject, now);
    // an event while locked neither lifts nor lengthens the lock
    if (row?.locked) return 0;
    const hits = (row?.hits ?? 0) + 1;
    const locked = hits >= this.limit.max;
    const lapsesAt = locked ? now + this.limit.lockSeconds : (row?.lapses_at ?? now + this.limit.withinSeconds);
    statement(
      this.db,
      `INSERT INTO throttle (kind, subject, hits, locked, lapses_at) VALUES (@kind, @subject, @hits, @locked, @lapsesAt)
         ON CONFLICT (kind, subject) DO UPDATE SET hits = @hits, locked = @locked, lapses_at = @lapsesAt`,
    ).run({ kind: this.kind, subject, hits, locked: locked ? 1 : 0, lapsesAt });
    return locked ? 0 : this.limit.max - hits;
  }

  /** Events counted in the subject's running window; 0 when there are none. */
  count(subject: string, now: number): number {
    return this.live(subject, now)?.hits ?? 0;
  }

  forget(subject: string): void {
    statement(this.db, 'DELETE FROM throttle WHERE kind = ? AND subject = ?').run(this.kind, subject);
  }
}

/** Subjects remembered for a while (a client a shopper logged in from), kept beside the counts and purged with them. */
export class Marks {
  constructor(
    private readonly db: Database.Database,
    private readonly kind: string,
    private readonly seconds: number,
  ) {}

  set(subject: string, now: number): void {
    statement(
      this.db,
      `INSERT INTO throttle (kind, subject, hits, lapses_at) VALUES (?, ?, 0, ?)
         ON CONFLICT (kind, subject) DO UPDATE SET lapses_at = excluded.lapses_at`,
    ).run(this.kind, subject, now + this.seconds);
  }

  has(subject: string, now: number): boolean {
    return (
      statement(this.db, 'SELECT 1 FROM throttle WHERE kind = ? AND subject = ? AND lapses_at > ?').get(
        this.kind,
        subject,
        now,
      ) !== undefined
    );
  }
}

/** Drops every count and lock that has lapsed. */
export function purgeThrottle(db: Database.Database, now: number): void {
  statement(db, 'DELETE FROM throttle WHERE lapses_at <= ?').run(now);
}
