import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SURAH_NAMES } from '../../../scripts/data/surah_names';
import { loadChapters } from '../../../scripts/lib/sample_database';
import { Transliterator } from '../../transliteration';
import {
  SurahNames,
  foldName,
  isLetterRun,
  isNumberQuery,
  parseReference,
  referencedSurah,
  withinOneLetter,
} from './query';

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
    ['Imran 7', [3, 7]],
    ['Hajj 5', [22, 5]],
    ['Коф 5', [50, 5]], // the closest name, not the one it begins
    ['حج 5', [22, 5]],
    // Known by its name, however it is spelled.
    ['Оятал курсий', [2, 255]],
    ['Oyatal kursiy', [2, 255]],
    ['Ayatul Kursi', [2, 255]],
    ['Ayat al-Kursi', [2, 255]],
    ['аятуль курси', [2, 255]],
    ['Оятал курс', [2, 255]], // begun past its first word
    ['آية الكرسي', [2, 255]],
    ['ايه الكرسي', [2, 255]],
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
    ['Оятал'], // a word of the name, not the name
    ['kursi'],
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
    ['2:', [2]], // a reference on its way
    ['2 :', [2]],
    ['115:', []],
  ])('%s', (query, numbers) => {
    expect(surahs.matching(query)).toEqual(numbers);
  });

  it.each([
    ['2', true],
    ['2:', true],
    ['2:2', false],
    ['Бақара', false],
  ])('%s is a number query: %s', (query, number) => {
    expect(isNumberQuery(query)).toBe(number);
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
    // A name typed whole finds it as its start did.
    ['Imran', [3]],
    ['Al-Imran', [3]], // "Al" before a name is the article
    ['Ali Imran', [3]], // and "Ali"
    ['Имран', [3]],
    ['Hajj', [22]], // a doubled consonant
    ['Jinn', [72]],
    ['Soff', [61, 37]],
    ['Jathiyah', [45]], // th for с
    ['Kawthar', [108]],
    ['Muddaththir', [74]],
    ['Adh-Dhariyat', [51]], // dh for з
    ['Ghafir', [40]], // gh for ғ
    ['Ash-Sharh', [94]], // sh as in Uzbek
    ['Tin', [95]], // i for ий
    ['Teen', [95]], // ee for и
    ['Noor', [24]], // oo for у
    ['Yousuf', [12]], // ou for у
    ["Al-Jumu'ah", [62]], // one letter extra
    // The closest first: whole, then begun, then inside; fewer folds first.
    ['Duha', [93, 44]], // d for з, as English writes ض
    ['Ad-Duha', [93, 44]],
    ['الحج', [22, 15, 49]],
    ['حج', [22, 15]], // without its article, whole
    ['Коф', [50, 109]],
    ['Nas', [114, 110]],
    // Begun: a last h kept, a digraph half typed, one letter off the start.
    ['Рах', [55]],
    ['Al-Kawt', [108]],
    ['Al-Mutaffifi', [83]],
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
    ['2:300', 2, 286],
    ['2:287', 2, 286],
    ['2:0', 2, 286],
    ['114:7', 114, 6],
    ['Бақара 300', 2, 286],
  ])('%s names surah %i of %i verses', (query, surahNumber, verseCount) => {
    expect(referencedSurah(query, surahs)).toMatchObject({ surahNumber, verseCount });
  });

  it.each([['2:255'], ['115:1']])('%s names none', (query) => {
    expect(referencedSurah(query, surahs)).toBeUndefined();
  });
});

describe('one letter over and over', () => {
  it.each([
    ['aaaaaaaa', true],
    ['a'.repeat(500), true],
    ['ооооооо', true],
    [' ААаа ', true],
    ['ллл', true],
    ['a', false], // one letter is searched as it is
    ['ab', false],
    ['а а', false],
    ['Hajj', false],
    ['111', false],
  ])('%j is a run: %s', (query, run) => {
    expect(isLetterRun(query)).toBe(run);
  });
});

describe('every name in every spelling', () => {
  const russianKeyboard: Record<string, string> = { ҳ: 'х', қ: 'к', ғ: 'г', ў: 'у' };
  // Each surah under the spellings people type: Cyrillic, Latin with and without apostrophes,
  // a Russian keyboard's, the common English one with and without its article, and Arabic.
  const spellings = chapters.flatMap((c) => {
    const cyrillic = SURAH_NAMES[c.id - 1];
    const latin = Transliterator.instance.convertCyrlToLatin(cyrillic);
    const forms = [
      cyrillic,
      latin,
      latin.replace(/[ʻʼ']/g, ''),
      cyrillic.replace(/[ҳқғў]/gi, (ch) => {
        const plain = russianKeyboard[ch.toLowerCase()];
        return ch === ch.toLowerCase() ? plain : plain.toUpperCase();
      }),
      c.transliteration,
      c.transliteration.replace(/^\w+-/, ''),
      c.name,
    ];
    return [...new Set(forms)].map((spelling) => ({ surah: c.id, spelling }));
  });

  it('finds each surah first under each of its names typed whole', () => {
    const missed = spellings.filter(
      ({ surah, spelling }) => surahs.matching(spelling)[0] !== surah,
    );
    expect(missed).toEqual([]);
  });

  it('finds by a whole name at least what its start finds, and no lower', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...spellings),
        fc.integer({ min: 1, max: 40 }),
        ({ surah, spelling }, cut) => {
          const letters = [...spelling];
          const start = letters.slice(0, Math.min(cut, letters.length)).join('');
          const begun = surahs.matching(start).indexOf(surah);
          const whole = surahs.matching(spelling).indexOf(surah);
          if (begun !== -1) expect(whole).not.toBe(-1);
          if (begun !== -1) expect(whole).toBeLessThanOrEqual(begun);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
