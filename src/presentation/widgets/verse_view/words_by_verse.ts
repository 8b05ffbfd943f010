// Which words belong to which verse. Pure: no React, no platform.
import type { WordsModel } from '../../../data/models/words_model';

export type WordsByVerse = ReadonlyMap<number, readonly WordsModel[]>;

const noWords: readonly WordsModel[] = Object.freeze([]);
const built = new WeakMap<readonly WordsModel[], WordsByVerse>();

/**
 * Groups a surah's words by verse number, keeping the order of the list (words are never
 * sorted). A word without a verse number belongs to no verse. Built once per list: asking
 * again with the same array gives the same map.
 */
export function wordsByVerse(words: readonly WordsModel[]): WordsByVerse {
  const known = built.get(words);
  if (known) return known;
  const index = new Map<number, WordsModel[]>();
  for (const word of words) {
    if (word.verseNumber === undefined) continue;
    const group = index.get(word.verseNumber);
    if (group) group.push(word);
    else index.set(word.verseNumber, [word]);
  }
  built.set(words, index);
  return index;
}

/** The words of one verse; the same empty array whenever there are none. */
export function wordsOfVerse(index: WordsByVerse, verseNumber: number): readonly WordsModel[] {
  return index.get(verseNumber) ?? noWords;
}
