// Search on a mid-range phone (headless Chromium, phone profile, CPU slowed 4× through the
// DevTools protocol), on the database of realistic size the reader bench uses (a meaning for
// every word, a translation of 150 to 600 characters for every verse):
//   - per query, in the worker: the median time of each of 20 fixed queries (Arabic, Cyrillic,
//     Latin, 2 to 12 letters) through the index, beside a scan of the same normalised texts in
//     the same run (a bench-only page, bench/search-harness, with the app's search index);
//   - the app itself: the index's build time in its worker, main-thread tasks over 50 ms while
//     it builds, and the worker's memory after it;
//   - the same queries typed letter by letter on the search screen: frames over 50 ms, and the
//     time from each keystroke to its results painted (median, 95th percentile);
//   - the first query typed as the home screen shows, after a first start (the index not built:
//     a scan answers) and after a later start (the kept index), each beside the same query
//     once the index is ready, in the same run;
//   - surah-name matching over all 114 names, per query, in the worker.
// Run: npx tsx bench/search.bench.ts (after npm run build)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  benchParts,
  browser,
  buildHarness,
  diskPhoneContext,
  fmt,
  frameStats,
  median,
  metOrMissed,
  phoneContext,
  part,
  ratio,
  serveBuild,
  serveDirectory,
  slowPhone,
  slowdownNote,
  cpuSlowdown,
} from './common';
import { searchDelayMs } from '../src/presentation/screens/search/use_search';
import { buildBenchDatabase } from './make-bench-inputs';
import type { QueryTiming, SearchHarness } from './search-harness/harness';

const runs = 7;
/** One frame of a 60 Hz display. */
const displayFrameMs = 1000 / 60;
const log = (line: string): void => console.log(`[search] ${line}`);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Words of the Quran text and of the bench database's Uzbek texts (drawn from the app's own).
const queries = [
  'ان',
  'على',
  'الله',
  'قالوا',
  'الرحمن',
  'يؤمنون',
  'الصلاة',
  'ва',
  'нун',
  'ғунна',
  'тўхташ',
  'ҳарфлари',
  'ўқувчилари',
  'жаранглатиб',
  'ol',
  'ikki',
  'tanvin',
  "to'xtash",
  'talaffuz',
  'mushriklarni',
];
/**
 * Names as readers type them: exact, begun, spelled otherwise, the English way, one letter off,
 * none, and one letter 500 times.
 */
const nameQueries = [
  'Бақара',
  'бақ',
  'Бакара',
  'Al-Kahf',
  'Tawba',
  'Maryem',
  'an-Naba',
  'Al-Muddaththir',
  'Ad-Duha',
  'Al-Jumu’ah',
  'الحج',
  'zzzzzz',
  'a'.repeat(500),
];
/** Letters of a query: what the target's "3 letters or more" counts. */
const letters = (query: string) => [...query].filter((c) => /\p{L}/u.test(c)).length;

async function benchDatabase(): Promise<Buffer> {
  return fs.readFileSync((await buildBenchDatabase()).file);
}

async function serveHarness(database: Buffer): Promise<{ server: PreviewServer; url: string }> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tervalin-search-harness-'));
  await buildHarness(path.join(root, 'bench', 'search-harness'), outDir, database);
  return serveDirectory(outDir);
}

/**
 * The harness's figures in one page: the index built, each query timed, the names matched; in
 * the page, slowed by DevTools like it, or in a worker, at full speed.
 */
async function harnessRun(url: string, where: 'page' | 'worker') {
  const chromium = await browser();
  try {
    const context = await phoneContext(chromium, { serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(where === 'page' ? `${url}?in=page` : url);
    await slowPhone(context, page, cpuSlowdown, { workers: false });
    await page.waitForFunction(() => 'searchHarness' in window);
    const harness = await page.evaluateHandle(
      () => (window as unknown as { searchHarness: SearchHarness }).searchHarness,
    );
    const built = await harness.evaluate((h) => h.build());
    const timings: QueryTiming[] = await harness.evaluate((h, [q, n]) => h.time(q, n), [
      queries,
      runs,
    ] as [string[], number]);
    const names = await harness.evaluate((h, q) => h.names(q, 200), nameQueries);
    await context.close();
    return { built, timings, names };
  } finally {
    await chromium.close();
  }
}

/**
 * Per-query medians, index beside scan: the app's engine and index run in the page, slowed 4×
 * by DevTools as finely as the page is (a worker's CPU quota comes in whole milliseconds, too
 * coarse for queries of one); beside them, the same in a worker at full speed, as this bench
 * measured before.
 */
async function perQuery(database: Buffer): Promise<void> {
  const { server, url } = await serveHarness(database);
  try {
    const slowed = await harnessRun(url, 'page');
    const free = await harnessRun(url, 'worker');
    log(
      `harness (the app's engine and search index run in the page, CPU ${cpuSlowdown}× by DevTools throttling): index built in ${fmt(slowed.built.ms)} (${fmt(free.built.ms)} in a worker at full speed); the engine's WebAssembly memory after it: ${(slowed.built.wasmBytes / 1048576).toFixed(1)} MB (the app's worker runs the same engine and index)`,
    );
    log(`  each query: in the page at ${cpuSlowdown}× | [in a worker at full speed]`);
    let worst = Infinity;
    let worstFree = Infinity;
    slowed.timings.forEach((t, i) => {
      const f = free.timings[i];
      const index = median(t.index);
      const scan = median(t.scan);
      const counted = letters(t.query) >= 3;
      if (counted) {
        worst = Math.min(worst, scan / index);
        worstFree = Math.min(worstFree, median(f.scan) / median(f.index));
      }
      log(
        `  ${JSON.stringify(t.query).padEnd(16)} ${String(letters(t.query)).padStart(2)} letters, ${String(t.verses).padStart(4)} verses: index ${fmt(index)}, scan ${fmt(scan)}, ${ratio(scan, index)} faster${counted ? '' : ' (under 3 letters: not counted)'}; whole answer ${fmt(median(t.answer))} | [index ${fmt(median(f.index))}, scan ${fmt(median(f.scan))}, whole answer ${fmt(median(f.answer))}]`,
      );
    });
    log(
      `finding the verses, per query, median of ${runs}: slowest ratio for 3+ letters ${worst.toFixed(2)}× (target ≥ 10×: ${metOrMissed(worst >= 10)}) | [${worstFree.toFixed(2)}×]`,
    );
    slowed.names.forEach((n, i) => {
      const shown = n.query.length > 16 ? `${n.query.slice(0, 3)}… (${n.query.length})` : n.query;
      log(
        `  name ${JSON.stringify(shown).padEnd(16)} ${fmt(n.ms)} a query, finds ${n.found} | [${fmt(free.names[i].ms)}]`,
      );
    });
    const slowest = Math.max(...slowed.names.map((n) => n.ms));
    const slowestFree = Math.max(...free.names.map((n) => n.ms));
    log(
      `surah-name matching over all 114 names, at ${cpuSlowdown}×: slowest ${fmt(slowest)} a query (target under 1 ms: ${metOrMissed(slowest < 1)}) | [${fmt(slowestFree)}]`,
    );
  } finally {
    await server.close();
  }
}

/** The worker's JS heap through the DevTools protocol (its wasm memory counts as backing store). */
async function workerMemory(cdp: CDPSession): Promise<{ text: string; mb: number[] }> {
  const sessions: string[] = [];
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') sessions.push(event.sessionId);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  for (let i = 0; i < 50 && sessions.length === 0; i++)
    await new Promise((r) => setTimeout(r, 100));
  const answers = new Map<number, (result: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) answers.get(message.id)?.(message.result);
  });
  const ask = <T>(sessionId: string, id: number, method: string) =>
    new Promise<T>((resolve) => {
      answers.set(id, resolve as (r: unknown) => void);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method }),
      });
    });
  const lines: string[] = [];
  const totals: number[] = [];
  for (const [k, sessionId] of sessions.entries()) {
    await ask(sessionId, 10 * k + 1, 'HeapProfiler.collectGarbage');
    const heap = await ask<{ usedSize: number; totalSize: number; backingStorageSize?: number }>(
      sessionId,
      10 * k + 2,
      'Runtime.getHeapUsage',
    );
    const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
    const backing = heap.backingStorageSize ?? 0;
    totals.push((heap.usedSize + backing) / 1048576);
    lines.push(
      `${mb(heap.usedSize + backing)} (JS heap ${mb(heap.usedSize)} used of ${mb(heap.totalSize)}, array buffers and wasm memory ${mb(backing)})`,
    );
  }
  return { text: lines.join('; ') || 'no worker found', mb: totals };
}

/**
 * Armed before a keystroke: once the field's next input event comes, waits for the results of
 * `text` to be painted and pushes the time since the event to `__typing.samples`; the promise
 * is left in `__painted`.
 */
async function armPainted(page: Page, text: string): Promise<void> {
  await page.evaluate((text) => {
    const w = window as unknown as TypingPage & { __painted: Promise<void> };
    w.__typing ??= { frames: [], active: false, samples: [] };
    const field = document.querySelector<HTMLInputElement>(
      '.ion-page:not(.ion-page-hidden) [data-testid="search-input"]',
    )!;
    w.__painted = new Promise<void>((resolve) => {
      field.addEventListener(
        'input',
        (event) => {
          const typed = event.timeStamp;
          const check = () => {
            const shown = document.querySelector(
              '.ion-page:not(.ion-page-hidden) [data-testid="search-results"]',
            );
            if (shown?.getAttribute('data-query') === text.trim()) {
              // Found before this frame's paint: the paint is over when the next task runs.
              setTimeout(() => {
                w.__typing.samples.push(performance.now() - typed);
                resolve();
              });
              return;
            }
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true },
      );
    });
  }, text);
}

type TypingPage = {
  __typing: { frames: number[]; active: boolean; last?: number; samples: number[] };
};

/** Types each query letter by letter; answers frame times and keystroke-to-painted times. */
async function typeQueries(page: Page): Promise<{ frames: number[]; samples: number[] }> {
  const input = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="search-input"]');
  await page.evaluate(() => {
    const w = window as unknown as TypingPage;
    w.__typing = { frames: [], active: true, samples: [] };
    const frame = (t: number) => {
      const f = w.__typing;
      if (f.active && f.last !== undefined) f.frames.push(t - f.last);
      f.last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const longByQuery: string[] = [];
  for (const query of queries) {
    await input.fill('');
    await input.focus();
    const framesBefore = await page.evaluate(
      () => (window as unknown as TypingPage).__typing.frames.length,
    );
    for (let i = 1; i <= query.length; i++) {
      const prefix = query.slice(0, i);
      await armPainted(page, prefix);
      await page.keyboard.type(prefix[prefix.length - 1]);
      await page.evaluate(() => (window as unknown as { __painted: Promise<void> }).__painted);
    }
    const long = await page.evaluate(
      (from) => (window as unknown as TypingPage).__typing.frames.slice(from).filter((f) => f > 50),
      framesBefore,
    );
    if (long.length) longByQuery.push(`${query}: ${long.map((f) => f.toFixed(0)).join(', ')}`);
  }
  log(`frames over 50 ms by query (ms): ${longByQuery.join('; ') || 'none'}`);
  return page.evaluate(() => {
    const t = (window as unknown as TypingPage).__typing;
    t.active = false;
    return { frames: t.frames, samples: t.samples };
  });
}

/** The app: index build, long tasks while it builds, worker memory, then typing. */
async function inTheApp(database: Buffer): Promise<void> {
  const { server, url } = await serveBuild();
  try {
    const context = await diskPhoneContext({ serviceWorkers: 'block' });
    await context.route('**/assets/database.db', (route) =>
      route.fulfill({ body: database, contentType: 'application/octet-stream' }),
    );
    await context.addInitScript(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await slowPhone(context, page, cpuSlowdown);
    await page.goto(url);
    await page.locator('[data-testid="surah-row-2"]').waitFor({ timeout: 60000 });
    await page.waitForFunction(
      () => performance.getEntriesByName('tervalin:search-index-built').length > 0,
      null,
      { timeout: 180000 },
    );
    const { ms, builtAt, homeAt, tasks } = await page.evaluate(() => {
      const built = performance.getEntriesByName(
        'tervalin:search-index-built',
      )[0] as PerformanceMark;
      const home = performance.getEntriesByName('tervalin:home-painted')[0];
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      return {
        ms: (built.detail as { ms: number }).ms,
        builtAt: built.startTime,
        homeAt: home?.startTime ?? 0,
        tasks: w.__longTasks,
      };
    });
    const during = tasks.filter((t) => t.start + t.duration >= builtAt - ms && t.start <= builtAt);
    const listed = during
      .map((t) => `${fmt(t.duration)} at +${fmt(t.start - (builtAt - ms))}`)
      .join(', ');
    log(
      `index build in the app's worker (started in idle time after the home screen; ${slowdownNote(cpuSlowdown)}): ${fmt(ms)}`,
    );
    log(
      `main-thread tasks over 50 ms while it built: ${during.length}${during.length ? ` (${listed} from the build's start)` : ''}; home screen painted at ${fmt(homeAt)}, build started at ${fmt(builtAt - ms)}, index ready at ${fmt(builtAt)}`,
    );
    const memory = await workerMemory(cdp);
    log(
      `the database worker's memory after the build: ${memory.text} (target < 40 MB: ${metOrMissed(memory.mb.length > 0 && memory.mb.every((mb) => mb < 40))})`,
    );

    await page.getByRole('button', { name: 'Қидириш' }).tap();
    await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="search-input"]').waitFor();
    const { frames, samples } = await typeQueries(page);
    const stats = frameStats(frames);
    const sorted = [...samples].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    log(
      `typing the ${queries.length} queries letter by letter (${samples.length} keystrokes; ${slowdownNote(cpuSlowdown)}): ${stats.long} frames over 50 ms of ${stats.count} (worst ${fmt(stats.worst)}, p95 ${fmt(stats.p95)}; target none over 50 ms: ${metOrMissed(stats.long === 0)})`,
    );
    const p95Limit = 1.5 * (searchDelayMs + displayFrameMs);
    log(
      `keystroke to its results painted (80 ms typing pause included; ${slowdownNote(cpuSlowdown)}): median ${fmt(median(samples))}, p95 ${fmt(p95)} (target within 1.5× of the pause plus one frame: ${fmt(p95Limit)}; ${ratio(p95, searchDelayMs + displayFrameMs)} of it: ${metOrMissed(p95 <= p95Limit)})`,
    );
    await context.close();
  } finally {
    await server.close();
  }
}

const searchInput = '.ion-page:not(.ion-page-hidden) [data-testid="search-input"]';

/** Milliseconds from typing `query` into the field (one input event) to its results painted. */
async function timeQuery(page: Page, query: string): Promise<number> {
  const input = page.locator(searchInput);
  await input.fill('');
  await armPainted(page, query);
  await input.fill(query);
  return page.evaluate(async () => {
    const w = window as unknown as TypingPage & { __painted: Promise<void> };
    await w.__painted;
    return w.__typing.samples[w.__typing.samples.length - 1];
  });
}

/** How the index became ready in this run of the page, once it is. */
async function indexReady(page: Page): Promise<{ ms: number; kept: boolean }> {
  await page.waitForFunction(
    () => performance.getEntriesByName('tervalin:search-index-built').length > 0,
    null,
    { timeout: 180000 },
  );
  return page.evaluate(
    () =>
      (performance.getEntriesByName('tervalin:search-index-built')[0] as PerformanceMark)
        .detail as { ms: number; kept: boolean },
  );
}

/** The same query on the ready index, median of a few (another query between, so none is cached). */
async function onReadyIndex(page: Page, query: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    await timeQuery(page, 'zzzq');
    times.push(await timeQuery(page, query));
  }
  return median(times);
}

/** The first query typed as the home screen shows: after a first start, and after a later one. */
async function firstQueries(database: Buffer): Promise<void> {
  const query = 'talaffuz';
  const { server, url } = await serveBuild();
  try {
    const context = await diskPhoneContext({ serviceWorkers: 'block' });
    await context.route('**/assets/database.db', (route) =>
      route.fulfill({ body: database, contentType: 'application/octet-stream' }),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await slowPhone(context, page, cpuSlowdown);
    for (const start of ['first start', 'later start'] as const) {
      if (start === 'first start') await page.goto(url);
      else await page.reload();
      await page.locator('[data-testid="surah-row-2"]').waitFor({ timeout: 60000 });
      await page.getByRole('button', { name: 'Қидириш' }).tap();
      await page.locator(searchInput).waitFor();
      const first = await timeQuery(page, query);
      const ready = await indexReady(page);
      const again = await onReadyIndex(page, query);
      log(
        `first query after a ${start} (${JSON.stringify(query)}, typed as the home screen shows; ${slowdownNote(cpuSlowdown)}): ${fmt(first)} to its results painted, beside ${fmt(again)} on the ready index: ${ratio(first, again)} (target within 2×: ${metOrMissed(first <= 2 * again)}); the index was ${ready.kept ? 'read from the kept file' : 'built'} in ${fmt(ready.ms)}`,
      );
      await page
        .locator('.ion-page:not(.ion-page-hidden)')
        .getByRole('button', { name: 'Орқага' })
        .tap();
    }
    await context.close();
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const database = await benchDatabase();
  log(
    `bench database: ${(database.byteLength / 1048576).toFixed(1)} MB, ${slowdownNote(cpuSlowdown)}`,
  );
  const parts = benchParts(['per-query', 'first-query', 'typing'] as const);
  if (parts.has('per-query')) await part('per-query', () => perQuery(database));
  if (parts.has('first-query')) await part('first-query', () => firstQueries(database));
  if (parts.has('typing')) await part('typing', () => inTheApp(database));
}

await main();
