// What each verse entry carries beside its verse view: the short mark of a verse jumped to.
import { memo, useEffect, useSyncExternalStore } from 'react';
import { highlightMs, type ReaderPosition } from './reader_position';
import './entry_extras.css';

export const EntryExtras = memo(function EntryExtras({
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
  // The mark colours the entry before it (CSS); two names in turn, so that a new mark of the
  // same entry starts its fade over.
  return marked !== undefined ? (
    <span
      className={`vv-highlight-mark vv-highlight-${marked % 2 ? 'a' : 'b'}`}
      data-testid="verse-highlight"
      hidden
    />
  ) : null;
});
