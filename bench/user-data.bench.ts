// The reader's own data on a mid-range phone (headless Chromium, phone profile, CPU slowed 4×),
// each figure beside its limit measured in the same run:
//   - saving a verse, removing it, and opening the saved verses screen, with 1,000 saved verses,
//     each from the tap to the change painted, beside the bookmarks tab's opening with 20 rows;
//   - restoring a backup file of 1,000 saved verses, beside writing the same rows into the store
//     in one plain transaction (a bench-only page runs the store in a worker of its own).
// Run: npx tsx bench/user-data.bench.ts (after npm run build)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as Comlink from 'comlink';
import { VERSE_COUNTS } from '../src/data/user_data/verse_counts';
import {
  type Backup,
  type BackupSavedVerse,
  buildBackup,
} from '../src/data/user_data/backup_format';
import {
  benchParts,
  browser,
  buildHarness,
  cpuSlowdown,
  diskPhoneContext,
  diskProfileNote,
  fmt,
  median,
  metOrMissed,
  part,
  phoneContext,
  ratio,
  serveBuild,
  serveDirectory,
  slowPhone,
  slowdownNote,
} from './common';
import type { StoreBench } from './user-data-harness/worker';
import {
  bookmarksThenDrawerScreen,
  gone,
  restoreThroughScreen,
  shown,
  tapUntil,
  topPage as top,
} from './tap_to_paint';

const savedCount = 1000;
const runs = 7;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const log = (line: string): void => console.log(`[user-data] ${line}`);

/** 1,000 saved verses spread over the Quran, each with a short note. */
function savedVerses(): BackupSavedVerse[] {
  const verses: BackupSavedVerse[] = [];
  for (let verse = 1; verses.length < savedCount; verse++) {
    for (let surah = 1; surah <= 114 && verses.length < savedCount; surah++) {
      if (verse > VERSE_COUNTS[surah - 1]) continue;
      const at = 1_700_000_000_000 + verses.length * 1000;
      verses.push({
        surah,
        verse,
        savedAt: at,
        note: `Изоҳ ${verses.length}: такрорлаш`,
        noteAt: at,
      });
    }
  }
  return verses;
}

function backupFile(): Backup {
  const now = 1_766_000_000_000;
  return buildBackup(
    {
      bookmarks: Array.from({ length: 20 }, (_, i) => ({ surah: i + 3, verse: 1, time: now - i })),
      positions: [],
      savedVerses: savedVerses(),
      memorised: [],
    },
    {},
    'bench',
    new Date(now),
  );
}

async function screens(file: string) {
  const { server, url } = await serveBuild();
  const context = await diskPhoneContext({ serviceWorkers: 'block' });
  const samples = {
    bookmarks: [] as number[],
    saved: [] as number[],
    save: [] as number[],
    remove: [] as number[],
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(60000);
    await page.goto(url);
    await page.locator('[data-testid="surah-row-1"]').waitFor();
    await restoreThroughScreen(page, file);
    await slowPhone(context, page, cpuSlowdown);
    for (let run = 0; run < runs; run++) {
      // The bookmarks tab, built afresh on each visit (its 20 rows), then the saved verses
      // screen from the drawer.
      const round = await bookmarksThenDrawerScreen(
        page,
        '[data-testid="tab-page-2"] [data-testid="bookmark-row-19"], [data-testid="tab-page-2"] [data-testid="bookmark-row-12"]',
        'drawer-saved',
        '[data-testid="saved-row-8"]',
      );
      samples.bookmarks.push(round.bookmarks);
      samples.saved.push(round.screen);
    }
    // Removing 2:1 (one of the 1,000) and saving it again in the surah reader, by turns.
    await page.locator('[data-testid="surah-row-2"]').tap();
    const entry = `${top} [data-testid="verse-entry"][data-verse="1"]`;
    await page.locator(entry).waitFor();
    await page.waitForTimeout(1000);
    const mark = `${entry} ~ [data-testid="verse-saved-mark"]`;
    for (let run = 0; run < runs; run++) {
      for (const [label, into, done] of [
        ['Сақланганлардан олиб ташлаш', samples.remove, gone(mark)],
        ['Сақлаб қўйиш', samples.save, shown(mark)],
      ] as const) {
        await page.locator(`${top}`).getByRole('button', { name: 'Бақара сураси, 1-оят' }).focus();
        await page.keyboard.press('Enter');
        const button = page.locator('ion-action-sheet').getByRole('button', { name: label });
        await button.waitFor();
        await page.waitForTimeout(400); // the sheet has slid in
        into.push(await tapUntil(page, button, done));
        await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
      }
    }
  } finally {
    await context.close();
    await server.close();
  }
  return samples;
}

async function restoreSide(file: Backup, workers = true) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'user-data-harness-'));
  await buildHarness(path.join(root, 'bench', 'user-data-harness'), outDir, undefined);
  const { server, url } = await serveDirectory(outDir);
  const chromium = await browser();
  const samples = { restore: [] as number[], plain: [] as number[] };
  try {
    const context = await phoneContext(chromium);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'storeBench' in window);
    await slowPhone(context, page, cpuSlowdown, { workers });
    const text = JSON.stringify(file);
    const handle = await page.evaluateHandle(
      () => (window as unknown as { storeBench: Comlink.Remote<StoreBench> }).storeBench,
    );
    for (let run = 0; run < runs + 1; run++) {
      // Alternating, the first pair a warm-up.
      const plain = await handle.evaluate((b, [v, n]) => b.plain(v, n), [
        file.savedVerses,
        `p${run}.db`,
      ] as const);
      const restore = await handle.evaluate((b, [t, n]) => b.restore(t, n), [
        text,
        `r${run}.db`,
      ] as const);
      if (run > 0) {
        samples.plain.push(plain);
        samples.restore.push(restore);
      }
    }
    await context.close();
  } finally {
    await chromium.close();
    await server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  return samples;
}

async function main(): Promise<void> {
  const file = backupFile();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'user-data-bench-'));
  const filePath = path.join(dir, 'backup.json');
  fs.writeFileSync(filePath, JSON.stringify(file));
  log(
    `${slowdownNote(cpuSlowdown)}, ${diskProfileNote}; ${savedCount} saved verses with notes, 20 bookmarks, restored from a file first`,
  );
  const parts = benchParts(['screens', 'restore'] as const);
  const runsOf = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  try {
    if (parts.has('screens'))
      await part('screens', async () => {
        const s = await screens(filePath);
        const limit = median(s.bookmarks);
        log(
          `bookmarks tab with 20 rows, tap to rows painted, median of ${runs}: ${fmt(limit)} (runs ${runsOf(s.bookmarks)})`,
        );
        for (const [name, values] of [
          ['saved verses screen, tap to rows painted', s.saved],
          ['saving a verse, tap to its mark painted', s.save],
          ['removing it, tap to its mark gone', s.remove],
        ] as const) {
          const m = median(values);
          log(
            `${name} (${slowdownNote(cpuSlowdown)}), median of ${runs}: ${fmt(m)} (runs ${runsOf(values)}); ratio to the bookmarks tab ${ratio(m, limit)} (target within 2×: ${metOrMissed(m <= 2 * limit)})`,
          );
        }
      });
    if (parts.has('restore'))
      await part('restore', async () => {
        const r = await restoreSide(file);
        // Once beside it: the store's worker at full speed, as this bench measured before.
        const free = await restoreSide(file, false);
        const plain = median(r.plain);
        const restore = median(r.restore);
        log(
          `writing ${savedCount} saved verses in one plain transaction, median of ${runs}: ${fmt(plain)} (runs ${runsOf(r.plain)}) | [worker at full speed: ${fmt(median(free.plain))}]`,
        );
        log(
          `restoring the backup file of ${savedCount} saved verses, median of ${runs}: ${fmt(restore)} (runs ${runsOf(r.restore)}) | [worker at full speed: ${fmt(median(free.restore))}]`,
        );
        log(
          `ratio restore / plain transaction (${slowdownNote(cpuSlowdown)}): ${ratio(restore, plain)} (target within 2×: ${metOrMissed(restore <= 2 * plain)}) | [worker at full speed: ${ratio(median(free.restore), median(free.plain))}]`,
        );
      });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
