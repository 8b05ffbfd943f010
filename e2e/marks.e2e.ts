// The small marks and texts as a reader sees them: the saved star and the note's row in the verse
// sheet, the saved verses' Arabic, the verse sign and the help line of the search, the drawer's
// shade, the stop-sign tiles, the about text, and what the backup screen says.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loadChapters, verseText } from '../scripts/lib/sample_database';
import { uzbekDate } from '../src/core/extensions/uzbek_date';
import { settled, topScreen } from './support';
import { home, inPlace, poll, start } from './screens';

/**
 * Drives the app at phone widths and judges it by what is drawn: screenshots cut into pixels,
 * rectangles of single characters, computed styles and labels. `pixels` feeds the star, shade and
 * scroll checks, and `luminance` turns a colour, from a screenshot or a computed style, into one
 * brightness number. The navigation helpers start from the screen on top, so the drawer or sheet
 * used before must be gone when they are called. Each test starts its own app and shares no page
 * with another. Pixel readings wait for `settled`, so that a running animation is not what gets
 * measured.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet');
/**
 * Serves twice: as the accessible name of the entry's button and as the title of the sheet it
 * opens, so a match proves the sheet belongs to this verse.
 */
const reference = 'Бақара сураси, 255-оят';

/** A screenshot of `clip` as rows of RGB pixels (device pixels). */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  // The clip is in CSS pixels, but the image comes back in device pixels, so its size has to be
  // read from `info` and not from `clip`.
  const png = await page.screenshot({ clip });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    // Rows follow one another without padding. In an image 100 wide with 3 channels, the pixel (2,
    // 1) starts at (1 * 100 + 2) * 3 = 306.
    const i = (y * info.width + x) * info.channels;
    return [data[i], data[i + 1], data[i + 2]] as const;
  };
  // `scale` is device pixels per CSS pixel; callers divide by it to bring a measured extent back
  // to CSS pixels.
  return { at, width: info.width, height: info.height, scale: info.width / clip.width };
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear first, then weighted. Black
 * gives 0 and white 1; the grey 128 gives about 0.22, not 0.5, so ratios of these numbers are
 * ratios of light and not of channel values.
 */
const luminance = ([r, g, b]: readonly number[]) => {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
};

async function fromDrawer(page: Page, testId: string): Promise<void> {
  await home(page).locator('ion-menu-button').tap();
  // A null history state or one without `backEntry` reads as falsy and keeps the wait going, so
  // the item is tapped only once the current history entry carries that mark.
  await page.waitForFunction(() => (history.state as { backEntry?: number } | null)?.backEntry);
  await page.locator(`[data-testid="${testId}"]`).tap();
  await inPlace(page);
}

/** Opens the verse sheet of 2:255 from the entry's own button, once no sheet is on its way out. */
async function actionsOf255(page: Page): Promise<void> {
  await sheet(page).waitFor({ state: 'hidden' });
  await topScreen(page).getByRole('button', { name: reference }).focus();
  await page.keyboard.press('Enter');
  // The title is polled because the sheet appears some time after the key press. Reading it also
  // tells this verse's sheet from any other.
  await poll(() => sheet(page).locator('.action-sheet-title').textContent()).toBe(reference);
}

describe('a saved verse', () => {
  it('wears a legible star off its words; its sheet offers to change its note; its row sets the Arabic as the readers do, ended between words', async () => {
    const { page } = await start(360);
    await home(page).getByRole('button', { name: 'Қидириш' }).tap();
    await topScreen(page).locator('[data-testid="search-input"]').fill('2:255');
    await topScreen(page).locator('[data-testid="search-reference-2-255"]').tap();
    const entry = topScreen(page).locator('[data-testid="verse-entry"][data-verse="255"]');
    await entry.waitFor();
    // Home, the search and the reader are now stacked. The way back further down counts the same
    // pages down to 2 and then 1.
    await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(3);
    await settled(page);

    await actionsOf255(page);
    await sheet(page).getByRole('button', { name: 'Сақлаб қўйиш' }).tap();
    // The mark is looked up from the entry's parent, since it stands beside the entry and not
    // inside it.
    const mark = entry.locator('..').locator('[data-testid="verse-saved-mark"]');
    await mark.waitFor();
    await settled(page);
    // The star as drawn: the extent of the pixels that differ from the entry's background.
    const box = (await mark.boundingBox())!;
    const shot = await pixels(page, box);
    // The corner pixel stands for the background, which holds as long as the star's drawing leaves
    // the corner of its box free.
    const ground = shot.at(0, 0);
    const inked: number[][] = [];
    for (let y = 0; y < shot.height; y++)
      for (let x = 0; x < shot.width; x++)
        if (shot.at(x, y).some((c, i) => Math.abs(c - ground[i]) > 40)) inked.push([x, y]);
    // The extent along one axis in CSS pixels, with both end pixels counted, hence the + 1. Ink
    // from column 6 to 47 at scale 3 gives (47 - 6 + 1) / 3 = 14. With no ink at all the result is
    // -Infinity, so an invisible star fails the check below.
    const span = (k: number) =>
      (Math.max(...inked.map((p) => p[k])) - Math.min(...inked.map((p) => p[k])) + 1) / shot.scale;
    // The larger of width and height decides, so a star slightly flatter than it is wide still
    // passes.
    expect(Math.max(span(0), span(1))).toBeGreaterThanOrEqual(14);
    const words = await entry
      .locator('.vv-word')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Without this the loop below would pass on an entry that has no words.
    expect(words.length).toBeGreaterThan(0);
    // A word is clear of the star when it lies wholly to one side of its box; one of the four
    // comparisons is enough, and touching edges count as clear.
    for (const word of words)
      expect(
        word.right <= box.x ||
          word.left >= box.x + box.width ||
          word.bottom <= box.y ||
          word.top >= box.y + box.height,
      ).toBe(true);

    await actionsOf255(page);
    // The two labels exclude each other: before a note exists only the adding row may be there,
    // and after saving only the changing one. Each absence is checked next to the presence of the
    // other, so an empty sheet cannot pass.
    expect(await sheet(page).getByRole('button', { name: 'Изоҳни ўзгартириш' }).count()).toBe(0);
    await sheet(page).getByRole('button', { name: 'Изоҳ қўшиш' }).tap();
    const dialog = page.locator('[data-testid="note-dialog"]');
    await dialog.locator('[data-testid="note-field"]').fill('эслатма');
    await dialog.getByRole('button', { name: 'Сақлаш' }).tap();
    await dialog.waitFor({ state: 'hidden' });
    await actionsOf255(page);
    await sheet(page).getByRole('button', { name: 'Изоҳни ўзгартириш' }).waitFor();
    expect(await sheet(page).getByRole('button', { name: 'Изоҳ қўшиш' }).count()).toBe(0);
    // Read while the reader is still open, because the saved list is compared with it after the
    // reader has been closed.
    const readerFaces = await entry
      .locator('.vv-word')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    await page.goBack(); // the sheet
    await sheet(page).waitFor({ state: 'hidden' });
    // Each tap waits for the page count to drop, otherwise the second tap could land on the screen
    // that is still leaving.
    for (const left of [2, 1]) {
      await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
      await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(left);
    }

    await fromDrawer(page, 'drawer-saved');
    const arabic = topScreen(page).locator('[data-testid="saved-row-0"] .saved-row-arabic');
    await arabic.waitFor();
    const drawn = await arabic.evaluate((el) => {
      // Where the part cut away begins: the first character drawn below the row's line.
      const box = el.getBoundingClientRect();
      const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
      const text = node.textContent!;
      const range = document.createRange();
      // The text's length stands for "nothing cut". The loop ends at the first character found
      // below the line, because its condition also asks that `hidden` is unchanged.
      let hidden = text.length;
      for (let i = 0; i < text.length && hidden === text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        // Characters without a width of their own are passed over, and one pixel of slack allows
        // for fractional line boxes.
        if (r.width > 0 && r.top >= box.bottom - 1) hidden = i;
      }
      return {
        text,
        cutAfter: hidden < text.length ? text[hidden - 1] : '',
        faces: getComputedStyle(el).fontFamily,
        height: box.height,
        line: parseFloat(getComputedStyle(el).lineHeight),
      };
    });
    expect(drawn.faces).toBe(readerFaces);
    // Both indexes count from zero: chapter 1 is surah 2 and verse 254 is verse 255.
    const verse = verseText(loadChapters()[1].verses[254].text, 255);
    expect(verse.startsWith(drawn.text)).toBe(true);
    expect(drawn.text.length).toBeGreaterThan(20);
    // The row may hold a shortened text. It must then stop where the full verse has whitespace, so
    // that no word is split.
    expect(drawn.text.length === verse.length || /\s/u.test(verse[drawn.text.length])).toBe(true);
    // One line, ended between words.
    expect(drawn.height).toBeLessThanOrEqual(drawn.line + 1);
    expect(drawn.cutAfter).toMatch(/^\s$/u);
  }, 120000);
});

describe('the search at 360 px', () => {
  it.each([
    [false, '(масалан, 2:255)'],
    [true, '(masalan, 2:255)'],
  ])('keeps the help line’s example on one line (Latin %s)', async (isLatin, aside) => {
    const { page } = await start(360, { isLatin });
    await home(page).getByTestId('search-button').tap();
    await inPlace(page);
    const help = topScreen(page).locator('[data-testid="search-help"]');
    // The text wraps (it is longer than the screen is wide), but never inside the example.
    expect((await help.boundingBox())!.height).toBeGreaterThan(40);
    // `to` is one past the closing bracket, as `slice` and the walk below expect. If both brackets
    // were absent the offsets would be -1 and 0, the slice empty, and the comparison would fail.
    const parts = await help.evaluate((p) => {
      const text = p.textContent ?? '';
      return { text, from: text.indexOf('('), to: text.indexOf(')') + 1 };
    });
    expect(parts.text.slice(parts.from, parts.to)).toBe(aside);
    const lines = await help.evaluate((p, { from, to }) => {
      const range = document.createRange();
      const tops = new Set<number>();
      // Counts characters across all text nodes of the paragraph, while `i` restarts in each node.
      // The offsets from `textContent` need the first, the range needs the second. If the example
      // starts at 40, its 16 characters are those with `at` from 40 to 55.
      let at = 0;
      const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < node.textContent!.length; i++, at++) {
          if (at < from || at >= to) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // Characters on one line share a rounded top, so the size of the set is the number of
          // lines the example takes up.
          tops.add(Math.round(range.getBoundingClientRect().top));
        }
      }
      return tops.size;
    }, parts);
    expect(lines).toBe(1);
  });

  it('keeps the verse sign of 7:23 on the line of the word before it, at any phone width', async () => {
    const { page } = await start(360);
    await home(page).getByTestId('search-button').tap();
    await inPlace(page);
    await topScreen(page).locator('[data-testid="search-input"]').fill('7:23');
    const snippet = topScreen(page).locator(
      '[data-testid="search-reference-7-23"] .search-snippet-arabic',
    );
    await snippet.waitFor();
    await settled(page);
    // Widths are collected and compared at the end, so a failure names each width at which the
    // sign stood alone.
    const stranded: number[] = [];
    // Every width from a small phone to a large one: at some the last line would hold all but
    // the sign.
    for (let width = 320; width <= 430; width += 5) {
      await page.setViewportSize({ width, height: 915 });
      const placed = await snippet.evaluate(async (el) => {
        // Two animation frames let the layout for the new width take place before anything is
        // measured.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
        const text = node.textContent!;
        // The end-of-ayah sign and Arabic-Indic digits at the very end of the text. The word
        // before it ends at the last character that is not whitespace; `trimEnd` takes away a
        // no-break space as well.
        const sign = text.search(/[\u06dd\u0660-\u0669]+\s*$/u);
        const range = document.createRange();
        const top = (i: number) => {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return range.getBoundingClientRect().top;
        };
        return {
          sign: top(sign),
          word: top(text.slice(0, sign).trimEnd().length - 1),
          gap: text.slice(text.slice(0, sign).trimEnd().length, sign),
        };
      });
      // Tied as the readers tie it (whether a given face and width would strand it or not).
      expect(placed.gap).toMatch(/^\u00a0+$/u);
      // Tops less than 4 px apart count as the same line, so a small difference in glyph boxes is
      // not taken for a wrap.
      if (Math.abs(placed.sign - placed.word) >= 4) stranded.push(width);
    }
    expect(stranded).toEqual([]);
  });
});

/** The colour most pixels of `clip` show. */
async function commonest(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  const shot = await pixels(page, clip);
  // Keyed by the joined text "r,g,b", because a Map would treat two equal arrays as different
  // keys. In a tie the colour met first wins, and the key is split back into numbers at the end.
  const counts = new Map<string, number>();
  for (let y = 0; y < shot.height; y++)
    for (let x = 0; x < shot.width; x++) {
      const key = shot.at(x, y).join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  return [...counts]
    .reduce((a, b) => (b[1] > a[1] ? b : a))[0]
    .split(',')
    .map(Number);
}

/** How much of its luminance the page behind the open drawer keeps. */
async function shadeKept(isDark: boolean): Promise<number> {
  const { page } = await start(412, { isDark });
  await page.locator('[data-testid="surah-row-1"]').waitFor();
  await settled(page);
  // Beside the drawer, on the list's background between rows' texts.
  const spot = { x: 330, y: 600, width: 60, height: 6 };
  // Taken before the drawer opens; the result is the later reading over this one, so 0.8 falling
  // to 0.4 gives 0.5.
  const before = luminance(await commonest(page, spot));
  await home(page).locator('ion-menu-button').tap();
  await poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(
    true,
  );
  // Read until two readings agree: the shade fades in.
  let last = -1;
  // The start value of -1 is no possible luminance, so at least two readings are made. The
  // commonest colour keeps stray text pixels in the strip from counting.
  for (;;) {
    await settled(page);
    const now = luminance(await commonest(page, spot));
    if (Math.abs(now - last) < 1e-4) return now / before;
    last = now;
  }
}

describe('the open drawer', () => {
  it('dims the page behind it in the dark theme as much as in the light', async () => {
    const [light, dark] = await Promise.all([shadeKept(false), shadeKept(true)]);
    // The light theme gets a fixed limit of its own; the dark one is then held to it, so both
    // cannot pass by barely dimming.
    expect(light).toBeLessThan(0.6);
    expect(dark).toBeLessThanOrEqual(light);
  });
});

describe('the tajweed guide', () => {
  it('stands each stop-sign picture on a light tile of its own in the dark theme', async () => {
    const { page } = await start(360, { isDark: true });
    await fromDrawer(page, 'drawer-tajweed');
    const pictures = topScreen(page).locator('.tajweed-sign img');
    expect(await pictures.count()).toBe(7);
    for (const picture of await pictures.all()) {
      const tile = await picture.evaluate((img: HTMLImageElement) => {
        const style = getComputedStyle(img);
        // The card's colour is read along with the picture's, to show that the tile is light by
        // itself and does not merely sit on a light card.
        const card = getComputedStyle(img.closest('.tajweed-card')!).backgroundColor;
        return {
          inset: parseFloat(style.paddingTop),
          round: parseFloat(style.borderTopLeftRadius),
          tile: style.backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number),
          card: card.match(/\d+/g)!.slice(0, 3).map(Number),
          drawn: img.complete && img.naturalWidth > 0,
        };
      });
      expect(tile.drawn).toBe(true);
      expect(tile.inset).toBeGreaterThanOrEqual(2);
      expect(tile.round).toBeGreaterThan(tile.inset);
      expect(luminance(tile.tile)).toBeGreaterThan(0.8);
      expect(luminance(tile.card)).toBeLessThan(0.1);
    }
  });
});

describe('the about screen at 360 px', () => {
  it('sets its text ragged, not justified, and shows no line half under the bar as it scrolls', async () => {
    const { page } = await start(360);
    await fromDrawer(page, 'drawer-about');
    const paragraph = topScreen(page).locator('.about-paragraph').first();
    // Every space as wide as the next: no justified gaps.
    const spaces = await paragraph.evaluate((p) => {
      const node = document.createTreeWalker(p, NodeFilter.SHOW_TEXT).nextNode()!;
      const range = document.createRange();
      const widths: number[] = [];
      const text = node.textContent!;
      for (let i = 0; i < text.length; i++) {
        if (text[i] !== ' ') continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const w = range.getBoundingClientRect().width;
        // A space at which a line breaks can measure zero wide and would spoil the minimum.
        if (w > 0) widths.push(w);
      }
      return { widths, lines: Math.round(p.getBoundingClientRect().height / 24) };
    });
    // Justifying leaves the last line of a paragraph alone, so a short text would pass whether
    // justified or not. The count is the height over 24: 240 px reads as 10 lines.
    expect(spaces.lines).toBeGreaterThan(3);
    expect(Math.max(...spaces.widths) - Math.min(...spaces.widths)).toBeLessThan(0.5);

    const content = topScreen(page).locator('ion-content');
    const bar = (await topScreen(page).locator('ion-toolbar').boundingBox())!;
    // The three pixels directly under the toolbar, from 16 to 344 of the 360, where the lower part
    // of a cut line would show.
    const strip = { x: 16, y: bar.y + bar.height, width: 328, height: 3 };
    // Uneven steps, so that the text lines meet the bar's edge at different heights.
    for (const offset of [120, 137, 151, 166, 183, 300, 317]) {
      await content.evaluate(async (c: HTMLIonContentElement, top) => {
        // `ion-content` scrolls an inner element, which it hands out through a promise; setting
        // `scrollTop` on the host would move nothing.
        (await c.getScrollElement()).scrollTop = top;
      }, offset);
      await settled(page);
      const shot = await pixels(page, strip);
      const ground = shot.at(0, 0);
      let ink = 0;
      for (let y = 0; y < shot.height; y++)
        for (let x = 0; x < shot.width; x++)
          if (shot.at(x, y).some((c, i) => Math.abs(c - ground[i]) > 24)) ink++;
      expect(ink, `scrolled ${offset}px`).toBe(0);
    }
  });
});

describe('the backup screen', () => {
  const said = (page: Page): Locator => topScreen(page).locator('[data-testid="backup-last"]');

  it('says what the file holds and when the last one was written, in either script, across a restart', async () => {
    const app = await start(360);
    const { page } = app;
    await fromDrawer(page, 'drawer-backup');
    await topScreen(page)
      .getByText('Сақланган оятлар, изоҳлар, ўқиш жойлари ва созламалар бир файлга ёзилади.')
      .waitFor();
    expect(await said(page).textContent()).toBe('Ҳали захира нусха олинмаган');
    // Listening starts before the tap, since a download that began earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await topScreen(page).getByRole('button', { name: 'Файлга сақлаш' }).tap();
    await download;
    const today = uzbekDate(new Date());
    await poll(() => said(page).textContent()).toBe(`Охирги захира нусха: ${today}`);

    // Kept: read again as the screen opens after a restart, in the Latin script too.
    await app.reload();
    await fromDrawer(page, 'drawer-settings');
    await topScreen(page).locator('[data-testid="script-row"]').tap();
    const dialog = page.locator('ion-modal[data-testid="script-dialog"].show-modal');
    await dialog.getByText('Лотин', { exact: true }).tap();
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    // The dialog must have left the page before going back, so that the next step back is taken by
    // the settings screen.
    await dialog.waitFor({ state: 'detached' });
    await page.goBack(); // the settings, whose back button now reads in Latin
    await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    // The drawer is still open under the settings. It has to close first, because `fromDrawer`
    // begins by tapping the menu button on the home screen.
    await page.goBack(); // the drawer
    await poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(
      false,
    );
    await fromDrawer(page, 'drawer-backup');
    const latin = await said(page).textContent();
    expect(latin).toMatch(/^Oxirgi zaxira nusxa: \d+ \S+ \d{4}$/);
    // The letters ў, қ, ғ and ҳ lie outside the range а-я and are listed separately; the flag
    // covers capitals.
    expect(latin).not.toMatch(/[а-яўқғҳ]/i);
  }, 90000);
});
