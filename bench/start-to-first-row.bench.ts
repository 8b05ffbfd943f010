// Cold start to the first surah row painted, for a first start (fresh storage: the packaged
// database is copied into the documents directory) and a later start (reload in the same
// context: the copy exists). The two-second splash is left out.
//
// The limit for a later start is what no build of this app can beat: a static page of the
// same size from the same server, plus one derivation of the database cipher's key
// (PBKDF2-HMAC-SHA512, 256000 iterations for SQLCipher 4), timed alone in the same page.
// The app derives an existing working copy's key while the splash shows, so a later start
// mostly no longer waits for it after the splash; the limit counts it all the same.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { databaseConfig } from '../src/database_config';
import {
  diskPhoneContext,
  diskProfileNote,
  firstContentfulPaint,
  fmt,
  initialBytes,
  median,
  metOrMissed,
  part,
  ratio,
} from './common';

const runs = 7;
const staticName = 'bench-start-static-page.html';
const kdfIterations = databaseConfig.cipherCompatibility === 3 ? 64000 : 256000;
const kdfHash = databaseConfig.cipherCompatibility === 3 ? 'SHA-1' : 'SHA-512';

const log = (line: string) => console.log(`[start] ${line}`);

// Runs in every document before its scripts: notes when the home screen is first in the DOM,
// when the database worker last answered before the first surah row appeared, and when the
// frame holding that row has been painted (the task after the animation frame that drew it).
function watchFirstRow(): void {
  const w = window as unknown as {
    __homeAt?: number;
    __answerAt?: number;
    __rowAt?: Promise<number>;
  };
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', () => {
        if (!document.querySelector('[data-testid="surah-row-1"]'))
          w.__answerAt = performance.now();
      });
    }
  };
  w.__rowAt = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (w.__homeAt === undefined && document.querySelector('[data-testid="home-screen"]')) {
        w.__homeAt = performance.now();
      }
      if (document.querySelector('[data-testid="surah-row-1"]')) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

interface Start {
  /** navigation to first row painted, splash left out */
  total: number;
  /** home screen in the DOM to the worker's answer: worker start, open, key derivation, query */
  homeToAnswer: number;
  /** the answer to the row painted: records, rows, layout and paint */
  answerToRow: number;
}

async function measureStart(page: Page): Promise<Start> {
  return page.evaluate(async () => {
    const w = window as unknown as {
      __homeAt: number;
      __answerAt: number;
      __rowAt: Promise<number>;
    };
    const rowAt = await w.__rowAt;
    // (no helper closures here: the bundler would wrap them in a name helper the page lacks)
    const splashStart = performance.getEntriesByName('tervalin:splash-start')[0]?.startTime;
    const splashEnd = performance.getEntriesByName('tervalin:splash-end')[0]?.startTime;
    if (splashStart === undefined || splashEnd === undefined) throw new Error('no splash marks');
    // Load to the splash, then the splash timer's end to the painted row.
    return {
      total: splashStart + (rowAt - splashEnd),
      homeToAnswer: w.__answerAt - w.__homeAt,
      answerToRow: rowAt - w.__answerAt,
    };
  });
}

/**
 * How long the database worker's background check of the working copy took, from its first
 * slice to its last (it reads while no request is in flight, and gives way to each one).
 */
async function backgroundCheck(page: Page): Promise<number> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    for (const worker of page.workers()) {
      const ms = await worker
        .evaluate(() => performance.getEntriesByName('tervalin:background-check')[0]?.duration)
        .catch(() => undefined);
      if (ms !== undefined) return ms;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the background check of the working copy did not run');
}

async function keyDerivation(page: Page): Promise<number> {
  return page.evaluate(
    async ({ iterations, hash }) => {
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const key = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode('a passphrase of ordinary length'),
        'PBKDF2',
        false,
        ['deriveBits'],
      );
      const t0 = performance.now();
      await crypto.subtle.deriveBits({ name: 'PBKDF2', salt, iterations, hash }, key, 256);
      return performance.now() - t0;
    },
    { iterations: kdfIterations, hash: kdfHash },
  );
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build).');
  const bytes = initialBytes();
  writeFileSync(
    `dist/${staticName}`,
    `<!doctype html><html><head><meta charset="utf-8"><title>static</title></head><body><h1>Қуръони Карим</h1><!--${'x'.repeat(Math.max(0, bytes - 200))}--></body></html>`,
  );
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  try {
    const first: Start[] = [];
    const reloaded: Start[] = [];
    const later: Start[] = [];
    const staticPage: number[] = [];
    const kdf: number[] = [];
    const check: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A fresh profile has empty storage, so its first start provisions the database.
      const context = await diskPhoneContext({ serviceWorkers: 'block' });
      await context.addInitScript(watchFirstRow);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      first.push(await measureStart(page));
      // The browser compiles the entry script afresh on a first reload and keeps its code only
      // then (an installed app's service worker has it kept at install), so the later start is
      // the one after that; the first reload is shown beside it.
      await page.reload();
      reloaded.push(await measureStart(page));
      // Timed alone in the idle page just before the start it stands for, and after it again:
      // this machine's speed drifts between runs.
      kdf.push(await keyDerivation(page));
      await page.reload();
      later.push(await measureStart(page));
      // Waited for before the key is timed again, so the two do not share the processor.
      check.push(await backgroundCheck(page));
      kdf.push(await keyDerivation(page));
      // The static page loaded as often, so both later figures come from a warm cache.
      await page.goto(`${url}${staticName}`);
      await page.reload();
      await page.reload();
      staticPage.push(await firstContentfulPaint(page));
      await context.close();
    }
    const m = (xs: number[]) => median(xs);
    const laterTotal = m(later.map((s) => s.total));
    const limit = m(staticPage) + m(kdf);
    log(`median of ${runs} runs, ${diskProfileNote}; every figure leaves out the 2000 ms splash`);
    log('measured from navigation to the task after the frame that drew surah row 1');
    log("the working copy's key is derived while the splash shows (the limit still counts it)");
    for (const [name, starts] of [
      ['first start (database copied)', first],
      ['first reload (copy exists, script compiled again)', reloaded],
      ['later start (next reload: copy exists, compiled script kept)', later],
    ] as const) {
      log(`${name}: ${fmt(m(starts.map((s) => s.total)))}`);
      log(`  home screen shown to database answer: ${fmt(m(starts.map((s) => s.homeToAnswer)))}`);
      log(`  answer to first row painted: ${fmt(m(starts.map((s) => s.answerToRow)))}`);
    }
    log(`static page of ${(bytes / 1024).toFixed(0)} KiB, first paint: ${fmt(m(staticPage))}`);
    log(
      `one key derivation (PBKDF2-HMAC-${kdfHash.replace('-', '')}, ${kdfIterations}), timed before and after each later start: ${fmt(m(kdf))}`,
    );
    log(`limit = static page + key derivation: ${fmt(limit)}`);
    log(
      `background check of the working copy after a later start (read in slices while the worker has no request; first slice to last, not part of the start): ${fmt(m(check))}`,
    );
    log(
      `ratio later start / limit (CPU not slowed): ${ratio(laterTotal, limit)} (target within 1.50×: ${metOrMissed(laterTotal <= 1.5 * limit)})`,
    );
  } finally {
    await server.close();
    rmSync(`dist/${staticName}`, { force: true });
  }
}

await part('start', main);
