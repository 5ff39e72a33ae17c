// The server's clock and the way it writes times: China Standard Time (UTC+8, no daylight saving).

export const CHINA_OFFSET_SECONDS = 8 * 3600;

/** How far tests have moved the clock ahead of the wall clock; always 0 outside tests. */
let movedMilliseconds = 0;

/** Milliseconds since the epoch. */
export function nowMilliseconds(): number {
  return Date.now() + movedMilliseconds;
}

/**
 * Moves the server's clock ahead by `seconds` (negative moves it back), for browser flows that run
 * the server in-process and need time to pass: an order's time to pay, a sweep that follows the
 * clock. Refused outside a test run (Vitest sets VITEST), so no production path can move it.
 */
export function moveClockForTests(seconds: number) {
  if (!process.env.VITEST) throw new Error('the server clock moves only in tests');
  movedMilliseconds += seconds * 1000;
}

/** Puts the server's clock back on the wall clock. */
export function resetClockForTests() {
  movedMilliseconds = 0;
}

/** Seconds since the epoch. */
export function nowSeconds(): number {
  return Math.floor(nowMilliseconds() / 1000);
}

/** The start of the China day holding `seconds`. */
export function chinaDayStart(seconds: number): number {
  return seconds - ((seconds + CHINA_OFFSET_SECONDS) % 86_400);
}

function chinaIso(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString();
}

/** "2026-12-24 00:05:09" */
export function chinaDateTime(seconds: number): string {
  return chinaIso(seconds).slice(0, 19).replace('T', ' ');
}

/** "2026-12-24 00:05"; no time at all is empty text. */
export function chinaMinute(seconds: number | null): string {
  return seconds === null ? '' : chinaIso(seconds).slice(0, 16).replace('T', ' ');
}

/** "20261224000509", the start of an order number. */
export function chinaStamp(seconds: number): string {
  return chinaIso(seconds).replace(/\D/g, '').slice(0, 14);
}

/**
 * A China time written as the order confirmation's picker writes it, "2026-12-24-10:00", or as
 * this server writes times, "2026-12-24 10:00"; seconds since the epoch, or null for anything else.
 */
export function parseChinaTime(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[- ](\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const utc = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(utc);
  // Date.UTC rolls 2026-02-30 over into March: such a day does not exist
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59) return null;
  return utc / 1000 - CHINA_OFFSET_SECONDS;
}
