// Second tab of the home screen: the thirty juzs, each with the surah and verse it starts at.
import { useCallback } from 'react';
import type { DatabaseHelper } from '../../../data/db/database_helper';
import type { DjuzModel } from '../../../data/models/djuz_model';
import { CustomPageRouteBuilder, useNavigator } from '../../navigation/custom_page_route';
import { ListPage, ListRow, useQuery } from '../../widgets/list_page';
import { useTr } from '../../widgets/use_tr';
import { JuzDetailsScreen } from './djuz_details/juz_details_screen';
import './juzlar.css';

export interface JuzlarScreenProps {
  db: DatabaseHelper;
  /** Changing it rebuilds the page, which queries again (rows stay until the answer). */
  generation?: number;
}

export function JuzlarScreen({ db, generation = 0 }: JuzlarScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const juzs = useQuery(() => db.getJuz(), generation);

  const open = useCallback(
    (juz: DjuzModel) =>
      void navigator.push(
        new CustomPageRouteBuilder(() => (
          <JuzDetailsScreen juz={juz} surahNumber={juz.surahNumber} />
        )),
      ),
    [navigator],
  );

  return (
    <ListPage
      testId="juz-list"
      grid
      items={juzs.result}
      stalled={juzs.stalled}
      renderRow={(juz, index) => (
        // The number is the row's place in the list, not a stored value.
        <ListRow onTap={() => open(juz)} testId={`juz-row-${index + 1}`}>
          <span className="juz-gap" />
          <span className="list-row-number juz-number">{index + 1}</span>
          <span className="juz-gap" />
          <span className="list-row-lines">
            <span className="list-row-title">{tr(`${juz.surahTitle ?? ''} сураси,`)}</span>
            <span className="list-row-detail">{tr(`${juz.startVerse}-оятдан бошланади`)}</span>
          </span>
        </ListRow>
      )}
    />
  );
}
