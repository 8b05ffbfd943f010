// What each verse entry carries beside its verse view: the button that opens the verse's actions,
// at the entry's start, and the short mark of a verse jumped to, after it.
import { memo, useEffect, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { highlightMs, type ReaderPosition } from './reader_position';
import { useTr } from '../use_tr';
import { verseReference } from './verse_text';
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
      <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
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
  // The mark lasts from when its entry is drawn, however late that is.
  useEffect(() => {
    if (marked === undefined) return;
    const timer = setTimeout(() => position.unmark(marked), highlightMs + 100);
    return () => clearTimeout(timer);
  }, [marked, position]);
  if (marked === undefined) return null;
  // Colours the entry before it (CSS); two names in turn, so that a new mark of the same entry
  // starts its fade over.
  return (
    <span
      className={`vv-highlight-mark vv-highlight-${marked % 2 ? 'a' : 'b'}`}
      data-testid="verse-highlight"
      hidden
    />
  );
});
