// The reading position of each surah: the verse at the top of the reader when the user left it.
// A store of its own under one key of the platform's key-value store, apart from the settings;
// loaded once, read synchronously, its writes gathered into one.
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

export class PositionStore {
  private readonly positions: Map<number, number>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dirty = false;
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    raw: string | null,
  ) {
    this.positions = decodePositions(raw);
  }

  /** Never fails: a store that cannot be read opens empty. */
  static async open(backend: KeyValueBackend): Promise<PositionStore> {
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

  /** Writes pending changes now (the page is being hidden); settles once they are stored. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.dirty) {
      this.dirty = false;
      const text = encodePositions(this.positions);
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
let backendInUse: KeyValueBackend = capacitorBackend;

/** The one store of the process, opened on first use. */
export function getPositionStore(): Promise<PositionStore> {
  if (!shared) {
    shared = PositionStore.open(backendInUse).then((store) => (opened = store));
    if (typeof document !== 'undefined') {
      // An app sent to the background may be ended without another word.
      const flush = () => void opened?.flush();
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
export function resetPositionStoreForTests(backend: KeyValueBackend): void {
  backendInUse = backend;
  shared = undefined;
  opened = undefined;
}
