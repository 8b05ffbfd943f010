// Uzbek as search compares it: the stored Cyrillic and whatever the reader types (Latin or
// Cyrillic) folded to one form, the Latin spelling the transliteration engine gives, in lower
// case, with every apostrophe-like sign as one letter and punctuation as spaces.
import { Transliterator } from '../../transliteration';
import type { Normalised } from './arabic';

/** ' ʻ ʼ ‘ ’ ` and the like: one letter in the folded form. */
const APOSTROPHES = "'\u02BB\u02BC\u2018\u2019`\u00B4\u02B9\u02BE\u02BF";
export const FOLDED_APOSTROPHE = "'";

const letterOrDigit = /[\p{L}\p{N}]/u;
const apostrophes = new RegExp(`[${APOSTROPHES}]`, 'g');
const separators = /[^\p{L}\p{N}']+/gu;

/**
 * The folded form of `source`, as `foldUzbekMapped` gives it but without the map: the same
 * text, by the engine's native string operations (the index folds every text of the database).
 */
export function foldUzbek(source: string): string {
  const latin = Transliterator.instance.convertCyrlToLatin(source);
  const lower = latin.toLowerCase();
  // A letter whose lower case is longer is left as it is by the character-wise fold.
  if (lower.length !== latin.length) return foldUzbekMapped(source).text;
  return lower.replace(apostrophes, FOLDED_APOSTROPHE).replace(separators, ' ').trim();
}

/** The folded form of `source`, with where each of its characters came from. */
export function foldUzbekMapped(source: string): Normalised {
  const starts = new Uint32Array(source.length + 1);
  const latin = Transliterator.instance.convertCyrlToLatin(source, starts);
  // Latin index → source index.
  const origin = new Uint32Array(latin.length);
  for (let i = 0; i < source.length; i++) origin.fill(i, starts[i], starts[i + 1]);
  let text = '';
  const sources: number[] = [];
  for (let j = 0; j < latin.length; j++) {
    const ch = latin[j];
    const code = latin.charCodeAt(j);
    let out: string;
    if (code < 0x80) {
      // The common case, without a pattern test.
      if (code >= 0x41 && code <= 0x5a) out = String.fromCharCode(code + 0x20);
      else if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39)) out = ch;
      else out = ch === "'" || ch === '`' ? FOLDED_APOSTROPHE : ' ';
    } else if (APOSTROPHES.includes(ch)) out = FOLDED_APOSTROPHE;
    else if (letterOrDigit.test(ch)) {
      const lower = ch.toLowerCase();
      out = lower.length === 1 ? lower : ch;
    } else out = ' ';
    if (out === ' ' && (text.length === 0 || text.endsWith(' '))) continue;
    text += out;
    sources.push(origin[j]);
  }
  if (text.endsWith(' ')) {
    text = text.slice(0, -1);
    sources.pop();
  }
  return { text, sources };
}

/**
 * The folded forms a query may take inside a word as well as at its start: the engine spells е
 * as "ye" at a word's start but "e" after a letter, ц as "ts" after a vowel but "s" otherwise.
 */
export function uzbekQueryForms(query: string): string[] {
  const forms = new Set([foldUzbek(query)]);
  for (const before of ['а', 'б']) forms.add(foldUzbek(before + query).slice(1));
  return [...forms].filter((form) => form.trim().length > 0);
}

/** ў in the loose form: o and u both stand for it in a query. */
export const LOOSE_O_APOSTROPHE = 'ø';
const VOWELS = 'aeiouø';

/**
 * The loose form of a folded text, as readers actually type: Russian keyboards have no ҳ, қ,
 * ғ, ў (х, к, г, у instead), Latin is typed without apostrophes and with x, kh or h alike.
 * So x and kh become h, q becomes k, w becomes v, oʻ becomes ø and every other apostrophe
 * goes, a word's leading "ye" (е) is "e" (э), and a doubled vowel is one. With `sources`
 * (the folded text's map), the map of the loose text is given back beside it.
 */
export function looseUzbek(folded: string, sources?: readonly number[]): Normalised {
  // Char codes in a typed array: this runs over every text of the database as the index builds.
  const out = new Uint16Array(folded.length);
  let n = 0;
  const map: number[] = [];
  const put = (code: number, from: number) => {
    if (n > 0 && out[n - 1] === code && VOWEL_CODES.has(code)) return;
    out[n++] = code;
    if (sources) map.push(sources[from]);
  };
  for (let i = 0; i < folded.length; i++) {
    const code = folded.charCodeAt(i);
    const next = folded.charCodeAt(i + 1);
    if (code === APOSTROPHE) continue;
    if (code === K && next === H) put(H, i++);
    else if (code === O && next === APOSTROPHE) put(O_APOSTROPHE, i++);
    else if (code === Y && next === E && (n === 0 || out[n - 1] === SPACE)) {
      // the e that follows stands for both
    } else if (code === X) put(H, i);
    else if (code === Q) put(K, i);
    else if (code === W) put(V, i);
    else put(code, i);
  }
  return { text: utf16.decode(out.subarray(0, n)), sources: map };
}

const utf16 = new TextDecoder('utf-16le');
const code = (ch: string) => ch.charCodeAt(0);
const [APOSTROPHE, SPACE, E, H, K, O, Q, V, W, X, Y] = [..."' ehkoqvwxy"].map(code);
const O_APOSTROPHE = code(LOOSE_O_APOSTROPHE);
const VOWEL_CODES = new Set([...VOWELS].map(code));

/** What the trigram index holds of a loose text: ø, o and u as one letter. */
export function looseKey(loose: string): string {
  return loose.replace(/[øu]/g, 'o');
}

/**
 * The pattern a loose query form is looked for with: a typed o or u also finds ў, since a
 * Latin o may have lost its apostrophe and a Russian у stands in for ў.
 */
export function loosePattern(forms: readonly string[]): RegExp {
  const alternatives = forms.map((form) =>
    [...form]
      .map((ch) =>
        ch === 'o' ? '[oø]' : ch === 'u' ? '[uø]' : ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'),
      )
      .join(''),
  );
  // Longest first: of two forms that match at one place the longer is marked.
  alternatives.sort((a, b) => b.length - a.length);
  return new RegExp(alternatives.join('|'), 'gu');
}

/** The loose forms of a query (see `uzbekQueryForms`), each once. */
export function looseQueryForms(query: string): string[] {
  const forms = new Set(uzbekQueryForms(query).map((f) => looseUzbek(f).text));
  return [...forms].filter((form) => form.trim().length > 0);
}
