// The bookmarked-verse reader: reopens a bookmarked surah from its first verse; writes nothing.
import { useCallback } from 'react';
import { tr } from '../../../core/extensions/language_change_extension';
import type { BookMarkModel } from '../../../data/models/book_mark_model';
import { AppBar } from '../../widgets/app_bar';
import { Debouncer } from '../../widgets/debouncer';
import { useTr } from '../../widgets/use_tr';
import { VerseSliderButton } from '../../widgets/verse_slider/verse_slider';
import { ReaderBody } from '../../widgets/verse_view/reader_body';
import { ReaderState, useReaderState } from '../../widgets/verse_view/reader_state';

export class OyatDetailsState extends ReaderState {
  readonly debouncer = new Debouncer(40);

  constructor(bookmark: BookMarkModel, surahNumber: number) {
    super(surahNumber, bookmark.pk);
  }

  open(): void {
    void this.getWord();
    this.getArabic();
    this.getTranslate();
    this._loadBooleanTranslate();
    this._loadBooleanWord();
    this.getVerses();
  }

  _scrollToIndex(index: number): void {
    this.debouncer.run(() => this.itemScrollController.scrollTo(index, 10));
  }

  close(): void {
    this.debouncer.cancel();
    super.close();
  }
}

export function OyatDetailsScreen({
  bookmark,
  surahNumber,
}: {
  bookmark: BookMarkModel;
  surahNumber: number;
}) {
  useTr();
  const state = useReaderState(() => new OyatDetailsState(bookmark, surahNumber));
  const sliderValue = useCallback(() => state.sliderValue, [state]);
  const onSlider = useCallback((v: number) => state.onSliderChanged(v), [state]);
  return (
    <>
      <AppBar
        title={tr(bookmark.titleCyrillic ?? '')}
        titleStyle={{ fontFamily: "'Merri_bold', serif", fontSize: 16 }}
        testId="reader-app-bar"
        end={
          <VerseSliderButton
            verseCount={state.loadedVerseCount}
            value={sliderValue}
            onChange={onSlider}
          />
        }
      />
      <ReaderBody state={state} variant="bookmark" surahNumber={surahNumber} />
    </>
  );
}
