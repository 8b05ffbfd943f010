// The three readers and the verse view, against the built app and a database built by the
// project's own script: the sample content plus word meanings and translations for a few
// verses, so the Uzbek texts (and their Latin forms) can be checked.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildDatabase } from '../scripts/build-database';
import { loadChapters, splitWords, storedWords } from '../scripts/lib/sample_database';
import { defaultCipher } from '../src/data/db/engine/node';
import {
  newContext,
  openApp,
  scrollBarPlace,
  topScreen,
  watchNextClick,
  type StoredPrefs,
} from './support';

const meaningOf = (verse: number, word: number) => `ҳамд ўқиш ${verse}-${word}`;
const translationOf = (surah: number, verse: number) =>
  `${verse}. Ғафлатдан уйғонинг, ${surah}-сура ${verse}-оят.`;
// Two verses of surah 1 and every verse of surah 2 (286) carry a translation.
const translated: [number, number][] = [
  [1, 1],
  [1, 2],
  ...Array.from({ length: 286 }, (_, i): [number, number] => [2, i + 1]),
];

let dir = '';
let database: Buffer;
const surah1Words = splitWords(loadChapters()[0].verses[0].text);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'reader-e2e-'));
  const meanings = ['surah,verse,word,arabic,meaning'];
  loadChapters()[0].verses.forEach((verse) =>
    splitWords(verse.text).forEach((arabic, i) =>
      meanings.push(`1,${verse.id},${i + 1},${arabic},${meaningOf(verse.id, i + 1)}`),
    ),
  );
  writeFileSync(path.join(dir, 'meanings.csv'), meanings.join('\n'));
  writeFileSync(
    path.join(dir, 'translations.txt'),
    translated.map(([s, v]) => `${s}|${v}|${translationOf(s, v)}`).join('\n'),
  );
  await buildDatabase({
    meanings: path.join(dir, 'meanings.csv'),
    translations: path.join(dir, 'translations.txt'),
    out: path.join(dir, 'database.db'),
    cipher: defaultCipher(),
  });
  database = readFileSync(path.join(dir, 'database.db'));
}, 60000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function start(prefs?: StoredPrefs) {
  const context = await newContext();
  await context.route('**/assets/database.db', (route) =>
    route.fulfill({ body: database, contentType: 'application/octet-stream' }),
  );
  return openApp({ context, prefs });
}

// Waits for a condition; the readers load on a busy machine, so allow more than a second.
const poll = <T>(fn: () => T | Promise<T>, options = { timeout: 10000 }) =>
  expect.poll(fn, options);

const home = (page: Page) => page.locator('[data-testid="home-screen"]');
const reader = (page: Page) => topScreen(page);
const entries = (page: Page) => reader(page).locator('[data-testid="verse-entry"]');
const entry = (page: Page, index: number) =>
  reader(page).locator(`[data-testid="verse-entry"][data-index="${index}"]`);
const verseList = (page: Page) => reader(page).locator('[data-testid="verse-list"]');

/** Waits until `read` gives the same number twice running. */
async function untilStill(read: () => Promise<number>): Promise<void> {
  let last: number | undefined;
  await poll(async () => {
    const now = await read();
    const still = now === last;
    last = now;
    return still;
  }).toBe(true);
}

async function showTab(page: Page, name: string): Promise<void> {
  await home(page).getByRole('tab', { name }).tap();
  await poll(() => home(page).locator('[role="tab"][aria-selected="true"]').textContent()).toBe(
    name,
  );
}

/** Scrolls a home list (rows of 60 px, numbered from 1) to the row and taps it. */
async function openRow(page: Page, listId: string, rowId: string): Promise<void> {
  const list = page.locator(`[data-testid="${listId}"]`);
  const row = page.locator(`[data-testid="${rowId}"]`);
  const number = Number(/\d+$/.exec(rowId)![0]);
  await list.locator('[data-testid*="-row-"]').first().waitFor();
  await list.evaluate((el, y) => el.scrollTo(0, y), Math.max(0, (number - 1) * 60 - 240));
  await row.tap();
  await entries(page).first().waitFor();
}

async function back(page: Page): Promise<void> {
  await reader(page)
    .getByRole('button', { name: /^(Орқага|Orqaga)$/ })
    .tap();
  await poll(() => home(page).isVisible()).toBe(true);
}

const style = (item: Locator, property: 'fontSize' | 'fontFamily') =>
  item.evaluate((el, p) => getComputedStyle(el)[p], property);

/** 'words' or 'block' for the first entry; header on it or not. */
async function layout(page: Page): Promise<string> {
  const first = entry(page, 0);
  const words = await first.locator('[data-testid="verse-words"]').count();
  const block = await first.locator('[data-testid="verse-arabic"]').count();
  expect(words + block).toBe(1);
  return words ? 'words' : 'block';
}

/** Distance of an entry's top from the top of the list's visible area. */
const topOffset = (item: Locator) =>
  item.evaluate((el) => {
    const list = el.closest('[data-testid="verse-list"]')!;
    return el.getBoundingClientRect().top - list.getBoundingClientRect().top + 0;
  });
/**
 * Whether an entry stands at the top of the list's visible area. The list scrolls by whole CSS
 * pixels while entries are laid out in half pixels, so an entry whose place ends in .5 can stand
 * no nearer than half a pixel (1.3 device pixels) above or below it.
 */
const atTop = async (item: Locator) => Math.abs(await topOffset(item)) <= 0.5;

describe('readers', () => {
  it('lay verses out word by word or as blocks by reader and surah; only the surah and juz readers write bookmarks', async () => {
    const { page } = await start();
    // Surah reader: word by word up to 3 and from 78.
    for (const [surah, expected] of [
      [2, 'words'],
      [50, 'block'],
      [80, 'words'],
      [90, 'words'],
    ] as const) {
      await openRow(page, 'surah-list', `surah-row-${surah}`);
      expect(await layout(page), `surah ${surah}`).toBe(expected);
      await expect
        .poll(() => entry(page, 0).locator('[data-testid="verse-header"]').count())
        .toBe(1);
      await back(page);
    }
    // The list beneath is as it was left.
    expect(await page.locator('[data-testid="surah-row-90"]').isVisible()).toBe(true);

    // Juz reader: only up to 3. Juz 30 begins at 78:1, so it opens at the top, header included.
    await showTab(page, 'Жузлар');
    await openRow(page, 'juz-list', 'juz-row-30');
    expect(await layout(page)).toBe('block');
    expect(await topOffset(entry(page, 0))).toBe(0);
    await poll(() => entry(page, 0).locator('[data-testid="verse-header"]').count()).toBe(1);
    // The header has a size of its own here (the surah reader's follows the Arabic, 18 px).
    expect(await style(entry(page, 0).locator('[data-testid="verse-header"]'), 'fontSize')).toBe(
      '19px',
    );
    await back(page);

    // Bookmarks: newest first; the juz reader stored its first verse, the surah reader the count.
    await showTab(page, 'Хатчўп');
    const rows = page.locator('[data-testid^="bookmark-row-"]');
    const marks = () => rows.evaluateAll((els) => els.map((el) => el.textContent));
    const before = ['78Набаъ1', '90Балад20', '80Абаса42', '50Қоф45', '2Бақара286'];
    await poll(marks).toEqual(before);

    // Bookmarked-verse reader: up to 3 and from 86; it writes nothing.
    for (const [index, expected] of [
      [1, 'words'], // 90
      [2, 'block'], // 80
      [4, 'words'], // 2, the oldest: it would move first if it were written again
    ] as const) {
      await rows.nth(index).tap();
      await entries(page).first().waitFor();
      expect(await layout(page), `bookmark row ${index}`).toBe(expected);
      const header = entry(page, 0).locator('[data-testid="verse-header"]');
      expect(await style(header, 'fontSize')).toBe('19px');
      if (expected === 'words') {
        const word = entry(page, 0).locator('.vv-word').first();
        expect(await style(word, 'fontFamily')).toMatch(/^"?Islamic"?,/);
      }
      await back(page);
    }
    await showTab(page, 'Суралар');
    await showTab(page, 'Хатчўп');
    await poll(marks).toEqual(before);
  });

  it('open juz 2 at 2:142 at the top; scrolling up reaches the opening invocation', async () => {
    const { page } = await start();
    await showTab(page, 'Жузлар');
    await openRow(page, 'juz-list', 'juz-row-2');
    const first = reader(page).locator('[data-testid="verse-entry"][data-verse="142"]');
    await first.waitFor();
    await poll(() => atTop(first)).toBe(true);
    expect(await entry(page, 0).count()).toBe(0); // built only when it comes into view
    expect(await first.locator('[data-testid="verse-words"]').count()).toBe(1);

    // Scroll upwards, 2000 px every other frame, until the list stands at its top (stepped in
    // the page: one test round trip per step is slow on a busy machine).
    const climb = await verseList(page).evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const firstOffset = () => {
        const first = el.querySelector('[data-index="0"]');
        return first && first.getBoundingClientRect().top - el.getBoundingClientRect().top;
      };
      let step = 0;
      for (; step < 500; step++) {
        const offset = firstOffset();
        if (el.scrollTop === 0 && offset !== null && Math.abs(offset) < 1) break;
        el.scrollBy(0, -2000);
        await frame();
        await frame();
      }
      return { step, scrollTop: el.scrollTop, firstOffset: firstOffset() };
    });
    expect(climb.step, JSON.stringify(climb)).toBeLessThan(500);
    // There: the first entry, with its header.
    const header = entry(page, 0).locator('[data-testid="verse-header"]');
    await poll(async () => (await header.isVisible()) && (await atTop(entry(page, 0)))).toBe(true);
  });

  it('open surah 2 with its first screen whole, at its top, without a scroll bar; a taller window is filled without a scroll', async () => {
    const { page } = await start();
    // Whether the reader's scroll bar shows at any moment while it opens.
    await page.evaluate(() => {
      const w = window as unknown as { barShown: boolean };
      w.barShown = false;
      new MutationObserver(() => {
        const bar = '[data-testid="verse-list"] + .scroll-indicator.is-visible';
        if (document.querySelector(bar)) w.barShown = true;
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await openRow(page, 'surah-list', 'surah-row-2');
    const filled = () =>
      verseList(page).evaluate((el) => {
        const shown = [...el.querySelectorAll('[data-testid="verse-entry"]')];
        const bottom = Math.max(...shown.map((e) => e.getBoundingClientRect().bottom));
        return bottom >= el.getBoundingClientRect().bottom;
      });
    await poll(filled).toBe(true);
    expect(await topOffset(entry(page, 0))).toBe(0);
    // Watched frame by frame for the next 30 frames: the list settles into its usual building
    // within two, and a scroll bar it brought out would show in the task after the next frame.
    const moved = await verseList(page).evaluate(async (el) => {
      const seen: string[] = [];
      for (let f = 0; f < 30; f++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const first = el.querySelector('[data-index="0"]');
        const top = first && first.getBoundingClientRect().top - el.getBoundingClientRect().top;
        if (el.scrollTop !== 0 || top !== 0) seen.push(`frame ${f}: ${el.scrollTop} ${top}`);
      }
      return seen;
    });
    expect(moved).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { barShown: boolean }).barShown)).toBe(
      false,
    );

    // The window grows (a phone turned, a split screen closed): the list builds on.
    await page.setViewportSize({ width: 412, height: 2400 });
    await poll(filled).toBe(true);
    expect(await verseList(page).evaluate((el) => el.clientHeight)).toBeGreaterThan(2000);
  });

  it('move through the verses with the slider: one scroll after a quick drag, the maximum at the last verse, the value kept', async () => {
    const { page } = await start();
    await openRow(page, 'surah-list', 'surah-row-2');
    await reader(page).locator('[data-testid="verse-slider-button"]').tap();
    const slider = page.locator('[data-testid="verse-slider"]');
    await poll(() => slider.getAttribute('aria-valuemax')).toBe('286');
    expect(await slider.getAttribute('aria-valuenow')).toBe('1');
    expect(await slider.getAttribute('aria-valuemin')).toBe('1');

    // Measure the track once the popup has finished rising.
    await page
      .locator('.vs-sheet')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const track = (await page.locator('.vs-track').boundingBox())!;
    const x = track.x + track.width / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    const drag = async (fromY: number, toY: number) => {
      await touch('touchStart', fromY);
      for (let i = 1; i <= 15; i++) {
        await touch('touchMove', fromY + ((toY - fromY) * i) / 15);
      }
      // The finger rests before it lifts, so the browser sees no fling (which would swallow
      // the next tap).
      await page.waitForTimeout(100);
      await touch('touchMove', toY);
      // While dragging, the tooltip shows the current value, and the thumb stands at it; so
      // it does once the finger has lifted.
      const shown = () =>
        page.evaluate(async () => {
          // After React's pending work (its scheduler posts messages; the page clock may stand).
          await new Promise((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = resolve;
            channel.port2.postMessage(0);
          });
          const el = document.querySelector('[data-testid="verse-slider"]')!;
          const tooltip = el.querySelector('[data-testid="verse-slider-tooltip"]');
          const thumb = el.querySelector('.vs-thumb')!.getBoundingClientRect();
          const bar = el.querySelector('.vs-track')!.getBoundingClientRect();
          const now = Number(el.getAttribute('aria-valuenow'));
          const fraction = (thumb.top + thumb.height / 2 - bar.top) / bar.height;
          return { tip: tooltip?.textContent, now, thumbAt: Math.round(1 + fraction * 285) };
        });
      const during = await shown();
      expect(during.tip).toBe(String(during.now));
      expect(during.thumbAt).toBe(during.now);
      await touch('touchEnd');
      const after = await shown();
      expect(after).toEqual({ tip: undefined, now: during.now, thumbAt: during.now });
    };

    // The page's clock stands still during the first drag, so the drag is "quick" however
    // slowly the events arrive; the list must not move until 40 ms have passed after it.
    await verseList(page).evaluate((el) => {
      const w = window as unknown as { __scrolls: number };
      w.__scrolls = 0;
      el.addEventListener('scroll', () => w.__scrolls++);
    });
    const scrolls = () =>
      page.evaluate(() => (window as unknown as { __scrolls: number }).__scrolls);
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await drag(track.y + 2, track.y + track.height / 2);
    const value = Number(await slider.getAttribute('aria-valuenow'));
    expect(value).toBeGreaterThan(130);
    expect(value).toBeLessThan(157);
    const scrollTop = () => verseList(page).evaluate((el) => el.scrollTop);
    await page.clock.runFor(39);
    expect(await scrolls()).toBe(0);
    expect(await scrollTop()).toBe(0);
    await page.clock.runFor(2);
    expect(await scrollTop()).toBeGreaterThan(0);
    await page.clock.resume();
    const target = entry(page, value - 1);
    await poll(() => target.count()).toBe(1);
    await poll(() => atTop(target)).toBe(true);
    expect(await scrolls()).toBeGreaterThan(0);
    // Where the thumb stopped, the entry is built in full, however sketchy it came in.
    await poll(() => target.locator('[data-testid="verse-translation"]').count()).toBe(1);
    await poll(() => target.getAttribute('data-sketch')).toBe(null);

    await drag(track.y + track.height / 2, track.y + track.height + 30);
    expect(await slider.getAttribute('aria-valuenow')).toBe('286');
    const last = reader(page).locator('[data-testid="verse-entry"][data-verse="286"]');
    await poll(() => last.isVisible()).toBe(true);
    await cdp.detach();

    // Closed by a tap outside, reopened with the thumb where it was left.
    await page.mouse.click(40, 400);
    await slider.waitFor({ state: 'detached' });
    await reader(page).locator('[data-testid="verse-slider-button"]').tap();
    expect(await slider.getAttribute('aria-valuenow')).toBe('286');
    // Keys move it too.
    await slider.focus();
    await page.keyboard.press('PageUp');
    await poll(() => slider.getAttribute('aria-valuenow')).toBe('276');
    await page.goBack();
    await slider.waitFor({ state: 'detached' });
    expect(await reader(page).locator('[data-testid="reader-app-bar"]').isVisible()).toBe(true);
  });

  it('fling surah 2: once the list comes to rest, every entry on screen is whole, and the scroll bar stands where the list is', async () => {
    const { page } = await start();
    await openRow(page, 'surah-list', 'surah-row-2');
    const cdp = await page.context().newCDPSession(page);
    // Stamped as a finger's touches are, 8 ms apart: the browser then sees a flick and glides.
    let at = Date.now() / 1000;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 220, y }],
        timestamp: (at += 0.008),
      });
    await touch('touchStart', 800);
    for (let i = 1; i <= 8; i++) await touch('touchMove', 800 - i * 85);
    await touch('touchEnd');
    await cdp.detach();
    const scrollTop = () => verseList(page).evaluate((el) => el.scrollTop);
    // It glides well past the finger's 680 px.
    await poll(scrollTop).toBeGreaterThan(1500);
    await untilStill(scrollTop);

    // What the reader sees on the screen: each entry with every word of its verse, in order,
    // and its translation beneath them.
    const verses = loadChapters()[1].verses;
    const shown = () =>
      verseList(page).evaluate((el) => {
        const list = el.getBoundingClientRect();
        return [...el.querySelectorAll<HTMLElement>('[data-testid="verse-entry"]')]
          .filter((e) => {
            const box = e.getBoundingClientRect();
            return box.bottom > list.top && box.top < list.bottom;
          })
          .map((e) => ({
            verse: Number(e.dataset.verse),
            words: [...e.querySelectorAll('.vv-word')].map((w) => w.textContent),
            translation: e.querySelector('[data-testid="verse-translation"]')?.textContent,
          }));
      });
    const unfinished = async () =>
      (await shown()).filter(
        (e) =>
          e.translation !== translationOf(2, e.verse) ||
          JSON.stringify(e.words) !==
            JSON.stringify(storedWords(verses[e.verse - 1].text, e.verse)),
      );
    await poll(unfinished).toEqual([]);
    expect((await shown()).length).toBeGreaterThan(1);

    // The list's scroll bar stands as far down its travel as the list is down its range.
    const bar = reader(page).locator('[data-testid="scroll-indicator"]');
    const { offset, expected } = await scrollBarPlace(verseList(page), bar);
    expect(offset).toBeCloseTo(expected, 0);
  });

  it('open the word dialog from the Arabic word only; it closes on a tap outside and on back', async () => {
    const { page } = await start();
    await openRow(page, 'surah-list', 'surah-row-1');
    const dialog = page.locator('[data-testid="word-dialog"]');
    const firstCell = entry(page, 0).locator('.vv-cell').first();
    expect(await firstCell.locator('.vv-meaning').textContent()).toBe(meaningOf(1, 1));

    // Once the tap's click has been handled and the next frame drawn, a dialog would be there.
    const clicked = await watchNextClick(page);
    await firstCell.locator('.vv-meaning').tap();
    await clicked();
    expect(await dialog.count()).toBe(0);

    await firstCell.getByRole('button').tap();
    await dialog.waitFor();
    await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await dialog.locator('.wd-word').textContent()).toBe(surah1Words[0]);
    expect(await dialog.locator('.wd-meaning').textContent()).toBe(meaningOf(1, 1));
    const box = (await dialog.boundingBox())!;
    expect([box.x, box.y, box.width]).toEqual([0, 100, 412]);
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--color-primary-container'),
    );
    expect(primary.trim()).not.toBe('');
    expect(await dialog.locator('.wd-word').evaluate((el) => getComputedStyle(el).color)).not.toBe(
      'rgb(66, 66, 66)',
    );

    await page.mouse.click(200, 40); // above the dialog
    await dialog.waitFor({ state: 'detached' });
    await firstCell.getByRole('button').tap();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await back(page);

    // The juz reader's dialog draws both texts in a fixed dark grey.
    await showTab(page, 'Жузлар');
    await openRow(page, 'juz-list', 'juz-row-1');
    await entry(page, 0).locator('.vv-word').first().tap();
    await dialog.waitFor();
    for (const part of ['.wd-word', '.wd-meaning']) {
      expect(await dialog.locator(part).evaluate((el) => getComputedStyle(el).color)).toBe(
        'rgb(66, 66, 66)',
      );
    }
  });

  it('follow the stored display settings and the Latin script', async () => {
    const latin = await start({ isLatin: true });
    const { page } = latin;
    await openRow(page, 'surah-list', 'surah-row-1');
    const title = reader(page).locator('ion-title');
    expect(await title.textContent()).toBe('Fotiha');
    expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    const cell = entry(page, 0).locator('.vv-cell').first();
    expect(await cell.locator('.vv-word').textContent()).toBe(surah1Words[0]);
    expect(await cell.locator('.vv-meaning').textContent()).toBe('hamd oʻqish 1-1');
    expect(await entry(page, 0).locator('[data-testid="verse-translation"]').textContent()).toBe(
      '1. Gʻaflatdan uygʻoning, 1-sura 1-oyat.',
    );
    await back(page);
    // 9:1 carries the stored text that leaves the invocation out; it is still compared in Cyrillic.
    await openRow(page, 'surah-list', 'surah-row-9');
    expect(await entry(page, 0).locator('[data-testid="verse-header"]').count()).toBe(0);
    expect(await entry(page, 0).locator('[data-testid="verse-translation"]').textContent()).toBe(
      '1. (Bu) Allohdan va Uning Rasulidan mushriklarning siz ahdlashganlaringizga «baroat»–ora ochiqligi (eʼloni)dir.',
    );

    const other = await start({
      demo_boolean_trans_pref: false,
      demo_boolean_word: false,
      demo_arabic_pref: 6,
    });
    await openRow(other.page, 'surah-list', 'surah-row-1');
    expect(await layout(other.page)).toBe('block');
    expect(await entries(other.page).locator('[data-testid="verse-translation"]').count()).toBe(0);
    const size = (sel: string) =>
      entry(other.page, 0)
        .locator(sel)
        .evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size('[data-testid="verse-arabic"]')).toBe('30px');
    expect(await size('[data-testid="verse-header"]')).toBe('30px');
  });
});
