/*
 * Keeps the current dark mode and script in memory and publishes each change to its listeners.
 * Until init has read the stored values, the state is light and Cyrillic whatever the store holds.
 * Later changes are copied from the current state, so the setting that was not touched carries
 * over.
 */
import { Language } from '../../../core/constants/enum';
import { Preferences } from '../../../core/preferences/preferences';
import { AppSettingsState } from './app_settings_state';

type Listener = (state: AppSettingsState) => void;

/** Holds dark mode and script for the whole app; the preference is written before publishing. */
export class AppSettingsCubit {
  private _state = new AppSettingsState(false, Language.cyrill);
  private published = false;
  private readonly listeners = new Set<Listener>();
  private readonly preferences = Preferences.instance;

  get state(): AppSettingsState {
    return this._state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async init(): Promise<void> {
    // Start-up has already opened the store, so nothing here waits.
    void this.preferences.init();
    const isDark = this.preferences.getDarkMode();
    const language = this.preferences.isLatin() ? Language.latin : Language.cyrill;
    this.emit(new AppSettingsState(isDark, language));
  }

  changeDarkMode(): void {
    const isDark = !this._state.isDark;
    this.preferences.setDarkMode(isDark);
    this.emit(this._state.copyWith({ isDark }));
  }

  emitLanguage(language: Language): void {
    this.preferences.setLatin(language === Language.latin);
    this.emit(this._state.copyWith({ language }));
  }

  private emit(state: AppSettingsState): void {
    // Only the very same object is dropped, and only after a first publication; an equal but new
    // state still goes out.
    if (this.published && state === this._state) return;
    this.published = true;
    this._state = state;
    // Iterating over a copy keeps this round unchanged when a listener subscribes or unsubscribes.
    for (const listener of [...this.listeners]) listener(state);
  }
}
