import { describe, expect, it } from 'vitest';
import { SURAH_NAMES } from '../../../scripts/data/surah_names';
import { loadChapters } from '../../../scripts/lib/sample_database';
import { SurahNames, parseReference } from './query';

const chapters = loadChapters();
const surahs = new SurahNames(
  chapters.map((c) => ({
    surahNumber: c.id,
    verseCount: c.total_verses,
    titleCyrillic: SURAH_NAMES[c.id - 1],
    titleArabic: c.name,
  })),
);

describe('verse references', () => {
  it.each([
    ['2:255', [2, 255]],
    ['2 255', [2, 255]],
    [' 2.255 ', [2, 255]],
    ['2-255', [2, 255]],
    ['Бақара 255', [2, 255]],
    ['бақара:255', [2, 255]],
    ['baqara 255', [2, 255]],
    ['BAQARA 255', [2, 255]],
    ['Baqara255', [2, 255]],
    ['бақ 255', [2, 255]], // the only name it begins
    ['البقرة 255', [2, 255]],
    ['سورة البقرة ٢٥٥', [2, 255]],
    ['Оли Имрон 7', [3, 7]],
    ['oli imron 7', [3, 7]],
    ['Анъом 1', [6, 1]],
    ["an'om 1", [6, 1]],
    ['الفاتحة 7', [1, 7]],
  ])('%s names %j', (query, [surah, verse]) => {
    expect(parseReference(query, surahs)).toEqual({ surah, verse });
  });

  it.each([
    ['2:287'], // Бақара has 286 verses
    ['115:1'],
    ['2:0'],
    ['а 1'], // begins many names
    ['рахмат 3'],
    ['255'],
    ['الرحمن'],
  ])('%s names no verse', (query) => {
    expect(parseReference(query, surahs)).toBeUndefined();
  });
});

describe('surahs by name or number', () => {
  it.each([
    ['2', [2]],
    ['٢', [2]],
    ['115', []],
    ['Фотиҳа', [1]],
    ['fotiha', [1]],
    ['FOTIHA', [1]],
    ['الفاتحة', [1]],
    ['الفاتحه', [1]], // heh for teh marbuta, as phones often type it
    ['бақа', [2]],
    ['oli imron', [3]],
    ['олиимрон', [3]], // spaces are left out of the comparison
  ])('%s', (query, numbers) => {
    expect(surahs.matching(query)).toEqual(numbers);
  });
});
