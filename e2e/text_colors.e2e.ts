// Every text colour the theme table guarantees, as the browser draws it: the text's computed
// colour, faded by every opacity above it, against the pixels behind it (read with the text
// hidden). A stylesheet that moves a surface, a text colour or an opacity so that the pair no
// longer reads at its ratio fails here, whatever the table's own arithmetic says.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  contrastRatio,
  minimumContrast,
  textColorTable,
  type TextColorName,
} from '../src/core/themes/text_colors';
import { openApp, settled, topScreen } from './support';
import { home, inPlace, openSurah, resumeBar, showTab, stopAt } from './screens';

interface Reading {
  name: TextColorName;
  where: string;
  text: number;
  background: number;
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The colour most pixels of a screenshot show, as opaque ARGB. */
async function commonest(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += info.channels) {
    const rgb = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  const [rgb] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
  return (0xff000000 | rgb) >>> 0;
}

/** The text's colour as composited over `background`, and `background`: what the box shows. */
async function readOnce(page: Page, el: Locator): Promise<{ text: number; background: number }> {
  await settled(page);
  const [r, g, b, alpha] = await el.evaluate((node) => {
    const [r, g, b, a = 1] = getComputedStyle(node)
      .color.match(/[\d.]+/g)!
      .map(Number);
    let opacity = a;
    // Up the tree as it is drawn: through slots and out of shadow roots.
    for (
      let n: Element | null = node;
      n;
      n = n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null)
    )
      opacity *= Number(getComputedStyle(n).opacity);
    // Its fill hidden, not its colour, which the page's own style attribute may carry.
    (node as HTMLElement).style.setProperty('-webkit-text-fill-color', 'transparent');
    return [r, g, b, opacity];
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const background = await commonest(await page.screenshot({ clip: (await el.boundingBox())! }));
  await el.evaluate((node) =>
    (node as HTMLElement).style.removeProperty('-webkit-text-fill-color'),
  );
  const mix = (c: number, shift: number) =>
    Math.round(c * alpha + ((background >>> shift) & 0xff) * (1 - alpha));
  const text = (0xff000000 | (mix(r, 16) << 16) | (mix(g, 8) << 8) | mix(b, 0)) >>> 0;
  return { text, background };
}

/** A reading that two in a row agree on: a layer still sliding or fading in gives way to it. */
async function read(page: Page, el: Locator): Promise<{ text: number; background: number }> {
  await el.scrollIntoViewIfNeeded();
  let last = await readOnce(page, el);
  for (;;) {
    const now = await readOnce(page, el);
    if (now.text === last.text && now.background === last.background) return now;
    last = now;
  }
}

/** Walks to every place a guaranteed colour is drawn and reads it there. */
async function walk(isDark: boolean): Promise<Reading[]> {
  const { page } = await openApp({ prefs: { isDark } });
  const readings: Reading[] = [];
  const at = async (name: TextColorName, where: string, el: Locator) =>
    readings.push({ name, where, ...(await read(page, el.first())) });
  const back = async () => {
    const pages = page.locator('ion-nav > .ion-page');
    const before = await pages.count();
    await topScreen(page).getByRole('button', { name: 'Орқага', exact: true }).tap();
    await expect.poll(() => pages.count()).toBe(before - 1);
  };

  const row = (n: number) => page.locator(`[data-testid="surah-row-${n}"]`);
  await row(4).waitFor();
  await at('body', 'surah row', row(1).locator('.list-row-title'));
  await at('detail', 'surah row', row(1).locator('.list-row-detail'));
  await at('number', 'stroked ornament', row(1).locator('.list-row-number'));
  await at('number', 'plain ornament', row(4).locator('.list-row-number'));
  await at('accent-large', 'Arabic surah name', row(1).locator('.surah-arabic-title'));
  await at('bar', 'home tabs', home(page).locator('.custom-tab-text'));
  await at('on-bar', 'home bar', home(page).locator('ion-menu-button'));
  // Before any reader has written a bookmark: the tab says what it will show.
  await showTab(page, 'Хатчўп');
  await at('detail', 'empty bookmarks', page.locator('.bookmarks-empty:visible'));
  await showTab(page, 'Суралар');

  // A reader: its text, the slider's number while it is dragged, and the resume offer.
  await openSurah(page, 2);
  await at('quran', 'verse', topScreen(page).locator('.vv-word'));
  await topScreen(page).locator('[data-testid="verse-slider-button"]').tap();
  await page
    .locator('.vs-sheet')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const track = (await page.locator('.vs-track').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: track.x + track.width / 2, y }],
    });
  await touch('touchStart', track.y + 10);
  await touch('touchMove', track.y + track.height / 3);
  await at('on-accent', 'slider number', page.locator('[data-testid="verse-slider-tooltip"]'));
  await touch('touchEnd');
  await page.goBack(); // the slider's sheet
  await page.locator('.vs-sheet').waitFor({ state: 'detached' });
  await stopAt(page, 40);
  await back();
  await openSurah(page, 2);
  await at('inverse', 'resume offer', resumeBar(page).locator('[data-testid="resume-action"]'));
  await back();

  // The juz reader's word dialog: a fixed light panel.
  await showTab(page, 'Жузлар');
  await page.locator('[data-testid="juz-row-1"]').tap();
  await inPlace(page);
  await topScreen(page).locator('.vv-word').first().tap();
  const word = page.locator('[data-testid="word-dialog"]');
  await at('paper', 'juz word dialog', word.locator('.wd-word'));
  await page.goBack();
  await word.waitFor({ state: 'detached' });
  await back();
  await showTab(page, 'Суралар');

  await page.getByTestId('search-button').tap();
  await page.getByTestId('search-input').fill('Бақара');
  await page.locator('[data-testid="search-results"][data-query="Бақара"]').waitFor();
  await at('accent', 'search heading', topScreen(page).locator('.search-heading'));
  await at('bar', 'search field', topScreen(page).locator('[data-testid="search-input"]'));
  await back();

  await page.locator('[data-testid="home-screen"] ion-menu-button').tap();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen()))
    .toBe(true);
  await at('badge', 'drawer', page.locator('.drawer-badge-text'));

  await page.getByTestId('drawer-tajweed').tap();
  await page.getByTestId('tajweed-screen').waitFor();
  const tajweed = topScreen(page);
  for (const name of Object.keys(textColorTable) as TextColorName[])
    if (name.startsWith('sign-'))
      await at(name, 'stop sign card', tajweed.locator(`span[style*="--text-${name})"]`));
  await at('card-body', 'rule card', tajweed.locator('.tajweed-rule-title'));
  await at('lamp', 'rule card', tajweed.locator('.tajweed-lamp'));
  await at('card-arabic', 'rule card', tajweed.locator('.tajweed-arabic'));
  await back();

  await page.getByTestId('drawer-settings').tap();
  await page.getByTestId('script-row').tap();
  const dialog = page.locator('ion-modal.show-modal');
  await at('subtitle', 'script dialog', dialog.locator('.settings-radio-subtitle'));
  await at('dialog-body', 'script dialog', dialog.locator('.settings-radio-title'));
  await at('dialog-action', 'script dialog', dialog.locator('.settings-dialog-ok'));
  await dialog.getByRole('button', { name: 'Ок' }).tap();
  await dialog.waitFor({ state: 'detached' });
  await back();

  await page.getByTestId('drawer-about').tap();
  await page.getByTestId('about-screen').waitFor();
  await at('link', 'about screen', topScreen(page).locator('.about-link'));
  return readings;
}

describe('text colours as drawn', () => {
  it('every pair the theme table guarantees reads at its ratio, in both themes', async () => {
    const [light, dark] = await Promise.all([walk(false), walk(true)]);
    const failures: string[] = [];
    for (const [theme, readings] of [
      ['light', light],
      ['dark', dark],
    ] as const) {
      // Each entry of the table is found on the screen that draws it.
      expect(new Set(readings.map((r) => r.name))).toEqual(new Set(Object.keys(textColorTable)));
      for (const { name, where, text, background } of readings) {
        const entry = textColorTable[name];
        const needed = 'ratio' in entry ? entry.ratio : minimumContrast;
        const ratio = contrastRatio(text, background);
        if (ratio < needed)
          failures.push(
            `${theme} ${name} (${where}): ${hex(text)} on ${hex(background)} ` +
              `${ratio.toFixed(2)}:1 < ${needed}:1`,
          );
      }
    }
    expect(failures).toEqual([]);
  }, 180000);
});
