import { NETWORK_TIMEOUT } from './config';
import type { ClockService } from '@/platform/types';

/**
 * Ignores a second tap while a request is under way. The request client never settles a request
 * that failed in transport or met an expired login, so the guard also frees itself after the
 * network time-out.
 */
export function inFlight(clock: ClockService) {
  let busy = false;
  let timer: number | undefined;

  function release() {
    busy = false;
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  }

  return {
    get busy() {
      return busy;
    },
    /** Runs `action` unless one is under way; the guard stays up until its promise settles. */
    async run(action: () => Promise<unknown>): Promise<void> {
      if (busy) return;
      busy = true;
      timer = clock.setTimeout(release, NETWORK_TIMEOUT);
      try {
        await action();
      } finally {
        release();
      }
    },
  };
}
