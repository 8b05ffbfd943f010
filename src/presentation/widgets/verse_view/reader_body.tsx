// The body every reader shares: the loading animation until the verses arrive, then the verse
// list, built entry by entry as it comes into view, and the word dialog.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { IonContent } from '@ionic/react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { LoadingAnimation } from '../../../core/constants/loading_animation';
import type { WordsModel } from '../../../data/models/words_model';
import { useAppSettings } from '../../../logic/react/app_settings_context';
import { entriesToFill, estimateEntryHeight, type EntryLayout } from './entry_height';
import { entryOfVerse, inWordByWordRange, type ReaderVariant } from './reader_variant';
import type { ReaderState } from './reader_state';
import { VerseView, serveShownFirst, sketchWhileResting, verseEntries } from './verse_view';
import { RetryLine } from '../retry_line';
import { useScrollIndicator } from '../scroll_indicator';
import { WordDialog } from './word_dialog';
import { entryItem } from '../reading_position/entry_item';
import type { ReaderPosition } from '../reading_position/reader_position';
import { usePositionKeeping } from '../reading_position/use_position_keeping';
import { ResumeAction } from '../reading_position/resume_action';
import { useReadingCount } from '../reading_progress/use_reading_count';

// The widest the entries stand (--reading-column in the styles).
const readingColumnPx = 720;
// The list counts as moving for this long after its last scroll event.
const scrollingMs = 150;

export function ReaderBody({
  state,
  variant,
  surahNumber,
  initialVerse,
  sliding = false,
  position,
  markInitial = false,
  surahTitle,
  footer,
}: {
  state: ReaderState;
  /** Below the last entry, outside the list's own range. */
  footer?: ReactNode;
  /** The surah's Cyrillic name, for each entry's reference. */
  surahTitle?: string;
  variant: ReaderVariant;
  surahNumber: number;
  /** The verse the list opens at, at the top of the visible area (else the first). */
  initialVerse?: number;
  /** The verse slider is open: the list jumps from place to place. */
  sliding?: boolean;
  /** The reader's place: marks of entries jumped to. */
  position?: ReaderPosition;
  /** Mark the entry the list opens at. */
  markInitial?: boolean;
}) {
  const settings = useAppSettings();
  const [dialogWord, setDialogWord] = useState<WordsModel | null>(null);
  const onWordTap = useCallback((word: WordsModel) => setDialogWord(word), []);
  const closeDialog = useCallback(() => setDialogWord(null), []);
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<VirtualizerHandle>(null);
  const { onScroll, indicator } = useScrollIndicator(scrollRef);
  // The entry the keys last focused stays built while it scrolls away, and while a dialog it
  // opened has the focus: were it thrown away, focus would fall back to the page (and the next
  // Tab start over from its top) instead of returning to it.
  const [focusedEntry, setFocusedEntry] = useState<number>();
  const keepMounted = useMemo(
    () => (focusedEntry === undefined ? undefined : [focusedEntry]),
    [focusedEntry],
  );
  const onListFocus = useCallback((e: React.FocusEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    // A tap focuses the word it opens too; only focus that the keys move is kept.
    if (!target.matches(':focus-visible')) return;
    const entry = target.closest<HTMLElement>('[data-index]');
    setFocusedEntry(entry ? Number(entry.dataset.index) : undefined);
  }, []);
  // Entries that appear while the slider jumps, or while the list glides after a flick, hold the
  // list's size for them and fill in over the next frames, sharing a few cells a frame: a jump's
  // frame then lays out no cells at all, and a fast glide, which brings in a new entry every
  // frame or two, no more than the frame can take.
  const slidingNow = useRef(sliding);
  useLayoutEffect(() => {
    slidingNow.current = sliding;
    if (!sliding) return;
    sketchWhileResting(true);
    return () => sketchWhileResting(false);
  }, [sliding]);
  const lastScroll = useRef(-Infinity);
  const reserveFor = useCallback(
    (index: number) =>
      slidingNow.current || performance.now() - lastScroll.current < scrollingMs
        ? listRef.current?.getItemSize(index)
        : undefined,
    [],
  );
  useEffect(
    () =>
      serveShownFirst(() => {
        const list = listRef.current;
        if (!list) return undefined;
        const top = list.scrollOffset;
        return [list.findItemIndex(top), list.findItemIndex(top + list.viewportSize)];
      }),
    [],
  );
  const verses = state.verses;
  const initialIndex =
    verses && initialVerse !== undefined ? entryOfVerse(verses, initialVerse) : 0;
  const item = useMemo(() => (position ? entryItem(position) : undefined), [position]);

  // Taken once, when the verses arrive: the list reads them when it is created.
  const [sizing, setSizing] = useState<{ entryHeight: number; firstScreen?: number }>();
  if (verses && !sizing) {
    const layout: EntryLayout = {
      byWord: state.showWordByWord && inWordByWordRange(variant, surahNumber),
      showTranslation: state.showTranslation,
      arabicSizePosition: state.arabicSizePosition,
      translationSizePosition: state.translationSizePosition,
      width: Math.min(window.innerWidth, readingColumnPx) - 28,
    };
    const meanings = state.words.map((w) => w.wordMeaning?.length ?? 0);
    const meaningChars = meanings.length
      ? meanings.reduce((a, b) => a + b, 0) / meanings.length
      : undefined;
    // A list that opens at its top gets its first screen of entries as it is created: left to
    // itself, it is created empty, measures its viewport and only then adds entries, one round
    // of layout after another within the first frame. A surah of less than two screens by the
    // estimate is given whole: should it fit on the screen after all, the list could not be
    // scrolled, and the entries held back would never come.
    const screen = window.innerHeight;
    const fill = (height: number) => entriesToFill(verses, layout, height, meaningChars);
    const whole = fill(2 * screen) === verses.length;
    setSizing({
      entryHeight: estimateEntryHeight(verses, layout, meaningChars),
      firstScreen: initialIndex === 0 ? (whole ? verses.length : fill(screen)) : undefined,
    });
  }

  // The list holds the entries it was created with until it scrolls. Once they have been drawn
  // it is moved by one pixel and back within the next frame, before that frame is drawn and
  // without the scroll bar, so that from then on it builds entries as it always does (the margin
  // below the screen, and any entries the estimate left out).
  const hushed = useRef(0);
  const onListScroll = useCallback(() => {
    if (hushed.current > 0) hushed.current--;
    else {
      lastScroll.current = performance.now();
      onScroll();
    }
  }, [onScroll]);
  const firstScreen = sizing?.firstScreen;
  usePositionKeeping(position, listRef, scrollRef, verses, sizing !== undefined);
  const khatmDone = useReadingCount(listRef, scrollRef, verses, surahNumber, sizing !== undefined);
  const resumeAt = useCallback(
    (verse: number) => {
      if (!verses) return;
      const index = entryOfVerse(verses, verse);
      state.sliderValue = index + 1;
      position?.showEntry(index);
    },
    [state, verses, position],
  );
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!firstScreen || !scroller) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const back = () => {
      if (scroller.scrollTop === 1) scroller.scrollTop = 0;
      else hushed.current = 0;
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (scroller.scrollTop !== 0 || scroller.scrollHeight <= scroller.clientHeight) return;
        hushed.current = 2;
        scroller.addEventListener('scroll', back, { once: true });
        scroller.scrollTop = 1;
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      scroller.removeEventListener('scroll', back);
    };
  }, [firstScreen]);

  // Hand the list to the state's controller, and open it at the first position once.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (!verses) return;
    state.itemScrollController.attach(
      listRef.current,
      verses.length,
      scrollRef.current,
      verseEntries,
    );
    if (!placed.current) {
      placed.current = true;
      // Opened at a verse: held at the top while the entries above it are measured, and marked.
      if (markInitial && position) position.showEntry(initialIndex);
      else {
        if (initialIndex > 0) state.itemScrollController.jumpTo(initialIndex);
        if (verses.length > 0) position?.offerResume(verses[initialIndex].verseNumber);
      }
    }
  }, [state, verses, initialIndex, markInitial, position]);
  useLayoutEffect(() => () => state.itemScrollController.attach(null, 0, null), [state]);

  return (
    <IonContent scrollY={false} className="reader-content">
      {verses && sizing ? (
        <>
          <div
            ref={scrollRef}
            className="vv-scroller thin-scroll"
            data-testid="verse-list"
            onFocus={onListFocus}
          >
            <Virtualizer
              ref={listRef}
              scrollRef={scrollRef}
              data={verses}
              itemSize={sizing.entryHeight}
              ssrCount={firstScreen}
              // Each slider jump builds a whole screen of new entries: only what is on screen
              // then, not the margin beyond it that a finger's scroll is given.
              bufferSize={sliding ? 0 : undefined}
              keepMounted={keepMounted}
              onScroll={onListScroll}
              as={VerseList}
              item={item ?? VerseListItem}
            >
              {(verse, index) => (
                <VerseView
                  key={index}
                  verse={verse}
                  position={index}
                  words={state.words}
                  surahNumber={surahNumber}
                  arabicSizePosition={state.arabicSizePosition}
                  translationSizePosition={state.translationSizePosition}
                  showWordByWord={state.showWordByWord}
                  showTranslation={state.showTranslation}
                  variant={variant}
                  onWordTap={onWordTap}
                  scriptVersion={settings}
                  // Where each entry has its actions button, the button names the verse.
                  surahTitle={position ? undefined : surahTitle}
                  reserveFor={reserveFor}
                />
              )}
            </Virtualizer>
            {footer}
          </div>
          {indicator}
        </>
      ) : (
        <div className="centered-fill">
          <div className="loading-placeholder">
            <LoadingAnimation />
            <RetryLine shown={state.versesStalled} />
          </div>
        </div>
      )}
      {position && <ResumeAction position={position} onResume={resumeAt} />}
      <WordDialog word={dialogWord} variant={variant} onClose={closeDialog} />
      {khatmDone}
    </IonContent>
  );
}

// The verses are a list to assistive technology, one item per entry.
type Slot = { style: CSSProperties; children: ReactNode; ref?: Ref<HTMLDivElement> };
const VerseList = ({ style, children, ref }: Slot) => (
  <div ref={ref} style={style} role="list">
    {children}
  </div>
);
const VerseListItem = ({ style, children, ref }: Slot) => (
  <div ref={ref} style={style} role="listitem">
    {children}
  </div>
);
