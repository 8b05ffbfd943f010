// The search screen against the built app and the sample database: Arabic typed plainly finds
// the Uthmani text, Latin finds the Cyrillic translation and the other way round, a tapped
// result opens the reader (at the verse) and back finds the search as it was, and an answer held
// back past a newer one is never shown; a query typed at once after the start is answered, and
// a later start reads the index kept by the first; help, clearing, and names that start with
// the reference.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { home, inPlace, start } from './screens';
import { newContext, openApp, topScreen, type StoredPrefs } from './support';

async function openSearch(prefs?: StoredPrefs) {
  const app = await openApp({ prefs });
  await app.page.getByRole('button', { name: prefs?.isLatin ? 'Qidirish' : 'Қидириш' }).tap();
  const input = topScreen(app.page).locator('[data-testid="search-input"]');
  await input.waitFor();
  return { ...app, input };
}

const results = (page: Page) => topScreen(page).locator('[data-testid="search-results"]');
/** Waits until the results shown are those of `query`. */
const answered = (page: Page, query: string) =>
  topScreen(page).locator(`[data-testid="search-results"][data-query="${query}"]`).waitFor();
const verseRow = (page: Page, surah: number, verse: number) =>
  results(page).locator(`[data-testid="search-verse-${surah}-${verse}"]`);

/** Scrolls the results down from the top until the row of the verse is built. */
async function scrollToRow(page: Page, surah: number, verse: number): Promise<void> {
  const row = verseRow(page, surah, verse);
  await results(page).evaluate((el) => el.scrollTo(0, 0));
  for (let step = 0; step < 50 && !(await row.count()); step++) {
    await results(page).evaluate(async (el) => {
      el.scrollBy(0, el.clientHeight / 2);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
  }
  await row.waitFor();
}

/** Text of each marked part in a row. */
const marks = (page: Page, surah: number, verse: number) =>
  verseRow(page, surah, verse).locator('mark').allTextContents();

/** Arabic letters only: harakat and Quranic signs left out, alef forms as alef. */
const letters = (text: string) =>
  text.replace(/[\u064B-\u065F\u0670\u06D6-\u06ED]/g, '').replace(/[\u0671\u0623\u0625]/g, 'ا');

describe('the search bar', () => {
  it.each([
    [320, false],
    [412, true],
    [768, false],
  ])(
    'keeps its height and the field its box as typing starts, the clear button inside the row (%i px, Latin %s)',
    async (width, isLatin) => {
      const { page } = await start(width, { isLatin });
      await home(page).getByTestId('search-button').tap();
      await inPlace(page);
      const screen = topScreen(page);
      const input = screen.locator('[data-testid="search-input"]');
      const boxes = () =>
        screen.evaluate((el) => {
          const box = (selector: string) => {
            const r = el.querySelector(selector)!.getBoundingClientRect();
            return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          };
          const clear = box('[data-testid="search-clear"]');
          const hit = document.elementFromPoint(
            (clear.left + clear.right) / 2,
            (clear.top + clear.bottom) / 2,
          );
          return {
            bar: box('ion-toolbar'),
            field: box('[data-testid="search-field"]'),
            input: box('[data-testid="search-input"]'),
            results: box('[data-testid="search-results"]'),
            clear,
            clearHit: !!hit?.closest('[data-testid="search-clear"]'),
          };
        });
      // Measured once the screen and its bar's content have slid all the way in and hold still
      // (the bar's content slides on its own, after the bar), on a busy machine too.
      let before = await boxes();
      for (let still = 0, frames = 0; still < 5 && frames < 600; frames++) {
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const now = await boxes();
        still = JSON.stringify(now) === JSON.stringify(before) ? still + 1 : 0;
        before = now;
      }
      const clear = screen.getByRole('button', { name: isLatin ? 'Tozalash' : 'Тозалаш' });
      expect(await clear.count()).toBe(0);

      await input.pressSequentially('a');
      await clear.waitFor();
      for (const query of ['a', 'الرحمن']) {
        if (query !== 'a') await input.fill(query);
        await screen.locator(`[data-testid="search-results"][data-query="${query}"]`).waitFor();
        const after = await boxes();
        // Nothing moves: the bar, the field and the results stand where they stood.
        expect(after.bar, query).toEqual(before.bar);
        expect(after.input, query).toEqual(before.input);
        expect(after.results, query).toEqual(before.results);
        // The button in the field's row, on the screen, and the thing a tap there reaches.
        const { clear: button, field } = after;
        expect(button.left, query).toBeGreaterThanOrEqual(after.input.right - 0.5);
        expect(button.right, query).toBeLessThanOrEqual(Math.min(field.right, width) + 0.5);
        expect(button.top, query).toBeGreaterThanOrEqual(field.top - 0.5);
        expect(button.bottom, query).toBeLessThanOrEqual(field.bottom + 0.5);
        expect(after.clearHit, query).toBe(true);
      }
    },
  );
});

describe('search', () => {
  it('opens with the keyboard up, and plain Arabic finds the Uthmani text', async () => {
    const { page, input } = await openSearch();
    expect(await input.getAttribute('placeholder')).toBe('Сура, оят ёки сўз');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);

    // Each query, the verses it must find, and the letters of the part marked in them.
    // prettier-ignore
    const cases: [string, [number, number][], string][] = [
      ['الرحمن', [[1, 1], [1, 3]], 'الرحمن'],
      ['الحمد لله', [[1, 2]], 'الحمد لله'],
      ['كتاب', [[2, 2]], 'كتب'],
      ['يؤمنون', [[2, 3]], 'يؤمنون'],
      ['ان', [[2, 6]], 'ان'],
    ];
    for (const [query, verses, marked] of cases) {
      await input.fill(query);
      await answered(page, query);
      for (const [surah, verse] of verses) {
        await scrollToRow(page, surah, verse);
        expect((await marks(page, surah, verse)).map(letters), query).toContain(marked);
      }
      const snippet = verseRow(page, ...verses[0]).locator('.search-snippet');
      expect(await snippet.getAttribute('dir')).toBe('rtl');
      expect(await snippet.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('MeQuran');
    }
    await expect
      .poll(() => results(page).locator('[data-testid="search-count"]').textContent())
      .toMatch(/^\d+ та натижа$/);
  });

  it('finds the Cyrillic translation from Latin, and from Cyrillic when Latin is shown', async () => {
    const cyrillic = await openSearch();
    await cyrillic.input.fill('ahdlashganlaringiz');
    await verseRow(cyrillic.page, 9, 1).waitFor();
    expect(await marks(cyrillic.page, 9, 1)).toEqual(['аҳдлашганларингиз']);
    expect(await verseRow(cyrillic.page, 9, 1).textContent()).toContain('Тавба сураси, 1-оят');
    await cyrillic.context.close();

    const latin = await openSearch({ isLatin: true });
    expect(await latin.input.getAttribute('placeholder')).toBe('Sura, oyat yoki soʻz');
    await latin.input.fill('аҳдлашганлар');
    await verseRow(latin.page, 9, 1).waitFor();
    expect(await marks(latin.page, 9, 1)).toEqual(['ahdlashganlar']);
    expect(await verseRow(latin.page, 9, 1).textContent()).toContain('Tavba surasi, 1-oyat');
  });

  it('names nothing found only for a query it could run', async () => {
    const { page, input } = await openSearch();
    await input.fill('qqqzzz');
    await topScreen(page).getByText('Ҳеч нарса топилмади').waitFor();
    await input.fill('Бақара 255');
    await results(page).locator('[data-testid="search-reference-2-255"]').waitFor();
    expect(await results(page).locator('h2').allTextContents()).toEqual([
      'Бақара сураси, 255-оят',
      'Суралар',
    ]);
  });

  it('helps on an empty screen and under nothing found, and clears with the keyboard up', async () => {
    const { page, input } = await openSearch();
    const help = topScreen(page).locator('[data-testid="search-help"]');
    const helpText = 'Сура номини, оят рақамини (масалан, 2:255) ёки сўзни ёзинг';
    expect(await help.textContent()).toBe(helpText);
    const clear = topScreen(page).getByRole('button', { name: 'Тозалаш' });
    expect(await clear.count()).toBe(0);

    await input.fill('qqqzzz');
    await topScreen(page).getByText('Ҳеч нарса топилмади').waitFor();
    expect(await help.textContent()).toBe(helpText);
    // Under the message, not over it.
    const message = (await topScreen(page).locator('[data-testid="search-empty"]').boundingBox())!;
    expect((await help.boundingBox())!.y).toBeGreaterThanOrEqual(message.y + message.height);

    await clear.tap();
    expect(await input.inputValue()).toBe('');
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await help.waitFor();
    expect(await clear.count()).toBe(0);
  });

  it('finds surahs however their names are typed, and the surah of a verse past its end', async () => {
    const { page, input } = await openSearch();
    // prettier-ignore
    const cases: [string, number][] = [
      ['Бакара', 2], ['Tawba', 9], ['Al-Kahf', 18], ['Yusuf', 12], ['Maryem', 19],
      ['Ниса', 4], ['Kavsar', 108], ['an-Naba', 78], ['Imran', 3], ['Ad-Duha', 93],
      ['Коф', 50], ['2:300', 2],
    ];
    for (const [query, surah] of cases) {
      await input.fill(query);
      await answered(page, query);
      const first = results(page).locator('[data-testid^="search-surah-"]').first();
      expect(await first.getAttribute('data-testid'), query).toBe(`search-surah-${surah}`);
    }
  });

  it('says how many verses a surah has for one it does not, names a verse by its name, and shows the surah of "2:"', async () => {
    const { page, input } = await openSearch();
    const headings = () => results(page).locator('h2').allTextContents();
    const surahRows = () =>
      results(page)
        .locator('[data-testid^="search-surah-"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    for (const [query, count] of [
      ['2:287', 286],
      ['114:7', 6],
    ] as const) {
      await input.fill(query);
      await answered(page, query);
      expect(await headings(), query).toEqual([`Бу сурада ${count} оят бор`, 'Суралар']);
    }
    expect(await surahRows()).toEqual(['search-surah-114']);

    await input.fill('Ayatul Kursi');
    await answered(page, 'Ayatul Kursi');
    expect(await headings()).toEqual(['Бақара сураси, 255-оят', 'Суралар']);
    await results(page).locator('[data-testid="search-reference-2-255"]').waitFor();

    await input.fill('2:');
    await answered(page, '2:');
    expect(await surahRows()).toEqual(['search-surah-2']);
    expect(await topScreen(page).getByText('Ҳеч нарса топилмади').count()).toBe(0);
  });

  it('names every result row by its reference first', async () => {
    const { page, input } = await openSearch();
    await input.fill('2:255');
    await answered(page, '2:255');
    const named = topScreen(page).getByRole('button', { name: /^Бақара сураси, 255-оят/ });
    expect(await named.getAttribute('data-testid')).toBe('search-reference-2-255');
    await input.fill('الرحمن');
    await answered(page, 'الرحمن');
    await topScreen(page)
      .getByRole('button', { name: /^Фотиҳа сураси, 1-оят/ })
      .waitFor();
  });

  it('opens the reader with the verse a reference names at the top, and back keeps the query', async () => {
    const { page, input } = await openSearch();
    await input.fill('2:255');
    await answered(page, '2:255');
    await results(page).locator('[data-testid="search-reference-2-255"]').tap();
    const target = topScreen(page).locator('[data-testid="verse-entry"][data-verse="255"]');
    await target.waitFor();
    // Its top at the top of the list's visible area, within the pixel or two the list's
    // whole-pixel scroll and a busy machine's late layout leave.
    const topOffset = () =>
      target.evaluate((el) => {
        const list = el.closest('[data-testid="verse-list"]')!;
        return el.getBoundingClientRect().top - list.getBoundingClientRect().top;
      });
    await expect
      .poll(async () => Math.abs(await topOffset()), { timeout: 10000 })
      .toBeLessThanOrEqual(2);
    await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
    await input.waitFor();
    expect(await input.inputValue()).toBe('2:255');
    expect(await results(page).locator('[data-testid="search-reference-2-255"]').count()).toBe(1);
  });

  it('keeps the query and the scroll position when back from a result', async () => {
    const { page, input } = await openSearch();
    await input.fill('ان');
    await answered(page, 'ان');
    // Scrolled, then left till the list has measured the rows it built and holds still.
    await results(page).evaluate(async (el) => {
      el.scrollTo(0, 2000);
      const frame = () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      for (let still = 0, last = ''; still < 5;) {
        await frame();
        const now = `${el.scrollTop} ${el.scrollHeight}`;
        still = now === last ? still + 1 : 0;
        last = now;
      }
    });
    // A row wholly in view, so that tapping it scrolls nothing.
    const rowId = await results(page).evaluate((el) => {
      const list = el.getBoundingClientRect();
      const rows = [...el.querySelectorAll('[data-testid^="search-verse-"]')];
      return rows
        .find((r) => {
          const box = r.getBoundingClientRect();
          return box.top > list.top + 50 && box.bottom < list.bottom - 50;
        })
        ?.getAttribute('data-testid');
    });
    const row = results(page).locator(`[data-testid="${rowId}"]`);
    const where = async () => (await row.boundingBox())?.y;
    const before = await where();
    await row.tap();
    await topScreen(page).locator('[data-testid="verse-list"]').waitFor();
    await page.goBack();
    await input.waitFor();
    expect(await input.inputValue()).toBe('ان');
    // The row tapped is where it was on the screen.
    await expect.poll(async () => Math.abs((await where())! - before!)).toBeLessThan(1);
  });

  it('answers a query typed as the home screen shows, and reads the kept index on a later start', async () => {
    const built = (page: Page) =>
      page.evaluate(() =>
        performance
          .getEntriesByName('tervalin:search-index-built')
          .map((e) => (e as PerformanceMark).detail as { kept: boolean }),
      );
    const typeAtOnce = async (page: Page) => {
      await page.getByRole('button', { name: 'Қидириш' }).tap();
      const input = topScreen(page).locator('[data-testid="search-input"]');
      await input.fill('الرحمن');
      // Typed before the index was ready (its start waits for the home screen to settle).
      expect(await built(page)).toEqual([]);
      await verseRow(page, 1, 1).waitFor();
      await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
      await page.locator('[data-testid="home-screen"]').first().waitFor();
    };
    // A fresh profile: nothing is built or kept yet when the query goes.
    const { page, reload } = await openApp();
    await typeAtOnce(page);
    await expect
      .poll(() => built(page), { timeout: 30000 })
      .toEqual([{ ms: expect.any(Number), kept: false }]);

    await reload();
    await typeAtOnce(page);
    await expect
      .poll(() => built(page), { timeout: 30000 })
      .toEqual([{ ms: expect.any(Number), kept: true }]);
  }, 150000); // two starts and a whole index built: room for a loaded machine

  it('never shows the answer to an older query after a newer one', async () => {
    const context = await newContext();
    await context.addInitScript(holdSearchAnswers);
    const { page } = await openApp({ context });
    await page.getByRole('button', { name: 'Қидириш' }).tap();
    const input = topScreen(page).locator('[data-testid="search-input"]');
    await input.fill('كتاب');
    await verseRow(page, 2, 2).waitFor();

    await page.evaluate(() => ((window as unknown as Held).__hold = true));
    await input.fill('الرحمن');
    await page.waitForFunction(() => (window as unknown as Held).__held.length === 1);
    await input.fill('الحمد لله');
    await page.waitForFunction(() => (window as unknown as Held).__held.length === 2);
    // The newer answer comes first, the older one after it.
    await page.evaluate(() => (window as unknown as Held).__held[1]());
    await verseRow(page, 1, 2).waitFor();
    await page.evaluate(() => (window as unknown as Held).__held[0]());
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await verseRow(page, 1, 1).count()).toBe(0);
    expect((await marks(page, 1, 2)).map(letters)).toEqual(['الحمد لله']);
  });
});

interface Held {
  __hold: boolean;
  __held: (() => void)[];
}

/** Runs in the page before the app: search answers wait in `__held` while `__hold` is set. */
function holdSearchAnswers() {
  const w = window as unknown as Held;
  w.__hold = false;
  w.__held = [];
  const pending = new Map<Event, (() => void)[]>();
  const add = Worker.prototype.addEventListener;
  Worker.prototype.addEventListener = function (
    this: Worker,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type !== 'message' || typeof listener !== 'function') {
      return add.call(this, type, listener!, options);
    }
    const held = (event: Event) => {
      const value = (event as MessageEvent<{ value?: { verses?: unknown } }>).data?.value;
      if (!w.__hold || !Array.isArray(value?.verses)) return listener.call(this, event);
      // Every listener of the worker gets the event when it is let through.
      let calls = pending.get(event);
      if (!calls) {
        pending.set(event, (calls = []));
        const all = calls;
        w.__held.push(() => all.forEach((call) => call()));
      }
      calls.push(() => listener.call(this, event));
    };
    return add.call(this, type, held, options);
  };
}
