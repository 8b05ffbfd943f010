// The verses of the Quran as one compact set: a bit per verse, in the Quran's order (780 bytes
// for all 6,236), as the reader's store and the backup file keep it.
import { SURAH_COUNT, VERSE_COUNTS, isQuranVerse } from '../user_data/verse_counts';

/** Where each surah's first verse stands in the Quran's order, and the total after the last. */
const SURAH_STARTS: readonly number[] = (() => {
  const starts = [0];
  for (const count of VERSE_COUNTS) starts.push(starts[starts.length - 1] + count);
  return starts;
})();

export const VERSE_TOTAL = SURAH_STARTS[SURAH_COUNT];
export const SET_BYTES = Math.ceil(VERSE_TOTAL / 8);

export type VerseKey = [surah: number, verse: number];

/** The place of `surah`:`verse` in the Quran's order, from 0; the caller checks the verse. */
export const verseIndex = (surah: number, verse: number): number =>
  SURAH_STARTS[surah - 1] + verse - 1;

export function verseAtIndex(index: number): VerseKey {
  let surah = 1;
  while (SURAH_STARTS[surah] <= index) surah++;
  return [surah, index - SURAH_STARTS[surah - 1] + 1];
}

/** A set of verses, each counted once. */
export class VerseSet {
  readonly bytes: Uint8Array;
  #size: number;

  constructor(bytes?: Uint8Array) {
    this.bytes = new Uint8Array(SET_BYTES);
    if (bytes) this.bytes.set(bytes.subarray(0, SET_BYTES));
    // Bits past the last verse mean nothing: a damaged value never counts them.
    const spare = SET_BYTES * 8 - VERSE_TOTAL;
    this.bytes[SET_BYTES - 1] &= 0xff >> spare;
    this.#size = 0;
    for (const byte of this.bytes) this.#size += bitCount(byte);
  }

  get size(): number {
    return this.#size;
  }

  get complete(): boolean {
    return this.#size === VERSE_TOTAL;
  }

  hasIndex(index: number): boolean {
    return (this.bytes[index >> 3] & (1 << (index & 7))) !== 0;
  }

  has(surah: number, verse: number): boolean {
    return isQuranVerse(surah, verse) && this.hasIndex(verseIndex(surah, verse));
  }

  /** Adds the verse; answers whether it is new here. */
  add(surah: number, verse: number): boolean {
    if (!isQuranVerse(surah, verse)) return false;
    const index = verseIndex(surah, verse);
    if (this.hasIndex(index)) return false;
    this.bytes[index >> 3] |= 1 << (index & 7);
    this.#size++;
    return true;
  }

  /** Adds every verse of `other`. */
  addAll(other: VerseSet): void {
    this.#size = 0;
    for (let i = 0; i < SET_BYTES; i++) {
      this.bytes[i] |= other.bytes[i];
      this.#size += bitCount(this.bytes[i]);
    }
  }

  /** How many verses of each surah are in the set, surah 1 first. */
  perSurah(): number[] {
    return VERSE_COUNTS.map((count, s) => {
      let read = 0;
      for (let i = SURAH_STARTS[s]; i < SURAH_STARTS[s] + count; i++) if (this.hasIndex(i)) read++;
      return read;
    });
  }

  /**
   * The first verse not in the set at or after `from` in the Quran's order, going round to the
   * start; undefined when every verse is in it.
   */
  firstMissingFrom(from: number): VerseKey | undefined {
    for (let step = 0; step < VERSE_TOTAL; step++) {
      const index = (from + step) % VERSE_TOTAL;
      if (!this.hasIndex(index)) return verseAtIndex(index);
    }
    return undefined;
  }

  /** The surah's first verse not in the set, or undefined when it is whole. */
  firstMissingIn(surah: number): number | undefined {
    for (let verse = 1; verse <= VERSE_COUNTS[surah - 1]; verse++) {
      if (!this.hasIndex(verseIndex(surah, verse))) return verse;
    }
    return undefined;
  }
}

function bitCount(byte: number): number {
  let n = 0;
  for (let b = byte; b; b &= b - 1) n++;
  return n;
}

/** The set as text (base64), for the backup file. */
export function setToText(set: VerseSet): string {
  let binary = '';
  for (const byte of set.bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The set a backup file's text holds, or undefined when it is not one. */
export function setFromText(text: unknown): VerseSet | undefined {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  if (binary.length !== SET_BYTES) return undefined;
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const set = new VerseSet(bytes);
  // Bits past the last verse: not a set this app wrote.
  if (set.bytes[SET_BYTES - 1] !== bytes[SET_BYTES - 1]) return undefined;
  return set;
}
