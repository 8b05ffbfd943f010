// The verses learnt as the screens see them: each surah's marked verses, loaded when a reader
// asks and again after every change, and the count per surah for the list screen.
import { DatabaseHelper } from '../db/database_helper';
import { SurahCache } from '../user_data/surah_cache';
import type { MemorisedCount } from './memorised_records';
import type { MemorisedCommands } from './protocol';

export class MemorisedVerses {
  readonly #cache: SurahCache<ReadonlySet<number>>;

  constructor(private readonly commands: () => MemorisedCommands) {
    this.#cache = new SurahCache(
      async (surah) => new Set(await this.commands().memorisedInSurah(surah)),
    );
  }

  subscribe = (listener: () => void): (() => void) => this.#cache.subscribe(listener);

  /** The surah's marked verses as last loaded; the first call starts the load. */
  inSurah(surah: number): ReadonlySet<number> | undefined {
    return this.#cache.get(surah);
  }

  /** The surah's marked verses, loaded now. */
  async loaded(surah: number): Promise<ReadonlySet<number>> {
    return (await this.#cache.load(surah)) ?? new Set();
  }

  mark(surah: number, verse: number): Promise<void> {
    return this.#cache.afterWrite(surah, this.commands().markMemorised(surah, verse, Date.now()));
  }

  unmark(surah: number, verse: number): Promise<void> {
    return this.#cache.afterWrite(surah, this.commands().unmarkMemorised(surah, verse));
  }

  counts(): Promise<MemorisedCount[]> {
    return this.commands().memorisedCounts();
  }

  /** Everything loaded is loaded again (after a restore). */
  reloadAll(): void {
    this.#cache.reloadAll();
  }
}

/** The one list of the app, over the database worker. */
export const memorisedVerses = new MemorisedVerses(() => DatabaseHelper.instance.userData);
