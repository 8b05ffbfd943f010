// What one verse entry needs of the memorising session: its covering, the piece each word cell
// belongs to, and the taps that uncover (a piece itself, the entry's empty area for the next one,
// a long press on a word for its pop-up, covered or not).
import { useCallback, useContext, useMemo, type MouseEvent } from 'react';
import type { WordsModel } from '../../../data/models/words_model';
import { tr } from '../../../core/extensions/language_change_extension';
import { type LongPressHandlers, useLongPress } from '../long_press';
import { blockWords, cellPieces, isShown } from './covering';
import {
  MemoriseContext,
  isEmptyAreaTap,
  useMemoriseOn,
  useVerseCover,
  versePieces,
} from './covered';
import type { VerseCover } from './memorise_session';

const noPieces: readonly number[] = [];

/**
 * The tap that ends a long press lands on whatever is under the finger by then: the pop-up's
 * barrier, which it would close at once. It is dropped.
 */
function dropTapOnLift(): void {
  const drop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };
  const lifted = () => {
    stop();
    document.addEventListener('click', drop, { capture: true, once: true });
    setTimeout(() => document.removeEventListener('click', drop, { capture: true }), 300);
  };
  // A press that began after this one (it was a right click, already lifted) disarms it.
  const stop = () => {
    document.removeEventListener('pointerup', lifted, { capture: true });
    document.removeEventListener('pointerdown', stop, { capture: true });
  };
  document.addEventListener('pointerup', lifted, { capture: true });
  document.addEventListener('pointerdown', stop, { capture: true });
}

export interface EntryCovering {
  cover: VerseCover | undefined;
  /** The piece of each word cell, in the cells' order (while the verse is covered). */
  pieceOf: readonly number[];
  /** Uncovers a piece and says what it was. */
  uncover: (piece: number, text: string, arabic: boolean) => void;
  translationCovered: boolean;
  uncoverTranslation: () => void;
  /** Spread on the entry: a tap on its empty area uncovers the next covered piece. */
  entryProps: { onClick?: (e: MouseEvent) => void };
  /** Spread on the word cells' flow, in the mode: a long press on a word opens its pop-up. */
  wordsProps: Partial<LongPressHandlers>;
}

export function useEntryCovering({
  verseNumber,
  cells,
  blockText,
  translationText,
  showTranslation,
  onWordTap,
}: {
  verseNumber: number;
  /** The verse's word cells, when it is shown word by word. */
  cells: readonly WordsModel[] | undefined;
  /** The verse's Arabic, when it is shown as one block. */
  blockText: string | undefined;
  translationText: string | undefined;
  showTranslation: boolean;
  onWordTap: (word: WordsModel) => void;
}): EntryCovering {
  const session = useContext(MemoriseContext);
  const cover = useVerseCover(verseNumber);
  const on = useMemoriseOn();
  const covered = cover !== undefined;
  const pieceOf = useMemo(
    () => (covered && cells ? cellPieces(cells.map((w) => w.wordArabic ?? '')) : noPieces),
    [covered, cells],
  );
  const wordPieces = pieceOf.length > 0 ? pieceOf[pieceOf.length - 1] + 1 : 0;
  const { pieces, translationPiece } = cover
    ? versePieces(cover.covers, wordPieces, blockText, showTranslation && !!translationText)
    : { pieces: 0, translationPiece: undefined };
  const uncover = useCallback(
    (piece: number, text: string, arabic: boolean) => {
      if (!session) return;
      session.uncover(verseNumber, piece, pieces);
      session.announce(text, arabic);
    },
    [session, verseNumber, pieces],
  );
  const longPress = useLongPress((target) => {
    const word = target.closest('.vv-word');
    const flow = word?.closest('[data-testid="verse-words"]');
    if (!word || !flow || !cells) return false;
    const cell = cells[[...flow.querySelectorAll('.vv-word')].indexOf(word)];
    if (!cell) return false;
    dropTapOnLift();
    onWordTap(cell);
    return true;
  });
  const onClick = (e: MouseEvent) => {
    if (!cover || !session || !isEmptyAreaTap(e)) return;
    const next = session.uncoverNext(verseNumber, pieces);
    if (next === undefined) return;
    session.announce(pieceText(next), next !== translationPiece && cover.covers === 'words');
  };
  const pieceText = (piece: number): string => {
    if (piece === translationPiece) return tr(translationText ?? '');
    if (blockText !== undefined) return blockWords(blockText)[piece] ?? '';
    return (cells ?? [])
      .filter((_, i) => pieceOf[i] === piece)
      .map((w) => (cover?.covers === 'words' ? (w.wordArabic ?? '') : tr(w.wordMeaning ?? '')))
      .join(' ');
  };
  return {
    cover,
    pieceOf,
    uncover,
    translationCovered:
      cover !== undefined &&
      translationPiece !== undefined &&
      !isShown(cover.shown, translationPiece),
    uncoverTranslation: () => {
      if (translationPiece !== undefined)
        uncover(translationPiece, pieceText(translationPiece), false);
    },
    entryProps: cover ? { onClick } : {},
    wordsProps: on ? longPress : {},
  };
}
