// Third tab of the home screen: the surahs read last, newest first. Built afresh on every visit.
import { useCallback } from 'react';
import { DatabaseHelper } from '../../../data/db/database_helper';
import type { BookMarkModel } from '../../../data/models/book_mark_model';
import { CustomPageRouteBuilder, useNavigator } from '../../navigation/custom_page_route';
import { ListPage, ListRow, useQuery } from '../../widgets/list_page';
import { useTr } from '../../widgets/use_tr';
import { OyatDetailsScreen } from './bookmark_details_screen';
import {
  SavedPositionLine,
  SavedPositionRow,
  resumableVerse,
  resumeSurah,
  useSavedPositions,
} from './saved_position';
import './bookmark_screen.css';

export function XatchupScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  // The result stays undefined until the query answers, so the empty-list hint below needs a
  // length of exactly 0 and does not flash up while the rows are still loading.
  const marks = useQuery(() => DatabaseHelper.instance.getMark());
  // Undefined until the position store has opened; the rows are drawn without a resume button
  // meanwhile and gain it on the render that follows.
  const positions = useSavedPositions();

  // A plain tap opens the bookmark reader, which is given no verse to start from. Going on from
  // the saved verse is a separate path, through resumeSurah and the surah reader.
  const open = useCallback(
    (bookmark: BookMarkModel) =>
      void navigator.push(
        new CustomPageRouteBuilder(() => (
          <OyatDetailsScreen bookmark={bookmark} surahNumber={bookmark.surahNumber} />
        )),
      ),
    [navigator],
  );

  return (
    <ListPage
      testId="bookmark-list"
      header={
        <>
          <h2 className="bookmarks-heading">{tr('Охирги ўқилган')}</h2>
          {marks.result?.length === 0 && (
            <p className="bookmarks-empty">{tr('Бу ерда охирги очилган суралар кўринади')}</p>
          )}
        </>
      }
      items={marks.result}
      stalled={marks.stalled}
      renderRow={(mark, index) => {
        // A saved verse of 14 gives 14, while a saved 1 or no entry gives undefined, which hides
        // both the line and the button. The fallback to 1 in onResume only satisfies the type:
        // SavedPositionRow calls onResume solely when a verse is present.
        const saved = resumableVerse(positions, mark.surahNumber);
        return (
          <SavedPositionRow
            saved={saved}
            onResume={() => resumeSurah(navigator, mark.surahNumber, saved ?? 1)}
          >
            <ListRow onTap={() => open(mark)} testId={`bookmark-row-${index}`}>
              <span className="list-row-number bookmark-number">{mark.surahNumber}</span>
              <span className="list-row-lines">
                <span className="list-row-title">{tr(mark.titleCyrillic ?? '')}</span>
                <span className="list-row-detail">{mark.verseNumber}</span>
                {saved !== undefined && <SavedPositionLine verse={saved} />}
              </span>
              <span className="list-row-flex" />
              <span className="bookmark-end-gap" />
            </ListRow>
          </SavedPositionRow>
        );
      }}
    />
  );
}
