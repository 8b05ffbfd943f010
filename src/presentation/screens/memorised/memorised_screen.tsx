// The verses learnt: how many in all, then each surah that has one, with its share and a bar. A
// tap opens the surah reader at its first verse not yet learnt, in the memorising mode.
import { useEffect, useState } from 'react';
import { DatabaseHelper } from '../../../data/db/database_helper';
import type { SurahModel } from '../../../data/models/surah_model';
import { memorisedVerses } from '../../../data/memorised/memorised';
import type { MemorisedCount } from '../../../data/memorised/memorised_records';
import { VERSE_COUNTS } from '../../../data/user_data/verse_counts';
import { useNavigator } from '../../navigation/custom_page_route';
import { AppBar, drawerScreenTitleStyle } from '../../widgets/app_bar';
import { useTr } from '../../widgets/use_tr';
import { openSurahAtVerse } from '../surah/surah_details/open_surah_at_verse';
import './memorised.css';

/**
 * Serves both as the screen's title and as the lead of the total line; each use goes through `tr`,
 * so this constant stays in its untranslated Cyrillic form.
 */
export const memorisedTitle = 'Ёдланган оятлар';

/** The first verse of `total` not in `marked`; the first verse when all are. */
export function firstUnmarked(marked: ReadonlySet<number>, total: number): number {
  // Verse numbers start at 1 and the lowest gap wins: with 1, 2 and 4 marked out of 7, the result
  // is 3. Marks above `total` are never looked at.
  for (let verse = 1; verse <= total; verse++) if (!marked.has(verse)) return verse;
  // Also reached when `total` is 0, so the caller gets a verse number in every case.
  return 1;
}

/** The counts, loaded when the screen opens and again after every change. */
function useCounts(): MemorisedCount[] | undefined {
  const [counts, setCounts] = useState<MemorisedCount[]>();
  useEffect(() => {
    let live = true;
    // Numbers the loads, so that of several under way only the newest may set the state.
    let loads = 0;
    const load = () => {
      // Within this call the name `load` is its own number, not the function. If load 1 settles
      // after load 2 has begun, 1 no longer equals `loads` and its result is dropped. A failed
      // reload keeps the counts already shown; a failed first load gives an empty list, so the
      // total reads 0.
      const load = ++loads;
      void memorisedVerses.counts().then(
        (rows) => live && load === loads && setCounts(rows),
        () => live && load === loads && setCounts((shown) => shown ?? []),
      );
    };
    load();
    const stop = memorisedVerses.subscribe(load);
    return () => {
      // Stops a load still under way from setting state after the screen is gone; unsubscribing
      // alone would only prevent new ones.
      live = false;
      stop();
    };
  }, []);
  return counts;
}

/**
 * The surahs by number, undefined until the query settles. A failure gives an empty map rather
 * than undefined, so the rows still appear, though disabled and without titles.
 */
function useSurahs(): ReadonlyMap<number, SurahModel> | undefined {
  const [surahs, setSurahs] = useState<ReadonlyMap<number, SurahModel>>();
  useEffect(() => {
    let live = true;
    void DatabaseHelper.instance.getSurah().then(
      (list) => live && setSurahs(new Map(list.map((s) => [s.surahNumber, s]))),
      () => live && setSurahs(new Map()),
    );
    return () => {
      live = false;
    };
  }, []);
  return surahs;
}

export function MemorisedScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const counts = useCounts();
  const surahs = useSurahs();
  // Stays undefined until the counts arrive, which hides the total line; an empty list gives 0,
  // which is shown.
  const total = counts?.reduce((sum, [, marked]) => sum + marked, 0);
  const open = async (surah: SurahModel, verses: number) => {
    // The counts tell only how many verses are marked, not which, so the surah's own set is
    // awaited before the verse is chosen.
    const marked = await memorisedVerses.loaded(surah.surahNumber);
    openSurahAtVerse(navigator, surah, firstUnmarked(marked, verses), true);
  };
  return (
    <>
      <AppBar
        title={tr(memorisedTitle)}
        titleStyle={drawerScreenTitleStyle}
        testId="memorised-screen"
      />
      <main className="memorised-body">
        {total !== undefined && (
          <p className="memorised-total" data-testid="memorised-total">
            {tr(`${memorisedTitle}: ${total}`)}
          </p>
        )}
        <ul className="memorised-rows">
          {surahs &&
            counts?.map(([number, marked]) => {
              const surah = surahs.get(number);
              // The table is indexed from 0, so surah 2 is at index 1; it stands in when the surah
              // is absent from the map.
              const verses = surah?.verseCount ?? VERSE_COUNTS[number - 1];
              // Both the visible share and the bar's spoken value: 5 of 20 gives "5/20" beside a
              // bar filled to 25%.
              const share = `${marked}/${verses}`;
              return (
                <li key={number}>
                  <button
                    type="button"
                    className="memorised-row ion-activatable"
                    disabled={!surah}
                    onClick={() => surah && void open(surah, verses)}
                    data-testid={`memorised-row-${number}`}
                  >
                    <span className="memorised-row-line">
                      <span className="memorised-row-number">{number}</span>
                      <span className="memorised-row-title">{tr(surah?.titleCyrillic ?? '')}</span>
                      <span className="memorised-row-share">{share}</span>
                    </span>
                    <span
                      className="memorised-bar"
                      role="progressbar"
                      aria-valuemin={0}
                      aria-valuemax={verses}
                      aria-valuenow={marked}
                      aria-valuetext={share}
                    >
                      <span
                        className="memorised-bar-fill"
                        style={{ width: `${Math.min(100, (100 * marked) / verses)}%` }}
                      />
                    </span>
                  </button>
                </li>
              );
            })}
        </ul>
      </main>
    </>
  );
}
