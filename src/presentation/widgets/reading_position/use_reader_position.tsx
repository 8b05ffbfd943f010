// A reader's position object for as long as the reader is open, and the sheet of verse actions
// it opens.
import { useEffect, useState, type ReactElement } from 'react';
import type { ReaderState } from '../verse_view/reader_state';
import { ReaderPosition } from './reader_position';
import { VerseActionsSheet } from './verse_actions';

export function useReaderPosition(
  state: ReaderState,
  surahNumber: number,
  surahTitle: string | undefined,
): { position: ReaderPosition; actionsSheet: ReactElement } {
  const [position] = useState(() => new ReaderPosition(state, surahNumber, surahTitle));
  const [actionsOf, setActionsOf] = useState<number>();
  useEffect(() => {
    position.onActions = setActionsOf;
    return () => position.close();
  }, [position]);
  const actionsSheet = (
    <VerseActionsSheet
      verse={actionsOf === undefined ? undefined : position.verseAt(actionsOf)}
      surahTitle={surahTitle}
      onSetPosition={(verse) => {
        position.setPosition(verse);
        // The mark says it was taken.
        if (actionsOf !== undefined) position.mark(actionsOf);
      }}
      onClose={() => setActionsOf(undefined)}
    />
  );
  return { position, actionsSheet };
}
