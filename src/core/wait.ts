import type { ClockService } from '@/platform/types';

/** Settles after `ms` on the platform's clock, so a fake clock moves it on in tests. */
export function wait(clock: ClockService, ms: number): Promise<void> {
  return new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
}
