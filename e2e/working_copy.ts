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
