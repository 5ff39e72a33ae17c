// Countdowns that tick through the platform clock: each row keeps its own deadline and one
// ticker moves `now` on every second while any deadline lies ahead.
import type { ClockService, TimerHandle } from '@/platform/types';

export const TICK_MS = 1000;

export interface CountdownParts {
  days: number;
  hours: string;
  minutes: string;
  seconds: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as the countdown shows them: days, then two-digit hours, minutes and seconds. */
export function countdownParts(total: number): CountdownParts {
  const s = Math.max(0, Math.floor(total));
  return {
    days: Math.floor(s / 86400),
    hours: two(Math.floor((s % 86400) / 3600)),
    minutes: two(Math.floor((s % 3600) / 60)),
    seconds: two(s % 60),
  };
}

export function createCountdownTicker(clock: ClockService, time: { now: number }) {
  let handle: TimerHandle | undefined;
  let until = -Infinity;

  function stop() {
    if (handle !== undefined) clock.clearInterval(handle);
    handle = undefined;
  }

  function run() {
    stop();
    time.now = clock.now();
    if (until <= time.now) return;
    handle = clock.setInterval(() => {
      time.now = clock.now();
      if (time.now >= until) stop();
    }, TICK_MS);
  }

  return {
    /** The deadline of a countdown of `seconds` starting now. */
    deadline: (seconds: number) => clock.now() + Math.max(0, seconds) * 1000,
    /** Whole seconds left before a deadline; nothing happens at zero. */
    remaining: (deadline: number) => Math.max(0, Math.ceil((deadline - time.now) / 1000)),
    /** Ticks until the latest of these deadlines. */
    start(deadlines: number[]) {
      until = Math.max(-Infinity, ...deadlines);
      run();
    },
    /** Ticks again after a stop, for the deadlines last started. */
    resume: run,
    stop,
  };
}
