// The surah reader: the whole surah as a list of verse entries, with the verse slider.
import type { SurahModel } from '../../../../data/models/surah_model';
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
      practiseFrom={practise ? (startVerse ?? 1) : undefined}
    />
  );
}
