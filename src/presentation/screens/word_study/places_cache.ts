// The places of the words last asked for, and the surahs they are named by, kept while the app
// runs: the word dialog asks for its word's places as soon as its count shows, so that
// "Барча ўринлари" opens with its rows in its first frame instead of waiting for the worker.
import { DatabaseHelper } from '../../../data/db/database_helper';
import type { SurahModel } from '../../../data/models/surah_model';
import type { WordPlaces } from '../../../data/word_study/protocol';

/** Words whose places are kept: the one the dialog shows, and the few before it. */
const KEPT_WORDS = 3;

interface Kept<T> {
  promise: Promise<T>;
  settled: boolean;
  value?: T;
}

/**
 * Answers kept by key, each asked for once, the `size` last used kept. A question that fails is
 * forgotten, so that the next caller asks again instead of being handed the same failure.
 */
export class KeptAnswers<T> {
  readonly #kept = new Map<string, Kept<T>>();

  constructor(
    private readonly ask: (key: string) => Promise<T>,
    private readonly size: number,
  ) {}

  get(key: string): Promise<T> {
    let kept = this.#kept.get(key);
    this.#kept.delete(key);
    if (!kept) {
      const mine: Kept<T> = { promise: this.ask(key), settled: false };
      mine.promise.then(
        (value) => {
          mine.value = value;
          mine.settled = true;
        },
        () => {
          if (this.#kept.get(key) === mine) this.#kept.delete(key);
        },
      );
      kept = mine;
    }
    // The last used last: the one used longest ago goes first.
    this.#kept.set(key, kept);
    for (const old of this.#kept.keys()) if (this.#kept.size > this.size) this.#kept.delete(old);
    return kept.promise;
  }

  /** The answer if it has already arrived. */
  now(key: string): T | undefined {
    const kept = this.#kept.get(key);
    return kept?.settled ? kept.value : undefined;
  }
}

const places = new KeptAnswers<WordPlaces | null>(
  (key) =>
    DatabaseHelper.instance.wordStudy
      .wordPlaces(key.slice(1), key[0] === '+')
      .then((answer) => answer ?? null),
  KEPT_WORDS,
);
const surahs = new KeptAnswers<SurahModel[]>(() => DatabaseHelper.instance.getSurah(), 1);

const key = (arabic: string, withForms: boolean) => `${withForms ? '+' : '-'}${arabic}`;

/** The word's places (null: no word of the Quran), asked for once while they are kept. */
export const wordPlaces = (arabic: string, withForms: boolean): Promise<WordPlaces | null> =>
  places.get(key(arabic, withForms));

/** The word's places if they have already arrived. */
export const placesNow = (arabic: string, withForms: boolean): WordPlaces | null | undefined =>
  places.now(key(arabic, withForms));

/** Every surah, in order; asked for once. */
export const surahList = (): Promise<SurahModel[]> => surahs.get('');

export const surahsNow = (): SurahModel[] | undefined => surahs.now('');
