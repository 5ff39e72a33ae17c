import { shallowRef } from 'vue';
import { NETWORK_TIMEOUT } from './config';
import type { ClockService } from '@/platform/types';

/**
 * Ignores a second tap while a request is under way. The request client never settles a request
 * that failed in transport or met an expired login, so the guard also frees itself after the
 * network time-out. `busy` is reactive, so a view can show the action under way.
 */
export function inFlight(clock: ClockService) {
  const busy = shallowRef(false);
  let timer: number | undefined;

  function release() {
    busy.value = false;
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  }

  return {
    get busy() {
      return busy.value;
    },
    /** Runs `action` unless one is under way; the guard stays up until its promise settles. */
    async run(action: () => Promise<unknown>): Promise<void> {
      if (busy.value) return;
      busy.value = true;
      timer = clock.setTimeout(release, NETWORK_TIMEOUT);
      try {
        await action();
      } finally {
        release();
      }
    },
  };
}
