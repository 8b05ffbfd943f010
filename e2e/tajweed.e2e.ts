/*
 * Drives the tajweed guide through its drawer entry and play buttons, then compares two views of
 * the result: the action named on each button and the state of the page's audio element.
 * openTajweed supplies the screen locator from which the helpers pick a rule by its number,
 * counted from 1. recordStarts has to run before the taps it should observe, and starts reads its
 * log afterwards. The last test instead checks the converted text against the handwritten Latin
 * table, paired by position with the imported list.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { list } from '../src/presentation/screens/drawer/tajvid/list_items';
import { openApp, topScreen } from './support';

// The open drawer takes its back entry once its animation ends; a screen opened before that
// would sit under the drawer's entry, and its back arrow would close the hidden drawer.
const drawerSettled = (page: Page) =>
  page.waitForFunction(() => (history.state as { backEntry?: number } | null)?.backEntry);

/**
 * The word before ": " in a button's aria-label; label() cuts off the rest. A button shows PLAY
 * while its rule is silent and PAUSE while it sounds.
 */
const PLAY = 'Эшитиш';
const PAUSE = 'Тўхтатиш';

async function openTajweed(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  // The drawer may already be open, for instance after returning from a screen opened through it,
  // and then the menu button must not be tapped again.
  if (!(await menu.evaluate((m: HTMLIonMenuElement) => m.isOpen()))) {
    await topScreen(page).locator('ion-menu-button').tap();
  }
  await drawerSettled(page);
  await page.locator('[data-testid="drawer-tajweed"]').tap();
  await page.locator('[data-testid="tajweed-screen"]').waitFor({ state: 'visible' });
  // The locator is resolved anew at each use, so it means whichever screen is on top at that
  // moment, not the element found here.
  return topScreen(page);
}

// Waits for what the screen shows; clips load slowly on a busy machine.
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000 });

/**
 * Rules count from 1, like the clip names, while nth counts from 0: rule 6 is nth(5) and plays
 * play6.mp3.
 */
const rule = (screen: Locator, n: number) => screen.locator('article.tajweed-rule').nth(n - 1);
const button = (screen: Locator, n: number) => rule(screen, n).locator('button.tajweed-play');
/** The button's action (its name is the action and the rule's title). */
const label = async (screen: Locator, n: number) =>
  (await button(screen, n).getAttribute('aria-label'))?.replace(/: .*$/, '');

/** What the one audio element of the page is doing. */
function audioState(page: Page) {
  return page.evaluate(() => {
    const a = document.querySelector('audio')!;
    // currentSrc is a full URL; its last path segment, such as play1.mp3, is enough to identify
    // the clip whatever the server's address.
    return { clip: a.currentSrc.split('/').pop(), paused: a.paused, ended: a.ended };
  });
}

/**
 * Records the clip and the position at every start of sound from now on. A clip that stalls on
 * a busy machine fires "playing" again when it resumes: that is the same start, not a new one.
 */
function recordStarts(page: Page) {
  // Call it once per loaded page: a second call would empty the log but add another set of
  // listeners, so later starts would be logged twice.
  return page.evaluate(() => {
    const w = window as unknown as { __starts: { clip: string; at: number }[] };
    w.__starts = [];
    const a = document.querySelector('audio')!;
    // A clip that is already sounding when recording begins has had its "playing" event, so its
    // earlier start is not in the log.
    let sounding = false;
    a.addEventListener('playing', () => {
      if (!sounding) w.__starts.push({ clip: a.currentSrc.split('/').pop()!, at: a.currentTime });
      sounding = true;
    });
    // Each of these ends the current sound, so the next "playing" counts as a new start. A stall
    // fires none of them, which leaves the flag set and its resumption unlogged.
    for (const stop of ['pause', 'ended', 'emptied', 'loadstart'])
      a.addEventListener(stop, () => (sounding = false));
  });
}
/**
 * Returns a copy of the log as it stands now; starts that come later need another call.
 */
const starts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __starts: { clip: string; at: number }[] }).__starts);

// The rules' titles and descriptions in Latin, written out by hand (ʻ is U+02BB).
const latin = [
  ['Gʻunna (Burun orqali)', 'Har qanday نّ yoki مّ burundan chiqqan ovozga ega boʻladi.'],
  [
    'Ixfo (yashirish)',
    'Sukunli nun yoki tanvinini ixfo harflaridan biriga yoʻliqqanda oʻsha tovushning maxrajiga yashirib, gʻunna bilan nutq qilishdir',
  ],
  [
    'Gʻunnali idgʻom',
    'Gʻunna aslida «ن» va «م» tovushlari talaffuzi paytidagi dimogʻdan chiqadigan yoqimli bir ovozdir. Sukunli nun yoki tan-vindan keyin gʻunnali idgʻom harflaridan biri kelib qolganda «ن»ni keyingi harfning ichiga kirgizish bilan birga, idgʻomni ikki harakat miqdoricha ushlab turishga gʻunnali idgʻom deyiladi.',
  ],
  [
    'Gʻunnasiz idgʻom',
    'Sukunli nun yoki tanvin gʻunnasiz idgʻom harflari boʻlmish «ل» va «ر»dan biriga yoʻliqsa, sukunli nun yoki tanvinni mazkur harflarning ichiga kirgizib, gʻunnasiz, bir shaddali harf kabi ta-laffuz qilish «gʻunnasiz idgʻom» deyiladi.',
  ],
  [
    'Iqlob',
    'Sukunli nun yoki tanvin iqlob harfiga yoʻliqqanda ulardagi «ن» tovushini «م»ga almashtirib, ixfo qilib, gʻunna bilan oʻqishdir.',
  ],
  [
    'Qalqala',
    'Tovushni sukunli holida tebratib, jaranglatib aytishdir. Qalqala harflari beshta: قُطْبُ جَدْ',
  ],
];

describe('tajweed guide', () => {
  it('plays one clip at a time, and the later of two quick taps wins', async () => {
    const { page } = await openApp();
    const screen = await openTajweed(page);
    await button(screen, 1).tap();
    await until(() => label(screen, 1)).toBe(PAUSE);
    expect(await audioState(page)).toMatchObject({ clip: 'play1.mp3', paused: false });

    await button(screen, 3).tap();
    await until(() => label(screen, 3)).toBe(PAUSE);
    expect(await label(screen, 1)).toBe(PLAY);
    expect(await audioState(page)).toMatchObject({ clip: 'play3.mp3', paused: false });

    // Rule 5 then rule 6 in the same task: rule 5's opening never completes before rule 6's.
    await recordStarts(page);
    // Both clicks run inside one evaluate call, so no media event can be handled between them. Two
    // separate taps would leave time for the first clip to open.
    await page.evaluate(() => {
      const buttons = document.querySelectorAll<HTMLButtonElement>('button.tajweed-play');
      buttons[4].click();
      buttons[5].click();
    });
    await until(() => label(screen, 6)).toBe(PAUSE);
    expect(await label(screen, 5)).toBe(PLAY);
    expect(await label(screen, 3)).toBe(PLAY);
    // The whole log is compared, so rule 5 sounding even briefly would add play5.mp3 and fail,
    // though the labels above would look right by then.
    expect((await starts(page)).map((s) => s.clip)).toEqual(['play6.mp3']);
  });

  it('restarts a paused clip from its beginning, and shows play again when a clip ends', async () => {
    const { page } = await openApp();
    const screen = await openTajweed(page);
    await recordStarts(page);
    await button(screen, 2).tap();
    // Lets the clip get well past its beginning before the pause. Resuming from there would log a
    // position above 0.6, which cannot be mistaken for the restart below 0.1 expected later.
    await until(() =>
      page.evaluate(() => document.querySelector('audio')!.currentTime),
    ).toBeGreaterThan(0.6);
    await button(screen, 2).tap();
    await until(() => label(screen, 2)).toBe(PLAY);
    const pausedAt = await page.evaluate(() => document.querySelector('audio')!.currentTime);
    expect(pausedAt).toBeGreaterThan(0.6);
    expect((await audioState(page)).paused).toBe(true);

    await button(screen, 2).tap();
    await until(() => label(screen, 2)).toBe(PAUSE);
    // The pause between the two taps reset the recorder's flag, so the second tap yields its own
    // entry, with the position read as the sound began.
    const [first, again] = await starts(page);
    expect([first.clip, again.clip]).toEqual(['play2.mp3', 'play2.mp3']);
    expect(again.at).toBeLessThan(0.1);

    // The clip (1.9 s) runs out by itself.
    await until(() => label(screen, 2)).toBe(PLAY);
    // The label reads PLAY after a pause as well; ended is what shows that the clip ran out by
    // itself.
    expect(await audioState(page)).toMatchObject({ clip: 'play2.mp3', ended: true });
  });

  it('keeps playing when the screen closes; the reopened screen shows that rule playing', async () => {
    const { page } = await openApp();
    let screen = await openTajweed(page);
    await button(screen, 6).tap();
    await until(() => label(screen, 6)).toBe(PAUSE);
    await page
      .locator('[data-testid="tajweed-screen"]')
      .getByRole('button', { name: 'Орқага' })
      .tap();
    // Detached means the screen has left the DOM, not just been covered, so the check that follows
    // shows that the sound does not depend on it.
    await page.locator('[data-testid="tajweed-screen"]').waitFor({ state: 'detached' });
    expect(await audioState(page)).toMatchObject({ clip: 'play6.mp3', paused: false });

    screen = await openTajweed(page);
    // Nothing has been tapped on the reopened screen, so its button can only show PAUSE by taking
    // up the playback already under way.
    await until(() => label(screen, 6)).toBe(PAUSE);
    expect(await label(screen, 1)).toBe(PLAY);
  });

  it('shows every Uzbek text in Latin script and the Arabic unchanged', async () => {
    const { page } = await openApp({ prefs: { isLatin: true } });
    const screen = await openTajweed(page);
    const text = await screen.innerText();
    // This range is the Unicode Cyrillic block, so one unconverted letter anywhere in the screen's
    // rendered text fails, including text that the checks below do not name.
    expect(text).not.toMatch(/[\u0400-\u04ff]/);
    expect(await page.locator('[data-testid="tajweed-screen"] ion-title').innerText()).toBe(
      'Tajvid qoidalari',
    );
    expect(await screen.locator('.tajweed-heading').innerText()).toBe('Dasturdagi belgilar');
    expect(await screen.locator('.tajweed-sign').first().innerText()).toBe('Toʻxtash shart');
    expect(await screen.locator('article.tajweed-rule').count()).toBe(latin.length);
    // The list and the Latin table are matched by index alone, so they must keep the same order
    // and length. Index 0 pairs the first list item with latin[0] and card 1.
    for (const [i, item] of list.entries()) {
      const card = rule(screen, i + 1);
      const [title, description] = latin[i];
      expect(await card.locator('.tajweed-rule-title').innerText()).toBe(title);
      expect(await card.locator('.tajweed-description').innerText()).toBe(description);
      // Compared with the source item, not the Latin table, because the conversion must leave
      // Arabic as it is.
      expect(await card.locator('.tajweed-example').innerText()).toBe(item.arabicExample);
      // Only rules 2 and 3 have letters; their label converts, the letters do not.
      const letters = card.locator('.tajweed-letters');
      if (item.letters) {
        expect(await letters.locator('.tajweed-letters-label').innerText()).toBe('Harflari:');
        expect(await letters.locator('.tajweed-letters-text').innerText()).toBe(item.letters);
      } else {
        // A rule without letters must have no such block at all; an empty one would still be
        // counted.
        expect(await letters.count()).toBe(0);
      }
    }
    // Vowel marks count as separate characters in slice: قُطْبُ جَدْ, which closes this rule's
    // text in the Latin table, is 5 letters, 5 marks and a space, 11 in all. Changing the end of
    // the description means adjusting this number.
    expect(await rule(screen, 6).locator('.tajweed-description').innerText()).toContain(
      list[5].description.slice(-11),
    );
  });
});
