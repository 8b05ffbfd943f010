// Bench-only page: the app's DatabaseHelper (and so its worker) with timing hooks on window.
import { DatabaseHelper } from '../../src/data/db/database_helper';

export type BenchOperation =
  'getSurah' | 'getJuz' | 'getZoyatContent' | 'getWord' | 'getMark' | 'saveMark';

export interface Timed {
  /** Milliseconds from the call on this thread to its result. */
  ms: number;
  /** Records returned, or the row id for saveMark. */
  result: number;
}

export interface DatabaseBench {
  /** The first query of this page: starts the worker, provisions the copy and opens it. */
  open(): Promise<Timed>;
  /** Writes bookmarks for surahs 1..count so that getMark answers a full list. */
  seedBookmarks(count: number): Promise<void>;
  /** `warmup` untimed calls, then `iterations` timed ones, one after another. */
  time(operation: BenchOperation, warmup: number, iterations: number): Promise<Timed[]>;
}

const db = DatabaseHelper.instance;
const surah = 2;
let clock = Date.now();

const operations: Record<BenchOperation, () => Promise<number>> = {
  getSurah: async () => (await db.getSurah()).length,
  getJuz: async () => (await db.getJuz()).length,
  getZoyatContent: async () => (await db.getZoyatContent(surah)).length,
  getWord: async () => (await db.getWord(surah)).length,
  getMark: async () => (await db.getMark()).length,
  // Same bookmark each time: the write takes the ON CONFLICT path and moves its time on.
  saveMark: () => db.saveMark(surah, 4, 1, surah, 1, surah, surah, ++clock),
};

async function timed(run: () => Promise<number>): Promise<Timed> {
  const started = performance.now();
  const result = await run();
  return { ms: performance.now() - started, result };
}

const bench: DatabaseBench = {
  open: () => timed(operations.getSurah),
  async seedBookmarks(count) {
    for (let n = 1; n <= count; n++) await db.saveMark(n, 4, 1, n, 1, n, n, ++clock);
  },
  async time(operation, warmup, iterations) {
    const run = operations[operation];
    for (let i = 0; i < warmup; i++) await run();
    const samples: Timed[] = [];
    for (let i = 0; i < iterations; i++) samples.push(await timed(run));
    return samples;
  },
};

(window as unknown as { databaseBench: DatabaseBench }).databaseBench = bench;
