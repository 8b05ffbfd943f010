// Shared pieces of the benchmarks: the built app served locally and a phone-sized Chromium.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';
import { build, preview, type PluginOption, type PreviewServer } from 'vite';
import {
  chromium as playwrightChromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { launchChromium, launchOptions, phone } from '../e2e/browser';
import { busyLoad, cores, judge, noteOwnBusy, sampleLoad, voidNote, type LoadSample } from './load';
import {
  slowWorkers,
  stopWorkerSlowdown,
  takeWorkerCounts,
  workerSlowdownNote,
} from './worker-slowdown';

/** How much slower than this machine the benches' phone is. */
export const cpuSlowdown = 4;
/** A budget phone's slowdown. */
export const budgetSlowdown = 6;
/** The benches' fling: this many flicks of a thumb, at this speed (px/ms). */
export const flicks = 40;
export const flickSpeed = 3.5;

export { phone };

export async function serveBuild(): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { server, url };
}

/** A directory served as it is (a bench-only page built into it). */
/**
 * Builds one of the bench's harness pages (a folder under bench/ with its own index.html and
 * worker) into `outDir`, with `database` (a file or its bytes), if given, as its
 * assets/database.db. `plugins` reach the page's
 * bundle and the worker's alike (the page's own list does not reach the worker).
 */
export async function buildHarness(
  harnessDir: string,
  outDir: string,
  database: Buffer | string | undefined,
  plugins: () => PluginOption[] = () => [],
): Promise<void> {
  await build({
    configFile: false,
    root: harnessDir,
    base: './',
    publicDir: false,
    logLevel: 'silent',
    plugins: plugins(),
    worker: { format: 'es', plugins },
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  if (database === undefined) return;
  mkdirSync(join(outDir, 'assets'), { recursive: true });
  const target = join(outDir, 'assets', 'database.db');
  if (typeof database === 'string') copyFileSync(database, target);
  else writeFileSync(target, database);
}

export async function serveDirectory(
  outDir: string,
): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    configFile: false,
    root: outDir,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { server, url };
}

export function browser(): Promise<Browser> {
  return launchChromium();
}

// Defines the helper that tsx's keep-names transform puts into functions evaluated in the page.
const keepNamesHelper = 'globalThis.__name = (f) => f;';

/** A phone context in `chromium`. */
export async function phoneContext(
  chromium: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await chromium.newContext({ ...phone, ...options });
  await context.addInitScript(keepNamesHelper);
  return context;
}

function removeProfile(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  } catch {
    // tried again at exit
  }
}

const profiles = new Set<string>();
process.on('exit', () => profiles.forEach(removeProfile));

export const diskProfileNote =
  'each run in a new on-disk browser profile, as an installed app keeps its storage (an incognito context holds OPFS in memory, one browser round trip per read)';

/**
 * A phone browser of its own with a fresh on-disk profile, removed again when it closes. The
 * page to use is `context.pages()[0]`.
 */
export async function diskPhoneContext(
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'tervalin-bench-'));
  const context = await playwrightChromium.launchPersistentContext(dir, {
    ...launchOptions(),
    ...phone,
    ...options,
  });
  // The browser may still be writing its profile as the close event fires.
  context.on('close', () => setTimeout(() => removeProfile(dir), 500));
  profiles.add(dir);
  await context.addInitScript(keepNamesHelper);
  return context;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;
export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

/** Bytes a first visit downloads before the app can run: the page, its entry script and CSS. */
export function initialBytes(): number {
  const html = readFileSync('dist/index.html', 'utf8');
  let total = html.length;
  for (const [, ref] of html.matchAll(/(?:src|href)="\.\/(assets\/index-[^"]+)"/g)) {
    total += statSync(`dist/${ref}`).size;
  }
  return total;
}

/** The loaded page's first contentful paint, from navigation start. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp) resolve(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * Keeps `count` CPU cores busy with processes of their own, as a phone's other apps and
 * services keep its CPU, until the returned function stops them (they are stopped at exit
 * too).
 */
export function busyWorkers(count: number): () => void {
  const workers = Array.from({ length: Math.max(0, count) }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  const ownDone = noteOwnBusy(workers.length);
  const stop = () => {
    for (const worker of workers) if (worker.exitCode === null) worker.kill('SIGKILL');
    ownDone();
    process.off('exit', stop);
  };
  process.on('exit', stop);
  return stop;
}

/** Frames over 50 ms and the 95th-percentile frame time. */
export function frameStats(frames: readonly number[]) {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    count: frames.length,
    long: frames.filter((f) => f > 50).length,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    worst: sorted[sorted.length - 1] ?? 0,
  };
}

export interface FlingOptions {
  /** The scrolling element. */
  list: string;
  /** How many flicks. */
  count: number;
  /** The finger's speed, px/ms (a thumb's flick: 3 to 4). */
  speed?: number;
}

export interface FlingResult {
  /** Pixels the list travelled on each flick, glide included. */
  travelled: number[];
  /** Frame times from each flick's touch until its list came to rest. */
  frames: number[];
}

type FlingPage = {
  __fling: { frames: number[]; active: boolean; last?: number; ended?: Promise<void> };
};

/**
 * Flicks `list` upwards `count` times with a finger moving at `speed` px/ms for 72 ms, each
 * flick once the list has come to rest after the one before (a flick made while it still
 * glides would add to its speed, as on a phone). Frames are counted while a flick moves the
 * list, not while it rests between flicks.
 */
export async function fling(
  page: Page,
  cdp: CDPSession,
  { list, count, speed = flickSpeed }: FlingOptions,
): Promise<FlingResult> {
  const moves = 9;
  const moveMs = 8;
  const step = speed * moveMs;
  const startY = 700;
  // Each touch carries the time a finger would have made it, 8 ms apart. Stamped on arrival
  // instead, the moves reach the page late and unevenly whenever its main thread is busy, the
  // lift seems to come after a pause, and the list stops with the finger: no glide.
  let at = 0;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 220, y }],
      timestamp: (at += type === 'touchStart' ? 0 : moveMs / 1000),
    });
  await page.evaluate(() => {
    const w = window as unknown as FlingPage;
    w.__fling = { frames: [], active: false };
    const frame = (t: number) => {
      const f = w.__fling;
      if (f.active && f.last !== undefined) f.frames.push(t - f.last);
      f.last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Only numbers are read, so that little script runs on the page between flicks.
  const position = () =>
    page.evaluate((selector) => document.querySelector(selector)!.scrollTop, list);
  const travelled: number[] = [];
  for (let flick = 0; flick < count; flick++) {
    const before = await position();
    // Armed before the flick: the list's own event when the glide (or the drag) has ended.
    await page.evaluate((selector) => {
      const f = (window as unknown as FlingPage).__fling;
      const el = document.querySelector(selector)!;
      f.active = true;
      f.ended = new Promise<void>((resolve) => {
        el.addEventListener('scrollend', () => resolve(), { once: true });
        setTimeout(resolve, 5000);
      });
    }, list);
    at = Date.now() / 1000;
    await touch('touchStart', startY);
    for (let i = 1; i <= moves; i++) {
      await touch('touchMove', startY - i * step);
      await page.waitForTimeout(moveMs);
    }
    await touch('touchEnd');
    await page.evaluate(() => (window as unknown as FlingPage).__fling.ended);
    // At a busy moment the event can come before the glide has begun: rest means the same
    // position 100 ms apart.
    let now = await position();
    for (let last = NaN; now !== last;) {
      last = now;
      await page.waitForTimeout(100);
      now = await position();
    }
    await page.evaluate(() => ((window as unknown as FlingPage).__fling.active = false));
    travelled.push(now - before);
  }
  const frames = await page.evaluate(() => (window as unknown as FlingPage).__fling.frames);
  return { travelled, frames };
}

let slowed = 0;

/**
 * Slows the page's CPU by `rate`, as a mid-range phone's is against this machine's, and the
 * browser's workers by the same factor until `context` closes (`workers: false` leaves them at
 * full speed, as the benches did before they could slow them). `slowdownNote(rate)` says how.
 */
export async function slowPhone(
  context: BrowserContext,
  page: Page,
  rate: number,
  { workers = true }: { workers?: boolean } = {},
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (workers) {
    const mine = ++slowed;
    slowWorkers(rate);
    context.once('close', () => {
      if (mine === slowed) stopWorkerSlowdown();
    });
  }
  return cdp;
}

/** How a figure's CPU was slowed, for its line. */
export const slowdownNote = (rate: number, { workers = true } = {}): string =>
  workers
    ? workerSlowdownNote(rate)
    : `CPU ${rate}×: page by DevTools throttling; workers NOT slowed`;

interface OpenPart {
  samples: LoadSample[];
  lines: string[];
  verdicts: boolean[];
}

let openPart: OpenPart | undefined;

/**
 * A target's verdict, as every bench prints it: met or MISSED, or VOID when the machine was
 * busy during the part (see `part`) the figure was taken in. Outside a part it is judged on the
 * load of the moment.
 */
export function verdict(met: boolean): string {
  if (!openPart) return judge(met, [sampleLoad()], cores());
  openPart.verdicts.push(met);
  return `\uE000verdict ${openPart.verdicts.length - 1}\uE000`;
}

/** The same as `verdict`. */
export const metOrMissed = verdict;

const loadText = (s: LoadSample): string =>
  s.own >= 0.05
    ? `${s.load.toFixed(1)} (${(s.load - s.own).toFixed(1)} beyond the bench's own busy processes)`
    : s.load.toFixed(1);

/**
 * Runs one part of a bench under a watch of the machine's load: the one-minute load average
 * is printed before and after it and read every two seconds while it runs. What the part
 * prints is held until it ends, so that each `verdict(...)` in its lines reads met or MISSED,
 * or VOID for all of them once the load beyond the bench's own busy processes exceeded a
 * quarter of the cores at any reading. Parts do not nest: one inside another is part of it.
 */
export async function part<T>(name: string, run: () => Promise<T>): Promise<T> {
  if (openPart) return run();
  const n = cores();
  const watch: OpenPart = { samples: [sampleLoad()], lines: [], verdicts: [] };
  const print = console.log;
  print(`[load] ${name}: before, load ${loadText(watch.samples[0])} on ${n} cores`);
  const timer = setInterval(() => watch.samples.push(sampleLoad()), 2000);
  timer.unref();
  openPart = watch;
  takeWorkerCounts();
  console.log = (...args: unknown[]) => void watch.lines.push(format(...args));
  let failed = true;
  try {
    const result = await run();
    failed = false;
    return result;
  } finally {
    clearInterval(timer);
    openPart = undefined;
    console.log = print;
    const after = sampleLoad();
    watch.samples.push(after);
    const verdicts = watch.verdicts.map((met) => judge(met, watch.samples, n));
    for (const line of watch.lines)
      print(line.replace(/\uE000verdict (\d+)\uE000/g, (_, i: string) => verdicts[Number(i)]));
    const busy = busyLoad(watch.samples, n);
    const workers = takeWorkerCounts();
    // A slowdown that found no worker thread (renamed in a newer Chromium?) must not pass unseen.
    if (workers.asked > 0 && workers.slowed === 0)
      print(
        `[load] ${name}: NO worker thread was found to slow: work in workers ran at full speed`,
      );
    const highest = Math.max(...watch.samples.map((s) => s.load - s.own));
    print(
      `[load] ${name}: after, load ${loadText(after)} on ${n} cores; at most ${highest.toFixed(1)} over ${watch.samples.length} readings${busy === undefined ? '' : `: every figure of this part ${voidNote(busy, n)}`}${failed ? '; the part failed' : ''}`,
    );
  }
}

/**
 * The parts of a bench to run: the names given in `BENCH_PARTS` (comma-separated), or, when it
 * is unset, all of them but the `asked` ones (traces and profiles, run only when named).
 */
export function benchParts<T extends string>(all: readonly T[], asked: readonly T[] = []): Set<T> {
  const named = process.env.BENCH_PARTS?.split(',').map((p) => p.trim());
  return new Set(named ? [...all, ...asked].filter((p) => named.includes(p)) : all);
}
