/*
 * Checks the two hand-kept tables, surah names and juz starts, against each other's numbering and
 * the chapters loaded from the text. The chapters are loaded once and only read, so the tests do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { loadChapters } from '../lib/sample_database';
import { JUZ_STARTS } from './juz_starts';
import { SURAH_NAMES } from './surah_names';

const chapters = loadChapters();

describe('project tables', () => {
  it('names 114 distinct surahs in Uzbek Cyrillic', () => {
    expect(SURAH_NAMES).toHaveLength(114);
    expect(new Set(SURAH_NAMES).size).toBe(114);
    // Accepts Cyrillic words separated by single spaces, so a Latin look-alike letter, a doubled
    // space or a trailing one fails.
    for (const name of SURAH_NAMES) expect(name).toMatch(/^[\u0400-\u04FF]+( [\u0400-\u04FF]+)*$/u);
    expect([SURAH_NAMES[0], SURAH_NAMES[2], SURAH_NAMES[113]]).toEqual([
      'Фотиҳа',
      'Оли Имрон',
      'Нос',
    ]);
  });

  it('lists 30 juz starts in ascending order, each an existing verse', () => {
    expect(JUZ_STARTS).toHaveLength(30);
    expect(JUZ_STARTS[0]).toEqual([1, 1]);
    JUZ_STARTS.forEach(([surah, verse], i) => {
      expect(verse).toBeGreaterThanOrEqual(1);
      expect(verse).toBeLessThanOrEqual(chapters[surah - 1].total_verses);
      if (i > 0) {
        const [prevSurah, prevVerse] = JUZ_STARTS[i - 1];
        // Compares surah first and verse only within the same surah: 2:253 may follow 2:142, while
        // a repeated start fails.
        expect(surah > prevSurah || (surah === prevSurah && verse > prevVerse)).toBe(true);
      }
    });
  });

  it('takes verse counts that match the text: 6236 verses in 114 surahs', () => {
    expect(chapters.reduce((sum, c) => sum + c.verses.length, 0)).toBe(6236);
    // Ties the declared count, which the juz test uses as its limit, to the verses really present.
    expect(chapters.every((c) => c.verses.length === c.total_verses)).toBe(true);
    expect([
      chapters[1].total_verses,
      chapters[8].total_verses,
      chapters[113].total_verses,
    ]).toEqual([286, 129, 6]);
  });
});
