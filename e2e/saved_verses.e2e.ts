// The reader's own data against the built app: a verse saved with a note, its screen, the backup
// file carried to a fresh profile, and a rebuilt working copy that leaves it all alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadChapters, verseText } from '../scripts/lib/sample_database';
import { newContext, openApp, storedPref, topScreen } from './support';
import { bookmarkRows, damageCopy, home, tab } from './working_copy';

// The readers load on a busy machine: allow more than a second.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 30000 });
/**
 * Holds markup and a line break on purpose. Put into the page as HTML, the broken image would run
 * its handler and set `__injected`; shown as text, it comes back character for character, line
 * break included.
 */
const note = '<img src=x onerror="window.__injected=1">\nсатр иккинчи';
/**
 * One string is matched in three places: the name of the entry's button, the title of the action
 * sheet and the reference on the saved row. A change in how the app words any of them breaks the
 * steps built on it.
 */
const reference = 'Бақара сураси, 255-оят';
const sheet = (page: Page) => page.locator('ion-action-sheet');
const entry = (page: Page, n: number) =>
  topScreen(page).locator(`[data-testid="verse-entry"][data-verse="${n}"]`);
/**
 * The message is drawn inside the toast's shadow root, so it is read from there and not from the
 * element's own text.
 */
const toast = (page: Page) =>
  page.locator('ion-toast').evaluate((t) => t.shadowRoot?.textContent ?? '');

/** Whether an entry's top stands at the top of the list (within a device pixel). */
const atTop = (page: Page, n: number) =>
  entry(page, n).evaluate((el) => {
    const list = el.closest('[data-testid="verse-list"]')!;
    return Math.abs(el.getBoundingClientRect().top - list.getBoundingClientRect().top) <= 1;
  });

/** Opens the surah reader at 2:255 through the search. */
async function openAyatAlKursi(page: Page): Promise<void> {
  // The setting stays on the page, so later steps of the same test wait up to 60 s too.
  page.setDefaultTimeout(60000); // a first start on a loaded machine
  await page.getByRole('button', { name: 'Қидириш' }).tap();
  const input = topScreen(page).locator('[data-testid="search-input"]');
  await input.fill('2:255');
  await topScreen(page).locator('[data-testid="search-reference-2-255"]').tap();
  // Being in the list is not yet being in place: the entry must exist first, then its top must
  // come level with the list's.
  await poll(() => entry(page, 255).count()).toBe(1);
  await poll(() => atTop(page, 255)).toBe(true);
}

/** The verse actions of 2:255, through the entry's own button. */
async function actionsOf255(page: Page): Promise<void> {
  // Opened by keyboard: the button takes the focus and Enter presses it, so this path is tested
  // without a touch.
  await topScreen(page).getByRole('button', { name: reference }).focus();
  await page.keyboard.press('Enter');
  // Returning only once the title names the verse lets callers count buttons at once, since
  // `count()` does not wait.
  await poll(() => sheet(page).locator('.action-sheet-title').textContent()).toBe(reference);
}

/**
 * Starts where the search button can be reached and ends in the reader with the dialog closed. The
 * reader lies above the search, so going home from here takes two steps back.
 */
async function saveWithNote(page: Page): Promise<void> {
  await openAyatAlKursi(page);
  await actionsOf255(page);
  await sheet(page).getByRole('button', { name: 'Сақлаб қўйиш' }).tap();
  // The mark is a sibling of the entry, not a child, hence the step up to the parent.
  await entry(page, 255).locator('..').locator('[data-testid="verse-saved-mark"]').waitFor();
  // Asked for again only once the sheet has gone: a sheet still leaving takes no new verse.
  await sheet(page).waitFor({ state: 'hidden' });
  await actionsOf255(page);
  // For a saved verse the sheet offers removal in place of saving, which shows that the first tap
  // was taken in.
  expect(
    await sheet(page).getByRole('button', { name: 'Сақланганлардан олиб ташлаш' }).count(),
  ).toBe(1);
  await sheet(page).getByRole('button', { name: 'Изоҳ қўшиш' }).tap();
  const dialog = page.locator('[data-testid="note-dialog"]');
  await dialog.getByRole('heading', { name: 'Изоҳ' }).waitFor();
  await dialog.locator('[data-testid="note-field"]').fill(note);
  await dialog.getByRole('button', { name: 'Сақлаш' }).tap();
  await dialog.waitFor({ state: 'hidden' });
}

async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
}

/**
 * Needs the home screen, because the menu button is looked up inside it; the poll gives a screen
 * that is still leaving time to go.
 */
async function fromDrawer(page: Page, testId: string): Promise<void> {
  await poll(() => home(page).isVisible()).toBe(true);
  await home(page).locator('ion-menu-button').tap();
  await page.locator(`[data-testid="${testId}"]`).tap();
  // The new screen slides in from the side; its left edge at 0 means it has arrived and can be
  // tapped.
  await poll(() =>
    topScreen(page).evaluate((el) => Math.round(el.getBoundingClientRect().left)),
  ).toBe(0);
}

const savedRows = (page: Page) => topScreen(page).locator('.saved-row');

describe("the reader's own data", () => {
  it('keeps 2:255 with its note across a reload; its screen shows it and opens the reader there', async () => {
    const context = await newContext();
    // The browser's own persist(), counted on its way.
    await context.addInitScript(() => {
      const storage = navigator.storage;
      // Bound to its owner, because the browser's method throws when called without it. The
      // wrapper still passes the request on, so the app gets the real answer.
      const persist = storage.persist.bind(storage);
      const w = window as unknown as { __persistAsked: number };
      w.__persistAsked = 0;
      storage.persist = () => {
        w.__persistAsked++;
        return persist();
      };
    });
    const app = await openApp({ context });
    const { page } = app;
    const asked = () =>
      page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked);
    // The list on screen marks the end of start-up, so the zero below covers all of it.
    await page.locator('[data-testid="surah-row-1"]').waitFor({ timeout: 60000 });
    expect(await asked()).toBe(0); // never at start-up
    await saveWithNote(page);
    expect(await asked()).toBe(1); // once, at the first thing worth keeping
    // The quiet mark sits in the entry's corner, clear of its words.
    const mark = (await entry(page, 255)
      .locator('..')
      .locator('[data-testid="verse-saved-mark"]')
      .boundingBox())!;
    const box = (await entry(page, 255).boundingBox())!;
    expect(mark.x + mark.width).toBeLessThanOrEqual(box.x + box.width);
    expect(mark.y).toBeGreaterThanOrEqual(box.y);
    // Turned into plain objects before leaving the page: a DOMRect's values are getters and would
    // not all survive the trip otherwise.
    const words = await entry(page, 255)
      .locator('.vv-word')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    for (const word of words) {
      // Two boxes are apart when one lies wholly to one side of the other; touching edges count as
      // apart. With a mark from x 300 to 316, a word starting at 316 passes, while one starting at
      // 310 must lie above or below it.
      const apart =
        word.right <= mark.x ||
        word.left >= mark.x + mark.width ||
        word.bottom <= mark.y ||
        word.top >= mark.y + mark.height;
      expect(apart).toBe(true);
    }

    await app.reload();
    await fromDrawer(page, 'drawer-saved');
    const row = topScreen(page).locator('[data-testid="saved-row-0"]');
    await poll(() => row.locator('.saved-row-reference').textContent()).toBe(reference);
    const arabic = (await row.locator('[lang="ar"]').textContent()) ?? '';
    // Guards the next check: `startsWith` accepts an empty string, so a row without Arabic text
    // would pass it.
    expect(arabic.length).toBeGreaterThan(20);
    // Both lists count from zero, so [1] is surah 2 and [254] is verse 255. A prefix is enough, as
    // the row may show just the beginning.
    expect(verseText(loadChapters()[1].verses[254].text, 255).startsWith(arabic)).toBe(true);
    expect(await row.locator('[data-testid="saved-row-note"]').textContent()).toBe(note);
    expect(await topScreen(page).locator('img').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as { __injected?: number }).__injected),
    ).toBeUndefined();

    await row.tap();
    await poll(() => entry(page, 255).count()).toBe(1);
    await poll(() => atTop(page, 255)).toBe(true);
    // Returns to the saved verses, not to the home screen, because the reader was opened from
    // there.
    await back(page);

    // Its secondary action takes it out; then the screen says what it will show.
    await topScreen(page).locator('[data-testid="saved-row-more"]').tap();
    await sheet(page).getByRole('button', { name: 'Ўчириш' }).tap();
    await poll(() => topScreen(page).locator('.saved-empty').textContent()).toBe(
      'Бу ерда сақланган оятлар кўринади',
    );
    expect(await savedRows(page).count()).toBe(0);
  }, 150000); // a long walk: room for a loaded machine

  it('carries bookmarks, positions, saved verses, notes and settings to a fresh profile in one file', async () => {
    const app = await openApp({
      prefs: { isDark: true, demo_arabic_pref: 3, demo_boolean_word: false },
    });
    const { page } = app;
    await saveWithNote(page);
    await actionsOf255(page);
    await sheet(page).getByRole('button', { name: 'Шу оятда тўхтадим' }).tap();
    await sheet(page).waitFor({ state: 'hidden' });
    await back(page);
    await back(page); // the search

    await fromDrawer(page, 'drawer-backup');
    // Listened for before the tap and awaited after it, so a quick download cannot be missed.
    const download = page.waitForEvent('download');
    await topScreen(page).getByRole('button', { name: 'Файлга сақлаш' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tervalin-\d{4}-\d{2}-\d{2}\.json$/);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-e2e-'));
    const saved = path.join(dir, file.suggestedFilename());
    await file.saveAs(saved);
    await poll(() => toast(page)).toContain('Захира нусха сақланди');
    const backup = JSON.parse(fs.readFileSync(saved, 'utf8'));
    // Extra properties are allowed, but the arrays must match in length. The bookmark holds 286,
    // the surah's last verse, while the stopping place 255 is kept apart as a position. `isLatin`
    // was not set above, yet the file carries its value.
    expect(backup).toMatchObject({
      format: 'tervalin-backup',
      version: 2,
      bookmarks: [{ surah: 2, verse: 286 }],
      positions: [{ surah: 2, verse: 255 }],
      savedVerses: [{ surah: 2, verse: 255, note }],
      settings: { isDark: true, demo_arabic_pref: 3, demo_boolean_word: false, isLatin: false },
    });

    // A fresh profile: nothing of the first one.
    const fresh = await openApp({ context: await newContext() });
    const other = fresh.page;
    await fromDrawer(other, 'drawer-backup');
    const picker = topScreen(other).locator('[data-testid="backup-file"]');
    const damaged = path.join(dir, 'damaged.json');
    // Cut after 200 characters, the JSON loses its closing brackets and cannot be parsed.
    fs.writeFileSync(damaged, fs.readFileSync(saved, 'utf8').slice(0, 200));
    await picker.setInputFiles(damaged);
    await poll(() => toast(other)).toContain('Бу файл захира нусха эмас');
    // Null shows that the refused file left this setting unwritten.
    expect(await storedPref(other, 'isDark')).toBeNull();

    await picker.setInputFiles(saved);
    await poll(() => toast(other)).toContain('Маълумотлар тикланди');
    // The theme changes without a reload.
    await poll(() => other.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    expect(await storedPref(other, 'demo_arabic_pref')).toBe(3);
    // False, not null: a stored "off" is told apart from a setting that was never written.
    expect(await storedPref(other, 'demo_boolean_word')).toBe(false);
    await back(other);
    await other.goBack(); // closes the drawer
    // `isOpen()` gives a promise, which `evaluate` awaits. The tab is tapped after the drawer has
    // closed.
    await poll(() =>
      other.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen()),
    ).toBe(false);
    await tab(other, 'Хатчўп').tap();
    // One row joins two parts of the file: the bookmark gives 286, the position gives the line
    // about verse 255.
    await poll(() => bookmarkRows(other).allInnerTexts()).toEqual([
      '2\nБақара\n286\n255-оятда тўхтагансиз',
    ]);
    await fromDrawer(other, 'drawer-saved');
    await poll(() =>
      topScreen(other)
        .locator('[data-testid="saved-row-0"] [data-testid="saved-row-note"]')
        .textContent(),
    ).toBe(note);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 150000);

  it('leaves the saved verses alone when a damaged working copy is rebuilt', async () => {
    const context = await newContext();
    let app = await openApp({ context });
    await saveWithNote(app.page);
    // The page is closed but the context stays, and with it the stored data that the next page
    // opens.
    await app.page.close();

    await damageCopy(context, 'empty');
    app = await openApp({ context });
    // Waiting for this line puts the check after the rebuild. With 0 bookmarks carried over, the
    // note below cannot have come through what the rebuild kept.
    await poll(() =>
      app.consoleLines.filter((line) => line.startsWith('database rebuilt')),
    ).toEqual(['database rebuilt from the packaged copy, bookmarks kept: 0']);
    await fromDrawer(app.page, 'drawer-saved');
    await poll(() =>
      topScreen(app.page)
        .locator('[data-testid="saved-row-0"] [data-testid="saved-row-note"]')
        .textContent(),
    ).toBe(note);
  }, 150000);
});
