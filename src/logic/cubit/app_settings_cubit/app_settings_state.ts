import { Language } from '../../../core/constants/enum';

/** Immutable (isDark, language) pair; every change produces a new object. */
export class AppSettingsState {
  constructor(
    readonly isDark: boolean,
    readonly language: Language,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { isDark?: boolean; language?: Language } = {}): AppSettingsState {
    return new AppSettingsState(changes.isDark ?? this.isDark, changes.language ?? this.language);
  }
}
