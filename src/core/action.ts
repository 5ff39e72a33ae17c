import { shallowRef } from 'vue';
import type { LogService } from '@/platform/types';
import { isRequestFailure } from './request-failure';

/**
 * A shopper's action that sends a record or moves money. One call runs at a time: a tap while
 * one is under way does nothing and gets the running call's promise. `busy` is reactive, so a
 * view shows the action under way from the same state.
 */
export interface Action<A extends unknown[] = []> {
  (...args: A): Promise<void>;
  readonly busy: boolean;
}

/** What an action waits for after its own work: the screen moves it started. */
export interface ScreenMoves {
  /** Settles once every screen move asked for so far is done. */
  settled(): Promise<void>;
}

/** Counts the actions under way, so a record sent outside one can be noticed. */
export interface ActionTally {
  running: number;
}

/**
 * Makes `work` single-flight. It is held from the call until `work` settles and then until the
 * screen moves it asked for are done (the screen it opened is up, or the back is taken), so a
 * second tap can neither send again nor act on the screen that is going away. A request that
 * failed frees it at once: the request client has told the shopper already.
 */
export function singleFlight<A extends unknown[]>(
  work: (...args: A) => Promise<unknown> | unknown,
  moves: ScreenMoves,
  log: LogService,
  tally: ActionTally = { running: 0 },
): Action<A> {
  const running = shallowRef<Promise<void> | null>(null);

  async function carry(args: A): Promise<void> {
    tally.running += 1;
    try {
      await work(...args);
      await moves.settled();
    } catch (error) {
      if (!isRequestFailure(error)) {
        log.debug('action failed', error);
        throw error;
      }
      await moves.settled();
    } finally {
      tally.running -= 1;
    }
  }

  const action = (...args: A): Promise<void> => {
    if (running.value) return running.value;
    // `work` starts at once, so its request leaves in this very tap
    const call = carry(args).finally(() => {
      running.value = null;
    });
    running.value = call;
    return call;
  };
  return Object.defineProperty(action, 'busy', { get: () => running.value !== null }) as Action<A>;
}

/**
 * For one guard shared by several steps of a screen: `ctx.action(carryOut)` gives an action that
 * runs whatever work it is handed, one at a time.
 */
export const carryOut = (work: () => Promise<unknown>) => work();
