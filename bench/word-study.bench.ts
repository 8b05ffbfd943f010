// Word study, on the database of realistic size the other benches use (a meaning for every
// word, a translation for every verse):
//   - build: the search index built with the words' places beside it and without, alternating
//     runs in one process on the real engine, and the kept file's size each way;
//   - app: on the built app in a phone-sized Chromium slowed 4×, the word dialog's count painted
//     beside the dialog itself painted (the dialog without its count), from the same taps; and
//     "Барча ўринлари" for ٱللَّه painted beside the bookmarks tab painted, then a fling over
//     its places, frames beside a fling over surah 2 in the reader (the static page's figures).
// Run: npx tsx bench/word-study.bench.ts (after npm run build); BENCH_PARTS=build or app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  benchParts,
  cpuSlowdown,
  diskPhoneContext,
  fling,
  flicks,
  fmt,
  frameStats,
  median,
  metOrMissed,
  part,
  ratio,
  serveBuild,
  slowPhone,
} from './common';
import { buildBenchDatabase } from './make-bench-inputs';
import { openDatabase } from '../src/data/db/engine/engine';
import { createNodeEngine, defaultCipher } from '../src/data/db/engine/node';
import { SearchIndex } from '../src/data/search/search_index';

const log = (line: string): void => console.log(`[word-study] ${line}`);
const parts = benchParts(['build', 'app'] as const);
const buildRuns = 5;
const tapRuns = 7;

/** One build of the index into a new kept file; how long it took and the file's size. */
async function buildOnce(database: string, withStudy: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tervalin-word-study-'));
  try {
    fs.copyFileSync(database, path.join(dir, 'database.db'));
    const engine = await createNodeEngine(dir);
    const db = await openDatabase(engine, 'database.db', { cipher: defaultCipher() });
    const file = {
      stamp: 'bench',
      open: (create: boolean) => openDatabase(engine, 'search.db', { create }),
    };
    const index = new SearchIndex(
      async () => db,
      async () => file,
      withStudy,
    );
    const { ms } = await index.prepare();
    await db.close();
    return { ms, bytes: fs.statSync(path.join(dir, 'search.db')).size };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function buildPart(database: string): Promise<void> {
  const plain: number[] = [];
  const study: number[] = [];
  let sizes = { plain: 0, study: 0 };
  for (let run = 0; run < buildRuns; run++) {
    // Alternating, so that a busy moment of the machine falls on both.
    const a = await buildOnce(database, false);
    const b = await buildOnce(database, true);
    plain.push(a.ms);
    study.push(b.ms);
    sizes = { plain: a.bytes, study: b.bytes };
  }
  const built = median(study) / median(plain);
  log(
    `index build, median of ${buildRuns} alternating runs in Node: with the words' places ${fmt(median(study))}, without ${fmt(median(plain))}: ${ratio(median(study), median(plain))} (target ≤ 1.20×: ${metOrMissed(built <= 1.2)})`,
  );
  const size = sizes.study / sizes.plain;
  log(
    `kept file: with the words' places ${(sizes.study / 1048576).toFixed(2)} MB, without ${(sizes.plain / 1048576).toFixed(2)} MB: ${ratio(sizes.study, sizes.plain)} (target ≤ 1.20×: ${metOrMissed(size <= 1.2)})`,
  );
}

/** Milliseconds from a tap on `tap` until each selector has been painted (a frame after it shows). */
async function tapUntilPainted(
  page: Page,
  tap: string,
  selectors: string[],
  nth = 0,
): Promise<number[]> {
  await page.evaluate(
    ([tapSelector, wanted, index]) => {
      const w = window as unknown as { __painted: Promise<number[]> };
      const el = document.querySelectorAll<HTMLElement>(tapSelector as string)[index as number];
      w.__painted = new Promise((resolve) => {
        const start = performance.now();
        const seen: (number | undefined)[] = (wanted as string[]).map(() => undefined);
        const check = () => {
          (wanted as string[]).forEach((s, i) => {
            if (seen[i] === undefined && document.querySelector(s))
              seen[i] = performance.now() - start;
          });
          if (seen.every((t) => t !== undefined)) resolve(seen as number[]);
          else requestAnimationFrame(check);
        };
        el.click();
        requestAnimationFrame(check);
      });
    },
    [tap, selectors, nth] as const,
  );
  return page.evaluate(() => (window as unknown as { __painted: Promise<number[]> }).__painted);
}

async function appPart(database: Buffer): Promise<void> {
  const { server, url } = await serveBuild();
  try {
    const context = await diskPhoneContext({ serviceWorkers: 'block' });
    await context.route('**/assets/database.db', (route) =>
      route.fulfill({ body: database, contentType: 'application/octet-stream' }),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.locator('[data-testid="surah-row-1"]').waitFor({ timeout: 60000 });
    const cdp = await slowPhone(context, page, cpuSlowdown);
    await page.locator('[data-testid="surah-row-1"]').tap();
    const entry = '[data-testid="verse-entry"][data-verse="2"] .vv-word';
    await page.locator(entry).first().waitFor();
    const dialogMs: number[] = [];
    const countMs: number[] = [];
    for (let run = 0; run < tapRuns; run++) {
      const [dialog, count] = await tapUntilPainted(page, entry, [
        '[data-testid="word-dialog"] .wd-word',
        '[data-testid="word-dialog"] .ws-count-line',
      ]);
      // The first tap may wait for the index: told, not counted.
      if (run === 0) log(`  first tap: dialog ${fmt(dialog)}, its count ${fmt(count)}`);
      else {
        dialogMs.push(dialog);
        countMs.push(count);
      }
      await page
        .locator('[data-testid="word-dialog-barrier"]')
        .click({ position: { x: 10, y: 10 } });
      await page.locator('[data-testid="word-dialog"]').waitFor({ state: 'detached' });
    }
    const popUp = median(countMs) / median(dialogMs);
    log(
      `word dialog at ${cpuSlowdown}× slower, median of ${dialogMs.length}: with its count ${fmt(median(countMs))}, the dialog without it ${fmt(median(dialogMs))}: ${ratio(median(countMs), median(dialogMs))} (target ≤ 1.20×: ${metOrMissed(popUp <= 1.2)})`,
    );

    // The reader's fling over surah 2 first: the static page's figures.
    await page.goBack();
    await page.locator('[data-testid="surah-row-2"]').tap();
    await page.locator('[data-testid="verse-entry"]').first().waitFor();
    await page.waitForTimeout(1000);
    const reader = frameStats(
      (await fling(page, cdp, { list: '[data-testid="verse-list"]', count: flicks })).frames,
    );
    // ٱللَّه from 1:1, the screen beside the bookmarks tab.
    await page.goBack();
    await page.locator('[data-testid="surah-row-1"]').tap();
    await page.locator('[data-testid="verse-entry"][data-verse="1"] .vv-word').nth(1).waitFor();
    const screenMs: number[] = [];
    for (let run = 0; run < 3; run++) {
      await page.locator('[data-testid="verse-entry"][data-verse="1"] .vv-word').nth(1).tap();
      await page.locator('[data-testid="word-all-places"]:not([disabled])').waitFor();
      const [ms] = await tapUntilPainted(page, '[data-testid="word-all-places"]', [
        '[data-testid="word-study-list"] [data-testid^="word-place-"]',
      ]);
      screenMs.push(ms);
      if (run < 2) {
        await page.goBack();
        await page.locator('[data-testid="word-study-list"]').waitFor({ state: 'detached' });
      }
    }
    const places = frameStats(
      (await fling(page, cdp, { list: '[data-testid="word-study-list"]', count: flicks })).frames,
    );
    await page.goBack();
    await page.goBack();
    const tabMs: number[] = [];
    for (let run = 0; run < 3; run++) {
      const [ms] = await tapUntilPainted(
        page,
        '[role="tab"]',
        ['[data-testid="bookmark-row-0"]'],
        2,
      );
      tabMs.push(ms);
      await page.locator('[role="tab"]').first().click();
      await page.waitForTimeout(500);
    }
    const opens = median(screenMs) / median(tabMs);
    log(
      `"Барча ўринлари" for ٱللَّه at ${cpuSlowdown}×, median of 3: ${fmt(median(screenMs))}, the bookmarks tab ${fmt(median(tabMs))}: ${ratio(median(screenMs), median(tabMs))} (target ≤ 2×: ${metOrMissed(opens <= 2)})`,
    );
    const flingMet = places.long <= reader.long * 1.1 && places.p95 <= reader.p95 * 1.1;
    log(
      `fling, ${flicks} flicks at ${cpuSlowdown}×: its places ${places.long} frames over 50 ms, p95 ${fmt(places.p95)}; the reader over surah 2 ${reader.long}, p95 ${fmt(reader.p95)} (target within +10 %: ${metOrMissed(flingMet)})`,
    );
    await context.close();
  } finally {
    await server.close();
  }
}

const { file } = await buildBenchDatabase();
if (parts.has('build')) await part('word study build', () => buildPart(file));
if (parts.has('app')) await part('word study app', () => appPart(fs.readFileSync(file)));
