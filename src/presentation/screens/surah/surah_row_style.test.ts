/*
 * Checks the ornament and the name font of a surah number from one table, with rows on both sides
 * of each change: 3/4 and 77/78 for the ornament, 31/32, 62/63 and 93/94 for the font. Numbers
 * outside 1..114 have no font but still get the stroked ornament, because `ornamentFor` only
 * compares and does not check the range.
 */
import { describe, expect, it } from 'vitest';
import { ornamentFor, surahNameFont } from './surah_row_style';

describe('surah row style by number', () => {
  it.each([
    [1, 'ornament_with_stroke.png', 'Arabic'],
    [3, 'ornament_with_stroke.png', 'Arabic'],
    [4, 'ornament.png', 'Arabic'],
    [31, 'ornament.png', 'Arabic'],
    [32, 'ornament.png', 'Arabic2'],
    [62, 'ornament.png', 'Arabic2'],
    [63, 'ornament.png', 'Arabic3'],
    [77, 'ornament.png', 'Arabic3'],
    [78, 'ornament_with_stroke.png', 'Arabic3'],
    [93, 'ornament_with_stroke.png', 'Arabic3'],
    [94, 'ornament_with_stroke.png', 'Arabic4'],
    [114, 'ornament_with_stroke.png', 'Arabic4'],
    [0, 'ornament_with_stroke.png', undefined],
    [115, 'ornament_with_stroke.png', undefined],
    [-2, 'ornament_with_stroke.png', undefined],
  ])('surah %i: %s, name font %s', (n, ornament, font) => {
    expect(ornamentFor(n)).toBe(ornament);
    expect(surahNameFont(n)).toBe(font);
  });
});
