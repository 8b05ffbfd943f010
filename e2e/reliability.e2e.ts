// A working copy that heals itself, first starts that cannot collide, failures that recover, and
// one download of the database on a first visit.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { newContext, openApp, topScreen } from './support';
import {
  assetSize,
  blockedServiceWorkerContext,
  bookmarkRows,
  damageCopy,
  home,
  loggedExists,
  opfsFiles,
  surahList,
  tab,
  workingCopy,
} from './working_copy';

describe('reliability of the database', () => {
  it('that cannot be had is asked for again, said so beneath the animation after 10 s, and shown once it comes', async () => {
    const context = await blockedServiceWorkerContext();
    await context.route('**/assets/database.db', (route) => route.abort());
    const { page } = await openApp({ context });
    const line = surahList(page).locator('[data-testid="retry-line"]');
    expect(await line.textContent()).toBe('');
    await expect
      .poll(() => line.textContent(), { timeout: 20000 })
      .toBe('Маълумотлар юкланмади. Қайта уринилмоқда…');
    const animation = (await surahList(page).locator('.loading-animation').boundingBox())!;
    const text = (await line.boundingBox())!;
    expect(text.y).toBeGreaterThanOrEqual(animation.y + animation.height);
    expect(text.y).toBeLessThan(animation.y + animation.height + 20);

    await context.unroute('**/assets/database.db');
    await context.setOffline(true);
    await context.setOffline(false);
    await surahList(page).locator('[data-testid="surah-row-1"]').waitFor({ timeout: 20000 });
    expect(await line.count()).toBe(0);
  });

  it('is rebuilt when damaged, keeping the bookmarks that can still be read', async () => {
    const context = await newContext();
    let app = await openApp({ context });
    await readSurahOne(app.page);
    await app.page.close();

    // Pages at 1 MiB overwritten: the lists still read, the check after the open finds it.
    await damageCopy(context, 'middle');
    app = await openApp({ context });
    await surahList(app.page).locator('[data-testid="surah-row-1"]').waitFor();
    await expect
      .poll(() => app.consoleLines.filter((line) => line.startsWith('database rebuilt')), {
        timeout: 20000,
      })
      .toEqual(['database rebuilt from the packaged copy, bookmarks kept: 1']);
    await tab(app.page, 'Хатчўп').tap();
    // Read once the rebuilt copy has answered the tab's query (slow behind the rebuild's reads).
    await bookmarkRows(app.page).first().waitFor();
    expect(await bookmarkRows(app.page).allInnerTexts()).toEqual(['1\nФотиҳа\n7']);
    await app.page.close();

    // Emptied: nothing to keep, and it must not become an empty database that never works.
    await damageCopy(context, 'empty');
    app = await openApp({ context });
    await surahList(app.page).locator('[data-testid="surah-row-1"]').waitFor();
    expect(app.consoleLines).toContain(
      'database rebuilt from the packaged copy, bookmarks kept: 0',
    );
    expect(await opfsFiles(app.page)).toEqual({ [workingCopy]: assetSize });
  });

  it('opened in two pages of a new profile at once is copied once, and both show the list', async () => {
    const context = await newContext();
    const [a, b] = await Promise.all([openApp({ context }), openApp({ context })]);
    await Promise.all(
      [a, b].map((app) => surahList(app.page).locator('[data-testid="surah-row-1"]').waitFor()),
    );
    // The second waited for the first's copy and then opened it as an existing one.
    expect([a, b].filter(loggedExists)).toHaveLength(1);
    expect(await opfsFiles(a.page)).toEqual({ [workingCopy]: assetSize });
  });

  it('is downloaded once on a first visit, by the page or the offline cache, not by both', async () => {
    let downloads = 0;
    const server = await preview({
      preview: { port: 0, host: '127.0.0.1' },
      logLevel: 'warn',
      plugins: [
        {
          name: 'e2e:count-database-downloads',
          configurePreviewServer(s) {
            s.middlewares.use((request, _response, next) => {
              if (!request.url?.split('?')[0].endsWith('/assets/database.db')) return next();
              downloads++;
              // Slow, so that the page's first query comes while the offline cache downloads.
              setTimeout(next, 2500);
            });
          },
        },
      ],
    });
    try {
      const app = await openApp({ url: server.resolvedUrls!.local[0] });
      await surahList(app.page).locator('[data-testid="surah-row-1"]').waitFor();
      // Installed with everything, the database included, the offline cache is complete.
      await app.page.waitForFunction(async () => {
        const ready = await navigator.serviceWorker.ready;
        return ready.active !== null && (await caches.match('assets/database.db')) !== undefined;
      });
      expect(downloads).toBe(1);
    } finally {
      await server.close();
    }
  });
});

/** Opens surah 1 (which records it in the bookmarks) and comes back. */
async function readSurahOne(page: Page): Promise<void> {
  await page.locator('[data-testid="surah-row-1"]').tap();
  await expect.poll(() => home(page).isVisible()).toBe(false);
  await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
  await expect.poll(() => home(page).isVisible()).toBe(true);
  await tab(page, 'Хатчўп').tap();
  await expect.poll(() => bookmarkRows(page).allInnerTexts()).toEqual(['1\nФотиҳа\n7']);
}
