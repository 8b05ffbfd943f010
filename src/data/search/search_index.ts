// The search index, built in the database worker from the opened database: every verse's Arabic
// text, running translation and word meanings in the forms search compares (./arabic, ./uzbek),
// looked up through an SQLite FTS5 trigram index. The index and the reduced texts are kept in a
// file of their own, encrypted under the working copy's key, so that a later start reads them
// instead of building again; until they are ready a query is answered by scanning the reduced
// texts. The trigram tokenizer is given the reduced forms, not the stored texts: on the stored
// Arabic it would keep every haraka inside the trigrams.
import { type Connection, openDatabase } from '../db/engine/engine';
import { SURAH_SQL } from '../db/engine/statements';
import { SurahModel } from '../models/surah_model';
import {
  arabicLookupKey,
  arabicPattern,
  arabicPlain,
  arabicSkeleton,
  hasArabic,
  isArabicMark,
  normaliseArabic,
} from './arabic';
import { SurahNames, isLetterRun, isNumberQuery, parseReference, referencedSurah } from './query';
import type { SearchAnswer, SearchReady, Snippet } from './search_answer';
import { STUDY_TABLES, StudyWords, WordStudy } from '../word_study/word_study';
import {
  foldUzbek,
  foldUzbekMapped,
  looseKey,
  looseQueryForms,
  loosePattern,
  looseUzbek,
} from './uzbek';

export type { SearchAnswer, SearchReady, Snippet, VerseHit } from './search_answer';

/** Shortest key the trigram index can look up; shorter queries scan every verse. */
const TRIGRAM = 3;
const SNIPPET_BEFORE = 40;
const SNIPPET_LENGTH = { arabic: 200, uzbek: 160 };
/** Highlights per snippet at most. */
const MARKS = 8;
/** Verses whose snippets come with the answer; the rest are asked for as they are shown. */
export const SNIPPETS_WITH_ANSWER = 30;
/** Changes whenever what the kept file holds is made otherwise: an older file is rebuilt. */
const KEPT_FORMAT = 4;

/** A verse a query matches: which of its texts, and where in that text's reduced form. */
interface Found {
  index: number;
  field: 'arabic' | 'translation' | 'meanings';
  ranges: [number, number][];
}

/** A verse's texts as stored: what snippets are cut from. */
interface StoredTexts {
  arabic: string;
  translation: string;
  /** The word meanings in reading order, separated by MEANING_SEPARATOR. */
  meanings: string;
}

/** A verse's texts in the forms queries are compared with. */
interface ReducedTexts {
  surah: number;
  verse: number;
  arabicMatch: string;
  translationLoose: string;
  meaningsLoose: string;
}

type VerseTexts = StoredTexts & ReducedTexts;

export const MEANING_SEPARATOR = ' · ';

/** The reduced texts: enough to answer by a scan. */
interface Texts {
  verses: ReducedTexts[];
  surahs: SurahNames;
  /** The stored texts of the verses at these indexes, in their order. */
  stored(indexes: readonly number[]): Promise<StoredTexts[]>;
}

interface Built extends Texts {
  fts: Connection;
  /** Milliseconds until the index was ready. */
  ms: number;
  /** Whether it was read from the kept file rather than built. */
  kept: boolean;
  /** Every word's places, kept beside the index. */
  study?: WordStudy;
}

/** The file the index is kept in across starts. */
export interface KeptIndexFile {
  /** Opens the file, encrypted as the working copy is; `create` starts it empty. */
  open(create: boolean): Promise<Connection>;
  /** Names the working copy the texts come from: a file made from another one is rebuilt. */
  stamp: string;
}

type Query =
  | { kind: 'arabic'; pattern: RegExp; pieces: string[] }
  | { kind: 'uzbek'; pattern: RegExp; keys: string[] };

interface Start {
  texts: Promise<Texts>;
  built: Promise<Built>;
}

export class SearchIndex {
  #start?: Start;
  /** The index once it is ready; queries before then scan the texts. */
  #ready?: Built;
  #last?: { text: string; found: Found[] };

  constructor(
    private readonly database: () => Promise<Connection>,
    private readonly keptFile?: () => Promise<KeptIndexFile | undefined>,
    /** Whether the words' places are built beside the index (the benches measure without). */
    private readonly withStudy = true,
  ) {}

  /** The words' places, once the index is ready (read or built). */
  async wordStudy(): Promise<WordStudy> {
    const { study } = await this.#started().built;
    if (!study) throw new Error('This index has no word study');
    return study;
  }

  /** Reads or builds the index if that is not done or under way; says how it became ready. */
  async prepare(): Promise<SearchReady> {
    const { ms, kept } = await this.#started().built;
    return { ms, kept };
  }

  /** A failed start is not kept: the next search starts again. */
  #started(): Start {
    if (this.#start) return this.#start;
    let textsReady!: (texts: Texts) => void;
    const texts = new Promise<Texts>((resolve) => (textsReady = resolve));
    const built = this.#build(textsReady);
    const start: Start = { texts: Promise.race([texts, built]), built };
    built.then(
      (b) => {
        if (this.#start === start) this.#ready = b;
      },
      () => {
        if (this.#start === start) this.#start = undefined;
      },
    );
    start.texts.catch(() => undefined); // a search that waits for it is told
    this.#start = start;
    return start;
  }

  /**
   * Everything the query finds; `useIndex` false scans every verse (the index's yardstick, and
   * shares no cache with it). The first verses come with their snippets, the others' are
   * asked for by `snippets` as they are shown: a two-letter query finds thousands.
   */
  async search(raw: string, useIndex = true): Promise<SearchAnswer> {
    const texts = await this.#started().texts;
    const text = raw.trim();
    const answer: SearchAnswer = { surahs: [], verses: [] };
    if (!text) return answer;
    const reference = parseReference(text, texts.surahs);
    if (reference) {
      const at = texts.verses.findIndex(
        (v) => v.surah === reference.surah && v.verse === reference.verse,
      );
      if (at !== -1) {
        const [{ arabic }] = await texts.stored([at]);
        answer.reference = {
          surah: reference.surah,
          verse: reference.verse,
          snippet: lead(arabic),
        };
      }
      answer.surahs = [reference.surah];
      return answer;
    }
    // A verse past the surah's end: the surah, rather than nothing.
    const surah = referencedSurah(text, texts.surahs);
    if (surah) {
      const { surahNumber, verseCount } = surah;
      return {
        ...(verseCount !== undefined && { beyond: { surah: surahNumber, verseCount } }),
        surahs: [surahNumber],
        verses: [],
      };
    }
    answer.surahs = texts.surahs.matching(text);
    if (isNumberQuery(text)) return answer;
    const found = await this.#find(texts, text, useIndex);
    const snippets = await snippetsOf(texts, found.slice(0, SNIPPETS_WITH_ANSWER));
    answer.verses = found.map((f, k) => {
      const { surah, verse } = texts.verses[f.index];
      return k < snippets.length ? { surah, verse, snippet: snippets[k] } : { surah, verse };
    });
    return answer;
  }

  /** The snippets of the verses `from` to `to` (exclusive) that `search(query)` answers. */
  async snippets(raw: string, from: number, to: number): Promise<Snippet[]> {
    const texts = await this.#started().texts;
    const found = await this.#find(texts, raw.trim(), true);
    return snippetsOf(texts, found.slice(from, to));
  }

  /** The verses whose texts the query matches, in order: what the index is for. */
  async find(raw: string, useIndex = true): Promise<number> {
    const texts = await this.#started().texts;
    return (await this.#find(texts, raw.trim(), useIndex, false)).length;
  }

  async #find(texts: Texts, text: string, useIndex: boolean, keep = true): Promise<Found[]> {
    // The scan is the index's yardstick: it neither reads nor fills the index's cache.
    const cached = useIndex && keep;
    if (cached && this.#last?.text === text) return this.#last.found;
    const query = compile(text);
    const found: Found[] = [];
    // One letter over and over is no word: it would mark nearly every verse's every a.
    const searched = !isNumberQuery(text) && !isLetterRun(text);
    if (query && searched && !parseReference(text, texts.surahs)) {
      const ready = useIndex ? this.#ready : undefined;
      const candidates = ready ? await lookUp(ready, query) : undefined;
      const check = (i: number) => {
        const f = match(texts.verses[i], i, query);
        if (f) found.push(f);
      };
      if (candidates) for (const i of candidates) check(i);
      else for (let i = 0; i < texts.verses.length; i++) check(i);
    }
    // The snippets asked for next are most likely this query's.
    if (cached) this.#last = { text, found };
    return found;
  }

  /** The kept index if it is there and of this working copy, else a new one (kept if it can). */
  async #build(textsReady: (texts: Texts) => void): Promise<Built> {
    const started = performance.now();
    const db = await this.database();
    const surahRecords = SurahModel.fromResult(await db.queryColumns(SURAH_SQL)).sort(
      (a, b) => a.surahNumber - b.surahNumber,
    );
    const surahs = new SurahNames(surahRecords);
    const file = await this.keptFile?.().catch(() => undefined);
    const stamp = file && `${KEPT_FORMAT}${this.withStudy ? '' : '-plain'}:${file.stamp}`;
    if (file) {
      const kept = await readKept(file, stamp!).catch(() => undefined);
      if (kept) {
        const { verses, fts } = kept;
        const ready = { verses, surahs, fts, kept: true, stored: keptStored(fts) };
        textsReady(ready);
        const study = this.withStudy ? WordStudy.kept(fts, verses) : undefined;
        return { ...ready, study, ms: performance.now() - started };
      }
    }
    const words = this.withStudy ? new StudyWords() : undefined;
    const verses = await readVerses(db, surahRecords, words);
    const stored = (indexes: readonly number[]) => Promise.resolve(indexes.map((i) => verses[i]));
    textsReady({ verses, surahs, stored });
    let written: Written | undefined;
    if (file) {
      const kept = await file.open(true).catch(() => undefined);
      written = await writeIndex(kept, verses, words, stamp!);
    }
    // Without a file to keep it in, the index lives in memory for this run.
    written ??= await writeIndex(
      await openDatabase(db.engine, ':memory:', { create: true }),
      verses,
      words,
    );
    if (!written) throw new Error('The search index could not be built');
    const { fts, study } = written;
    return { verses, surahs, stored, fts, study, kept: false, ms: performance.now() - started };
  }
}

/**
 * Every verse's texts and their reduced forms, a surah at a time, read from the database; and,
 * given `study`, every word into it.
 */
async function readVerses(
  db: Connection,
  surahRecords: SurahModel[],
  study?: StudyWords,
): Promise<VerseTexts[]> {
  const verses: VerseTexts[] = [];
  for (const surah of surahRecords) {
    if (surah.pk === undefined) continue;
    await yieldToMessages();
    const rows = (await db.queryColumns(SEARCH_VERSES_SQL, [surah.pk])).values;
    const words = (await db.queryColumns(SEARCH_WORDS_SQL, [surah.surahNumber])).values;
    const meanings = new Map<number, string[]>();
    // Where each verse's words stand among the rows, in reading order.
    const verseWords = new Map<number, number[]>();
    for (let i = 0; i < words.length; i += 3) {
      const verse = words[i];
      const meaning = words[i + 1];
      if (study && typeof verse === 'number') {
        const list = verseWords.get(verse);
        if (list) list.push(i);
        else verseWords.set(verse, [i]);
      }
      if (typeof verse !== 'number' || typeof meaning !== 'string' || !meaning) continue;
      let list = meanings.get(verse);
      if (!list) meanings.set(verse, (list = []));
      list.push(meaning);
    }
    for (let i = 0; i < rows.length; i += 3) {
      const verse = rows[i];
      // Verses the reader cannot show are not found either.
      if (typeof verse !== 'number') continue;
      const arabic = text(rows[i + 1]);
      const translation = text(rows[i + 2]);
      const meaningText = (meanings.get(verse) ?? []).join(MEANING_SEPARATOR);
      verseWords
        .get(verse)
        ?.forEach((at, position) =>
          study!.add(verses.length, position, text(words[at + 2]), text(words[at + 1])),
        );
      verses.push({
        surah: surah.surahNumber,
        verse,
        arabic,
        translation,
        meanings: meaningText,
        arabicMatch: normaliseArabic(arabic).text,
        translationLoose: looseUzbek(foldUzbek(translation)).text,
        meaningsLoose: looseUzbek(foldUzbek(meaningText)).text,
      });
    }
  }
  return verses;
}

const STORED_COLUMNS = 'arabic, translation, meanings';
const REDUCED_COLUMNS = 'surah, verse, arabic_match, translation_loose, meanings_loose';
const KEPT_COLUMNS = `${STORED_COLUMNS}, ${REDUCED_COLUMNS}`;

/**
 * Lets the worker take the messages waiting: the engine's calls mostly settle without leaving the
 * microtask queue, so without this the screens' queries would wait for the whole build.
 */
function yieldToMessages(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Verses written in one transaction or read in one query, between two yields to messages. */
const WRITE_CHUNK = 250;

interface Written {
  fts: Connection;
  study?: WordStudy;
}

/**
 * Writes the texts and their trigram index into `fts`, a chunk of verses per transaction, then
 * the words' places when given, the stamp last, so that a file cut short is never taken for a
 * whole one. Undefined (and `fts` closed) on failure.
 */
async function writeIndex(
  fts: Connection | undefined,
  verses: readonly VerseTexts[],
  words: StudyWords | undefined,
  stamp?: string,
): Promise<Written | undefined> {
  if (!fts) return undefined;
  try {
    await fts.exec(
      "CREATE VIRTUAL TABLE verse_text USING fts5(t, content='', tokenize='trigram', detail='none', columnsize=0)",
    );
    if (stamp !== undefined) {
      await fts.exec(`CREATE TABLE verse (id INTEGER PRIMARY KEY, ${KEPT_COLUMNS});
        CREATE TABLE kept (stamp TEXT NOT NULL)`);
    }
    for (let first = 0; first < verses.length; first += WRITE_CHUNK) {
      await yieldToMessages();
      const chunk = verses.slice(first, first + WRITE_CHUNK);
      await fts.exec('BEGIN');
      await fts.runMany(
        'INSERT INTO verse_text(rowid, t) VALUES (?, ?)',
        chunk.map((v, k) => [first + k, indexedText(v)]),
      );
      if (stamp !== undefined) {
        await fts.runMany(
          `INSERT INTO verse (id, ${KEPT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          chunk.map((v, k) => [
            first + k,
            v.arabic,
            v.translation,
            v.meanings,
            v.surah,
            v.verse,
            v.arabicMatch,
            v.translationLoose,
            v.meaningsLoose,
          ]),
        );
      }
      await fts.exec('COMMIT');
    }
    let study: WordStudy | undefined;
    if (words) {
      await fts.exec(STUDY_TABLES);
      study = await WordStudy.write(fts, verses, words);
    }
    if (stamp !== undefined) await fts.runMany('INSERT INTO kept (stamp) VALUES (?)', [[stamp]]);
    return { fts, study };
  } catch {
    await fts.exec('ROLLBACK').catch(() => undefined);
    await fts.close().catch(() => undefined);
    return undefined;
  }
}

/**
 * The kept reduced texts and index, if the file holds them whole and for this stamp. The stored
 * texts stay in the file until a snippet needs them: a start reads half as much.
 */
async function readKept(
  file: KeptIndexFile,
  stamp: string,
): Promise<{ verses: ReducedTexts[]; fts: Connection } | undefined> {
  const fts = await file.open(false);
  try {
    const [row] = await fts.query('SELECT stamp FROM kept');
    if (row?.stamp !== stamp) throw new Error('kept for another copy');
    const verses: ReducedTexts[] = [];
    for (let read = WRITE_CHUNK; read === WRITE_CHUNK;) {
      await yieldToMessages();
      const { values } = await fts.queryColumns(
        `SELECT ${REDUCED_COLUMNS} FROM verse WHERE id >= ? ORDER BY id LIMIT ${WRITE_CHUNK}`,
        [verses.length],
      );
      read = values.length / 5;
      for (let i = 0; i < values.length; i += 5) {
        verses.push({
          surah: Number(values[i]),
          verse: Number(values[i + 1]),
          arabicMatch: text(values[i + 2]),
          translationLoose: text(values[i + 3]),
          meaningsLoose: text(values[i + 4]),
        });
      }
    }
    return { verses, fts };
  } catch (error) {
    await fts.close().catch(() => undefined);
    throw error;
  }
}

// The verse and word queries of the readers, narrowed to the columns search reads.
const SEARCH_VERSES_SQL =
  "SELECT c5ZNUMBER_, c3ZCONTENT_, c8ZTARJIMA_ FROM ZOYAT_content WHERE c6ZSURA_ID_ == 'p' || ? ORDER BY c5ZNUMBER_";
const SEARCH_WORDS_SQL = 'SELECT ayah_id, trans_uzb, arabic FROM WORDS WHERE surah_id == ?';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Every reduced form of a verse in one column: Arabic and Latin trigrams never meet. */
function indexedText(v: VerseTexts): string {
  return [
    arabicPlain(v.arabicMatch),
    arabicSkeleton(v.arabicMatch),
    looseKey(v.translationLoose),
    looseKey(v.meaningsLoose),
  ].join('\n');
}

function compile(text: string): Query | undefined {
  if (hasArabic(text)) {
    const matchForm = normaliseArabic(text, true).text;
    const { pieces } = arabicLookupKey(matchForm);
    if (!pieces.length) return undefined;
    return { kind: 'arabic', pattern: arabicPattern(matchForm), pieces };
  }
  const forms = looseQueryForms(text);
  if (!forms.length) return undefined;
  return { kind: 'uzbek', pattern: loosePattern(forms), keys: forms.map(looseKey) };
}

function trigramQuery(key: string): string {
  const grams = new Set<string>();
  for (let i = 0; i + TRIGRAM <= key.length; i++) grams.add(key.slice(i, i + TRIGRAM));
  return [...grams].map((g) => `"${g.replace(/"/g, '""')}"`).join(' AND ');
}

/** Candidate verse indexes in order, or undefined when the query is too short to look up. */
async function lookUp(built: Built, query: Query): Promise<number[] | undefined> {
  let expression: string;
  if (query.kind === 'arabic') {
    // Each long enough piece must be there; shorter ones are left to the pattern.
    const pieces = query.pieces.filter((p) => p.length >= TRIGRAM);
    if (!pieces.length) return undefined;
    expression = pieces.map(trigramQuery).join(' AND ');
  } else {
    if (query.keys.some((f) => f.length < TRIGRAM)) return undefined;
    expression = query.keys.map((f) => `(${trigramQuery(f)})`).join(' OR ');
  }
  const set = await built.fts.queryColumns(
    'SELECT rowid FROM verse_text WHERE verse_text MATCH ? ORDER BY rowid',
    [expression],
  );
  return set.values as number[];
}

function match(v: ReducedTexts, index: number, query: Query): Found | undefined {
  if (query.kind === 'arabic') {
    const ranges = patternRanges(query.pattern, v.arabicMatch);
    return ranges.length ? { index, field: 'arabic', ranges } : undefined;
  }
  let ranges = patternRanges(query.pattern, v.translationLoose);
  if (ranges.length) return { index, field: 'translation', ranges };
  ranges = patternRanges(query.pattern, v.meaningsLoose);
  return ranges.length ? { index, field: 'meanings', ranges } : undefined;
}

/** The stored texts of kept verses, read from the kept file by their indexes. */
function keptStored(fts: Connection) {
  return async (indexes: readonly number[]): Promise<StoredTexts[]> => {
    if (!indexes.length) return [];
    const { values } = await fts.queryColumns(
      `SELECT id, ${STORED_COLUMNS} FROM verse WHERE id IN (${indexes.map(() => '?').join(', ')})`,
      indexes,
    );
    const byId = new Map<number, StoredTexts>();
    for (let i = 0; i < values.length; i += 4) {
      byId.set(Number(values[i]), {
        arabic: text(values[i + 1]),
        translation: text(values[i + 2]),
        meanings: text(values[i + 3]),
      });
    }
    return indexes.map((i) => byId.get(i) ?? { arabic: '', translation: '', meanings: '' });
  };
}

async function snippetsOf(texts: Texts, found: readonly Found[]): Promise<Snippet[]> {
  const stored = await texts.stored(found.map((f) => f.index));
  return found.map((f, k) => snippetOf(stored[k][f.field], f));
}

function snippetOf(source: string, { field, ranges }: Found): Snippet {
  const arabic = field === 'arabic';
  const normalised = arabic ? normaliseArabic(source) : looseMapped(source);
  // Ranges in the reduced text → ranges in the stored one, a letter's marks with it.
  const marks = ranges.map(([s, e]): [number, number] => {
    let end = normalised.sources[e - 1] + 1;
    if (arabic) while (end < source.length && isArabicMark(source.charCodeAt(end))) end++;
    return [normalised.sources[s], end];
  });
  return window(source, marks, arabic);
}

function patternRanges(pattern: RegExp, text: string): [number, number][] {
  const ranges: [number, number][] = [];
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m && ranges.length < MARKS; m = pattern.exec(text)) {
    if (m[0].length === 0) {
      pattern.lastIndex++;
      continue;
    }
    ranges.push([m.index, m.index + m[0].length]);
  }
  return ranges;
}

/** The loose form of an Uzbek text with where each of its characters came from. */
function looseMapped(source: string) {
  const folded = foldUzbekMapped(source);
  return looseUzbek(folded.text, folded.sources);
}

/** The part of `source` around its first mark, cut at spaces, with the marks inside it. */
function window(source: string, marks: [number, number][], arabic: boolean): Snippet {
  const length = arabic ? SNIPPET_LENGTH.arabic : SNIPPET_LENGTH.uzbek;
  const [firstStart, firstEnd] = marks[0] ?? [0, 0];
  let start = Math.max(0, firstStart - SNIPPET_BEFORE);
  if (start > 0) {
    const space = source.indexOf(' ', start);
    start = space !== -1 && space < firstStart ? space + 1 : firstStart;
  }
  let end = Math.min(source.length, Math.max(start + length, firstEnd));
  if (end < source.length) {
    const space = source.lastIndexOf(' ', end);
    if (space >= firstEnd) end = space;
  }
  const prefix = start > 0 ? '…' : '';
  const text = prefix + source.slice(start, end) + (end < source.length ? '…' : '');
  const shift = prefix.length - start;
  const inside: number[] = [];
  for (const [s, e] of marks) {
    if (s >= end) break;
    if (e <= start) continue;
    inside.push(Math.max(s, start) + shift, Math.min(e, end) + shift);
  }
  return { text, marks: inside, arabic };
}

/** The direct verse's snippet: the beginning of its Arabic text. */
function lead(arabic: string): Snippet {
  return window(arabic, [], true);
}
