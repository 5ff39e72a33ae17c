/** A field value of a request record: text or a number (the client never sends nested data). */
export type FieldValue = string | number;
/** A record id as the server hands it out: a number, or its digits as text. */
export type Id = number | string;

/** The flat record of named fields a request carries; `undefined` fields are left out. */
export type Fields = { [name: string]: FieldValue | undefined };

/** Marks an endpoint that is sent without a record: no fields, no token. */
export type NoRecord = void;

export type Method = 'GET' | 'POST';

/**
 * One server endpoint: its path under the API root, the method it is sent with, and (as a type)
 * the fields of its record. The reply's `data` is read by the screen that asked, defensively.
 */
export interface Endpoint<F extends Fields | NoRecord = Fields> {
  readonly method: Method;
  readonly path: string;
  /**
   * Sent only while logged in: without a token the request client sends nothing and opens the
   * login screen instead. False for what a shopper sends before logging in (registration,
   * password reset, binding, the agreement) and for every GET.
   */
  readonly needsLogin: boolean;
  /**
   * Sends a record or moves money (everything but a read): sent from a screen action, which is
   * single-flight, and never on a screen's own showing or scrolling.
   */
  readonly writes: boolean;
  /** Type only: never set. */
  readonly fields?: F;
}

export function get<F extends Fields | NoRecord = NoRecord>(path: string): Endpoint<F> {
  return { method: 'GET', path, needsLogin: false, writes: false };
}

/** A POST that reads: a list, a figure, a record to show. */
export function post<F extends Fields | NoRecord = NoRecord>(
  path: string,
  options: { needsLogin?: boolean } = {},
): Endpoint<F> {
  return { method: 'POST', path, needsLogin: options.needsLogin ?? true, writes: false };
}

/** A POST that sends a record or moves money. */
export function write<F extends Fields | NoRecord = NoRecord>(
  path: string,
  options: { needsLogin?: boolean } = {},
): Endpoint<F> {
  return { method: 'POST', path, needsLogin: options.needsLogin ?? true, writes: true };
}

/** A POST a logged-out shopper sends. */
export const BEFORE_LOGIN = { needsLogin: false } as const;

/** The fields an endpoint declares. */
export type FieldsOf<E> = E extends Endpoint<infer F> ? F : never;
