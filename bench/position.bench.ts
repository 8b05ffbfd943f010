// Reading positions on a mid-range phone (headless Chromium, phone profile, CPU slowed 4×), on
// the reader bench's database of realistic size:
//   - the fling over surah 2 with position keeping and without its writes (this bench drops the
//     page's calls that keep positions on their way to the worker), in alternating sessions of
//     one run: frames over 50 ms and p95;
//   - opening surah 2 at verse 255 from its bookmark row's resume button, from the tap to that
//     entry painted with its words, beside a static page of the same screen (the limit).
// Run: npx tsx bench/position.bench.ts (after npm run build)
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import {
  benchParts,
  diskPhoneContext,
  diskProfileNote,
  firstContentfulPaint,
  fling,
  fmt,
  frameStats,
  median,
  metOrMissed,
  part,
  ratio,
  serveBuild,
  slowPhone,
  slowdownNote,
  cpuSlowdown,
  flicks,
  flickSpeed,
} from './common';
import { buildBenchDatabase } from './make-bench-inputs';
import { storedPositions } from '../e2e/reader_store';

/** Sessions per side of the fling comparison, taken in the order with, without, without, with. */
const flingPairs = 2;
const openRuns = 5;
const resumeVerse = 255;
const staticName = 'bench-position-static.html';
const top = '.ion-page:not(.ion-page-hidden)';
const appList = `${top} [data-testid="verse-list"]`;
const log = (line: string): void => console.log(`[position] ${line}`);

async function benchDatabase(): Promise<Buffer> {
  return fs.readFileSync((await buildBenchDatabase()).file);
}

/** A fresh phone on the bench database; `keep` false drops every write of a position. */
async function session(database: Buffer, url: string, keep: boolean, positions?: string) {
  const context = await diskPhoneContext({ serviceWorkers: 'block' });
  await context.route('**/assets/database.db', (route) =>
    route.fulfill({ body: database, contentType: 'application/octet-stream' }),
  );
  await context.addInitScript(
    ({ keep, positions }) => {
      if (!keep) {
        const post = Worker.prototype.postMessage;
        Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
          const path = (message as { path?: unknown[] } | null)?.path;
          if (Array.isArray(path) && path[0] === 'keepPositions') return;
          post.call(this, message, ...rest);
        };
      }
      if (positions && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.reading_positions', positions);
      }
    },
    { keep, positions },
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.locator('[data-testid="surah-row-2"]').waitFor({ timeout: 60000 });
  return { context, page };
}

async function flingSession(database: Buffer, url: string, keep: boolean) {
  const { context, page } = await session(database, url, keep);
  const cdp = await slowPhone(context, page, cpuSlowdown);
  await page.locator('[data-testid="surah-row-2"]').tap();
  await page.locator(`${top} [data-testid="verse-entry"] .vv-meaning`).first().waitFor();
  await page.waitForTimeout(500);
  const result = await fling(page, cdp, { list: appList, count: flicks, speed: flickSpeed });
  const positions = await storedPositions(page);
  const kept = positions && JSON.stringify(positions);
  await context.close();
  return { ...result, kept };
}

/** Tap on the bookmark row's resume button → the resumed entry painted with its words. */
async function timeResume(page: Page): Promise<number> {
  // In-page scripts go as text: the bundler that runs this file would rename inner functions.
  await page.evaluate(`(() => {
    window.__painted = new Promise((resolve) => {
      const check = () => {
        const entry = document.querySelector(
          '.ion-page:not(.ion-page-hidden) [data-testid="verse-entry"][data-verse="${resumeVerse}"]',
        );
        const list = entry && entry.closest('[data-testid="verse-list"]');
        const meaning = entry && entry.querySelector('.vv-meaning');
        const atTop =
          list && Math.abs(entry.getBoundingClientRect().top - list.getBoundingClientRect().top) <= 1;
        if (atTop && meaning && meaning.textContent && entry.querySelector('.vv-translation')) {
          // Found before this frame's paint: the paint is over when the next task runs.
          setTimeout(() => resolve(performance.now()));
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    document.addEventListener('touchstart', (e) => (window.__tap = e.timeStamp), {
      capture: true,
      once: true,
    });
  })()`);
  await page.locator('[data-testid="bookmark-resume"]').first().tap();
  return page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __painted: Promise<number> };
    return (await w.__painted) - w.__tap;
  });
}

/** The reader's screen as it stands, as a static page: its bar and the entries on screen. */
async function writeStaticScreen(page: Page): Promise<void> {
  const shot = await page.evaluate(
    ({ list, topSel }) => {
      const root = document.querySelector(list)!;
      const box = root.getBoundingClientRect();
      const shown = [...root.querySelectorAll<HTMLElement>('[data-testid="verse-entry"]')].filter(
        (el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        },
      );
      return {
        entries: shown.map((el) => el.outerHTML),
        css: [...document.querySelectorAll('link[rel="stylesheet"]')]
          .map((l) => `<link rel="stylesheet" href="${l.getAttribute('href')}">`)
          .join(''),
        rootStyle: document.documentElement.style.cssText,
        title: document.querySelector(`${topSel} ion-title`)?.textContent ?? '',
      };
    },
    { list: appList, topSel: top },
  );
  const html = `<!doctype html><html style="${shot.rootStyle}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${shot.css}</head><body style="margin:0"><div style="height:56px;background:var(--color-app-bar-background);color:#fff;font:700 16px 'Merri_bold';display:flex;align-items:center;justify-content:center">${shot.title}</div><div class="vv-scroller" style="height:calc(100vh - 56px)">${shot.entries.join('')}</div></body></html>`;
  fs.writeFileSync(`dist/${staticName}`, html);
}

/**
 * Opening at verse 255: a bookmark of surah 2 (written by opening it once), its saved position
 * 255, and the row's resume button.
 */
async function openAtVerse(database: Buffer, url: string): Promise<void> {
  const opens: number[] = [];
  const limits: number[] = [];
  for (let run = 0; run < openRuns; run++) {
    const { context, page } = await session(database, url, true, `{"2":${resumeVerse}}`);
    await page.locator('[data-testid="surah-row-2"]').tap();
    await page.locator(`${top} [data-testid="verse-entry"]`).first().waitFor();
    await page.goBack();
    await page.locator('[data-testid="home-screen"]').waitFor();
    await page.getByRole('tab', { name: 'Хатчўп' }).tap();
    await page.locator('[data-testid="bookmark-resume"]').first().waitFor();
    await page.waitForTimeout(600);
    await slowPhone(context, page, cpuSlowdown);
    opens.push(await timeResume(page));
    if (run === 0) {
      await page.waitForTimeout(2000); // the mark faded, every cell built
      await writeStaticScreen(page);
    }
    await context.close();

    const staticContext = await diskPhoneContext({ serviceWorkers: 'block' });
    const staticPage = staticContext.pages()[0] ?? (await staticContext.newPage());
    await slowPhone(staticContext, staticPage, cpuSlowdown);
    await staticPage.goto(`${url}${staticName}`);
    limits.push(await firstContentfulPaint(staticPage));
    await staticContext.close();
  }
  const open = median(opens);
  const limit = median(limits);
  const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  log(
    `open surah 2 at verse ${resumeVerse} from its bookmark row, tap to that entry at the top painted with its words, median of ${openRuns}: ${fmt(open)} (runs ${runs(opens)})`,
  );
  log(`static page of the same screen, first paint, median of ${openRuns}: ${fmt(limit)}`);
  log(
    `ratio open at verse / static (${slowdownNote(cpuSlowdown)}): ${ratio(open, limit)} (target within 2×: ${metOrMissed(open / limit <= 2)})`,
  );
}

/** The fling, with and without keeping, in alternating sessions. */
async function flingKeeping(database: Buffer, url: string): Promise<void> {
  const sides = { with: [] as number[][], without: [] as number[][] };
  let keptAfter = '';
  for (let pair = 0; pair < flingPairs; pair++) {
    for (const keep of pair % 2 ? [false, true] : [true, false]) {
      const run = await flingSession(database, url, keep);
      (keep ? sides.with : sides.without).push(run.frames);
      const s = frameStats(run.frames);
      log(
        `fling ${keep ? 'with' : 'without'} position keeping, session ${pair + 1}: ${flicks} flicks at ${flickSpeed} px/ms, ${s.count} frames, ${s.long} over 50 ms, p95 ${fmt(s.p95)}, worst ${fmt(s.worst)}${keep ? `; kept: ${run.kept}` : `; kept: ${run.kept ?? 'nothing'}`}`,
      );
      if (keep) keptAfter = run.kept ?? '';
    }
  }
  const a = frameStats(sides.with.flat());
  const b = frameStats(sides.without.flat());
  log(
    `fling, all sessions: with keeping ${a.count} frames, ${a.long} over 50 ms, p95 ${fmt(a.p95)}; without ${b.count} frames, ${b.long} over 50 ms, p95 ${fmt(b.p95)}`,
  );
  log(
    `ratio with / without (${slowdownNote(cpuSlowdown)}): frames over 50 ms ${b.long ? ratio(a.long, b.long) : `${a.long} vs 0`}, p95 ${ratio(a.p95, b.p95)} (target: the same within noise; position kept at the end: ${keptAfter})`,
  );
}

async function main(): Promise<void> {
  const database = await benchDatabase();
  log(
    `database: the reader bench's (a meaning for every word, a translation of 150–600 characters for every verse), ${slowdownNote(cpuSlowdown)}, ${diskProfileNote}`,
  );
  const { server, url } = await serveBuild();
  try {
    const parts = benchParts(['open-at-verse', 'fling-keeping'] as const);
    if (parts.has('open-at-verse')) await part('open-at-verse', () => openAtVerse(database, url));
    if (parts.has('fling-keeping')) await part('fling-keeping', () => flingKeeping(database, url));
  } finally {
    await server.close();
    fs.rmSync(`dist/${staticName}`, { force: true });
  }
}

await main();
