// The frame the three readers share: the top bar with the title and the verse slider, and
// the verse list beneath it.
import { useCallback, useState, type ReactNode } from 'react';
import { AppBar } from '../app_bar';
import { useTr } from '../use_tr';
import { VerseSliderButton } from '../verse_slider/verse_slider';
import { ReaderBody } from './reader_body';
import type { ReaderState } from './reader_state';
import type { ReaderVariant } from './reader_variant';
import { useReaderPosition } from '../reading_position/use_reader_position';
import { MemoriseContext, UncoverAnnouncer } from '../memorise/covered';
import {
  MemoriseButton,
  useMemoriseActions,
  useMemoriseSession,
} from '../memorise/memorise_reader';

export function ReaderScreen({
  state,
  title,
  centerTitle = false,
  variant,
  surahNumber,
  initialVerse,
  markInitial,
  footer,
  practiseFrom,
}: {
  state: ReaderState;
  /** The Cyrillic title; shown through the script rule. */
  title: string | undefined;
  centerTitle?: boolean;
  variant: ReaderVariant;
  surahNumber: number;
  /** The verse the list opens at (else the first). */
  initialVerse?: number;
  /** Mark the entry the list opens at (a reader opened at a verse). */
  markInitial?: boolean;
  /** Below the last entry (the next surah's row). */
  footer?: ReactNode;
  /** Opens in the memorising mode, every verse from this one on covered. */
  practiseFrom?: number;
}) {
  const tr = useTr();
  const sliderValue = useCallback(() => state.sliderValue, [state]);
  const memorise = useMemoriseSession(practiseFrom);
  const memoriseActions = useMemoriseActions(memorise, surahNumber, state.itemScrollController);
  const { position, actionsSheet } = useReaderPosition(state, surahNumber, title, memoriseActions);
  const onSlider = useCallback(
    (v: number) => {
      position.userInput(); // a slider jump moves the reading position
      state.onSliderChanged(v);
    },
    [state, position],
  );
  const [sliding, setSliding] = useState(false);
  return (
    <>
      <AppBar
        title={tr(title ?? '')}
        centerTitle={centerTitle}
        titleStyle={{
          fontFamily: "'Merri_bold', serif",
          fontSize: 16,
          ...(centerTitle ? { textAlign: 'center' } : {}),
        }}
        testId="reader-app-bar"
        end={
          <>
            <MemoriseButton session={memorise} />
            <VerseSliderButton
              verseCount={state.loadedVerseCount}
              value={sliderValue}
              onChange={onSlider}
              open={sliding}
              onOpenChange={setSliding}
            />
          </>
        }
      />
      <MemoriseContext.Provider value={memorise}>
        <ReaderBody
          state={state}
          variant={variant}
          surahNumber={surahNumber}
          initialVerse={initialVerse}
          sliding={sliding}
          position={position}
          markInitial={markInitial}
          surahTitle={title}
          footer={footer}
        />
        <UncoverAnnouncer />
      </MemoriseContext.Provider>
      {actionsSheet}
    </>
  );
}
