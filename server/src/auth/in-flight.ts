import type Database from 'better-sqlite3';

const running = new WeakMap<Database.Database, Map<string, number>>();

/**
 * Checks still running (a password's hash off the event loop), counted per subject for the
 * database they belong to. A limit counts them with the outcomes already known, so checks sent
 * together cannot pass a limit that each of them alone would have met.
 */
export class InFlight {
  private readonly counts: Map<string, number>;

  constructor(db: Database.Database) {
    let counts = running.get(db);
    if (!counts) running.set(db, (counts = new Map()));
    this.counts = counts;
  }

  count(subject: string): number {
    return this.counts.get(subject) ?? 0;
  }

  /** Runs `check` with each of `subjects` counted as in flight until it ends. */
  async during<T>(subjects: readonly string[], check: () => Promise<T>): Promise<T> {
    for (const s of subjects) this.counts.set(s, this.count(s) + 1);
    try {
      return await check();
    } finally {
      for (const s of subjects) {
        const left = this.count(s) - 1;
        if (left > 0) this.counts.set(s, left);
        else this.counts.delete(s);
      }
    }
  }
}
