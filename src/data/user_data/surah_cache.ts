// What the reader keeps of each surah (saved verses, verses learnt) as the screens see it: read
// when a screen first asks, read again after every change and after a restore, and each new
// reading told to the listeners.
import { askToKeepStorage } from './keep_storage';

export class SurahCache<T> {
  readonly #bySurah = new Map<number, T>();
  readonly #loading = new Set<number>();
  readonly #listeners = new Set<() => void>();

  constructor(private readonly read: (surah: number) => Promise<T>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /** The surah's value as last read; the first call starts the reading. */
  get(surah: number): T | undefined {
    const known = this.#bySurah.get(surah);
    if (!known) void this.load(surah);
    return known;
  }

  /** Reads the surah now (unless a reading is on its way); answers its value as then known. */
  async load(surah: number): Promise<T | undefined> {
    if (this.#loading.has(surah)) return this.#bySurah.get(surah);
    this.#loading.add(surah);
    try {
      this.#bySurah.set(surah, await this.read(surah));
      this.#notify();
    } catch {
      // Shown as nothing kept; the next change reads again.
    } finally {
      this.#loading.delete(surah);
    }
    return this.#bySurah.get(surah);
  }

  /** Waits for `write`, then reads the surah again whether it was written or not. */
  async afterWrite(surah: number, write: Promise<void>): Promise<void> {
    askToKeepStorage();
    try {
      await write;
    } finally {
      await this.load(surah);
    }
  }

  /** Everything read is read again (after a restore). */
  reloadAll(): void {
    const surahs = [...this.#bySurah.keys()];
    this.#bySurah.clear();
    for (const surah of surahs) void this.load(surah);
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
