// What a list screen shows besides its rows: the loading state until its first page is in, the
// empty state once a reply says there are none, the failed state when the first page failed.
import { computed, reactive } from 'vue';
import type { Envelope } from '@/core/envelope';
import { NETWORK_NOTICE } from '@/core/request';
import { isRequestFailure } from '@/core/request-failure';
import { latestReply } from './latest-reply';

export type ListPhase = 'loading' | 'ready' | 'empty' | 'failed';

export interface ListStatus {
  readonly phase: ListPhase;
  /** The failed state's line: the server's refusal, or the network notice. */
  readonly message: string;
  /** The last next page failed: the rows stay and the shopper may ask for it again. */
  readonly moreFailed: boolean;
}

/** Reads a reply that is still the latest into the rows. */
export type TakeReply = (reply: Envelope) => void;

const noop = () => {};

/**
 * The status of one list, derived from its rows (`rows` counts those shown): with rows it is
 * ready; without, it is loading while a first page is under way, else empty or failed by how
 * the last first page ended. A newer load supersedes one under way, whose late reply is dropped.
 */
export function listStatus(rows: () => number) {
  const latest = latestReply();
  const last = reactive({ asking: true, failure: '', moreFailed: false });
  const status: ListStatus = reactive({
    phase: computed((): ListPhase => {
      if (rows() > 0) return 'ready';
      if (last.asking) return 'loading';
      return last.failure ? 'failed' : 'empty';
    }),
    message: computed(() => last.failure),
    moreFailed: computed(() => last.moreFailed),
  });

  /**
   * Resolves true once `take` has read the reply; false when the load failed or was superseded.
   * `done` follows `take` unless `take` itself started a newer load.
   */
  async function run(request: Promise<Envelope>, take: TakeReply, done: TakeReply, failed: () => void) {
    const current = latest.begin();
    let reply: Envelope;
    try {
      reply = await request;
    } catch (error) {
      if (!isRequestFailure(error)) throw error;
      // the request client has told the shopper already
      if (current()) failed();
      return false;
    }
    if (!current()) return false;
    take(reply);
    if (current()) done(reply);
    return true;
  }

  function settle(failure: string) {
    last.asking = false;
    // a refresh that failed leaves the rows it had up, with no failed state to come back to
    last.failure = rows() > 0 ? '' : failure;
  }

  return {
    status,
    /**
     * The first page, of a new list or again: rows still shown stay up until its reply. A reply
     * that leaves no rows is the empty state on code 1, else the failed state with its `msg`.
     */
    first(request: Promise<Envelope>, take: TakeReply): Promise<boolean> {
      last.asking = true;
      last.moreFailed = false;
      return run(
        request,
        take,
        (reply) => settle(reply.code === 1 ? '' : reply.msg || NETWORK_NOTICE),
        () => settle(NETWORK_NOTICE),
      );
    },
    /** A next page: when it fails, `retreat` undoes its step so that the same page is asked again. */
    next(request: Promise<Envelope>, take: TakeReply, retreat?: () => void): Promise<boolean> {
      last.moreFailed = false;
      return run(request, take, noop, () => {
        last.moreFailed = true;
        retreat?.();
      });
    },
    /** Nothing to ask (no rows can come): a load under way is dropped and the list is empty. */
    empty() {
      latest.begin();
      last.moreFailed = false;
      settle('');
    },
    /** The list cannot be shown for a reason known here: a load under way is dropped. */
    fail(message: string) {
      latest.begin();
      last.moreFailed = false;
      settle(message);
    },
  };
}

export type ListTracker = ReturnType<typeof listStatus>;
