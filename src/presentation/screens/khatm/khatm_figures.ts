// What the khatm screen shows, worked out from the kept progress: pure, no React.
import {
  type DayKey,
  calendarDays,
  dayName,
  dayShade,
  streak,
} from '../../../data/reading_progress/local_day';
import type { ProgressRecords } from '../../../data/reading_progress/progress_tables';
import {
  VERSE_TOTAL,
  VerseSet,
  type VerseKey,
  verseIndex,
} from '../../../data/reading_progress/verse_set';

/** "{p}" of "{p}% ўқилди": one decimal below 10 %, whole above; never 100 before the end. */
export function percentText(read: number): string {
  const p = (100 * read) / VERSE_TOTAL;
  if (p >= 10) return String(Math.floor(p));
  const tenths = read > 0 ? Math.max(1, Math.floor(p * 10)) : 0;
  return `${Math.floor(tenths / 10)},${tenths % 10}`;
}

/** Where reading goes on: the first unread verse after the one counted last, in order. */
export function continueAt(set: VerseSet, last: VerseKey | null): VerseKey {
  const from = last ? verseIndex(last[0], last[1]) + 1 : 0;
  return set.firstMissingFrom(from) ?? [1, 1];
}

export interface CalendarCell {
  day: DayKey;
  verses: number;
  shade: 0 | 1 | 2 | 3;
  /** "3 январ 2027, 12 оят" (Cyrillic) */
  name: string;
  future: boolean;
}

export interface KhatmFigures {
  set: VerseSet;
  today: number;
  streak: number;
  calendar: CalendarCell[];
  /** Nothing was ever read. */
  empty: boolean;
  /** "1 январ 2027 – 28 январ 2027" of each completed khatm, newest first. */
  completed: string[];
}

export function khatmFigures(records: ProgressRecords, today: DayKey): KhatmFigures {
  const set = new VerseSet(records.read);
  const days = new Map(records.days);
  const calendar = calendarDays(today).map((day): CalendarCell => {
    const verses = days.get(day) ?? 0;
    return {
      day,
      verses,
      shade: dayShade(verses, records.goal),
      name: `${dayName(day)}, ${verses} оят`,
      future: day > today,
    };
  });
  return {
    set,
    today: days.get(today) ?? 0,
    streak: streak(days, today),
    calendar,
    empty: set.size === 0 && records.days.length === 0 && records.khatms.length === 0,
    completed: records.khatms
      .map(([started, ended]) => `${dayName(started)} – ${dayName(ended)}`)
      .reverse(),
  };
}
