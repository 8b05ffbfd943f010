// State of the three checkbox rows. Each reads its key when the settings screen opens (true when
// absent) and writes the new value when the user flips it; nothing is written by loading.
import { preferenceKeys } from '../../../../../core/constants/constants';
import {
  getPreferenceStore,
  type PreferenceStore,
} from '../../../../../core/preferences/preference_store';
import { readBoolean } from '../../../../../core/preferences/read_settings';
import { disableKeepAwake, enableKeepAwake } from '../../../../../platform/keep_awake';
import { ignore, RowState } from './row_state';

type TogglePref = (typeof preferenceKeys)['translationVisible' | 'wordByWord' | 'screenWake'];

abstract class ToggleRowState extends RowState<boolean> {
  protected store: PreferenceStore | undefined;
  protected abstract readonly pref: TogglePref;

  protected async load(generation: number): Promise<void> {
    const store = await getPreferenceStore();
    if (!this.isCurrent(generation)) return;
    this.store = store;
    this.reload();
  }

  protected abstract reload(): void;

  /** The stored value; without a store handle the row shows its default, checked. */
  protected stored(): boolean {
    return this.store ? readBoolean(this.store, this.pref) : true;
  }

  /** The user flipped the checkbox, asking for `value`. */
  abstract change(value: boolean): void | Promise<void>;
}

export class TranslateVisibleState extends ToggleRowState {
  protected readonly pref = preferenceKeys.translationVisible;

  constructor() {
    super(true);
  }

  protected reload(): void {
    this._loadBooleanTranslate();
  }

  _loadBooleanTranslate(): void {
    this.publish(this.stored());
  }

  _setBooleanTranslate(value: boolean): void {
    void this.store?.setBool(this.pref.key, value).catch(ignore);
    this._loadBooleanTranslate();
  }

  change(value: boolean): void {
    this._setBooleanTranslate(value);
  }
}

export class WordByWordState extends ToggleRowState {
  protected readonly pref = preferenceKeys.wordByWord;

  constructor() {
    super(true);
  }

  protected reload(): void {
    this._loadBooleanWord();
  }

  _loadBooleanWord(): void {
    this.publish(this.stored());
  }

  _setBooleanWord(value: boolean): void {
    void this.store?.setBool(this.pref.key, value).catch(ignore);
    this._loadBooleanWord();
  }

  change(value: boolean): void {
    this._setBooleanWord(value);
  }
}

export interface KeepAwakeRequest {
  enable(): void;
  disable(): void;
}

const platformKeepAwake: KeepAwakeRequest = {
  enable: () => void enableKeepAwake(),
  disable: () => void disableKeepAwake(),
};

export class ScreenWakeState extends ToggleRowState {
  protected readonly pref = preferenceKeys.screenWake;

  constructor(private readonly keepAwake: KeepAwakeRequest = platformKeepAwake) {
    super(false);
  }

  protected reload(): void {
    this._loadBooleanScreen();
  }

  /** Shows the stored value and makes the screen-awake request follow it. */
  _loadBooleanScreen(): void {
    const value = this.stored();
    this.publish(value);
    if (value) this.keepAwake.enable();
    else this.keepAwake.disable();
  }

  /**
   * The checkbox changes only once the store has confirmed the write, together with the
   * request. The request is still made if the screen was left meanwhile: the stored value
   * has changed, and the display must not stay on against it.
   */
  async _setBooleanPref(value: boolean): Promise<void> {
    if (this.store) await this.store.setBool(this.pref.key, value).catch(ignore);
    this._loadBooleanScreen();
  }

  change(value: boolean): Promise<void> {
    return this._setBooleanPref(value);
  }
}
