// Days as the reader lives them: the device's local calendar date, kept as 'YYYY-MM-DD', the
// streak of days read in a row, the weeks of the calendar and the dates as the screens say them.

import { uzbekDateOf } from '../../core/extensions/uzbek_date';

export type DayKey = string;

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of `date`. */
export function dayKey(date: Date): DayKey {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Whether `value` is a real calendar date written as a day key. */
export function isDayKey(value: unknown): value is DayKey {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

// Day arithmetic runs on the UTC calendar, where every day has 24 hours: no clock change moves it.
function toUtc(day: DayKey): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

function fromUtc(date: Date): DayKey {
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

export function addDays(day: DayKey, n: number): DayKey {
  const date = toUtc(day);
  date.setUTCDate(date.getUTCDate() + n);
  return fromUtc(date);
}

/** Monday 0 … Sunday 6. */
export function weekday(day: DayKey): number {
  return (toUtc(day).getUTCDay() + 6) % 7;
}

/**
 * The days in a row with at least one verse read, ending today, or yesterday while today has
 * none yet. Days after today (a clock set back) neither count nor break it.
 */
export function streak(read: ReadonlyMap<DayKey, number>, today: DayKey): number {
  const has = (day: DayKey) => (read.get(day) ?? 0) > 0;
  let day = has(today) ? today : addDays(today, -1);
  let n = 0;
  while (has(day)) {
    n++;
    day = addDays(day, -1);
  }
  return n;
}

export const CALENDAR_WEEKS = 12;

/** The calendar's days: whole weeks from Monday, the last one holding today; oldest first. */
export function calendarDays(today: DayKey): DayKey[] {
  const first = addDays(today, -weekday(today) - 7 * (CALENDAR_WEEKS - 1));
  return Array.from({ length: 7 * CALENDAR_WEEKS }, (_, i) => addDays(first, i));
}

/** "3 январ 2027", in Cyrillic. */
export function dayName(day: DayKey): string {
  const [y, m, d] = day.split('-').map(Number);
  return uzbekDateOf(d, m, y);
}

/** How a calendar cell is shaded: 0 none, 1 fewer than the mark, 2 at least it, 3 twice it. */
export function dayShade(verses: number, goal: number): 0 | 1 | 2 | 3 {
  const mark = goal > 0 ? goal : 10;
  if (verses <= 0) return 0;
  if (verses >= 2 * mark) return 3;
  return verses >= mark ? 2 : 1;
}
