// The surah reader: the whole surah as a list of verse entries, with the verse slider, and below
// the last the row that reads on into the next surah.
import { useEffect, useState } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { DatabaseHelper } from '../../../../data/db/database_helper';
import type { SurahModel } from '../../../../data/models/surah_model';
import { SURAH_COUNT } from '../../../../data/user_data/verse_counts';
import { CustomPageRouteBuilder, useNavigator } from '../../../navigation/custom_page_route';
import { useTr } from '../../../widgets/use_tr';
import { DebouncedReaderState, useReaderState } from '../../../widgets/verse_view/reader_state';
import { ReaderScreen } from '../../../widgets/verse_view/reader_screen';

export class SurahDetailsState extends DebouncedReaderState {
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
    // Without its row key the bookmark could never be joined back to the surah, and without a
    // verse the bookmarks list would fail to read it, every other bookmark with it.
    if (pk === undefined || verseCount === undefined) return;
    const now = Math.trunc(Date.now());
    this.saveMarkRetried(pk, entity, opt, surahNumber, verseCount, pk, surahNumber, now);
  }
}

export function SurahDetailsScreen({
  surah,
  surahNumber,
  startVerse,
  practise = false,
}: {
  surah: SurahModel;
  surahNumber: number;
  /** Opens at this verse, at the top of the list and marked, instead of at the first. */
  startVerse?: number;
  /** Opens in the memorising mode, every verse from `startVerse` on covered. */
  practise?: boolean;
}) {
  const state = useReaderState(() => new SurahDetailsState(surah, surahNumber));
  return (
    <ReaderScreen
      state={state}
      title={surah.titleCyrillic}
      centerTitle
      variant="surah"
      surahNumber={surah.surahNumber}
      initialVerse={startVerse}
      markInitial={startVerse !== undefined}
      footer={<NextSurahRow surahNumber={surah.surahNumber} />}
      practiseFrom={practise ? (startVerse ?? 1) : undefined}
    />
  );
}

/**
 * "The next surah: its name", below the last entry: opens the surah reader there, in place of
 * this reader, so that back returns to where this one was opened from. None after the last.
 */
export function NextSurahRow({ surahNumber }: { surahNumber: number }) {
  const tr = useTr();
  const navigator = useNavigator();
  const [next, setNext] = useState<SurahModel>();
  useEffect(() => {
    if (surahNumber >= SURAH_COUNT) return;
    let live = true;
    DatabaseHelper.instance.getSurah().then(
      (surahs) => live && setNext(surahs.find((s) => s.surahNumber === surahNumber + 1)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [surahNumber]);
  if (!next) return null;
  const open = () =>
    void navigator.replace(
      new CustomPageRouteBuilder(() => (
        <SurahDetailsScreen surah={next} surahNumber={next.surahNumber} />
      )),
    );
  return (
    <button
      type="button"
      className="next-surah ion-activatable"
      onClick={open}
      data-testid="next-surah"
    >
      <span>{tr(`Кейинги сура: ${next.titleCyrillic ?? ''}`)}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
