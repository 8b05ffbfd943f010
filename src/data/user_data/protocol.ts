// The worker operations on the reader's own data: saved verses with their notes, reading
// positions, and the backup file's records.
import type { ResultSet } from '../models/row_values';
import type { BackupRecords, BackupSettings } from './backup_format';
import type { ProgressRecords } from '../reading_progress/progress_tables';
import type { VerseKey } from '../reading_progress/verse_set';
import type { MemorisedCommands } from '../memorised/protocol';

/** [surah, verse, time in ms] */
export type PositionEntry = [surah: number, verse: number, time: number];

export interface UserDataCommands extends MemorisedCommands {
  /** Every kept reading position as [surah, verse, time]. */
  readingPositions(): Promise<PositionEntry[]>;
  /** Writes the positions given, in one transaction. */
  keepPositions(entries: PositionEntry[]): Promise<void>;
  /**
   * Takes in the positions kept before this store existed, the first time only; later calls
   * change nothing. Answers whether they were taken in by this call or an earlier one.
   */
  moveInPositions(entries: PositionEntry[]): Promise<boolean>;
  /** Saved verses, newest first (the newest `first` only, when given): surah, verse, saved_at, note, title, arabic. */
  savedVerses(first?: number): Promise<ResultSet>;
  /** The saved verses of one surah: verse, note. */
  savedInSurah(surah: number): Promise<ResultSet>;
  saveVerse(surah: number, verse: number, time: number): Promise<void>;
  removeSavedVerse(surah: number, verse: number): Promise<void>;
  /** Writes the verse's note (empty clears it), saving the verse if it is not saved yet. */
  setVerseNote(surah: number, verse: number, note: string, time: number): Promise<void>;
  /** What a backup file holds of this store and of the recent bookmarks. */
  backupRecords(): Promise<BackupRecords>;
  /**
   * Merges the backup file `text` into what is here, all of it or (after a kill) none; answers
   * its settings, which are kept here as well, or null (and changes nothing) when the file is
   * not a backup.
   */
  restoreBackup(text: string): Promise<BackupSettings | null>;
  /** The settings as last kept here, under their preference keys (none kept: an empty record). */
  keptSettings(): Promise<BackupSettings>;
  /** Keeps the settings given (each under its preference key) beside the preferences. */
  keepSettings(settings: BackupSettings): Promise<void>;
  /**
   * Counts the verses read on the local day `day` ('YYYY-MM-DD'), in one transaction; answers
   * whether they completed the khatm.
   */
  recordReading(day: string, verses: VerseKey[]): Promise<{ completed: boolean }>;
  /** The khatm, the days read, the completed khatms and the daily goal. */
  readingProgress(): Promise<ProgressRecords>;
  /** One of the offered goals, in verses a day (0: none). */
  setReadingGoal(goal: number): Promise<void>;
  /** Starts a new khatm on `day`; the days' figures stay. */
  startNewKhatm(day: string): Promise<void>;
}
