// Reading positions against the built app: opening a reader at a verse, keeping the verse at
// the top of the screen per surah, resuming there, and the verse actions.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, topScreen } from './support';

// The readers load on a busy machine: allow more than a second.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10000 });

const home = (page: Page) => page.locator('[data-testid="home-screen"]');
const tabPage = (page: Page, n: number) => page.locator(`[data-testid="tab-page-${n}"]`);
const verse = (page: Page, n: number) =>
  topScreen(page).locator(`[data-testid="verse-entry"][data-verse="${n}"]`);

/** Distance of an entry's top from the top of the list's visible area. */
const topOffset = (item: Locator) =>
  item.evaluate((el) => {
    const list = el.closest('[data-testid="verse-list"]')!;
    return Math.round(el.getBoundingClientRect().top - list.getBoundingClientRect().top) + 0;
  });

async function showTab(page: Page, name: string, n: number): Promise<void> {
  await home(page).getByRole('tab', { name }).tap();
  await poll(() =>
    tabPage(page, n).evaluate((el) => Math.round(el.getBoundingClientRect().left)),
  ).toBe(0);
}

/** Opens a surah from the surah list (rows of 60 px). */
async function openSurah(page: Page, surah: number): Promise<void> {
  const list = page.locator('[data-testid="surah-list"]');
  await list.locator('[data-testid="surah-row-1"]').waitFor();
  await list.evaluate((el, y) => el.scrollTo(0, y), Math.max(0, (surah - 1) * 60 - 240));
  await page.locator(`[data-testid="surah-row-${surah}"]`).tap();
  await topScreen(page).locator('[data-testid="verse-entry"]').first().waitFor();
}

async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
  await poll(() => home(page).isVisible()).toBe(true);
}

describe('reading position', () => {
  it('opens the surah reader at a verse: 2:255 at the top of the list, marked for a moment', async () => {
    const { page } = await openApp({ prefs: { reading_positions: '{"2":255}' } });
    // A bookmark of surah 2, then its row's resume button, which opens the reader at 2:255.
    await openSurah(page, 2);
    await back(page);
    await showTab(page, 'Хатчўп', 2);
    const row = tabPage(page, 2).locator('li').first();
    await poll(() => row.locator('[data-testid="bookmark-saved"]').textContent()).toBe(
      '255-оятда тўхтагансиз',
    );
    // Which entries are marked, as the marks come (a busy machine may draw the entry late).
    await page.evaluate(() => {
      const w = window as unknown as { __marked: string[] };
      w.__marked = [];
      new MutationObserver((records) => {
        const selector = '[data-testid="verse-highlight"]';
        for (const r of records)
          for (const node of r.addedNodes) {
            if (!(node instanceof Element)) continue;
            const marks = node.matches(selector) ? [node] : [...node.querySelectorAll(selector)];
            for (const mark of marks)
              w.__marked.push(
                mark.parentElement!.querySelector('[data-verse]')!.getAttribute('data-verse')!,
              );
          }
      }).observe(document.body, { subtree: true, childList: true });
    });
    await row.getByRole('button', { name: '255-оятдан давом эттириш' }).tap();
    const target = verse(page, 255);
    await target.waitFor();
    await poll(() => topOffset(target)).toBe(0);
    // Marked, and the mark gone again after its fade, the verse still at the top.
    const marked = () =>
      page.evaluate(() => (window as unknown as { __marked: string[] }).__marked);
    await poll(marked).toEqual(['255']);
    await poll(() => topScreen(page).locator('[data-testid="verse-highlight"]').count()).toBe(0);
    expect(await topOffset(target)).toBe(0);
  });
});
