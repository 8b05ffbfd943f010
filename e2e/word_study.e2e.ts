// Word study on the built app: a word of 1:2 tapped shows how often it occurs (the count the
// verses' text gives), "Барча ўринлари" lists its places in the Quran's order with the word
// marked in each, a place tapped opens the reader at its verse, marked, the meanings filter the
// places (on a database built with meanings for that word), the forms toggle adds the forms with
// the article (on the packaged sample, which has no meanings), and an Arabic word searched for
// offers the same screen.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildDatabase } from '../scripts/build-database';
import { loadChapters, splitWords } from '../scripts/lib/sample_database';
import { defaultCipher } from '../src/data/db/engine/node';
import { plainWord } from '../src/data/word_study/word_key';
import { newContext, openApp, topScreen } from './support';
import { openSurah, poll, start } from './screens';

const RABB = new Set(['رب', 'ورب', 'فرب']);
/** Every third place of رب means "Парвардигор", the others "раббим". */
const rabbMeaning = (k: number) => (k % 3 === 1 ? 'Парвардигор' : 'раббим');

let dir = '';
let withMeanings: Buffer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'word-study-e2e-'));
  const rows = ['surah,verse,word,arabic,meaning'];
  let k = 0;
  for (const chapter of loadChapters())
    for (const verse of chapter.verses)
      splitWords(verse.text).forEach((arabic, i) => {
        if (RABB.has(plainWord(arabic)))
          rows.push(`${chapter.id},${verse.id},${i + 1},${arabic},${rabbMeaning(k++)}`);
      });
  writeFileSync(path.join(dir, 'meanings.csv'), rows.join('\n'));
  await buildDatabase({
    meanings: path.join(dir, 'meanings.csv'),
    out: path.join(dir, 'database.db'),
    cipher: defaultCipher(),
  });
  withMeanings = readFileSync(path.join(dir, 'database.db'));
}, 120000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The app at 412 px on the database with meanings for رب. */
async function startWithMeanings() {
  const context = await newContext();
  await context.route('**/assets/database.db', (route) =>
    route.fulfill({ body: withMeanings, contentType: 'application/octet-stream' }),
  );
  const app = await openApp({ context });
  await app.page.setViewportSize({ width: 412, height: 915 });
  app.page.setDefaultTimeout(30000);
  return app;
}

/** The verses' text scanned: how many words are `word`, alone or after و or ف. */
function scanCount(word: string): number {
  const forms = new Set([word, `و${word}`, `ف${word}`]);
  let n = 0;
  for (const chapter of loadChapters())
    for (const verse of chapter.verses)
      for (const token of verse.text.split(' ')) if (forms.has(plainWord(token))) n++;
  return n;
}

const dialog = (page: Page) => page.locator('[data-testid="word-dialog"]');
const placeRows = (page: Page) =>
  topScreen(page).locator('[data-testid="word-study-list"] [data-testid^="word-place-"]');
/** surah, verse and word of each place row built, top to bottom. */
const placesShown = (page: Page) =>
  placeRows(page).evaluateAll((rows) =>
    rows
      .map((r) => ({ top: r.getBoundingClientRect().top, id: r.getAttribute('data-testid')! }))
      .sort((a, b) => a.top - b.top)
      .map((r) => r.id.replace('word-place-', '').split('-').map(Number)),
  );

async function openRabbOf1to2(page: Page) {
  await openSurah(page, 1);
  const entry = topScreen(page).locator('[data-testid="verse-entry"][data-verse="2"]');
  // ٱلۡحَمۡدُ لِلَّهِ رَبِّ ٱلۡعَٰلَمِينَ: the third word.
  await entry.locator('.vv-word').nth(2).tap();
  await dialog(page).waitFor();
}

/** Scrolls the list a screen at a time until a row marks a word of plain form `form`. */
async function scrollToMarked(page: Page, form: string): Promise<boolean> {
  const list = topScreen(page).locator('[data-testid="word-study-list"]');
  for (let step = 0; step < 30; step++) {
    const marked = await placeRows(page).locator('mark').allTextContents();
    if (marked.some((m) => plainWord(m) === form)) return true;
    await list.evaluate(async (el) => {
      el.scrollBy(0, el.clientHeight * 0.8);
      for (let f = 0; f < 3; f++) await new Promise((done) => requestAnimationFrame(done));
    });
    await page.waitForTimeout(100);
  }
  return false;
}

describe('word study', () => {
  const rabb = scanCount('رب');

  it('counts the tapped word in the pop-up, lists every place in order, filters by meaning and opens the reader', async () => {
    const { page } = await startWithMeanings();
    await openRabbOf1to2(page);
    const tapped = await dialog(page).locator('.wd-word').textContent();
    const count = dialog(page).locator('[data-testid="word-count"]');
    await poll(() => count.locator('.ws-count-line').first().textContent()).toBe(
      `Бу сўз Қуръонда ${rabb} марта келган`,
    );
    // The count is part of the dialog's description, read with the word.
    const described = await dialog(page).getAttribute('aria-describedby');
    const countId = await count.locator('p').getAttribute('id');
    expect(described?.split(' ')).toContain(countId);
    const all = dialog(page).getByRole('button', { name: 'Барча ўринлари' });
    const box = (await all.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await all.tap();
    await dialog(page).waitFor({ state: 'detached' });
    await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(3);
    const screen = topScreen(page);
    const title = screen.locator('[data-testid="word-study-screen"] h1');
    await poll(() => title.textContent()).toBe(tapped);
    await poll(() => screen.locator('[data-testid="word-study-count"]').textContent()).toContain(
      `Бу сўз Қуръонда ${rabb} марта келган`,
    );
    await placeRows(page).first().waitFor();
    const shown = await placesShown(page);
    expect(shown[0]).toEqual([1, 2, 2]);
    const order = shown.map(([s, v, w]) => s * 1e6 + v * 1e3 + w);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Each row names its reference, marks the word in its verse and gives its meaning there.
    const first = placeRows(page).first();
    expect(await first.locator('.ws-place-reference').textContent()).toBe('Фотиҳа сураси, 2-оят');
    await poll(() => first.locator('mark').textContent()).toBe(tapped);
    expect(await first.locator('.ws-place-meaning').textContent()).toBe('раббим');

    // The meanings, the most frequent first; a tap keeps only that meaning's places.
    const others = Math.floor((rabb + 1) / 3);
    const meanings = screen.locator('.ws-meaning');
    expect(await meanings.allTextContents()).toEqual([
      `раббим — ${rabb - others} марта`,
      `Парвардигор — ${others} марта`,
    ]);
    await meanings.nth(1).tap();
    expect(await meanings.nth(1).getAttribute('aria-pressed')).toBe('true');
    await poll(async () => [
      ...new Set(await screen.locator('.ws-place-meaning').allTextContents()),
    ]).toEqual(['Парвардигор']);
    const filtered = await placesShown(page);
    expect(filtered[0]).not.toEqual([1, 2, 2]);

    // A row tapped opens the reader at its verse, marked.
    const [surah, verse] = filtered[0];
    await placeRows(page).first().tap();
    await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(4);
    const target = topScreen(page).locator(
      `[role="listitem"]:has(> [data-testid="verse-entry"][data-verse="${verse}"])`,
    );
    await target.locator('[data-testid="verse-highlight"]').waitFor({ state: 'attached' });
    expect(surah).toBeGreaterThan(1);
  });

  it('adds the forms with the article on the sample database, which has no meanings', async () => {
    const { page } = await start(320);
    await openSurah(page, 1);
    const entry = topScreen(page).locator('[data-testid="verse-entry"][data-verse="1"]');
    // بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ: the fourth word.
    await entry.locator('.vv-word').nth(3).tap();
    const exact = scanCount('الرحيم');
    const bare = scanCount('رحيم');
    const lines = dialog(page).locator('.ws-count-line');
    await poll(() => lines.allTextContents()).toEqual([
      `Бу сўз Қуръонда ${exact} марта келган`,
      `${bare} марта бошқа шаклларда`,
    ]);
    await dialog(page).getByRole('button', { name: 'Барча ўринлари' }).tap();
    await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(3);
    const screen = topScreen(page);
    await placeRows(page).first().waitFor();
    expect(await screen.getByText('Маънолари').count()).toBe(0);
    expect(await screen.locator('.ws-place-meaning').count()).toBe(0);
    // Without the toggle only the forms with the article are listed.
    expect(await scrollToMarked(page, 'رحيم')).toBe(false);
    await screen.locator('[data-testid="word-study-list"]').evaluate((el) => el.scrollTo(0, 0));
    const toggle = screen.getByRole('switch', { name: 'Бошқа шакллари билан' });
    await toggle.tap();
    expect(await toggle.isChecked()).toBe(true);
    expect(await scrollToMarked(page, 'رحيم')).toBe(true);
    // Nothing sticks out of the narrow screen.
    const overflow = await screen
      .locator('[data-testid="word-study-list"]')
      .evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });

  it('offers the screen from a search for an Arabic word', async () => {
    const { page } = await start(412);
    await page.getByRole('button', { name: 'Қидириш' }).tap();
    const input = topScreen(page).locator('[data-testid="search-input"]');
    await input.fill('الرحمن');
    const row = topScreen(page).locator('[data-testid="search-word"]').first();
    await row.waitFor();
    const count = scanCount('الرحمن');
    expect(await row.textContent()).toContain(`Бу сўз Қуръонда ${count} марта келган`);
    await row.tap();
    await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(3);
    await poll(() =>
      topScreen(page).locator('[data-testid="word-study-count"]').textContent(),
    ).toContain(`${count} марта`);
    await placeRows(page).first().waitFor();
    expect((await placesShown(page))[0]).toEqual([1, 1, 2]);
  });
});
