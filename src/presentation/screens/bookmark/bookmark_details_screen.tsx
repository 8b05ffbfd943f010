// The bookmarked-verse reader: reopens a bookmarked surah from its first verse; writes nothing.
import type { BookMarkModel } from '../../../data/models/book_mark_model';
import { DebouncedReaderState, useReaderState } from '../../widgets/verse_view/reader_state';
import { ReaderScreen } from '../../widgets/verse_view/reader_screen';

export class OyatDetailsState extends DebouncedReaderState {
  constructor(bookmark: BookMarkModel, surahNumber: number) {
    // The bookmark's pk goes up as the second argument, the place where JuzDetailsState passes its
    // juz's pk.
    super(surahNumber, bookmark.pk);
  }

  /**
   * Starts every load in one go without waiting for the words, whereas JuzDetailsState holds the
   * two flags back until they arrive. No mark is saved here, so reopening a bookmark leaves the
   * list's order alone.
   */
  open(): void {
    void this.getWord();
    this.getArabic();
    this.getTranslate();
    this._loadBooleanTranslate();
    this._loadBooleanWord();
    this.getVerses();
  }
}

export function OyatDetailsScreen({
  bookmark,
  surahNumber,
}: {
  bookmark: BookMarkModel;
  surahNumber: number;
}) {
  const state = useReaderState(() => new OyatDetailsState(bookmark, surahNumber));
  return (
    <ReaderScreen
      state={state}
      title={bookmark.titleCyrillic}
      variant="bookmark"
      surahNumber={surahNumber}
    />
  );
}
