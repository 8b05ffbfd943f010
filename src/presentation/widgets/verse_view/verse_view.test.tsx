// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import { WordsModel } from '../../../data/models/words_model';
import { Preferences } from '../../../core/preferences/preferences';
import { DebouncedReaderState } from './reader_state';
import {
  VerseView,
  restCells,
  serveShownFirst,
  sketchWhileResting,
  type VerseViewProps,
} from './verse_view';

// The longest verse has 128 words; it lies between two short ones, its words listed out of
// verse order.
const long = 128;
const longWords = Array.from({ length: long }, (_, i) => `w${i}`);
const words = [
  new WordsModel({ verseNumber: 1, wordArabic: 'a1', wordMeaning: 'm1' }),
  ...longWords.map(
    (w, i) => new WordsModel({ verseNumber: 2, wordArabic: w, wordMeaning: `м${i}` }),
  ),
  new WordsModel({ verseNumber: 3, wordArabic: 'a3', wordMeaning: 'm3' }),
];

// One function for every render, as the reader passes.
const onWordTap = () => undefined;

function entry(
  verseNumber: number,
  list: readonly WordsModel[],
  position = 1,
  reserveFor?: (position: number) => number | undefined,
  scriptVersion?: unknown,
  more: Partial<VerseViewProps> = {},
) {
  return (
    <VerseView
      key={position}
      verse={new ZoyatContentModel({ verseNumber, translationText: 'таржима' })}
      position={position}
      words={list}
      surahNumber={2}
      arabicSizePosition={0}
      translationSizePosition={0}
      showWordByWord
      showTranslation
      variant="surah"
      onWordTap={onWordTap}
      reserveFor={reserveFor}
      scriptVersion={scriptVersion}
      {...more}
    />
  );
}

const mount = (verseNumber: number, list: readonly WordsModel[] = words) =>
  render(entry(verseNumber, list));

const shownWords = (container: HTMLElement) =>
  [...container.querySelectorAll('.vv-word')].map((el) => el.textContent);
const translationOf = (container: HTMLElement) =>
  container.querySelector('.vv-translation')?.textContent;
const wordsOfVerse = (verseNumber: number) =>
  words.filter((w) => w.verseNumber === verseNumber).map((w) => w.wordArabic);

function fakeFrames() {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // No rest left over from another test, on the clock the test runs by.
  restCells(0);
}
const nextFrame = () => act(async () => void vi.advanceTimersToNextFrame());

/** Frames until `done`, at most `limit`; fails if it never is. */
async function framesUntil(done: () => boolean, limit = 200): Promise<number> {
  let frames = 0;
  while (!done()) {
    if (++frames > limit) throw new Error(`not done after ${limit} frames`);
    await nextFrame();
  }
  return frames;
}

afterEach(() => {
  cleanup();
  // The cells' shared frame loop ends once nothing waits; let it see that before the fake
  // frames go, so the next test starts it afresh.
  if (vi.isFakeTimers()) vi.advanceTimersToNextFrame();
  vi.useRealTimers();
  restCells(0);
  Preferences.resetForTests(); // a script chosen in a test goes with it
});

describe('word cells of a long verse', () => {
  it('grow over several frames from the first word, in order, until every word is there once', async () => {
    fakeFrames();
    const { container } = mount(2);
    // Not the whole verse in the frame it appears, but its start at once.
    const first = shownWords(container);
    // The translation does not wait for the words.
    expect(translationOf(container)).toBe('таржима');
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(long);
    expect(first).toEqual(longWords.slice(0, first.length));
    let last = first.length;
    await framesUntil(() => {
      const now = shownWords(container);
      expect(now).toEqual(longWords.slice(0, now.length));
      expect(now.length).toBeGreaterThanOrEqual(last);
      last = now.length;
      return now.length === long;
    });
    await nextFrame();
    expect(shownWords(container)).toEqual(longWords);
    expect(translationOf(container)).toBe('таржима');
  });

  it('an entry scrolled away and back returns with no fewer cells than it had, then goes on growing', async () => {
    fakeFrames();
    const list = [...words]; // a reader opened afresh
    const first = mount(2, list);
    await nextFrame();
    const had = shownWords(first.container).length;
    expect(had).toBeLessThan(long);
    first.unmount();
    const { container } = mount(2, list);
    expect(shownWords(container).length).toBeGreaterThanOrEqual(had);
    await framesUntil(() => shownWords(container).length === long);
    expect(shownWords(container)).toEqual(longWords);
  });

  it('a short verse is whole, translation included, in its first frame', () => {
    const { container } = mount(3);
    expect(shownWords(container)).toEqual(['a3']);
    expect(translationOf(container)).toBe('таржима');
  });
});

describe('the Arabic area', () => {
  it.each([
    ['no words stored for the verse', 4, words],
    ['the words not arrived yet', 3, []],
  ])('word by word with %s: empty, not the block; the translation shows', (_case, verse, list) => {
    const { container } = render(entry(verse, list));
    expect(container.querySelector('[data-testid="verse-words"]')?.childElementCount).toBe(0);
    expect(container.querySelector('[data-testid="verse-arabic"]')).toBeNull();
    expect(translationOf(container)).toBe('таржима');
  });

  it.each([
    // variant, header size at the largest Arabic size (30), word font
    ['surah', '30px', 'MeQuran'],
    ['juz', '19px', 'MeQuran'],
    ['bookmark', '19px', 'Islamic'],
  ] as const)('%s reader: header %s, words in %s', (variant, header, font) => {
    const { container } = render(
      entry(1, words, 0, undefined, undefined, { variant, arabicSizePosition: 6 }),
    );
    const article = container.querySelector('article')!;
    expect(container.querySelector<HTMLElement>('.vv-header')!.style.fontSize).toBe(header);
    expect(article.style.getPropertyValue('--vv-arabic-size')).toBe('30px');
    expect(article.style.getPropertyValue('--vv-word-font')).toMatch(new RegExp(`^'${font}'`));
  });
});

describe('entries that appear while the list jumps', () => {
  /** Positions 4 to 7 are on the screen. */
  const onScreen = (p: number) => p >= 4 && p <= 7;
  const state = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('article')].map((el) => ({
      position: Number(el.dataset.index),
      words: shownWords(el),
      verse: Number(el.dataset.verse),
      held: el.style.minHeight,
    }));

  it('lay out no cells in the frame they appear and hold the height given; those on the screen fill in before any off it, then all are whole', async () => {
    fakeFrames();
    const stop = serveShownFirst(() => [4, 7]);
    const given = (position: number) => 300 + 10 * position;
    // Mounted in no particular order: the order served is the list's, not the order of arrival.
    const placed = [
      [9, 2],
      [5, 2],
      [2, 2],
      [6, 3],
      [4, 2],
      [3, 2],
    ];
    const { container } = render(
      <>{placed.map(([position, verse]) => entry(verse, words, position, given))}</>,
    );
    for (const e of state(container)) {
      expect(e.words).toEqual([]);
      expect(e.held).toBe(`${given(e.position)}px`);
    }
    // Each comes with its translation, before any of its words.
    expect(container.querySelectorAll('.vv-translation')).toHaveLength(placed.length);
    await framesUntil(() => {
      const now = state(container);
      for (const e of now) {
        const whole = e.words.length === wordsOfVerse(e.verse).length;
        expect(e.words).toEqual(wordsOfVerse(e.verse).slice(0, e.words.length));
        // The height given is kept until the words are all there, never changed.
        expect(whole ? ['', `${given(e.position)}px`] : [`${given(e.position)}px`]).toContain(
          e.held,
        );
      }
      const screenWhole = now
        .filter((e) => onScreen(e.position))
        .every((e) => e.words.length === wordsOfVerse(e.verse).length);
      if (!screenWhole) {
        expect(now.filter((e) => !onScreen(e.position) && e.words.length > 0)).toEqual([]);
      }
      return now.every((e) => e.held === '');
    });
    stop();
    for (const e of state(container)) expect(e.words).toEqual(wordsOfVerse(e.verse));
    expect(container.querySelectorAll('.vv-translation')).toHaveLength(placed.length);
  });

  it('get no cells while jumps keep coming or the slider moves, then fill in', async () => {
    fakeFrames();
    const reader = new (class extends DebouncedReaderState {
      constructor() {
        super(2, 2);
      }
      open() {}
    })();
    const { container } = render(entry(3, words, 7, () => 300));
    // Jumps and slider moves a frame apart, for half a second: the entry waits through them all.
    for (let f = 0; f < 30; f++) {
      act(() => (f % 2 ? restCells(50) : reader.onSliderChanged(9)));
      await nextFrame();
      expect(shownWords(container)).toEqual([]);
    }
    await framesUntil(() => shownWords(container).length === 1);
    expect(shownWords(container)).toEqual(['a3']);
    expect(container.querySelector('article')!.style.minHeight).toBe('');
    reader.close();
  });

  it('appear while the slider is open and its thumb moves as their held height alone, then are built in full', async () => {
    fakeFrames();
    sketchWhileResting(true);
    try {
      act(() => restCells(50));
      const moving = render(entry(2, words, 5, () => 400));
      const article = moving.container.querySelector('article')!;
      expect(article.style.minHeight).toBe('400px');
      expect(translationOf(moving.container)).toBeUndefined();
      expect(shownWords(moving.container)).toEqual([]);
      await framesUntil(() => shownWords(moving.container).length > 0);
      // With its first cells, its translation.
      expect(translationOf(moving.container)).toBe('таржима');
      await framesUntil(() => article.style.minHeight === '');
      expect(shownWords(moving.container)).toEqual(wordsOfVerse(2));
      moving.unmount();
      // Once the thumb rests, an entry that appears has its translation from its first frame.
      vi.advanceTimersByTime(60);
      const resting = render(entry(3, words, 6, () => 400));
      expect(translationOf(resting.container)).toBe('таржима');
    } finally {
      sketchWhileResting(false);
    }
    // A fling's entries, with no slider open, keep theirs even while cells rest.
    act(() => restCells(50));
    const flung = render(entry(1, words, 8, () => 400));
    expect(translationOf(flung.container)).toBe('таржима');
  });

  it('are built the usual way when no height is held', () => {
    const { container } = render(entry(3, words, 4, () => undefined));
    expect(shownWords(container)).toEqual(['a3']);
    expect(container.querySelector('article')!.style.minHeight).toBe('');
  });
});

describe('a script chosen while an entry is shown', () => {
  it('reaches the meanings of cells already built once the entry renders again', async () => {
    localStorage.clear();
    await Preferences.restartForTests();
    const { container, rerender } = render(entry(2, words, 1, undefined, 'cyrillic'));
    const meanings = () =>
      [...container.querySelectorAll('.vv-meaning')].slice(0, 2).map((el) => el.textContent);
    expect(meanings()).toEqual(['м0', 'м1']);
    Preferences.instance.setLatin(true);
    rerender(entry(2, words, 1, undefined, 'latin'));
    expect(meanings()).toEqual(['m0', 'm1']);
    expect(shownWords(container).slice(0, 2)).toEqual(['w0', 'w1']); // Arabic unchanged
  });
});
