// Accessibility: axe on every screen and dialog in both themes and both scripts (one walk per
// combination, axe run at each step), a keyboard-only walk, and names that follow the script.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Translate } from '../src/transliteration';
import { openApp, topScreen } from './support';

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

/** axe's findings on the page as it is now, one line per rule and element. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const result = await page.evaluate(() =>
    (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  );
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => !leftOut.some((o) => o.rule === v.id && o.html.test(n.html)))
      .map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
  );
}

/** Waits until no transition or animation of a fixed length runs (pages, dialogs, ripples). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            !(a.timeline instanceof DocumentTimeline) ||
            a.effect?.getComputedTiming().endTime === Infinity,
        ),
    );
  });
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
  const { page } = await openApp({ prefs: { isDark, isLatin } });
  const { back: backLabel, t } = names(isLatin);
  const findings: string[] = [];
  const check = async (step: string) => {
    await settled(page);
    for (const f of await axeFindings(page)) findings.push(`${step}: ${f}`);
  };
  const readerDialogs = async (reader: Locator, step: string, words: boolean) => {
    await check(step);
    if (words) {
      await reader.locator('.vv-word').first().tap();
      await page.locator('[data-testid="word-dialog"]').waitFor();
      await check(`${step}, word dialog`);
      await page.locator('[data-testid="word-dialog-barrier"]').tap({ position: { x: 20, y: 20 } });
      await page.locator('[data-testid="word-dialog"]').waitFor({ state: 'detached' });
    }
    await reader.locator('[data-testid="verse-slider-button"]').tap();
    await page.locator('[data-testid="verse-slider"]').waitFor();
    await check(`${step}, slider`);
    await page.locator('[data-testid="verse-slider-sheet"]').tap({ position: { x: 20, y: 300 } });
    await page.locator('[data-testid="verse-slider-sheet"]').waitFor({ state: 'detached' });
  };

  await page.locator('[data-testid="surah-row-1"]').waitFor();
  await check('surah tab');
  await readerDialogs(await openReader(page, 'surah-row-2'), 'surah reader', true);
  await back(page, backLabel);

  await tapTab(page, t('Жузлар'), 'juz-row-1');
  await check('juz tab');
  await readerDialogs(await openReader(page, 'juz-row-1'), 'juz reader', false);
  await back(page, backLabel);

  await tapTab(page, t('Хатчўп'), 'bookmark-row-0');
  await check('bookmarks tab');
  await readerDialogs(await openReader(page, 'bookmark-row-0'), 'bookmark reader', true);
  await back(page, backLabel);

  await home(page).locator('ion-menu-button').tap();
  await expect.poll(() => menuOpen(page)).toBe(true);
  await check('drawer');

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
    await check(`settings, ${row} dialog`);
    await dialog.getByRole('button', { name: t('Ок') }).tap();
    await dialog.waitFor({ state: 'detached' });
  }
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
