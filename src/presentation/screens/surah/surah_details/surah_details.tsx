// The surah reader: the whole surah as a list of verse entries, with the verse slider.
import { useCallback } from 'react';
import { tr } from '../../../../core/extensions/language_change_extension';
import type { SurahModel } from '../../../../data/models/surah_model';
import { useTr } from '../../../widgets/use_tr';
import { AppBar } from '../../../widgets/app_bar';
import { Debouncer } from '../../../widgets/debouncer';
import { VerseSliderButton } from '../../../widgets/verse_slider/verse_slider';
import { ReaderBody } from '../../../widgets/verse_view/reader_body';
import { ReaderState, useReaderState } from '../../../widgets/verse_view/reader_state';

export class SurahDetailsState extends ReaderState {
  readonly debouncer = new Debouncer(40);

  constructor(
    private readonly surah: SurahModel,
    surahNumber: number,
  ) {
    super(surahNumber, surah.pk ?? 0);
  }

  open(): void {
    void this.getWord();
    this.getArabic();
    this.getTranslate();
    this._loadBooleanTranslate();
    this._loadBooleanWord();
    // The verses go to the database ahead of the bookmark write, which nothing waits for.
    this.getVerses();
    this._getMark();
  }

  /** Records the surah as the one opened last; the verse field carries its verse count. */
  _getMark(): void {
    const { pk, entity, opt, surahNumber, verseCount } = this.surah;
    // Without its row key the bookmark could never be joined back to the surah.
    if (pk === undefined) return;
    const now = Math.trunc(Date.now());
    void this.db
      .saveMark(pk, entity, opt, surahNumber, verseCount, pk, surahNumber, now)
      .catch(() => undefined);
  }

  _scrollToIndex(index: number): void {
    this.debouncer.run(() => this.itemScrollController.scrollTo(index, 10));
  }

  close(): void {
    this.debouncer.cancel();
    super.close();
  }
}

export function SurahDetailsScreen({
  surah,
  surahNumber,
}: {
  surah: SurahModel;
  surahNumber: number;
}) {
  useTr();
  const state = useReaderState(() => new SurahDetailsState(surah, surahNumber));
  const sliderValue = useCallback(() => state.sliderValue, [state]);
  const onSlider = useCallback((v: number) => state.onSliderChanged(v), [state]);
  return (
    <>
      <AppBar
        title={tr(surah.titleCyrillic ?? '')}
        centerTitle
        titleStyle={{ fontFamily: "'Merri_bold', serif", fontSize: 16, textAlign: 'center' }}
        testId="reader-app-bar"
        end={
          <VerseSliderButton
            verseCount={state.loadedVerseCount}
            value={sliderValue}
            onChange={onSlider}
          />
        }
      />
      <ReaderBody state={state} variant="surah" surahNumber={surah.surahNumber} />
    </>
  );
}
