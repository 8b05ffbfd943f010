// Reading positions against the built app: opening a reader at a verse, keeping the verse at
// the top of the screen per surah, resuming there, and the verse actions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { AT_TAWBA_FIRST_VERSE, loadChapters, verseText } from '../scripts/lib/sample_database';
import { launchOptions, phone } from './browser';
import { storedPositions } from './reader_store';
import { baseUrl, newContext, openApp, topScreen } from './support';

// The readers load on a busy machine: allow more than a second.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10000 });

const home = (page: Page) => page.locator('[data-testid="home-screen"]');
const tabPage = (page: Page, n: number) => page.locator(`[data-testid="tab-page-${n}"]`);
const verse = (page: Page, n: number) =>
  topScreen(page).locator(`[data-testid="verse-entry"][data-verse="${n}"]`);

/**
 * Whether an entry's top stands at the top of the list's visible area (within a pixel: the
 * list's scroll position is rounded to device pixels).
 */
const atTop = (item: Locator) =>
  item.evaluate((el) => {
    const list = el.closest('[data-testid="verse-list"]')!;
    return Math.abs(el.getBoundingClientRect().top - list.getBoundingClientRect().top) <= 1;
  });

async function showTab(page: Page, name: string, n: number): Promise<void> {
  await home(page).getByRole('tab', { name }).tap();
  await poll(() =>
    tabPage(page, n).evaluate((el) => Math.round(el.getBoundingClientRect().left)),
  ).toBe(0);
}

/** The app in a new context (or `context`); a wait that fails says what it waited for. */
async function start(options: Parameters<typeof openApp>[0] = {}) {
  const app = await openApp(options);
  app.page.setDefaultTimeout(15000);
  return app;
}

/** Opens a surah from the surah list (rows of 60 px). */
async function openSurah(page: Page, surah: number): Promise<void> {
  const list = page.locator('[data-testid="surah-list"]');
  await list.locator('[data-testid^="surah-row-"]').first().waitFor();
  await list.evaluate((el, y) => el.scrollTo(0, y), Math.max(0, (surah - 1) * 60 - 240));
  await page.locator(`[data-testid="surah-row-${surah}"]`).tap();
  await topScreen(page).locator('[data-testid="verse-entry"]').first().waitFor();
  // Slid fully into place, so that what the test reads of the screen is where it stays.
  await poll(() =>
    topScreen(page).evaluate((el) => Math.round(el.getBoundingClientRect().left)),
  ).toBe(0);
}

/** Closes the reader, and waits until it has gone (what it keeps, it keeps as it goes). */
async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
  await poll(() => home(page).isVisible()).toBe(true);
  await poll(() => page.locator('[data-testid="reader-app-bar"]').count()).toBe(0);
}

/**
 * Moves the open reader's list to `target` with the verse slider's keys, then closes the slider.
 * The keys go in one burst, as a held key repeats: one jump, after the slider's pause.
 */
async function slideTo(page: Page, target: number): Promise<void> {
  await topScreen(page).locator('[data-testid="verse-slider-button"]').tap();
  const slider = page.locator('[data-testid="verse-slider"]');
  await poll(() => slider.getAttribute('aria-valuemax')).not.toBe('0');
  await slider.focus();
  const from = Number(await slider.getAttribute('aria-valuenow'));
  const keys: string[] = [];
  for (let at = from; at !== target;) {
    const step = target - at >= 10 ? 10 : at - target >= 10 ? -10 : Math.sign(target - at);
    keys.push({ 10: 'PageDown', [-10]: 'PageUp', 1: 'ArrowDown', [-1]: 'ArrowUp' }[step]!);
    at += step;
  }
  await slider.evaluate((el, list) => {
    for (const key of list) el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  }, keys);
  expect(await slider.getAttribute('aria-valuenow')).toBe(String(target));
  await poll(() => verse(page, target).count()).toBe(1);
  await poll(() => atTop(verse(page, target))).toBe(true);
  await page.goBack();
  await slider.waitFor({ state: 'detached' });
}

/** The resume offer of the reader just opened: its text; tapping it goes there. */
const resumeAction = (page: Page) => topScreen(page).locator('[data-testid="resume-action"]');

async function resumesAt(page: Page, target: number): Promise<void> {
  await poll(() => resumeAction(page).textContent()).toBe(`${target}-оятдан давом эттириш`);
  await resumeAction(page).tap();
  await poll(() => verse(page, target).count()).toBe(1);
  await poll(() => atTop(verse(page, target))).toBe(true);
  await resumeAction(page).waitFor({ state: 'detached' });
}

/** A browser with a profile on disk, as an installed app keeps its storage between starts. */
const profiles: string[] = [];
const onDisk: BrowserContext[] = [];
async function diskContext(dir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, { ...launchOptions(), ...phone });
  onDisk.push(context);
  return context;
}
afterEach(async () => {
  // A browser still open goes on writing to its profile while the profile is removed.
  for (const context of onDisk.splice(0)) await context.close();
  for (const dir of profiles.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('reading position', () => {
  it('opens the surah reader at a verse: 2:255 at the top of the list, marked for a moment', async () => {
    const { page } = await start({ prefs: { reading_positions: '{"2":255}' } });
    // A bookmark of surah 2, then its row's resume button, which opens the reader at 2:255.
    await openSurah(page, 2);
    await back(page);
    await showTab(page, 'Хатчўп', 2);
    const row = tabPage(page, 2).locator('li').first();
    await poll(() => row.locator('[data-testid="bookmark-saved"]').textContent()).toBe(
      '255-оятда тўхтагансиз',
    );
    // Which entries are marked, as the marks come (a busy machine may draw the entry late).
    await page.evaluate(() => {
      const w = window as unknown as { __marked: string[] };
      w.__marked = [];
      new MutationObserver((records) => {
        const selector = '[data-testid="verse-highlight"]';
        for (const r of records)
          for (const node of r.addedNodes) {
            if (!(node instanceof Element)) continue;
            const marks = node.matches(selector) ? [node] : [...node.querySelectorAll(selector)];
            for (const mark of marks)
              w.__marked.push(
                mark.parentElement!.querySelector('[data-verse]')!.getAttribute('data-verse')!,
              );
          }
      }).observe(document.body, { subtree: true, childList: true });
    });
    // Whether the mark was still there two frames after its fade ended (it goes with the fade).
    await page.evaluate(() => {
      const w = window as unknown as { __leftAfterFade?: boolean };
      document.addEventListener('animationend', (e) => {
        if (!e.animationName.startsWith('vv-highlight')) return;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        void frame()
          .then(frame)
          .then(() => {
            w.__leftAfterFade = document.querySelector('[data-testid="verse-highlight"]') !== null;
          });
      });
    });
    await row.getByRole('button', { name: '255-оятдан давом эттириш' }).tap();
    const target = verse(page, 255);
    await target.waitFor();
    await poll(() => atTop(target)).toBe(true);
    // Marked, and the mark gone again after its fade, the verse still at the top.
    const marked = () =>
      page.evaluate(() => (window as unknown as { __marked: string[] }).__marked);
    await poll(marked).toEqual(['255']);
    await poll(() => topScreen(page).locator('[data-testid="verse-highlight"]').count()).toBe(0);
    // Read once the listener has looked, two frames after the fade's end.
    await poll(() =>
      page.evaluate(() => (window as unknown as { __leftAfterFade?: boolean }).__leftAfterFade),
    ).toBe(false);
    expect(await atTop(target)).toBe(true);
  });

  it('keeps the verse at the top when the reader closes, across a reload, and when the page is hidden before the browser goes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'position-e2e-'));
    profiles.push(dir);
    const { page } = await start({ context: await diskContext(dir) });
    await openSurah(page, 2);
    await slideTo(page, 40);
    await back(page);
    await poll(() => storedPositions(page)).toEqual({ 2: 40 });
    await openSurah(page, 2);
    await resumesAt(page, 40);

    // The reader still open, the page reloads.
    await slideTo(page, 50);
    await page.reload();
    await home(page).waitFor();
    // Kept in the store at once, or from the page-leaving journal as the new start moves it in.
    await poll(() => storedPositions(page)).toEqual({ 2: 50 });
    await openSurah(page, 2);
    await resumesAt(page, 50);

    // The page is hidden (app sent to the background), then the browser is ended.
    await slideTo(page, 60);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.context().close();
    const { page: again } = await start({ context: await diskContext(dir) });
    await openSurah(again, 2);
    await resumesAt(again, 60);
  });

  it("keeps a juz reader's place for its surah; the opening at the juz start moves nothing", async () => {
    const { page } = await start();
    await showTab(page, 'Жузлар', 1);
    const openJuz2 = async () => {
      await page.locator('[data-testid="juz-row-2"]').tap();
      await poll(() => verse(page, 142).count()).toBe(1);
      await poll(() => atTop(verse(page, 142))).toBe(true);
    };
    await openJuz2();
    await page.waitForTimeout(300);
    await back(page);
    expect(await storedPositions(page)).toBeNull();

    await openJuz2();
    await slideTo(page, 200);
    await back(page);
    await poll(() => storedPositions(page)).toEqual({ 2: 200 });
    // Opened at the juz start again, the juz reader offers the saved place too.
    await openJuz2();
    await resumesAt(page, 200);
    await back(page);
    await showTab(page, 'Хатчўп', 2);
    await poll(() =>
      tabPage(page, 2).locator('[data-testid="bookmark-saved"]').first().textContent(),
    ).toBe('200-оятда тўхтагансиз');
  });

  it("opens the verse actions by a long press or the entry's button: copy, share, and the position set there", async () => {
    const context = await newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    // A system share sheet that records what it is handed.
    await context.addInitScript(() => {
      Object.assign(navigator, {
        share: async (data: ShareData) => {
          (window as unknown as { __shared: ShareData[] }).__shared.push(data);
        },
      });
      (window as unknown as { __shared: ShareData[] }).__shared = [];
    });
    const { page } = await start({ context });
    await openSurah(page, 9);
    const sheet = page.locator('ion-action-sheet');
    const tawba = loadChapters()[8].verses;

    // A finger held on the verse (its Arabic block has no tap of its own).
    const first = verse(page, 1);
    const point = { x: 206, y: 60 };
    // Once the reader has slid in and takes touches there.
    await first.tap({ trial: true, position: point });
    const box = (await first.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const at = [{ x: box.x + point.x, y: box.y + point.y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await poll(() => sheet.locator('.action-sheet-title').textContent()).toBe(
      'Тавба сураси, 1-оят',
    );
    await sheet.getByRole('button', { name: 'Нусха олиш' }).tap();
    await poll(() =>
      page.locator('ion-toast').evaluate((t) => t.shadowRoot?.textContent ?? ''),
    ).toContain('Нусха олинди');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${verseText(tawba[0].text, 1)}\n\n${AT_TAWBA_FIRST_VERSE}\n— Тавба сураси, 1-оят`,
    );
    await sheet.waitFor({ state: 'hidden' });

    // The entry's own button, for keyboards and screen readers: share a verse without a translation.
    const button = topScreen(page).getByRole('button', { name: 'Тавба сураси, 2-оят' });
    await button.focus();
    await page.keyboard.press('Enter');
    await sheet.getByRole('button', { name: 'Улашиш' }).tap();
    await poll(() =>
      page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared),
    ).toEqual([
      {
        title: 'Тавба сураси, 2-оят',
        text: `${verseText(tawba[1].text, 2)}\n\n— Тавба сураси, 2-оят`,
      },
    ]);
    await sheet.waitFor({ state: 'hidden' });

    // Here reading stopped: kept as it is, though the list stands at verse 1.
    await topScreen(page).getByRole('button', { name: 'Тавба сураси, 2-оят' }).focus();
    await page.keyboard.press('Enter');
    await sheet.getByRole('button', { name: 'Шу оятда тўхтадим' }).tap();
    await poll(() => storedPositions(page)).toEqual({ 9: 2 });
    await sheet.waitFor({ state: 'hidden' });
    await back(page);
    expect(await storedPositions(page)).toEqual({ 9: 2 });
    await openSurah(page, 9);
    await resumesAt(page, 2);
  });
});
