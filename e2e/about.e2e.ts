/*
 * Drives the app in a browser to check the about screen: the version line, the Latin script, and
 * the links to the partner sites and the text's credits. Each test opens the app, then goes
 * through the drawer with openAbout, which returns the screen the checks are scoped to. The
 * version test also starts a recorder in the page beforehand, whose list lives on the page's
 * window, and reads it back at the end. The link tests answer the outside addresses themselves, so
 * no real site is loaded.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appConfig } from '../src/config';
import { openApp, topScreen } from './support';

// The open drawer takes its back entry once its animation ends; a screen opened before that
// would sit under the drawer's entry, and its back arrow would close the hidden drawer.
const drawerSettled = (page: Page) =>
  page.waitForFunction(() => (history.state as { backEntry?: number } | null)?.backEntry);

/**
 * Resolved against this module's own location, so the result does not depend on the directory the
 * tests are started from.
 */
const buildVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

async function openAbout(page: Page): Promise<Locator> {
  await topScreen(page).locator('ion-menu-button').tap();
  await drawerSettled(page);
  await page.locator('[data-testid="drawer-about"]').tap();
  await page.locator('[data-testid="about-screen"]').waitFor({ state: 'visible' });
  return topScreen(page);
}

/** From now on, records every distinct text of the version line as it appears in the page. */
function recordVersionLine(page: Page) {
  // Must run before the about screen opens, or the first text could be gone before anything
  // watches. A text is added only if it differs from the last one recorded, so A, A, B gives [A,
  // B], while A, B, A keeps all three.
  return page.evaluate(() => {
    const w = window as unknown as { __versions: string[] };
    w.__versions = [];
    const look = () => {
      const line = document.querySelector('.about-version');
      const text = line?.textContent ?? '';
      if (text && w.__versions[w.__versions.length - 1] !== text) w.__versions.push(text);
    };
    // The body is observed because the version line does not exist yet. childList catches its
    // insertion, characterData a text node changed in place.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}
const versionsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __versions: string[] }).__versions);

describe('about screen', () => {
  it('shows "Нашр: 1.2.2" until the version arrives, then the version of the build', async () => {
    // Were the two versions equal, the change could not be seen: the recorder would hold one entry
    // and the two-entry check below would fail.
    expect(buildVersion).not.toBe('1.2.2');
    const { page } = await openApp();
    await recordVersionLine(page);
    const screen = await openAbout(page);
    await expect
      .poll(() => screen.locator('.about-version').innerText())
      .toBe(`Нашр: ${buildVersion}`);
    expect(await versionsSeen(page)).toEqual(['Нашр: 1.2.2', `Нашр: ${buildVersion}`]);
    expect(await screen.locator('.about-tagline').innerText()).toBe(
      'Қуръони Каримнинг  ўзбек тилидаги маъноларини электрон “тервалин” таржимасидан баҳраманд бўлинг!',
    );
  });

  it('converts every Uzbek text to Latin script and leaves the domains as they are', async () => {
    const { page } = await openApp({ prefs: { isLatin: true } });
    const screen = await openAbout(page);
    await expect
      .poll(() => screen.locator('.about-version').innerText())
      .toBe(`Nashr: ${buildVersion}`);
    // This range is the Unicode Cyrillic block, so one unconverted letter anywhere in the screen's
    // visible text fails the test.
    expect(await screen.innerText()).not.toMatch(/[\u0400-\u04ff]/);
    const [site1, site2] = appConfig.partnerDomains;
    expect(await screen.locator('.about-greeting').textContent()).toBe(
      `Assalomu alaykum hurmatli  ${site1} va  ${site2}  saytining oʻquvchilari!`,
    );
  });

  it('opens each partner site in a browser view, leaving the app where it was', async () => {
    const { page, context } = await openApp();
    const screen = await openAbout(page);
    for (const domain of appConfig.partnerDomains) {
      // Routed on the context, not the page, because the link opens a new page that a route on the
      // first page would not cover.
      await context.route(`https://${domain}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>partner</title>' }),
      );
    }
    const links = screen.locator('a.about-link');
    expect(await links.count()).toBe(2);
    for (const [i, domain] of appConfig.partnerDomains.entries()) {
      const link = links.nth(i);
      expect(await link.evaluate((a) => getComputedStyle(a).cursor)).toBe('pointer');
      // The designed grey, darkened just enough to read at AA on the light background.
      expect(await link.evaluate((a) => getComputedStyle(a).color)).toBe('rgb(115, 115, 115)');
      // Left unawaited until after the tap: awaiting here would block forever on a page not yet
      // asked for, and listening after the tap could miss it.
      const opened = context.waitForEvent('page');
      await link.tap();
      const view = await opened;
      await view.waitForLoadState();
      // The browser writes an empty path as a slash, hence the ending.
      expect(view.url()).toBe(`https://${domain}/`);
      await view.close();
    }
    expect(await page.locator('[data-testid="about-screen"]').isVisible()).toBe(true);
  });

  it('credits the Arabic text with its author and licence, each opening in a browser view', async () => {
    const { page, context } = await openApp();
    const screen = await openAbout(page);
    const credit = screen.locator('.about-credit');
    expect(await credit.innerText()).toBe(
      "quran-json © Risan Bagja Pradana · The Noble Qur'an Encyclopedia (quranenc.com) · CC BY-SA 4.0",
    );
    const targets = [
      'https://github.com/risan/quran-json',
      'https://creativecommons.org/licenses/by-sa/4.0/',
    ];
    for (const url of targets)
      await context.route(`${url}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>credit</title>' }),
      );
    const links = credit.locator('a');
    expect(await links.allInnerTexts()).toEqual(['quran-json', 'CC BY-SA 4.0']);
    // Pairs links and targets by position, so the targets must stay in the order the links are
    // shown.
    for (const [i, url] of targets.entries()) {
      const opened = context.waitForEvent('page');
      await links.nth(i).tap();
      const view = await opened;
      await view.waitForLoadState();
      expect(view.url()).toBe(url);
      await view.close();
    }
  });
});
