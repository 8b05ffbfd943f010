import { describe, expect, it } from 'vitest';
import { openApp, topScreen } from './support';
import {
  assetSize,
  blockedServiceWorkerContext,
  bookmarkRows,
  home,
  loggedExists,
  opfsFiles,
  partialCopy,
  sameOriginPage,
  surahList,
  tab,
  workingCopy,
} from './working_copy';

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

  it('removes what a start that died midway left, and fills the list without a reload once a blocked download goes through', async () => {
    // Service workers blocked: one would fetch and serve the asset past the routed failure.
    const context = await blockedServiceWorkerContext();

    // A start that died while writing the copy left the first 100 KB under the partial name.
    const setup = await sameOriginPage(context);
    await setup.evaluate(async (name) => {
      const bytes = await (await fetch('assets/database.db')).arrayBuffer();
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes.slice(0, 100 * 1024));
      await writable.close();
    }, partialCopy);
    await setup.close();

    // The first download fails; the list asks again by itself and the next one goes through.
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
    await surahList(page).locator('[data-testid="surah-row-1"]').waitFor();
    expect(loggedExists(app)).toBe(false);
    expect(await opfsFiles(page)).toEqual({ [workingCopy]: assetSize });
  });

  it('keeps the loading animation in the list on screen while the database cannot be had', async () => {
    const context = await blockedServiceWorkerContext();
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
