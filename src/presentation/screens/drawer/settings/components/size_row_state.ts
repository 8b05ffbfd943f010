// State of the two text-size rows: the stored position (0..6) they mark, loaded and written
// back each time the settings screen opens, and stored at once when another one is chosen.
import { preferenceKeys } from '../../../../../core/constants/constants';
import {
  getPreferenceStore,
  type PreferenceStore,
} from '../../../../../core/preferences/preference_store';
import { readSizePosition } from '../../../../../core/preferences/read_settings';
import { ignore, RowState } from './row_state';

/** The marked position; null until the first load has completed. */
export type SizeMark = number | null;

abstract class SizeRowState extends RowState<SizeMark> {
  protected store: PreferenceStore | undefined;
  protected abstract readonly key: string;

  constructor() {
    super(null);
  }

  /** Waits for the store, marks the stored position (0 when absent) and returns it. */
  protected async readPosition(generation: number): Promise<number | undefined> {
    const store = await getPreferenceStore();
    if (!this.isCurrent(generation)) return undefined;
    this.store = store;
    const position = readSizePosition(store, this.key);
    this.publish(position);
    return position;
  }

  /** Writes the position back without waiting, so the key is present from now on. */
  protected writeBack(position: number): void {
    void this.store?.setInt(this.key, position).catch(ignore);
  }

  /** An option was tapped: anything but the marked one is stored and marked. */
  choose(position: number): void {
    if (position === this.current) return;
    void this.store?.setInt(this.key, position).catch(ignore);
    this.publish(position);
  }
}

export class ArTextState extends SizeRowState {
  protected readonly key = preferenceKeys.arabicSize.key;

  protected async load(generation: number): Promise<void> {
    const position = await this.getData(generation);
    if (position !== undefined) this._loadIntPref(position);
  }

  getData(generation: number): Promise<number | undefined> {
    return this.readPosition(generation);
  }

  _loadIntPref(position: number): void {
    this.writeBack(position);
  }
}

export class TransTextState extends SizeRowState {
  protected readonly key = preferenceKeys.translationSize.key;

  protected async load(generation: number): Promise<void> {
    const position = await this.getTranslate(generation);
    if (position !== undefined) this._loadPref(position);
  }

  getTranslate(generation: number): Promise<number | undefined> {
    return this.readPosition(generation);
  }

  _loadPref(position: number): void {
    this.writeBack(position);
  }
}
