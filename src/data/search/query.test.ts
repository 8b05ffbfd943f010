import { describe, expect, it } from 'vitest';
import { SURAH_NAMES } from '../../../scripts/data/surah_names';
import { loadChapters } from '../../../scripts/lib/sample_database';
import { SurahNames, foldName, parseReference, referencedSurah, withinOneLetter } from './query';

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
    ['Бакара 255', [2, 255]], // spelled otherwise
    ['al-baqara 255', [2, 255]],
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

describe('surah names however they are typed', () => {
  // Query, and the surahs it finds first (in order where more than one).
  it.each([
    ['Бакара', [2]], // к for қ
    ['Худ', [11]], // х for ҳ
    ['Гофир', [40]], // г for ғ
    ['Муминун', [23]], // у for ў
    ['Mominun', [23]], // o for oʻ
    ['Мумин', [23]], // у for ў, the name begun
    ["Mo'minun", [23]],
    ['Mo’minun', [23]], // another apostrophe sign
    ['Goshiya', [88]], // g for gʻ
    ['Tawba', [9]], // w for v
    ['Ikhlas', [112]], // kh for x, a for o
    ['Zukhruf', [43]],
    ['Ниса', [4]], // а for о
    ['Al-Haaqqa', [69]], // an article
    ['Haqq', [69]], // a doubled vowel as one, the name begun
    ['Al-Kahf', [18]],
    ['an-Naba', [78]], // ъ left out
    ['Ash-Shams', [91]], // a sun letter's article
    ['at-Tur', [52]],
    ['Fotihah', [1]], // a trailing h
    ['Yusuf', [12]],
    ['Kavsar', [108]],
    ['Yasin', [36]],
    ['Maryem', [19]], // one letter wrong
    ['Zumir', [39]], // five letters
    ['Ibrohm', [14]], // one left out
    ['Mujjodala', [58]], // one extra
    ['Нур', [24]], // not Нуҳ: both are under five letters
    ['Нуҳ', [71]],
    ['Fil', [105]],
  ])('%s finds %j', (query, numbers) => {
    expect(surahs.matching(query).slice(0, numbers.length)).toEqual(numbers);
  });

  // The one-letter rule stops at names under five letters.
  it.each([
    ['Нур', 71], // not Нуҳ
    ['Mylk', 67], // not Мулк
    ['Nosp', 110], // not Наср
  ])('%s does not find surah %i', (query, other) => {
    expect(surahs.matching(query)).not.toContain(other);
  });

  it('ranks exact names, then starts, then folded, then one letter off', () => {
    // Мумтаҳана has "таҳа" inside it, Тоҳо is "Taha" folded: the folded name comes first.
    expect(surahs.matching('Taha').slice(0, 2)).toEqual([20, 60]);
    // "Нос" exactly, then the names it begins.
    expect(surahs.matching('нос')[0]).toBe(114);
    // A whole folded name before those the folded query begins: "Фатх" is Фатҳ folded.
    expect(surahs.matching('Фатх')[0]).toBe(48);
  });

  it.each([
    ['Al-Kahf', 'kohf'],
    ['Каҳф', 'kohf'],
    ['КАХФ', 'kohf'],
    ['Alaq', 'olok'], // no article without its hyphen or space
    ['Sharh', 'shor'],
    ['Quraysh', 'kuroysh'], // h after s is a letter of its own
  ])('%s folds to %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });

  it.each([
    ['moryem', 'moryom', true],
    ['ibrohm', 'ibrohim', true],
    ['ibrohiim', 'ibrohim', true],
    ['ibrohim', 'ibrohim', true],
    ['ibrhm', 'ibrohim', false],
    ['imorhib', 'ibrohim', false],
  ])('%s and %s one letter apart: %s', (a, b, near) => {
    expect(withinOneLetter(a, b)).toBe(near);
    expect(withinOneLetter(b, a)).toBe(near);
  });

  it('matches all 114 names in well under a millisecond a query', () => {
    const started = performance.now();
    for (let i = 0; i < 200; i++) surahs.matching('Maryem');
    // Loose: the bench prints the real figure; this catches a quadratic slip.
    expect((performance.now() - started) / 200).toBeLessThan(5);
  });
});

describe('a reference past the end of its surah', () => {
  it.each([
    ['2:300', 2],
    ['Бақара 300', 2],
    ['2:255', undefined],
    ['115:1', undefined],
  ])('%s names surah %s', (query, surah) => {
    expect(referencedSurah(query, surahs)).toBe(surah);
  });
});
