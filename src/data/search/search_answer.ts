// What a search answers, as it crosses from the database worker to the screen.

/** A piece of a stored text (Arabic, or Uzbek Cyrillic) with the matched parts marked. */
export interface Snippet {
  text: string;
  /** Start and end (exclusive) of each marked part, in pairs, in order. */
  marks: number[];
  arabic: boolean;
}

export interface VerseHit {
  surah: number;
  verse: number;
  /** With the answer for the first verses; the others' are asked for as they are shown. */
  snippet?: Snippet;
}

export interface SearchAnswer {
  /** The verse the query names by its reference ("2:255", "Бақара 255"). */
  reference?: VerseHit;
  /** A reference to a verse its surah does not have ("2:287"): the surah and its verse count. */
  beyond?: { surah: number; verseCount: number };
  /** Numbers of the surahs whose name or number the query is, closest first. */
  surahs: number[];
  /** The verses whose texts match, in the order of the Quran. */
  verses: VerseHit[];
}

/** How the search index became ready: read from the file it is kept in, or built. */
export interface SearchReady {
  ms: number;
  kept: boolean;
}
