// The server's clock and the way it writes times: China Standard Time (UTC+8, no daylight saving).

export const CHINA_OFFSET_SECONDS = 8 * 3600;

/** Seconds since the epoch. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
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
