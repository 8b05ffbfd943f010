// The search index, built in the database worker from the opened database: every verse's Arabic
// text, running translation and word meanings in the forms search compares (./arabic, ./uzbek),
// looked up through an SQLite FTS5 trigram index held in memory (never on disk: it holds the
// same texts as the encrypted database). The trigram tokenizer is given the reduced forms, not
// the stored texts: on the stored Arabic it would keep every haraka inside the trigrams.
import { type Connection, openDatabase } from '../db/engine/engine';
import { sharedUntilRejected } from '../db/engine/shared_until_rejected';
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
import { SurahNames, isNumberQuery, parseReference } from './query';
import type { SearchAnswer, Snippet } from './search_answer';
import { foldUzbek, foldUzbekMapped, uzbekQueryForms } from './uzbek';

export type { SearchAnswer, Snippet, VerseHit } from './search_answer';

/** Shortest key the trigram index can look up; shorter queries scan every verse. */
const TRIGRAM = 3;
const SNIPPET_BEFORE = 40;
const SNIPPET_LENGTH = { arabic: 200, uzbek: 160 };
/** Highlights per snippet at most. */
const MARKS = 8;
/** Verses whose snippets come with the answer; the rest are asked for as they are shown. */
const SNIPPETS_WITH_ANSWER = 30;

/** A verse a query matches: which of its texts, and where in that text's reduced form. */
interface Found {
  index: number;
  field: 'arabic' | 'translation' | 'meanings';
  ranges: [number, number][];
}

interface VerseTexts {
  surah: number;
  verse: number;
  arabic: string;
  translation: string;
  /** The word meanings in reading order, separated by MEANING_SEPARATOR. */
  meanings: string;
  arabicMatch: string;
  translationFolded: string;
  meaningsFolded: string;
}

export const MEANING_SEPARATOR = ' · ';

interface Built {
  verses: VerseTexts[];
  surahs: SurahNames;
  fts: Connection;
  /** Milliseconds the build took. */
  ms: number;
}

type Query =
  { kind: 'arabic'; pattern: RegExp; pieces: string[] } | { kind: 'uzbek'; forms: string[] };

export class SearchIndex {
  /** A failed build is not kept: the next search builds again. */
  readonly #built = sharedUntilRejected(() => this.#build());
  #last?: { text: string; found: Found[] };

  constructor(private readonly database: () => Promise<Connection>) {}

  /** Builds the index if it is not built or being built; answers the build's duration. */
  async prepare(): Promise<number> {
    return (await this.#built()).ms;
  }

  /**
   * Everything the query finds; `useIndex` false scans every verse (the index's yardstick). The
   * first verses come with their snippets, the others' are asked for by `snippets` as they are
   * shown: a two-letter query finds thousands.
   */
  async search(raw: string, useIndex = true): Promise<SearchAnswer> {
    const built = await this.#built();
    const text = raw.trim();
    const answer: SearchAnswer = { surahs: [], verses: [] };
    if (!text) return answer;
    const reference = parseReference(text, built.surahs);
    if (reference) {
      const verse = built.verses.find(
        (v) => v.surah === reference.surah && v.verse === reference.verse,
      );
      if (verse)
        answer.reference = { surah: verse.surah, verse: verse.verse, snippet: lead(verse) };
      answer.surahs = [reference.surah];
      return answer;
    }
    answer.surahs = built.surahs.matching(text);
    if (isNumberQuery(text)) return answer;
    const found = await this.#find(built, text, useIndex);
    answer.verses = found.map((f, k) => {
      const { surah, verse } = built.verses[f.index];
      return k < SNIPPETS_WITH_ANSWER
        ? { surah, verse, snippet: snippetOf(built, f) }
        : { surah, verse };
    });
    return answer;
  }

  /** The snippets of the verses `from` to `to` (exclusive) that `search(query)` answers. */
  async snippets(raw: string, from: number, to: number): Promise<Snippet[]> {
    const built = await this.#built();
    const found = await this.#find(built, raw.trim(), true);
    return found.slice(from, to).map((f) => snippetOf(built, f));
  }

  /** The verses whose texts the query matches, in order: what the index is for. */
  async find(raw: string, useIndex = true): Promise<number> {
    const built = await this.#built();
    return (await this.#find(built, raw.trim(), useIndex, false)).length;
  }

  async #find(built: Built, text: string, useIndex: boolean, keep = true): Promise<Found[]> {
    if (keep && this.#last?.text === text) return this.#last.found;
    const query = compile(text);
    const found: Found[] = [];
    if (query && !isNumberQuery(text) && !parseReference(text, built.surahs)) {
      const candidates = useIndex ? await lookUp(built, query) : undefined;
      const check = (i: number) => {
        const f = match(built.verses[i], i, query);
        if (f) found.push(f);
      };
      if (candidates) for (const i of candidates) check(i);
      else for (let i = 0; i < built.verses.length; i++) check(i);
    }
    // The snippets asked for next are most likely this query's.
    if (keep) this.#last = { text, found };
    return found;
  }

  async #build(): Promise<Built> {
    const started = performance.now();
    const db = await this.database();
    const surahRecords = SurahModel.fromResult(await db.queryColumns(SURAH_SQL)).sort(
      (a, b) => a.surahNumber - b.surahNumber,
    );
    const fts = await openDatabase(db.engine, ':memory:', { create: true });
    try {
      await fts.exec(
        "CREATE VIRTUAL TABLE verse_text USING fts5(t, content='', tokenize='trigram', detail='none', columnsize=0)",
      );
      // One transaction: the index is written out once, not once per row.
      await fts.exec('BEGIN');
      const verses: VerseTexts[] = [];
      // A surah at a time, each read and each insert a task of its own, so that the screens'
      // queries interleave with the build instead of waiting for all of it.
      for (const surah of surahRecords) {
        if (surah.pk === undefined) continue;
        const rows = (await db.queryColumns(SEARCH_VERSES_SQL, [surah.pk])).values;
        const words = (await db.queryColumns(SEARCH_WORDS_SQL, [surah.surahNumber])).values;
        const meanings = new Map<number, string[]>();
        for (let i = 0; i < words.length; i += 2) {
          const verse = words[i];
          const meaning = words[i + 1];
          if (typeof verse !== 'number' || typeof meaning !== 'string' || !meaning) continue;
          let list = meanings.get(verse);
          if (!list) meanings.set(verse, (list = []));
          list.push(meaning);
        }
        const first = verses.length;
        for (let i = 0; i < rows.length; i += 3) {
          const verse = rows[i];
          // Verses the reader cannot show are not found either.
          if (typeof verse !== 'number') continue;
          const arabic = text(rows[i + 1]);
          const translation = text(rows[i + 2]);
          const meaningText = (meanings.get(verse) ?? []).join(MEANING_SEPARATOR);
          verses.push({
            surah: surah.surahNumber,
            verse,
            arabic,
            translation,
            meanings: meaningText,
            arabicMatch: normaliseArabic(arabic).text,
            translationFolded: foldUzbek(translation),
            meaningsFolded: foldUzbek(meaningText),
          });
        }
        await fts.runMany(
          'INSERT INTO verse_text(rowid, t) VALUES (?, ?)',
          verses.slice(first).map((v, k) => [first + k, indexedText(v)]),
        );
      }
      await fts.exec('COMMIT');
      const surahs = new SurahNames(surahRecords);
      return { verses, surahs, fts, ms: performance.now() - started };
    } catch (error) {
      await fts.close().catch(() => undefined);
      throw error;
    }
  }
}

// The verse and word queries of the readers, narrowed to the columns search reads.
const SEARCH_VERSES_SQL =
  "SELECT c5ZNUMBER_, c3ZCONTENT_, c8ZTARJIMA_ FROM ZOYAT_content WHERE c6ZSURA_ID_ == 'p' || ? ORDER BY c5ZNUMBER_";
const SEARCH_WORDS_SQL = 'SELECT ayah_id, trans_uzb FROM WORDS WHERE surah_id == ?';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Every reduced form of a verse in one column: Arabic and Latin trigrams never meet. */
function indexedText(v: VerseTexts): string {
  return [
    arabicPlain(v.arabicMatch),
    arabicSkeleton(v.arabicMatch),
    v.translationFolded,
    v.meaningsFolded,
  ].join('\n');
}

function compile(text: string): Query | undefined {
  if (hasArabic(text)) {
    const matchForm = normaliseArabic(text, true).text;
    const { pieces } = arabicLookupKey(matchForm);
    if (!pieces.length) return undefined;
    return { kind: 'arabic', pattern: arabicPattern(matchForm), pieces };
  }
  const forms = uzbekQueryForms(text);
  return forms.length ? { kind: 'uzbek', forms } : undefined;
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
    if (query.forms.some((f) => f.length < TRIGRAM)) return undefined;
    expression = query.forms.map((f) => `(${trigramQuery(f)})`).join(' OR ');
  }
  const set = await built.fts.queryColumns(
    'SELECT rowid FROM verse_text WHERE verse_text MATCH ? ORDER BY rowid',
    [expression],
  );
  return set.values as number[];
}

function match(v: VerseTexts, index: number, query: Query): Found | undefined {
  if (query.kind === 'arabic') {
    const ranges = patternRanges(query.pattern, v.arabicMatch);
    return ranges.length ? { index, field: 'arabic', ranges } : undefined;
  }
  let ranges = formRanges(query.forms, v.translationFolded);
  if (ranges.length) return { index, field: 'translation', ranges };
  ranges = formRanges(query.forms, v.meaningsFolded);
  return ranges.length ? { index, field: 'meanings', ranges } : undefined;
}

function snippetOf(built: Built, { index, field, ranges }: Found): Snippet {
  const source = built.verses[index][field];
  const arabic = field === 'arabic';
  const normalised = arabic ? normaliseArabic(source) : foldUzbekMapped(source);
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

function formRanges(forms: string[], text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const form of forms) {
    for (
      let at = text.indexOf(form);
      at !== -1 && ranges.length < MARKS;
      at = text.indexOf(form, at + form.length)
    ) {
      ranges.push([at, at + form.length]);
    }
  }
  // The forms of one query overlap where they match at one place ("yer" and "er").
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push(range);
  }
  return merged.slice(0, MARKS);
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
function lead(v: VerseTexts): Snippet {
  return window(v.arabic, [], true);
}
