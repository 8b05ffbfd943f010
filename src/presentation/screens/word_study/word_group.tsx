// Search's word group: for a query that is an Arabic word, the words of the Quran it may be,
// each with its count, opening "Барча ўринлари".
import { useEffect, useState } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { hasArabic } from '../../../data/search/arabic';
import type { WordMatch } from '../../../data/word_study/protocol';
import { DatabaseHelper } from '../../../data/db/database_helper';
import { useNavigator } from '../../navigation/custom_page_route';
import { useTr } from '../../widgets/use_tr';
import { openWordStudy } from './open_word_study';
import { countLines } from './use_word_count';
import './word_study.css';

/** The words the answered query may be; none for other queries or until they are known. */
export function useWordGroup(query: string | undefined): WordMatch[] {
  const [group, setGroup] = useState<{ query?: string; words: WordMatch[] }>({ words: [] });
  const asked = query !== undefined && hasArabic(query) && !/\s/.test(query.trim());
  useEffect(() => {
    if (!asked) return;
    let live = true;
    DatabaseHelper.instance.wordStudy.wordMatches(query).then(
      (words) => live && setGroup({ query, words }),
      () => live && setGroup({ query, words: [] }),
    );
    return () => {
      live = false;
    };
  }, [asked, query]);
  return asked && group.query === query ? group.words : [];
}

export function WordMatchRow({ match }: { match: WordMatch }) {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="search-row ws-match ion-activatable"
      data-testid="search-word"
      onClick={() => openWordStudy(navigator, match.word)}
    >
      <span className="ws-match-word" lang="ar" dir="rtl">
        {match.spelling}
      </span>
      <span className="ws-match-lines">
        <span className="ws-count-line">{tr(countLines(match)[0])}</span>
        <span className="ws-match-all">{tr('Барча ўринлари')}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
}
