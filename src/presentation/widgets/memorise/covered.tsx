// The covered parts of an entry: a quiet bar where a word, a meaning or the translation was.
// The text is not in the document while covered (a cover laid over it would still be read out
// and found in the page's text); the bar takes the text's size from the same text drawn hidden
// by the stylesheet (from `data-cover`), so nothing moves when a piece is covered or uncovered.
import {
  createContext,
  useContext,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { tr } from '../../../core/extensions/language_change_extension';
import { type Covers, blockWords, isShown } from './covering';
import type { MemoriseSession, VerseCover } from './memorise_session';
import './memorise.css';

/** How screen readers hear a covered piece. */
export const hiddenWordLabel = 'Яширин сўз';

/** The reader's memorising session; none outside the readers. */
export const MemoriseContext = createContext<MemoriseSession | undefined>(undefined);

const noSubscribe = () => () => undefined;
const nothing = () => undefined;

/** The covering of one verse, repainting its entry alone when it changes. */
export function useVerseCover(verse: number): VerseCover | undefined {
  const session = useContext(MemoriseContext);
  return useSyncExternalStore(
    session?.subscribe ?? noSubscribe,
    session ? () => session.verseCover(verse) : nothing,
  );
}

/** Whether the reader's memorising mode is on. */
export function useMemoriseOn(): boolean {
  const session = useContext(MemoriseContext);
  return useSyncExternalStore(session?.subscribe ?? noSubscribe, () => session?.on ?? false);
}

/** The attributes of an element whose text is covered (its label is Uzbek, not Arabic). */
export function coverAttributes(text: string) {
  return { 'data-cover': text, 'aria-label': tr(hiddenWordLabel), lang: 'uz' };
}

/** Enter or Space on an element that acts as a button. */
export function onPressKey(press: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    press();
  };
}

/** A covered inline text that a tap, Enter or Space uncovers. */
export function CoveredText({
  text,
  className,
  onUncover,
}: {
  text: string;
  className?: string;
  onUncover: () => void;
}) {
  return (
    <span
      className={className ? `vv-covered ${className}` : 'vv-covered'}
      role="button"
      tabIndex={0}
      {...coverAttributes(text)}
      onClick={onUncover}
      onKeyDown={onPressKey(onUncover)}
    />
  );
}

/** The words of a verse shown as one block, each covered until uncovered. */
export function BlockWords({
  text,
  shown,
  onUncover,
}: {
  text: string;
  shown: VerseCover['shown'];
  onUncover: (piece: number, text: string, arabic: true) => void;
}) {
  const words = blockWords(text);
  return words.map((word, i) => (
    <span key={i}>
      {i > 0 && ' '}
      {isShown(shown, i) ? (
        <span className="vv-block-word">{word}</span>
      ) : (
        <CoveredText text={word} onUncover={() => onUncover(i, word, true)} />
      )}
    </span>
  ));
}

/** How many pieces a verse has under `covers`, and which piece the translation is. */
export function versePieces(
  covers: Covers,
  wordPieces: number,
  blockText: string | undefined,
  translation: boolean,
): { pieces: number; translationPiece: number | undefined } {
  if (covers === 'words') {
    return {
      pieces: blockText === undefined ? wordPieces : blockWords(blockText).length,
      translationPiece: undefined,
    };
  }
  const cells = blockText === undefined ? wordPieces : 0;
  return translation
    ? { pieces: cells + 1, translationPiece: cells }
    : { pieces: cells, translationPiece: undefined };
}

/** A tap on the entry away from its words and buttons: the next covered piece is uncovered. */
export function isEmptyAreaTap(e: MouseEvent): boolean {
  const target = e.target as Element;
  return !target.closest('button, a, [role="button"], input');
}

/** Says what was just uncovered, for screen readers. */
export function UncoverAnnouncer() {
  const session = useContext(MemoriseContext);
  const said = useSyncExternalStore(
    session?.subscribe ?? noSubscribe,
    session ? () => session.lastUncovered : nothing,
  );
  return (
    <div className="visually-hidden" aria-live="polite" data-testid="memorise-announcer">
      {said && (
        <span key={said.token} lang={said.arabic ? 'ar' : undefined}>
          {said.text}
        </span>
      )}
    </div>
  );
}
