// The reading position of each surah: the verse at the top of the reader when the user left it.
// Kept in the reader's own store (in the database worker); held here in memory, read
// synchronously, its writes gathered for a moment and then written in one transaction.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { DatabaseHelper } from '../db/database_helper';
import type { PositionEntry, UserDataCommands } from '../user_data/protocol';
import { askToKeepStorage } from '../user_data/keep_storage';
import { isQuranVerse, SURAH_COUNT } from '../user_data/verse_counts';

/** The preference the positions were kept under before they had a store of their own. */
export const positionsKey = 'reading_positions';
export const surahCount = SURAH_COUNT;
/** Changes made within this long are written together. */
export const coalesceMs = 250;

/**
 * The old preference's text as positions, surah number → verse. Anything unreadable reads as no
 * positions, and an entry that is not a verse of its surah is left out.
 */
export function decodePositions(raw: string | null): Map<number, number> {
  const positions = new Map<number, number>();
  if (raw === null) return positions;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return positions;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return positions;
  for (const [key, verse] of Object.entries(value)) {
    const surah = /^\d{1,3}$/.test(key) ? Number(key) : NaN;
    if (isQuranVerse(surah, verse)) positions.set(surah, verse as number);
  }
  return positions;
}

/**
 * Positions not yet written when the page went away: a page being unloaded may not live to
 * see the store's answer, so they are also put down at once, within the task, and written to
 * the store at the next start.
 */
export interface LeavingJournal {
  put(entries: readonly PositionEntry[]): void;
  /** What was put down since the last clear. */
  read(): PositionEntry[];
  clear(): void;
}

/** Where the positions are kept, and where they were kept before. */
export interface PositionBackend {
  store: Pick<UserDataCommands, 'readingPositions' | 'keepPositions' | 'moveInPositions'>;
  /** The old preference: read until its positions have been moved in, then removed. */
  oldPositions: { read(): Promise<string | null>; remove(): Promise<void> };
  journal?: LeavingJournal;
}

const journalKey = 'tervalin.unsaved_positions';

/** The journal in localStorage, where the page has one. */
export function localJournal(storage: Storage | undefined): LeavingJournal | undefined {
  if (!storage) return undefined;
  const read = (): PositionEntry[] => {
    try {
      const value: unknown = JSON.parse(storage.getItem(journalKey) ?? '[]');
      if (!Array.isArray(value)) return [];
      return value.filter(
        (entry): entry is PositionEntry =>
          Array.isArray(entry) &&
          entry.length === 3 &&
          isQuranVerse(entry[0], entry[1]) &&
          Number.isSafeInteger(entry[2]),
      );
    } catch {
      return [];
    }
  };
  return {
    put(entries) {
      try {
        storage.setItem(journalKey, JSON.stringify([...read(), ...entries]));
      } catch {
        // Full: the store's own write is all there is.
      }
    },
    read,
    clear: () => storage.removeItem(journalKey),
  };
}

const oldPreference: PositionBackend['oldPositions'] = {
  read: async () => (await CapacitorPreferences.get({ key: positionsKey })).value,
  remove: () => CapacitorPreferences.remove({ key: positionsKey }),
};

export class PositionStore {
  private readonly positions = new Map<number, number>();
  private readonly pending = new Map<number, PositionEntry>();
  /** Sent to the store and not yet confirmed: a page that goes now may take them with it. */
  private readonly unconfirmed = new Set<readonly PositionEntry[]>();
  private readonly leavingHooks = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PositionBackend) {}

  /**
   * Never fails. Each step of the opening fails alone: an old preference that cannot be moved
   * in, or a journal that cannot be written in, stays for the next start, and the stored
   * positions are read all the same.
   */
  static async open(backend: PositionBackend): Promise<PositionStore> {
    const store = new PositionStore(backend);
    await store.moveInOld().catch(() => undefined);
    const unsaved = backend.journal?.read() ?? [];
    if (unsaved.length > 0) {
      try {
        await backend.store.keepPositions(unsaved);
        backend.journal?.clear();
      } catch {
        // kept in the journal for the next start
      }
    }
    try {
      for (const [surah, verse] of await backend.store.readingPositions()) {
        // A value past the surah's end is damaged or foreign: it is not offered.
        if (isQuranVerse(surah, verse)) store.positions.set(surah, verse);
      }
    } catch {
      // read as empty
    }
    return store;
  }

  private async moveInOld(): Promise<void> {
    const raw = await this.backend.oldPositions.read().catch(() => null);
    if (raw === null) return;
    const entries = [...decodePositions(raw)].map(([s, v]): PositionEntry => [s, v, 0]);
    if (await this.backend.store.moveInPositions(entries)) {
      await this.backend.oldPositions.remove().catch(() => undefined);
    }
  }

  /** Reads the positions again (after a restore); changes not yet written stay. */
  async reload(): Promise<void> {
    const entries = await this.backend.store.readingPositions().catch(() => undefined);
    if (!entries) return;
    this.positions.clear();
    for (const [surah, verse] of entries) {
      if (isQuranVerse(surah, verse)) this.positions.set(surah, verse);
    }
    for (const [surah, verse] of this.pending.values()) this.positions.set(surah, verse);
  }

  /** The surah's saved verse, if any. */
  get(surah: number): number | undefined {
    return this.positions.get(surah);
  }

  /** Visible to reads at once; written with the other changes of the next moments. */
  set(surah: number, verse: number): void {
    if (!isQuranVerse(surah, verse)) return;
    if (this.positions.get(surah) === verse && !this.pending.has(surah)) return;
    this.positions.set(surah, verse);
    this.pending.set(surah, [surah, verse, Date.now()]);
    this.timer ??= setTimeout(() => void this.flush(), coalesceMs);
  }

  /**
   * Called when the page is hidden or unloaded, before the pending changes are written: a reader
   * open then keeps where it stands. Returns the unsubscribe.
   */
  beforeLeaving(hook: () => void): () => void {
    this.leavingHooks.add(hook);
    return () => void this.leavingHooks.delete(hook);
  }

  /** The page is going away: every open reader keeps its place, then everything is written. */
  leaving(): Promise<void> {
    for (const hook of [...this.leavingHooks]) hook();
    const unsaved = [...[...this.unconfirmed].flat(), ...this.pending.values()];
    if (unsaved.length > 0) this.backend.journal?.put(unsaved);
    return this.flush();
  }

  /** Writes pending changes now; settles once they are stored. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size > 0) {
      const entries = [...this.pending.values()];
      this.pending.clear();
      askToKeepStorage();
      this.unconfirmed.add(entries);
      // Chained, so an earlier write can never land after a later one.
      this.writes = this.writes
        .then(() => this.backend.store.keepPositions(entries))
        .finally(() => this.unconfirmed.delete(entries))
        .catch(() => {
          // Not stored: written again with the next change or flush, unless newer.
          for (const entry of entries) {
            if (!this.pending.has(entry[0])) this.pending.set(entry[0], entry);
          }
        });
    }
    return this.writes;
  }
}

let shared: Promise<PositionStore> | undefined;
let opened: PositionStore | undefined;
let backendInUse: (() => PositionBackend) | undefined;

let listening = false;

const defaultBackend = (): PositionBackend => ({
  store: DatabaseHelper.instance.userData,
  oldPositions: oldPreference,
  journal: localJournal(typeof localStorage === 'undefined' ? undefined : localStorage),
});

/** The one store of the process, opened on first use. */
export function getPositionStore(): Promise<PositionStore> {
  if (!shared) {
    shared = PositionStore.open((backendInUse ?? defaultBackend)()).then(
      (store) => (opened = store),
    );
    if (!listening && typeof document !== 'undefined') {
      listening = true;
      // The one listener of the page going away (an app sent to the background may be ended
      // without another word).
      const leave = () => void opened?.leaving();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') leave();
      });
      window.addEventListener('pagehide', leave);
    }
  }
  return shared;
}

/** The store if it has finished opening. */
export function openedPositionStore(): PositionStore | undefined {
  return opened;
}

/** Tests only: start over with another backend. */
export function resetPositionStoreForTests(backend: () => PositionBackend): void {
  backendInUse = backend;
  shared = undefined;
  opened = undefined;
}
