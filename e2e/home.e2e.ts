import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, storedPref, topScreen } from './support';

const home = (page: Page) => page.locator('[data-testid="home-screen"]');
const selectedTab = (page: Page) => home(page).locator('[role="tab"][aria-selected="true"]');
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name });
const page0 = (page: Page) => page.locator('[data-testid="tab-page-0"]');
const page1 = (page: Page) => page.locator('[data-testid="tab-page-1"]');
const page2 = (page: Page) => page.locator('[data-testid="tab-page-2"]');
const surahList = (page: Page) => page.locator('[data-testid="surah-list"]');
const juzList = (page: Page) => page.locator('[data-testid="juz-list"]');
const menu = (page: Page) => page.locator('ion-menu');
const menuOpen = (page: Page) => menu(page).evaluate((m: HTMLIonMenuElement) => m.isOpen());

/**
 * A one-finger swipe through the browser's real touch input, its travel reported in `steps`
 * moves (a busy phone gathers them into fewer).
 */
async function swipe(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [
    { x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(i / steps),
    });
    // A finger takes time to travel; the pager reads its speed.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const swipeLeft = (page: Page) => swipe(page, [360, 500], [80, 510]);
const swipeRight = (page: Page) => swipe(page, [80, 500], [360, 510]);

async function scrollTo(list: Locator, top: number): Promise<void> {
  await list.evaluate((el, y) => el.scrollTo(0, y), top);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(top);
}
const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);

/** Waits until the tab is selected and its page has slid fully into view. */
async function settledOn(page: Page, name: string, panel: Locator): Promise<void> {
  await expect.poll(() => selectedTab(page).textContent()).toBe(name);
  await expect
    .poll(() => panel.evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
}

describe('home tabs', () => {
  it('switch by tap and by swipe; lists build on first view, bookmarks are dropped on leaving', async () => {
    const { page } = await openApp();
    expect(await selectedTab(page).textContent()).toBe('Суралар');
    await page.locator('[data-testid="surah-row-1"]').waitFor();
    // Built on demand: the screen is filled with rows, the end of the list is not built until
    // it is scrolled to, and the start goes once it is far away.
    const fillsScreen = () =>
      surahList(page).evaluate((el) => {
        const rows = [...el.querySelectorAll('[data-testid^="surah-row-"]')];
        const bottom = Math.max(...rows.map((row) => row.getBoundingClientRect().bottom));
        return bottom >= el.getBoundingClientRect().bottom;
      });
    await expect.poll(fillsScreen).toBe(true);
    const row = (n: number) => page.locator(`[data-testid="surah-row-${n}"]`);
    expect(await row(114).count()).toBe(0);
    await surahList(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await row(114).waitFor();
    await expect.poll(() => row(1).count()).toBe(0);
    await expect.poll(fillsScreen).toBe(true);
    await scrollTo(surahList(page), 0);
    // The juz page is not created before it is first shown.
    expect(await page1(page).locator('*').count()).toBe(0);

    await tab(page, 'Жузлар').tap();
    await settledOn(page, 'Жузлар', page1(page));
    const indicator = await home(page).locator('.tab-row-indicator').boundingBox();
    const juzTab = await tab(page, 'Жузлар').boundingBox();
    expect(Math.abs(indicator!.x - juzTab!.x)).toBeLessThan(2);
    expect(await page.locator('[data-testid="juz-row-2"]').innerText()).toBe(
      '2\nБақара сураси,\n142-оятдан бошланади',
    );

    await swipeLeft(page);
    await settledOn(page, 'Хатчўп', page2(page));
    await expect.poll(() => page2(page).locator('h2').textContent()).toBe('Охирги ўқилган');

    await swipeRight(page);
    await settledOn(page, 'Жузлар', page1(page));
    await expect.poll(() => page2(page).locator('*').count()).toBe(0);
    // Kept alive: the surah page is still there while the juz page is shown.
    expect(await page0(page).locator('[data-testid="surah-row-1"]').count()).toBe(1);

    // The whole swipe in one move, as a busy phone may report it: the page turns all the same.
    await swipe(page, [360, 500], [80, 510], 1);
    await settledOn(page, 'Хатчўп', page2(page));
    await swipeRight(page);
    await settledOn(page, 'Жузлар', page1(page));

    // A swipe from the left edge belongs to the drawer, not to the tabs.
    await swipe(page, [4, 500], [300, 505]);
    await expect.poll(() => menuOpen(page)).toBe(true);
    expect(await selectedTab(page).textContent()).toBe('Жузлар');
  });

  it("loads the readers' fonts while the home screen is idle, before any reader opens", async () => {
    const { page } = await openApp();
    await page.locator('[data-testid="surah-row-1"]').waitFor();
    const faces = [
      ["16px 'MeQuran'", 'بِسْمِ'],
      ["16px 'Islamic'", 'بِسْمِ'],
      ["16px 'Linux'", 'Ўқиш Oʻqish'],
      ["16px 'Merri_regular'", 'Ўқиш Oʻqish'],
    ];
    const loaded = (list: string[][]) =>
      list.every(([font, text]) => document.fonts.check(font, text));
    // Nothing on the home screen sets 'Linux' (the meanings' face): only the warm-up loads it.
    await page.waitForFunction(loaded, faces, { timeout: 5000 });
  });

  it('keeps the surah list scrolled across tab switches and while a pushed screen covers it', async () => {
    const { page } = await openApp();
    await page.locator('[data-testid="surah-row-1"]').waitFor();
    await scrollTo(surahList(page), 1500);
    await page.locator('[data-testid="surah-row-30"]').waitFor();

    await tab(page, 'Хатчўп').tap();
    await settledOn(page, 'Хатчўп', page2(page));
    await swipeRight(page);
    await settledOn(page, 'Жузлар', page1(page));
    await juzList(page).locator('[data-testid="juz-row-1"]').waitFor();
    await scrollTo(juzList(page), 600);

    // A screen pushed from the drawer hides the home screen; coming back finds it as it was.
    await home(page).locator('ion-menu-button').tap();
    await page.locator('[data-testid="drawer-about"]').tap();
    await expect.poll(() => home(page).isVisible()).toBe(false);
    await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
    await expect.poll(() => home(page).isVisible()).toBe(true);
    expect(await selectedTab(page).textContent()).toBe('Жузлар');
    expect(await scrollTop(juzList(page))).toBe(600);
    await page.goBack(); // closes the drawer
    await expect.poll(() => menuOpen(page)).toBe(false);

    await tab(page, 'Суралар').tap();
    await settledOn(page, 'Суралар', page0(page));
    expect(await scrollTop(surahList(page))).toBe(1500);
    expect(await page.locator('[data-testid="surah-row-30"]').isVisible()).toBe(true);
  });

  it('shows a thin scroll bar at the right edge only while the list moves', async () => {
    const { page } = await openApp();
    await page.locator('[data-testid="surah-row-1"]').waitFor();
    const thumb = page0(page).locator('[data-testid="scroll-indicator"]');
    const shown = () => thumb.evaluate((el) => getComputedStyle(el).opacity);
    expect(await shown()).toBe('0');
    // No native bar takes up width beside the rows.
    expect(
      await surahList(page).evaluate((el: HTMLElement) => el.offsetWidth - el.clientWidth),
    ).toBe(0);

    // Looked at the moment it appears: it fades 0.6 s after the list stops, which on a busy
    // machine may come before a look from the test would.
    const seen = await surahList(page).evaluate(
      (el, top) =>
        new Promise<{ opacity: string; list: DOMRect; bar: DOMRect; fraction: number }>(
          (resolve) => {
            const thumb = el.parentElement!.querySelector<HTMLElement>(
              '[data-testid="scroll-indicator"]',
            )!;
            new MutationObserver((_, observer) => {
              if (!thumb.classList.contains('is-visible')) return;
              observer.disconnect();
              resolve({
                opacity: getComputedStyle(thumb).opacity,
                list: el.getBoundingClientRect().toJSON(),
                bar: thumb.getBoundingClientRect().toJSON(),
                fraction: el.scrollTop / (el.scrollHeight - el.clientHeight),
              });
            }).observe(thumb, { attributes: true, attributeFilter: ['class'] });
            el.scrollTo(0, top);
          },
        ),
      1500,
    );
    expect(seen.opacity).toBe('1');
    const { list, bar, fraction } = seen;
    const offset = bar.y - list.y;
    const expected = fraction * (list.height - bar.height);
    expect(bar.width).toBe(3);
    expect(list.x + list.width - (bar.x + bar.width)).toBeLessThanOrEqual(2);
    // Its place follows the scroll position: as far down its travel as the list is down its
    // scroll range, inside the list's box.
    expect(fraction).toBeGreaterThan(0.1);
    expect(offset).toBeCloseTo(expected, 0);
    expect(bar.y + bar.height).toBeLessThanOrEqual(list.y + list.height);
    await expect.poll(shown, { timeout: 3000 }).toBe('0');
  });

  it('shows the bookmarks afresh on every visit: the surah read last comes first', async () => {
    const { page } = await openApp();
    await tab(page, 'Хатчўп').tap();
    await settledOn(page, 'Хатчўп', page2(page));
    const rows = page2(page).locator('[data-testid^="bookmark-row-"]');
    // No bookmarks yet: the heading and the line that says what will be here, no loading
    // animation and no rows. The first start copies the database first: under a loaded
    // machine, well over a second.
    const emptyLine = page2(page).locator('.bookmarks-empty');
    await emptyLine.waitFor({ timeout: 10000 });
    expect(await emptyLine.innerText()).toBe('Бу ерда охирги очилган суралар кўринади');
    expect(await page2(page).locator('[data-testid="loading"]').count()).toBe(0);
    expect(await rows.count()).toBe(0);

    for (const surah of [5, 2]) {
      await tab(page, 'Суралар').tap();
      await settledOn(page, 'Суралар', page0(page));
      await page.locator(`[data-testid="surah-row-${surah}"]`).tap();
      await expect.poll(() => home(page).isVisible()).toBe(false);
      await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
      await expect.poll(() => home(page).isVisible()).toBe(true);
      await tab(page, 'Хатчўп').tap();
      await settledOn(page, 'Хатчўп', page2(page));
      await expect
        .poll(() => rows.first().locator('.list-row-number').textContent())
        .toBe(`${surah}`);
      expect(await emptyLine.count()).toBe(0);
    }
    // A surah reader stores the surah's verse count as the bookmark's verse.
    expect(await rows.allInnerTexts()).toEqual(['2\nБақара\n286', '5\nМоида\n120']);
  });
});

describe('script, theme and drawer', () => {
  it('follows the Latin script chosen in the settings once they close', async () => {
    const { page } = await openApp();
    await home(page).locator('ion-menu-button').tap();
    await page.locator('[data-testid="drawer-settings"]').tap();
    await topScreen(page).locator('[data-testid="script-row"]').tap();
    await page.locator('ion-modal.show-modal').getByText('Лотин', { exact: true }).tap();
    await expect.poll(() => storedPref(page, 'isLatin')).toBe(true);
    await page.goBack(); // the dialog
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    await topScreen(page).getByRole('button', { name: 'Orqaga' }).tap();
    await expect.poll(() => home(page).isVisible()).toBe(true);

    expect(await home(page).locator('ion-title').textContent()).toBe('Qurʼoni Karim');
    expect(await home(page).getByRole('tab').allTextContents()).toEqual([
      'Suralar',
      'Juzlar',
      'Xatchoʻp',
    ]);
    expect(await page.locator('.drawer-title').allTextContents()).toEqual([
      'Tajvid qoidalari',
      'Saqlangan oyatlar',
      'Xatm',
      'Yodlangan oyatlar',
      'Sozlamalar',
      'Zaxira nusxa',
      'Bizning dasturlar',
      'Dastur haqida',
    ]);
    expect(await page.locator('[data-testid="surah-row-1"]').innerText()).toMatch(
      /^1\nFotiha\n7 oyatdan iborat\n/,
    );
    await page.goBack(); // the drawer
    await tab(page, 'Juzlar').tap();
    expect(await page.locator('[data-testid="juz-row-2"]').innerText()).toBe(
      '2\nBaqara surasi,\n142-oyatdan boshlanadi',
    );
    await tab(page, 'Xatchoʻp').tap();
    await expect.poll(() => page2(page).locator('h2').textContent()).toBe('Oxirgi oʻqilgan');
  });

  it('switches the theme from the app bar and recolours the lists', async () => {
    const { page } = await openApp();
    const icon = home(page).locator('[data-testid="theme-switch"] ion-icon');
    const title = page.locator('[data-testid="surah-row-1"] .list-row-title');
    const colours = () =>
      title.evaluate((el) => [
        getComputedStyle(el).color,
        getComputedStyle(el.closest('.list-page')!).backgroundColor,
      ]);
    expect(await icon.getAttribute('data-icon')).toBe('moon');
    expect(await colours()).toEqual(['rgb(66, 66, 66)', 'rgb(249, 249, 249)']);
    await scrollTo(surahList(page), 60);

    await home(page).locator('[data-testid="theme-switch"]').tap();
    await expect.poll(() => icon.getAttribute('data-icon')).toBe('sun');
    expect(await storedPref(page, 'isDark')).toBe(true);
    await expect.poll(colours).toEqual(['rgb(238, 234, 222)', 'rgb(34, 37, 42)']);
    // Restyled in place: the same list, still scrolled.
    expect(await scrollTop(surahList(page))).toBe(60);

    await home(page).locator('[data-testid="theme-switch"]').tap();
    await expect.poll(() => icon.getAttribute('data-icon')).toBe('moon');
    expect(await storedPref(page, 'isDark')).toBe(false);
  });

  it('keeps the drawer open under the screens it opens, and hands the store page outside', async () => {
    const { page, context } = await openApp();
    await home(page).locator('ion-menu-button').tap();
    await expect.poll(() => menuOpen(page)).toBe(true);
    expect(await page.locator('.drawer-title').allTextContents()).toEqual([
      'Тажвид қоидалари',
      'Сақланган оятлар',
      'Хатм',
      'Ёдланган оятлар',
      'Созламалар',
      'Захира нусха',
      'Бизнинг дастурлар',
      'Дастур ҳақида',
    ]);

    for (const [entry, back] of [
      ['drawer-about', 'arrow'],
      ['drawer-tajweed', 'history'],
    ] as const) {
      await page.locator(`[data-testid="${entry}"]`).tap();
      await expect.poll(() => home(page).isVisible()).toBe(false);
      if (back === 'arrow') await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
      else await page.goBack();
      await expect.poll(() => home(page).isVisible()).toBe(true);
      expect(await menuOpen(page)).toBe(true);
      expect(await page.locator('[data-testid="drawer"]').isVisible()).toBe(true);
    }

    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('[data-testid="drawer-apps"]').tap(),
    ]);
    await store.waitForLoadState();
    const url = new URL(store.url());
    expect(url.origin + url.pathname).toBe('https://play.google.com/store/apps/developer');
    expect(url.searchParams.get('hl')).toBe('uz');
    expect(url.searchParams.get('id')).toBeTruthy();
    expect(await store.evaluate(() => window.opener)).toBeNull();
    await store.close();
    expect(await menuOpen(page)).toBe(true);

    // The system back action closes the drawer itself.
    await page.goBack();
    await expect.poll(() => menuOpen(page)).toBe(false);
  });
});
