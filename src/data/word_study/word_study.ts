// Every word of the Quran with its places, built with the search index from the same reading of
// the words and kept in the same file: a table of one row per word, its places packed in a blob,
// its distinct meanings beside them with which of them each place has. The counts are held in
// memory, so the word dialog's count is one lookup; a word's places are one row read.
import type { BindValue, Connection } from '../db/engine/engine';
import { arabicSkeleton, hasArabic } from '../search/arabic';
import type { WordCount, WordMatch, WordMeaning, WordPlace, WordPlaces } from './protocol';
import { WordKeys, plainWord } from './word_key';

/**
 * The words of the verses as the search build reads them, in parallel lists (one object per
 * word would be 77,000 of them): each word's place packed in one integer, its text and meaning.
 */
export class StudyWords {
  readonly places: number[] = [];
  readonly arabic: string[] = [];
  readonly meanings: string[] = [];

  /** `position` among the words of the verse at `verseIndex` of the index's verses, from 0. */
  add(verseIndex: number, position: number, arabic: string, meaning: string): void {
    // A word past what a place can hold is left out.
    if (position > MAX_POSITION) return;
    this.places.push((verseIndex << POSITION_BITS) | position);
    this.arabic.push(arabic);
    this.meanings.push(meaning);
  }
}

/** Where a verse index points: what the index's verses hold. */
export interface VerseRef {
  surah: number;
  verse: number;
}

interface Entry {
  id: number;
  /** Id of the word its forms share (its own when it has none). */
  forms: number;
  count: number;
}

/** A place packed in one integer: the verse index, then the position in its low bits. */
const POSITION_BITS = 10;
const POSITION_MASK = (1 << POSITION_BITS) - 1;
/** Words a verse can have and still be packed; the rest of a longer verse is left out. */
const MAX_POSITION = POSITION_MASK;
/** Rows written in one go between two yields to the worker's messages. */
const WRITE_CHUNK = 2000;
/** Words search's word group offers at most. */
const MATCHES = 3;

// `meanings`: the word's distinct meanings as a JSON list, in the order first met; `meaning_of`:
// for each place, 1 + the index of its meaning there, 0 where it has none. Both null when no
// place has a meaning.
export const STUDY_TABLES =
  'CREATE TABLE study_word (id INTEGER PRIMARY KEY, word TEXT NOT NULL, forms INTEGER NOT NULL, count INTEGER NOT NULL, places BLOB NOT NULL, meanings TEXT, meaning_of BLOB)';

function yieldToMessages(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** 32-bit places, or 16-bit for small numbers (under 65,536) in half the room. */
type Width = typeof Uint32Array | typeof Uint16Array;

function packed(values: readonly number[], width: Width = Uint32Array): Uint8Array {
  return new Uint8Array(width.from(values).buffer);
}

function unpacked<W extends Width>(value: unknown, width: W): InstanceType<W> {
  const whole = value instanceof Uint8Array && value.byteLength % width.BYTES_PER_ELEMENT === 0;
  // Copied: the engine's buffer need not be aligned for the wider array.
  return new width(whole ? value.slice().buffer : new ArrayBuffer(0)) as InstanceType<W>;
}

/** A row's list of meanings; empty where it has none (or what it holds is not such a list). */
function meaningList(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.map((m) => (typeof m === 'string' ? m : '')) : [];
  } catch {
    return [];
  }
}

/** Meanings that differ only in case or spacing are one meaning. */
function meaningKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

export class WordStudy {
  #entries?: Promise<Map<string, Entry>>;
  #keys?: WordKeys;
  #forms?: Map<number, { count: number; members: number[] }>;
  #skeletons?: Map<string, string[]>;

  private constructor(
    private readonly fts: Connection,
    private readonly verses: readonly VerseRef[],
    entries?: Map<string, Entry>,
  ) {
    if (entries) this.#entries = Promise.resolve(entries);
  }

  /** The study of a file that holds it (a kept one): the counts are read at the first question. */
  static kept(fts: Connection, verses: readonly VerseRef[]): WordStudy {
    return new WordStudy(fts, verses);
  }

  /** Groups the words, writes the table (made by `STUDY_TABLES`) into `fts` and answers them. */
  static async write(
    fts: Connection,
    verses: readonly VerseRef[],
    words: StudyWords,
  ): Promise<WordStudy> {
    // The same spelling comes back thousands of times: each is folded once.
    const folded = new Map<string, string>();
    const forms = words.arabic.map((arabic) => {
      let form = folded.get(arabic);
      if (form === undefined) folded.set(arabic, (form = plainWord(arabic)));
      return form;
    });
    const keys = new WordKeys(forms);
    const groups = new Map<
      string,
      { places: number[]; meaningOf: number[]; meanings: Map<string, number> }
    >();
    forms.forEach((form, i) => {
      const word = keys.wordOf(form);
      if (word === undefined) return;
      let group = groups.get(word);
      if (!group) groups.set(word, (group = { places: [], meaningOf: [], meanings: new Map() }));
      group.places.push(words.places[i]);
      const meaning = words.meanings[i].trim();
      let id = 0;
      if (meaning) {
        id = group.meanings.get(meaning) ?? group.meanings.size + 1;
        group.meanings.set(meaning, id);
      }
      group.meaningOf.push(id);
    });
    const entries = new Map<string, Entry>();
    let next = 1;
    for (const [word, group] of groups)
      entries.set(word, { id: next++, forms: 0, count: group.places.length });
    for (const [word, entry] of entries)
      entry.forms = entries.get(keys.formsOf(word))?.id ?? entry.id;

    const rows: BindValue[][] = [];
    for (const [word, group] of groups) {
      const entry = entries.get(word)!;
      const meanings = group.meanings.size > 0;
      rows.push([
        entry.id,
        word,
        entry.forms,
        entry.count,
        packed(group.places),
        meanings ? JSON.stringify([...group.meanings.keys()]) : null,
        // A word has fewer places than 65,536, so fewer meanings too.
        meanings ? packed(group.meaningOf, Uint16Array) : null,
      ]);
    }
    await fts.exec('BEGIN');
    try {
      for (let first = 0; first < rows.length; first += WRITE_CHUNK) {
        await yieldToMessages();
        await fts.runMany(
          'INSERT INTO study_word (id, word, forms, count, places, meanings, meaning_of) VALUES (?, ?, ?, ?, ?, ?, ?)',
          rows.slice(first, first + WRITE_CHUNK),
        );
      }
      await fts.exec('COMMIT');
    } catch (error) {
      await fts.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
    const study = new WordStudy(fts, verses, entries);
    study.#keys = keys;
    return study;
  }

  /** Reads the counts of a kept file (or takes the ones just built); once. */
  ready(): Promise<Map<string, Entry>> {
    this.#entries ??= this.#readEntries();
    return this.#entries;
  }

  async #readEntries(): Promise<Map<string, Entry>> {
    const { values } = await this.fts.queryColumns('SELECT id, word, forms, count FROM study_word');
    const entries = new Map<string, Entry>();
    for (let i = 0; i < values.length; i += 4) {
      entries.set(String(values[i + 1]), {
        id: Number(values[i]),
        forms: Number(values[i + 2]),
        count: Number(values[i + 3]),
      });
    }
    return entries;
  }

  async #lookUp(arabic: string): Promise<{ word: string; entry: Entry } | undefined> {
    const entries = await this.ready();
    this.#keys ??= new WordKeys(entries.keys(), true);
    const word = this.#keys.wordOf(plainWord(arabic));
    const entry = word === undefined ? undefined : entries.get(word);
    return entry && word !== undefined ? { word, entry } : undefined;
  }

  #formsOf(entries: Map<string, Entry>) {
    if (!this.#forms) {
      const forms = new Map<number, { count: number; members: number[] }>();
      for (const entry of entries.values()) {
        let group = forms.get(entry.forms);
        if (!group) forms.set(entry.forms, (group = { count: 0, members: [] }));
        group.count += entry.count;
        group.members.push(entry.id);
      }
      this.#forms = forms;
    }
    return this.#forms;
  }

  #countOf(entries: Map<string, Entry>, entry: Entry): WordCount {
    return {
      count: entry.count,
      forms: this.#formsOf(entries).get(entry.forms)?.count ?? entry.count,
    };
  }

  async count(arabic: string): Promise<WordCount | undefined> {
    const found = await this.#lookUp(arabic);
    return found && this.#countOf(await this.ready(), found.entry);
  }

  /** The word's places (with its other forms' when asked) and their meanings; no spelling yet. */
  async places(
    arabic: string,
    withForms: boolean,
  ): Promise<Omit<WordPlaces, 'spelling'> | undefined> {
    const found = await this.#lookUp(arabic);
    if (!found) return undefined;
    const entries = await this.ready();
    const ids = withForms
      ? (this.#formsOf(entries).get(found.entry.forms)?.members ?? [found.entry.id])
      : [found.entry.id];
    const { values } = await this.fts.queryColumns(
      `SELECT places, meanings, meaning_of FROM study_word WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    // Each place with its meaning's text ('' for none).
    const pairs: [number, string][] = [];
    for (let i = 0; i < values.length; i += 3) {
      const places = unpacked(values[i], Uint32Array);
      const texts = meaningList(values[i + 1]);
      const meaningOf = unpacked(values[i + 2], Uint16Array);
      places.forEach((place, k) => pairs.push([place, texts[(meaningOf[k] ?? 0) - 1] ?? '']));
    }
    // Each word's places are in order; those of several forms are merged.
    if (ids.length > 1) pairs.sort((a, b) => a[0] - b[0]);
    const groupOf = new Map<string, number>();
    const groups: { texts: Map<string, number>; count: number }[] = [];
    const placeGroups: (number | undefined)[] = pairs.map(([, text]) => {
      if (!text) return undefined;
      const key = meaningKey(text);
      let g = groupOf.get(key);
      if (g === undefined) {
        groupOf.set(key, (g = groups.length));
        groups.push({ texts: new Map(), count: 0 });
      }
      groups[g].count++;
      groups[g].texts.set(text, (groups[g].texts.get(text) ?? 0) + 1);
      return g;
    });
    // The most frequent first; among equals, the one met first in the Quran.
    const order = groups
      .map((_, g) => g)
      .sort((a, b) => groups[b].count - groups[a].count || a - b);
    const rank = new Map(order.map((g, r) => [g, r]));
    const meanings: WordMeaning[] = order.map((g) => ({
      text: [...groups[g].texts].sort((a, b) => b[1] - a[1])[0][0],
      count: groups[g].count,
    }));
    const places: WordPlace[] = [];
    pairs.forEach(([place], k) => {
      const ref = this.verses[place >>> POSITION_BITS];
      if (!ref) return;
      const g = placeGroups[k];
      const row: WordPlace = { surah: ref.surah, verse: ref.verse, word: place & POSITION_MASK };
      if (g !== undefined) row.meaning = rank.get(g);
      places.push(row);
    });
    return { ...this.#countOf(entries, found.entry), places, meanings };
  }

  /**
   * The words a typed Arabic word may be: the word it is, then those with the same letters
   * once alef and waw are set aside too (a plain keyboard's الكتاب for ٱلْكِتَٰبَ), the most
   * frequent first.
   */
  async matches(query: string): Promise<(WordCount & { word: string })[]> {
    const text = query.trim();
    if (!hasArabic(text) || /\s/.test(text)) return [];
    const entries = await this.ready();
    const form = plainWord(text);
    if (!form) return [];
    if (!this.#skeletons) {
      const skeletons = new Map<string, string[]>();
      for (const word of entries.keys()) {
        const key = arabicSkeleton(word);
        const list = skeletons.get(key);
        if (list) list.push(word);
        else skeletons.set(key, [word]);
      }
      this.#skeletons = skeletons;
    }
    const exact = (await this.#lookUp(text))?.word;
    const words = new Set(exact === undefined ? [] : [exact]);
    const alike = [...(this.#skeletons.get(arabicSkeleton(form)) ?? [])].sort(
      (a, b) => entries.get(b)!.count - entries.get(a)!.count,
    );
    for (const word of alike) words.add(word);
    return [...words]
      .slice(0, MATCHES)
      .map((word) => ({ word, ...this.#countOf(entries, entries.get(word)!) }));
  }
}

// The words of one verse as the readers' word query has them, in stored (reading) order.
const VERSE_WORDS_SQL = 'SELECT arabic FROM WORDS WHERE surah_id == ? AND ayah_id == ?';

/** The words of each verse named, read from the working copy. */
export async function verseWords(
  db: Connection,
  verses: readonly (readonly [number, number])[],
): Promise<string[][]> {
  const answer: string[][] = [];
  for (const [surah, verse] of verses) {
    const { values } = await db.queryColumns(VERSE_WORDS_SQL, [surah, verse]);
    answer.push(values.map((v) => (typeof v === 'string' ? v : '')));
  }
  return answer;
}

export type { WordMatch };
