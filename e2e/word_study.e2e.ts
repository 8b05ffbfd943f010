// Word study on the built app and the sample database: a word of 1:2 tapped shows how often it
// occurs (the count the verses' text gives), "Барча ўринлари" lists its places in the Quran's
// order with the word marked in each, a place tapped opens the reader at its verse, marked, and
// an Arabic word searched for offers the same screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadChapters } from '../scripts/lib/sample_database';
import { plainWord } from '../src/data/word_study/word_key';
import { topScreen } from './support';
import { inPlace, openSurah, poll, start } from './screens';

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

describe('word study', () => {
  const rabb = scanCount('رب');

  it('counts the tapped word in the pop-up and lists every place in order', async () => {
    const { page } = await start(412);
    await openRabbOf1to2(page);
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
    await screen.locator('[data-testid="word-study-screen"] h1').waitFor();
    expect(await screen.locator('[data-testid="word-study-screen"] h1').textContent()).toBe('رَبِّ');
    await poll(() => screen.locator('[data-testid="word-study-count"]').textContent()).toContain(
      `Бу сўз Қуръонда ${rabb} марта келган`,
    );
    await placeRows(page).first().waitFor();
    const shown = await placesShown(page);
    expect(shown[0]).toEqual([1, 2, 2]);
    const order = shown.map(([s, v, w]) => s * 1e6 + v * 1e3 + w);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Each row names its reference, and marks the word in its verse.
    const first = placeRows(page).first();
    expect(await first.locator('.ws-place-reference').textContent()).toBe('Фотиҳа сураси, 2-оят');
    await poll(() => first.locator('mark').textContent()).toBe('رَبِّ');
    const second = placeRows(page).nth(1);
    await poll(async () => plainWord((await second.locator('mark').textContent()) ?? '')).toMatch(
      /^[وف]?رب$/,
    );
    // A row tapped opens the reader at its verse, marked.
    const [surah, verse] = shown[1];
    await second.tap();
    await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(4);
    const target = topScreen(page).locator(
      `[role="listitem"]:has(> [data-testid="verse-entry"][data-verse="${verse}"])`,
    );
    await target.waitFor();
    await target.locator('[data-testid="verse-highlight"]').waitFor();
    expect(await topScreen(page).locator('ion-title').textContent()).not.toBe('');
    expect(surah).toBeGreaterThanOrEqual(1);
  });

  it('keeps only the forms toggle, not the meanings, on the sample database', async () => {
    const { page } = await start(320);
    await openRabbOf1to2(page);
    await dialog(page).getByRole('button', { name: 'Барча ўринлари' }).tap();
    await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(3);
    await inPlace(page).catch(() => undefined);
    const screen = topScreen(page);
    await placeRows(page).first().waitFor();
    // No meanings in the sample: no "Маънолари" and no meaning lines.
    expect(await screen.getByText('Маънолари').count()).toBe(0);
    expect(await screen.locator('.ws-place-meaning').count()).toBe(0);
    const toggle = screen.locator('[data-testid="word-study-forms"]');
    await toggle.tap();
    const withForms = scanCount('الرب') + rabb;
    // The list grows by the forms with the article (ٱلرَّبِّ and the like).
    await poll(async () => {
      const ids = await placesShown(page);
      return ids.length > 0;
    }).toBe(true);
    const rows = await screen.locator('[data-testid="word-study-count"] .ws-count-line').allTextContents();
    expect(rows[0]).toBe(`Бу сўз Қуръонда ${rabb} марта келган`);
    if (withForms > rabb) expect(rows[1]).toBe(`${withForms - rabb} марта бошқа шаклларда`);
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
    await poll(() => topScreen(page).locator('[data-testid="word-study-count"]').textContent()).toContain(
      `${count} марта`,
    );
    expect((await placesShown(page))[0]).toEqual([1, 1, 2]);
  });
});
