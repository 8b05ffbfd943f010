import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone } from './browser';
import { type App, baseUrl, newContext, openApp, topScreen } from './support';

// The names the database layer uses in the documents directory (the OPFS root).
const workingCopy = 'database_v2.db';
const partialCopy = 'database_v2.db.part';
const assetSize = statSync('dist/assets/database.db').size;

const home = (page: Page) => page.locator('[data-testid="home-screen"]');
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name });
const surahList = (page: Page) => page.locator('[data-testid="surah-list"]');
const bookmarkRows = (page: Page) =>
  page.locator('[data-testid="tab-page-2"] [data-testid^="bookmark-row-"]');

/** Name → size of every file in the OPFS root. */
function opfsFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: Record<string, number> = {};
    const entries = (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> })
      .entries;
    for await (const [name, handle] of entries.call(root)) {
      if (handle.kind === 'file')
        files[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return files;
  });
}

const loggedExists = (app: App) => app.consoleLines.includes('database exists');

describe('database working copy', () => {
  it('is copied from the asset on first start, then reopened on reload with its bookmarks', async () => {
    const app = await openApp();
    const { page } = app;
    await surahList(page).locator('[data-testid="surah-row-1"]').waitFor();
    expect(loggedExists(app)).toBe(false);
    expect(await opfsFiles(page)).toEqual({ [workingCopy]: assetSize });

    // The surah reader records the surah it opens.
    await page.locator('[data-testid="surah-row-1"]').tap();
    await expect.poll(() => home(page).isVisible()).toBe(false);
    await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
    await expect.poll(() => home(page).isVisible()).toBe(true);
    await tab(page, 'Хатчўп').tap();
    await expect.poll(() => bookmarkRows(page).allInnerTexts()).toEqual(['1\nФотиҳа\n7']);

    await app.reload();
    await expect.poll(() => loggedExists(app)).toBe(true);
    await tab(page, 'Хатчўп').tap();
    await expect.poll(() => bookmarkRows(page).allInnerTexts()).toEqual(['1\nФотиҳа\n7']);
    expect(await opfsFiles(page)).toEqual({ [workingCopy]: assetSize });
  });

  it('recovers on the next start from a copy that died midway and from a failed download', async () => {
    // Service workers blocked: one would fetch and serve the asset past the routed failure.
    const probe = await newContext();
    const chromium = probe.browser()!;
    await probe.close();
    const context = await chromium.newContext({ ...phone, serviceWorkers: 'block' });

    // A start that died while writing the copy left the first 100 KB under the partial name.
    const setup = await context.newPage();
    await setup.goto(new URL('favicon.svg', baseUrl()).href);
    await setup.evaluate(async (name) => {
      const bytes = await (await fetch('assets/database.db')).arrayBuffer();
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes.slice(0, 100 * 1024));
      await writable.close();
    }, partialCopy);
    await setup.close();

    // This start cannot download the asset: the list keeps waiting and no copy is made.
    let aborted!: () => void;
    const downloadFailed = new Promise<void>((resolve) => (aborted = resolve));
    await context.route(
      '**/assets/database.db',
      async (route) => {
        await route.abort();
        aborted();
      },
      { times: 1 },
    );
    const app = await openApp({ context });
    const { page } = app;
    await downloadFailed;
    expect(await opfsFiles(page)).toEqual({ [partialCopy]: 100 * 1024 });
    expect(await surahList(page).locator('[data-testid="loading"]').isVisible()).toBe(true);
    expect(await surahList(page).locator('[data-testid^="surah-row-"]').count()).toBe(0);

    await app.reload();
    await surahList(page).locator('[data-testid="surah-row-1"]').waitFor();
    expect(loggedExists(app)).toBe(false);
    expect(await opfsFiles(page)).toEqual({ [workingCopy]: assetSize });
  });

  it('keeps the loading animation in the list on screen while the database cannot be had', async () => {
    const probe = await newContext();
    const chromium = probe.browser()!;
    await probe.close();
    const context = await chromium.newContext({ ...phone, serviceWorkers: 'block' });
    await context.route('**/assets/database.db', (route) => route.abort());
    const { page } = await openApp({ context });
    const animationIn = (list: string) =>
      page.locator(`[data-testid="${list}"] [data-testid="loading"] .loading-animation svg`);
    await animationIn('surah-list').waitFor();

    // The juz list waits too and takes the one animation; coming back, the surah list has it.
    await tab(page, 'Жузлар').tap();
    await animationIn('juz-list').waitFor();
    await tab(page, 'Суралар').tap();
    await animationIn('surah-list').waitFor({ timeout: 10000 });
    expect(await surahList(page).locator('[data-testid^="surah-row-"]').count()).toBe(0);
  });
});
