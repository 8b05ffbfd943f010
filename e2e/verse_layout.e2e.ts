// Verse entries at phone widths, by geometry: every closing sign kept on the line of the word
// before it, every Arabic word a finger-sized target of its own, and the verse actions button.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { loadChapters, storedWords } from '../scripts/lib/sample_database';
import { topScreen } from './support';
import { openSurah, poll, start, verseList } from './screens';

/**
 * Walks the open reader's list from the top to the end, a screen at a time, and reports, of every
 * entry once all its word cells are built: closing signs alone on their line; word hit boxes
 * under 44 x 44 px, overlapping another word's or an actions button, or not answering a tap at
 * their corners. In the Arabic block, a closing sign on another line than the word before it.
 */
function sweep(list: Locator, cellCounts: readonly number[]) {
  return list.evaluate(async (scroller, counts) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const faults: string[] = [];
    const seen = new Set<number>();
    const view = scroller.getBoundingClientRect();
    const shown = () =>
      [...scroller.querySelectorAll<HTMLElement>('.vv-entry')].filter((e) => {
        const r = e.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
    // All its cells built, and placed by the list (which hides an entry until it has measured it).
    // Taps reach it (the list lets none through while it scrolls).
    const whole = (e: HTMLElement) =>
      getComputedStyle(e).visibility === 'visible' &&
      getComputedStyle(e).pointerEvents !== 'none' &&
      (!e.querySelector('.vv-words') ||
        e.querySelectorAll('.vv-cell').length === counts[Number(e.dataset.verse) - 1]);
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    scroller.scrollTop = 0;
    for (let screens = 0; screens < 400; screens++) {
      // Whole, and still: an entry that has just grown moves those below it a frame later.
      const tops = () =>
        shown()
          .map((e) => e.getBoundingClientRect().top)
          .join();
      let last = '';
      for (let i = 0; i < 600; i++) {
        const now = shown().every(whole) ? tops() : '';
        if (now && now === last) break;
        last = now;
        await frame();
      }
      const entries = shown();
      const words = entries.flatMap((e) => [...e.querySelectorAll<HTMLElement>('.vv-word')]);
      const boxes = words.map((w) => w.getBoundingClientRect());
      const buttons = [
        ...scroller.querySelectorAll<HTMLElement>('[data-testid="verse-actions-button"]'),
      ].map((b) => b.getBoundingClientRect());
      for (const entry of entries) {
        const n = Number(entry.dataset.verse);
        if (seen.has(n)) continue;
        seen.add(n);
        const cells = [...entry.querySelectorAll('.vv-cell')].map((c) =>
          Math.round(c.getBoundingClientRect().top),
        );
        if (cells.length > 1 && !cells.slice(0, -1).includes(cells[cells.length - 1]))
          faults.push(`${n}: the closing sign alone on its line`);
        const block = entry.querySelector('.vv-arabic')?.firstChild;
        if (block instanceof Text) {
          const at = block.data.lastIndexOf('\u06dd');
          const line = (from: number, to: number) => {
            const range = document.createRange();
            range.setStart(block, from);
            range.setEnd(block, to);
            return Math.round(range.getClientRects()[0].top);
          };
          if (line(at, block.data.length) !== line(at - 2, at - 1))
            faults.push(`${n}: the closing sign on another line than the word before it`);
        }
      }
      boxes.forEach((box, i) => {
        const name = `${words[i].closest<HTMLElement>('.vv-entry')!.dataset.verse}:${i}`;
        if (box.width < 43.5 || box.height < 43.5)
          faults.push(`${name} ${box.width}x${box.height}`);
        for (let j = i + 1; j < boxes.length; j++)
          if (overlap(box, boxes[j])) faults.push(`${name} overlaps word ${j}`);
        if (buttons.some((b) => overlap(box, b))) faults.push(`${name} under an actions button`);
        // A tap at the edge of its box, on each side, reaches it (where that is on the screen).
        const [x0, y0] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
        for (const [x, y] of [
          [box.left + 1, y0],
          [box.right - 1, y0],
          [x0, box.top + 1],
          [x0, box.bottom - 1],
        ]) {
          if (y <= view.top + 1 || y >= view.bottom - 1) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !words[i].contains(hit))
            faults.push(`${name} takes no tap at ${x},${y}: ${hit?.tagName}.${hit?.className}`);
        }
      });
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.round(scroller.clientHeight * 0.8);
      await frame();
      await frame();
    }
    return { faults, entries: seen.size };
  }, cellCounts);
}

const baqara = loadChapters()[1].verses;
const baqaraCells = baqara.map((v) => storedWords(v.text, v.id).length);

describe('verse entries', () => {
  it.each([
    // The smallest size is the default one.
    { width: 412, arabicSize: 0 },
    { width: 412, arabicSize: 6 },
    { width: 360, arabicSize: 0 },
    { width: 360, arabicSize: 6 },
  ])(
    'surah 2 word by word at $width px, Arabic size $arabicSize: no closing sign alone on its line; every word a 44 px target of its own',
    async ({ width, arabicSize }) => {
      const { page } = await start(width, { demo_arabic_pref: arabicSize });
      await openSurah(page, 2);
      const { faults, entries } = await sweep(verseList(page), baqaraCells);
      expect(faults).toEqual([]);
      expect(entries).toBe(baqara.length);
    },
    120000,
  );

  it.each([360, 412])(
    'surah 2 as Arabic blocks at %i px, largest size: each closing sign on the line of the word before it',
    async (width) => {
      const { page } = await start(width, { demo_arabic_pref: 6, demo_boolean_word: false });
      await openSurah(page, 2);
      const { faults, entries } = await sweep(verseList(page), baqaraCells);
      expect(faults).toEqual([]);
      expect(entries).toBe(baqara.length);
    },
    120000,
  );

  it('give each entry a visible actions button of a finger, named once by the verse; the top-bar buttons fit a finger too', async () => {
    const { page } = await start(412);
    await openSurah(page, 2);
    const item = topScreen(page).locator('[role="listitem"]').first();
    const button = item.locator('[data-testid="verse-actions-button"]');
    const box = (await button.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Drawn, and on top where it stands (once the list has placed its first entries).
    await poll(() =>
      button.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          clip: getComputedStyle(el).clipPath,
          hit: !!hit && el.contains(hit) ? 'button' : `${hit?.tagName}.${hit?.className}`,
        };
      }),
    ).toEqual({ clip: 'none', hit: 'button' });
    // The reference is heard once in the entry: as the button's name.
    const tree = await item.ariaSnapshot();
    expect(tree.split('Бақара сураси, 1-оят').length - 1, tree).toBe(1);
    expect(tree).toContain('button "Бақара сураси, 1-оят"');
    await button.tap();
    const sheet = page.locator('ion-action-sheet');
    await poll(() => sheet.locator('.action-sheet-title').textContent()).toBe(
      'Бақара сураси, 1-оят',
    );
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });

    const bar = topScreen(page).locator('[data-testid="reader-app-bar"]');
    for (const target of [
      bar.locator('[data-testid="verse-slider-button"]'),
      bar.getByRole('button', { name: 'Орқага' }),
    ]) {
      const size = (await target.boundingBox())!;
      expect(size.width).toBeGreaterThanOrEqual(44);
      expect(size.height).toBeGreaterThanOrEqual(44);
    }
  });
});
