// The first screen's reads that index.html sends with the settings file, before the app's code
// has come (the home tab and the version check): the app's own GET for the same address takes
// the reply instead of asking again, once, and only while the first screens open, so a later
// visit never shows a reply from the page's start.

/** Replies by address, as index.html leaves them in `window.readsAhead`. */
export type SentAhead = Record<string, Promise<Response>>;

export interface ReadsAhead {
  /** The reply sent ahead for `url`, handed out once; undefined when none was sent or the start is over. */
  take(url: string): Promise<Response> | undefined;
  /** The first screens are up: what was not taken is dropped. */
  end(): void;
}

export function readsAhead(sent: SentAhead = {}): ReadsAhead {
  let replies: Map<string, Promise<Response>> | null = new Map(Object.entries(sent));
  return {
    take(url) {
      const reply = replies?.get(url);
      replies?.delete(url);
      return reply;
    },
    end() {
      replies = null;
    },
  };
}
