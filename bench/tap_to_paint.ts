// The time from a finger's tap to the first paint after a condition holds in the page, the
// conditions the benches wait for, and the walks through the screens they share.
import type { Locator, Page } from 'playwright-core';

/**
 * Taps `target`, and answers the time from the touch to the first paint after `done` (a
 * script run in the page each frame) holds.
 */
export async function tapUntil(page: Page, target: Locator, done: string): Promise<number> {
  // In-page scripts go as text: the bundler that runs this file would rename inner functions.
  await page.evaluate(`(() => {
    window.__painted = new Promise((resolve) => {
      const check = () => {
        if ((${done})()) return setTimeout(() => resolve(performance.now()));
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    document.addEventListener('touchstart', (e) => (window.__tap = e.timeStamp), { capture: true, once: true });
  })()`);
  await target.tap();
  return page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __painted: Promise<number> };
    return (await w.__painted) - w.__tap;
  });
}

export const shown = (selector: string) =>
  `() => { const el = document.querySelector('${selector}'); return !!el && el.getBoundingClientRect().height > 0; }`;
export const gone = (selector: string) => `() => !document.querySelector('${selector}')`;

/** The page on top of the navigation stack. */
export const topPage = '.ion-page:not(.ion-page-hidden)';

/**
 * One round of the screens' comparison: the bookmarks tab, built afresh on each visit (tap to
 * `bookmarkRow` painted), then back on the surah tab a drawer entry (`entry`: its test id)
 * opened, tap to `painted` (a selector on the top page) painted, and the screen closed again.
 */
export async function bookmarksThenDrawerScreen(
  page: Page,
  bookmarkRow: string,
  entry: string,
  painted: string,
): Promise<{ bookmarks: number; screen: number }> {
  const tab = (name: string) =>
    page.locator('[data-testid="home-screen"]').getByRole('tab', { name });
  const bookmarks = await tapUntil(page, tab('Хатчўп'), shown(bookmarkRow));
  await tab('Суралар').tap();
  await page.waitForTimeout(300);
  await page.locator('ion-menu-button').first().tap();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(300);
  const screen = await tapUntil(
    page,
    page.locator(`[data-testid="${entry}"]`),
    shown(`${topPage} ${painted}`),
  );
  await page.locator(topPage).getByRole('button', { name: 'Орқага' }).tap();
  await page.goBack();
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  return { bookmarks, screen };
}

/** Restores the backup `file` through the backup screen, from the drawer and back home. */
export async function restoreThroughScreen(page: Page, file: string): Promise<void> {
  await page.locator('ion-menu-button').first().tap();
  await page.locator('[data-testid="drawer-backup"]').tap();
  await page.locator(`${topPage} [data-testid="backup-file"]`).setInputFiles(file);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-toast')].some((t) =>
      t.shadowRoot?.textContent?.includes('тикланди'),
    ),
  );
  await page
    .locator(`${topPage} [data-testid="backup-screen"]`)
    .getByRole('button', { name: 'Орқага' })
    .tap();
  await page.goBack(); // the drawer
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}
