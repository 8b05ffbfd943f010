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

  private constructor(private readonly backend: KeyValueBackend) {}

  static async open(backend: KeyValueBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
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
    this.snapshot.set(key, value);
    // Writes are chained so a later value can never be overtaken by an earlier one.
    const done = this.writes.then(() => this.backend.set(key, JSON.stringify(value)));
    this.writes = done.catch(() => undefined);
    return done;
  }
}

let shared: Promise<PreferenceStore> | undefined;
let opened: PreferenceStore | undefined;
let backendInUse: KeyValueBackend = capacitorBackend;

/** The one store of the process; later calls return the same store. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (!shared) {
    shared = PreferenceStore.open(backendInUse).then(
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
