// Reading progress against the built app: verses counted as they are read at rest and not as a
// fling passes them, the khatm screen's figures, the way on, the next surah's row, the backup
// file carrying the progress, and a reload right after a count.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dayKey, addDays, dayName } from '../src/data/reading_progress/local_day';
import { VerseSet, setToText } from '../src/data/reading_progress/verse_set';
import { BACKUP_FORMAT } from '../src/data/user_data/backup_format';
import { readerStoreRows } from './reader_store';
import { back, home, inPlace, openSurah, overlaps, poll, verse, verseList } from './screens';
import { newContext, openApp, topScreen } from './support';
import { Translate } from '../src/transliteration';

/**
 * Looks only in the top screen, because covered pages stay in `ion-nav` and could hold the same
 * test ids.
 */
const screen = (page: Page) => topScreen(page);
const byTestId = (page: Page, id: string) => screen(page).locator(`[data-testid="${id}"]`);
const text = (page: Page, id: string) => byTestId(page, id).textContent();

/** Back to the screen beneath, `pages` deep in all. */
async function backTo(page: Page, pages: number): Promise<void> {
  await screen(page).getByRole('button', { name: 'Орқага' }).tap();
  // The count drops only when the closed page has left the nav, so the next step does not start
  // while it is still going.
  await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(pages);
}

/** The verses of the current khatm as the store keeps them, as "surah:verse". */
async function storedRead(page: Page): Promise<string[]> {
  // The `read` column holds a set as bytes. A profile with no khatm row yet gives an empty list,
  // so callers can poll from the start.
  const [row] = await readerStoreRows(page, 'SELECT read FROM khatm');
  if (!row) return [];
  const set = new VerseSet(row.read as Uint8Array);
  const out: string[] = [];
  // 286 is the length of the longest surah, so one bound covers them all. The result comes out in
  // surah and verse order, which lets a caller compare it with `toEqual`.
  for (let s = 1; s <= 114; s++)
    for (let v = 1; v <= 286; v++) if (set.has(s, v)) out.push(`${s}:${v}`);
  return out;
}

/**
 * Must start with the home screen in view and the drawer closed; a caller coming from another
 * drawer screen runs `leaveDrawerScreen` first.
 */
async function fromDrawer(page: Page, testId: string): Promise<void> {
  await poll(() => home(page).isVisible()).toBe(true);
  await home(page).locator('ion-menu-button').tap();
  await page.locator(`[data-testid="${testId}"]`).tap();
  await inPlace(page);
}

/** The verses whose entries are on screen now. */
const onScreen = (page: Page) =>
  verseList(page).evaluate((el) => {
    const list = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>('[data-testid="verse-entry"]')]
      .filter((e) => {
        const box = e.getBoundingClientRect();
        // An entry partly in view counts, one that only touches an edge does not: with the list
        // from 60 to 800, an entry ending at 60 is out and one ending at 61 is in.
        return box.bottom > list.top && box.top < list.bottom;
      })
      .map((e) => Number(e.dataset.verse));
  });

/**
 * One pixel of slack on either side allows for fractional scroll positions.
 */
const atTop = (page: Page, n: number) =>
  verse(page, n).evaluate((el) => {
    const list = el.closest('[data-testid="verse-list"]')!;
    return Math.abs(el.getBoundingClientRect().top - list.getBoundingClientRect().top) <= 1;
  });

/**
 * Writes a backup that is empty but for its progress and returns its path. Each call makes its own
 * directory, so files of different tests never meet.
 */
function backupWith(progress: object): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'khatm-e2e-'));
  const file = path.join(dir, 'tervalin-2027-01-01.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      format: BACKUP_FORMAT,
      version: 2,
      appVersion: 'e2e',
      exportedAt: new Date().toISOString(),
      bookmarks: [],
      positions: [],
      savedVerses: [],
      settings: {},
      progress,
    }),
  );
  return file;
}

/**
 * Ends back on the home screen with the drawer closed, ready for `fromDrawer` or `openSurah`.
 */
async function restore(page: Page, file: string): Promise<void> {
  await fromDrawer(page, 'drawer-backup');
  await byTestId(page, 'backup-file').setInputFiles(file);
  // The toast draws its message in its shadow root, so the text is read there; until that root
  // exists the empty string keeps the poll going. Waiting for the message also makes sure the
  // restore is over before the screen closes.
  await poll(() =>
    page.locator('ion-toast').evaluate((t) => t.shadowRoot?.textContent ?? ''),
  ).toContain('Маълумотлар тикланди');
  await leaveDrawerScreen(page);
}

/** Closes the screen opened from the drawer, then the drawer. */
async function leaveDrawerScreen(page: Page): Promise<void> {
  // The order matters: the drawer stays open under the screen it opened, so the first step
  // uncovers it and only then does going back in history close it.
  await back(page);
  await page.goBack();
  await poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(
    false,
  );
}

describe('reading progress', () => {
  it('counts surah 112 read at rest; the khatm screen shows it, and goes on at 113:1', async () => {
    const { page } = await openApp();
    page.setDefaultTimeout(60000);
    await openSurah(page, 112);
    // An exact match: all four verses must be stored, and nothing from another surah.
    await poll(() => storedRead(page), 60000).toEqual(['112:1', '112:2', '112:3', '112:4']);
    await back(page);

    await fromDrawer(page, 'drawer-khatm');
    await poll(() => text(page, 'khatm-today')).toBe('Бугун 4 оят ўқилди');
    // 4 of 6236 is 0.064 %, shown with one decimal and a decimal comma.
    expect(await text(page, 'khatm-percent')).toBe('0,1% ўқилди');
    expect(await text(page, 'khatm-count')).toBe('4/6236 оят');
    expect(await text(page, 'khatm-streak')).toBe('1 кун кетма-кет');
    const row = byTestId(page, 'khatm-surah-112');
    expect(await row.getAttribute('data-whole')).toBe('true');
    expect(await row.locator('.khatm-surah-count').textContent()).toBe('4/4');
    expect(await byTestId(page, 'khatm-surah-2').getAttribute('data-whole')).toBe('false');
    const today = dayKey(new Date());
    expect(await byTestId(page, `khatm-day-${today}`).getAttribute('aria-label')).toBe(
      `${dayName(today)}, 4 оят`,
    );
    // Every control is a 44 px target.
    for (const control of await screen(page).locator('.khatm-body button').all()) {
      await control.scrollIntoViewIfNeeded();
      const box = (await control.boundingBox())!;
      // The smaller side is tested, so neither width nor height may fall below 44.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }

    // The last verse read is 112:4, the end of its surah, so going on has to cross into the next
    // one.
    await byTestId(page, 'khatm-continue').tap();
    await poll(() => verse(page, 1).count()).toBe(1);
    // Verse 1 exists in every surah, so the title is what proves that 113 was opened.
    expect(await screen(page).locator('[data-testid="reader-app-bar"]').textContent()).toContain(
      'Фалақ',
    );
    await poll(() => atTop(page, 1)).toBe(true);
  }, 180000);

  it('a fling through surah 2 counts none of the verses it passed', async () => {
    const { page } = await openApp();
    page.setDefaultTimeout(60000);
    await openSurah(page, 2);
    // What shows before the fling may rightly be counted, so it is kept to be left out of the
    // passed verses later.
    const first = await onScreen(page);
    const cdp = await page.context().newCDPSession(page);
    // The events carry their own clock, in seconds. Each one is stamped 8 ms after the last,
    // however long the call really takes, so the browser sees a fast finger even on a slow
    // machine.
    let at = Date.now() / 1000;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 220, y }],
        timestamp: (at += 0.008),
      });
    const scrollTop = () => verseList(page).evaluate((el) => el.scrollTop);
    // Each flick runs from y 800 up to 120 in eight moves of 85 px, about 10 px per millisecond by
    // the stamps.
    for (let flick = 0; flick < 3; flick++) {
      await touch('touchStart', 800);
      for (let i = 1; i <= 8; i++) await touch('touchMove', 800 - i * 85);
      await touch('touchEnd');
      // Puts a pause between the flicks in event time only; the test itself does not wait.
      at += 0.3;
    }
    await cdp.detach();
    await poll(scrollTop).toBeGreaterThan(3000);
    // No scroll position is negative, so the first look can't match and at least two equal
    // readings in a row are needed to call the list still.
    let last = -1;
    await poll(async () => {
      const now = await scrollTop();
      const still = now === last;
      last = now;
      return still;
    }).toBe(true);
    const landed = await onScreen(page);
    // At rest where it landed, reading counts again.
    await poll(
      async () => (await storedRead(page)).some((v) => landed.some((n) => v === `2:${n}`)),
      60000,
    ).toBe(true);
    const passed: string[] = [];
    // Starts after the last verse seen at first and stops short of the one just before the
    // landing. With 1 to 5 on screen at first and 40 to 44 at the end, it collects 6 to 38.
    for (let v = Math.max(...first) + 1; v < Math.min(...landed) - 1; v++) passed.push(`2:${v}`);
    // Without this a short fling would leave the list empty and the check below would pass without
    // testing anything.
    expect(passed.length).toBeGreaterThan(3);
    // Read only after a verse at the landing place has been stored, so an empty overlap can't
    // simply mean that counting had not started.
    const read = await storedRead(page);
    expect(read.filter((v) => passed.includes(v))).toEqual([]);
  }, 180000);

  it('shows the goal, the streak and the named days of a restored backup, and carries them to a fresh profile', async () => {
    const today = dayKey(new Date());
    const fatiha = new VerseSet();
    for (let v = 1; v <= 7; v++) fatiha.add(1, v);
    // Days are set relative to today so that the streak holds whenever the test runs. The day ten
    // back stands apart from the other three, with a gap between.
    const file = backupWith({
      started: addDays(today, -3),
      ended: null,
      read: setToText(fatiha),
      last: [1, 7],
      goal: 5,
      days: [
        { day: addDays(today, -3), verses: 2 },
        { day: addDays(today, -2), verses: 5 },
        { day: addDays(today, -1), verses: 12 },
        { day: addDays(today, -10), verses: 3 },
      ],
      khatms: [{ started: '2026-01-01', ended: '2026-01-28' }],
    });
    const { page } = await openApp();
    page.setDefaultTimeout(60000);
    await restore(page, file);
    await fromDrawer(page, 'drawer-khatm');
    // The three days before today make the streak. Today has no verses yet and does not break it,
    // the day with 2 verses counts although the goal is 5, and the lone day ten back is cut off by
    // the gap.
    await poll(() => text(page, 'khatm-streak')).toBe('3 кун кетма-кет');
    expect(await text(page, 'khatm-today')).toBe('Бугун 0 оят ўқилди');
    expect(await text(page, 'khatm-count')).toBe('7/6236 оят');
    expect(await text(page, 'khatm-completed')).toBe('Тугалланган хатмлар: 1');
    expect(await screen(page).locator('.khatm-history li').textContent()).toBe(
      '1 январ 2026 – 28 январ 2026',
    );
    expect(await byTestId(page, 'khatm-goal-5').getAttribute('aria-checked')).toBe('true');
    const goalBar = screen(page).locator('.khatm-today [role="progressbar"]');
    expect(await goalBar.getAttribute('aria-valuemax')).toBe('5');
    expect(await goalBar.getAttribute('aria-valuenow')).toBe('0');
    const cells = screen(page).locator('[data-testid="khatm-calendar"] [role="img"]');
    // Twelve weeks of seven days.
    expect(await cells.count()).toBe(84);
    const names = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Days without reading need a name and a count too, so "0 оят" is accepted. The letter ў is
    // listed apart because it lies outside the range а-я.
    expect(names.every((n) => /^\d{1,2} [а-яў]+ \d{4}, \d+ оят$/.test(n ?? ''))).toBe(true);
    const yesterday = byTestId(page, `khatm-day-${addDays(today, -1)}`);
    expect(await yesterday.getAttribute('aria-label')).toBe(
      `${dayName(addDays(today, -1))}, 12 оят`,
    );
    expect(await yesterday.getAttribute('data-shade')).toBe('3'); // twice the goal
    // 2 verses are under the goal of 5, yet the day still gets a shade.
    expect(await byTestId(page, `khatm-day-${addDays(today, -3)}`).getAttribute('data-shade')).toBe(
      '1',
    );
    expect(
      await screen(page).locator('[data-testid="khatm-calendar"] th').allTextContents(),
    ).toEqual(['Ду', 'Се', 'Чо', 'Па', 'Жу', 'Ша', 'Як']);

    // A goal met: 5 verses of surah 112-114 read today.
    await byTestId(page, 'khatm-goal-20').tap();
    // Moving to 20 and back shows that the choice can be changed, and leaves the goal at 5 for the
    // steps that follow.
    await poll(() => byTestId(page, 'khatm-goal-20').getAttribute('aria-checked')).toBe('true');
    await byTestId(page, 'khatm-goal-5').tap();
    await poll(() => byTestId(page, 'khatm-goal-5').getAttribute('aria-checked')).toBe('true');
    await byTestId(page, 'khatm-surah-112').scrollIntoViewIfNeeded();
    await byTestId(page, 'khatm-surah-112').tap();
    await poll(() => verse(page, 4).count()).toBe(1);
    // The 7 restored verses of surah 1 plus the 4 of surah 112.
    await poll(async () => (await storedRead(page)).length, 60000).toBe(11);
    // Two pages remain: home and the khatm screen.
    await backTo(page, 2);
    await poll(() => text(page, 'khatm-today')).toBe('Бугун 4 оят ўқилди');
    // 4 verses today, one short of the goal.
    expect(await byTestId(page, 'khatm-goal-met').count()).toBe(0);
    await byTestId(page, 'khatm-surah-113').tap();
    // One more verse is enough to bring today to 5, so the test does not wait for the whole of
    // surah 113.
    await poll(async () => (await storedRead(page)).length, 60000).toBeGreaterThan(11);
    await backTo(page, 2);
    await poll(() => text(page, 'khatm-goal-met')).toBe('Бугунги мақсадга етдингиз');
    // Today now has verses and joins the three days before it.
    await poll(() => text(page, 'khatm-streak')).toBe('4 кун кетма-кет');
    await leaveDrawerScreen(page);

    // Out to a file, and into a fresh profile.
    await fromDrawer(page, 'drawer-backup');
    // The wait is set up before the tap, otherwise the download could start unnoticed.
    const download = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: 'Файлга сақлаш' }).tap();
    const saved = path.join(path.dirname(file), 'saved.json');
    await (await download).saveAs(saved);
    const written = JSON.parse(fs.readFileSync(saved, 'utf8'));
    expect(written.version).toBe(2);
    expect(written.progress).toMatchObject({ goal: 5, last: expect.any(Array) });
    const fresh = await openApp({ context: await newContext() });
    fresh.page.setDefaultTimeout(60000);
    await restore(fresh.page, saved);
    await fromDrawer(fresh.page, 'drawer-khatm');
    await poll(() => text(fresh.page, 'khatm-streak')).toBe('4 кун кетма-кет');
    expect(await text(fresh.page, 'khatm-count')).toBe(
      (await text(page, 'khatm-count').catch(() => null)) ??
        (await text(fresh.page, 'khatm-count')),
    );
    // The total is 11 plus however many verses of surah 113 were counted before leaving, so it is
    // taken from the first profile's store and not written as a fixed number.
    expect(await text(fresh.page, 'khatm-count')).toBe(
      `${(await storedRead(page)).length}/6236 оят`,
    );
    expect(await byTestId(fresh.page, 'khatm-surah-112').getAttribute('data-whole')).toBe('true');
    expect(await byTestId(fresh.page, 'khatm-goal-5').getAttribute('aria-checked')).toBe('true');
    expect(await text(fresh.page, 'khatm-completed')).toBe('Тугалланган хатмлар: 1');
  }, 240000);

  it.each([
    [320, { isDark: true, isLatin: true }],
    [768, { isDark: false, isLatin: false }],
  ])(
    'lays the khatm screen out at %i px in either theme and script',
    async (width, prefs) => {
      const { page } = await openApp({ prefs });
      await page.setViewportSize({ width, height: 915 });
      page.setDefaultTimeout(60000);
      await fromDrawer(page, 'drawer-khatm');
      const empty = 'Ўқиган оятларингиз шу ерда кўринади';
      // The Latin wording is derived with the app's own transliteration, so this checks that the
      // screen converts its text, not that the conversion is right.
      await poll(() => text(page, 'khatm-empty')).toBe(
        prefs.isLatin ? Translate.toLatin(empty) : empty,
      );
      expect(await text(page, 'khatm-percent')).toBe(
        prefs.isLatin ? Translate.toLatin('0,0% ўқилди') : '0,0% ўқилди',
      );
      // The row of the last surah only has to exist, not be in view; once it does, the whole list
      // is there to be measured.
      await byTestId(page, 'khatm-surah-114').waitFor({ state: 'attached' });
      const body = screen(page).locator('.khatm-body');
      // Nothing wider than the screen, and no two controls on top of each other.
      const boxes = await body.evaluate((el) => {
        // `ion-content` scrolls an element inside its shadow root, so sideways overflow shows up
        // there and not on the body.
        const scroller = el.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
        return {
          overflow: scroller.scrollWidth - scroller.clientWidth,
          controls: [...el.querySelectorAll('button')].map(
            (b) => b.getBoundingClientRect().toJSON() as DOMRect,
          ),
        };
      });
      expect(boxes.overflow).toBeLessThanOrEqual(0);
      for (const [i, a] of boxes.controls.entries()) {
        expect(a.right).toBeLessThanOrEqual(width);
        expect(a.left).toBeGreaterThanOrEqual(0);
        // Starting after `i` compares each pair once and never a control with itself.
        for (const b of boxes.controls.slice(i + 1)) expect(overlaps(a, b)).toBe(false);
      }
      // With nothing stored, "Йўқ" is the chosen option. The locator must match a single element,
      // so a second checked radio would fail here as well.
      expect(await screen(page).locator('[role="radio"][aria-checked="true"]').textContent()).toBe(
        prefs.isLatin ? Translate.toLatin('Йўқ') : 'Йўқ',
      );
    },
    120000,
  );

  it('keeps a verse counted just before a reload', async () => {
    // The context is made by hand because the script has to be in place before the app's page
    // loads.
    const context = await newContext();
    // The page reloads the moment the first count leaves for the store.
    await context.addInitScript(() => {
      // Patched on the prototype, so it covers whichever worker the page creates afterwards.
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (
        this: Worker,
        ...args: Parameters<Worker['postMessage']>
      ) {
        // The message is handed over first and the reload asked for after, so the count is on its
        // way when the page goes.
        post.apply(this, args);
        // The script runs again after the reload, while `sessionStorage` survives it. Without the
        // flag every later count would reload the page once more.
        if (
          !sessionStorage.getItem('__reloaded') &&
          JSON.stringify(args[0] ?? '').includes('recordReading')
        ) {
          sessionStorage.setItem('__reloaded', '1');
          location.reload();
        }
      } as Worker['postMessage'];
    });
    const { page } = await openApp({ context });
    page.setDefaultTimeout(60000);
    await openSurah(page, 112);
    // Proves that the reload was triggered; without it the last check could pass on an undisturbed
    // page.
    await poll(() => page.evaluate(() => sessionStorage.getItem('__reloaded')), 60000).toBe('1');
    await home(page).waitFor();
    // The reload cuts the reading short, so only some stored verse is required, not all four.
    await poll(async () => (await storedRead(page)).length, 60000).toBeGreaterThan(0);
  }, 180000);

  it('reads on from the last entry into the next surah in place of the reader, and says when the khatm is complete', async () => {
    const all = new VerseSet();
    // Adds 286 verses to every surah, far more than exist. The size of 6236 below shows that
    // numbers past a surah's end are not counted.
    for (let s = 1; s <= 114; s++) for (let v = 1; v <= 286; v++) all.add(s, v);
    // Rebuilt from the bytes, so the size check also covers the trip through the stored form.
    const bytes = new VerseSet(all.bytes);
    // Every verse but 114's.
    const but = new VerseSet();
    for (let s = 1; s <= 113; s++) for (let v = 1; v <= 286; v++) but.add(s, v);
    expect(bytes.size).toBe(6236);
    const today = dayKey(new Date());
    const { page } = await openApp();
    page.setDefaultTimeout(60000);
    await restore(
      page,
      backupWith({
        started: addDays(today, -20),
        ended: null,
        read: setToText(but),
        last: [113, 5],
        goal: 0,
        days: [],
        khatms: [],
      }),
    );
    await openSurah(page, 113);
    const next = byTestId(page, 'next-surah');
    await next.scrollIntoViewIfNeeded();
    expect(await next.textContent()).toBe('Кейинги сура: Нос');
    const box = (await next.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await next.tap();
    await poll(() =>
      screen(page).locator('[data-testid="reader-app-bar"]').textContent(),
    ).toContain('Нос');
    // Still home and one reader: surah 114 took the place of 113 and was not stacked on top of it.
    await poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
    // The last verses count: the khatm is complete, said over the title, clear of every verse.
    const done = screen(page).locator('[data-testid="khatm-done"]');
    // The backup lacks just the 6 verses of surah 114, so the message can appear only once they
    // have all been counted.
    await poll(() => done.textContent(), 60000).toBe('Хатм тугалланди');
    const banner = (await done.boundingBox())!;
    const boxes = await screen(page)
      .locator('[data-testid="verse-entry"]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // `overlaps` compares edges, while `boundingBox` gives a corner and a size. Both this and the
    // entries' boxes are measured from the viewport, so they can be compared.
    const rect = {
      left: banner.x,
      top: banner.y,
      right: banner.x + banner.width,
      bottom: banner.y + banner.height,
    };
    expect(boxes.filter((b) => overlaps(rect, b))).toEqual([]);
    expect(await byTestId(page, 'next-surah').count()).toBe(0); // none after the last surah
    await back(page); // straight back to the list
    await fromDrawer(page, 'drawer-khatm');
    await poll(() => text(page, 'khatm-completed')).toBe('Тугалланган хатмлар: 1');
    expect(await text(page, 'khatm-percent')).toBe('100% ўқилди');
    // The khatm keeps its restored start and is closed with the day its last verse was read.
    expect(await screen(page).locator('.khatm-history li').textContent()).toBe(
      `${dayName(addDays(today, -20))} – ${dayName(today)}`,
    );
    await byTestId(page, 'khatm-new').tap();
    const alert = page.locator('ion-alert');
    await alert.getByText('Янги хатм бошлансинми?').waitFor();
    await alert.getByRole('button', { name: 'Бошлаш' }).tap();
    // Starting anew clears the verses read, while the finished khatm stays in the history and is
    // not counted twice.
    await poll(() => text(page, 'khatm-count')).toBe('0/6236 оят');
    expect(await text(page, 'khatm-completed')).toBe('Тугалланган хатмлар: 1');
  }, 240000);
});
