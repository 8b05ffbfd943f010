// A working copy that heals itself, first starts that cannot collide, failures that recover, and
// one download of the database on a first visit.
import { describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { newContext, openApp, topScreen, waitForHome } from './support';
import {
  assetSize,
  blockedServiceWorkerContext,
  bookmarkRows,
  damageCopy,
  damageHeldCopy,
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
    const server = await previewWithDatabase((next) => {
      downloads++;
      // Slow, so that the page's first query comes while the offline cache downloads.
      setTimeout(next, 2500);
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

  it('damaged while another page holds it open is replaced, and that page reads the new copy', async () => {
    const context = await newContext();
    // The holder made the copy, so it never checks it, and it never reads the damaged page:
    // only the new page's check finds the damage.
    const holder = await openApp({ context });
    await surahList(holder.page).locator('[data-testid="surah-row-1"]').waitFor();
    await damageHeldCopy(holder);

    const finder = await openApp({ context });
    await surahList(finder.page).locator('[data-testid="surah-row-1"]').waitFor();
    await expect
      .poll(() => finder.consoleLines.filter((l) => l.startsWith('database rebuilt')), {
        timeout: 30000,
      })
      .toEqual(['database rebuilt from the packaged copy, bookmarks kept: 0']);
    // Replaced although the holder had it open: no finished copy is left beside it.
    expect(await opfsFiles(finder.page).then(Object.keys)).toEqual([workingCopy]);

    // The holder let go of the old copy and opened the new one (once) for its next read.
    await holder.page.locator('[data-testid="surah-row-2"]').tap();
    await topScreen(holder.page).locator('[data-testid="verse-entry"]').first().waitFor();
    expect(await holder.page.locator('[data-testid="retry-line"]').count()).toBe(0);
    expect(holder.consoleLines.filter((l) => l === 'database exists')).toHaveLength(1);
    expect(holder.consoleLines.filter((l) => l.startsWith('database rebuilt'))).toEqual([]);
  });

  it('whose first download failed is kept for offline use once it comes, in the same visit', async () => {
    const refused = { offlineCache: 0, page: 0 };
    // The offline cache's own download always fails, and so does the page's first: the page's
    // next one works, and the offline cache has to take the database from it.
    const server = await previewWithDatabase((next, response, request) => {
      const fromOfflineCache = request.headers.referer?.endsWith('/sw.js') ?? false;
      if (!fromOfflineCache && refused.page > 0) return next();
      refused[fromOfflineCache ? 'offlineCache' : 'page']++;
      response.statusCode = 503;
      response.end();
    });
    try {
      const context = await newContext();
      const app = await openApp({
        context,
        url: server.resolvedUrls!.local[0],
        allowErrors: [/503/],
      });
      await surahList(app.page).locator('[data-testid="surah-row-1"]').waitFor({ timeout: 30000 });
      await app.page.waitForFunction(
        async () => {
          const ready = await navigator.serviceWorker.ready;
          // The offline cache's own, not the hand-over from the database worker.
          const names = (await caches.keys()).filter((n) => n !== 'tervalin-packaged-database');
          const found = await Promise.all(
            names.map(async (n) => (await caches.open(n)).match('assets/database.db')),
          );
          return ready.active !== null && found.some((response) => response !== undefined);
        },
        undefined,
        { timeout: 30000 },
      );
      expect(refused.offlineCache).toBeGreaterThan(0);
      expect(refused.page).toBe(1);

      await context.setOffline(true);
      await app.page.reload();
      await waitForHome(app.page);
      await surahList(app.page).locator('[data-testid="surah-row-1"]').waitFor();
    } finally {
      await server.close();
    }
  });
});

/** A server of the app whose answers for the packaged database go through `handle`. */
function previewWithDatabase(
  handle: (next: () => void, response: ServerResponse, request: IncomingMessage) => void,
): Promise<PreviewServer> {
  return preview({
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
    plugins: [
      {
        name: 'e2e:database-requests',
        configurePreviewServer(s) {
          s.middlewares.use((request, response, next) => {
            if (!request.url?.split('?')[0].endsWith('/assets/database.db')) return next();
            handle(next, response, request);
          });
        },
      },
    ],
  });
}

/** Opens surah 1 (which records it in the bookmarks) and comes back. */
async function readSurahOne(page: Page): Promise<void> {
  await page.locator('[data-testid="surah-row-1"]').tap();
  await expect.poll(() => home(page).isVisible()).toBe(false);
  await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
  await expect.poll(() => home(page).isVisible()).toBe(true);
  await tab(page, 'Хатчўп').tap();
  await expect.poll(() => bookmarkRows(page).allInnerTexts()).toEqual(['1\nФотиҳа\n7']);
}
