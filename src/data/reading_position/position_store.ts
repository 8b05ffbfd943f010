// The reading position of each surah: the verse at the top of the reader when the user left it.
// A store of its own under one key of the platform's key-value store, apart from the settings;
// loaded once, read synchronously, its writes gathered into one.
import { Capacitor } from '@capacitor/core';
import { capacitorBackend, type KeyValueBackend } from '../../core/preferences/preference_store';

export const positionsKey = 'reading_positions';
export const surahCount = 114;
/** Changes made within this long are written together. */
export const coalesceMs = 500;

const isSurah = (n: number) => Number.isInteger(n) && n >= 1 && n <= surahCount;
const isVerse = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 1;

/**
 * The stored text as positions, surah number → verse. Anything unreadable reads as no
 * positions, and an entry that is not a surah and a verse number is left out.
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
    if (isSurah(surah) && isVerse(verse)) positions.set(surah, verse);
  }
  return positions;
}

export function encodePositions(positions: ReadonlyMap<number, number>): string {
  const sorted = [...positions].sort(([a], [b]) => a - b);
  return JSON.stringify(Object.fromEntries(sorted));
}

/** A backend that can also store at once, within the task (a page being unloaded). */
export interface PositionBackend extends KeyValueBackend {
  setNow?(key: string, value: string): void;
}

// In a browser the plugin keeps its values in localStorage under its prefix; writing there
// directly is the one write that cannot be cut short by the page going away.
const webBackend: PositionBackend = {
  ...capacitorBackend,
  setNow:
    Capacitor.getPlatform() === 'web' && typeof localStorage !== 'undefined'
      ? (key, value) => localStorage.setItem(`CapacitorStorage.${key}`, value)
      : undefined,
};

export class PositionStore {
  private readonly positions: Map<number, number>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dirty = false;
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PositionBackend,
    raw: string | null,
  ) {
    this.positions = decodePositions(raw);
  }

  /** Never fails: a store that cannot be read opens empty. */
  static async open(backend: PositionBackend): Promise<PositionStore> {
    let raw: string | null = null;
    try {
      raw = await backend.get(positionsKey);
    } catch {
      // read as empty
    }
    return new PositionStore(backend, raw);
  }

  /** The surah's saved verse, if any. */
  get(surah: number): number | undefined {
    return this.positions.get(surah);
  }

  /** Visible to reads at once; written with the other changes of the next moments. */
  set(surah: number, verse: number): void {
    if (!isSurah(surah) || !isVerse(verse)) return;
    if (this.positions.get(surah) === verse) return;
    this.positions.set(surah, verse);
    this.dirty = true;
    this.timer ??= setTimeout(() => void this.flush(), coalesceMs);
  }

  /**
   * Writes pending changes now; settles once they are stored. `leaving`: the page is being
   * hidden or unloaded, so the backend stores at once where it can.
   */
  flush(leaving = false): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.dirty) {
      this.dirty = false;
      const text = encodePositions(this.positions);
      if (leaving && this.backend.setNow) {
        try {
          this.backend.setNow(positionsKey, text);
          return this.writes;
        } catch {
          // stored the usual way below
        }
      }
      // Chained, so an earlier write can never land after a later one.
      this.writes = this.writes
        .then(() => this.backend.set(positionsKey, text))
        .catch(() => {
          // Not stored: the next change or flush writes everything again.
          this.dirty = true;
        });
    }
    return this.writes;
  }
}

let shared: Promise<PositionStore> | undefined;
let opened: PositionStore | undefined;
let backendInUse: PositionBackend = webBackend;

/** The one store of the process, opened on first use. */
export function getPositionStore(): Promise<PositionStore> {
  if (!shared) {
    shared = PositionStore.open(backendInUse).then((store) => (opened = store));
    if (typeof document !== 'undefined') {
      // An app sent to the background may be ended without another word.
      const flush = () => void opened?.flush(true);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') flush();
      });
      window.addEventListener('pagehide', flush);
    }
  }
  return shared;
}

/** The store if it has finished opening. */
export function openedPositionStore(): PositionStore | undefined {
  return opened;
}

/** Tests only: start over with another backend. */
export function resetPositionStoreForTests(backend: PositionBackend): void {
  backendInUse = backend;
  shared = undefined;
  opened = undefined;
}
