// Shared pieces of the benchmarks: the built app served locally and a phone-sized Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import {
  chromium as playwrightChromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { launchChromium, launchOptions, phone } from '../e2e/browser';

/** How much slower than this machine the benches' phone is. */
export const cpuSlowdown = 4;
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
  const stop = () => {
    for (const worker of workers) if (worker.exitCode === null) worker.kill('SIGKILL');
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

/** Slows the page's CPU by `rate`, as a mid-range phone's is against this machine's. */
export async function slowPhone(
  context: BrowserContext,
  page: Page,
  rate: number,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A target's verdict, as every bench prints it. */
export const metOrMissed = (met: boolean): string => (met ? 'met' : 'MISSED');

/**
 * The parts of a bench to run: the names given in `BENCH_PARTS` (comma-separated), or all of
 * them when it is unset.
 */
export function benchParts<T extends string>(all: readonly T[]): Set<T> {
  const asked = process.env.BENCH_PARTS?.split(',').map((p) => p.trim());
  return new Set(asked ? all.filter((p) => asked.includes(p)) : all);
}
