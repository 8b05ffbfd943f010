// What a query asks for: a verse named by its reference ("2:255", "Бақара 255", "البقرة 255"),
// surahs by name or number, and text in Arabic or in Uzbek (either script).
import { arabicPattern, hasArabic, normaliseArabic } from './arabic';
import { foldUzbek, uzbekQueryForms } from './uzbek';

/** Names this long or longer are still found with one letter wrong, missing or extra. */
const ONE_OFF_FROM = 5;
/** Folded queries this long or longer find the names they begin. */
const FOLDED_START_FROM = 3;

/**
 * A surah name as it is compared once spelling is set aside: the other apps' and English
 * spellings, Russian keyboards and Latin without apostrophes all come to one form. A leading
 * article ("al-", "an-", "ash-" …) is left out, x, kh and h are one letter, as are q and k, w
 * and v, a and o; a doubled vowel is one, a trailing h is dropped, and spaces, hyphens and
 * apostrophes go. `oApostrophe` is what oʻ (ў) becomes: names are folded both ways, since a
 * Latin o that lost its apostrophe and a Russian у both stand in for it.
 */
export function foldName(text: string, oApostrophe: 'o' | 'u' = 'o'): string {
  let s = foldUzbek(text).replace(/^a[lnrstdz]h? (?=\S)/, '');
  if (oApostrophe === 'u') s = s.replace(/o'/g, 'u');
  s = s
    .replace(/[' ]/g, '')
    .replace(/^ye/, 'e')
    .replace(/kh/g, 'h')
    .replace(/x/g, 'h')
    .replace(/q/g, 'k')
    .replace(/w/g, 'v')
    .replace(/a/g, 'o')
    .replace(/([eiou])\1+/g, '$1');
  return s.length > 1 && s.endsWith('h') && !/[sc]h$/.test(s) ? s.slice(0, -1) : s;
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

/** The surahs with their names in the forms the queries are compared in. */
export class SurahNames {
  readonly #byNumber = new Map<number, SurahEntry>();
  /** Folded Uzbek name without spaces, per entry. */
  readonly #uzbek: string[];
  /** Arabic name in match form, without the word "surah" before it. */
  readonly #arabic: string[];
  /** The name's spelling-free forms (`foldName`), with oʻ as o and as u. */
  readonly #folded: string[][];

  constructor(readonly entries: readonly SurahEntry[]) {
    for (const entry of entries) this.#byNumber.set(entry.surahNumber, entry);
    this.#uzbek = entries.map((e) => compact(foldUzbek(e.titleCyrillic ?? '')));
    this.#arabic = entries.map((e) =>
      normaliseArabic(e.titleArabic ?? '')
        .text.replace(/^سوره /, '')
        .trim(),
    );
    this.#folded = entries.map((e) => {
      const name = e.titleCyrillic ?? '';
      return [...new Set([foldName(name), foldName(name, 'u')])];
    });
  }

  get(surahNumber: number): SurahEntry | undefined {
    return this.#byNumber.get(surahNumber);
  }

  /** The surah a name stands for: the one named exactly so, else the only one it begins. */
  byName(name: string): SurahEntry | undefined {
    let candidates: number[];
    if (hasArabic(name)) {
      const arabic = normaliseArabic(name, true).text.replace(/^سوره /, '');
      const pattern = arabicPattern(arabic);
      candidates = this.#indexes((i) => whole(pattern, this.#arabic[i]));
    } else {
      const forms = uzbekQueryForms(name).map(compact);
      const exact = this.#indexes((i) => forms.includes(this.#uzbek[i]));
      if (exact.length === 1) return this.entries[exact[0]];
      candidates = this.#indexes((i) =>
        forms.some((f) => f.length >= 3 && this.#uzbek[i].startsWith(f)),
      );
      // Spelled otherwise: the first level that finds any, short of one letter off (a verse
      // named by a near word would open where the reader did not ask).
      if (candidates.length === 0)
        candidates =
          this.#byLevel(name)
            .slice(0, -1)
            .find((level) => level.length > 0) ?? [];
    }
    return candidates.length === 1 ? this.entries[candidates[0]] : undefined;
  }

  /**
   * The surah whose number the query is, or those whose name it finds: Arabic in surah order,
   * Uzbek and Latin best first (see `#byLevel`).
   */
  matching(query: string): number[] {
    const text = asciiDigits(query.trim());
    if (/^\d+$/.test(text)) {
      const entry = this.get(Number(text));
      return entry ? [entry.surahNumber] : [];
    }
    if (hasArabic(text)) {
      const pattern = arabicPattern(normaliseArabic(text, true).text);
      const hits = this.#indexes((i) => {
        pattern.lastIndex = 0;
        return pattern.test(this.#arabic[i]);
      });
      return hits.map((i) => this.entries[i].surahNumber).sort((a, b) => a - b);
    }
    return this.#byLevel(text).flatMap((level) => level.map((i) => this.entries[i].surahNumber));
  }

  /**
   * The names an Uzbek or Latin query finds, best first: named exactly, by their start, once
   * spelling is set aside (whole, then by the start), with the query inside them, and with one
   * letter off; each name in the first level that finds it.
   */
  #byLevel(text: string): number[][] {
    const forms = uzbekQueryForms(text).map(compact).filter(Boolean);
    const folded = foldName(text);
    const taken = new Set<number>();
    const level = (test: (i: number) => boolean) =>
      this.#indexes((i) => !taken.has(i) && test(i)).filter((i) => taken.add(i));
    return [
      level((i) => forms.includes(this.#uzbek[i])),
      level((i) => forms.some((f) => this.#uzbek[i].startsWith(f))),
      level((i) => folded.length > 0 && this.#folded[i].includes(folded)),
      level(
        (i) =>
          folded.length >= FOLDED_START_FROM &&
          this.#folded[i].some((name) => name.startsWith(folded)),
      ),
      level((i) => forms.some((f) => this.#uzbek[i].includes(f))),
      level((i) =>
        this.#folded[i].some(
          (name) => name.length >= ONE_OFF_FROM && withinOneLetter(folded, name),
        ),
      ),
    ];
  }

  #indexes(test: (i: number) => boolean): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.entries.length; i++) if (test(i)) out.push(i);
    return out;
  }
}

function compact(folded: string): string {
  return folded.replace(/ /g, '');
}

function whole(pattern: RegExp, text: string): boolean {
  pattern.lastIndex = 0;
  const match = pattern.exec(text);
  return match !== null && match.index === 0 && match[0].length === text.length;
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

/** The verse a query names, if it names one that exists. */
export function parseReference(query: string, surahs: SurahNames): VerseReference | undefined {
  const parts = referenceParts(query, surahs);
  if (!parts || !exists(parts)) return undefined;
  return { surah: parts.surah.surahNumber, verse: parts.verse };
}

/** The surah of a reference to a verse it does not have ("2:300"). */
export function referencedSurah(query: string, surahs: SurahNames): number | undefined {
  const parts = referenceParts(query, surahs);
  return parts && !exists(parts) ? parts.surah.surahNumber : undefined;
}

function exists({ surah, verse }: { surah: SurahEntry; verse: number }): boolean {
  return verse >= 1 && (surah.verseCount === undefined || verse <= surah.verseCount);
}

/** Whether a query is only a number: it names a surah, and no text is searched for it. */
export function isNumberQuery(query: string): boolean {
  return /^\d+$/.test(asciiDigits(query.trim()));
}
