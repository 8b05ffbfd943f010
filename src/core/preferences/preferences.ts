// App-wide settings (dark mode and script) read and written through one singleton.
import { preferenceKeys } from '../constants/constants';
import {
  capacitorBackend,
  getPreferenceStore,
  resetPreferenceStoreForTests,
  type KeyValueBackend,
  type PreferenceStore,
} from './preference_store';

/**
 * Getters are synchronous because they read the store's memory. Until init has finished there is
 * no handle: getters give the fallbacks and setters do nothing.
 */
export class Preferences {
  private static _singleton: Preferences | undefined;
  private handle: PreferenceStore | undefined;

  private constructor() {}

  static get instance(): Preferences {
    return (Preferences._singleton ??= new Preferences());
  }

  /**
   * If opening fails the handle stays unset, so a later call tries again.
   */
  async init(): Promise<void> {
    if (this.handle) return;
    this.handle = await getPreferenceStore();
  }

  getDarkMode(): boolean {
    // The ?? keeps a stored false; only an absent value takes the fallback.
    return this.handle?.getBool(preferenceKeys.isDark.key) ?? preferenceKeys.isDark.fallback;
  }

  setDarkMode(value: boolean): void {
    // A failed write is swallowed, yet the new value stays visible to reads for the rest of the
    // run.
    void this.handle?.setBool(preferenceKeys.isDark.key, value).catch(() => undefined);
  }

  isLatin(): boolean {
    return this.handle?.getBool(preferenceKeys.isLatin.key) ?? preferenceKeys.isLatin.fallback;
  }

  setLatin(value: boolean): void {
    void this.handle?.setBool(preferenceKeys.isLatin.key, value).catch(() => undefined);
  }

  /** Tests only. */
  static resetForTests(): void {
    Preferences._singleton = undefined;
  }

  /** Tests only: the store opened again over `backend`, and a new instance on it. */
  static async restartForTests(backend: KeyValueBackend = capacitorBackend): Promise<void> {
    // The store must be reset first, or init would pick up the one already open.
    resetPreferenceStoreForTests(backend);
    Preferences.resetForTests();
    await Preferences.instance.init();
  }
}
