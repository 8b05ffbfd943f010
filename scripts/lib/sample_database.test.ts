/*
 * Checks the reading of the publisher's two files and the database content built from them,
 * against the real Quran text that loadChapters supplies. The parser tests run without onError, so
 * the first bad line throws an InputError, which the problem helper turns into a line and message
 * to compare. The last group builds the whole content once, with one translation and one meaning,
 * and its tests read the resulting rows by column position. A change in column order therefore
 * breaks them.
 */
import { describe, expect, it } from 'vitest';
import {
  AT_TAWBA_FIRST_VERSE,
  InputError,
  buildSampleContent,
  loadChapters,
  parseMeanings,
  parseTranslations,
  splitWords,
  verseText,
} from './sample_database';

const chapters = loadChapters();
const wordsOf = (surah: number, verse: number) =>
  splitWords(chapters[surah - 1].verses[verse - 1].text);

/**
 * Expects run to fail with an InputError. Any other error is thrown on, so a crash shows as
 * itself, and a run that succeeds fails the test with "no error".
 */
function problem(run: () => unknown): { line: number; problem: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof InputError) return { line: error.line, problem: error.problem };
    throw error;
  }
  throw new Error('no error');
}

describe('verse text and words', () => {
  it('ends each verse with the end-of-verse mark and its Arabic-Indic number', () => {
    expect(verseText('نص', 12)).toBe('نص ۝١٢');
  });

  it.each([
    ['plain words', 'بِسۡمِ ٱللَّهِ', ['بِسۡمِ', 'ٱللَّهِ']],
    ['a lone stop sign joins the word before it', 'قَالَ ۚ إِنَّ', ['قَالَ ۚ', 'إِنَّ']],
    ['a lone sign at the start joins the word after it', '۞ وَإِذۡ قَالَ', ['۞ وَإِذۡ', 'قَالَ']],
    ['a thin space stays inside its word', 'فَٱدَّ\u2009ٰرَءۡتُمۡ فِيهَا', ['فَٱدَّ\u2009ٰرَءۡتُمۡ', 'فِيهَا']],
    ['repeated spaces make no empty words', 'لَا  رَيۡبَ', ['لَا', 'رَيۡبَ']],
  ])('%s', (_name, text, words) => {
    expect(splitWords(text)).toEqual(words);
  });
});

describe('translation file', () => {
  // The sample also starts with a byte order mark and mixes both kinds of line ending, none of
  // which may end up in a key or a text.
  it('reads surah|verse|text lines, skipping blank lines, with | allowed in the text', () => {
    const parsed = parseTranslations(
      't.txt',
      '\uFEFF1|1|Бисмиллаҳ\r\n\r\n2|255| Оят | ал-Курсий \n',
      chapters,
    );
    expect([...parsed]).toEqual([
      ['1:1', 'Бисмиллаҳ'],
      ['2:255', 'Оят | ал-Курсий'],
    ]);
  });

  it('leaves a verse with nothing after its second | untranslated, as the template writes it', () => {
    expect([...parseTranslations('t.txt', '1|1|\n1|2|   \n1|3|Ҳамд', chapters)]).toEqual([
      ['1:3', 'Ҳамд'],
    ]);
  });

  it.each([
    ['1|1', 1, 'expected surah|verse|text'],
    ['0|1|x', 1, 'surah "0" is not a number from 1 to 114'],
    ['115|1|x', 1, 'surah "115" is not a number from 1 to 114'],
    ['\n1|8|x', 2, 'verse "8" does not exist in surah 1, which has 7 verses'],
    ['1|a|x', 1, 'verse "a" does not exist in surah 1, which has 7 verses'],
    ['1|1|\n1|1|filled', 2, '1:1 was already translated on line 1'],
    ['1|1|a\n1|2|b\n1|1|c', 3, '1:1 was already translated on line 1'],
  ])('rejects %j at line %i', (content, line, message) => {
    // Line numbers count blank lines too. An empty line for a verse also claims it, which is why
    // "1|1|" followed by "1|1|filled" is a duplicate.
    expect(problem(() => parseTranslations('t.txt', content, chapters))).toEqual({
      line,
      problem: message,
    });
  });
});

describe('word-meaning file', () => {
  // The real first two words of 1:1, needed because a row is accepted only if its Arabic equals
  // the word at that place.
  const [first, second] = wordsOf(1, 1);

  it('reads CSV rows after an optional header; quoted fields may hold commas and quotes', () => {
    // In the last field the quotes around it are dropped, the comma is kept, and each doubled
    // quote becomes one.
    const csv = `surah,verse,word,arabic,meaning\n1,1,1,${first},номи билан\n1,1,2,${second},"Аллоҳнинг, ""улуғ"""\n`;
    expect([...parseMeanings('m.csv', csv, chapters, wordsOf)]).toEqual([
      ['1:1:1', 'номи билан'],
      ['1:1:2', 'Аллоҳнинг, "улуғ"'],
    ]);
  });

  it.each([
    ['1,1,1,x', 1, 'expected 5 fields (surah,verse,word,arabic,meaning), found 4'],
    [`1,1,1,${first},"open`, 1, 'a quoted field is not closed'],
    [`1,1,1,${first},"a"b`, 1, 'text follows a closing quote'],
    ['200,1,1,x,y', 1, 'surah "200" is not a number from 1 to 114'],
    ['1,1,9,x,y', 1, 'word "9" does not exist in 1:1, which has 4 words'],
    [`1,1,2,${first},y`, 1, `word 2 of 1:1 is "${second}" in the text, not "${first}"`],
    [`1,1,1,${first},a\n1,1,1,${first},b`, 2, 'word 1:1:1 already has a meaning on line 1'],
  ])('rejects %j at line %i', (content, line, message) => {
    // The checks run in order: field count, surah and verse, word number, Arabic, duplicate. So
    // "1,1,9,x,y" is rejected for its word number before its Arabic is compared.
    expect(problem(() => parseMeanings('m.csv', content, chapters, wordsOf))).toEqual({
      line,
      problem: message,
    });
  });
});

describe('sample content', () => {
  const content = buildSampleContent({
    chapters,
    translations: new Map([['2:1', '1. Алиф, Лом, Мим.']]),
    meanings: new Map([['1:1:2', 'Аллоҳ']]),
  });
  // Rows by table name, copied into arrays so that they can be counted, indexed and searched.
  const rows = Object.fromEntries(content.tables.map((t) => [t.table, [...t.rows]]));

  it('holds every surah, juz, verse and word', () => {
    expect(rows.ZSURA).toHaveLength(114);
    expect(rows.ZJUZ).toHaveLength(30);
    expect(rows.ZOYAT_content).toHaveLength(6236);
    // 77,428 words of the text and one end-of-verse sign per verse
    expect(rows.WORDS).toHaveLength(77428 + 6236);
  });

  it('names each juz after the surah it begins in', () => {
    expect(rows.ZJUZ[1]).toEqual([2, 2, 1, 2, 2, 142, 'Бақара']);
    expect(rows.ZJUZ[29]).toEqual([30, 2, 1, 30, 78, 1, 'Набаъ']);
  });

  it('keys verses to their surah as p<Z_PK> and carries translations, with 9:1 fixed', () => {
    const verse = (key: string) => rows.ZOYAT_content.find((row) => row[5] === key);
    // The row number is 8 because the 7 verses of surah 1 come first; the 1 after "p2" is the juz.
    expect(verse('2:1')).toEqual([8, 8, 3, 1, 'الٓمٓ ۝١', '2:1', 1, 'p2', 1, '1. Алиф, Лом, Мим.']);
    // No translation was given for 9:1, so the built-in text fills it; 9:2 has no such fallback
    // and stays empty.
    expect(verse('9:1')?.[9]).toBe(AT_TAWBA_FIRST_VERSE);
    expect(verse('9:2')?.[9]).toBe('');
    expect(verse('2:142')?.[8]).toBe(2);
  });

  it('numbers words from 1 within each verse, in reading order, with their meanings, and ends the verse with its sign and number', () => {
    const wordsOfVerse = (surah: number, verse: number) =>
      rows.WORDS.filter((row) => row[1] === surah && row[2] === verse).map((row) => [
        row[3],
        row[4],
        row[5],
      ]);
    // A plain split matches splitWords here because this verse has four words and no lone signs.
    const text = chapters[0].verses[0].text.split(' ');
    expect(wordsOfVerse(1, 1)).toEqual([
      [1, text[0], ''],
      [2, text[1], 'Аллоҳ'],
      [3, text[2], ''],
      [4, text[3], ''],
      [5, '۝١', ''],
    ]);
    // The end sign takes the number after the last word, so it never shifts the numbers a
    // word-meaning file uses.
    expect(wordsOfVerse(2, 286).at(-1)).toEqual([wordsOf(2, 286).length + 1, '۝٢٨٦', '']);
  });
});
