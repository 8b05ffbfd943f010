// The part of a verse a place's row shows: its word with a few words either side. Pure.

/** Words kept on each side of the marked one. */
export const CONTEXT_WORDS = 3;

export interface WordContext {
  before: string[];
  word: string;
  after: string[];
  /** Words were left out before (or after) what is shown. */
  cutBefore: boolean;
  cutAfter: boolean;
}

/** `words` around `index`; a verse no longer than the two sides and the word is shown whole. */
export function wordContext(
  words: readonly string[],
  index: number,
  side = CONTEXT_WORDS,
): WordContext {
  const whole = words.length <= 2 * side + 1;
  const from = whole ? 0 : Math.max(0, Math.min(index - side, words.length - 2 * side - 1));
  const to = whole ? words.length : from + 2 * side + 1;
  return {
    before: words.slice(from, index),
    word: words[index] ?? '',
    after: words.slice(index + 1, to),
    cutBefore: from > 0,
    cutAfter: to < words.length,
  };
}
