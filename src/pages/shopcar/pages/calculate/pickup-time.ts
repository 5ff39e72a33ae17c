// The pickup time picker: year, month, day and hour columns (no minutes), starting at the next whole
// hour, so no time in the past is offered; and the text sent.

export interface TimeOption {
  text: string;
  value: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const options = (from: number, to: number, label: string, width = 2): TimeOption[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_v, k) => {
    const value = String(from + k).padStart(width, '0');
    return { text: value + label, value };
  });

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/** Year, month, day and hour as numbers; a missing or unreadable part is NaN. */
const parts = (values: string[]) => [0, 1, 2, 3].map((i) => Number(values[i] ?? NaN));

/** The earliest pickup time: the next whole hour after `now` (device time, ms). */
export function startingTime(now: number): string[] {
  const at = new Date(now);
  at.setMinutes(0, 0, 0);
  at.setHours(at.getHours() + 1);
  return [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate()), pad(at.getHours())];
}

/** The moment the picker's values name, in ms, or NaN when they name none. */
export function pickupMoment(values: string[]): number {
  const [year, month, day, hour] = parts(values);
  if ([year, month, day, hour].some((n) => !Number.isInteger(n))) return NaN;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour < 0 || hour > 23) return NaN;
  return new Date(year, month - 1, day, hour).getTime();
}

/** True when the values name an hour that has not begun yet. */
export function isAhead(now: number, values: string[]): boolean {
  const at = pickupMoment(values);
  return Number.isFinite(at) && at > now;
}

/** The values moved forward to the earliest pickup time when they name one before it, the day kept in its month. */
export function clampTime(now: number, values: string[]): string[] {
  if (isAhead(now, values)) return values.slice(0, 4);
  const [year, month, day] = parts(values);
  if (Number.isInteger(year) && Number.isInteger(month) && Number.isInteger(day) && day > daysIn(year, month)) {
    const inMonth = [values[0], values[1], pad(daysIn(year, month)), values[3] ?? '00'];
    if (isAhead(now, inMonth)) return inMonth;
  }
  return startingTime(now);
}

/**
 * From the earliest pickup time to the end of next year; each column offers only what, with the
 * columns before it as chosen, is not yet past.
 */
export function pickupTimeColumns(now: number, chosen: string[]): TimeOption[][] {
  const [firstYear, firstMonth, firstDay, firstHour] = parts(startingTime(now));
  const [year, month, day] = parts(clampTime(now, chosen));
  const inFirstYear = year === firstYear;
  const inFirstMonth = inFirstYear && month === firstMonth;
  const onFirstDay = inFirstMonth && day === firstDay;
  return [
    options(firstYear, new Date(now).getFullYear() + 1, '年', 4),
    options(inFirstYear ? firstMonth : 1, 12, '月'),
    options(inFirstMonth ? firstDay : 1, daysIn(year, month), '日'),
    options(onFirstDay ? firstHour : 0, 23, '时'),
  ];
}

/** year-month-day-hour followed directly by ":00". */
export function pickupTimeText(values: string[]): string {
  return values.slice(0, 4).join('-') + ':00';
}

/** The picker's values back from the text sent, so a chosen time can be tested again later. */
export function pickupTimeValues(text: string): string[] {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})-(\d{1,2}):00$/.exec(text);
  return match ? match.slice(1, 5) : [];
}
