// A reader's position object for as long as the reader is open, the sheet of verse actions it
// opens, and the note dialog of a saved verse.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { ActionSheetButton } from '@ionic/react';
import type { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import { savedVerses } from '../../../data/user_data/saved_verses';
import { NoteDialog } from '../../screens/saved_verses/note_dialog';
import type { ReaderState } from '../verse_view/reader_state';
import { ReaderPosition } from './reader_position';
import { VerseActionsSheet } from './verse_actions';

/** The saved verses of the surah, with their notes, kept current. */
export function useSavedInSurah(surahNumber: number) {
  // React compares snapshots by identity, so `inSurah` must return the same object until the saved
  // verses change, or the component would keep rendering.
  return useSyncExternalStore(savedVerses.subscribe, () => savedVerses.inSurah(surahNumber));
}

export function useReaderPosition(
  state: ReaderState,
  surahNumber: number,
  surahTitle: string | undefined,
  /** Rows other features add to a verse's sheet. */
  moreActions?: (verse: ZoyatContentModel, index: number) => ActionSheetButton[],
): { position: ReaderPosition; actionsSheet: ReactElement } {
  const [position] = useState(() => new ReaderPosition(state, surahNumber, surahTitle));
  // Each opening is a sheet of its own: one opened while the last still slides away must open
  // and stay, and the last one's dismissal must not close it.
  const [actions, setActions] = useState<{ index: number; opening: number }>();
  const actionsOf = actions?.index;
  const [noteOf, setNoteOf] = useState<number>();
  const saved = useSavedInSurah(surahNumber);
  useEffect(() => {
    position.onActions = (index) =>
      setActions((last) => ({ index, opening: (last?.opening ?? 0) + 1 }));
    return () => position.close();
  }, [position]);
  const verse = actionsOf === undefined ? undefined : position.verseAt(actionsOf);
  const noteVerse = noteOf === undefined ? undefined : position.verseAt(noteOf)?.verseNumber;
  const actionsSheet = (
    <>
      <VerseActionsSheet
        verse={verse}
        opening={actions?.opening ?? 0}
        surahTitle={surahTitle}
        onSetPosition={(verseNumber) => {
          position.setPosition(verseNumber);
          // The mark says it was taken.
          if (actionsOf !== undefined) position.mark(actionsOf);
        }}
        saving={
          verse && {
            saved: saved?.has(verse.verseNumber) ?? false,
            hasNote: (saved?.get(verse.verseNumber) ?? '') !== '',
            onToggleSaved: () => {
              const change = saved?.has(verse.verseNumber) ? savedVerses.remove : savedVerses.save;
              void change.call(savedVerses, surahNumber, verse.verseNumber).catch(() => undefined);
            },
            onNote: () => setNoteOf(actionsOf),
          }
        }
        more={verse && actionsOf !== undefined ? moreActions?.(verse, actionsOf) : undefined}
        onClose={(opening) => setActions((last) => (last?.opening === opening ? undefined : last))}
      />
      <NoteDialog
        note={noteVerse === undefined ? undefined : (saved?.get(noteVerse) ?? '')}
        onSave={async (note) => {
          if (noteVerse !== undefined) await savedVerses.setNote(surahNumber, noteVerse, note);
          setNoteOf(undefined);
        }}
        onClose={() => setNoteOf(undefined)}
      />
    </>
  );
  return { position, actionsSheet };
}
