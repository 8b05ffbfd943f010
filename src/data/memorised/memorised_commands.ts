// The worker's memorised-verse commands over the reader's store.
import type { Connection } from '../db/engine/engine';
import { integerArg } from '../db/engine/statements';
import { isQuranVerse } from '../user_data/verse_counts';
import {
  markMemorised,
  memorisedCounts,
  memorisedInSurah,
  unmarkMemorised,
} from './memorised_records';
import type { MemorisedCommands } from './protocol';

/** How the commands reach the store's one connection. */
export interface StoreAccess {
  read<T>(work: (db: Connection) => Promise<T>): Promise<T>;
  /** In one transaction; makes the store's file when there is none yet. */
  write<T>(work: (db: Connection) => Promise<T>): Promise<T>;
}

/**
 * Arguments arrive as `unknown` because their declared types are not enforced at run time; the
 * casts hold only because `isQuranVerse` has passed the pair.
 */
function checkedVerse(surah: unknown, verse: unknown): [number, number] {
  if (!isQuranVerse(surah, verse))
    throw new TypeError(`No verse ${String(surah)}:${String(verse)}`);
  return [surah as number, verse as number];
}

export function memorisedCommands(store: StoreAccess): MemorisedCommands {
  return {
    memorisedInSurah: (surah) => {
      const n = integerArg('surah', surah);
      return store.read((db) => memorisedInSurah(db, n));
    },
    memorisedCounts: () => store.read((db) => memorisedCounts(db)),
    markMemorised: async (surah, verse, time) => {
      const [s, v] = checkedVerse(surah, verse);
      // Both checks come before `store.write`, so a bad argument rejects the promise without
      // opening a transaction or creating the store's file.
      const at = integerArg('time', time);
      return store.write((db) => markMemorised(db, s, v, at));
    },
    unmarkMemorised: async (surah, verse) => {
      // Asks only for integers, not for an existing verse: 1:8 is refused when marking but goes
      // through to the store here.
      const [s, v] = [integerArg('surah', surah), integerArg('verse', verse)];
      return store.write((db) => unmarkMemorised(db, s, v));
    },
  };
}
