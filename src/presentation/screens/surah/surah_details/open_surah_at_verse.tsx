// Opens the surah reader at a verse: that verse's entry at the top of the list, marked for a
// moment. Everything that leads the reader to one verse (resume, search) goes through here.
import type { SurahModel } from '../../../../data/models/surah_model';
import { CustomPageRouteBuilder, type Navigator } from '../../../navigation/custom_page_route';
import { SurahDetailsScreen } from './surah_details';

/** `verse` brought into 1..the surah's verse count (a whole number; anything else is 1). */
export function clampVerse(verse: number, verseCount: number | undefined): number {
  const whole = Number.isNaN(verse) ? 1 : Math.trunc(verse);
  const last = verseCount !== undefined && verseCount >= 1 ? verseCount : Infinity;
  return Math.max(1, Math.min(last, whole));
}

export function openSurahAtVerse(
  navigator: Navigator,
  surah: SurahModel,
  verse: number,
  /** In the memorising mode, every verse from `verse` on covered. */
  practise = false,
): void {
  const startVerse = clampVerse(verse, surah.verseCount);
  void navigator.push(
    new CustomPageRouteBuilder(() => (
      <SurahDetailsScreen
        surah={surah}
        surahNumber={surah.surahNumber}
        startVerse={startVerse}
        practise={practise}
      />
    )),
  );
}
