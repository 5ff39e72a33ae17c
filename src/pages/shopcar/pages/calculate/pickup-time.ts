// The pickup time picker: year, month, day and hour columns (no minutes), and the text sent.

export interface TimeOption {
  text: string;
  value: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const options = (from: number, to: number, label: string, width = 2): TimeOption[] =>
  Array.from({ length: to - from + 1 }, (_v, k) => {
    const value = String(from + k).padStart(width, '0');
    return { text: value + label, value };
  });

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The picker starts at the next whole hour after `now` (device time, ms). */
export function startingTime(now: number): string[] {
  const at = new Date(now);
  at.setMinutes(0, 0, 0);
  at.setHours(at.getHours() + 1);
  return [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate()), pad(at.getHours())];
}

/** This year and the next; the day column follows the chosen month. */
export function pickupTimeColumns(now: number, chosen: string[]): TimeOption[][] {
  const thisYear = new Date(now).getFullYear();
  const year = Number(chosen[0]) || thisYear;
  const month = Number(chosen[1]) || 1;
  return [
    options(thisYear, thisYear + 1, '年', 4),
    options(1, 12, '月'),
    options(1, daysIn(year, month), '日'),
    options(0, 23, '时'),
  ];
}

/** year-month-day-hour followed directly by ":00". */
export function pickupTimeText(values: string[]): string {
  return values.slice(0, 4).join('-') + ':00';
}
