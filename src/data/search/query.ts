// What a query asks for: a verse named by its reference ("2:255", "Бақара 255", "البقرة 255"),
// surahs by name or number, and text in Arabic or in Uzbek (either script).
import { arabicPattern, hasArabic, normaliseArabic } from './arabic';
import { foldUzbek, uzbekQueryForms } from './uzbek';
import { verseNamed } from './verse_names';

/** Names this long or longer (or queries as long) are still found with one letter wrong, missing or extra. */
const ONE_OFF_FROM = 5;
/** Folded queries this long or longer find the names they begin or are part of. */
const FOLDED_START_FROM = 3;

/** An article before a name: "al-", the sun letters' "an-", "ash-" …, and "Ali"/"Oli" of Оли Имрон. */
const ARTICLE = /^(?:a[lnrstdz]h?|[ao]li) (?=\S)/;

/**
 * A surah name as it is compared once spelling is set aside: the other apps' and English
 * spellings, Russian keyboards and Latin without apostrophes all come to one form. A leading
 * article ("al-", "an-", "ash-", "Ali" …) is left out (kept with `article`); English ee is i,
 * oo and ou are u; kh, x and h are one letter, as are gh and g, q and k, w and v, a and o; iy
 * before a consonant is i, a doubled letter is one, a trailing h is dropped, and spaces, hyphens
 * and apostrophes go. `oApostrophe` is what oʻ (ў) becomes: names are folded both ways, since a
 * Latin o that lost its apostrophe and a Russian у both stand in for it. With `english`, th is s
 * and dh is z, as Uzbek writes ث and ذ: only for queries, since in an Uzbek name th is т and ҳ.
 */
export function foldName(
  text: string,
  { oApostrophe = 'o', article = false, english = false, trailingH = false }: FoldOptions = {},
): string {
  let s = foldUzbek(text);
  if (!article) s = s.replace(ARTICLE, '');
  if (oApostrophe === 'u') s = s.replace(/o'/g, 'u');
  s = s
    .replace(/ee/g, 'i')
    .replace(/o[ou]/g, 'u')
    .replace(/[' ]/g, '')
    .replace(/^ye/, 'e')
    .replace(/iy(?![aeiou])/g, 'i');
  if (english) s = s.replace(/th/g, 's').replace(/dh/g, 'z');
  s = s
    .replace(/gh/g, 'g')
    .replace(/kh/g, 'h')
    .replace(/x/g, 'h')
    .replace(/q/g, 'k')
    .replace(/w/g, 'v')
    .replace(/a/g, 'o')
    .replace(/([a-z])\1+/g, '$1');
  return !trailingH && s.length > 1 && s.endsWith('h') && !/[sc]h$/.test(s) ? s.slice(0, -1) : s;
}

export interface FoldOptions {
  oApostrophe?: 'o' | 'u';
  article?: boolean;
  english?: boolean;
  /** A trailing h kept: the query may be a name begun. */
  trailingH?: boolean;
}

/**
 * The looser form of a folded name: d is z too, since Uzbek writes ض as з where English writes d
 * (Зуҳо, Ad-Duha).
 */
function loosenName(folded: string): string {
  return folded.replace(/d/g, 'z');
}

/** Whether `a` and `b` differ by at most one letter changed, left out or added. */
export function withinOneLetter(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

export interface SurahEntry {
  surahNumber: number;
  verseCount?: number;
  titleCyrillic?: string;
  titleArabic?: string;
}

export interface VerseReference {
  surah: number;
  verse: number;
}

/** How a name matches a query: whole, by its start, with the query inside it, one letter off. */
const enum Kind {
  Whole = 0,
  Start = 1,
  Inside = 2,
  OneOff = 3,
}

/**
 * How closely a name matches: the kind first, then how much spelling was set aside (0 as typed,
 * 1 folded, 2 folded loosely). Lower is closer.
 */
type Score = number;
const score = (kind: Kind, folds: number): Score => kind * 3 + folds;
const kindOf = (s: Score): Kind => Math.floor(s / 3);
const NONE = Infinity;
/**
 * Far longer than any surah's name in any spelling, with its article and a word before it: a
 * longer query names no surah, and is not folded eight ways to find that out.
 */
const LONGEST_NAME_QUERY = 64;

const ARABIC_ARTICLE = /^ال/;

/** The surahs with their names in the forms the queries are compared in. */
export class SurahNames {
  readonly #byNumber = new Map<number, SurahEntry>();
  /** Folded Uzbek name without spaces, per entry. */
  readonly #uzbek: string[];
  /** Arabic name in match form, without the word "surah" before it, and without its article. */
  readonly #arabic: string[][];
  /** The name's spelling-free forms (`foldName`), with oʻ as o and as u, with and without article. */
  readonly #folded: string[][];
  /** The same, folded loosely. */
  readonly #loose: string[][];

  constructor(readonly entries: readonly SurahEntry[]) {
    for (const entry of entries) this.#byNumber.set(entry.surahNumber, entry);
    this.#uzbek = entries.map((e) => compact(foldUzbek(e.titleCyrillic ?? '')));
    this.#arabic = entries.map((e) => {
      const name = normaliseArabic(e.titleArabic ?? '')
        .text.replace(/^سوره /, '')
        .trim();
      return [...new Set([name, name.replace(ARABIC_ARTICLE, '').trim()])].filter(Boolean);
    });
    this.#folded = entries.map((e) => nameForms(e.titleCyrillic ?? ''));
    this.#loose = this.#folded.map((forms) => [...new Set(forms.map(loosenName))]);
  }

  get(surahNumber: number): SurahEntry | undefined {
    return this.#byNumber.get(surahNumber);
  }

  /**
   * The surah a name stands for: the one that matches it most closely, if no other matches it as
   * closely, short of one letter off (a verse named by a near word would open where the reader
   * did not ask). Arabic names only whole.
   */
  byName(name: string): SurahEntry | undefined {
    const scores = this.#scores(name);
    let best = NONE;
    let at = -1;
    let tied = false;
    scores.forEach((s, i) => {
      if (s < best) [best, at, tied] = [s, i, false];
      else if (s === best) tied = true;
    });
    const usable = hasArabic(name) ? kindOf(best) === Kind.Whole : kindOf(best) < Kind.OneOff;
    return at !== -1 && !tied && usable ? this.entries[at] : undefined;
  }

  /**
   * The surah whose number the query is (a separator after it, as in "2:" on the way to a
   * reference, too), or those whose name it finds, closest first and among equals by number.
   */
  matching(query: string): number[] {
    const number = surahNumberOf(query);
    if (number !== undefined) {
      const entry = this.get(number);
      return entry ? [entry.surahNumber] : [];
    }
    const scores = this.#scores(query.trim());
    const found: number[] = [];
    scores.forEach((s, i) => {
      if (s !== NONE) found.push(i);
    });
    return found
      .sort(
        (a, b) =>
          scores[a] - scores[b] || this.entries[a].surahNumber - this.entries[b].surahNumber,
      )
      .map((i) => this.entries[i].surahNumber);
  }

  /** Each entry's closest match to the query, NONE where it does not match. */
  #scores(text: string): Score[] {
    const scores = new Array<Score>(this.entries.length).fill(NONE);
    if (!text || text.length > LONGEST_NAME_QUERY) return scores;
    if (hasArabic(text)) {
      const pattern = arabicPattern(normaliseArabic(text, true).text.replace(/^سوره /, ''));
      for (let i = 0; i < scores.length; i++) scores[i] = arabicScore(pattern, this.#arabic[i]);
      return scores;
    }
    const forms = uzbekQueryForms(text).map(compact).filter(Boolean);
    const folded = queryForms(text);
    // Without a d or z typed, the loose forms match just where the folded ones do.
    const typesDz = [...folded.whole, ...folded.begun, ...folded.pending].some((f) =>
      /[dz]/.test(f),
    );
    const loose = typesDz ? loosenForms(folded) : undefined;
    for (let i = 0; i < scores.length; i++) {
      const uzbek = this.#uzbek[i];
      let best = NONE;
      const take = (s: Score) => {
        if (s < best) best = s;
      };
      for (const f of forms) {
        if (uzbek === f) take(score(Kind.Whole, 0));
        else if (uzbek.startsWith(f)) take(score(Kind.Start, 0));
        else if (uzbek.includes(f)) take(score(Kind.Inside, 0));
      }
      if (best > score(Kind.Whole, 0)) {
        take(foldedScore(folded, this.#folded[i], 1));
        if (loose) take(foldedScore(loose, this.#loose[i], 2));
      }
      scores[i] = best;
    }
    return scores;
  }
}

/** A name's folded forms: oʻ both ways, with and without its article. */
function nameForms(name: string): string[] {
  const forms = new Set<string>();
  for (const oApostrophe of ['o', 'u'] as const) {
    for (const article of [false, true]) forms.add(foldName(name, { oApostrophe, article }));
  }
  forms.delete('');
  return [...forms];
}

/**
 * A query's folded forms: those it matches a name whole with, those it may begin a name with, and
 * those without a last letter that may be the first of a digraph still being typed.
 */
interface QueryForms {
  whole: string[];
  begun: string[];
  pending: string[];
}

/**
 * A query's folded forms: without its article and with it (a name may begin so), th and dh as
 * typed and as English writes ث and ذ. As the start of a name it is also taken with its last h
 * (Рах… begins Раҳмон), and, as loosely as one letter off, without a last Latin letter that may
 * begin a digraph (Al-Kawt… is on its way to Kawthar).
 */
function queryForms(query: string): QueryForms {
  const whole = new Set<string>();
  const begun = new Set<string>();
  const pending = new Set<string>();
  const typed = query.trimEnd();
  const cut = /[tdkgsc]$/i.test(typed) ? typed.slice(0, -1) : '';
  for (const article of [false, true]) {
    for (const english of [false, true]) {
      const form = foldName(query, { article, english });
      whole.add(form);
      begun.add(form);
      begun.add(foldName(query, { article, english, trailingH: true }));
      if (cut) pending.add(foldName(cut, { article, english, trailingH: true }));
    }
  }
  whole.delete('');
  const long = (forms: Set<string>) => [...forms].filter((f) => f.length >= FOLDED_START_FROM);
  return { whole: [...whole], begun: long(begun), pending: long(pending) };
}

function loosenForms(forms: QueryForms): QueryForms {
  const loosen = (list: string[]) => [...new Set(list.map(loosenName))];
  return { whole: loosen(forms.whole), begun: loosen(forms.begun), pending: loosen(forms.pending) };
}

/** The closest match of folded query forms to a name's folded forms; `folds` says how loosely. */
function foldedScore(query: QueryForms, names: readonly string[], folds: number): Score {
  let best = NONE;
  const take = (kind: Kind) => {
    best = Math.min(best, score(kind, folds));
  };
  for (const name of names) {
    for (const q of query.whole) {
      if (name === q) return score(Kind.Whole, folds);
      if (Math.max(name.length, q.length) >= ONE_OFF_FROM && withinOneLetter(q, name))
        take(Kind.OneOff);
    }
    for (const q of query.begun) {
      if (name.startsWith(q)) take(Kind.Start);
      else if (folds === 1 && name.includes(q)) take(Kind.Inside);
      else if (q.length >= ONE_OFF_FROM && nearStart(q, name)) take(Kind.OneOff);
    }
    for (const q of query.pending) if (name.startsWith(q)) take(Kind.OneOff);
  }
  return best;
}

/** Whether `q` is at most one letter changed, left out or added from a start of `name`. */
function nearStart(q: string, name: string): boolean {
  let i = 0;
  while (i < q.length && q[i] === name[i]) i++;
  if (i === q.length) return true;
  return lies(q, i + 1, name, i + 1) || lies(q, i + 1, name, i) || lies(q, i, name, i + 1);
}

/** Whether `q` from `qi` on stands in `name` from `ni`. */
function lies(q: string, qi: number, name: string, ni: number): boolean {
  if (name.length - ni < q.length - qi) return false;
  for (; qi < q.length; qi++, ni++) if (q[qi] !== name[ni]) return false;
  return true;
}

/** How an Arabic query matches a name's forms (with and without its article). */
function arabicScore(pattern: RegExp, names: readonly string[]): Score {
  let best = NONE;
  names.forEach((name, k) => {
    pattern.lastIndex = 0;
    const match = pattern.exec(name);
    if (!match) return;
    const kind =
      match.index !== 0 ? Kind.Inside : match[0].length === name.length ? Kind.Whole : Kind.Start;
    best = Math.min(best, score(kind, k));
  });
  return best;
}

function compact(folded: string): string {
  return folded.replace(/ /g, '');
}

/** Arabic-Indic and Persian digits as ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) =>
    String((d.charCodeAt(0) - (d >= '\u06F0' ? 0x06f0 : 0x0660)) % 10),
  );
}

/** The surah and verse number a query has the form of a reference to, whatever the verse. */
function referenceParts(
  query: string,
  surahs: SurahNames,
): { surah: SurahEntry; verse: number } | undefined {
  const text = asciiDigits(query.trim());
  let surah: SurahEntry | undefined;
  let verse: number;
  const numbers = /^(\d{1,3})\s*[\s:.\-/]\s*(\d{1,3})$/.exec(text);
  if (numbers) {
    surah = surahs.get(Number(numbers[1]));
    verse = Number(numbers[2]);
  } else {
    const named = /^(.*\D)[\s:]+(\d{1,3})$/.exec(text) ?? /^(.*[^\d\s])(\d{1,3})$/.exec(text);
    if (!named) return undefined;
    surah = surahs.byName(named[1].replace(/[\s:,-]+$/, ''));
    verse = Number(named[2]);
  }
  return surah ? { surah, verse } : undefined;
}

/** The verse a query names, by its reference or by its own name, if it names one that exists. */
export function parseReference(query: string, surahs: SurahNames): VerseReference | undefined {
  const named = verseNamed(query);
  if (named) return named;
  const parts = referenceParts(query, surahs);
  if (!parts || !exists(parts)) return undefined;
  return { surah: parts.surah.surahNumber, verse: parts.verse };
}

/** The surah of a reference to a verse it does not have ("2:300"), with its verse count. */
export function referencedSurah(query: string, surahs: SurahNames): SurahEntry | undefined {
  const parts = referenceParts(query, surahs);
  return parts && !exists(parts) ? parts.surah : undefined;
}

function exists({ surah, verse }: { surah: SurahEntry; verse: number }): boolean {
  return verse >= 1 && (surah.verseCount === undefined || verse <= surah.verseCount);
}

/** The number a query is, with a reference's separator after it or not ("2", "2:"). */
function surahNumberOf(query: string): number | undefined {
  const number = /^(\d+)\s*[:.\-/]?$/.exec(asciiDigits(query.trim()));
  return number ? Number(number[1]) : undefined;
}

/** Whether a query is only a number: it names a surah, and no text is searched for it. */
export function isNumberQuery(query: string): boolean {
  return surahNumberOf(query) !== undefined;
}

/** Whether a query is one letter typed over and over ("аааа"): no word, so no text is searched. */
export function isLetterRun(query: string): boolean {
  return /^(\p{L})\1+$/u.test(query.trim().toLowerCase());
}
