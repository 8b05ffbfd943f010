// The shared key-value store: loaded into memory once, read synchronously, written through.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { allPreferenceKeys, booleanKeys, integerKeys } from '../constants/constants';

/** Raw text storage; the Capacitor plugin in the app, a map in tests. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorBackend: KeyValueBackend = {
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
};

type Stored = boolean | number;

/**
 * A second copy of the settings that is on disk within a moment of a change (the reader's store):
 * the browser writes localStorage to disk only seconds later, so a kill meanwhile loses it.
 */
export interface DurableSettings {
  keptSettings(): Promise<Record<string, Stored>>;
  keepSettings(settings: Record<string, Stored>): Promise<void>;
}

/**
 * Changes not yet confirmed in the durable copy, beside the values in localStorage: where they
 * survive, they are newer than that copy and win over it at the next start.
 */
export interface UnconfirmedSettings {
  put(key: string, value: Stored): void;
  read(): Record<string, Stored>;
  /** Forgets the changes given, unless changed again since. */
  confirm(settings: Record<string, Stored>): void;
}

const unconfirmedKey = 'tervalin.unconfirmed_settings';

export function localUnconfirmed(storage: Storage | undefined): UnconfirmedSettings | undefined {
  if (!storage) return undefined;
  const read = (): Record<string, Stored> => {
    const settings: Record<string, Stored> = {};
    try {
      const value: unknown = JSON.parse(storage.getItem(unconfirmedKey) ?? '{}');
      if (typeof value !== 'object' || value === null) return settings;
      for (const [key, raw] of Object.entries(value)) {
        const setting = decode(key, JSON.stringify(raw));
        if (setting !== undefined) settings[key] = setting;
      }
    } catch {
      // unreadable: nothing unconfirmed
    }
    return settings;
  };
  const write = (settings: Record<string, Stored>) => {
    try {
      if (Object.keys(settings).length === 0) storage.removeItem(unconfirmedKey);
      else storage.setItem(unconfirmedKey, JSON.stringify(settings));
    } catch {
      // Full: the durable copy is all there is.
    }
  };
  return {
    put: (key, value) => write({ ...read(), [key]: value }),
    read,
    confirm(settings) {
      const now = read();
      for (const [key, value] of Object.entries(settings)) {
        if (now[key] === value) delete now[key];
      }
      write(now);
    },
  };
}

// Values are stored as JSON so a boolean stays a boolean and an integer an integer. Anything
// else (a damaged or foreign value) is treated as absent, so the key's default applies.
function decode(key: string, raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (booleanKeys.includes(key)) return typeof value === 'boolean' ? value : undefined;
  if (integerKeys.includes(key)) return Number.isSafeInteger(value) ? (value as number) : undefined;
  return undefined;
}

export class PreferenceStore {
  private readonly snapshot = new Map<string, Stored>();
  private writes: Promise<void> = Promise.resolve();
  private durable: DurableSettings | undefined;
  private durableWrites: Promise<void> = Promise.resolve();
  /** Keys written since the durable copy was attached: its older values never win over them. */
  private readonly writtenSinceAttach = new Set<string>();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly unconfirmed?: UnconfirmedSettings,
  ) {}

  static async open(
    backend: KeyValueBackend,
    unconfirmed?: UnconfirmedSettings,
  ): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend, unconfirmed);
    const raws = await Promise.all(
      allPreferenceKeys.map(async (key) => {
        try {
          return [key, await backend.get(key)] as const;
        } catch {
          return [key, null] as const;
        }
      }),
    );
    for (const [key, raw] of raws) {
      const value = decode(key, raw);
      if (value !== undefined) store.snapshot.set(key, value);
    }
    return store;
  }

  containsKey(key: string): boolean {
    return this.snapshot.has(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this.snapshot.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.snapshot.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  /** Visible to reads at once; the returned promise settles when the value is persisted. */
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    return this.write(key, value);
  }

  private write(key: string, value: Stored): Promise<void> {
    this.writtenSinceAttach.add(key);
    this.unconfirmed?.put(key, value);
    this.keepDurably({ [key]: value });
    return this.writeLocally(key, value);
  }

  private writeLocally(key: string, value: Stored): Promise<void> {
    this.snapshot.set(key, value);
    // Writes are chained so a later value can never be overtaken by an earlier one.
    const done = this.writes.then(() => this.backend.set(key, JSON.stringify(value)));
    this.writes = done.catch(() => undefined);
    return done;
  }

  private keepDurably(settings: Record<string, Stored>): void {
    const durable = this.durable;
    if (!durable || Object.keys(settings).length === 0) return;
    this.durableWrites = this.durableWrites
      .then(() => durable.keepSettings(settings))
      .then(
        () => this.unconfirmed?.confirm(settings),
        () => undefined, // stays unconfirmed: written again at the next start
      );
  }

  /**
   * Keeps every later change in `durable` as well, and takes from it what this store lost (a
   * change the browser had not yet written when it was killed). Answers the keys whose value
   * changed here. Reads stay synchronous throughout: this only runs once the app has started.
   */
  async attachDurableCopy(durable: DurableSettings): Promise<string[]> {
    this.writtenSinceAttach.clear();
    const kept = await durable.keptSettings();
    this.durable = durable;
    const unconfirmed = this.unconfirmed?.read() ?? {};
    const changed: string[] = [];
    const taken: Promise<void>[] = [];
    for (const [key, value] of Object.entries(kept)) {
      if (key in unconfirmed || this.writtenSinceAttach.has(key)) continue;
      if (decode(key, JSON.stringify(value)) !== value || this.snapshot.get(key) === value)
        continue;
      changed.push(key);
      taken.push(this.writeLocally(key, value).catch(() => undefined));
    }
    this.keepDurably(unconfirmed);
    await Promise.all(taken);
    return changed;
  }

  /** Settles once every change so far is in the durable copy (or failed to get there). */
  durablyWritten(): Promise<void> {
    return this.durableWrites;
  }
}

let shared: Promise<PreferenceStore> | undefined;
let opened: PreferenceStore | undefined;
let backendInUse: KeyValueBackend = capacitorBackend;

/** The one store of the process; later calls return the same store. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (!shared) {
    const unconfirmed = localUnconfirmed(
      typeof localStorage === 'undefined' ? undefined : localStorage,
    );
    shared = PreferenceStore.open(backendInUse, unconfirmed).then(
      (store) => (opened = store),
      (error: unknown) => {
        shared = undefined;
        throw error;
      },
    );
  }
  return shared;
}

/** The store if it has finished opening; start-up opens it before the first frame. */
export function openedPreferenceStore(): PreferenceStore | undefined {
  return opened;
}

/** Tests only: start over with another backend. */
export function resetPreferenceStoreForTests(backend: KeyValueBackend): void {
  backendInUse = backend;
  shared = undefined;
  opened = undefined;
}
