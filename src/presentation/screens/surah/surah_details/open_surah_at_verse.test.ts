/*
 * Checks `clampVerse` against a table of requested verse, verse count and expected start: values
 * past either end, a fraction, NaN, Infinity, and a missing count, which sets no upper limit.
 */
import { describe, expect, it } from 'vitest';
import { clampVerse } from './open_surah_at_verse';

describe('the verse a reader opens at', () => {
  it.each([
    [255, 286, 255],
    [287, 286, 286],
    [1000, 7, 7],
    [0, 286, 1],
    [-5, 286, 1],
    [3.9, 286, 3],
    [NaN, 286, 1],
    [Infinity, 286, 286],
    [40, undefined, 40],
  ])('verse %s of a surah of %s verses opens at %s', (verse, count, expected) => {
    expect(clampVerse(verse, count)).toBe(expected);
  });
});
