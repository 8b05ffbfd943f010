// A bookmark row's saved reading position: its line, the row's button that resumes there, and
// the long press that does the same.
import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { playForwardCircleOutline } from 'ionicons/icons';
import { DatabaseHelper } from '../../../data/db/database_helper';
import {
  getPositionStore,
  openedPositionStore,
  type PositionStore,
} from '../../../data/reading_position/position_store';
import type { Navigator } from '../../navigation/custom_page_route';
import { useLongPress } from '../../widgets/long_press';
import { useTr } from '../../widgets/use_tr';
import { openSurahAtVerse } from '../surah/surah_details/open_surah_at_verse';

/** The position store once it has opened (at once when start-up has opened it already). */
export function useSavedPositions(): PositionStore | undefined {
  const [store, setStore] = useState(openedPositionStore);
  useEffect(() => {
    if (!store) void getPositionStore().then(setStore);
  }, [store]);
  return store;
}

/**
 * The saved verse a row offers to go on from: none at the first verse, where the surah opens
 * anyway.
 */
export function resumableVerse(
  positions: PositionStore | undefined,
  surahNumber: number,
): number | undefined {
  const saved = positions?.get(surahNumber);
  return saved !== undefined && saved > 1 ? saved : undefined;
}

/** Opens the surah reader of `surahNumber` at `verse`. */
export function resumeSurah(navigator: Navigator, surahNumber: number, verse: number): void {
  void DatabaseHelper.instance.getSurah().then(
    (surahs) => {
      const surah = surahs.find((s) => s.surahNumber === surahNumber);
      if (surah) openSurahAtVerse(navigator, surah, verse);
    },
    () => undefined,
  );
}

export function SavedPositionLine({ verse }: { verse: number }) {
  const tr = useTr();
  return (
    <span className="list-row-detail bookmark-saved" data-testid="bookmark-saved">
      {tr(`${verse}-оятда тўхтагансиз`)}
    </span>
  );
}

/**
 * The row, and when its surah has a saved position, the button at its end and the long press
 * that open the surah reader there.
 */
export function SavedPositionRow({
  saved,
  onResume,
  children,
}: {
  saved: number | undefined;
  onResume: () => void;
  children: ReactNode;
}) {
  const tr = useTr();
  const longPress = useLongPress(() => {
    if (saved === undefined) return false;
    onResume();
    return true;
  });
  return (
    <div className="bookmark-row-frame" {...longPress}>
      {children}
      {saved !== undefined && (
        <button
          type="button"
          className="bookmark-resume"
          aria-label={tr(`${saved}-оятдан давом эттириш`)}
          data-testid="bookmark-resume"
          onClick={onResume}
        >
          <IonIcon icon={playForwardCircleOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
