// The readers' and screens' layout at phone and tablet widths, by geometry: the resume offer
// outside the list, bookmark rows that grow, the reading column on a tablet, titles and the search
// field that fit, and the about screen's bar and links.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settled, topScreen } from './support';
import {
  back,
  home,
  inPlace,
  openSurah,
  overlaps,
  poll,
  resumeBar,
  showTab,
  start,
  stopAt,
  verse,
} from './screens';

/** The resume bar's boxes, and the part of each verse entry that the list shows. */
const offerGeometry = (page: Page) =>
  topScreen(page).evaluate((screen) => {
    // The bar must already be on the top screen: the `!` marks let a missing bar or list fail as
    // an error inside the page, so callers wait for the bar first.
    const bar = screen.querySelector('[data-testid="resume-bar"]')!;
    const list = screen.querySelector('[data-testid="verse-list"]')!.getBoundingClientRect();
    const rect = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    // The bar's descendants are measured along with it, since a child can stick out of its
    // parent's box. Entries are cut to the list's top and bottom, because parts scrolled out of
    // the list still have boxes. With a list from 100 to 500, an entry from 60 to 180 counts as
    // 100 to 180, and one from 520 to 600 becomes 520 to 500 and is dropped by the filter.
    return {
      offer: [bar, ...bar.querySelectorAll('*')].map((el) => rect(el.getBoundingClientRect())),
      entries: [...screen.querySelectorAll('.vv-entry')]
        .map((el) => el.getBoundingClientRect())
        .map((r) => ({
          left: r.left,
          right: r.right,
          top: Math.max(r.top, list.top),
          bottom: Math.min(r.bottom, list.bottom),
        }))
        .filter((r) => r.bottom > r.top),
      height: innerHeight,
    };
  });

/** Contrast of the resume button's text on its own background (both opaque). */
const offerContrast = (page: Page) =>
  resumeBar(page)
    .locator('[data-testid="resume-action"]')
    .evaluate((el) => {
      const style = getComputedStyle(el);
      const luminance = (css: string) => {
        // The computed colour is a string such as `rgb(255, 255, 255)`. The first three numbers
        // are taken, so an alpha value would be ignored; that is why both colours have to be
        // opaque.
        const [r, g, b] = css
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map((c) => {
            // Undoes the sRGB gamma on a channel scaled to 0–1, as the WCAG contrast formula needs
            // linear light; near black the curve is a straight line.
            const v = Number(c) / 255;
            return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Sorting by lightness rather than by role keeps the ratio at 1 or above in both themes,
      // dark text on light or the reverse. White and black give 1.05 / 0.05 = 21, and two equal
      // colours give 1.
      const [a, b] = [luminance(style.color), luminance(style.backgroundColor)];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });

describe('the resume offer', () => {
  it.each([false, true])(
    'covers no verse entry in the surah and juz readers, reads at AA, and gives its room back without moving the text (dark %s)',
    async (isDark) => {
      // The first visit leaves a position at verse 40; the second visit to the same surah is the
      // one that brings up the offer.
      const { page } = await start(412, { isDark });
      await openSurah(page, 2);
      await stopAt(page, 40);
      await back(page);

      await openSurah(page, 2);
      await poll(() => resumeBar(page).textContent()).toBe('40-оятдан давом эттириш');
      // The text can be right while things are still moving, so the boxes are read only after the
      // page has settled.
      await settled(page);
      const shown = await offerGeometry(page);
      // Without a visible entry the overlap loops below would have nothing to compare and would
      // pass.
      expect(shown.entries.length).toBeGreaterThan(0);
      for (const part of shown.offer) {
        expect(part.bottom).toBeLessThanOrEqual(shown.height + 0.5);
        for (const entry of shown.entries) expect(overlaps(part, entry)).toBe(false);
      }
      // 4.5 to 1 is the AA minimum for text of normal size.
      expect(await offerContrast(page)).toBeGreaterThanOrEqual(4.5);
      // It goes by itself: the verses stay where they stood.
      const topBefore = await verse(page, 2).evaluate((el) => el.getBoundingClientRect().top);
      // Verse 2 is measured before this wait, while the bar still takes up room. Nothing taps or
      // scrolls in between, so a different top afterwards could only come from the bar's removal.
      // The comparison is exact, with no pixel tolerance.
      await resumeBar(page).waitFor({ state: 'detached', timeout: 15000 });
      expect(await verse(page, 2).evaluate((el) => el.getBoundingClientRect().top)).toBe(topBefore);
      await back(page);

      // The juz reader opens at 2:142 and offers verse 40 too.
      await showTab(page, 'Жузлар');
      await page.locator('[data-testid="juz-row-2"]').tap();
      await inPlace(page);
      await poll(() => resumeBar(page).textContent()).toBe('40-оятдан давом эттириш');
      await settled(page);
      const inJuz = await offerGeometry(page);
      expect(inJuz.entries.length).toBeGreaterThan(0);
      // The same overlap rule as in the surah reader, checked pair by pair; one shared area
      // between any part of the bar and any visible entry fails the test.
      for (const part of inJuz.offer)
        for (const entry of inJuz.entries) expect(overlaps(part, entry)).toBe(false);
    },
    90000,
  );
});

describe('bookmark rows', () => {
  // The order of visits sets up both kinds of row: surah 1 left at verse 1, surah 2 left at verse
  // 12, then surah 1 opened again, which puts it at the head of the bookmark list.
  it('grow for the saved line with the padding of a two-line row; verse 1 gives no line, no button and no offer', async () => {
    const { page } = await start(412);
    await openSurah(page, 1);
    await stopAt(page, 1);
    await back(page);
    await openSurah(page, 2);
    await stopAt(page, 12);
    await back(page);
    await openSurah(page, 1);
    // Opened at its first verse anyway: nothing to offer (the offer would come at once).
    await verse(page, 1).waitFor();
    // An absent bar can't be waited for: a count of 0 would also be true just before a bar
    // appeared. The fixed pause gives one time to show up.
    await page.waitForTimeout(500);
    expect(await resumeBar(page).count()).toBe(0);
    await back(page);

    await showTab(page, 'Хатчўп');
    const rows = page.locator('[data-testid="bookmark-list"] li');
    await poll(() => rows.count()).toBe(2);
    // Surah 1 opened last: first; with no saved line, no resume button.
    const [two, three] = [rows.nth(0), rows.nth(1)];
    // `two` is the first row and `three` the second; the names don't give their places. The number
    // shown confirms that the first row is surah 1 before the rest is read from it.
    expect(await two.locator('.list-row-number').textContent()).toBe('1');
    expect(await two.locator('[data-testid="bookmark-saved"]').count()).toBe(0);
    expect(await two.locator('[data-testid="bookmark-resume"]').count()).toBe(0);
    expect(await three.locator('[data-testid="bookmark-saved"]').textContent()).toBe(
      '12-оятда тўхтагансиз',
    );
    const padding = (row: Locator) =>
      row.evaluate((li) => {
        // Measures the space above the first line and below the last one, so rows of different
        // heights can be compared. `apart` means no line starts above the end of the one before
        // it. `clear` means that no line runs under the resume button, and it is true when the row
        // has no button.
        const box = li.querySelector('.list-row')!.getBoundingClientRect();
        const lines = [...li.querySelectorAll('.list-row-lines > *')].map((l) =>
          l.getBoundingClientRect(),
        );
        const resume = li.querySelector('[data-testid="bookmark-resume"]')?.getBoundingClientRect();
        return {
          height: box.height,
          top: lines[0].top - box.top,
          // Above the 1 px divider.
          bottom: box.bottom - 1 - lines[lines.length - 1].bottom,
          apart: lines.every((l, i) => i === 0 || l.top >= lines[i - 1].bottom),
          clear: !resume || lines.every((l) => l.right <= resume.left),
        };
      });
    const [a, b] = [await padding(two), await padding(three)];
    // The row with the saved line must be taller, yet its top and bottom padding may differ by at
    // most 1 px: the extra height has to come from the line itself, not from squeezed or stretched
    // padding.
    expect(b.height).toBeGreaterThan(a.height);
    expect(Math.abs(b.top - a.top)).toBeLessThanOrEqual(1);
    expect(Math.abs(b.bottom - a.bottom)).toBeLessThanOrEqual(1);
    // `a.clear` is left out because the first row has no resume button, so its value would prove
    // nothing.
    expect([a.apart, b.apart, b.clear]).toEqual([true, true, true]);
  }, 90000);
});

/**
 * Left and right edges of each element matched, from the left of the page it stands on (a home
 * tab's page, or the top screen), and that page's width.
 */
const edges = (page: Page, selector: string) =>
  topScreen(page).evaluate((screen, s) => {
    // Elements that aren't rendered have no client rects. They are dropped here, as their all-zero
    // boxes would look like items at the left edge.
    const found = [...screen.querySelectorAll(s)].filter((el) => el.getClientRects().length);
    // Positions are taken from the page's own left edge, not the window's. The first match decides
    // which page that is; with no match the screen itself is used, and callers check that `boxes`
    // isn't empty.
    const on = (found[0]?.closest('.list-page') ?? screen).getBoundingClientRect();
    return {
      boxes: found
        .map((el) => el.getBoundingClientRect())
        .map((r) => ({ left: r.left - on.left, right: r.right - on.left })),
      width: on.width,
    };
  }, selector);

/** Every element matched stands in a centred column `min` to `max` px wide. */
async function inColumn(page: Page, selector: string, [min, max]: [number, number]) {
  // A screen still sliding in stands off its place.
  await settled(page);
  const { boxes, width } = await edges(page, selector);
  // Fails on a selector that matches nothing, which the loop would let through. The selector is
  // passed as the message so that a failure names it.
  expect(boxes.length, selector).toBeGreaterThan(0);
  for (const box of boxes) {
    // Within half a pixel: a page that slid into place may stand at a fraction of one.
    expect(box.right - box.left, selector).toBeLessThanOrEqual(max + 0.5);
    expect(box.right - box.left, selector).toBeGreaterThanOrEqual(min - 0.5);
    // Centred means equal margins. On a page 768 px wide, a 600 px box from 84 to 684 leaves 84 on
    // the left and 768 − 684 = 84 on the right.
    expect(Math.abs(box.left - (width - box.right)), selector).toBeLessThanOrEqual(1);
  }
}
/**
 * The `min` and `max` for `inColumn`: wide enough to show that the column is filled, and never
 * beyond 600.
 */
const screenColumn: [number, number] = [560, 600];

/** The cards of a list as drawn, in the document's order: number, box, and its content's ends. */
const cards = (page: Page, list: string, row: string) =>
  page.locator(`[data-testid="${list}"]`).evaluate(
    (el, prefix) =>
      [...el.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)].map((card) => {
        // The number comes from the test id with the prefix cut off, so `surah-row-12` gives 12.
        // `contentRight` is the furthest right edge among the card's spans. `listItem` holds when
        // the card sits directly in an `li` of the first `ul`, so cards split over several lists
        // would fail.
        const r = card.getBoundingClientRect();
        const inside = [...card.querySelectorAll('span')].map((s) => s.getBoundingClientRect());
        return {
          n: Number(card.dataset.testid!.slice(prefix.length)),
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
          contentRight: Math.max(...inside.map((b) => b.right)),
          listItem:
            card.parentElement!.tagName === 'LI' && card.closest('ul') === el.querySelector('ul'),
        };
      }),
    row,
  );

/** Column count of a grid of cards, after checking they run in number order, left to right. */
async function gridColumns(page: Page, list: string, row: string): Promise<number> {
  // `cards` reads the page once without waiting, so the first card has to be there already. This
  // also ensures that `drawn[0]` exists below.
  await page.locator(`[data-testid="${list}"] [data-testid^="${row}"]`).first().waitFor();
  const drawn = await cards(page, list, row);
  // The numbers must be 1, 2, 3 and so on in document order, with no gap or repeat. Screen readers
  // and the Tab key follow that order, whatever the grid draws.
  expect(drawn.map((c) => c.n)).toEqual(drawn.map((_, i) => i + 1));
  expect(drawn.every((c) => c.listItem)).toBe(true);
  // The cards level with the first one make up the first line, and their number is the column
  // count that the loop then holds the rest to.
  const columns = drawn.filter((c) => Math.abs(c.top - drawn[0].top) < 1).length;
  drawn.forEach((card, i) => {
    // Left to right along a line, then the next line down, the same columns.
    const first = drawn[i - (i % columns)];
    // With 3 columns, the card at index 4 is compared with index 3, which starts its line, for its
    // top; with index 3 again for standing to its right; and with index 1, straight above, for its
    // left edge and for starting below it.
    expect(Math.abs(card.top - first.top)).toBeLessThan(1);
    if (i % columns) expect(card.left).toBeGreaterThan(drawn[i - 1].right);
    if (i >= columns) {
      expect(card.top).toBeGreaterThanOrEqual(drawn[i - columns].bottom);
      expect(Math.abs(card.left - drawn[i - columns].left)).toBeLessThan(1);
    }
    // The row as it is today, within its card.
    expect(card.contentRight).toBeLessThanOrEqual(card.right);
    expect(card.right - card.left).toBeGreaterThan(280);
  });
  return columns;
}

describe('on a tablet', () => {
  it('sets the surah and juz lists as cards, two columns from 700 px and three from 1,024, in number order for keys too', async () => {
    const { page } = await start(768);
    expect(await gridColumns(page, 'surah-list', 'surah-row-')).toBe(2);
    // A card's Arabic name ends near its card's end, not across the screen from its title.
    const [first] = await cards(page, 'surah-list', 'surah-row-');
    expect(first.right - first.contentRight).toBeLessThan(24);
    // 384 is half of the 768 px screen, so a card that stretched past its own column would fail.
    expect(first.right - first.left).toBeLessThan(384);
    // The keyboard goes from card to card in number order.
    await page.locator('[data-testid="surah-row-1"]').focus();
    // Focus starts on card 1, and one Tab must reach the next card. Anything else focusable
    // between two cards would break the sequence.
    for (const next of [2, 3, 4]) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
        `surah-row-${next}`,
      );
    }
    await showTab(page, 'Жузлар');
    expect(await gridColumns(page, 'juz-list', 'juz-row-')).toBe(2);

    await page.setViewportSize({ width: 1024, height: 915 });
    // Resizing doesn't lay the grid out at once. In two columns the third card stands below the
    // first, so its top rising above the first card's bottom shows that three columns have
    // arrived; `gridColumns` measures only once and needs that.
    await poll(async () => (await cards(page, 'juz-list', 'juz-row-'))[2].top).toBeLessThan(
      (await cards(page, 'juz-list', 'juz-row-'))[0].bottom,
    );
    expect(await gridColumns(page, 'juz-list', 'juz-row-')).toBe(3);
    await showTab(page, 'Суралар');
    expect(await gridColumns(page, 'surah-list', 'surah-row-')).toBe(3);

    // Below 700 px: one row under another, in the column of the other screens.
    await page.setViewportSize({ width: 699, height: 915 });
    // Both conditions sit in one poll because the new width takes effect some time after the
    // resize. The second card must be under the first, and the card exactly 600 px wide.
    await poll(async () => {
      const [one, two] = await cards(page, 'surah-list', 'surah-row-');
      return two.top >= one.bottom && one.right - one.left === 600;
    }).toBe(true);
  }, 90000);

  it('keeps the reader at 720 px and the other screens in a centred column of 600 px at most', async () => {
    const { page } = await start(768);
    await page.locator('[data-testid="surah-row-1"]').waitFor();
    await openSurah(page, 2);
    await inColumn(page, '.vv-entry', [700, 720]);
    await back(page);
    await showTab(page, 'Хатчўп');
    // The row comes from surah 2, opened just before; the list needs it for the column check to
    // have something to measure.
    await page.locator('[data-testid="bookmark-row-0"]').waitFor();
    await inColumn(page, '[data-testid^="bookmark-row-"]', screenColumn);
    await home(page).getByTestId('search-button').tap();
    await inPlace(page);
    await topScreen(page).locator('[data-testid="search-input"]').fill('Бақара');
    // The results carry the query they belong to, so this waits for the rows of this query and not
    // for an earlier state of the list.
    await topScreen(page).locator('[data-testid="search-results"][data-query="Бақара"]').waitFor();
    await inColumn(page, '.search-row', screenColumn);
    await back(page);
    const screens = [
      ['drawer-settings', '.settings-row'],
      ['drawer-saved', '.saved-empty'],
      ['drawer-backup', '.backup-action'],
      ['drawer-about', '.about-column'],
      ['drawer-tajweed', '.tajweed-card'],
    ];
    for (const [entry, selector] of screens) {
      await home(page).locator('ion-menu-button').tap();
      // The tap on the entry waits until the open menu has its mark in the history state, because
      // the steps at the end of the loop go back through that entry.
      await page.waitForFunction(() => (history.state as { backEntry?: number } | null)?.backEntry);
      await page.locator(`[data-testid="${entry}"]`).tap();
      await inPlace(page);
      await topScreen(page).locator(selector).first().waitFor();
      // These elements may be narrower than the column, so `inColumn` with its minimum and equal
      // margins doesn't fit. They need only stay inside it: on 768 px the margin is (768 − 600) /
      // 2 = 84, less 1 px of tolerance.
      const { boxes, width } = await edges(page, selector);
      expect(boxes.length, entry).toBeGreaterThan(0);
      for (const box of boxes) {
        expect(box.right - box.left, entry).toBeLessThanOrEqual(600.5);
        expect(box.left, entry).toBeGreaterThanOrEqual((width - 600) / 2 - 1);
        expect(width - box.right, entry).toBeGreaterThanOrEqual((width - 600) / 2 - 1);
      }
      if (entry === 'drawer-settings') {
        // A checkbox beside its label, not across the screen from it.
        const rows = await topScreen(page).locator('.settings-row:has(.settings-check)').all();
        expect(rows.length).toBeGreaterThan(0);
        for (const row of rows) {
          const label = (await row.locator('.settings-row-label').boundingBox())!;
          const check = (await row.locator('.settings-check').boundingBox())!;
          // The distance from the label's left edge to the checkbox's right edge, so the pair
          // together has to fit in the column's width.
          expect(check.x + check.width - label.x).toBeLessThanOrEqual(600);
        }
      }
      await back(page);
      // A second step back, after the one that leaves the screen, closes the menu. The next round
      // starts by tapping the menu button, so it waits until the menu reports that it is closed.
      await page.goBack();
      await poll(() =>
        page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen()),
      ).toBe(false);
    }
  }, 120000);
});

/** Each title on the top screen that its box cuts (wider than its box, or ended by an ellipsis). */
const cutTitles = (page: Page) =>
  topScreen(page).evaluate((screen) =>
    [...screen.querySelectorAll('ion-title')].flatMap((title) => {
      // Ionic draws the title inside a wrapper in the shadow root, and either box can do the
      // cutting: the `h1` or the wrapper around it. Both are compared with the full size of their
      // content, the wrapper in height too, which catches a title that wraps.
      const inner = title.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
      const heading = title.querySelector('h1')!;
      const cut =
        heading.scrollWidth > heading.clientWidth ||
        inner.scrollWidth > inner.clientWidth ||
        inner.scrollHeight > inner.clientHeight ||
        (getComputedStyle(heading).textOverflow === 'ellipsis' &&
          heading.scrollWidth > heading.clientWidth);
      // `flatMap` drops the empty arrays, so a screen with whole titles gives `[]`. A cut title
      // comes back with its needed and given widths, as in `Title 210/180`, and shows up in the
      // failed comparison.
      return cut ? [`${heading.textContent} ${heading.scrollWidth}/${heading.clientWidth}`] : [];
    }),
  );

describe('on a small phone', () => {
  it.each([320, 360])('shows every title whole at %i px', async (width) => {
    const { page } = await start(width);
    await page.locator('[data-testid="surah-row-1"]').waitFor();
    expect(await cutTitles(page)).toEqual([]);
    for (const surah of [3, 83]) {
      await openSurah(page, surah);
      expect(await cutTitles(page)).toEqual([]);
      await back(page);
    }
    for (const entry of ['drawer-settings', 'drawer-tajweed']) {
      await home(page).locator('ion-menu-button').tap();
      await page.waitForFunction(() => (history.state as { backEntry?: number } | null)?.backEntry);
      await page.locator(`[data-testid="${entry}"]`).tap();
      await inPlace(page);
      // The entry's name is the message, as the same check runs for more than one screen.
      expect(await cutTitles(page), entry).toEqual([]);
      await back(page);
      await page.goBack();
      await poll(() =>
        page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen()),
      ).toBe(false);
    }
  });
});

describe('the search field', () => {
  it.each([360, 412])(
    'stays on the screen, 12 px from either edge, when Arabic follows a Latin query (%i px)',
    async (width) => {
      const { page } = await start(width);
      await home(page).getByTestId('search-button').tap();
      const input = topScreen(page).locator('[data-testid="search-input"]');
      // The order matters: the Arabic query replaces the Latin one in the same open field, so the
      // box is measured after the change of script and not just in a fresh field.
      for (const query of ['rahm', 'الرحمن']) {
        await input.fill(query);
        await topScreen(page)
          .locator(`[data-testid="search-results"][data-query="${query}"]`)
          .waitFor();
        const box = (await input.boundingBox())!;
        // At 360 px the field must lie between 12 and 348.
        expect(box.x, query).toBeGreaterThanOrEqual(12);
        expect(box.x + box.width, query).toBeLessThanOrEqual(width - 12);
      }
    },
  );
});

describe('the about screen', () => {
  it('scrolls its text out of sight under an opaque bar; links are underlined under their names only', async () => {
    const { page } = await start(412);
    await home(page).locator('ion-menu-button').tap();
    await page.waitForFunction(() => (history.state as { backEntry?: number } | null)?.backEntry);
    await page.locator('[data-testid="drawer-about"]').tap();
    await inPlace(page);
    const screen = topScreen(page);
    // The text scrolls in an element inside `ion-content`, reached through its asynchronous
    // getter; setting `scrollTop` on the host wouldn't move it. The 300 px bring text up to where
    // the bar stands.
    await screen.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
      (await c.getScrollElement()).scrollTop = 300;
    });
    const bar = await screen.locator('ion-toolbar').evaluate((toolbar) => {
      const r = toolbar.getBoundingClientRect();
      const fill = toolbar.shadowRoot!.querySelector('.toolbar-background')!;
      // Beside the back arrow, where the scrolled text would show through a clear bar.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The painted background is a separate element in the toolbar's shadow root, so its colour
      // is read there. `onTop` is `true` when the topmost element at the bar's centre belongs to
      // the header; otherwise it is that element's tag and class, which the failed comparison then
      // prints.
      return {
        fill: getComputedStyle(fill).backgroundColor,
        page: getComputedStyle(document.body).backgroundColor,
        onTop: hit?.closest('ion-header') ? true : `${hit?.tagName}.${hit?.className}`,
      };
    });
    expect(bar.onTop).toBe(true);
    expect(bar.fill).toBe(bar.page);
    const links = screen.locator('a.about-link');
    // Fixes the number of links first, so the loop can't pass by finding none.
    expect(await links.count()).toBe(2);
    for (const link of await links.all()) {
      const drawn = await link.evaluate((a) => ({
        text: a.textContent,
        name: a.querySelector('.about-link-name')?.textContent,
        own: getComputedStyle(a).textDecorationLine,
        under: getComputedStyle(a.querySelector('.about-link-name')!).textDecorationLine,
      }));
      expect(drawn.text).toBe(`  ${drawn.name}`);
      // An underline set on the link itself would also run under the two blanks before the name,
      // so the link must have none and the name must carry its own.
      expect([drawn.own, drawn.under]).toEqual(['none', 'underline']);
    }
  });
});
