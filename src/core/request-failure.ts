/**
 * How a request ended when it brought no reply a screen can act on. The request client has
 * already told the shopper (a toast, or the login screen), so the caller only needs to stop.
 */
export type FailureKind =
  /** No answer: offline, a time-out, the connection dropped. */
  | 'transport'
  /** An HTTP status other than 200. */
  | 'status'
  /** A body that is not the envelope. */
  | 'unreadable'
  /** Code 9: the login expired; the login screen follows. */
  | 'expired'
  /** Not logged in: nothing was sent and the login screen opens. */
  | 'login';

/**
 * The rejection of every request that failed. Nobody has to catch it: a screen's action is freed
 * by it (the screen kit's single flight), and a read that failed simply never goes on. The
 * platforms keep an uncaught one quiet, since the shopper has already been told.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  constructor(
    readonly kind: FailureKind,
    readonly path: string,
  ) {
    super(`request ${path}: ${kind}`);
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure || (error as { name?: unknown } | null)?.name === 'RequestFailure';
}
