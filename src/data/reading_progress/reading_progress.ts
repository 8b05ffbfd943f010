// The reading progress as the screens see it: verses counted by the readers, gathered for a
// moment and written in one transaction; put down at once in localStorage when the page goes
// away before the store has answered, and written at the next start.
import { DatabaseHelper } from '../db/database_helper';
import { askToKeepStorage } from '../user_data/keep_storage';
import { isQuranVerse } from '../user_data/verse_counts';
import type { UserDataCommands } from '../user_data/protocol';
import { type DayKey, dayKey, isDayKey } from './local_day';
import type { ProgressRecords } from './progress_tables';
import type { VerseKey } from './verse_set';

/** Verses counted within this long are written together. */
export const gatherMs = 250;

/** [day, surah, verse] */
export type CountedVerse = [day: DayKey, surah: number, verse: number];

type Commands = Pick<
  UserDataCommands,
  'recordReading' | 'readingProgress' | 'setReadingGoal' | 'startNewKhatm'
>;

const journalKey = 'tervalin.unsaved_reading';

function readJournal(storage: Storage | undefined): CountedVerse[] {
  try {
    const value: unknown = JSON.parse(storage?.getItem(journalKey) ?? '[]');
    if (!Array.isArray(value)) return [];
    return value.filter(
      (v): v is CountedVerse =>
        Array.isArray(v) && v.length === 3 && isDayKey(v[0]) && isQuranVerse(v[1], v[2]),
    );
  } catch {
    return [];
  }
}

export class ReadingProgress {
  #pending: CountedVerse[] = [];
  /** Sent and not yet confirmed: a page that goes now may take them with it. */
  readonly #unconfirmed = new Set<CountedVerse[]>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #writes: Promise<void> = Promise.resolve();
  #journalRead = false;
  readonly #changed = new Set<() => void>();
  readonly #completed = new Set<() => void>();

  constructor(
    private readonly commands: () => Commands,
    private readonly storage: () => Storage | undefined = () => undefined,
    private readonly today: () => DayKey = () => dayKey(new Date()),
  ) {}

  /** Called after every write that changed the progress. */
  onChange(listener: () => void): () => void {
    this.#changed.add(listener);
    return () => void this.#changed.delete(listener);
  }

  /** Called when a write completes the khatm. */
  onCompleted(listener: () => void): () => void {
    this.#completed.add(listener);
    return () => void this.#completed.delete(listener);
  }

  /** The verse counts as read now, on today's date. */
  count(surah: number, verse: number): void {
    if (!isQuranVerse(surah, verse)) return;
    this.#pending.push([this.today(), surah, verse]);
    this.#timer ??= setTimeout(() => void this.flush(), gatherMs);
  }

  /** Writes what is counted; settles once it is stored (or has failed, to be tried again). */
  flush(): Promise<void> {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (!this.#journalRead) {
      this.#journalRead = true;
      // Cleared once written (counting twice changes nothing).
      this.#pending.unshift(...readJournal(this.storage()));
    }
    if (this.#pending.length === 0) return this.#writes;
    const batch = this.#pending;
    this.#pending = [];
    askToKeepStorage();
    this.#unconfirmed.add(batch);
    this.#writes = this.#writes
      .then(() => this.#write(batch))
      .then(
        () => {
          this.#unconfirmed.delete(batch);
          if (this.#pending.length === 0 && this.#unconfirmed.size === 0)
            this.storage()?.removeItem(journalKey);
        },
        () => {
          // Not stored: tried again with the next count or flush.
          this.#unconfirmed.delete(batch);
          this.#pending.unshift(...batch);
        },
      );
    return this.#writes;
  }

  async #write(batch: CountedVerse[]): Promise<void> {
    // One transaction per day: a batch that crosses midnight counts each verse on its own day.
    const byDay = new Map<DayKey, VerseKey[]>();
    for (const [day, surah, verse] of batch) {
      let verses = byDay.get(day);
      if (!verses) byDay.set(day, (verses = []));
      verses.push([surah, verse]);
    }
    let completed = false;
    for (const [day, verses] of byDay) {
      if ((await this.commands().recordReading(day, verses)).completed) completed = true;
    }
    for (const listener of [...this.#changed]) listener();
    if (completed) for (const listener of [...this.#completed]) listener();
  }

  /** The page is going away: what is not yet stored is put down at once, then written. */
  leaving(): Promise<void> {
    const unsaved = [...[...this.#unconfirmed].flat(), ...this.#pending];
    if (unsaved.length > 0) {
      try {
        const storage = this.storage();
        storage?.setItem(journalKey, JSON.stringify([...readJournal(storage), ...unsaved]));
      } catch {
        // Full: the store's own write is all there is.
      }
    }
    return this.flush();
  }

  /** Everything kept, once what is counted is written. */
  async records(): Promise<ProgressRecords> {
    await this.flush();
    return this.commands().readingProgress();
  }

  async setGoal(goal: number): Promise<void> {
    askToKeepStorage();
    await this.commands().setReadingGoal(goal);
    for (const listener of [...this.#changed]) listener();
  }

  async startNew(): Promise<void> {
    await this.flush();
    await this.commands().startNewKhatm(this.today());
    for (const listener of [...this.#changed]) listener();
  }

  /** Tells the screens to read again (after a restore). */
  reloaded(): void {
    for (const listener of [...this.#changed]) listener();
  }
}

/** The one progress of the app, over the database worker. */
export const readingProgress = new ReadingProgress(
  () => DatabaseHelper.instance.userData,
  () => (typeof localStorage === 'undefined' ? undefined : localStorage),
);

if (typeof document !== 'undefined') {
  // An app sent to the background may be ended without another word.
  const leave = () => void readingProgress.leaving();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leave();
  });
  window.addEventListener('pagehide', leave);
}
