// The verses learnt as the screens see them: each surah's marked verses, loaded when a reader
// asks and again after every change, and the count per surah for the list screen.
import { DatabaseHelper } from '../db/database_helper';
import { askToKeepStorage } from '../user_data/keep_storage';
import type { MemorisedCount } from './memorised_records';
import type { MemorisedCommands } from './protocol';

export class MemorisedVerses {
  readonly #bySurah = new Map<number, ReadonlySet<number>>();
  readonly #loading = new Set<number>();
  readonly #listeners = new Set<() => void>();

  constructor(private readonly commands: () => MemorisedCommands) {}

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /** The surah's marked verses as last loaded; the first call starts the load. */
  inSurah(surah: number): ReadonlySet<number> | undefined {
    const known = this.#bySurah.get(surah);
    if (!known) void this.#load(surah);
    return known;
  }

  /** The surah's marked verses, loaded now. */
  async loaded(surah: number): Promise<ReadonlySet<number>> {
    await this.#load(surah);
    return this.#bySurah.get(surah) ?? new Set();
  }

  async #load(surah: number): Promise<void> {
    if (this.#loading.has(surah)) return;
    this.#loading.add(surah);
    try {
      this.#bySurah.set(surah, new Set(await this.commands().memorisedInSurah(surah)));
      this.#notify();
    } catch {
      // Shown as not marked; the next change loads again.
    } finally {
      this.#loading.delete(surah);
    }
  }

  async #changed(surah: number, write: Promise<void>): Promise<void> {
    askToKeepStorage();
    try {
      await write;
    } finally {
      await this.#load(surah);
    }
  }

  mark(surah: number, verse: number): Promise<void> {
    return this.#changed(surah, this.commands().markMemorised(surah, verse, Date.now()));
  }

  unmark(surah: number, verse: number): Promise<void> {
    return this.#changed(surah, this.commands().unmarkMemorised(surah, verse));
  }

  counts(): Promise<MemorisedCount[]> {
    return this.commands().memorisedCounts();
  }

  /** Everything loaded is loaded again (after a restore). */
  reloadAll(): void {
    const surahs = [...this.#bySurah.keys()];
    this.#bySurah.clear();
    for (const surah of surahs) void this.#load(surah);
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The one list of the app, over the database worker. */
export const memorisedVerses = new MemorisedVerses(() => DatabaseHelper.instance.userData);
