// Helpers of the layout tests: the app at a given width, screens opened and settled, and the
// verse actions used to save a reading position.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, settled, topScreen, type StoredPrefs } from './support';

// The app loads on a busy machine (the browser tests run side by side): allow it time.
export const poll = <T>(fn: () => T | Promise<T>, timeout = 30000) => expect.poll(fn, { timeout });

export const home = (page: Page) => page.locator('[data-testid="home-screen"]');
export const verseList = (page: Page) => topScreen(page).locator('[data-testid="verse-list"]');
export const verse = (page: Page, n: number) =>
  topScreen(page).locator(`[data-testid="verse-entry"][data-verse="${n}"]`);
export const resumeBar = (page: Page) => topScreen(page).locator('[data-testid="resume-bar"]');

/** The app at `width` CSS px (the phone profile's height). */
export async function start(width: number, prefs?: StoredPrefs) {
  const app = await openApp({ prefs });
  await app.page.setViewportSize({ width, height: 915 });
  app.page.setDefaultTimeout(30000);
  return app;
}

/** Waits until the screen pushed over the home screen has slid fully into place. */
export async function inPlace(page: Page): Promise<void> {
  await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
  await settled(page);
}

/** Opens a surah from the surah list (rows of 60 px). */
export async function openSurah(page: Page, surah: number): Promise<void> {
  const list = page.locator('[data-testid="surah-list"]');
  await list.locator('[data-testid^="surah-row-"]').first().waitFor();
  await list.evaluate((el, y) => el.scrollTo(0, y), Math.max(0, (surah - 1) * 60 - 240));
  await page.locator(`[data-testid="surah-row-${surah}"]`).tap();
  await topScreen(page).locator('[data-testid="verse-entry"]').first().waitFor();
  await inPlace(page);
}

export async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
  await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
}

export async function showTab(page: Page, name: string): Promise<void> {
  await home(page).getByRole('tab', { name }).tap();
  await poll(() => home(page).locator('[role="tab"][aria-selected="true"]').textContent()).toBe(
    name,
  );
}

/** Says, from the verse's own actions button, that reading stopped at verse `n` of the reader. */
export async function stopAt(page: Page, n: number): Promise<void> {
  const entry = verse(page, n);
  // Scrolled by script: the list's own moves keep no position.
  // Towards it, a screen at a time, each step once the list has drawn the last (it must not be
  // passed by on a busy machine).
  for (let i = 0; i < 120 && (await entry.count()) === 0; i++)
    await verseList(page).evaluate(async (el, target) => {
      const shown = [...el.querySelectorAll<HTMLElement>('[data-verse]')].map((e) =>
        Number(e.dataset.verse),
      );
      const up = shown.length > 0 && Math.min(...shown) > target;
      el.scrollBy(0, (up ? -0.8 : 0.8) * el.clientHeight);
      for (let f = 0; f < 3; f++) await new Promise((done) => requestAnimationFrame(done));
    }, n);
  await entry.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const item = topScreen(page).locator(`[role="listitem"]:has(> [data-verse="${n}"])`);
  await item.locator('[data-testid="verse-actions-button"]').tap();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Шу оятда тўхтадим' }).tap();
  await sheet.waitFor({ state: 'hidden' });
}

export type Rect = { left: number; top: number; right: number; bottom: number };
export const overlaps = (a: Rect, b: Rect) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
