/*
 * Checks the index of words by verse against a plain filter over the same list. A small fixed list
 * serves both the selection test and the test that the index is reused, while random lists bring
 * repeated, missing and unordered verse numbers. Filter and index read the same array, so their
 * results can be compared object by object.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { WordsModel } from '../../../data/models/words_model';
import { wordsByVerse, wordsOfVerse } from './words_by_verse';

const word = (verseNumber: number | undefined, wordArabic: string) =>
  new WordsModel({ verseNumber, wordArabic, wordMeaning: `m-${wordArabic}` });

// The selection as stated: every word with an equal verse number, in list order.
const scan = (words: readonly WordsModel[], verseNumber: number) =>
  words.filter((w) => w.verseNumber === verseNumber);

describe('wordsByVerse', () => {
  const words = [
    word(1, 'a'),
    word(2, 'b'),
    word(undefined, 'orphan'),
    word(1, 'c'), // out of reading order on purpose: list order must be kept
    word(3, 'd'),
    word(2, 'e'),
  ];

  it('selects the words of a verse in list order, and nothing for other verses', () => {
    const index = wordsByVerse(words);
    expect(wordsOfVerse(index, 1).map((w) => w.wordArabic)).toEqual(['a', 'c']);
    expect(wordsOfVerse(index, 2).map((w) => w.wordArabic)).toEqual(['b', 'e']);
    expect(wordsOfVerse(index, 4)).toEqual([]);
    expect([...index.values()].flat()).not.toContainEqual(words[2]);
  });

  it('gives exactly the scan for any list', () => {
    const anyWord = fc
      .record({ v: fc.option(fc.integer({ min: 0, max: 6 }), { nil: undefined }), a: fc.string() })
      .map(({ v, a }) => word(v, a));
    fc.assert(
      fc.property(fc.array(anyWord, { maxLength: 60 }), (list) => {
        const index = wordsByVerse(list);
        // Verse numbers are drawn from 0 to 6, so -1 and 7 have no words and must give an empty
        // list.
        for (let verse = -1; verse <= 7; verse++) {
          const picked = wordsOfVerse(index, verse);
          const expected = scan(list, verse);
          expect(picked.length).toBe(expected.length);
          // toBe asks for the list's own objects, so two words with equal fields in swapped places
          // would fail.
          picked.forEach((w, i) => expect(w).toBe(expected[i]));
        }
      }),
    );
  });

  it('builds the index once per list', () => {
    expect(wordsByVerse(words)).toBe(wordsByVerse(words));
    // The index is remembered per array object, so a longer copy needs an index of its own.
    const arrived = [...words, word(4, 'f')];
    expect(wordsByVerse(arrived)).not.toBe(wordsByVerse(words));
    expect(wordsOfVerse(wordsByVerse(arrived), 4)).toHaveLength(1);
  });
});
