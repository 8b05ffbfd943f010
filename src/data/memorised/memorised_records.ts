// The verses the reader has learnt by heart, in the reader's own store: the table, the queries
// (each on a connection the store hands over, inside its transaction for writes), the backup
// file's section and its merge.
import type { Connection } from '../db/engine/engine';
import { isQuranVerse } from '../user_data/verse_counts';

export const MEMORISED_SCHEMA = `
CREATE TABLE IF NOT EXISTS memorised_verse (
  surah INTEGER NOT NULL, verse INTEGER NOT NULL, marked_at INTEGER NOT NULL,
  PRIMARY KEY (surah, verse)) WITHOUT ROWID;
`;

/** One learnt verse as the backup file holds it; the time is in ms since the epoch. */
export interface BackupMemorised {
  surah: number;
  verse: number;
  markedAt: number;
}

/** [surah, how many of its verses are marked] */
export type MemorisedCount = [surah: number, marked: number];

// Marked in both places: marked, since the earlier time.
const MERGE_SQL =
  'INSERT INTO memorised_verse (surah, verse, marked_at) VALUES (?, ?, ?) ' +
  'ON CONFLICT (surah, verse) DO UPDATE SET marked_at = min(marked_at, excluded.marked_at)';

export function markMemorised(
  db: Connection,
  surah: number,
  verse: number,
  time: number,
): Promise<void> {
  return db.runMany(
    'INSERT INTO memorised_verse (surah, verse, marked_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [[surah, verse, time]],
  );
}

export function unmarkMemorised(db: Connection, surah: number, verse: number): Promise<void> {
  return db.runMany('DELETE FROM memorised_verse WHERE surah = ? AND verse = ?', [[surah, verse]]);
}

/** The surah's marked verses, in order. */
export async function memorisedInSurah(db: Connection, surah: number): Promise<number[]> {
  const rows = await db.query('SELECT verse FROM memorised_verse WHERE surah = ? ORDER BY verse', [
    surah,
  ]);
  return rows.filter((row) => isQuranVerse(surah, row.verse)).map((row) => row.verse as number);
}

/** Each surah with a marked verse, in surah order, with how many. */
export async function memorisedCounts(db: Connection): Promise<MemorisedCount[]> {
  const rows = await db.query(
    'SELECT surah, count(*) AS marked FROM memorised_verse GROUP BY surah ORDER BY surah',
  );
  return rows
    .filter((row) => isQuranVerse(row.surah, 1) && Number.isSafeInteger(row.marked))
    .map((row) => [row.surah as number, row.marked as number]);
}

/** Every mark, for the backup file. */
export async function memorisedRecords(db: Connection): Promise<BackupMemorised[]> {
  const rows = await db.query(
    'SELECT surah, verse, marked_at FROM memorised_verse ORDER BY surah, verse',
  );
  return rows
    .filter((row) => isQuranVerse(row.surah, row.verse))
    .map((row) => ({
      surah: row.surah as number,
      verse: row.verse as number,
      markedAt: Number.isSafeInteger(row.marked_at) ? (row.marked_at as number) : 0,
    }));
}

/** The file's marks joined to these (a union). Runs inside the restore's transaction. */
export function mergeMemorised(db: Connection, marks: readonly BackupMemorised[]): Promise<void> {
  return db.runMany(
    MERGE_SQL,
    marks.map(({ surah, verse, markedAt }) => [surah, verse, markedAt]),
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The file's `memorised` section, checked whole: none when the file has no section (an earlier
 * version, or a file that kept no mark), undefined when any entry is not a verse with a time.
 */
export function parseMemorised(value: unknown): BackupMemorised[] | undefined {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return undefined;
  const marks: BackupMemorised[] = [];
  for (const item of value) {
    if (!isRecord(item) || !isQuranVerse(item.surah, item.verse)) return undefined;
    const { markedAt } = item;
    if (!Number.isSafeInteger(markedAt) || (markedAt as number) < 0) return undefined;
    marks.push({
      surah: item.surah as number,
      verse: item.verse as number,
      markedAt: markedAt as number,
    });
  }
  return marks;
}
