// The database as the screens see it: DatabaseHelper's calls timed on the UI thread of headless
// Chromium (worker, comlink, cipher, OPFS and the records included), beside
//   (a) the same calls on an unencrypted copy of the same database through the same worker and
//       engine (the cost of the cipher), and
//   (b) the same statements on native SQLite in Node (the limit), when better-sqlite3 is
//       installed (see database-native.ts); without it that column is skipped, said in one line.
// A bench-only page (bench/db-harness) is built twice with Vite: once as the app is, once with
// the passphrase emptied, which makes the cipher layer read plain files.
// Run: npx tsx bench/database.bench.ts (after npm run build)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import type { Plugin, PreviewServer } from 'vite';
import { WORKING_COPY } from '../src/data/db/engine/database_core';
import { openDatabase } from '../src/data/db/engine/engine';
import { createNodeEngine, defaultCipher } from '../src/data/db/engine/node';
import { SURAH_SQL } from '../src/data/db/engine/statements';
import {
  browser,
  buildHarness,
  fmt,
  median,
  metOrMissed,
  part,
  phoneContext,
  ratio,
  serveDirectory,
} from './common';
import {
  type DatabaseOperation,
  type NativeDatabaseConstructor,
  benchNativeDatabase,
  loadNativeDatabase,
} from './database-native';
import type { BenchOperation, DatabaseBench, Timed } from './db-harness/main';

/**
 * Counts fresh browser contexts per variant, native benchmark runs and native opens alike. With 30
 * iterations each, every operation's figure is the median of 5 × 30 = 150 calls per variant.
 */
const runs = 5;
const warmup = 3;
const iterations = 30;
const bookmarks = 20;
/**
 * The order is also the order of timing in each run.
 */
const operations: BenchOperation[] = [
  'getSurah',
  'getJuz',
  'getZoyatContent',
  'getWord',
  'getMark',
  'saveMark',
];
/**
 * The 2 repeats the surah fixed in the harness page and the default in benchNativeDatabase; change
 * all of them together or the labels and the native ratios stop matching.
 */
const labels: Record<BenchOperation, string> = {
  getSurah: 'getSurah()',
  getJuz: 'getJuz()',
  getZoyatContent: 'getZoyatContent(2)',
  getWord: 'getWord(2)',
  getMark: 'getMark()',
  saveMark: 'saveMark()',
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const harnessDir = path.join(root, 'bench', 'db-harness');
const shippedAsset = path.join(root, 'dist', 'assets', 'database.db');
/**
 * console.log is looked up at each call, which matters: part() swaps it while main runs, to hold
 * the lines and fill in the verdict markers. A reference captured here would print those markers
 * raw.
 */
const log = (line: string): void => console.log(`[database] ${line}`);

type Variant = 'cipher' | 'plain';

/** Points every import of src/database_config.ts at the harness's copy without a passphrase. */
function plainConfig(): Plugin {
  const config = path.join(root, 'src', 'database_config.ts');
  const replacement = path.join(harnessDir, 'plain_config.ts');
  return {
    name: 'bench:plain-config',
    enforce: 'pre',
    // Resolves the import first and compares the resulting absolute path, so the match does not
    // depend on how an importer spells it. Imports made by the replacement itself are left alone,
    // or one of the real config would lead back to the replacement. skipSelf keeps this.resolve
    // from re-entering this hook.
    async resolveId(source, importer, options) {
      if (importer === replacement) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === config ? replacement : null;
    },
  };
}

async function buildVariant(variant: Variant, outDir: string, asset: string): Promise<void> {
  // The plugins go in as a factory because buildHarness calls it for the page's bundle and hands
  // it on for the worker's, so each gets its own instance.
  await buildHarness(harnessDir, outDir, asset, () => (variant === 'plain' ? [plainConfig()] : []));
}

/** The shipped asset decrypted with the app's settings: the same database, unencrypted. */
async function decryptedCopy(dir: string): Promise<string> {
  const file = path.join(dir, 'plain.db');
  // The rekey below rewrites the file in place, so it works on a copy and dist stays as built.
  fs.copyFileSync(shippedAsset, file);
  const engine = await createNodeEngine(dir);
  const db = await openDatabase(engine, path.basename(file), { cipher: defaultCipher() });
  try {
    await db.exec("PRAGMA rekey = ''");
  } finally {
    await db.close();
  }
  // Read only after the close, when the file on disk is final. A plain SQLite file begins with
  // these 15 characters and a NUL; latin1 maps each byte to one character, so arbitrary bytes
  // compare without decoding trouble.
  if (fs.readFileSync(file).subarray(0, 15).toString('latin1') !== 'SQLite format 3') {
    throw new Error('decrypting the asset did not give a plain SQLite file');
  }
  return file;
}

/**
 * A handle, not a value: the bench object holds functions, which cannot be serialised out of the
 * page. It belongs to the page it came from, so each page needs its own.
 */
const harness = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { databaseBench: DatabaseBench }).databaseBench);

/**
 * The milliseconds are taken inside the page by open(), so navigation, loading the script and
 * Playwright's round trips are not part of them.
 */
async function openTimed(page: Page, url: string): Promise<Timed> {
  await page.goto(url);
  await page.waitForFunction(() => 'databaseBench' in window);
  return (await harness(page)).evaluate((bench) => bench.open());
}

/** Whether the working copy in this page's OPFS is a plain SQLite file. */
function workingCopyIsPlain(page: Page): Promise<boolean> {
  // The file name travels as an argument because the callback runs in the page and cannot see this
  // module's scope. With no create option, getFileHandle rejects when the copy is missing, which
  // fails the run.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(name)).getFile();
    const head = new TextDecoder().decode(await file.slice(0, 15).arrayBuffer());
    return head === 'SQLite format 3';
  }, WORKING_COPY);
}

/**
 * first and later gain one figure per run, operations gains one per timed call, and rows keeps the
 * last answer: a record count, or the row id for saveMark.
 */
interface VariantSamples {
  first: number[];
  later: number[];
  operations: Record<BenchOperation, number[]>;
  rows: Partial<Record<BenchOperation, number>>;
}

function emptySamples(): VariantSamples {
  return {
    first: [],
    later: [],
    operations: Object.fromEntries(operations.map((o) => [o, []])) as unknown as Record<
      BenchOperation,
      number[]
    >,
    rows: {},
  };
}

/** One run in a fresh context: the first open, then a fresh page (copy exists) and the queries. */
async function run(chromium: Browser, url: string, variant: Variant, into: VariantSamples) {
  // A new context starts with empty storage, which makes the first open a real one; both pages
  // below share it, so the second finds the copy the first made.
  const context = await phoneContext(chromium, { serviceWorkers: 'block' });
  try {
    const lines: string[] = [];
    const first = await context.newPage();
    first.on('console', (m) => lines.push(m.text()));
    const opened = await openTimed(first, url);
    if (lines.includes('database exists')) throw new Error('the first open found a copy');
    // Guards the comparison itself: if the plain build still encrypted its copy, or the cipher
    // build did not, the overhead would be measured between two equal variants.
    if ((await workingCopyIsPlain(first)) !== (variant === 'plain')) {
      throw new Error(`the ${variant} page's working copy is not what it should be`);
    }
    into.first.push(opened.ms);
    await first.close();

    const page = await context.newPage();
    page.on('console', (m) => lines.push(m.text()));
    into.later.push((await openTimed(page, url)).ms);
    // The lines are shared by both pages, and the check after the first open found no such
    // message, so its presence now points to the second open.
    if (!lines.includes('database exists')) throw new Error('the later open made a new copy');

    const bench = await harness(page);
    // Seeding covers surahs 1 to 20, so getMark has a full list and saveMark, which writes surah
    // 2, updates an existing bookmark.
    await bench.evaluate((b, count) => b.seedBookmarks(count), bookmarks);
    for (const operation of operations) {
      const samples = await bench.evaluate((b, [o, w, n]) => b.time(o, w, n), [
        operation,
        warmup,
        iterations,
      ] as [BenchOperation, number, number]);
      into.operations[operation].push(...samples.map((s) => s.ms));
      into.rows[operation] = samples[samples.length - 1].result;
    }
  } finally {
    await context.close();
  }
}

/** Native SQLite's open: copy the file (first start only), open it, first query. */
function nativeOpens(
  Database: NativeDatabaseConstructor,
  plainFile: string,
  dir: string,
): { first: number; later: number } {
  const first: number[] = [];
  const later: number[] = [];
  const open = (file: string) => {
    const db = new Database(file);
    // SQLite reads the file lazily, so an open without a query would leave out most of the work.
    db.prepare(SURAH_SQL).all();
    db.close();
  };
  for (let i = 0; i < runs; i++) {
    const file = path.join(dir, `native-${i}.db`);
    let started = performance.now();
    fs.writeFileSync(file, fs.readFileSync(plainFile));
    open(file);
    first.push(performance.now() - started);
    // The clock restarts on the same file, so this span has no copying in it; the removal below
    // falls outside both spans.
    started = performance.now();
    open(file);
    later.push(performance.now() - started);
    fs.rmSync(file);
  }
  return { first: median(first), later: median(later) };
}

function line(label: string, app: number, plain: number, native: number | undefined): string {
  // Both ratios have the app on top: 3 ms against 2 ms unencrypted prints 1.50×, and above 1 means
  // the app is slower.
  return (
    `${label.padEnd(34)} ${fmt(app).padStart(10)} | unencrypted ${fmt(plain).padStart(10)} ` +
    `(${ratio(app, plain)})` +
    (native === undefined ? '' : ` | native ${fmt(native).padStart(9)} (${ratio(app, native)})`)
  );
}

async function main(): Promise<void> {
  if (!fs.existsSync(shippedAsset)) throw new Error('Build the app first (npm run build).');
  const Database = loadNativeDatabase();
  if (!Database) {
    log(
      'native SQLite skipped: better-sqlite3 is not installed ' +
        '(npm install --no-save --save-peer better-sqlite3@12.11.1 adds it; it may need a C toolchain)',
    );
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tervalin-db-bench-'));
  // Declared outside the try so that the finally can close whatever had been started when a step
  // failed.
  const servers: PreviewServer[] = [];
  let chromium: Browser | undefined;
  try {
    const plainFile = await decryptedCopy(tmp);
    const urls = {} as Record<Variant, string>;
    for (const variant of ['cipher', 'plain'] as const) {
      const outDir = path.join(tmp, variant);
      await buildVariant(variant, outDir, variant === 'cipher' ? shippedAsset : plainFile);
      const { server, url } = await serveDirectory(outDir);
      servers.push(server);
      urls[variant] = url;
    }

    chromium = await browser();
    const samples: Record<Variant, VariantSamples> = {
      cipher: emptySamples(),
      plain: emptySamples(),
    };
    const nativeRuns: Array<Record<DatabaseOperation, number>> = [];
    // Interleaved, so that drift of the machine touches all three alike.
    for (let i = 0; i < runs; i++) {
      for (const variant of ['cipher', 'plain'] as const) {
        await run(chromium, urls[variant], variant, samples[variant]);
      }
      if (Database) {
        nativeRuns.push(
          benchNativeDatabase(Database, { plainDatabase: plainFile, iterations, bookmarks }),
        );
      }
    }
    for (const operation of operations) {
      // Compares counts and row ids, not contents. A mismatch means the two variants did different
      // work, so it throws before any figure is logged.
      if (samples.cipher.rows[operation] !== samples.plain.rows[operation]) {
        throw new Error(`${operation} answered differently on the two copies`);
      }
    }

    // The limit: native's best run (its times swing with the garbage collector).
    const native = Database
      ? (Object.fromEntries(
          operations.map((o) => [o, Math.min(...nativeRuns.map((r) => r[o]))]),
        ) as Record<DatabaseOperation, number>)
      : undefined;
    const nativeOpen = Database ? nativeOpens(Database, plainFile, tmp) : undefined;

    const app = (o: BenchOperation) => median(samples.cipher.operations[o]);
    const plain = (o: BenchOperation) => median(samples.plain.operations[o]);
    log(
      `headless Chromium, phone profile, CPU not slowed (every figure is a ratio to another on this machine); medians of ${runs} opens and of ${runs}×${iterations} ` +
        `calls${Database ? ` (native: best of ${runs} medians of ${iterations})` : ''}; ` +
        `surah 2 = ${samples.cipher.rows.getZoyatContent} verses, ` +
        `${samples.cipher.rows.getWord} words; ${bookmarks} bookmarks`,
    );
    log(
      line(
        'first open (copy+key+first query)',
        median(samples.cipher.first),
        median(samples.plain.first),
        nativeOpen?.first,
      ),
    );
    log(
      line(
        'later open (copy exists)',
        median(samples.cipher.later),
        median(samples.plain.later),
        nativeOpen?.later,
      ),
    );
    for (const operation of operations) {
      log(line(labels[operation], app(operation), plain(operation), native?.[operation]));
    }

    const sum = (f: (o: DatabaseOperation) => number) =>
      operations.reduce((total, o) => total + f(o), 0);
    // A ratio of sums, so slow calls weigh more. Two calls of 10 and 1 ms against 8 and 0.5 ms
    // give 11 / 8.5 = 1.29×, while the largest single ratio is 2.00×.
    const cipherOverhead = sum(app) / sum(plain);
    const worst = Math.max(...operations.map((o) => app(o) / plain(o)));
    log(
      `cipher overhead after the open, six calls together: ${cipherOverhead.toFixed(2)}× ` +
        `(largest single call ${worst.toFixed(2)}×); target < 1.5×: ${metOrMissed(cipherOverhead < 1.5)}`,
    );
    const reader = app('getZoyatContent') + app('getWord');
    if (native) {
      const readerNative = native.getZoyatContent + native.getWord;
      log(
        `getZoyatContent(2) + getWord(2): ${fmt(reader)} vs native ${fmt(readerNative)} = ` +
          `${ratio(reader, readerNative)}; target ≤ 4×: ${metOrMissed(reader <= 4 * readerNative)}`,
      );
    } else {
      log(`getZoyatContent(2) + getWord(2): ${fmt(reader)}; target ≤ 4× native: not measured`);
    }
  } finally {
    await chromium?.close();
    // The servers serve folders inside tmp, so they close before it is removed.
    for (const server of servers) await server.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// If main throws, part still prints the held lines and notes the failure, then the rejection ends
// the process with an error.
await part('database', main);
