// The native limit for the database benchmark: the six statements of the app on native SQLite
// (better-sqlite3) against an unencrypted copy of the packaged database, built with
//   npx tsx scripts/build-database.ts --plain --out FILE
// better-sqlite3 is an optional peer, left out of `npm install` (it compiles from source where no
// prebuilt binary downloads): `npm install --no-save --save-peer better-sqlite3@12.11.1` adds it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import {
  JUZ_SQL,
  MARKS_SQL,
  SAVE_MARK_SQL,
  SURAH_SQL,
  VERSES_SQL,
  WORDS_SQL,
} from '../src/data/db/engine/statements';

export type DatabaseOperation =
  'getSurah' | 'getJuz' | 'getZoyatContent' | 'getWord' | 'getMark' | 'saveMark';

export interface NativeBenchOptions {
  /** The unencrypted database file; it is copied, never written. */
  plainDatabase: string;
  /** Timed runs per operation (after one warm-up run). */
  iterations?: number;
  /** Surah whose verses and words are read (its Z_PK and number are equal in the sample). */
  surah?: number;
  /** Bookmarks written before timing, so getMark returns a full list. */
  bookmarks?: number;
}

interface Statement {
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): unknown;
}
interface NativeDatabase {
  prepare(sql: string): Statement;
  close(): void;
}
export type NativeDatabaseConstructor = new (file: string) => NativeDatabase;

/** better-sqlite3 when it is installed, otherwise undefined (any other failure is thrown). */
export function loadNativeDatabase(): NativeDatabaseConstructor | undefined {
  try {
    return createRequire(import.meta.url)('better-sqlite3') as NativeDatabaseConstructor;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'MODULE_NOT_FOUND') return undefined;
    throw e;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median milliseconds per operation. Integers are bound as BigInt to keep integer semantics. */
export function benchNativeDatabase(
  Database: NativeDatabaseConstructor,
  options: NativeBenchOptions,
): Record<DatabaseOperation, number> {
  const iterations = options.iterations ?? 30;
  const surah = BigInt(options.surah ?? 2);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tervalin-native-bench-'));
  const file = path.join(dir, 'database.db');
  fs.copyFileSync(options.plainDatabase, file);
  const db = new Database(file);
  try {
    const save = db.prepare(SAVE_MARK_SQL);
    const now = BigInt(Date.now());
    let time = now;
    const saveMark = (number: bigint) => {
      time += 1n;
      save.run(number, 4n, 1n, number, 1n, number, number, time, time);
    };
    for (let n = 1; n <= (options.bookmarks ?? 20); n++) saveMark(BigInt(n));

    const surahs = db.prepare(SURAH_SQL);
    const juz = db.prepare(JUZ_SQL);
    const verses = db.prepare(VERSES_SQL);
    const words = db.prepare(WORDS_SQL);
    const marks = db.prepare(MARKS_SQL);
    const operations: Record<DatabaseOperation, () => unknown> = {
      getSurah: () => surahs.all(),
      getJuz: () => juz.all(),
      getZoyatContent: () => verses.all(surah),
      getWord: () => words.all(surah),
      getMark: () => marks.all(),
      saveMark: () => saveMark(surah),
    };

    const result = {} as Record<DatabaseOperation, number>;
    for (const [name, run] of Object.entries(operations) as Array<
      [DatabaseOperation, () => unknown]
    >) {
      run();
      const times: number[] = [];
      for (let i = 0; i < iterations; i++) {
        const started = performance.now();
        run();
        times.push(performance.now() - started);
      }
      result[name] = median(times);
    }
    return result;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
