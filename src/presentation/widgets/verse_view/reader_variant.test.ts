import { describe, expect, it } from 'vitest';
import {
  clampIndex,
  inWordByWordRange,
  entryOfVerse,
  showsHeader,
  type ReaderVariant,
} from './reader_variant';

describe('word-by-word range', () => {
  // surah number → [surah reader, juz reader, bookmarked-verse reader]
  it.each([
    [1, true, true, true],
    [3, true, true, true],
    [4, false, false, false],
    [50, false, false, false],
    [77, false, false, false],
    [78, true, false, false],
    [80, true, false, false],
    [85, true, false, false],
    [86, true, false, true],
    [90, true, false, true],
    [114, true, false, true],
  ])('surah %i', (surah, inSurah, inJuz, inBookmark) => {
    const variants: ReaderVariant[] = ['surah', 'juz', 'bookmark'];
    expect(variants.map((v) => inWordByWordRange(v, surah))).toEqual([inSurah, inJuz, inBookmark]);
  });
});

describe('header', () => {
  const literal =
    '1. (Бу) Аллоҳдан ва Унинг Расулидан мушрикларнинг сиз аҳдлашганларингизга «бароат»–ора очиқлиги (эълони)дир.';
  it.each([
    [0, undefined, true],
    [0, 'Бошқа матн', true],
    [0, literal, false],
    [0, literal.replace('–', '-'), true], // exact comparison: a hyphen is not the en dash
    [0, literal + ' ', true],
    [1, 'Бошқа матн', false],
  ])('position %i, translation %j → %s', (position, text, shown) => {
    expect(showsHeader(position, text)).toBe(shown);
  });
});

describe('list positions', () => {
  const surah = (...numbers: number[]) => numbers.map((verseNumber) => ({ verseNumber }));
  it.each([
    // verse, the verses' numbers, index
    [1, surah(1, 2, 3), 0],
    [3, surah(1, 2, 3), 2],
    [300, surah(1, 2, 3), 2], // past the end: the last entry
    [0, surah(1, 2, 3), 0],
    [4, surah(1, 2, 4, 5), 2], // a row missing before the verse
    [3, surah(1, 2, 4, 5), 2], // the verse's own row missing: the next verse
    [1, surah(), 0],
  ])('verse %i of %j is entry %i', (verse, verses, index) => {
    expect(entryOfVerse(verses, verse)).toBe(index);
  });

  it('sends an index past the end to the last entry', () => {
    expect(clampIndex(10, 3)).toBe(2);
    expect(clampIndex(2.7, 3)).toBe(2);
    expect(clampIndex(4, 0)).toBe(0);
  });
});
