// The backup file's `progress` section, checked whole before anything of it is merged.
import { isQuranVerse } from '../user_data/verse_counts';
import { isDayKey } from './local_day';
import { type BackupProgress, GOALS } from './progress_tables';
import { VERSE_TOTAL, setFromText } from './verse_set';

/**
 * `typeof` answers 'object' for null and for arrays as well, so both are ruled out by hand before
 * any field is read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A field left out is undefined, not null, so a section without `started` or `ended` is refused,
 * not taken as one with no day.
 */
const dayOrNull = (value: unknown) => value === null || isDayKey(value);

/** The section as this version reads it, or undefined when any part of it is wrong. */
export function checkProgress(value: unknown): BackupProgress | undefined {
  if (!isRecord(value)) return undefined;
  const { started, ended, read, last, goal, days, khatms } = value;
  // An empty set still passes, since setFromText answers a VerseSet object, undefined only for bad
  // text. The text itself is handed on, and mergeProgress decodes it again.
  if (!dayOrNull(started) || !dayOrNull(ended) || !setFromText(read)) return undefined;
  if (typeof goal !== 'number' || !GOALS.includes(goal)) return undefined;
  if (
    last !== null &&
    !(Array.isArray(last) && last.length === 2 && isQuranVerse(last[0], last[1]))
  )
    return undefined;
  if (!Array.isArray(days) || !Array.isArray(khatms)) return undefined;
  const dayOk = (d: unknown) =>
    isRecord(d) &&
    isDayKey(d.day) &&
    Number.isSafeInteger(d.verses) &&
    (d.verses as number) >= 0 &&
    (d.verses as number) <= VERSE_TOTAL;
  // Day keys are zero-padded to one width, so comparing them as text compares the dates; a khatm
  // begun and ended on one day passes.
  const khatmOk = (k: unknown) =>
    isRecord(k) && isDayKey(k.started) && isDayKey(k.ended) && k.started <= k.ended;
  if (!days.every(dayOk) || !khatms.every(khatmOk)) return undefined;
  // Built field by field, so unknown keys in the file go no further; the casts rest on the checks
  // above.
  return {
    started: started as BackupProgress['started'],
    ended: ended as BackupProgress['ended'],
    read: read as string,
    last: last as BackupProgress['last'],
    goal,
    days: (days as Record<string, unknown>[]).map((d) => ({
      day: d.day as string,
      verses: d.verses as number,
    })),
    khatms: (khatms as Record<string, unknown>[]).map((k) => ({
      started: k.started as string,
      ended: k.ended as string,
    })),
  };
}
