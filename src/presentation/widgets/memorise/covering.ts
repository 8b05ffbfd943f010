// What the memorising mode covers in one verse, piece by piece, and the order the pieces are
// uncovered in: the verse's reading order (right to left across the cells and the lines). Pure.

/** What the mode covers: the Arabic words (the default) or the Uzbek meanings and translation. */
export type Covers = 'words' | 'meanings';

/** A verse's closing sign (۝ or ﴿﴾ with its digits): a piece of its own nowhere. */
const verseSign = /^[\s\u06dd\ufd3e\ufd3f\u0660-\u0669\u06f0-\u06f90-9]+$/u;

export const isVerseSign = (text: string): boolean => verseSign.test(text);

const letter = /\p{L}/u;

/**
 * The words of a verse shown as one block, in reading order: its text split at spaces. A token
 * without letters (a stop sign) goes with the word before it, and the closing sign with the last
 * word, joined by a space that does not break, as the block itself joins them.
 */
export function blockWords(text: string): string[] {
  const tokens = text.split(/\s+/u).filter((w) => w.length > 0);
  const words: string[] = [];
  let leading = '';
  tokens.forEach((token, i) => {
    if (letter.test(token) || words.length === 0) {
      if (letter.test(token) || i === tokens.length - 1) {
        words.push(leading ? `${leading} ${token}` : token);
        leading = '';
      } else leading = leading ? `${leading} ${token}` : token;
      return;
    }
    const closing = i === tokens.length - 1 && isVerseSign(token);
    words[words.length - 1] += `${closing ? '\u00a0' : ' '}${token}`;
  });
  return words;
}

/**
 * The piece each word cell belongs to, given the cells' Arabic in reading order: each cell its
 * own, except a closing sign, which goes with the word before it.
 */
export function cellPieces(arabic: readonly string[]): number[] {
  const pieces: number[] = [];
  let piece = -1;
  arabic.forEach((text, i) => {
    if (!(i > 0 && i === arabic.length - 1 && isVerseSign(text))) piece++;
    pieces.push(piece);
  });
  return pieces;
}

/** What of a verse is shown: every piece, or those uncovered so far. */
export type Shown = 'all' | ReadonlySet<number>;

export const isShown = (shown: Shown, piece: number): boolean =>
  shown === 'all' || shown.has(piece);

/** The first piece still covered in reading order, if any. */
export function nextCovered(shown: Shown, pieces: number): number | undefined {
  if (shown === 'all') return undefined;
  for (let piece = 0; piece < pieces; piece++) if (!shown.has(piece)) return piece;
  return undefined;
}

/** `shown` with `piece` uncovered; 'all' once nothing of the verse's `pieces` is covered. */
export function uncover(shown: Shown, piece: number, pieces: number): Shown {
  if (shown === 'all' || shown.has(piece)) return shown;
  const next = new Set(shown).add(piece);
  return nextCovered(next, pieces) === undefined ? 'all' : next;
}
