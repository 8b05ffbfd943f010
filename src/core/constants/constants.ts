// Preference keys, their types and defaults, and the text-size tables: the one place they live.

export type PreferenceType = 'boolean' | 'integer';

export const preferenceKeys = {
  isDark: { key: 'isDark', type: 'boolean', fallback: false },
  isLatin: { key: 'isLatin', type: 'boolean', fallback: false },
  arabicSize: { key: 'demo_arabic_pref', type: 'integer', fallback: 0 },
  translationSize: { key: 'demo_translate_pref', type: 'integer', fallback: 0 },
  wordByWord: { key: 'demo_boolean_word', type: 'boolean', fallback: true },
  translationVisible: { key: 'demo_boolean_trans_pref', type: 'boolean', fallback: true },
  screenWake: { key: 'screen_boolean_pref', type: 'boolean', fallback: true },
} as const satisfies Record<
  string,
  { key: string; type: PreferenceType; fallback: boolean | number }
>;

export type PreferenceKeyName = (typeof preferenceKeys)[keyof typeof preferenceKeys]['key'];

/** What the app notes for itself in the same store: read at start like a setting, never backed up. */
export const recordKeys = {
  /** When the last backup file was written, in milliseconds since the epoch. */
  lastBackup: { key: 'last_backup_at', type: 'integer', fallback: 0 },
} as const satisfies Record<string, { key: string; type: PreferenceType; fallback: number }>;

/**
 * The readers' memorising mode and what it covers (the Arabic words, or the meanings): kept
 * from one reader to the next, but not among the display settings a backup carries.
 */
export const memoriseKeys = {
  mode: { key: 'memorise_mode', type: 'boolean', fallback: false },
  meanings: { key: 'memorise_meanings', type: 'boolean', fallback: false },
} as const;

const storedKeys = [
  ...Object.values(preferenceKeys),
  ...Object.values(recordKeys),
  ...Object.values(memoriseKeys),
];
export const booleanKeys: readonly string[] = storedKeys
  .filter((k) => k.type === 'boolean')
  .map((k) => k.key);
export const integerKeys: readonly string[] = storedKeys
  .filter((k) => k.type === 'integer')
  .map((k) => k.key);
export const allPreferenceKeys: readonly string[] = storedKeys.map((k) => k.key);

/** Number of selectable sizes; a stored size position is an index 0..sizeCount-1. */
export const sizeCount = 7;

/** Arabic text of verses and words. */
export const arTextSizes: readonly number[] = Object.freeze([18, 20, 22, 24, 26, 28, 30]);
/** The Uzbek meaning printed under each Arabic word. */
export const arTransTextSizes: readonly number[] = Object.freeze([18, 19, 21, 23, 25, 26, 27]);
/** The running Uzbek translation of a verse. */
export const transTextSizes: readonly number[] = Object.freeze([16, 19, 21, 22, 23, 24, 25]);

/** A stored position outside the tables (e.g. from a damaged store) is pulled into range. */
export function clampSizePosition(position: number): number {
  if (!Number.isFinite(position)) return 0;
  return Math.min(sizeCount - 1, Math.max(0, Math.trunc(position)));
}

export const accentColor = '#F97611';
