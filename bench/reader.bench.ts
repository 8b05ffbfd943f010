// The surah reader on a mid-range phone (headless Chromium, phone profile, CPU slowed 4× through
// the DevTools protocol), on a database of realistic size: a meaning for every word and a
// translation of 150 to 600 characters for every verse (bench/make-bench-inputs.ts), built by
// scripts/build-database.ts and served in place of the packaged file.
//   - opening surah 2 word by word, from the tap to its first entry painted with its words,
//     beside a static page showing the same first screen (the limit);
//   - scrolling surah 2 from the first verse to the last with the slider (three drags, each in
//     a new session): frames over 50 ms and the 95th-percentile frame time;
//   - the page's JS heap after opening surah 2 and scrolling to its end;
//   - flinging surah 2 from its first verse in a fresh reader: 40 flicks of a thumb (3.5 px/ms),
//     each once the list has come to rest, beside the same flicks over a static page of the
//     same entries (what the gesture and the drawing cost with no script); once on the machine
//     as it is, once with its CPU kept busy by other processes, as a phone's rarely is idle;
//   - the fling and the slider again at 6× (a budget phone), against the static page at 6×.
// The database worker is slowed by the same factor as the page (bench/worker-slowdown.ts).
// Run: npx tsx bench/reader.bench.ts (after npm run build)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  busyWorkers,
  diskPhoneContext,
  diskProfileNote,
  fling,
  firstContentfulPaint,
  fmt,
  frameStats,
  median,
  metOrMissed,
  benchParts,
  part,
  phone,
  ratio,
  serveBuild,
  slowPhone,
  slowdownNote,
  budgetSlowdown,
  cpuSlowdown,
  flicks,
  flickSpeed,
} from './common';
import { buildBenchDatabase } from './make-bench-inputs';
import { profileScript, traceLine, traceMainThread } from './trace';

const openRuns = 5;
/** The slowdown the traces and profiles run at (`BENCH_PROFILE_RATE=6` for the budget phone). */
const profileRate = Number(process.env.BENCH_PROFILE_RATE ?? cpuSlowdown);
const sliderDrags = 3;
const staticName = 'bench-reader-static.html';
const staticListName = 'bench-reader-static-list.html';
const log = (line: string): void => console.log(`[reader] ${line}`);

async function benchDatabase(): Promise<{ file: string; words: number; verses: number }> {
  const { file, inputs } = await buildBenchDatabase();
  const count = (f: string) => fs.readFileSync(f, 'utf8').trimEnd().split('\n').length;
  return { file, words: count(inputs.meanings) - 1, verses: count(inputs.translations) };
}

async function newPhoneContext(database: Buffer): Promise<BrowserContext> {
  const context = await diskPhoneContext({ serviceWorkers: 'block' });
  await context.route('**/assets/database.db', (route) =>
    route.fulfill({ body: database, contentType: 'application/octet-stream' }),
  );
  return context;
}

const top = '.ion-page:not(.ion-page-hidden)';
const appList = `${top} [data-testid="verse-list"]`;

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-testid="surah-row-2"]').waitFor({ timeout: 60000 });
}

/** Tap on surah 2 → its first entry painted with words, meanings and translation. */
async function timeOpen(page: Page): Promise<number> {
  // In-page scripts go as text: the bundler that runs this file would rename inner functions.
  await page.evaluate(`(() => {
    window.__painted = new Promise((resolve) => {
      const check = () => {
        const first = document.querySelector(
          '.ion-page:not(.ion-page-hidden) [data-testid="verse-entry"][data-index="0"]',
        );
        const meaning = first && first.querySelector('.vv-meaning');
        if (meaning && meaning.textContent && first.querySelector('.vv-translation')) {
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
  await page.locator('[data-testid="surah-row-2"]').tap();
  return page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __painted: Promise<number> };
    return (await w.__painted) - w.__tap;
  });
}

/** The reader as it stands: its entries, the app's own CSS and theme, and its title. */
function readerSnapshot(page: Page) {
  return page.evaluate(
    ({ list, topSel }) => {
      const root = document.querySelector(list)!;
      const bottom = root.getBoundingClientRect().bottom;
      const entries = [...root.querySelectorAll<HTMLElement>('[data-testid="verse-entry"]')];
      return {
        entries: entries.map((el) => ({
          html: el.outerHTML,
          height: el.offsetHeight,
          onScreen: el.getBoundingClientRect().top < bottom,
        })),
        css: [...document.querySelectorAll('link[rel="stylesheet"]')]
          .map((l) => `<link rel="stylesheet" href="${l.getAttribute('href')}">`)
          .join(''),
        rootStyle: document.documentElement.style.cssText,
        title: document.querySelector(`${topSel} ion-title`)?.textContent ?? '',
      };
    },
    { list: appList, topSel: top },
  );
}

type ReaderSnapshot = Awaited<ReturnType<typeof readerSnapshot>>;

/** A static page that looks like the reader: its title bar over a list of `entries`. */
function writeStaticReader(name: string, shot: ReaderSnapshot, entries: string[]): void {
  const html = `<!doctype html><html style="${shot.rootStyle}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${shot.css}</head><body style="margin:0"><div style="height:56px;background:var(--color-app-bar-background);color:#fff;font:700 16px 'Merri_bold';display:flex;align-items:center;justify-content:center">${shot.title}</div><div class="vv-scroller" data-testid="verse-list" style="height:calc(100vh - 56px)">${entries.join('')}</div></body></html>`;
  fs.writeFileSync(`dist/${name}`, html);
}

/** The same first screen as a static page. */
async function writeStaticPage(page: Page): Promise<void> {
  const shot = await readerSnapshot(page);
  const shown = shot.entries.filter((entry) => entry.onScreen);
  writeStaticReader(
    staticName,
    shot,
    shown.map((entry) => entry.html),
  );
}

/**
 * The entries of `shot` repeated to `height`, the surah's full length in the reader, as one
 * static page: the same flings over it show what the gesture and the page's drawing cost with
 * no script and nothing left to lay out.
 */
function writeStaticList(shot: ReaderSnapshot, height: number): void {
  const [first, ...rest] = shot.entries;
  const body = [first.html];
  for (let i = 0, sum = first.height; sum < height; i++) {
    const entry = rest[i % rest.length];
    body.push(entry.html);
    sum += entry.height;
  }
  writeStaticReader(staticListName, shot, body);
}

/** A new session slowed `rate` times with surah 2 open and settled. */
async function openSurah2(database: Buffer, url: string, rate: number) {
  const context = await newPhoneContext(database);
  const page = context.pages()[0] ?? (await context.newPage());
  await openHome(page, url);
  const cdp = await slowPhone(context, page, rate);
  await page.locator('[data-testid="surah-row-2"]').tap();
  // The word, not its meaning: the packaged sample database has no meanings, and a cell shows
  // both at once where it has them.
  await page.locator(`${top} [data-testid="verse-entry"] .vv-word`).first().waitFor();
  await page.waitForTimeout(500);
  return { context, page, cdp };
}

async function timeStatic(page: Page, url: string): Promise<number> {
  await page.goto(`${url}${staticName}`);
  return firstContentfulPaint(page);
}

async function recordFrames(page: Page, action: () => Promise<void>): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    let last;
    const frame = (t) => {
      if (last !== undefined) window.__frames.push(t - last);
      last = t;
      if (window.__recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await action();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

function frameLine(name: string, frames: number[]): string {
  const { count, long, p95, worst } = frameStats(frames);
  return `${name}: ${count} frames, ${long} over 50 ms, p95 ${fmt(p95)}, worst ${fmt(worst)}`;
}

const scrollState = (page: Page, list = appList) =>
  page.locator(list).evaluate((el) => {
    const bottom = el.getBoundingClientRect().bottom;
    const shown = [...el.querySelectorAll('[data-testid="verse-entry"]')].filter(
      (e) => e.getBoundingClientRect().top < bottom,
    );
    return {
      top: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
      height: el.clientHeight,
      verse: shown.length ? shown[shown.length - 1].getAttribute('data-verse') : null,
    };
  });

/**
 * Opens the slider's popup and waits for it to finish rising: the track's place on the screen.
 * Done before the frames are counted, as Playwright's tap and box lookups run their own script
 * on the page's main thread (slowed 4× like the app's): a long frame that is not the app's.
 */
async function openSlider(page: Page): Promise<{ x: number; y: number; height: number }> {
  await page.locator(`${top} [data-testid="verse-slider-button"]`).tap();
  const track = page.locator('.vs-track');
  await track.waitFor();
  await page
    .locator('.vs-sheet')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = (await track.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y, height: box.height };
}

async function closeSlider(page: Page): Promise<void> {
  await page.mouse.click(40, 300);
  await page.locator('.vs-barrier').waitFor({ state: 'detached' });
}

/**
 * A finger moving at 60 Hz from the top of the track to the bottom over about four seconds,
 * resting 150 ms every 20 moves to look: the list follows at each rest (the debounce lets
 * pauses of 40 ms through), so it jumps to about ten places on the way, then to the end. The
 * moves are sent on the finger's own clock, not each after the page has taken the one before
 * (which would slow the finger down to the page's pace and turn every move into a pause).
 */
async function slideToEnd(
  page: Page,
  cdp: CDPSession,
  track: { x: number; y: number; height: number },
): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: track.x, y }],
    });
  const steps = 200;
  const sent = [touch('touchStart', track.y)];
  let at = performance.now();
  for (let i = 1; i <= steps; i++) {
    at += i % 20 === 1 && i > 1 ? 150 : 1000 / 60;
    const wait = at - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(touch('touchMove', track.y + (track.height * i) / steps + (i === steps ? 20 : 0)));
  }
  await Promise.all(sent);
  await touch('touchEnd');
  await page.waitForFunction(
    (selector) => document.querySelector(selector) !== null,
    `${top} [data-testid="verse-entry"][data-verse="286"]`,
    { polling: 100 },
  );
  await page.waitForTimeout(300);
}

/** Which verse is at the top of the list, and how far the list is scrolled. */
const listTop = (page: Page) =>
  page.locator(appList).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const first = [...el.querySelectorAll<HTMLElement>('[data-testid="verse-entry"]')].find(
      (e) => e.getBoundingClientRect().bottom > top + 1,
    );
    return { scrollTop: el.scrollTop, verse: first?.dataset.verse };
  });

const pixels = (travelled: number[]) =>
  `${travelled.map((px) => px.toFixed(0)).join(', ')} (median ${median(travelled).toFixed(0)})`;

/**
 * `count` flicks from verse 1 of a fresh reader, then the same over a static page of its first
 * screen's entries, as long as the surah; traced when `traced` (the trace slows both alike).
 */
async function flingPair(
  database: Buffer,
  url: string,
  count: number,
  traced: 'trace' | 'profile' | false,
  rate = cpuSlowdown,
) {
  const { context, page, cdp } = await openSurah2(database, url, rate);
  const start = await listTop(page);
  if (start.scrollTop !== 0 || start.verse !== '1') {
    await context.close();
    throw new Error(
      `fling: the reader did not start at verse 1 (verse ${start.verse} at the top, scrolled ${start.scrollTop} px)`,
    );
  }
  const shot = await readerSnapshot(page);
  const run = async (p: Page, c: CDPSession, list: string) => {
    let result: Awaited<ReturnType<typeof fling>> | undefined;
    const act = async () => void (result = await fling(p, c, { list, count, speed: flickSpeed }));
    const trace = traced === 'trace' ? await traceMainThread(c, act) : undefined;
    const functions = traced === 'profile' ? await profileScript(c, act) : undefined;
    if (!traced) await act();
    return { ...result!, trace, functions };
  };
  const app = await run(page, cdp, appList);
  const end = await scrollState(page);
  await context.close();
  writeStaticList(shot, end.max + end.height);

  const staticContext = await diskPhoneContext({ serviceWorkers: 'block' });
  const staticPage = staticContext.pages()[0] ?? (await staticContext.newPage());
  await staticPage.goto(`${url}${staticListName}`);
  await staticPage.waitForTimeout(1000);
  const staticCdp = await slowPhone(staticContext, staticPage, rate);
  const still = await run(staticPage, staticCdp, '[data-testid="verse-list"]');
  await staticContext.close();
  return { app, still, end };
}

/** The measured flicks, both sides printed with their targets. */
async function flingRun(
  database: Buffer,
  url: string,
  load: string,
  count = flicks,
  rate = cpuSlowdown,
): Promise<number> {
  const { app, still, end } = await flingPair(database, url, count, false, rate);
  const a = frameStats(app.frames);
  const b = frameStats(still.frames);
  const longLimit = b.long * 1.1;
  const p95Limit = b.p95 * 1.1;
  log(
    `fling (${load}; ${slowdownNote(rate)}), ${count} flicks at ${flickSpeed} px/ms from verse 1 of a fresh reader, to verse ${end.verse}: ${a.count} frames, ${a.long} over 50 ms, p95 ${fmt(a.p95)}, worst ${fmt(a.worst)}`,
  );
  log(`  px travelled per flick, reader: ${pixels(app.travelled)}`);
  log(
    `  the same flicks over a static page of the same entries, as long as the surah, no script: ${b.count} frames, ${b.long} over 50 ms, p95 ${fmt(b.p95)}, worst ${fmt(b.worst)}`,
  );
  log(`  px travelled per flick, static page: ${pixels(still.travelled)}`);
  log(
    `  targets: frames over 50 ms ${a.long} ≤ ${longLimit.toFixed(1)} (static + 10 %): ${metOrMissed(a.long <= longLimit)}; p95 ${fmt(a.p95)} ≤ ${fmt(p95Limit)} (static + 10 %): ${metOrMissed(a.p95 <= p95Limit)}`,
  );
  return b.p95;
}

/** Where the main thread's time goes during a fling, the reader beside the static page. */
async function flingProfile(database: Buffer, url: string): Promise<void> {
  const count = Number(process.env.BENCH_PROFILE_FLICKS ?? 10);
  const { app, still } = await flingPair(database, url, count, 'trace', profileRate);
  log(
    `fling profile, ${count} flicks traced (Tracing, devtools.timeline; ${slowdownNote(profileRate)}):`,
  );
  log(`  reader: ${traceLine(app.trace!)}`);
  for (const task of app.trace!.long) log(`    long task ${task}`);
  log(`  static page: ${traceLine(still.trace!)}`);
}

/** The reader's script during a fling, sampled by the Profiler: where its time goes. */
async function flingFunctions(database: Buffer, url: string): Promise<void> {
  const count = Number(process.env.BENCH_PROFILE_FLICKS ?? 10);
  const sampled = await flingPair(database, url, count, 'profile', profileRate);
  log(
    `the reader's script during ${count} flicks (Profiler; ${slowdownNote(profileRate)}), the functions taking most time:`,
  );
  for (const line of sampled.app.functions!) log(`    ${line}`);
}

// Runs in the page before its scripts: notes each request to a worker and each answer, by time.
function logWorkerMessages(): void {
  const w = window as unknown as { __messages: [number, string][] };
  w.__messages = [];
  const PageWorker = window.Worker;
  const names = new Map<string, string>();
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        const id = (event.data as { id?: string } | null)?.id;
        if (id && names.has(id))
          w.__messages.push([performance.now(), `${names.get(id)} answered`]);
      });
    }
    postMessage(message: unknown, ...rest: never[]) {
      const m = message as { id?: string; path?: string[] } | null;
      if (m?.id && m.path?.length) {
        names.set(m.id, m.path.join('.'));
        w.__messages.push([performance.now(), `${m.path.join('.')} asked`]);
      }
      super.postMessage(message, ...rest);
    }
  };
}

/**
 * Where the first open's time goes: the main thread traced from the tap to the first entry
 * painted, then the same open in a new session with its script sampled, and the static page's
 * load traced beside it.
 */
async function openProfile(database: Buffer, url: string): Promise<void> {
  const session = async (act: (cdp: CDPSession, page: Page) => Promise<void>) => {
    const context = await newPhoneContext(database);
    await context.addInitScript(logWorkerMessages);
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page, url);
    const cdp = await slowPhone(context, page, cpuSlowdown);
    await act(cdp, page);
    return { context, page };
  };
  let opened = 0;
  let trace: Awaited<ReturnType<typeof traceMainThread>> | undefined;
  const traced = await session(async (cdp, page) => {
    trace = await traceMainThread(cdp, async () => void (opened = await timeOpen(page)));
  });
  await writeStaticPage(traced.page);
  const messages = await traced.page.evaluate(() => {
    const w = window as unknown as { __messages: [number, string][]; __tap: number };
    return w.__messages
      .filter(([at]) => at >= w.__tap - 1)
      .map(([at, m]) => `+${(at - w.__tap).toFixed(0)} ms ${m}`);
  });
  await traced.context.close();
  log(`first open traced (${slowdownNote(cpuSlowdown)}): ${fmt(opened)}, ${traceLine(trace!)}`);
  log(`  the database worker's requests from the tap: ${messages.join('; ')}`);
  for (const task of trace!.timeline) log(`  ${task}`);
  let functions: string[] = [];
  const sampled = await session(async (cdp, page) => {
    functions = await profileScript(cdp, async () => void (opened = await timeOpen(page)));
  });
  await sampled.context.close();
  log(`first open sampled: ${fmt(opened)}; the functions taking most time:`);
  for (const line of functions) log(`    ${line}`);
  const staticContext = await diskPhoneContext({ serviceWorkers: 'block' });
  const staticPage = staticContext.pages()[0] ?? (await staticContext.newPage());
  const staticCdp = await slowPhone(staticContext, staticPage, cpuSlowdown);
  let painted = 0;
  const still = await traceMainThread(staticCdp, async () => {
    painted = await timeStatic(staticPage, url);
  });
  await staticContext.close();
  log(`static first screen traced: first paint ${fmt(painted)}, ${traceLine(still)}`);
  for (const task of still.timeline) log(`  ${task}`);
}

/** Opening surah 2, first and again in the same session, beside a static first screen. */
async function openRun(database: Buffer, url: string, workers = true): Promise<number> {
  const opens: number[] = [];
  const reopens: number[] = [];
  const limits: number[] = [];
  for (let run = 0; run < openRuns; run++) {
    const context = await newPhoneContext(database);
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page, url);
    await slowPhone(context, page, cpuSlowdown, { workers });
    opens.push(await timeOpen(page));
    if (run === 0) await writeStaticPage(page);
    // Again in the same session: the database's pages for this surah have been read once.
    await page.locator(`${top} ion-button[aria-label="Орқага"]`).tap();
    await page.locator('[data-testid="home-screen"]').waitFor();
    await page.waitForTimeout(600);
    reopens.push(await timeOpen(page));
    await context.close();

    const staticContext = await diskPhoneContext({ serviceWorkers: 'block' });
    const staticPage = staticContext.pages()[0] ?? (await staticContext.newPage());
    await slowPhone(staticContext, staticPage, cpuSlowdown);
    limits.push(await timeStatic(staticPage, url));
    await staticContext.close();
  }
  const open = median(opens);
  const reopen = median(reopens);
  const limit = median(limits);
  const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  log(
    `open surah 2 word by word (${slowdownNote(cpuSlowdown, { workers })}), tap to first entry painted with its words, first open of the session, median of ${openRuns}: ${fmt(open)} (runs ${runs(opens)})`,
  );
  log(
    `the same, opened again in the same session, median of ${openRuns}: ${fmt(reopen)} (runs ${runs(reopens)})`,
  );
  log(`static page with the same first screen, first paint, median of ${openRuns}: ${fmt(limit)}`);
  log(
    workers
      ? `ratio reader / static: first open ${ratio(open, limit)} (target ≤ 1.5×: ${metOrMissed(open / limit <= 1.5)}), opened again ${ratio(reopen, limit)}`
      : `ratio reader / static with the worker at full speed, as the bench measured before it could slow it: first open ${ratio(open, limit)}, opened again ${ratio(reopen, limit)} (1.28× so measured before: ${metOrMissed(reopen / limit <= 1.28)})`,
  );
  return open / limit;
}

/**
 * Three drags of the slider over surah 2, each in a new session, against the static page's
 * fling p95 of the same run (`staticP95`); then the heap.
 */
async function sliderRun(
  database: Buffer,
  url: string,
  staticP95?: number,
  traced = false,
  rate = cpuSlowdown,
): Promise<void> {
  // One drag is at the mercy of this machine's drift: three, each in a new session.
  let session: Awaited<ReturnType<typeof openSurah2>> | undefined;
  const all: number[] = [];
  for (let run = 1; run <= sliderDrags; run++) {
    await session?.context.close();
    session = await openSurah2(database, url, rate);
    const { page, cdp } = session;
    const track = await openSlider(page);
    let frames: number[] = [];
    const drag = async () =>
      void (frames = await recordFrames(page, () => slideToEnd(page, cdp, track)));
    const trace = traced ? await traceMainThread(cdp, drag) : (await drag(), undefined);
    all.push(...frames);
    log(
      frameLine(
        `slider from verse 1 to 286 (${slowdownNote(rate)}), drag ${run} of ${sliderDrags}`,
        frames,
      ),
    );
    if (trace) log(`  traced: ${traceLine(trace)}`);
    const landed = await listTop(page);
    log(`  landed with verse ${landed.verse} at the top`);
    await closeSlider(page);
  }
  const { p95 } = frameStats(all);
  log(
    staticP95 === undefined
      ? `slider at ${rate}×, all drags: p95 ${fmt(p95)} (target: the static page's fling p95 + 10 %, not measured in this run)`
      : `slider at ${rate}×, all drags: p95 ${fmt(p95)} ≤ ${fmt(staticP95 * 1.1)} (the static page's fling p95 in this run + 10 %): ${metOrMissed(p95 <= staticP95 * 1.1)}`,
  );
  const { context, cdp } = session!;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const used = heap.usedSize / 1048576;
  log(
    `JS heap of the page after opening surah 2 and scrolling to its end: ${used.toFixed(1)} MB used of ${(heap.totalSize / 1048576).toFixed(1)} MB (target < 60 MB: ${metOrMissed(used < 60)}; the database worker's heap is separate)`,
  );
  await context.close();
}

async function main(): Promise<void> {
  const db = await benchDatabase();
  const database = fs.readFileSync(db.file);
  log(
    `database: generated, ${db.words} word meanings and ${db.verses} translations of 150–600 characters, built by scripts/build-database.ts into ${path.relative(process.cwd(), db.file)} (${(database.length / 1048576).toFixed(1)} MB, encrypted), served as assets/database.db`,
  );
  log(
    `${slowdownNote(cpuSlowdown)} (the page through Emulation.setCPUThrottlingRate, which Chromium refuses for workers), ${phone.viewport!.width}×${phone.viewport!.height} phone profile, ${diskProfileNote}`,
  );
  const parts = benchParts(
    ['open', 'fling', 'slider', 'fling-6x', 'slider-6x', 'loaded'] as const,
    // The sample database's fling only when named: it checks the packaged file, not a target.
    ['sample', 'open-profile', 'profile', 'functions', 'slider-profile'] as const,
  );
  const { server, url } = await serveBuild();
  try {
    if (parts.has('profile')) await part('profile', () => flingProfile(database, url));
    if (parts.has('functions')) await part('functions', () => flingFunctions(database, url));
    if (parts.has('open-profile')) await part('open-profile', () => openProfile(database, url));
    if (parts.has('open')) {
      const slowed = await part('open', () => openRun(database, url));
      // Once beside the corrected figure: what the bench measured while the worker ran free.
      const free = await part('open, worker not slowed', () => openRun(database, url, false));
      log(
        `first open / static page: ${slowed.toFixed(2)}× with the worker slowed like the page, ${free.toFixed(2)}× with the worker at full speed`,
      );
    }
    const staticP95 = parts.has('fling')
      ? await part('fling', () => flingRun(database, url, 'machine as it is'))
      : undefined;
    if (parts.has('slider')) await part('slider', () => sliderRun(database, url, staticP95));
    const budgetP95 = parts.has('fling-6x')
      ? await part('fling-6x', () =>
          flingRun(database, url, 'a budget phone', flicks, budgetSlowdown),
        )
      : undefined;
    if (parts.has('slider-6x'))
      await part('slider-6x', () => sliderRun(database, url, budgetP95, false, budgetSlowdown));
    if (parts.has('slider-profile'))
      await part('slider-profile', () => sliderRun(database, url, undefined, true));
    if (parts.has('loaded')) {
      const busy = Math.max(1, os.availableParallelism() - 2);
      await part('loaded', async () => {
        const stop = busyWorkers(busy);
        try {
          await flingRun(database, url, `CPU loaded: ${busy} busy processes`);
        } finally {
          stop();
        }
      });
    }
    if (parts.has('sample'))
      await part('sample', () =>
        flingRun(
          fs.readFileSync('dist/assets/database.db'),
          url,
          'the packaged sample database, machine as it is',
          20,
        ),
      );
  } finally {
    await server.close();
    fs.rmSync(`dist/${staticName}`, { force: true });
    fs.rmSync(`dist/${staticListName}`, { force: true });
  }
}

await main();
