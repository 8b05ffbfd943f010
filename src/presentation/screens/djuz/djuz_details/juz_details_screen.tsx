// The juz reader: the surah in which the juz begins, opened at the juz's first verse.
import type { DjuzModel } from '../../../../data/models/djuz_model';
import { ReaderState, useReaderState } from '../../../widgets/verse_view/reader_state';
import { ReaderScreen } from '../../../widgets/verse_view/reader_screen';
import { NextSurahRow } from '../../surah/surah_details/surah_details';

const scrollDelayMs = 100;
const scrollDurationMs = 50;

export class JuzDetailsState extends ReaderState {
  private readonly pendingScrolls = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly juz: DjuzModel,
    surahNumber: number,
  ) {
    super(surahNumber, juz.pk ?? 0);
  }

  open(): void {
    // The flags are read, and the bookmark written, only once the words have arrived.
    void this.getWord().then((arrived) => {
      if (!arrived) return;
      this._loadBooleanTranslate();
      this._loadBooleanWord();
      this._getMark();
    });
    this.getArabic();
    this.getTranslate();
    this.getVerses();
  }

  /** Records the surah the juz begins in, with the juz's first verse. */
  _getMark(): void {
    const { pk, entity, opt, surahNumber, startVerse } = this.juz;
    if (pk === undefined) return;
    const now = Math.trunc(Date.now());
    this.saveMarkRetried(pk, entity, opt, surahNumber, startVerse, pk, surahNumber, now);
  }

  /** Every change scrolls on its own, 100 ms later; each scroll cuts off the one running. */
  _scrollToIndex(index: number): void {
    const timer = setTimeout(() => {
      this.pendingScrolls.delete(timer);
      this.itemScrollController.glideTo(index, scrollDurationMs);
    }, scrollDelayMs);
    this.pendingScrolls.add(timer);
  }

  close(): void {
    for (const timer of this.pendingScrolls) clearTimeout(timer);
    this.pendingScrolls.clear();
    super.close();
  }
}

export function JuzDetailsScreen({ juz, surahNumber }: { juz: DjuzModel; surahNumber: number }) {
  const state = useReaderState(() => new JuzDetailsState(juz, surahNumber));
  return (
    <ReaderScreen
      state={state}
      title={juz.surahTitle}
      variant="juz"
      surahNumber={surahNumber}
      initialVerse={juz.startVerse}
      footer={<NextSurahRow surahNumber={surahNumber} />}
    />
  );
}
