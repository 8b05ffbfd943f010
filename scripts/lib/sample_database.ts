// Builds the content of the packaged database: the Arabic text from the quran-json package,
// the surah and juz tables of this project, and the optional translation and word-meaning
// files of a publisher. Everything here is deterministic for the same inputs.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { BindValue } from '../../src/data/db/engine/engine';
import type { DatabaseContent } from '../../src/data/db/engine/database_file';
import { TABLE_COLUMNS } from '../../src/data/db/engine/table_columns';
import { JUZ_STARTS } from '../data/juz_starts';
import { SURAH_NAMES } from '../data/surah_names';

export interface Chapter {
  id: number;
  name: string;
  /** The common English spelling of its name ("Al-Baqarah"). */
  transliteration: string;
  type: string;
  total_verses: number;
  verses: ReadonlyArray<{ id: number; text: string }>;
}

/** The translation of 9:1 that the verse view compares against to leave out the Bismillah. */
export const AT_TAWBA_FIRST_VERSE =
  '1. (Бу) Аллоҳдан ва Унинг Расулидан мушрикларнинг сиз аҳдлашганларингизга «бароат»–ора очиқлиги (эълони)дир.';

export const END_OF_VERSE = '\u06DD';

export class InputError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly problem: string,
  ) {
    super(`${file}:${line}: ${problem}`);
  }
}

export function loadChapters(): Chapter[] {
  const require = createRequire(import.meta.url);
  const file = require.resolve('quran-json/dist/quran.json');
  const chapters = JSON.parse(fs.readFileSync(file, 'utf8')) as Chapter[];
  if (chapters.length !== 114)
    throw new Error(`${file}: expected 114 surahs, found ${chapters.length}`);
  chapters.forEach((chapter, index) => {
    const ok =
      chapter.id === index + 1 &&
      chapter.verses.length === chapter.total_verses &&
      chapter.verses.every((verse, i) => verse.id === i + 1 && typeof verse.text === 'string');
    if (!ok) throw new Error(`${file}: surah ${index + 1} is not in the expected shape`);
  });
  return chapters;
}

export function arabicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/** The end-of-verse mark with the verse's number: ۝ then the digits. */
export function verseEnd(verse: number): string {
  return `${END_OF_VERSE}${arabicDigits(verse)}`;
}

/** The stored verse text: the verse, then its number in an end-of-verse mark. */
export function verseText(text: string, verse: number): string {
  return `${text} ${verseEnd(verse)}`;
}

const LETTER = /\p{L}/u;

/**
 * The words of a verse in reading order. Only the plain space separates words (the text uses a
 * thin space inside one word); a token without letters, such as a lone stop sign, joins the
 * word before it, or the word after it when it comes first.
 */
export function splitWords(text: string): string[] {
  const words: string[] = [];
  let pending = '';
  for (const token of text.split(' ').filter(Boolean)) {
    if (LETTER.test(token)) {
      words.push(pending ? `${pending} ${token}` : token);
      pending = '';
    } else if (words.length) {
      words[words.length - 1] += ` ${token}`;
    } else {
      pending = pending ? `${pending} ${token}` : token;
    }
  }
  if (pending) words.push(pending);
  return words;
}

/**
 * The stored words of a verse: its words (as `splitWords`), then its end-of-verse mark with
 * its number, so the word-by-word layout shows where the verse ends as the block does. The
 * mark is no word of the text: it has no meaning, and a word-meaning file cannot name it.
 */
export function storedWords(text: string, verse: number): string[] {
  return [...splitWords(text), verseEnd(verse)];
}

function lines(text: string): string[] {
  return text.replace(/^\uFEFF/, '').split(/\r?\n/);
}

/**
 * How a file is read. Without `onError` the first bad line throws (the build stops there);
 * with it, each bad line is handed over and skipped, and reading goes on (the check lists them
 * all). `onEntry` sees every accepted line, with its number.
 */
export interface ReadOptions<Entry> {
  onError?: (error: InputError) => void;
  onEntry?: (entry: Entry) => void;
}

function eachLine(
  content: string,
  onError: ((error: InputError) => void) | undefined,
  visit: (raw: string, line: number) => void,
): void {
  lines(content).forEach((raw, index) => {
    if (!onError) return visit(raw, index + 1);
    try {
      visit(raw, index + 1);
    } catch (error) {
      if (!(error instanceof InputError)) throw error;
      onError(error);
    }
  });
}

function checkVerse(
  chapters: readonly Chapter[],
  file: string,
  line: number,
  surahField: string,
  verseField: string,
): { surah: number; verse: number } {
  const surah = /^\d+$/.test(surahField) ? Number(surahField) : NaN;
  if (!(surah >= 1 && surah <= 114)) {
    throw new InputError(file, line, `surah "${surahField}" is not a number from 1 to 114`);
  }
  const count = chapters[surah - 1].total_verses;
  const verse = /^\d+$/.test(verseField) ? Number(verseField) : NaN;
  if (!(verse >= 1 && verse <= count)) {
    throw new InputError(
      file,
      line,
      `verse "${verseField}" does not exist in surah ${surah}, which has ${count} verses`,
    );
  }
  return { surah, verse };
}

export interface TranslationEntry {
  line: number;
  surah: number;
  verse: number;
  /** The translation as stored (trimmed); empty for a verse not translated yet. */
  text: string;
  /** The text as it stands in the file, after the second |. */
  raw: string;
}

/**
 * Translation file: one `surah|verse|text` line per verse; blank lines are skipped. A line
 * with nothing after the second | (as the template writes it) leaves its verse untranslated.
 */
export function parseTranslations(
  file: string,
  content: string,
  chapters: readonly Chapter[],
  options: ReadOptions<TranslationEntry> = {},
): Map<string, string> {
  const result = new Map<string, string>();
  const seen = new Map<string, number>();
  eachLine(content, options.onError, (raw, line) => {
    if (raw.trim() === '') return;
    const first = raw.indexOf('|');
    const second = first < 0 ? -1 : raw.indexOf('|', first + 1);
    if (second < 0) throw new InputError(file, line, 'expected surah|verse|text');
    const { surah, verse } = checkVerse(
      chapters,
      file,
      line,
      raw.slice(0, first).trim(),
      raw.slice(first + 1, second).trim(),
    );
    const field = raw.slice(second + 1);
    const text = field.trim();
    const key = `${surah}:${verse}`;
    const earlier = seen.get(key);
    if (earlier)
      throw new InputError(file, line, `${key} was already translated on line ${earlier}`);
    seen.set(key, line);
    if (text !== '') result.set(key, text);
    options.onEntry?.({ line, surah, verse, text, raw: field });
  });
  return result;
}

/** Splits one CSV line (fields may be double-quoted, with "" for a quote). */
function csvFields(file: string, line: number, raw: string): string[] {
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    let field = '';
    if (raw[i] === '"') {
      i++;
      for (;;) {
        if (i >= raw.length) throw new InputError(file, line, 'a quoted field is not closed');
        if (raw[i] === '"') {
          if (raw[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        field += raw[i++];
      }
      if (i < raw.length && raw[i] !== ',') {
        throw new InputError(file, line, 'text follows a closing quote');
      }
    } else {
      const end = raw.indexOf(',', i);
      field = raw.slice(i, end < 0 ? raw.length : end);
      if (field.includes('"')) throw new InputError(file, line, 'a quote inside an unquoted field');
      i = end < 0 ? raw.length : end;
    }
    fields.push(field);
    if (i >= raw.length) return fields;
    i++; // the comma
  }
}

export const MEANINGS_HEADER = 'surah,verse,word,arabic,meaning';

export interface MeaningEntry {
  line: number;
  surah: number;
  verse: number;
  word: number;
  /** The meaning as stored (trimmed); empty for a word not filled in yet. */
  meaning: string;
  /** The meaning field as it stands in the file. */
  raw: string;
}

/**
 * Word-meaning file: CSV rows `surah,verse,word,arabic,meaning` (an optional header first).
 * The Arabic must be the word at that place in the text, so meanings cannot slip onto the
 * wrong word.
 */
export function parseMeanings(
  file: string,
  content: string,
  chapters: readonly Chapter[],
  wordsOf: (surah: number, verse: number) => readonly string[],
  options: ReadOptions<MeaningEntry> = {},
): Map<string, string> {
  const result = new Map<string, string>();
  const seen = new Map<string, number>();
  let first = true;
  eachLine(content, options.onError, (raw, line) => {
    if (raw.trim() === '') return;
    const isHeader = first && raw.trim().toLowerCase() === MEANINGS_HEADER;
    first = false;
    if (isHeader) return;
    const fields = csvFields(file, line, raw);
    if (fields.length !== 5) {
      throw new InputError(
        file,
        line,
        `expected 5 fields (${MEANINGS_HEADER}), found ${fields.length}`,
      );
    }
    const [surahField, verseField, wordField, arabic, meaning] = fields;
    const { surah, verse } = checkVerse(chapters, file, line, surahField.trim(), verseField.trim());
    const words = wordsOf(surah, verse);
    const word = /^\d+$/.test(wordField.trim()) ? Number(wordField.trim()) : NaN;
    if (!(word >= 1 && word <= words.length)) {
      throw new InputError(
        file,
        line,
        `word "${wordField}" does not exist in ${surah}:${verse}, which has ${words.length} words`,
      );
    }
    if (arabic.trim() !== words[word - 1]) {
      throw new InputError(
        file,
        line,
        `word ${word} of ${surah}:${verse} is "${words[word - 1]}" in the text, not "${arabic.trim()}"`,
      );
    }
    const key = `${surah}:${verse}:${word}`;
    const earlier = seen.get(key);
    if (earlier)
      throw new InputError(file, line, `word ${key} already has a meaning on line ${earlier}`);
    seen.set(key, line);
    result.set(key, meaning.trim());
    options.onEntry?.({ line, surah, verse, word, meaning: meaning.trim(), raw: meaning });
  });
  return result;
}

export function wordIndex(chapters: readonly Chapter[]) {
  return (surah: number, verse: number) => splitWords(chapters[surah - 1].verses[verse - 1].text);
}

export interface InputFiles {
  translations?: string;
  meanings?: string;
}

export interface InputHandlers {
  /** As in `ReadOptions`: without it the first problem throws. */
  onError?: (error: InputError) => void;
  onTranslation?: (entry: TranslationEntry) => void;
  onMeaning?: (entry: MeaningEntry) => void;
}

/** Reads the publisher's files, as the build and the check both do. */
export function readInputs(
  files: InputFiles,
  chapters: readonly Chapter[],
  handlers: InputHandlers = {},
): { translations?: Map<string, string>; meanings?: Map<string, string> } {
  const { onError } = handlers;
  const read = (file: string): string | undefined => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch (error) {
      const problem = new InputError(
        file,
        0,
        `cannot be read (${(error as NodeJS.ErrnoException).code})`,
      );
      if (!onError) throw problem;
      onError(problem);
      return undefined;
    }
  };
  const translationText = files.translations === undefined ? undefined : read(files.translations);
  const meaningText = files.meanings === undefined ? undefined : read(files.meanings);
  return {
    translations:
      translationText === undefined
        ? undefined
        : parseTranslations(files.translations!, translationText, chapters, {
            onError,
            onEntry: handlers.onTranslation,
          }),
    meanings:
      meaningText === undefined
        ? undefined
        : parseMeanings(files.meanings!, meaningText, chapters, wordIndex(chapters), {
            onError,
            onEntry: handlers.onMeaning,
          }),
  };
}

export interface SampleInputs {
  chapters: readonly Chapter[];
  translations?: ReadonlyMap<string, string>;
  meanings?: ReadonlyMap<string, string>;
}

const ENTITY = { ZJUZ: 2, ZOYAT: 3, ZSURA: 4 } as const;

export const SAMPLE_SCHEMA = [
  'CREATE TABLE ZSURA (Z_PK INTEGER PRIMARY KEY, Z_ENT INTEGER, Z_OPT INTEGER, ZDESCRIPTION_ VARCHAR, ZDETAIL_ VARCHAR, ZNUMBER_ INTEGER, ZNUMBER_AR_ VARCHAR, ZOYAT_COUNT_ INTEGER, ZOYAT_COUNT_AR_ VARCHAR, ZTITLE_AR_ VARCHAR, ZTITLE_KR_ VARCHAR)',
  'CREATE TABLE ZJUZ (Z_PK INTEGER PRIMARY KEY, Z_ENT INTEGER, Z_OPT INTEGER, ZNUMBER_ INTEGER, ZSURA_NUMBER_ INTEGER, ZOYAT_NUMBER_ INTEGER, ZTITLE_ VARCHAR)',
  // The shape of a full-text content table: untyped columns named c<index><field>.
  "CREATE TABLE ZOYAT_content (docid INTEGER PRIMARY KEY, 'c0Z_PK', 'c1Z_ENT', 'c2Z_OPT', 'c3ZCONTENT_', 'c4ZDIRECT_TO_NUMBER_', 'c5ZNUMBER_', 'c6ZSURA_ID_', 'c7ZJUZ_', 'c8ZTARJIMA_')",
  'CREATE TABLE WORDS (id INTEGER PRIMARY KEY, surah_id INTEGER, ayah_id INTEGER, word_id INTEGER, arabic TEXT, trans_uzb TEXT)',
  'CREATE TABLE ZBOOKMARK (Z_PK INTEGER, Z_ENT INTEGER, Z_OPT INTEGER, ZNUMBER_ INTEGER, ZOYAT_NUMBER_ INTEGER, ZSURA_NUMBER_ INTEGER, PRIMARY_KEY INTEGER UNIQUE, TIME INTEGER)',
];

/** Indexes that serve the verse, word and join queries. */
export const SAMPLE_INDEXES = [
  'CREATE INDEX ZOYAT_content_sura ON ZOYAT_content (c6ZSURA_ID_, c5ZNUMBER_)',
  'CREATE INDEX WORDS_surah ON WORDS (surah_id)',
  'CREATE INDEX ZSURA_number ON ZSURA (cast(ZNUMBER_ as int))',
];

function juzOf(surah: number, verse: number): number {
  let juz = 1;
  JUZ_STARTS.forEach(([s, v], index) => {
    if (s < surah || (s === surah && v <= verse)) juz = index + 1;
  });
  return juz;
}

export function buildSampleContent(inputs: SampleInputs): DatabaseContent {
  const { chapters } = inputs;
  const translations = inputs.translations ?? new Map<string, string>();
  const meanings = inputs.meanings ?? new Map<string, string>();

  const surahs: BindValue[][] = chapters.map((c) => [
    c.id,
    ENTITY.ZSURA,
    1,
    c.type === 'medinan' ? 'Маданий' : 'Маккий',
    null,
    c.id,
    arabicDigits(c.id),
    c.total_verses,
    arabicDigits(c.total_verses),
    c.name,
    SURAH_NAMES[c.id - 1],
  ]);

  const juz: BindValue[][] = JUZ_STARTS.map(([surah, verse], index) => [
    index + 1,
    ENTITY.ZJUZ,
    1,
    index + 1,
    surah,
    verse,
    SURAH_NAMES[surah - 1],
  ]);

  const verses: BindValue[][] = [];
  const words: BindValue[][] = [];
  for (const chapter of chapters) {
    for (const { id: verse, text } of chapter.verses) {
      const key = `${chapter.id}:${verse}`;
      const docid = verses.length + 1;
      const fallback = key === '9:1' ? AT_TAWBA_FIRST_VERSE : '';
      verses.push([
        docid,
        docid,
        ENTITY.ZOYAT,
        1,
        verseText(text, verse),
        key,
        verse,
        `p${chapter.id}`,
        juzOf(chapter.id, verse),
        translations.get(key) ?? fallback,
      ]);
      storedWords(text, verse).forEach((word, index) => {
        const meaning = meanings.get(`${key}:${index + 1}`) ?? '';
        words.push([words.length + 1, chapter.id, verse, index + 1, word, meaning]);
      });
    }
  }

  return {
    schema: SAMPLE_SCHEMA,
    tables: [
      {
        table: 'ZSURA',
        columns: [...TABLE_COLUMNS.ZSURA],
        rows: surahs,
      },
      {
        table: 'ZJUZ',
        columns: [...TABLE_COLUMNS.ZJUZ],
        rows: juz,
      },
      {
        table: 'ZOYAT_content',
        columns: [...TABLE_COLUMNS.ZOYAT_content],
        rows: verses,
      },
      {
        table: 'WORDS',
        columns: [...TABLE_COLUMNS.WORDS],
        rows: words,
      },
    ],
    finish: SAMPLE_INDEXES,
    userVersion: 2,
  };
}
