// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import { WordsModel } from '../../../data/models/words_model';
import { Preferences } from '../../../core/preferences/preferences';
import { DebouncedReaderState } from './reader_state';
import {
  VerseView,
  cellsPerFrame,
  jumpCellsPerFrame,
  restCells,
  serveShownFirst,
} from './verse_view';

// A long verse (as 2:282) between two short ones, its words listed out of verse order.
const long = 2 * cellsPerFrame + 5;
const words = [
  new WordsModel({ verseNumber: 1, wordArabic: 'a1', wordMeaning: 'm1' }),
  ...Array.from(
    { length: long },
    (_, i) => new WordsModel({ verseNumber: 2, wordArabic: `w${i}`, wordMeaning: `м${i}` }),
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
    />
  );
}

const mount = (verseNumber: number, list: readonly WordsModel[] = words) =>
  render(entry(verseNumber, list));

const shownWords = (container: HTMLElement) =>
  [...container.querySelectorAll('.vv-word')].map((el) => el.textContent);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  restCells(0);
  Preferences.resetForTests(); // a script chosen in a test goes with it
});

describe('word cells of a long verse', () => {
  it('are built a part per frame, from the first word, until every word is there once; the translation is there from the first frame', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { container } = mount(2);
    const expected = Array.from({ length: long }, (_, i) => `w${i}`);
    const translation = () => container.querySelector('.vv-translation')?.textContent;
    expect(shownWords(container)).toEqual(expected.slice(0, cellsPerFrame));
    expect(translation()).toBe('таржима');

    await act(async () => void vi.advanceTimersToNextFrame());
    expect(shownWords(container)).toEqual(expected.slice(0, 2 * cellsPerFrame));
    expect(translation()).toBe('таржима');
    await act(async () => void vi.advanceTimersToNextFrame());
    expect(shownWords(container)).toEqual(expected);
    expect(translation()).toBe('таржима');
    await act(async () => void vi.advanceTimersToNextFrame());
    expect(shownWords(container)).toEqual(expected);
  });

  it('an entry scrolled away and back returns with the cells it had, then goes on growing', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const nextFrame = () => act(async () => void vi.advanceTimersToNextFrame());
    const list = [...words]; // a reader opened afresh
    const first = mount(2, list);
    await nextFrame();
    first.unmount();
    const { container } = mount(2, list);
    expect(shownWords(container)).toHaveLength(2 * cellsPerFrame);
    await nextFrame();
    expect(shownWords(container)).toHaveLength(long);
  });

  it('a short verse is whole, translation included, in its first frame', () => {
    const { container } = mount(3);
    expect(shownWords(container)).toEqual(['a3']);
    expect(container.querySelector('.vv-translation')?.textContent).toBe('таржима');
  });
});

describe('entries that appear while the list jumps', () => {
  it('hold the height given, with their translations, then share the cells of each frame, the higher entry first', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const nextFrame = () => act(async () => void vi.advanceTimersToNextFrame());
    const asked: number[] = [];
    const reserve = (position: number) => (asked.push(position), 700 + position);
    // Mounted lower entry first: the order served is the list's, not the order of arrival.
    const { container } = render(
      <>
        {entry(3, words, 6, reserve)}
        {entry(2, words, 5, reserve)}
      </>,
    );
    expect(asked.sort()).toEqual([5, 6]);
    const [short, longer] = [...container.querySelectorAll('article')];
    const state = () =>
      [longer, short].map((el) => ({
        words: shownWords(el).length,
        translation: el.querySelector('.vv-translation') !== null,
        held: el.style.minHeight,
      }));
    expect(state()).toEqual([
      { words: 0, translation: true, held: '705px' },
      { words: 0, translation: true, held: '706px' },
    ]);

    // The long verse takes every frame's cells until it is whole, then the short verse gets
    // what is left of that frame.
    const frames = Math.ceil(long / jumpCellsPerFrame);
    for (let f = 1; f < frames; f++) {
      await nextFrame();
      expect(state()).toEqual([
        { words: f * jumpCellsPerFrame, translation: true, held: '705px' },
        { words: 0, translation: true, held: '706px' },
      ]);
    }
    await nextFrame();
    expect(state()).toEqual([
      { words: long, translation: true, held: '' },
      { words: 1, translation: true, held: '' },
    ]);
    expect(shownWords(longer)).toEqual(Array.from({ length: long }, (_, i) => `w${i}`));
  });

  it('are served on the screen first, then below it, then above it, the nearest first', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const stop = serveShownFirst(() => [4, 7]);
    const positions = [2, 3, 5, 9];
    const { container } = render(<>{positions.map((p) => entry(2, words, p, () => 700))}</>);
    const order: number[] = [];
    const held = () => [...container.querySelectorAll('article')].some((el) => el.style.minHeight);
    for (let f = 0; f < 40 && held(); f++) {
      await act(async () => void vi.advanceTimersToNextFrame());
      for (const el of container.querySelectorAll('article')) {
        const position = Number((el as HTMLElement).dataset.index);
        if (shownWords(el as HTMLElement).length > 0 && !order.includes(position))
          order.push(position);
      }
    }
    stop();
    expect(order).toEqual([5, 9, 3, 2]);
  });

  it('get no cells while the list rests after a jump or while the slider moves, then fill in', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const nextFrame = () => act(async () => void vi.advanceTimersToNextFrame());
    const reader = new (class extends DebouncedReaderState {
      constructor() {
        super(2, 2);
      }
      open() {}
    })();
    restCells(50);
    const { container } = render(entry(3, words, 7, () => 300));
    for (let f = 0; f < 2; f++) {
      await nextFrame();
      expect(shownWords(container)).toEqual([]);
    }
    act(() => restCells(50)); // a second jump: the rest starts again
    for (let f = 0; f < 2; f++) await nextFrame();
    expect(shownWords(container)).toEqual([]);
    // Two frames more would end that rest; a slider move, which the list will leave its place
    // for, starts it again.
    act(() => reader.onSliderChanged(9));
    for (let f = 0; f < 2; f++) await nextFrame();
    expect(shownWords(container)).toEqual([]);
    for (let f = 0; f < 2; f++) await nextFrame();
    expect(shownWords(container)).toEqual(['a3']);
    expect(container.querySelector('.vv-translation')).not.toBeNull();
    reader.close();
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
