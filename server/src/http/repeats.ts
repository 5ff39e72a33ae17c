// A phone on a slow network, or a double tap, can send one record twice. A route that writes a
// record is guarded here: an identical request from the same asker, arriving within the window
// after an accepted one, is answered that first reply and carries nothing out. One arriving while
// the first is still being carried out waits for it and is answered its reply.
import { createHash } from 'node:crypto';
import { nowMilliseconds } from '../time';

/** Replies remembered at most; past this the oldest are forgotten first, so memory stays bounded. */
const MAX_REMEMBERED = 10_000;

/** JSON with every object's keys sorted, so two records differing only in field order read the same. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        )
      : v,
  );
}

/**
 * What makes two requests the same: the route, who asks (a shopper by id, so two logins of one
 * shopper are one asker; without a login, the client) and a hash of the record, token left out.
 */
export function repeatKey(route: string, asker: string, record: unknown): string {
  const fields =
    record && typeof record === 'object' && !Array.isArray(record)
      ? Object.fromEntries(Object.entries(record).filter(([name]) => name !== 'token'))
      : record;
  return `${route}\n${asker}\n${createHash('sha256').update(canonicalJson(fields)).digest('base64url')}`;
}

export class RepeatGuard<R> {
  /** Accepted replies by key, oldest first; all live for the same window, so they also expire in this order. */
  readonly #answered = new Map<string, { reply: R; until: number }>();
  readonly #running = new Map<string, Promise<R>>();

  constructor(
    private readonly windowMs: number,
    /** Only an accepted reply is remembered: a refused request may be tried again at once. */
    private readonly accepted: (reply: R) => boolean,
    private readonly capacity = MAX_REMEMBERED,
  ) {}

  /** `carryOut`'s reply, or the reply to the identical request remembered or still running under `key`. */
  async once(key: string, carryOut: () => R | Promise<R>): Promise<R> {
    if (this.windowMs <= 0) return carryOut();
    const kept = this.#remembered(key, nowMilliseconds());
    if (kept) return kept.reply;
    const running = this.#running.get(key);
    if (running) return running;
    // started at once, so a handler with nothing to wait for still runs before any other request
    const started = (async () => carryOut())();
    this.#running.set(key, started);
    try {
      const reply = await started;
      if (this.accepted(reply)) this.#remember(key, reply, nowMilliseconds());
      return reply;
    } finally {
      this.#running.delete(key);
    }
  }

  /** How many replies are remembered now. */
  get size(): number {
    return this.#answered.size;
  }

  #remembered(key: string, now: number) {
    for (const [oldest, { until }] of this.#answered) {
      if (until > now) break;
      this.#answered.delete(oldest);
    }
    const kept = this.#answered.get(key);
    return kept && kept.until > now ? kept : undefined;
  }

  #remember(key: string, reply: R, now: number) {
    this.#answered.delete(key);
    this.#answered.set(key, { reply, until: now + this.windowMs });
    for (const oldest of this.#answered.keys()) {
      if (this.#answered.size <= this.capacity) break;
      this.#answered.delete(oldest);
    }
  }
}
