// What word study answers, as it crosses from the database worker to the screens.

/** How often a word occurs: as it is (a leading و or ف aside), and with its other forms. */
export interface WordCount {
  count: number;
  /** With the forms the article makes or leaves; equal to `count` when there are none. */
  forms: number;
}

/** One place of a word: its verse and its position among the verse's words (from 0). */
export interface WordPlace {
  surah: number;
  verse: number;
  word: number;
  /** Index into `WordPlaces.meanings`; absent where the word has no meaning stored. */
  meaning?: number;
}

export interface WordMeaning {
  /** As stored (Cyrillic). */
  text: string;
  count: number;
}

export interface WordPlaces extends WordCount {
  /** The word as the text writes it at its first place. */
  spelling: string;
  /** Every place, in the order of the Quran. */
  places: WordPlace[];
  /** Each distinct meaning with how many of the places have it, the most frequent first. */
  meanings: WordMeaning[];
}

/** A word that a typed query is, for search's word group. */
export interface WordMatch extends WordCount {
  /** What to ask `wordPlaces` for. */
  word: string;
  spelling: string;
}

export interface WordStudyCommands {
  /** Undefined for a text that is no word of the Quran (or before the index is ready). */
  wordCount(arabic: string): Promise<WordCount | undefined>;
  wordPlaces(arabic: string, withForms: boolean): Promise<WordPlaces | undefined>;
  /** The words of each verse named (surah, verse), in reading order. */
  wordVerses(verses: readonly (readonly [number, number])[]): Promise<string[][]>;
  /** The words of the Quran a typed Arabic word may be, the most frequent first. */
  wordMatches(query: string): Promise<WordMatch[]>;
}
