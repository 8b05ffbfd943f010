// The reading progress in the reader's store: the current khatm's verses as one compact set, the
// verses read per local day, the completed khatms and the daily goal. Every function here runs
// on a connection the caller holds, inside the caller's transaction.
import type { Connection } from '../db/engine/engine';
import { isQuranVerse } from '../user_data/verse_counts';
import { type DayKey, addDays, isDayKey } from './local_day';
import { VerseSet, type VerseKey, setFromText, setToText } from './verse_set';

/** The daily goals offered, in verses (0: none; 208 a day reads the Quran in 30 days). */
export const GOALS: readonly number[] = [0, 5, 10, 20, 50, 100, 208];

export const READING_PROGRESS_SCHEMA = `
CREATE TABLE IF NOT EXISTS khatm (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  started TEXT, ended TEXT, read BLOB NOT NULL,
  last_surah INTEGER, last_verse INTEGER, goal INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS reading_day (
  day TEXT PRIMARY KEY, verses INTEGER NOT NULL, read BLOB) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS khatm_done (
  started TEXT NOT NULL, ended TEXT NOT NULL, PRIMARY KEY (started, ended)) WITHOUT ROWID;
`;

/** A day's own set of verses is kept this many days back, for a clock set back. */
const dayVersesKeptDays = 31;

/** Everything of the progress, as the screen and the backup file read it. */
export interface ProgressRecords {
  read: Uint8Array;
  started: DayKey | null;
  ended: DayKey | null;
  /** The verse counted last. */
  last: VerseKey | null;
  goal: number;
  /** [day, verses read that day], oldest first. */
  days: [DayKey, number][];
  /** [started, ended] of each completed khatm, oldest first. */
  khatms: [DayKey, DayKey][];
}

/** The progress in the backup file. */
export interface BackupProgress {
  started: DayKey | null;
  ended: DayKey | null;
  /** The khatm's verses, the set's bytes in base64. */
  read: string;
  last: VerseKey | null;
  goal: number;
  days: { day: DayKey; verses: number }[];
  khatms: { started: DayKey; ended: DayKey }[];
}

interface Khatm {
  set: VerseSet;
  started: DayKey | null;
  ended: DayKey | null;
  last: VerseKey | null;
  goal: number;
}

const day = (value: unknown): DayKey | null => (isDayKey(value) ? value : null);

async function readKhatm(db: Connection): Promise<Khatm> {
  const [row] = await db.query(
    'SELECT started, ended, read, last_surah, last_verse, goal FROM khatm WHERE id = 1',
  );
  const goal = row && GOALS.includes(row.goal as number) ? (row.goal as number) : 0;
  return {
    set: new VerseSet(row?.read instanceof Uint8Array ? row.read : undefined),
    started: day(row?.started),
    ended: day(row?.ended),
    last:
      row && isQuranVerse(row.last_surah, row.last_verse)
        ? [row.last_surah as number, row.last_verse as number]
        : null,
    goal,
  };
}

async function writeKhatm(db: Connection, k: Khatm): Promise<void> {
  await db.runMany(
    'INSERT INTO khatm (id, started, ended, read, last_surah, last_verse, goal) VALUES (1, ?, ?, ?, ?, ?, ?) ' +
      'ON CONFLICT (id) DO UPDATE SET started = excluded.started, ended = excluded.ended, read = excluded.read, ' +
      'last_surah = excluded.last_surah, last_verse = excluded.last_verse, goal = excluded.goal',
    [[k.started, k.ended, k.set.bytes, k.last?.[0] ?? null, k.last?.[1] ?? null, k.goal]],
  );
}

const addKhatmDone = (db: Connection, started: DayKey, ended: DayKey) =>
  db.runMany('INSERT INTO khatm_done (started, ended) VALUES (?, ?) ON CONFLICT DO NOTHING', [
    [started, ended],
  ]);

/**
 * Counts `verses`, read on `today`, in that order: each once in the day's figure and once in the
 * khatm. Answers whether they completed the khatm.
 */
export async function recordReading(
  db: Connection,
  today: DayKey,
  verses: readonly VerseKey[],
): Promise<{ completed: boolean }> {
  const valid = verses.filter((key) => Array.isArray(key) && isQuranVerse(key[0], key[1]));
  if (valid.length === 0) return { completed: false };
  const khatm = await readKhatm(db);
  const [dayRow] = await db.query('SELECT verses, read FROM reading_day WHERE day = ?', [today]);
  const dayVerses = new VerseSet(dayRow?.read instanceof Uint8Array ? dayRow.read : undefined);
  let newToday = 0;
  for (const [s, v] of valid) {
    if (dayVerses.add(s, v)) newToday++;
    khatm.set.add(s, v);
  }
  khatm.last = valid[valid.length - 1];
  khatm.started ??= today;
  const completed = khatm.ended === null && khatm.set.complete;
  if (completed) {
    khatm.ended = today;
    await addKhatmDone(db, khatm.started, today);
  }
  await writeKhatm(db, khatm);
  if (newToday > 0) {
    await db.runMany(
      'INSERT INTO reading_day (day, verses, read) VALUES (?, ?, ?) ' +
        'ON CONFLICT (day) DO UPDATE SET verses = verses + ?, read = excluded.read',
      [[today, newToday, dayVerses.bytes, newToday]],
    );
    await db.runMany(
      'UPDATE reading_day SET read = NULL WHERE read IS NOT NULL AND day < ? AND day <> ?',
      [[addDays(today, -dayVersesKeptDays), today]],
    );
  }
  return { completed };
}

export async function readProgress(db: Connection): Promise<ProgressRecords> {
  const khatm = await readKhatm(db);
  const days = (await db.query('SELECT day, verses FROM reading_day ORDER BY day'))
    .filter((row) => isDayKey(row.day) && Number.isSafeInteger(row.verses))
    .map((row): [DayKey, number] => [row.day as DayKey, row.verses as number]);
  const khatms = (await db.query('SELECT started, ended FROM khatm_done ORDER BY ended, started'))
    .filter((row) => isDayKey(row.started) && isDayKey(row.ended))
    .map((row): [DayKey, DayKey] => [row.started as DayKey, row.ended as DayKey]);
  const { set, started, ended, last, goal } = khatm;
  return { read: set.bytes, started, ended, last, goal, days, khatms };
}

export async function setGoal(db: Connection, goal: number): Promise<void> {
  if (!GOALS.includes(goal)) throw new TypeError(`No daily goal of ${String(goal)}`);
  const khatm = await readKhatm(db);
  await writeKhatm(db, { ...khatm, goal });
}

/**
 * A new khatm from `today`: a completed one is already among the completed; one not completed
 * is given up. The days' figures stay.
 */
export async function startKhatm(db: Connection, today: DayKey): Promise<void> {
  const khatm = await readKhatm(db);
  if (khatm.set.complete && khatm.ended === null && khatm.started) {
    await addKhatmDone(db, khatm.started, today);
  }
  await writeKhatm(db, {
    set: new VerseSet(),
    started: today,
    ended: null,
    last: null,
    goal: khatm.goal,
  });
}

export async function progressForBackup(db: Connection): Promise<BackupProgress> {
  const records = await readProgress(db);
  return {
    started: records.started,
    ended: records.ended,
    read: setToText(new VerseSet(records.read)),
    last: records.last,
    goal: records.goal,
    days: records.days.map(([day, verses]) => ({ day, verses })),
    khatms: records.khatms.map(([started, ended]) => ({ started, ended })),
  };
}

const earlier = (a: DayKey | null, b: DayKey | null) => (a && b ? (a < b ? a : b) : (a ?? b));

/**
 * Merges a backup file's progress into the store: the union of the verses read (unless one
 * khatm was completed before the other began: then the later stands alone, the earlier being
 * among the completed), per day the larger figure, the union of the completed khatms, and the
 * file's goal.
 */
export async function mergeProgress(db: Connection, file: BackupProgress): Promise<void> {
  const here = await readKhatm(db);
  const fileSet = setFromText(file.read) ?? new VerseSet();
  let merged: Khatm;
  if (file.ended && here.started && here.started > file.ended) {
    merged = here;
  } else if (here.ended && file.started && file.started > here.ended) {
    merged = { ...file, set: fileSet, goal: here.goal };
  } else {
    here.set.addAll(fileSet);
    merged = {
      set: here.set,
      started: earlier(here.started, file.started),
      ended: earlier(here.ended, file.ended),
      last: here.last ?? file.last,
      goal: here.goal,
    };
  }
  merged.goal = file.goal;
  await db.runMany(
    'INSERT INTO reading_day (day, verses) VALUES (?, ?) ' +
      'ON CONFLICT (day) DO UPDATE SET verses = max(verses, excluded.verses)',
    file.days.map(({ day, verses }) => [day, verses]),
  );
  for (const { started, ended } of file.khatms) await addKhatmDone(db, started, ended);
  if (merged.set.complete && merged.ended === null) {
    // Completed by the two together: on the last day either read.
    const [row] = await db.query('SELECT max(day) AS day FROM reading_day');
    merged.ended = day(row?.day) ?? merged.started;
  }
  if (merged.set.complete && merged.ended && merged.started) {
    await addKhatmDone(db, merged.started, merged.ended);
  }
  await writeKhatm(db, merged);
}
