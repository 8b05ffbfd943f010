/*
 * Drives the settings screen in a browser and checks that a choice shows in its dialog or
 * checkbox, reaches the stored preferences, and changes the reader or the home screen afterwards.
 * A test opens the screen through the drawer, changes rows, and closes it again before opening a
 * surah, since the surah rows are on the home screen. Values that follow a tap with some delay are
 * polled. For the wake lock, the browser context is prepared with a logging script first and then
 * handed to `openApp`, so the log covers the app's start as well.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newContext, openApp, storedPref, topScreen, watchNextClick, type App } from './support';

/**
 * Looked up by its own id in the whole page rather than through `topScreen`, so waiting for it to
 * detach cannot switch over to the screen beneath.
 */
const settingsBar = (page: Page) => page.locator('[data-testid="settings-screen"]');
/**
 * Ionic keeps the `show-modal` class on a modal while it is presented. Waiting for this locator to
 * detach therefore ends when the class goes, even if the element itself stays in the page.
 */
const openDialog = (page: Page, testId: string) =>
  page.locator(`ion-modal[data-testid="${testId}"].show-modal`);
const checkbox = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"] input[type="checkbox"]`);

/**
 * Returns the settings screen for finding rows in it. The dialogs are looked up in the page
 * instead, through `openDialog`.
 */
async function openSettings(page: Page): Promise<Locator> {
  await topScreen(page).locator('ion-menu-button').tap();
  // The drawer takes its place on the back stack once it has finished opening.
  await expect.poll(() => page.evaluate(() => history.state?.backEntry ?? null)).not.toBeNull();
  await page.locator('[data-testid="drawer-settings"]').tap();
  await settingsBar(page).waitFor({ state: 'visible' });
  return topScreen(page);
}

/**
 * Accepts the button's name in either script, because a test may have switched to Latin by now. It
 * waits until the screen is gone, so that `topScreen` no longer finds it.
 */
async function closeSettings(page: Page): Promise<void> {
  await settingsBar(page)
    .getByRole('button', { name: /^(Орқага|Orqaga)$/ })
    .tap();
  await settingsBar(page).waitFor({ state: 'detached' });
}

/** Opens a surah from the home list, returns the reader, to be closed again by back. */
async function openSurah(page: Page, surahNumber: number): Promise<Locator> {
  // The drawer stays open underneath the settings; leave it first.
  const menu = page.locator('ion-menu');
  // Steps back only if the drawer is open. On a second call in one test, as with surah 1 and then
  // 9, it is already closed, and a step back would leave the home screen instead.
  if (await menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())) {
    await page.goBack();
    await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false);
  }
  const row = page.locator(`[data-testid="surah-row-${surahNumber}"]`);
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  const reader = topScreen(page);
  await reader.locator('[data-testid="verse-entry"]').first().waitFor();
  return reader;
}

/**
 * The computed size of the first match, as a string with its unit, such as '30px'.
 */
async function fontSize(locator: Locator): Promise<string> {
  return locator.first().evaluate((el) => getComputedStyle(el).fontSize);
}

/** Records what the page asks of the real Screen Wake Lock API, and which locks are held. */
async function withWakeLockLog(): Promise<App['context']> {
  // An init script runs in each page of the context before the page's own scripts, so the wrappers
  // are in place before the app can ask for a lock.
  const context = await newContext();
  await context.addInitScript(() => {
    const w = window as unknown as { __wake: string[]; __held: Set<WakeLockSentinel> };
    w.__wake = [];
    w.__held = new Set();
    const api = navigator.wakeLock;
    // Bound to its object, since the browser's method throws when called without it as `this`.
    const request = api.request.bind(api);
    api.request = async (type?: 'screen') => {
      // Logged before the browser answers, so a refused request still counts as a call but adds
      // nothing to the held locks.
      w.__wake.push('request');
      const lock = await request(type);
      w.__held.add(lock);
      // The event also fires when the browser drops a lock by itself, so the set follows the real
      // state and not just the app's calls.
      lock.addEventListener('release', () => w.__held.delete(lock));
      return lock;
    };
    const release = WakeLockSentinel.prototype.release;
    // Replaced on the prototype, so that every lock handed out is covered. Only explicit calls are
    // logged here.
    WakeLockSentinel.prototype.release = function (this: WakeLockSentinel) {
      w.__wake.push('release');
      return release.call(this);
    };
  });
  return context;
}

const wakeLog = (page: Page) =>
  page.evaluate(() => {
    // Returns a copied array and a number, because `evaluate` passes plain data and the lock
    // objects could not cross over.
    const w = window as unknown as { __wake: string[]; __held: Set<WakeLockSentinel> };
    return { calls: [...w.__wake], held: w.__held.size };
  });

describe('settings', () => {
  it('on a fresh store writes both size positions, no toggle, and sizes reach the next reader', async () => {
    const { page } = await openApp();
    const screen = await openSettings(page);
    // The store keeps the position in the list, not the size: 0 is '18' for Arabic and '22' for
    // Uzbek.
    await expect.poll(() => storedPref(page, 'demo_arabic_pref')).toBe(0);
    await expect.poll(() => storedPref(page, 'demo_translate_pref')).toBe(0);
    for (const id of ['translation-visible', 'word-by-word', 'screen-wake'])
      await expect.poll(() => checkbox(page, id).isChecked()).toBe(true);
    // The three boxes are checked by default with nothing stored, so null here shows that opening
    // the screen wrote no toggle.
    for (const key of ['demo_boolean_trans_pref', 'demo_boolean_word', 'screen_boolean_pref'])
      expect(await storedPref(page, key)).toBeNull();

    // Arabic: the heading begins with a Latin "A"; choosing stores at once and the dialog stays.
    await screen.locator('[data-testid="arabic-size"]').tap();
    const arabic = openDialog(page, 'arabic-size-dialog');
    await arabic.waitFor();
    expect(await arabic.locator('h2').textContent()).toBe('Aрабча шрифт ҳажми');
    // 0x41 is the Latin letter. The Cyrillic one looks the same but is 0x410, so only the code
    // point tells them apart.
    expect((await arabic.locator('h2').textContent())!.codePointAt(0)).toBe(0x41);
    expect(await arabic.locator('.settings-radio-title').allTextContents()).toEqual([
      '18',
      '20',
      '22',
      '24',
      '26',
      '28',
      '30',
    ]);
    expect(await arabic.getByRole('radio', { name: '18' }).isChecked()).toBe(true);
    await arabic.getByText('30', { exact: true }).tap();
    // Seven options in steps of 2 from 18: position 6 is 18 + 6 × 2 = 30.
    await expect.poll(() => storedPref(page, 'demo_arabic_pref')).toBe(6);
    expect(await arabic.getByRole('radio', { name: '30' }).isChecked()).toBe(true);
    await arabic.getByRole('button', { name: 'Ок' }).tap();
    await arabic.waitFor({ state: 'detached' });
    // Reopened while the screen is open: the last choice is marked. Back closes the dialog only.
    await screen.locator('[data-testid="arabic-size"]').tap();
    await arabic.waitFor();
    expect(await arabic.getByRole('radio', { name: '30' }).isChecked()).toBe(true);
    await page.goBack();
    await arabic.waitFor({ state: 'detached' });
    expect(await settingsBar(page).isVisible()).toBe(true);

    // Uzbek: "34" then "22" (position 0); a tap outside closes the dialog.
    await screen.locator('[data-testid="translation-size"]').tap();
    const uzbek = openDialog(page, 'translation-size-dialog');
    await uzbek.waitFor();
    expect(await uzbek.locator('h2').textContent()).toBe('Таржима ҳажми');
    await uzbek.getByText('34', { exact: true }).tap();
    await expect.poll(() => storedPref(page, 'demo_translate_pref')).toBe(6);
    await uzbek.getByText('22', { exact: true }).tap();
    await expect.poll(() => storedPref(page, 'demo_translate_pref')).toBe(0);
    // A point near the top of the page, which has to stay outside the dialog for this tap to close
    // it.
    await page.touchscreen.tap(200, 60);
    await uzbek.waitFor({ state: 'detached' });
    await closeSettings(page);

    let reader = await openSurah(page, 1);
    // The reader's pixel sizes are not all the numbers chosen: the Arabic words follow '30'
    // exactly, but with '22' chosen for Uzbek the translation below is expected at 16px.
    expect(await fontSize(reader.locator('.vv-word'))).toBe('30px');
    expect(await fontSize(reader.locator('.vv-meaning'))).toBe('27px');
    await page.goBack();
    // The first reader must be gone before the next opens, or `topScreen` could still find its
    // verses.
    await page.locator('[data-testid="reader-app-bar"]').waitFor({ state: 'detached' });
    reader = await openSurah(page, 9);
    const translation = reader.locator('[data-testid="verse-translation"]').first();
    expect((await translation.textContent())!.length).toBeGreaterThan(0);
    expect(await fontSize(translation)).toBe('16px');
  });

  it('switches the script while the dialog is open, and the home screen follows on return', async () => {
    const { page } = await openApp();
    const screen = await openSettings(page);
    await screen.locator('[data-testid="script-row"]').tap();
    const dialog = openDialog(page, 'script-dialog');
    await dialog.waitFor();
    // The leading space is part of the text; `textContent` does not trim it and `toBe` compares it
    // exactly.
    expect(await dialog.locator('h2').textContent()).toBe(' Ёзув тури');
    expect(await dialog.getByRole('radio', { name: /Кирилл/ }).isChecked()).toBe(true);
    // The marked option does nothing: not even the preference is written (looked at once the
    // tap's click has been handled and a frame drawn, when a write would have been made).
    const clicked = await watchNextClick(page);
    await dialog.getByText('Кирилл', { exact: true }).tap();
    await clicked();
    // Null, not false: Cyrillic is in force without a stored value, and a write would have left
    // false, as it does further down.
    expect(await storedPref(page, 'isLatin')).toBeNull();

    await dialog.getByText('Лотин', { exact: true }).tap();
    // The dialog stays open on the settings screen and relabels itself.
    const heading = () =>
      dialog
        .locator('h2')
        .textContent({ timeout: 500 })
        .catch(() => 'dialog closed');
    // If the dialog closes, `heading` gives up after 500 ms and returns 'dialog closed', so the
    // failure names the cause instead of a timeout.
    await expect.poll(heading).toBe(' Yozuv turi');
    expect(await storedPref(page, 'isLatin')).toBe(true);
    expect(await dialog.getByRole('radio', { name: /Lotin/ }).isChecked()).toBe(true);
    expect(await dialog.locator('.settings-radio-title').allTextContents()).toEqual([
      'Kirill',
      'Lotin',
    ]);
    // The subtitles stay as they are in both scripts, each written in the script it offers, while
    // the titles above are relabelled. This apostrophe is the plain one, unlike the letters used
    // in the row labels.
    expect(await dialog.locator('.settings-radio-subtitle').allTextContents()).toEqual([
      'Ўзбек',
      "O'zbek",
    ]);
    expect(await dialog.getByRole('button').textContent()).toBe('Ok');
    expect(await settingsBar(page).locator('ion-title').textContent()).toBe('Sozlamalar');
    expect(await screen.locator('.settings-row-label').allTextContents()).toEqual([
      'Maʼnolar tarjimasi',
      'Tervalin tarjima',
      'Yozuv turini oʻzgartirish',
      'Arabcha yozuv oʻlchamini oʻzgartirish',
      'Oʻzbekcha yozuv oʻlchamini oʻzgartirish',
      'Ekranni yoniq holda saqlash',
    ]);

    // Back to Cyrillic: stored, and the stored texts come back as they were; then Latin again.
    await dialog.getByText('Kirill', { exact: true }).tap();
    await expect.poll(heading).toBe(' Ёзув тури');
    expect(await storedPref(page, 'isLatin')).toBe(false);
    expect(await settingsBar(page).locator('ion-title').textContent()).toBe('Созламалар');
    expect(await screen.locator('.settings-row-label').first().textContent()).toBe(
      'Маънолар таржимаси',
    );
    await dialog.getByText('Лотин', { exact: true }).tap();
    await expect.poll(heading).toBe(' Yozuv turi');

    // Takes away the dialog alone; the settings screen stays and still has to be closed, now by
    // its Latin button name.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await closeSettings(page);
    await expect
      .poll(() => topScreen(page).locator('[data-testid="home-screen"] ion-title').textContent())
      .toBe('Qurʼoni Karim');
  });

  it('unchecking the display toggles shows the next reader without word cells or translation', async () => {
    const { page } = await openApp();
    const screen = await openSettings(page);
    // A tap flips whatever state the box is in, so the checked state is made sure of first.
    await expect.poll(() => checkbox(page, 'word-by-word').isChecked()).toBe(true);
    // A tap on the label flips the box.
    await screen.getByText('Тервалин таржима', { exact: true }).tap();
    await screen.getByText('Маънолар таржимаси', { exact: true }).tap();
    expect(await checkbox(page, 'word-by-word').isChecked()).toBe(false);
    await expect.poll(() => storedPref(page, 'demo_boolean_word')).toBe(false);
    await expect.poll(() => storedPref(page, 'demo_boolean_trans_pref')).toBe(false);
    await closeSettings(page);

    const reader = await openSurah(page, 1);
    // The Arabic text must still be there. `openSurah` has already waited for a verse, so the zero
    // counts below are not taken from an empty reader.
    expect(await reader.locator('[data-testid="verse-arabic"]').count()).toBeGreaterThan(0);
    expect(await reader.locator('[data-testid="verse-words"]').count()).toBe(0);
    expect(await reader.locator('[data-testid="verse-translation"]').count()).toBe(0);
  });

  it('asks for the wake lock only from the settings, following the screen-wake row', async () => {
    const { page } = await openApp({ context: await withWakeLockLog() });
    // Starting the app asks for nothing; the first request has to come from the settings screen.
    expect(await wakeLog(page)).toEqual({ calls: [], held: 0 });

    await openSettings(page);
    await expect.poll(() => wakeLog(page)).toEqual({ calls: ['request'], held: 1 });
    // Taps the parent element of the input, not the input itself.
    await checkbox(page, 'screen-wake').locator('..').tap();
    await expect.poll(() => wakeLog(page)).toEqual({ calls: ['request', 'release'], held: 0 });
    expect(await checkbox(page, 'screen-wake').isChecked()).toBe(false);
    expect(await storedPref(page, 'screen_boolean_pref')).toBe(false);
    await checkbox(page, 'screen-wake').locator('..').tap();
    // A new request brings a new lock. The first one left the set when it was released, so one is
    // held and not two.
    await expect
      .poll(() => wakeLog(page))
      .toEqual({ calls: ['request', 'release', 'request'], held: 1 });
    expect(await checkbox(page, 'screen-wake').isChecked()).toBe(true);

    // Leaving the settings keeps the request in force.
    await closeSettings(page);
    expect((await wakeLog(page)).held).toBe(1);
  });

  it('with keep-awake stored off, opening the settings asks for no wake lock', async () => {
    const { page } = await openApp({
      context: await withWakeLockLog(),
      prefs: { screen_boolean_pref: false },
    });
    await openSettings(page);
    // The rows read the store together; the size rows then write their positions back, so once
    // that write is there the screen-wake row has read its value and followed it.
    await expect.poll(() => storedPref(page, 'demo_arabic_pref')).toBe(0);
    expect(await checkbox(page, 'screen-wake').isChecked()).toBe(false);
    expect(await wakeLog(page)).toEqual({ calls: [], held: 0 });
  });
});
