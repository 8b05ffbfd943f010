// The saved verses as the screens see them: each surah's saved verses with their notes, loaded
// when a reader asks and reloaded after every change, and the full list for its screen.
import { DatabaseHelper } from '../db/database_helper';
import { resultRows } from '../models/row_values';
import type { UserDataCommands } from './protocol';
import { SurahCache } from './surah_cache';

/** Saved verse number → its note ('' for none). */
export type SurahSaved = ReadonlyMap<number, string>;

export interface SavedVerseModel {
  surah: number;
  verse: number;
  savedAt: number;
  note: string;
  /** The surah's Uzbek title, in Cyrillic; absent when the working copy cannot tell. */
  title: string | undefined;
  /** The start of the verse's Arabic text. */
  arabic: string | undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export class SavedVerses {
  readonly #cache: SurahCache<SurahSaved>;

  constructor(private readonly commands: () => UserDataCommands) {
    this.#cache = new SurahCache(async (surah) => {
      const rows = resultRows(await this.commands().savedInSurah(surah));
      return new Map(rows.map((row) => [row.verse as number, text(row.note) ?? '']));
    });
  }

  subscribe = (listener: () => void): (() => void) => this.#cache.subscribe(listener);

  /** The surah's saved verses as last loaded; the first call starts the load. */
  inSurah(surah: number): SurahSaved | undefined {
    return this.#cache.get(surah);
  }

  save(surah: number, verse: number): Promise<void> {
    return this.#cache.afterWrite(surah, this.commands().saveVerse(surah, verse, Date.now()));
  }

  remove(surah: number, verse: number): Promise<void> {
    return this.#cache.afterWrite(surah, this.commands().removeSavedVerse(surah, verse));
  }

  setNote(surah: number, verse: number, note: string): Promise<void> {
    return this.#cache.afterWrite(
      surah,
      this.commands().setVerseNote(surah, verse, note, Date.now()),
    );
  }

  /** Every saved verse (or the newest `first`), newest first. */
  async list(first?: number): Promise<SavedVerseModel[]> {
    return resultRows(await this.commands().savedVerses(first)).map((row) => ({
      surah: row.surah as number,
      verse: row.verse as number,
      savedAt: row.saved_at as number,
      note: text(row.note) ?? '',
      title: text(row.title),
      arabic: text(row.arabic),
    }));
  }

  /** Everything loaded is loaded again (after a restore). */
  reloadAll(): void {
    this.#cache.reloadAll();
  }
}

/** The one list of the app, over the database worker. */
export const savedVerses = new SavedVerses(() => DatabaseHelper.instance.userData);
