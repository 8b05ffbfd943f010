// When two words of the Quran are "the same word": the same letters once search's folding has set
// the harakat, the small letters and the letter variants aside, a leading و or ف (and, among its
// forms, the article) ignored. Pure: no database, no platform.
import { arabicPlain, normaliseArabic } from '../search/arabic';

const WAW = '\u0648';
const FA = '\u0641';
const ARTICLE = '\u0627\u0644';

/**
 * Words that begin with ال without it being the article: the name of God and the relative
 * pronouns, which would otherwise fall in with لَهُۥ, ذِى, تِى and the like.
 */
const NOT_ARTICLE = new Set([
  'الله',
  'اللهم',
  'الذي',
  'الذين',
  'التي',
  'اللذان',
  'اللذين',
  'اللتان',
  'اللتين',
  'الاتي',
  'اللاتي',
  'الي',
]);

/** The word's letters as compared: no marks, no small letters, folded variants, no spaces. */
export function plainWord(arabic: string): string {
  return arabicPlain(normaliseArabic(arabic).text);
}

/** The form a leading و or ف would leave, when that is a whole word of its own. */
function withoutConjunction(form: string): string | undefined {
  return form.length >= 3 && (form[0] === WAW || form[0] === FA) ? form.slice(1) : undefined;
}

/**
 * The words of a text grouped: each plain form to the word it is (`wordOf`), each word to the
 * word its forms share once the article is set aside (`formsOf`). A و or ف is taken for the
 * conjunction only when the rest is a word found on its own: فِى stays "in", it is not "ي".
 */
export class WordKeys {
  /** Forms that are words themselves (not a conjunction with a word). */
  readonly #words = new Set<string>();

  /** From every plain form of the text; `known` takes words already sorted out (a kept file's). */
  constructor(forms: Iterable<string>, known = false) {
    if (known) {
      for (const word of forms) this.#words.add(word);
      return;
    }
    // Shorter forms first: whether a form is a word depends only on shorter ones.
    const sorted = [...new Set(forms)].filter(Boolean).sort((a, b) => a.length - b.length);
    for (const form of sorted) {
      const rest = withoutConjunction(form);
      if (rest === undefined || !this.#words.has(rest)) this.#words.add(form);
    }
  }

  /** The word a plain form is; undefined for a form that has no letters. */
  wordOf(form: string): string | undefined {
    if (!form) return undefined;
    const rest = withoutConjunction(form);
    return rest !== undefined && this.#words.has(rest) ? rest : form;
  }

  /** The word with the article set aside, when that is a word too; else the word itself. */
  formsOf(word: string): string {
    if (!word.startsWith(ARTICLE) || NOT_ARTICLE.has(word)) return word;
    const rest = word.slice(ARTICLE.length);
    return rest.length >= 2 && this.#words.has(rest) ? rest : word;
  }

  /** Every word, in no particular order. */
  words(): IterableIterator<string> {
    return this.#words.values();
  }
}
