// What a query asks for: a verse named by its reference ("2:255", "Бақара 255", "البقرة 255"),
// surahs by name or number, and text in Arabic or in Uzbek (either script).
import { arabicPattern, hasArabic, normaliseArabic } from './arabic';
import { foldUzbek, uzbekQueryForms } from './uzbek';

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

  constructor(readonly entries: readonly SurahEntry[]) {
    for (const entry of entries) this.#byNumber.set(entry.surahNumber, entry);
    this.#uzbek = entries.map((e) => compact(foldUzbek(e.titleCyrillic ?? '')));
    this.#arabic = entries.map((e) =>
      normaliseArabic(e.titleArabic ?? '')
        .text.replace(/^سوره /, '')
        .trim(),
    );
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
    }
    return candidates.length === 1 ? this.entries[candidates[0]] : undefined;
  }

  /** Surahs whose name has the query in it, or whose number the query is, in surah order. */
  matching(query: string): number[] {
    const text = asciiDigits(query.trim());
    if (/^\d+$/.test(text)) {
      const entry = this.get(Number(text));
      return entry ? [entry.surahNumber] : [];
    }
    let hits: number[];
    if (hasArabic(text)) {
      const pattern = arabicPattern(normaliseArabic(text, true).text);
      hits = this.#indexes((i) => {
        pattern.lastIndex = 0;
        return pattern.test(this.#arabic[i]);
      });
    } else {
      const forms = uzbekQueryForms(text).map(compact);
      hits = this.#indexes((i) => forms.some((f) => f && this.#uzbek[i].includes(f)));
    }
    return hits.map((i) => this.entries[i].surahNumber).sort((a, b) => a - b);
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

/** The verse a query names, if it names one that exists. */
export function parseReference(query: string, surahs: SurahNames): VerseReference | undefined {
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
  if (!surah || verse < 1) return undefined;
  if (surah.verseCount !== undefined && verse > surah.verseCount) return undefined;
  return { surah: surah.surahNumber, verse };
}

/** Whether a query is only a number: it names a surah, and no text is searched for it. */
export function isNumberQuery(query: string): boolean {
  return /^\d+$/.test(asciiDigits(query.trim()));
}
