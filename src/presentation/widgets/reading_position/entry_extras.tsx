// What each verse entry carries beside its verse view: the button that opens the verse's actions,
// at the entry's start, and after it the short mark of a verse jumped to and the quiet mark of a
// saved verse.
import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { ellipsisHorizontal, star } from 'ionicons/icons';
import type { ReaderPosition } from './reader_position';
import { PlainIcon } from '../plain_icon';
import { useTr } from '../use_tr';
import { verseReference } from './verse_text';
import { useSavedInSurah } from './use_reader_position';
import { MemorisedMark } from '../memorise/memorise_reader';
import './entry_extras.css';

/**
 * The verse's actions, for touch, keys and screen readers alike. Named by the verse's reference,
 * which a screen reader hears from it alone, before the verse.
 */
export const VerseActionsButton = memo(function VerseActionsButton({
  index,
  position,
}: {
  index: number;
  position: ReaderPosition;
}) {
  const tr = useTr();
  const verse = position.verseAt(index);
  if (!verse) return null;
  return (
    <button
      type="button"
      className="vv-actions-button"
      aria-label={tr(verseReference(position.surahTitle, verse.verseNumber))}
      aria-haspopup="dialog"
      data-testid="verse-actions-button"
      onClick={() => position.onActions(index)}
    >
      <PlainIcon icon={ellipsisHorizontal} />
    </button>
  );
});

export const EntryMark = memo(function EntryMark({
  index,
  position,
}: {
  index: number;
  position: ReaderPosition;
}) {
  const highlight = useSyncExternalStore(position.subscribe, () => position.highlight);
  const marked = highlight?.index === index ? highlight.token : undefined;
  const name = marked === undefined ? undefined : `vv-highlight-${marked % 2 ? 'a' : 'b'}`;
  const markRef = useRef<HTMLSpanElement>(null);
  // The mark lasts as long as its fade, from when its entry is drawn, however late that is.
  useEffect(() => {
    const item = markRef.current?.parentElement;
    if (marked === undefined || !item) return;
    const faded = (e: AnimationEvent) => {
      if (e.animationName === name) position.unmark(marked);
    };
    item.addEventListener('animationend', faded);
    return () => item.removeEventListener('animationend', faded);
  }, [marked, name, position]);
  const verse = position.verseAt(index);
  const saved = useSavedInSurah(position.surahNumber);
  return (
    <>
      {verse && saved?.has(verse.verseNumber) && (
        // Seen, not read out: the verse's actions say whether it is saved.
        <span className="vv-saved-mark" aria-hidden="true" data-testid="verse-saved-mark">
          <PlainIcon icon={star} />
        </span>
      )}
      {verse && (
        <MemorisedMark surahNumber={position.surahNumber} verseNumber={verse.verseNumber} />
      )}
      {marked !== undefined && (
        // Colours the entry before it (CSS); two names in turn, so that a new mark of the same
        // entry starts its fade over.
        <span
          ref={markRef}
          className={`vv-highlight-mark ${name}`}
          data-testid="verse-highlight"
          hidden
        />
      )}
    </>
  );
});
