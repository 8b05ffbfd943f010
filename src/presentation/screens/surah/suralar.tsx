// First tab of the home screen: every surah with its ornament number, names and verse count.
import { useCallback } from 'react';
import type { DatabaseHelper } from '../../../data/db/database_helper';
import type { SurahModel } from '../../../data/models/surah_model';
import { fontFamily } from '../../../core/fonts/fonts';
import { CustomPageRouteBuilder, useNavigator } from '../../navigation/custom_page_route';
import { ListPage, ListRow, useQuery } from '../../widgets/list_page';
import { useTr } from '../../widgets/use_tr';
import { SurahDetailsScreen } from './surah_details/surah_details';
import { ornamentFor, surahNameFont } from './surah_row_style';
import './suralar.css';

/**
 * Vite's base path goes in front, so the ornaments are found when the app is served below the root
 * too. The closing slash matters: the file name is appended to it as it stands.
 */
const imagesUrl = `${import.meta.env.BASE_URL}assets/images/`;

export interface SuralarScreenProps {
  db: DatabaseHelper;
  /** Changing it rebuilds the page, which queries again (rows stay until the answer). */
  generation?: number;
}

/**
 * A tap starts the reader's database work and then pushes the reader; the rows themselves need
 * only the surah list and what follows from each surah's number.
 */
export function SuralarScreen({ db, generation = 0 }: SuralarScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const surahs = useQuery(() => db.getSurah(), generation);

  const open = useCallback(
    (surah: SurahModel) => {
      // Asked before the reader is built, the first entries' words come sooner.
      db.askAheadForReader(surah.surahNumber, surah.pk);
      // No startVerse is passed, so the reader opens at the first verse with nothing marked. The
      // push is not waited for.
      void navigator.push(
        new CustomPageRouteBuilder(() => (
          <SurahDetailsScreen surah={surah} surahNumber={surah.surahNumber} />
        )),
      );
    },
    [db, navigator],
  );

  // Until the first answer the items are undefined, which is not the same as an empty list.
  return (
    <ListPage
      testId="surah-list"
      grid
      items={surahs.result}
      stalled={surahs.stalled}
      renderRow={(surah) => {
        // The font follows from the number alone: 40 is past 31 but within 62, so surah 40 gets
        // 'Arabic2'. Outside 1 to 114 there is no font, and the Arabic name is left out rather
        // than drawn in one without its glyphs.
        const nameFont = surahNameFont(surah.surahNumber);
        // Fields the database row may lack are handled one by one: a missing Cyrillic title leaves
        // its line empty, a missing verse count drops the line. Numbers from 100 on take a class
        // of their own for their three digits.
        return (
          <ListRow onTap={() => open(surah)} testId={`surah-row-${surah.surahNumber}`}>
            <span className="surah-number-cell">
              <img
                className="surah-ornament"
                src={imagesUrl + ornamentFor(surah.surahNumber)}
                alt=""
                draggable={false}
              />
              <span
                className={
                  surah.surahNumber >= 100 ? 'list-row-number surah-number-long' : 'list-row-number'
                }
              >
                {surah.surahNumber}
              </span>
            </span>
            <span className="list-row-lines">
              <span className="list-row-title">{tr(surah.titleCyrillic ?? '')}</span>
              {surah.verseCount !== undefined && (
                <span className="list-row-detail">{tr(`${surah.verseCount} оятдан иборат`)}</span>
              )}
            </span>
            <span className="list-row-flex" />
            {nameFont && surah.titleArabic && (
              <span
                className="surah-arabic-title"
                lang="ar"
                dir="rtl"
                style={{ fontFamily: fontFamily(nameFont) }}
              >
                {surah.titleArabic}
              </span>
            )}
            <span className="surah-end-gap" />
          </ListRow>
        );
      }}
    />
  );
}
