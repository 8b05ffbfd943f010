// What the browser tests of the database's working copy share: the names the database layer
// uses in the documents directory (the OPFS root), and pages to look at it from.
import { statSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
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
export async function damageCopy(
  context: BrowserContext,
  how: 'middle' | 'spread' | 'empty',
): Promise<void> {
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
            return await handle.createWritable({ keepExistingData: how !== 'empty' });
          } catch (e) {
            if ((e as DOMException).name !== 'NoModificationAllowedError' || waited > 20000)
              throw e;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      };
      const writable = await open();
      // 16 pages at 1 MiB, or spread over the file so that no table is left whole.
      const places = { middle: [1], spread: [1, 1.5, 2.5, 3.5], empty: [] }[how];
      for (const mib of places) {
        const garbage = crypto.getRandomValues(new Uint8Array(16 * 4096));
        await writable.write({ type: 'write', position: mib * 1024 * 1024, data: garbage });
      }
      await writable.close();
    },
    { name: workingCopy, how },
  );
  await page.close();
}
