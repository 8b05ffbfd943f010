// What the browser tests of the database's working copy share: the names the database layer
// uses in the documents directory (the OPFS root), and pages to look at it from.
import fs, { statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { openDatabase } from '../src/data/db/engine/engine';
import { createNodeEngine, defaultCipher } from '../src/data/db/engine/node';
import { phone } from './browser';
import { type App, baseUrl, newContext } from './support';

export const workingCopy = 'database_v2.db';
export const partialCopy = 'database_v2.db.part';
/** The search index kept beside the copy (and its journal), written once the home screen settles. */
const searchIndexFile = /^search_v\d+\.db(-journal)?$/;
export const assetSize = statSync('dist/assets/database.db').size;

export const home = (page: Page) => page.locator('[data-testid="home-screen"]');
export const tab = (page: Page, name: string) => home(page).getByRole('tab', { name });
export const surahList = (page: Page) => page.locator('[data-testid="surah-list"]');
export const bookmarkRows = (page: Page) =>
  page.locator('[data-testid="tab-page-2"] [data-testid^="bookmark-row-"]');

/** Name → size of every file in the OPFS root but the kept search index, which comes and goes. */
export function opfsFiles(page: Page): Promise<Record<string, number>> {
  return page
    .evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const files: Record<string, number> = {};
      const entries = (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> })
        .entries;
      for await (const [name, handle] of entries.call(root)) {
        if (handle.kind === 'file')
          files[name] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
      return files;
    })
    .then((files) =>
      Object.fromEntries(Object.entries(files).filter(([name]) => !searchIndexFile.test(name))),
    );
}

export const loggedExists = (app: App) => app.consoleLines.includes('database exists');

/** A context in which no service worker runs. */
export async function blockedServiceWorkerContext(): Promise<BrowserContext> {
  const probe = await newContext();
  const chromium = probe.browser()!;
  await probe.close();
  return chromium.newContext({ ...phone, serviceWorkers: 'block' });
}

/** A page of the app's origin that does not run the app. */
export async function sameOriginPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('favicon.svg', baseUrl()).href);
  return page;
}

/** Damages the working copy from a page of the same origin while the app is closed. */
export async function damageCopy(context: BrowserContext, how: 'middle' | 'empty'): Promise<void> {
  const page = await sameOriginPage(context);
  await page.evaluate(
    async ({ name, how }) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(name);
      // The closed page's database worker lets go of the file a moment after the page goes (on
      // a busy machine, a while): until then the file cannot be opened for writing.
      const open = async (): Promise<FileSystemWritableFileStream> => {
        for (let waited = 0; ; waited += 50) {
          try {
            return await handle.createWritable({ keepExistingData: how === 'middle' });
          } catch (e) {
            if ((e as DOMException).name !== 'NoModificationAllowedError' || waited > 20000)
              throw e;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      };
      const writable = await open();
      if (how === 'middle') {
        const garbage = crypto.getRandomValues(new Uint8Array(16 * 4096));
        await writable.write({ type: 'write', position: 1024 * 1024, data: garbage });
      }
      await writable.close();
    },
    { name: workingCopy, how },
  );
  await page.close();
}

/**
 * Where the copy keeps the unique key of its bookmarks: no screen and no search build reads it
 * until a bookmark is saved, so damage there is found by a check alone. Read from the packaged
 * file by the real engine, as the byte offset of its first page and the page's size.
 */
async function bookmarkKeyPage(): Promise<{ at: number; size: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'working-copy-'));
  try {
    fs.copyFileSync('dist/assets/database.db', path.join(dir, workingCopy));
    const db = await openDatabase(await createNodeEngine(dir), workingCopy, {
      cipher: defaultCipher(),
    });
    try {
      const [root] = await db.query(
        "SELECT rootpage FROM sqlite_master WHERE type = 'index' AND tbl_name = 'ZBOOKMARK'",
      );
      const [{ page_size: size }] = await db.query('PRAGMA page_size');
      return { at: (Number(root.rootpage) - 1) * Number(size), size: Number(size) };
    } finally {
      await db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Damages the working copy under a running app that keeps it open, where that app does not read
 * it: written from its database worker through a second access handle of the kind the engine's
 * own file system opens.
 */
export async function damageHeldCopy(app: App): Promise<void> {
  const worker = app.page.workers().find((w) => w.url().includes('db.worker'));
  if (!worker) throw new Error('The page has no database worker');
  const { at, size } = await bookmarkKeyPage();
  await worker.evaluate(
    async ({ name, at, size }) => {
      // Not in the page's DOM types: the handles are a worker's.
      interface AccessHandle {
        write(data: Uint8Array, options: { at: number }): number;
        flush(): void;
        close(): void;
      }
      const root = await navigator.storage.getDirectory();
      const handle = (await root.getFileHandle(name)) as unknown as {
        createSyncAccessHandle(options: { mode: string }): Promise<AccessHandle>;
      };
      const access = await handle.createSyncAccessHandle({ mode: 'readwrite-unsafe' });
      try {
        access.write(crypto.getRandomValues(new Uint8Array(size)), { at });
        access.flush();
      } finally {
        access.close();
      }
    },
    { name: workingCopy, at, size },
  );
}
