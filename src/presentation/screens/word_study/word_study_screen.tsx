// "Барча ўринлари": every place of one word in the Quran's order, each with its verse shortened
// around the word and that place's meaning; above them the meanings with their counts (a tap
// keeps only that meaning's places) and the toggle that adds the word's other forms.
import { memo, useEffect, useMemo, useState } from 'react';
import { IonContent } from '@ionic/react';
import { DatabaseHelper } from '../../../data/db/database_helper';
import type { SurahModel } from '../../../data/models/surah_model';
import type { WordPlace, WordPlaces } from '../../../data/word_study/protocol';
import { useNavigator } from '../../navigation/custom_page_route';
import { AppBar } from '../../widgets/app_bar';
import { ListPage, useQuery } from '../../widgets/list_page';
import { verseReference } from '../../widgets/reading_position/verse_text';
import { useTr } from '../../widgets/use_tr';
import { openSurahAtVerse } from '../surah/surah_details/open_surah_at_verse';
import { countLines } from './use_word_count';
import { useVerseWords } from './use_verse_words';
import { wordContext } from './word_context';
import './word_study.css';

export const wordStudyTitle = 'Барча ўринлари';

// The rows' heights as the styles set them (word_study.css).
const rowHeight = 20 + 18 + 4 + 2 * 42 + 1;
const rowWithMeaning = rowHeight + 4 + 20;

const PlaceRow = memo(function PlaceRow({
  place,
  words,
  surah,
  meaning,
  want,
}: {
  place: WordPlace;
  words: string[] | undefined;
  surah: SurahModel | undefined;
  meaning: string | undefined;
  want: (surah: number, verse: number) => void;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  useEffect(() => {
    if (!words) want(place.surah, place.verse);
  }, [words, want, place.surah, place.verse]);
  const context = words && wordContext(words, place.word);
  return (
    <button
      type="button"
      className="ws-place"
      data-testid={`word-place-${place.surah}-${place.verse}-${place.word}`}
      onClick={() => surah && openSurahAtVerse(navigator, surah, place.verse)}
    >
      <span className="ws-place-reference">
        {tr(verseReference(surah?.titleCyrillic ?? String(place.surah), place.verse))}
      </span>
      <span className="ws-place-arabic" lang="ar" dir="rtl">
        {context && (
          <>
            {context.cutBefore && '… '}
            {context.before.map((w) => `${w} `)}
            <mark className="ws-place-word">{context.word}</mark>
            {context.after.map((w) => ` ${w}`)}
            {context.cutAfter && ' …'}
          </>
        )}
      </span>
      {meaning && <span className="ws-place-meaning">{tr(meaning)}</span>}
    </button>
  );
});

function Header({
  answer,
  withForms,
  onForms,
  filter,
  onFilter,
}: {
  answer: WordPlaces;
  withForms: boolean;
  onForms: (on: boolean) => void;
  filter: number | undefined;
  onFilter: (meaning: number | undefined) => void;
}) {
  const tr = useTr();
  return (
    <div className="ws-header">
      <p className="ws-header-count" data-testid="word-study-count">
        {countLines(answer).map((line) => (
          <span key={line} className="ws-count-line">
            {tr(line)}
          </span>
        ))}
      </p>
      {answer.forms > answer.count && (
        <label className="ws-forms">
          <input
            type="checkbox"
            role="switch"
            checked={withForms}
            data-testid="word-study-forms"
            onChange={(e) => onForms(e.target.checked)}
          />
          <span>{tr('Бошқа шакллари билан')}</span>
        </label>
      )}
      {answer.meanings.length > 0 && (
        <section className="ws-meanings" aria-labelledby="ws-meanings-title">
          <h2 id="ws-meanings-title" className="ws-meanings-title">
            {tr('Маънолари')}
          </h2>
          <div className="ws-meaning-list">
            {answer.meanings.map((m, i) => (
              <button
                key={i}
                type="button"
                className="ws-meaning"
                aria-pressed={filter === i}
                data-testid={`word-meaning-${i}`}
                onClick={() => onFilter(filter === i ? undefined : i)}
              >
                {tr(`${m.text} — ${m.count} марта`)}
              </button>
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

export function WordStudyScreen({ arabic }: { arabic: string }) {
  const db = DatabaseHelper.instance;
  const [withForms, setWithForms] = useState(false);
  const [filter, setFilter] = useState<number>();
  const generation = withForms ? 1 : 0;
  // An older answer stays until the toggle's new one replaces it; null: no word of the Quran.
  const { result, stalled } = useQuery(
    () => db.wordStudy.wordPlaces(arabic, withForms).then((a) => a ?? null),
    generation,
  );
  const answer = result ?? undefined;
  const surahList = useQuery(() => db.getSurah()).result;
  const surahs = useMemo(
    () => new Map((surahList ?? []).map((s) => [s.surahNumber, s])),
    [surahList],
  );
  const verseWords = useVerseWords();
  const places = useMemo(
    () =>
      result === null
        ? []
        : answer && surahList
          ? answer.places.filter((p) => filter === undefined || p.meaning === filter)
          : undefined,
    [result, answer, surahList, filter],
  );
  const title = answer?.spelling ?? arabic;
  return (
    <>
      <AppBar
        title={
          <span lang="ar" dir="rtl" className="ws-title">
            {title}
          </span>
        }
        testId="word-study-screen"
      />
      <IonContent scrollY={false}>
        <ListPage
          testId="word-study-list"
          // Every row is as high as the next: a reference, two lines of Arabic, its meaning.
          itemSize={answer?.meanings.length ? rowWithMeaning : rowHeight}
          items={places}
          stalled={stalled}
          header={
            answer && (
              <Header
                answer={answer}
                withForms={withForms}
                onForms={(on) => {
                  setFilter(undefined);
                  setWithForms(on);
                }}
                filter={filter}
                onFilter={setFilter}
              />
            )
          }
          renderRow={(place) => (
            <PlaceRow
              key={`${place.surah}-${place.verse}-${place.word}`}
              place={place}
              words={verseWords.get(place.surah, place.verse)}
              surah={surahs.get(place.surah)}
              meaning={
                place.meaning === undefined ? undefined : answer?.meanings[place.meaning]?.text
              }
              want={verseWords.want}
            />
          )}
        />
      </IonContent>
    </>
  );
}
