/*
 * Holds the verse table to the chapters the sample loader returns, and probes isQuranVerse on both
 * sides of its surah and verse limits, with a fraction and with a numeric string.
 */
import { describe, expect, it } from 'vitest';
import { loadChapters } from '../../../scripts/lib/sample_database';
import { VERSE_COUNTS, isQuranVerse } from './verse_counts';

describe('verse counts', () => {
  it('are those of the text the packaged database is built from', () => {
    expect(VERSE_COUNTS).toEqual(loadChapters().map((chapter) => chapter.verses.length));
  });

  it.each([
    [1, 7, true],
    [1, 8, false],
    [114, 6, true],
    [115, 1, false],
    [0, 1, false],
    [2, 0, false],
    [2, 2.5, false],
    ['2', 1, false],
  ])('%s:%s is a verse of the Quran: %s', (surah, verse, expected) => {
    expect(isQuranVerse(surah, verse)).toBe(expected);
  });
});
