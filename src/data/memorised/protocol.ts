// The worker operations on the verses learnt by heart.
import type { MemorisedCount } from './memorised_records';

export interface MemorisedCommands {
  /** The surah's marked verses, in order. */
  memorisedInSurah(surah: number): Promise<number[]>;
  /** Each surah with a marked verse, with how many. */
  memorisedCounts(): Promise<MemorisedCount[]>;
  markMemorised(surah: number, verse: number, time: number): Promise<void>;
  unmarkMemorised(surah: number, verse: number): Promise<void>;
}
