// The reading progress on a mid-range phone (headless Chromium, phone profile, CPU slowed 4×),
// each figure beside its peer measured in the same run:
//   - the khatm screen opened from the drawer, with a khatm 60 % read and 90 days of history,
//     beside the bookmarks tab's opening with 20 rows;
//   - a batch of counted verses written to the reader's store, beside a plain transaction of the
//     same rows (the real engine on files, in Node).
// The reader's fling and slider with counting on are the reader bench's own figures.
// Run: npx tsx bench/reading-progress.bench.ts (after npm run build)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNodeEngine } from '../src/data/db/engine/node';
import { openDatabase } from '../src/data/db/engine/engine';
import { addDays, dayKey } from '../src/data/reading_progress/local_day';
import {
  READING_PROGRESS_SCHEMA,
  recordReading,
} from '../src/data/reading_progress/progress_tables';
import {
  VERSE_TOTAL,
  VerseSet,
  setToText,
  verseAtIndex,
  type VerseKey,
} from '../src/data/reading_progress/verse_set';
import { buildBackup } from '../src/data/user_data/backup_format';
import { inTransaction } from '../src/data/user_data/user_store';
import {
  cpuSlowdown,
  diskPhoneContext,
  diskProfileNote,
  fmt,
  median,
  metOrMissed,
  part,
  ratio,
  serveBuild,
  slowPhone,
} from './common';
import { bookmarksThenDrawerScreen, restoreThroughScreen } from './tap_to_paint';

const runs = 7;
const batchVerses = 12;
const batches = 40;
const log = (line: string): void => console.log(`[reading-progress] ${line}`);
const runsOf = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');

/** A backup with 20 bookmarks and a khatm 60 % read over the last 90 days. */
function backupText(): string {
  const today = dayKey(new Date());
  const read = new VerseSet();
  for (let i = 0; i < Math.round(VERSE_TOTAL * 0.6); i++) read.add(...verseAtIndex(i));
  const now = Date.now();
  const backup = buildBackup(
    {
      bookmarks: Array.from({ length: 20 }, (_, i) => ({ surah: i + 3, verse: 1, time: now - i })),
      positions: [],
      savedVerses: [],
      memorised: [],
    },
    {},
    'bench',
    new Date(now),
  );
  return JSON.stringify({
    ...backup,
    progress: {
      started: addDays(today, -90),
      ended: null,
      read: setToText(read),
      last: verseAtIndex(read.size - 1),
      goal: 20,
      days: Array.from({ length: 90 }, (_, i) => ({
        day: addDays(today, -90 + i),
        verses: 40 + (i % 7),
      })),
      khatms: [],
    },
  });
}

async function screens(file: string) {
  const { server, url } = await serveBuild();
  const context = await diskPhoneContext({ serviceWorkers: 'block' });
  const samples = { bookmarks: [] as number[], khatm: [] as number[] };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(60000);
    await page.goto(url);
    await page.locator('[data-testid="surah-row-1"]').waitFor();
    await restoreThroughScreen(page, file);
    await slowPhone(context, page, cpuSlowdown);
    for (let run = 0; run < runs; run++) {
      const round = await bookmarksThenDrawerScreen(
        page,
        '[data-testid="tab-page-2"] [data-testid="bookmark-row-12"]',
        'drawer-khatm',
        '[data-testid="khatm-calendar"]',
      );
      samples.bookmarks.push(round.bookmarks);
      samples.khatm.push(round.screen);
    }
  } finally {
    await context.close();
    await server.close();
  }
  return samples;
}

/** Batches written by the store's own write, and as plain rows in one transaction, by turns. */
async function writes() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reading-progress-bench-'));
  const engine = await createNodeEngine(dir);
  const store = await openDatabase(engine, 'progress.db', { create: true });
  const plain = await openDatabase(engine, 'plain.db', { create: true });
  await store.exec(READING_PROGRESS_SCHEMA);
  await plain.exec(
    'CREATE TABLE counted (day TEXT NOT NULL, surah INTEGER NOT NULL, verse INTEGER NOT NULL)',
  );
  const samples = { batch: [] as number[], plain: [] as number[] };
  try {
    const today = dayKey(new Date());
    for (let b = 0; b <= batches; b++) {
      const verses: VerseKey[] = Array.from({ length: batchVerses }, (_, i) =>
        verseAtIndex((b * batchVerses + i) % VERSE_TOTAL),
      );
      let t = performance.now();
      await inTransaction(plain, () =>
        plain.runMany(
          'INSERT INTO counted (day, surah, verse) VALUES (?, ?, ?)',
          verses.map(([s, v]) => [today, s, v]),
        ),
      );
      const plainMs = performance.now() - t;
      t = performance.now();
      await inTransaction(store, () => recordReading(store, today, verses));
      const batchMs = performance.now() - t;
      if (b > 0) {
        // The first pair warms up.
        samples.plain.push(plainMs);
        samples.batch.push(batchMs);
      }
    }
  } finally {
    await store.close();
    await plain.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return samples;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reading-progress-bench-'));
  const file = path.join(dir, 'backup.json');
  fs.writeFileSync(file, backupText());
  log(`CPU slowed ${cpuSlowdown}×, ${diskProfileNote}; a khatm 60 % read, 90 days, 20 bookmarks`);
  try {
    const s = await screens(file);
    const limit = median(s.bookmarks);
    const khatm = median(s.khatm);
    log(
      `bookmarks tab with 20 rows, tap to rows painted, median of ${runs}: ${fmt(limit)} (runs ${runsOf(s.bookmarks)})`,
    );
    log(
      `khatm screen, tap to the calendar painted, median of ${runs}: ${fmt(khatm)} (runs ${runsOf(s.khatm)})`,
    );
    log(
      `ratio khatm screen / bookmarks tab: ${ratio(khatm, limit)} (target within 2×): ${metOrMissed(khatm <= 2 * limit)}`,
    );
    const w = await writes();
    const plain = median(w.plain);
    const batch = median(w.batch);
    log(`${batchVerses} rows in one plain transaction, median of ${batches}: ${fmt(plain)}`);
    log(
      `a batch of ${batchVerses} counted verses written to the store, median of ${batches}: ${fmt(batch)}`,
    );
    log(
      `ratio batch / plain transaction: ${ratio(batch, plain)} (target within 2×): ${metOrMissed(batch <= 2 * plain)}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await part('reading progress', main);
