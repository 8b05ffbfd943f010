// Accessibility: axe on every screen and dialog in both themes and both scripts (one walk per
// combination, axe run at each step), a keyboard-only walk, and names that follow the script.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Translate } from '../src/transliteration';
import { newContext, openApp, settled, topScreen } from './support';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

// Every rule axe has runs, best practices included; none is switched off. One kind of finding
// is left out, on one element only:
// - region on an ion-modal host: Ionic gives the host tabindex="-1" for its own focus handling
//   and puts role="dialog" with aria-modal on the wrapper inside the host's shadow root, so axe
//   counts the focusable host as content outside every landmark. What is in it is a named modal
//   dialog (the settings dialogs, checked by every other rule here).
const leftOut = [{ rule: 'region', html: /^<ion-modal / }];

/**
 * axe's findings on the page as it is now, one line per rule and element. `layerOpen`: a dialog,
 * the slider's popup or the drawer covers the screen.
 */
async function axeFindings(page: Page, layerOpen: boolean): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated, not added as a script element: the page's policy refuses inline scripts.
    await page.evaluate(axeSource);
    // The touch ripple is a transparent layer over each row and button: with it there, axe cannot
    // tell what a row's text stands on and leaves its contrast unchecked.
    await page.addStyleTag({ content: 'ion-ripple-effect { display: none !important; }' });
  }
  const result = await page.evaluate(async () => {
    const found = await (window as unknown as { axe: typeof import('axe-core') }).axe.run(
      document,
      { resultTypes: ['violations', 'incomplete'] },
    );
    // Marks each undecided node that the screen's edge cuts through.
    for (const v of found.incomplete)
      for (const n of v.nodes) {
        const el = typeof n.target[0] === 'string' ? document.querySelector(n.target[0]) : null;
        const box = el?.getBoundingClientRect();
        (n as { clipped?: boolean }).clipped =
          !!box &&
          (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth);
      }
    return found;
  });
  // A contrast axe could not decide counts as a finding too, except:
  // - text too short for axe to judge (the numbers; the text colour table's tests check them);
  // - a surah's number over its ornament picture (the table checks it on the ornament's tint);
  // - text behind an open layer's backdrop: it is checked at the step before the layer opens;
  // - text cut by the screen's edge (a word of the entry at the foot of the reader): axe finds
  //   nothing under its part beyond the edge and calls it overlapped; the words wholly on the
  //   screen, in the same colours, are checked.
  const undecidable = (target: string, key: unknown, clipped: boolean) =>
    key === 'shortTextContent' ||
    (key === 'imgNode' && target.includes('.surah-number-cell')) ||
    (key === 'bgOverlap' && (layerOpen || clipped));
  const undecided = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter(
        (n) =>
          !n.any.some((c) =>
            undecidable(
              n.target.join(' '),
              c.data?.messageKey,
              (n as { clipped?: boolean }).clipped ?? false,
            ),
          ),
      ),
    }));
  return [...result.violations, ...undecided].flatMap((v) =>
    v.nodes
      .filter((n) => !leftOut.some((o) => o.rule === v.id && o.html.test(n.html)))
      .map(
        (n) =>
          `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''} ${n.any.map((c) => c.message).join(' ')}`,
      ),
  );
}

const home = (page: Page) => page.locator('[data-testid="home-screen"]');
const menuOpen = (page: Page) =>
  page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen());

function names(isLatin: boolean) {
  const t = (s: string) => (isLatin ? Translate.toLatin(s) : s);
  return { back: t('Орқага'), t };
}

async function tapTab(page: Page, label: string, rowTestId: string): Promise<void> {
  await home(page).getByRole('tab', { name: label }).tap();
  await expect
    .poll(() => home(page).locator('[role="tab"][aria-selected="true"]').textContent())
    .toBe(label);
  await page.locator(`[data-testid="${rowTestId}"]`).waitFor();
}

async function openReader(page: Page, rowTestId: string): Promise<Locator> {
  await page.locator(`[data-testid="${rowTestId}"]`).tap();
  const reader = topScreen(page);
  await reader.locator('[data-testid="verse-entry"]').first().waitFor();
  return reader;
}

async function back(page: Page, label: string): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  const before = await pages.count();
  await topScreen(page).getByRole('button', { name: label, exact: true }).tap();
  await expect.poll(() => pages.count()).toBe(before - 1);
}

const combos = [
  { isDark: false, isLatin: false },
  { isDark: true, isLatin: false },
  { isDark: false, isLatin: true },
  { isDark: true, isLatin: true },
];

/** Walks every screen and dialog, running axe at each step; returns what it found. */
async function walk({ isDark, isLatin }: (typeof combos)[number]): Promise<string[]> {
  // Saved reading positions give the bookmark rows their resume buttons.
  const { page } = await openApp({
    prefs: { isDark, isLatin, reading_positions: '{"1":3,"2":255}' },
  });
  const { back: backLabel, t } = names(isLatin);
  const findings: string[] = [];
  const check = async (step: string, layerOpen = false) => {
    await settled(page);
    for (const f of await axeFindings(page, layerOpen)) findings.push(`${step}: ${f}`);
  };
  const readerDialogs = async (reader: Locator, step: string, words: boolean) => {
    await check(step);
    if (words) {
      await reader.locator('.vv-word').first().tap();
      await page.locator('[data-testid="word-dialog"]').waitFor();
      await check(`${step}, word dialog`, true);
      await page.locator('[data-testid="word-dialog-barrier"]').tap({ position: { x: 20, y: 20 } });
      await page.locator('[data-testid="word-dialog"]').waitFor({ state: 'detached' });
      // The memorising mode: the words covered, one of them uncovered.
      const mode = reader.getByRole('button', { name: t('Ёдлаш') });
      await mode.tap();
      await reader.locator('.vv-covered').first().tap();
      await check(`${step}, memorising`);
      await mode.tap();
      await expect.poll(() => reader.locator('.vv-covered').count()).toBe(0);
    }
    await reader.locator('[data-testid="verse-slider-button"]').tap();
    await page.locator('[data-testid="verse-slider"]').waitFor();
    await check(`${step}, slider`, true);
    await page.locator('[data-testid="verse-slider-sheet"]').tap({ position: { x: 20, y: 300 } });
    await page.locator('[data-testid="verse-slider-sheet"]').waitFor({ state: 'detached' });
    // The verse's actions, through the button a keyboard reaches.
    await reader.locator('[data-testid="verse-actions-button"]').first().focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-title').waitFor();
    await check(`${step}, verse actions`, true);
    if (!words) {
      // A saved verse's note, in the reader without the word layout's dialogs.
      await sheet.getByRole('button', { name: t('Изоҳ қўшиш') }).tap();
      const note = page.locator('[data-testid="note-dialog"]');
      await note.locator('textarea').waitFor();
      await check(`${step}, note dialog`, true);
      await note.getByRole('button', { name: t('Бекор қилиш') }).tap();
      await note.waitFor({ state: 'hidden' });
      return;
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
  };

  await page.locator('[data-testid="surah-row-1"]').waitFor();
  await check('surah tab');
  await home(page).getByTestId('search-button').tap();
  await page.locator('[data-testid="search-input"]').waitFor();
  await check('search');
  await page.locator('[data-testid="search-input"]').fill(t('Бақара'));
  await page.locator(`[data-testid="search-results"][data-query="${t('Бақара')}"]`).waitFor();
  await check('search, results');
  await back(page, backLabel);
  await readerDialogs(await openReader(page, 'surah-row-2'), 'surah reader', true);
  await back(page, backLabel);

  await tapTab(page, t('Жузлар'), 'juz-row-1');
  await check('juz tab');
  const juz = await openReader(page, 'juz-row-1');
  await readerDialogs(juz, 'juz reader', false);
  // The keys moved through the reader, and it would keep verse 1 as its place on closing (a row
  // offers no resume at verse 1): the place is said to be verse 3.
  const readerEntry = await page.evaluate(
    () => (history.state as { backEntry?: number }).backEntry,
  );
  await juz.locator('[data-testid="verse-actions-button"]').nth(2).focus();
  await page.keyboard.press('Enter');
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: t('Шу оятда тўхтадим') })
    .tap();
  await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
  // The sheet's own history entry is gone before the back arrow is pressed.
  await page.waitForFunction(
    (entry) => (history.state as { backEntry?: number }).backEntry === entry,
    readerEntry,
  );
  await settled(page);
  await back(page, backLabel);

  await tapTab(page, t('Хатчўп'), 'bookmark-row-0');
  await check('bookmarks tab');
  await page.locator('[data-testid="bookmark-resume"]').first().tap();
  await topScreen(page).locator('[data-testid="verse-entry"][data-verse="3"]').waitFor();
  await check('reader resumed at a verse');
  await back(page, backLabel);
  await readerDialogs(await openReader(page, 'bookmark-row-0'), 'bookmark reader', true);
  await back(page, backLabel);

  await home(page).locator('ion-menu-button').tap();
  await expect.poll(() => menuOpen(page)).toBe(true);
  await check('drawer', true);

  await page.locator('[data-testid="drawer-tajweed"]').tap();
  await page.locator('[data-testid="tajweed-screen"]').waitFor();
  await check('tajweed');
  await back(page, backLabel);

  await page.locator('[data-testid="drawer-settings"]').tap();
  await page.locator('[data-testid="settings-screen"]').waitFor();
  await check('settings');
  for (const row of ['script-row', 'arabic-size', 'translation-size']) {
    await page.locator(`[data-testid="${row}"]`).tap();
    const dialog = page.locator('ion-modal.show-modal');
    await dialog.waitFor();
    await check(`settings, ${row} dialog`, true);
    await dialog.getByRole('button', { name: t('Ок') }).tap();
    await dialog.waitFor({ state: 'detached' });
  }
  await back(page, backLabel);

  await page.locator('[data-testid="drawer-saved"]').tap();
  await page.locator('[data-testid="saved-verses-screen"]').waitFor();
  await page.locator('.saved-empty').waitFor();
  await check('saved verses');
  await back(page, backLabel);

  await page.locator('[data-testid="drawer-khatm"]').tap();
  await page.locator('[data-testid="khatm-ring"]').waitFor();
  await check('khatm');
  await back(page, backLabel);

  await page.locator('[data-testid="drawer-memorised"]').tap();
  await page.locator('[data-testid="memorised-total"]').waitFor();
  await check('memorised verses');
  await back(page, backLabel);

  await page.locator('[data-testid="drawer-backup"]').tap();
  await page.locator('[data-testid="backup-screen"]').waitFor();
  await check('backup');
  await back(page, backLabel);

  await page.locator('[data-testid="drawer-about"]').tap();
  await page.locator('[data-testid="about-screen"]').waitFor();
  await check('about');

  return findings.map((f) => `dark ${isDark}, Latin ${isLatin}, ${f}`);
}

describe('axe', () => {
  // The four walks share the one browser, side by side.
  it('finds nothing on any screen or dialog, in either theme or script', async () => {
    const findings = await Promise.all(combos.map(walk));
    expect(findings.flat()).toEqual([]);
  }, 240000);
});

/** What has focus: its test id, role and name, and whether a focus ring is drawn for it. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    const host = (el?.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const target = host ?? el;
    if (!target || target === document.body) return { id: '', label: '', shown: false, text: '' };
    const style = getComputedStyle(target);
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      target.classList.contains('ion-focused');
    return {
      id:
        target.dataset.testid ?? target.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      label:
        el!.getAttribute('aria-label') ??
        target.getAttribute('aria-label') ??
        target.getAttribute('role') ??
        (el instanceof HTMLInputElement ? el.type : ''),
      text: (target.textContent ?? '').trim(),
      shown: ring,
    };
  });
}

/** Presses Tab (or Shift+Tab) until `wanted` holds for the focused control, checking each stop. */
async function tabTo(
  page: Page,
  wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  shift = false,
  limit = 30,
): Promise<void> {
  const stops: string[] = [];
  if (wanted(await focused(page))) return;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    stops.push(f.id || f.label || f.text.slice(0, 20));
    expect(f.shown, `focus ring on ${JSON.stringify(f)} after ${stops.join(' > ')}`).toBe(true);
    if (wanted(f)) return;
  }
  throw new Error('the control was not reached by Tab');
}

describe('keyboard', () => {
  it('reads a surah, moves the slider, opens a word, changes the script and comes home, keys only', async () => {
    const { page } = await openApp();
    await page.locator('[data-testid="surah-row-1"]').waitFor();

    await tabTo(page, (f) => f.id === 'surah-row-2');
    await page.keyboard.press('Enter');
    const reader = topScreen(page);
    await reader.locator('[data-testid="verse-entry"]').first().waitFor();
    await expect.poll(async () => (await focused(page)).text).toBe('Бақара');

    // The reader at rest first: a jump asked for while its first entries are still being
    // measured can land a few verses short on a loaded machine (a fault of the list, not of the
    // keys, seen without a keyboard too).
    const list = reader.locator('[data-testid="verse-list"]');
    let last = '';
    await expect
      .poll(async () => {
        const now = await list.evaluate(
          (el) => `${el.scrollHeight}/${el.querySelectorAll('[data-testid="verse-entry"]').length}`,
        );
        await page.waitForTimeout(300);
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    await tabTo(page, (f) => f.id === 'verse-slider-button');
    await page.keyboard.press('Enter');
    const slider = page.locator('[data-testid="verse-slider"]');
    await expect.poll(async () => (await focused(page)).id).toBe('verse-slider');
    for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowDown');
    expect(await slider.getAttribute('aria-valuetext')).toBe('10-оят');
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageUp');
    expect(await slider.getAttribute('aria-valuenow')).toBe('10');
    await page.keyboard.press('Escape');
    await slider.waitFor({ state: 'detached' });
    expect((await focused(page)).id).toBe('verse-slider-button');
    // The list has moved to verse 10: it is the first entry at the top of the list.
    await expect
      .poll(() =>
        list.evaluate((el) => {
          const top = el.getBoundingClientRect().top;
          const at = [...el.querySelectorAll<HTMLElement>('[data-testid="verse-entry"]')].find(
            (e) => e.getBoundingClientRect().bottom > top + 1,
          );
          return at?.dataset.verse;
        }),
      )
      .toBe('10');

    await tabTo(page, (f) => f.id === 'verse-words');
    const word = await focused(page);
    await page.keyboard.press('Enter');
    const dialog = page.locator('[data-testid="word-dialog"]');
    await dialog.waitFor();
    expect((await focused(page)).id).toBe('word-dialog');
    // Tab stays inside the dialog.
    await page.keyboard.press('Tab');
    expect((await focused(page)).id).toBe('word-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toEqual(word);

    // Back over every word of the verses above, to the bar.
    await tabTo(page, (f) => f.label === 'Орқага', true, 400);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).id).toBe('surah-row-2');

    await tabTo(page, (f) => f.label === 'tab', true);
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => home(page).locator('[role="tab"][aria-selected="true"]').textContent())
      .toBe('Жузлар');
    await page.locator('[data-testid="juz-row-1"]').waitFor();

    await tabTo(page, (f) => f.label === 'Менюни очиш', true);
    await page.keyboard.press('Enter');
    await expect.poll(() => menuOpen(page)).toBe(true);
    // The opened drawer takes focus, on its first entry.
    await settled(page);
    await expect.poll(async () => (await focused(page)).id).toBe('drawer-tajweed');
    await tabTo(page, (f) => f.id === 'drawer-settings');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="settings-screen"]').waitFor();
    // The new screen's title takes focus once it has slid in.
    await expect.poll(async () => (await focused(page)).text).toBe('Созламалар');
    // Keys go on once the home screen beneath is put away (until then Tab can still reach it).
    await expect
      .poll(() => page.locator('ion-nav > .ion-page').first().getAttribute('class'))
      .toContain('ion-page-hidden');

    await tabTo(page, (f) => f.id === 'script-row');
    await page.keyboard.press('Enter');
    const scriptDialog = page.locator('ion-modal.show-modal');
    await scriptDialog.waitFor();
    await expect.poll(async () => (await focused(page)).id).toBe('script-dialog');
    await tabTo(page, (f) => f.label === 'radio');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('uz-Latn');
    await page.keyboard.press('Escape');
    await scriptDialog.waitFor({ state: 'detached' });
    expect((await focused(page)).id).toBe('script-row');

    await tabTo(page, (f) => f.label === 'Orqaga', true);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="settings-screen"]').waitFor({ state: 'detached' });
    // Back on the drawer: Escape closes it, and the home screen shows the new script.
    await page.keyboard.press('Escape');
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(await home(page).locator('h1').textContent()).toBe(Translate.toLatin('Қуръони Карим'));
  });
});

describe('accessible names', () => {
  it.each([false, true])('follow the script (Latin %s)', async (isLatin) => {
    const { t } = names(isLatin);
    const context = await newContext();
    // The database is held back until the loading animation's name has been read.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/assets/database.db', async (route) => {
      await held;
      await route.continue();
    });
    const { page } = await openApp({ context, prefs: { isLatin } });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(
      isLatin ? 'uz-Latn' : 'uz-Cyrl',
    );
    const loading = page.getByRole('progressbar');
    await expect.poll(() => loading.first().getAttribute('aria-label')).toBe(t('Юкланмоқда'));
    release();
    await page.locator('[data-testid="surah-row-2"]').waitFor();
    const bar = home(page);
    // Ionic hands a button's name to the native button inside it.
    await bar
      .locator('ion-menu-button')
      .getByRole('button', { name: t('Менюни очиш') })
      .waitFor();
    await bar
      .getByTestId('theme-switch')
      .getByRole('button', { name: t('Тунги режим') })
      .waitFor();

    const reader = await openReader(page, 'surah-row-2');
    await reader.getByRole('button', { name: t('Орқага'), exact: true }).waitFor();
    // The entry's reference is its actions button's name, and said nowhere else in it.
    const first = reader.locator('[role="listitem"]').first();
    await first.getByRole('button', { name: t('Бақара сураси, 1-оят'), exact: true }).waitFor();
    expect(await first.locator('.visually-hidden').count()).toBe(0);
    await reader.getByRole('button', { name: t('Оятлар бўйлаб ўтиш') }).tap();
    const slider = page.getByRole('slider', { name: t('Оят') });
    await expect.poll(async () => (await focused(page)).id).toBe('verse-slider');
    for (let i = 0; i < 25; i++) await page.keyboard.press('PageDown');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    expect(await slider.getAttribute('aria-valuetext')).toBe(t('255-оят'));
    await page.keyboard.press('Escape');
    await back(page, t('Орқага'));

    await bar.locator('ion-menu-button').tap();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await page.locator('[data-testid="drawer-tajweed"]').tap();
    const guide = topScreen(page);
    await guide.getByRole('heading', { level: 1, name: t('Тажвид қоидалари') }).waitFor();
    expect(await guide.locator('button.tajweed-play').first().getAttribute('aria-label')).toBe(
      t('Эшитиш: Ғунна (Бурун орқали)'),
    );
  });
});

describe('layout', () => {
  it('stays whole on a screen zoomed to 200%: nothing runs off the side or under the next text', async () => {
    const { page } = await openApp();
    // The phone's 412 CSS px at 200% zoom.
    await page.setViewportSize({ width: 206, height: 458 });
    const overflow = () =>
      topScreen(page).evaluate((screen) =>
        [...screen.querySelectorAll('*')]
          .filter((el) => !el.closest('[inert], .tab-track > .tab-page:not(:first-child)'))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && r.right > innerWidth + 1;
          })
          .map((el) => `${el.tagName}.${el.className}`),
      );
    await page.locator('[data-testid="surah-row-3"]').waitFor();
    expect(await overflow()).toEqual([]);
    // A row's lines end before the surah's Arabic name begins.
    for (const n of [1, 2, 3]) {
      const row = page.locator(`[data-testid="surah-row-${n}"]`);
      const lines = (await row.locator('.list-row-lines').boundingBox())!;
      const name = (await row.locator('.surah-arabic-title').boundingBox())!;
      expect(lines.x + lines.width).toBeLessThanOrEqual(name.x + 0.5);
    }
    for (const screen of ['surah-row-2', 'drawer-settings', 'drawer-tajweed', 'drawer-about']) {
      if (screen.startsWith('drawer')) {
        await home(page).locator('ion-menu-button').tap();
        await expect.poll(() => menuOpen(page)).toBe(true);
      }
      await page.locator(`[data-testid="${screen}"]`).tap();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
      await settled(page);
      expect(await overflow(), screen).toEqual([]);
      await page.goBack();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
      if (await menuOpen(page)) {
        await page.goBack();
        await expect.poll(() => menuOpen(page)).toBe(false);
      }
    }
  });

  it.each([
    { verse: 9, arabicSize: 0 },
    { verse: 10, arabicSize: 0 },
    { verse: 2, arabicSize: 6 },
  ])(
    'keeps the verse-number sign of 2:$verse on the line of the word before it (size $arabicSize)',
    async ({ verse, arabicSize }) => {
      const { page } = await openApp({
        prefs: { demo_boolean_word: false, demo_arabic_pref: arabicSize },
      });
      const reader = await openReader(page, 'surah-row-2');
      const list = reader.locator('[data-testid="verse-list"]');
      const entry = reader.locator(`[data-testid="verse-entry"][data-verse="${verse}"]`);
      while ((await entry.count()) === 0) await list.evaluate((el) => (el.scrollTop += 300));
      const lines = await entry.locator('[data-testid="verse-arabic"]').evaluate((p) => {
        const text = p.firstChild as Text;
        const at = text.data.lastIndexOf('\u06dd');
        const top = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, to);
          return Math.round(range.getClientRects()[0].top);
        };
        // The sign, and the last letter of the word before it.
        return {
          sign: top(at, text.data.length),
          word: top(at - 2, at - 1),
        };
      });
      expect(lines.sign).toBe(lines.word);
    },
  );
});
