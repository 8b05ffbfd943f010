// Readers and settings rows read the display settings straight from the shared store.
import { clampSizePosition, preferenceKeys } from '../constants/constants';
import type { PreferenceStore } from './preference_store';

export function readSizePosition(store: PreferenceStore, key: string): number {
  return clampSizePosition(store.getInt(key) ?? 0);
}

type BooleanPref = (typeof preferenceKeys)[
  'wordByWord' | 'translationVisible' | 'screenWake' | 'isDark' | 'isLatin'];

export function readBoolean(store: PreferenceStore, pref: BooleanPref): boolean {
  return store.getBool(pref.key) ?? pref.fallback;
}
