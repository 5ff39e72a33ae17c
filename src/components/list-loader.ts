import { NETWORK_TIMEOUT } from '@/core/config';
import type { ClockService, TimerHandle } from '@/platform/types';
import { latestReply } from './latest-reply';

/**
 * The one loading flag of a paged list, honoured by reach-bottom, pull-down and load-more alike.
 * A new load supersedes one under way (its late reply is dropped); a load whose reply never comes
 * frees the list after the network time-out.
 */
export function listLoader(clock: ClockService) {
  const latest = latestReply();
  let busy = false;
  let guard: TimerHandle | undefined;

  function release() {
    busy = false;
    if (guard !== undefined) clock.clearTimeout(guard);
    guard = undefined;
  }

  return {
    get busy() {
      return busy;
    },
    /** Marks a load; call the returned function when its reply arrives: true while it is still the latest. */
    begin(): () => boolean {
      const current = latest.begin();
      release();
      busy = true;
      guard = clock.setTimeout(() => current() && release(), NETWORK_TIMEOUT);
      return () => {
        if (!current()) return false;
        release();
        return true;
      };
    },
    /** Drops any load under way. */
    drop() {
      latest.begin();
      release();
    },
  };
}
