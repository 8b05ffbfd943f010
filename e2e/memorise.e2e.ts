// Memorising against the built app: the words (or the meanings) covered in place, uncovered by
// a tap, by the entry's empty area in reading order, by the keys and from the verse's sheet;
// verses marked as learnt, kept across a reload, a rebuild of the working copy and a backup file,
// listed on their screen; practice from a verse on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { buildDatabase } from '../scripts/build-database';
import { loadChapters, splitWords } from '../scripts/lib/sample_database';
import { defaultCipher } from '../src/data/db/engine/node';
import { Translate } from '../src/transliteration';
import { newContext, openApp, storedPref, topScreen, type StoredPrefs } from './support';
import { back, inPlace, openSurah, overlaps, poll, verse, verseList, type Rect } from './screens';
import { damageCopy, home } from './working_copy';

/**
 * Builds a small database whose meanings and one translation are known strings, has the browser
 * receive it in place of the app's own, and checks the reader against the same source words.
 * `beforeAll` writes the inputs, runs the build and keeps the result's bytes; `context` answers
 * the request with them, and `start` opens the app on a given context or a new one. Cover state is
 * read from class names and geometry from `boxes`, whose lists are compared before and after
 * covering, so a shift shows as a difference. Where data must survive, the same context is passed
 * to `start` again.
 */
const meaningOf = (v: number, w: number) => `маъно ${v}-${w}`;
/**
 * Source of both the meanings written into the database and the words expected on the screen, so
 * the two cannot drift apart.
 */
const fatiha = loadChapters()[0].verses;
const hidden = 'Яширин сўз';
/**
 * Set in `beforeAll` and removed with its content at the end; the backup file of a later test is
 * written here too.
 */
let dir = '';
let database: Buffer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'memorise-e2e-'));
  // One row for each word of the first surah, with verse and word counted from 1: the first word
  // of verse 2 gets the meaning "маъно 2-1". `meaningOf` builds the same string for the checks.
  const meanings = ['surah,verse,word,arabic,meaning'];
  fatiha.forEach((v) =>
    splitWords(v.text).forEach((arabic, i) =>
      meanings.push(`1,${v.id},${i + 1},${arabic},${meaningOf(v.id, i + 1)}`),
    ),
  );
  fs.writeFileSync(path.join(dir, 'meanings.csv'), meanings.join('\n'));
  // Only verse 2 gets a translation, which is why the check for a covered translation looks there.
  fs.writeFileSync(path.join(dir, 'translations.txt'), '1|2|2. Ҳамд Аллоҳга.');
  await buildDatabase({
    meanings: path.join(dir, 'meanings.csv'),
    translations: path.join(dir, 'translations.txt'),
    out: path.join(dir, 'database.db'),
    cipher: defaultCipher(),
  });
  // Held in memory, so that each context is served the same bytes without reading the file again.
  database = fs.readFileSync(path.join(dir, 'database.db'));
}, 60000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function context(): Promise<BrowserContext> {
  const made = await newContext();
  // The route is set on the context before a page opens, so the app's first request for the
  // database already meets it.
  await made.route('**/assets/database.db', (route) =>
    route.fulfill({ body: database, contentType: 'application/octet-stream' }),
  );
  return made;
}

async function start(made?: BrowserContext, prefs?: StoredPrefs) {
  // A context passed in keeps its storage, so the app finds what an earlier page saved; without
  // one the profile is empty.
  const app = await openApp({ context: made ?? (await context()), prefs });
  app.page.setDefaultTimeout(30000);
  return app;
}

const sheet = (page: Page) => page.locator('ion-action-sheet');
/**
 * `t` turns the Cyrillic label into the script of the running test; by default it leaves it
 * unchanged.
 */
const modeButton = (page: Page, t = (s: string) => s) =>
  topScreen(page).getByRole('button', { name: t('Ёдлаш') });
const words = (entry: Locator) => entry.locator('.vv-word');
const coveredWords = (entry: Locator) => entry.locator('.vv-word.vv-covered');

/** Which of an entry's word cells are covered, in reading order. */
const coverOf = (entry: Locator) =>
  words(entry).evaluateAll((els) => els.map((el) => el.classList.contains('vv-covered')));

/** Every box of the entries shown, relative to the list's content (the scroll taken out). */
const boxes = (page: Page, selector: string) =>
  verseList(page).evaluate((list, sel) => {
    // The position of the content's origin on the screen. With the list at 100 and scrolled by 40,
    // the origin is 60, and an entry seen at 160 gives 100; scrolled back, it is seen at 200 and
    // the origin is 100, giving 100 again.
    const top = list.getBoundingClientRect().top - list.scrollTop;
    return [...list.querySelectorAll(sel)].map((el) => {
      const r = el.getBoundingClientRect();
      // Rounding to hundredths keeps floating-point noise out of the equality checks.
      return [r.left, r.top - top, r.width, r.height].map((n) => Math.round(n * 100) / 100);
    });
  }, selector);

/** Opens a verse's actions from its own button (named by the reader's title). */
async function actions(page: Page, n: number): Promise<void> {
  // The button lies outside the entry, so the search goes through the list item that has the entry
  // as its direct child.
  await topScreen(page)
    .locator(`[role="listitem"]:has(> [data-verse="${n}"]) [data-testid="verse-actions-button"]`)
    .tap();
}

/** Opens a verse's actions from its own button and taps `row`. */
async function fromSheet(page: Page, n: number, row: string): Promise<void> {
  await actions(page, n);
  // The match must be exact: by default a name matches as a substring in any case, and "Яшириш"
  // would also find "Маъноларни яшириш".
  await sheet(page).getByRole('button', { name: row, exact: true }).tap();
  await sheet(page).waitFor({ state: 'hidden' });
}

async function sheetRows(page: Page, n: number): Promise<string[]> {
  await actions(page, n);
  const buttons = sheet(page).locator('button.action-sheet-button');
  // The rows of this feature come last: once there, the sheet is whole.
  const practise = 'Шу оятдан бошлаб ёдлаш';
  // Accepts the row in either script, so the helper also works in the Latin runs.
  await buttons
    .filter({ hasText: new RegExp(`${practise}|${Translate.toLatin(practise)}`) })
    .waitFor();
  const rows = (await buttons.allTextContents()).map((t) => t.trim());
  // Closes the sheet without choosing a row, so listing the rows leaves the verse as it was.
  await page.goBack();
  await sheet(page).waitFor({ state: 'hidden' });
  return rows;
}

/** Closes the screen on top. */
async function pop(page: Page): Promise<void> {
  // Counted before the tap, so the helper works at any depth and returns only when one page has
  // gone.
  const pages = await page.locator('ion-nav > .ion-page').count();
  await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
  await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(pages - 1);
}

async function fromDrawer(page: Page, testId: string): Promise<void> {
  // The menu button belongs to the home screen, which may still be coming back from under another
  // one.
  await poll(() => home(page).isVisible()).toBe(true);
  await home(page).locator('ion-menu-button').tap();
  await page.locator(`[data-testid="${testId}"]`).tap();
  await inPlace(page);
}

describe('memorising', () => {
  it('covers every word in place and uncovers it by a tap, the empty area, the keys and the sheet', async () => {
    const { page } = await start();
    await openSurah(page, 1);
    const shownCells = '[data-testid="verse-entry"] .vv-cell';
    // The + 1 is the verse's sign, which has a cell of its own in this layout. Waiting for the
    // last verse makes sure that the boxes taken next cover the whole surah.
    await poll(() => words(verse(page, 7)).count()).toBe(splitWords(fatiha[6].text).length + 1);
    const before = await boxes(page, shownCells);
    expect(await modeButton(page).getAttribute('aria-pressed')).toBe('false');

    await modeButton(page).tap();
    await poll(() => modeButton(page).getAttribute('aria-pressed')).toBe('true');
    for (let n = 1; n <= 7; n++) {
      await poll(() => coverOf(verse(page, n))).toEqual(
        Array(splitWords(fatiha[n - 1].text).length + 1).fill(true),
      );
    }
    // Nothing moved, and no covered word is in the page's text or its accessibility tree.
    expect(await boxes(page, shownCells)).toEqual(before);
    // Rendered text and raw text are both checked: `innerText` leaves out what styles hide, while
    // `textContent` would still show a word that was merely made invisible.
    const listText = await verseList(page).innerText();
    for (const word of splitWords(fatiha[1].text)) expect(listText).not.toContain(word);
    expect(await verseList(page).textContent()).not.toContain(splitWords(fatiha[1].text)[0]);
    const second = verse(page, 2);
    // Four words and the sign. Each is a button with the same neutral name, and no button gives
    // the word away.
    expect(await second.getByRole('button', { name: hidden }).count()).toBe(5);
    expect(await second.getByRole('button', { name: splitWords(fatiha[1].text)[0] }).count()).toBe(
      0,
    );
    // The meanings stay, as the prompt.
    expect(await second.locator('.vv-meaning').first().textContent()).toBe(meaningOf(2, 1));

    // A tap uncovers that word only, and a screen reader hears it.
    const third = splitWords(fatiha[1].text)[2];
    await words(second).nth(2).tap();
    await poll(() => coverOf(second)).toEqual([true, true, false, true, true]);
    expect(await words(second).nth(2).textContent()).toBe(third);
    await poll(() => topScreen(page).getByTestId('memorise-announcer').textContent()).toBe(third);
    expect(await boxes(page, shownCells)).toEqual(before);

    // The entry's empty area: the next covered word in reading order, each time.
    const box = (await second.boundingBox())!;
    const emptyArea = { x: 20, y: box.height - 6 };
    // The third word is open already from the tap above, so the taps uncover the first, the second
    // and then the fourth, passing over the open one.
    for (const expected of [
      [false, true, false, true, true],
      [false, false, false, true, true],
      // The last word and the verse's sign come together.
      [false, false, false, false, false],
    ]) {
      await second.tap({ position: emptyArea });
      await poll(() => coverOf(second)).toEqual(expected);
    }
    // Reading order is right to left: the first word uncovered stands rightmost.
    const [first, next] = await boxes(page, '[data-verse="2"] .vv-cell');
    expect(first[0]).toBeGreaterThan(next[0]);

    // A long press opens a covered word's pop-up, and leaves it covered.
    const fifth = verse(page, 5);
    // Scrolled into view first, because the touch below takes screen coordinates and the box would
    // be out of date after a scroll.
    await words(fifth).first().scrollIntoViewIfNeeded();
    const held = (await words(fifth).first().boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: held.x + held.width / 2, y: held.y + held.height / 2 }];
    // Touch events are sent through the browser's debugging protocol because a plain tap cannot be
    // held. The touch rests for 800 ms, and its end lists no points, as no finger is left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const dialog = page.locator('[data-testid="word-dialog"]');
    await poll(() => dialog.locator('.wd-meaning').textContent()).toBe(meaningOf(5, 1));
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect((await coverOf(fifth))[0]).toBe(true);

    // Keys: Tab reaches a covered word, Enter uncovers it.
    const fourth = verse(page, 4);
    await words(fourth).first().focus();
    await page.keyboard.press('Enter');
    await poll(() => coverOf(fourth)).toEqual([false, true, true, true]);

    // The sheet: the whole verse, then covered again.
    expect(await sheetRows(page, 3)).toEqual(
      expect.arrayContaining(['Ҳаммасини кўрсатиш', 'Маъноларни яшириш']),
    );
    // A fully covered verse offers to show everything but not to cover it; the second row appears
    // once something is open.
    expect(await sheetRows(page, 3)).not.toContain('Яшириш');
    await fromSheet(page, 3, 'Ҳаммасини кўрсатиш');
    await poll(() => coverOf(verse(page, 3))).toEqual([false, false, false]);
    await fromSheet(page, 3, 'Яшириш');
    await poll(() => coverOf(verse(page, 3))).toEqual([true, true, true]);

    // Meanings instead: the Arabic uncovered, every meaning and the translation covered.
    await fromSheet(page, 3, 'Маъноларни яшириш');
    await poll(() => coveredWords(topScreen(page)).count()).toBe(0);
    await poll(() => second.locator('.vv-meaning.vv-covered').count()).toBe(5);
    expect(await second.locator('[data-testid="verse-translation"]').innerText()).toBe('');
    expect(await verseList(page).innerText()).not.toContain(meaningOf(2, 1));
    // The comparison is still with the boxes from before the mode was first switched on, so
    // covering the meanings may not shift anything either.
    expect(await boxes(page, shownCells)).toEqual(before);
    await second.locator('.vv-meaning').first().tap();
    await poll(() => second.locator('.vv-meaning').first().textContent()).toBe(meaningOf(2, 1));

    // The choice is kept for the next reader.
    await back(page);
    // Both settings are read from storage, and the surah is then opened again to show that a new
    // reader takes them up without a tap on the mode button.
    expect(await storedPref(page, 'memorise_mode')).toBe(true);
    expect(await storedPref(page, 'memorise_meanings')).toBe(true);
    await openSurah(page, 1);
    await poll(() => verse(page, 2).locator('.vv-meaning.vv-covered').count()).toBe(5);
    await fromSheet(page, 2, 'Сўзларни яшириш');
    await poll(() => coverOf(verse(page, 2))).toEqual([true, true, true, true, true]);
    await modeButton(page).tap();
    await poll(() => coveredWords(topScreen(page)).count()).toBe(0);
    // After leaving the mode the layout has to be the one from the very start, with nothing left
    // over from the covers.
    expect(await boxes(page, shownCells)).toEqual(before);
  }, 150000);

  it('covers a block verse word by word, the sign with the last word, and nothing moves', async () => {
    const { page } = await start();
    await openSurah(page, 50);
    const block = verse(page, 1).locator('[data-testid="verse-arabic"]');
    await block.waitFor();
    // The first screen's entries, and the words in them once covered.
    const shown = [1, 2, 3, 4, 5, 6].map((n) => `[data-verse="${n}"]`).join(', ');
    // Turns each `[data-verse="n"]` in the list into `[data-verse="n"] .vv-arabic > span`, so one
    // selector reaches the words of all six entries.
    const spans = shown.replaceAll(']', '] .vv-arabic > span');
    const before = await boxes(page, shown);
    await modeButton(page).tap();
    const covered = block.locator('.vv-covered');
    // No + 1 here: in a block verse the sign shares the last word's cover, so there are as many
    // covers as words.
    const count = splitWords(loadChapters()[49].verses[0].text).length;
    await poll(() => covered.count()).toBe(count);
    expect((await block.innerText()).trim()).toBe('');
    expect(await boxes(page, shown)).toEqual(before);
    // The last word carries the verse's sign.
    expect(await covered.last().getAttribute('data-cover')).toMatch(/\u00a0\u06dd\u0661$/u);
    // Word boxes are taken only after covering, and compared once a word is open again: entries
    // that keep their size could still hide words moving within a line.
    const coveredSpans = await boxes(page, spans);
    await covered.first().tap();
    await poll(() => block.locator('.vv-covered').count()).toBe(count - 1);
    expect(await boxes(page, shown)).toEqual(before);
    expect(await boxes(page, spans)).toEqual(coveredSpans);
  }, 90000);

  it('marks verses learnt, kept across a reload, a rebuild and a backup file; the list opens the next verse to learn', async () => {
    // Kept in a variable because the app is opened on it twice; the marks live in its storage.
    const made = await context();
    let app = await start(made);
    let page = app.page;
    await openSurah(page, 2);
    for (const n of [1, 2]) await fromSheet(page, n, 'Ёдланган деб белгилаш');
    const mark = (n: number) =>
      topScreen(page).locator(
        `[role="listitem"]:has(> [data-verse="${n}"]) [data-testid="verse-memorised-mark"]`,
      );
    await mark(2).waitFor();
    expect(await sheetRows(page, 2)).toContain('Белгини олиб ташлаш');
    // Beside the actions, over no word.
    const markBox = await mark(2).evaluate((el) => el.getBoundingClientRect().toJSON() as Rect);
    // The mark may overlap no cell of the verse. The count before the loop keeps an empty list
    // from passing.
    const cells = await verse(page, 2)
      .locator('.vv-cell')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Rect));
    expect(cells.length).toBeGreaterThan(3);
    for (const cell of cells) expect(overlaps(markBox, cell)).toBe(false);
    // Counted from zero, so this is the button of verse 2. Here overlapping is required: the mark
    // sits on the button's own area.
    const star = topScreen(page).locator('[data-testid="verse-actions-button"]').nth(1);
    expect(
      overlaps(markBox, (await star.evaluate((el) => el.getBoundingClientRect().toJSON())) as Rect),
    ).toBe(true);

    await app.reload();
    await openSurah(page, 2);
    await mark(2).waitFor();
    await back(page);
    // The page is closed before the working copy is damaged, and the app is then opened anew on
    // the same context.
    await page.close();

    await damageCopy(made, 'empty');
    app = await start(made);
    page = app.page;
    // Proves that the rebuild really took place; without it, marks read from an undamaged copy
    // would pass just as well.
    await poll(() => app.consoleLines.some((l) => l.startsWith('database rebuilt'))).toBe(true);
    await fromDrawer(page, 'drawer-memorised');
    await poll(() => topScreen(page).getByTestId('memorised-total').textContent()).toBe(
      'Ёдланган оятлар: 2',
    );
    // `[^]` matches line breaks too, which `innerText` may put between the surah's name and the
    // count. Two of the 286 verses are learnt.
    expect(await topScreen(page).getByTestId('memorised-row-2').innerText()).toMatch(
      /Бақара[^]*2\/286/,
    );

    // The row opens the surah at its first verse not learnt, covered, in the mode.
    await topScreen(page).getByTestId('memorised-row-2').tap();
    await inPlace(page);
    await poll(async () => (await coverOf(verse(page, 3))).every(Boolean)).toBe(true);
    expect(await modeButton(page).getAttribute('aria-pressed')).toBe('true');
    // The entry's distance from the top of the list: below 2 px means that verse 3 stands at the
    // top and not merely somewhere in view.
    await poll(() =>
      verse(page, 3).evaluate(
        (el) =>
          el.getBoundingClientRect().top -
          el.closest('[data-testid="verse-list"]')!.getBoundingClientRect().top,
      ),
    ).toBeLessThan(2);
    // Two screens are closed, the reader and then the list of learnt verses; the drawer it was
    // opened from is still open beneath.
    await pop(page);
    await pop(page);

    // Carried to a fresh profile by the backup file.
    await page.goBack(); // closes the drawer
    await fromDrawer(page, 'drawer-backup');
    // The wait is set up before the tap and awaited after it, so that a quick download is not
    // missed.
    const download = page.waitForEvent('download');
    await topScreen(page).getByRole('button', { name: 'Файлга сақлаш' }).tap();
    const saved = path.join(dir, 'backup.json');
    await (await download).saveAs(saved);
    const file = JSON.parse(fs.readFileSync(saved, 'utf8'));
    expect(file.version).toBe(2);
    // Checks the content of the file itself, so a failed restore further down can be told from a
    // faulty export.
    expect(file.memorised.map((m: { verse: number }) => m.verse)).toEqual([1, 2]);

    // Started without a context and therefore with empty storage: the two verses listed at the end
    // can only have come from the file.
    const fresh = (await start()).page;
    await fromDrawer(fresh, 'drawer-backup');
    await topScreen(fresh).locator('[data-testid="backup-file"]').setInputFiles(saved);
    // The toast keeps its message in its shadow root, where the element's own `textContent` does
    // not reach.
    await poll(() =>
      fresh.locator('ion-toast').evaluate((t) => t.shadowRoot?.textContent ?? ''),
    ).toContain('Маълумотлар тикланди');
    await back(fresh);
    await fresh.goBack();
    await fromDrawer(fresh, 'drawer-memorised');
    await poll(() => topScreen(fresh).getByTestId('memorised-total').textContent()).toBe(
      'Ёдланган оятлар: 2',
    );
  }, 180000);

  // The first item only names the run; the preferences decide the theme and, through `t`, the
  // script of the labels.
  it.each<[string, StoredPrefs]>([
    ['Cyrillic, light', {}],
    ['Latin, dark', { isLatin: true, isDark: true }],
  ])(
    'practises from a verse on (%s): that verse and those after it covered, the list at it',
    async (_, prefs) => {
      const t = (text: string) => (prefs.isLatin === true ? Translate.toLatin(text) : text);
      const { page } = await start(undefined, prefs);
      await openSurah(page, 2);
      await fromSheet(page, 4, t('Шу оятдан бошлаб ёдлаш'));
      await poll(() => modeButton(page, t).getAttribute('aria-pressed')).toBe('true');
      // Verse 5 shows that the covering goes on past the chosen verse, and verse 3 below that it
      // does not reach back.
      await poll(async () => (await coverOf(verse(page, 5))).every(Boolean)).toBe(true);
      expect((await coverOf(verse(page, 4))).every(Boolean)).toBe(true);
      expect(await coveredWords(verse(page, 3)).count()).toBe(0);
      // As many neutral buttons as words, so no covered word in the verse is left without its
      // button in either script.
      expect(
        await verse(page, 4)
          .getByRole('button', { name: t(hidden) })
          .count(),
      ).toBe(await words(verse(page, 4)).count());
      await poll(() =>
        verse(page, 4).evaluate(
          (el) =>
            el.getBoundingClientRect().top -
            el.closest('[data-testid="verse-list"]')!.getBoundingClientRect().top,
        ),
      ).toBeLessThan(2);
      // The verse before the starting point is open, so its sheet offers to cover it.
      expect(await sheetRows(page, 3)).toContain(t('Яшириш'));
    },
    90000,
  );
});
