// The check of the publisher's files: every hard error the build would stop at, the slips a
// typist makes that the build lets through (warnings), and how far the work has come.
import {
  type Chapter,
  type InputError,
  type InputFiles,
  type MeaningEntry,
  type TranslationEntry,
  readInputs,
  splitWords,
} from './sample_database';
import { SURAH_NAMES } from '../data/surah_names';

/**
 * The keys are the warning kinds themselves: WarningKind is derived from them, so a kind added
 * here is at once accepted by warn, and one removed here fails to compile wherever it is still
 * raised.
 */
export const WARNING_KINDS = {
  'mixed-script': 'Latin and Cyrillic letters in one word',
  'two-spellings': 'One word spelt two ways',
  'foreign-letter': 'Letters Uzbek Cyrillic does not use',
  spaces: 'Doubled or trailing spaces',
  'empty-between': 'An empty meaning between filled words',
  'partial-verse': 'A verse with meanings for only some of its words',
  'verse-number': 'A translation that does not start with its verse number',
} as const;

export type WarningKind = keyof typeof WARNING_KINDS;

export interface Finding {
  file: string;
  /** 0 for a problem with the whole file. */
  line: number;
  problem: string;
}

export interface Warning extends Finding {
  kind: WarningKind;
}

/**
 * The totals (verses, words) come from the Arabic text and the done counts from the publisher's
 * files, so a surah missing from the files still has its row, with zeros.
 */
export interface SurahCoverage {
  surah: number;
  name: string;
  verses: number;
  translated: number;
  words: number;
  withMeanings: number;
}

export interface CheckResult {
  files: InputFiles;
  errors: Finding[];
  warnings: Warning[];
  surahs: SurahCoverage[];
}

export const findingText = (f: Finding): string =>
  f.line > 0 ? `${f.file}:${f.line}: ${f.problem}` : `${f.file}: ${f.problem}`;

/** Two spellings of a word are told apart only when the commoner stands this many times as often. */
const SPELLING_RATIO = 3;
/**
 * FOREIGN takes these in both cases. Its lookahead demands a Cyrillic character first, since the
 * negated set alone would also match Latin letters, digits and spaces.
 */
const UZBEK_LETTERS = 'абвгдеёжзийклмнопрстуфхцчшъьэюяўқғҳ';
// A Cyrillic letter outside the Uzbek alphabet: ы, щ, or one of another language's.
const FOREIGN = new RegExp(
  `(?=\\p{Script=Cyrillic})[^${UZBEK_LETTERS}${UZBEK_LETTERS.toUpperCase()}]`,
  'gu',
);
// Letters typed from a Russian layout, and the Uzbek letters they stand for.
const RUSSIAN_FOR_UZBEK: Record<string, string> = { ҳ: 'х', қ: 'к', ў: 'у', ғ: 'г' };
/**
 * An apostrophe or hyphen belongs to a word only with letters on both sides, so quotation marks
 * around a word and a dash after it stay out of the match.
 */
const WORD = /[\p{L}\p{M}]+(?:['ʼ’‘-][\p{L}\p{M}]+)*/gu;
const LATIN = /\p{Script=Latin}/u;
const CYRILLIC = /\p{Script=Cyrillic}/u;
/**
 * The same pattern without the g flag: test() on a global expression remembers where it stopped
 * and would start the next text from there.
 */
const FOREIGN_IN_TEXT = new RegExp(FOREIGN.source, 'u');
/**
 * Both sides of each pair in RUSSIAN_FOR_UZBEK, lower case only, so the word must be lowered
 * before the test.
 */
const PAIRED = /[хкугҳқўғ]/;
const BLANKS = /[ \t\u00A0]{2,}/;
const TRAILING = /[ \t\u00A0]$/;
/**
 * Accepts "12." and "12)", with spaces allowed before the mark; the group holds the digits alone.
 */
const VERSE_NUMBER = /^(\d+)\s*[.)]/;

const quote = (text: string): string => `"${text}"`;
const letters = (list: Iterable<string>): string => [...new Set(list)].map(quote).join(', ');
/**
 * Up to 30 characters on each side of a position, with an ellipsis where text is cut off. In a
 * text of 100 characters, position 50 gives characters 20 to 79 with both ellipses; a position at
 * the very end gives the last 30.
 */
const excerpt = (text: string, at: number): string => {
  const start = Math.max(0, at - 30);
  const end = Math.min(text.length, at + 30);
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
};

/** A word's letters of the script it mostly is not written in, as a warning, or undefined. */
function mixedScript(word: string): string | undefined {
  const latin: string[] = [];
  const cyrillic: string[] = [];
  for (const c of word) {
    if (LATIN.test(c)) latin.push(c);
    else if (CYRILLIC.test(c)) cyrillic.push(c);
  }
  if (!latin.length || !cyrillic.length) return undefined;
  // The script with fewer letters is reported as the slip, and a tie names the Latin ones. A Latin
  // "c" followed by Cyrillic "ура" counts 1 against 3, so the "c" is named.
  return latin.length <= cyrillic.length
    ? `Latin ${letters(latin)} in ${quote(word)}`
    : `Cyrillic ${letters(cyrillic)} in ${quote(word)}`;
}

function foreignLetters(word: string): string | undefined {
  // With the g flag, match returns all the hits in the word, or null when there are none, and
  // starts from the beginning on each call, so sharing FOREIGN between words carries nothing over.
  const found = word.match(FOREIGN);
  return found
    ? `${letters(found)} in ${quote(word)} is not a letter of Uzbek Cyrillic`
    : undefined;
}

interface Spelling {
  count: number;
  /** The form shown: as first seen, or in lower case once seen so. */
  form: string;
  /** Where it stands: indexes into the checked texts. */
  at: number[];
}

interface CheckedText {
  file: string;
  line: number;
}

/** Reads the files as the build does, collecting every error, and looks for the slips. */
export function checkInputs(files: InputFiles, chapters: readonly Chapter[]): CheckResult {
  const errors: Finding[] = [];
  const warnings: Warning[] = [];
  const warn = (kind: WarningKind, file: string, line: number, problem: string) =>
    warnings.push({ kind, file, line, problem });

  // One item per checked text, in reading order. Spelling.at points into this list, which lets
  // twoSpellings find the file and line once both files have been read.
  const texts: CheckedText[] = [];
  const spellings = new Map<string, Spelling>();
  const lookAt = (file: string, line: number, raw: string, text: string) => {
    const index = texts.push({ file, line }) - 1;
    // Tested on the raw field, because the stored text is already trimmed and can no longer show a
    // trailing space.
    if (TRAILING.test(raw) && text)
      warn('spaces', file, line, `trailing space after ${quote(excerpt(text, text.length))}`);
    const blanks = BLANKS.exec(text);
    if (blanks)
      warn('spaces', file, line, `doubled space in ${quote(excerpt(text, blanks.index))}`);
    // These two tests look at the whole text once, so the letter-by-letter checks below are
    // skipped for a text that has nothing for them to find.
    const hasLatin = /[A-Za-z\u00C0-\u024F]/.test(text);
    const mayBeForeign = FOREIGN_IN_TEXT.test(text);
    for (const [word] of text.matchAll(WORD)) {
      if (hasLatin) {
        const mixed = mixedScript(word);
        if (mixed) warn('mixed-script', file, line, mixed);
      }
      if (mayBeForeign) {
        const foreign = foreignLetters(word);
        if (foreign) warn('foreign-letter', file, line, foreign);
      }
      const lower = word.toLowerCase();
      // A word without any of the paired letters has no other spelling under this check, so it is
      // not counted at all.
      if (!PAIRED.test(lower)) continue;
      const spelling = spellings.get(lower);
      if (spelling) {
        spelling.count++;
        spelling.at.push(index);
        // Shown as written inside a sentence, where it stands so.
        if (word === lower) spelling.form = word;
      } else spellings.set(lower, { count: 1, form: word, at: [index] });
    }
  };

  const translations: TranslationEntry[] = [];
  const meanings: MeaningEntry[] = [];
  // Passing onError makes the reader hand over a bad line and go on instead of throwing. A
  // rejected line never reaches onTranslation or onMeaning, so below it counts as not filled in.
  readInputs(files, chapters, {
    onError: (error: InputError) =>
      errors.push({ file: error.file, line: error.line, problem: error.problem }),
    onTranslation: (entry) => {
      translations.push(entry);
      if (entry.text) lookAt(files.translations!, entry.line, entry.raw, entry.text);
    },
    onMeaning: (entry) => {
      meanings.push(entry);
      if (entry.meaning) lookAt(files.meanings!, entry.line, entry.raw, entry.meaning);
    },
  });

  // These checks compare entries with one another, so they must wait until readInputs has
  // returned.
  twoSpellings(spellings, texts, warn);
  if (files.meanings) verseGaps(files.meanings, meanings, chapters, warn);
  if (files.translations) verseNumbers(files.translations, translations, warn);
  warnings.sort(byPlace(files));
  return { files, errors, warnings, surahs: coverage(chapters, translations, meanings) };
}

type Warn = (kind: WarningKind, file: string, line: number, problem: string) => void;

function twoSpellings(spellings: Map<string, Spelling>, texts: CheckedText[], warn: Warn): void {
  const groups = new Map<string, Spelling[]>();
  for (const [lower, spelling] of spellings) {
    // Spellings that differ only in the paired letters get the same key: "ҳақ" and "хак" both
    // become "хак" and land in one group.
    const key = lower.replace(/[ҳқўғ]/g, (c) => RUSSIAN_FOR_UZBEK[c]);
    const group = groups.get(key);
    if (group) group.push(spelling);
    else groups.set(key, [spelling]);
  }
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    // On equal counts the spelling met first is kept, but then the ratio below lets no warning
    // through.
    const commonest = group.reduce((a, b) => (b.count > a.count ? b : a));
    for (const rarer of group) {
      // With a ratio of 3, a spelling seen 2 times is reported against one seen 6 times (2 × 3 is
      // not above 6), but not against one seen 5 times. Two real words that differ by such a
      // letter may both be common, and then neither is reported.
      if (rarer === commonest || rarer.count * SPELLING_RATIO > commonest.count) continue;
      const problem = `${quote(rarer.form)} (${rarer.count} ${rarer.count === 1 ? 'time' : 'times'}) is spelt ${quote(commonest.form)} ${commonest.count} times in the files`;
      // One warning per line, however often the word stands on it.
      let last = -1;
      for (const index of rarer.at) {
        // Indexes were added in reading order, so repeats of one text stand next to each other and
        // comparing with the last one is enough.
        if (index === last) continue;
        last = index;
        warn('two-spellings', texts[index].file, texts[index].line, problem);
      }
    }
  }
}

/** Empty meanings between filled words, and verses filled for only some of their words. */
function verseGaps(
  file: string,
  meanings: readonly MeaningEntry[],
  chapters: readonly Chapter[],
  warn: Warn,
): void {
  const verses = new Map<string, MeaningEntry[]>();
  for (const entry of meanings) {
    const key = `${entry.surah}:${entry.verse}`;
    const list = verses.get(key);
    if (list) list.push(entry);
    else verses.set(key, [entry]);
  }
  for (const [key, entries] of verses) {
    const filled = entries.filter((e) => e.meaning).map((e) => e.word);
    // A verse with no meanings at all is work not begun, not a slip.
    if (!filled.length) continue;
    const { surah, verse } = entries[0];
    // Counted with splitWords, the same division the reader checks word numbers against, so the
    // numbers in the file and in this loop agree.
    const count = splitWords(chapters[surah - 1].verses[verse - 1].text).length;
    if (filled.length === count) continue;
    const first = Math.min(...filled);
    const last = Math.max(...filled);
    const between = new Set<number>();
    for (const e of entries) {
      // Needs a row with an empty meaning. In a verse of 5 words with 1 and 3 filled, row 2 empty
      // and no rows for 4 and 5, word 2 is warned about here, while 4 and 5 go to the
      // partial-verse warning.
      if (!e.meaning && e.word > first && e.word < last) {
        between.add(e.word);
        warn(
          'empty-between',
          file,
          e.line,
          `word ${e.word} of ${key} has no meaning, though the words around it have`,
        );
      }
    }
    const has = new Set(filled);
    const missing: number[] = [];
    for (let word = 1; word <= count; word++)
      if (!has.has(word) && !between.has(word)) missing.push(word);
    if (!missing.length) continue;
    const listed = missing.slice(0, 10).join(', ') + (missing.length > 10 ? ', …' : '');
    // Rows may stand in any order in the file, so the earliest line is looked up instead of taking
    // the first entry's.
    const line = Math.min(...entries.map((e) => e.line));
    warn(
      'partial-verse',
      file,
      line,
      `${key} has meanings for ${filled.length} of its ${count} words (none for ${missing.length === 1 ? 'word' : 'words'} ${listed})`,
    );
  }
}

/** Where most translations open with their verse's number, the ones that don't. */
function verseNumbers(file: string, translations: readonly TranslationEntry[], warn: Warn): void {
  const filled = translations.filter((t) => t.text);
  const numbered = filled.filter((t) => VERSE_NUMBER.test(t.text));
  // Numbering is expected only when more than half of the filled translations have it: 5 of 10
  // ends the check, 6 of 10 goes on. No filled translations also ends it, as 0 <= 0.
  if (numbered.length * 2 <= filled.length) return;
  for (const t of filled) {
    const found = VERSE_NUMBER.exec(t.text);
    // Compared as numbers, so "01." passes for verse 1.
    if (found && Number(found[1]) === t.verse) continue;
    warn(
      'verse-number',
      file,
      t.line,
      found
        ? `the translation of ${t.surah}:${t.verse} starts with ${quote(found[0])}, not its verse number`
        : `the translation of ${t.surah}:${t.verse} does not start with its verse number ("${t.verse}.") as the others do`,
    );
  }
}

function byPlace(files: InputFiles) {
  const order = (file: string) => (file === files.translations ? 0 : 1);
  // Translations come before meanings, then by line. The sort is stable, so warnings on one line
  // keep the order they were raised in.
  return (a: Finding, b: Finding) => order(a.file) - order(b.file) || a.line - b.line;
}

function coverage(
  chapters: readonly Chapter[],
  translations: readonly TranslationEntry[],
  meanings: readonly MeaningEntry[],
): SurahCoverage[] {
  // The counting below finds a surah at index id - 1, so the chapters must be complete and in id
  // order, as loadChapters checks.
  const surahs = chapters.map((c) => ({
    surah: c.id,
    name: SURAH_NAMES[c.id - 1],
    verses: c.total_verses,
    translated: 0,
    words: c.verses.reduce((sum, v) => sum + splitWords(v.text).length, 0),
    withMeanings: 0,
  }));
  for (const t of translations) if (t.text) surahs[t.surah - 1].translated++;
  for (const m of meanings) if (m.meaning) surahs[m.surah - 1].withMeanings++;
  return surahs;
}

/**
 * Comparing counts is enough for a complete surah, because the reader rejects a second line for
 * the same verse or word and no count can pass its total.
 */
export function totals(surahs: readonly SurahCoverage[]) {
  const sum = (pick: (s: SurahCoverage) => number) => surahs.reduce((n, s) => n + pick(s), 0);
  return {
    verses: sum((s) => s.verses),
    translated: sum((s) => s.translated),
    words: sum((s) => s.words),
    withMeanings: sum((s) => s.withMeanings),
    /** Surahs with every word's meaning and every verse's translation. */
    complete: surahs.filter((s) => s.translated === s.verses && s.withMeanings === s.words).length,
  };
}

/**
 * Rounded down to a tenth, so 100% appears only when nothing is left: 6235 of 6236 gives 99.9%. A
 * whole of 0 gives 0% instead of dividing by zero.
 */
export const percent = (part: number, whole: number): string =>
  `${whole ? Math.floor((part / whole) * 1000) / 10 : 0}%`;

/** Ascending numbers as ranges: 1-3,5,7-9. */
export function ranges(numbers: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < numbers.length; i++) {
    const start = numbers[i];
    // Moves i to the end of the run; past the last number the comparison is with undefined and
    // fails. For 1, 2, 3, 5 the first run stops at 3 and gives "1-3", then 5 stands alone.
    while (numbers[i + 1] === numbers[i] + 1) i++;
    parts.push(start === numbers[i] ? String(start) : `${start}-${numbers[i]}`);
  }
  return parts.join(',');
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "2 errors, 1 warning" */
export const counts = (result: CheckResult): string =>
  `${plural(result.errors.length, 'error')}, ${plural(result.warnings.length, 'warning')}`;

/** The check as printed: errors, warnings, then the coverage. */
export function formatCheck(result: CheckResult): string {
  const out: string[] = [];
  // The report still goes on to the coverage, which then shows zeros against the full totals.
  if (!result.files.translations && !result.files.meanings)
    out.push('No input files given (--translations FILE, --meanings FILE): nothing to check.');
  if (result.errors.length) {
    out.push(`Errors (${result.errors.length}), the build stops at these:`);
    for (const e of result.errors) out.push(findingText(e));
    out.push('');
  }
  if (result.warnings.length) {
    out.push(`Warnings (${result.warnings.length}):`);
    for (const w of result.warnings) out.push(findingText(w));
    out.push('');
  }
  const t = totals(result.surahs);
  out.push('Coverage:');
  out.push(
    `  verses translated:   ${t.translated} of ${t.verses} (${percent(t.translated, t.verses)})`,
  );
  out.push(
    `  words with meanings: ${t.withMeanings} of ${t.words} (${percent(t.withMeanings, t.words)})`,
  );
  out.push(`  surahs complete:     ${t.complete} of ${result.surahs.length}`);
  // A surah with even one translation or meaning gets its own row; the rest are gathered into one
  // line of ranges.
  const begun = result.surahs.filter((s) => s.translated || s.withMeanings);
  if (begun.length)
    out.push('  surah                     verses translated      words with meanings');
  for (const s of begun) {
    const verses = `${s.translated}/${s.verses}`.padStart(9);
    const words = `${s.withMeanings}/${s.words}`.padStart(11);
    out.push(
      `  ${String(s.surah).padStart(3)} ${s.name.padEnd(20)} ${verses} ${percent(s.translated, s.verses).padStart(6)}    ${words} ${percent(s.withMeanings, s.words).padStart(6)}`,
    );
  }
  const notBegun = result.surahs
    .filter((s) => !s.translated && !s.withMeanings)
    .map((s) => s.surah);
  if (notBegun.length)
    out.push(
      `  not begun (${notBegun.length} ${notBegun.length === 1 ? 'surah' : 'surahs'}): ${ranges(notBegun)}`,
    );
  out.push('');
  // Errors alone decide the verdict; warnings are counted but never change it.
  out.push(
    `${counts(result)}: ${result.errors.length ? 'the build would stop; nothing was written.' : 'the build would go through.'}`,
  );
  return out.join('\n') + '\n';
}
