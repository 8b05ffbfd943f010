// The backup file: what it holds, how it is written, and the one check a file from outside must
// pass before anything of it is used. Pure: no storage, no platform.
import { preferenceKeys } from '../../core/constants/constants';
import { isQuranVerse } from './verse_counts';
import type { BackupProgress } from '../reading_progress/progress_tables';
import { checkProgress } from '../reading_progress/progress_backup';
import { type BackupMemorised, parseMemorised } from '../memorised/memorised_records';

export const BACKUP_FORMAT = 'tervalin-backup';
/**
 * Version 2 added the reading progress (`progress`) and the verses learnt (`memorised`), each
 * optional; a file of version 1 still restores.
 */
export const BACKUP_VERSION = 2;
/** A larger file is refused before it is read. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;
/** The longest note a verse may carry, in characters. */
export const MAX_NOTE_LENGTH = 5000;

/** Times are milliseconds since the epoch, as the bookmark rows keep them. */
export interface BackupBookmark {
  surah: number;
  verse: number;
  time: number;
}

export interface BackupPosition {
  surah: number;
  verse: number;
  time: number;
}

export interface BackupSavedVerse {
  surah: number;
  verse: number;
  savedAt: number;
  /** Empty when the verse has no note. */
  note: string;
  /** When the note was last written (0 for none). */
  noteAt: number;
}

/** The seven settings under their preference keys. */
export type BackupSettings = Record<string, boolean | number>;

export interface BackupRecords {
  bookmarks: BackupBookmark[];
  positions: BackupPosition[];
  savedVerses: BackupSavedVerse[];
  /** The reading progress (from version 2; a file without it merges none). */
  progress?: BackupProgress;
  memorised: BackupMemorised[];
}

export interface Backup extends BackupRecords {
  format: typeof BACKUP_FORMAT;
  version: number;
  appVersion: string;
  exportedAt: string;
  settings: BackupSettings;
}

export function buildBackup(
  records: BackupRecords,
  settings: BackupSettings,
  appVersion: string,
  now: Date,
): Backup {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    appVersion,
    exportedAt: now.toISOString(),
    ...records,
    settings,
  };
}

/** `tervalin-YYYY-MM-DD.json`, the local date. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `tervalin-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

type Check<T> = (value: unknown) => T | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTime = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

function listOf<T>(value: unknown, check: Check<T>): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const item of value) {
    const checked = check(item);
    if (checked === undefined) return undefined;
    out.push(checked);
  }
  return out;
}

const placeInTime: Check<BackupBookmark> = (value) => {
  if (!isRecord(value) || !isQuranVerse(value.surah, value.verse) || !isTime(value.time)) {
    return undefined;
  }
  return { surah: value.surah as number, verse: value.verse as number, time: value.time };
};

const savedVerse: Check<BackupSavedVerse> = (value) => {
  if (!isRecord(value) || !isQuranVerse(value.surah, value.verse) || !isTime(value.savedAt)) {
    return undefined;
  }
  const { note, noteAt } = value;
  if (typeof note !== 'string' || note.length > MAX_NOTE_LENGTH || !isTime(noteAt))
    return undefined;
  return {
    surah: value.surah as number,
    verse: value.verse as number,
    savedAt: value.savedAt,
    note,
    noteAt,
  };
};

/** The settings `value` holds, under their preference keys; undefined when one is not sound. */
export const checkedSettings: Check<BackupSettings> = (value) => {
  if (!isRecord(value)) return undefined;
  const settings: BackupSettings = {};
  for (const { key, type } of Object.values(preferenceKeys)) {
    const setting = value[key];
    if (setting === undefined) continue; // a setting never chosen keeps its default here
    if (type === 'boolean' && typeof setting !== 'boolean') return undefined;
    if (
      type === 'integer' &&
      !(Number.isInteger(setting) && (setting as number) >= 0 && (setting as number) <= 6)
    ) {
      return undefined;
    }
    settings[key] = setting as boolean | number;
  }
  return settings;
};

/**
 * The backup that `text` holds, or undefined when it is not one this version can read: not
 * JSON, another format or a newer version, a field of the wrong type, a verse outside the
 * Quran, a note too long. Nothing of a file that fails is used.
 */
export function parseBackup(text: string): Backup | undefined {
  if (text.length > MAX_BACKUP_BYTES) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) return undefined;
  const { version, appVersion, exportedAt } = value;
  if (
    !Number.isInteger(version) ||
    (version as number) < 1 ||
    (version as number) > BACKUP_VERSION
  ) {
    return undefined;
  }
  if (typeof appVersion !== 'string' || typeof exportedAt !== 'string') return undefined;
  const bookmarks = listOf(value.bookmarks, placeInTime);
  const positions = listOf(value.positions, placeInTime);
  const savedVerses = listOf(value.savedVerses, savedVerse);
  const settings = checkedSettings(value.settings);
  const memorised = parseMemorised(value.memorised);
  if (!bookmarks || !positions || !savedVerses || !settings || !memorised) return undefined;
  const progress =
    (version as number) >= 2 && value.progress !== undefined
      ? checkProgress(value.progress)
      : undefined;
  if ((version as number) >= 2 && value.progress !== undefined && !progress) return undefined;
  return {
    format: BACKUP_FORMAT,
    version: version as number,
    appVersion,
    exportedAt,
    bookmarks,
    positions,
    savedVerses,
    memorised,
    settings,
    ...(progress && { progress }),
  };
}
