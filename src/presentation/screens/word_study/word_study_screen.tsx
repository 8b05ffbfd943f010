// "Барча ўринлари": every place of one word in the Quran's order, each with its verse shortened
// around the word and that place's meaning; above them the meanings with their counts (a tap
// keeps only that meaning's places) and the toggle that adds the word's other forms.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { IonContent } from '@ionic/react';
import { VList } from 'virtua';
import type { SurahModel } from '../../../data/models/surah_model';
import type { WordPlace, WordPlaces } from '../../../data/word_study/protocol';
import { useNavigator } from '../../navigation/custom_page_route';
import { AppBar } from '../../widgets/app_bar';
import { ListPage, useQuery } from '../../widgets/list_page';
import { verseReference } from '../../widgets/reading_position/verse_text';
import { useTr } from '../../widgets/use_tr';
import { openSurahAtVerse } from '../surah/surah_details/open_surah_at_verse';
import { placesNow, surahList as allSurahs, surahsNow, wordPlaces } from './places_cache';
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

/** A meaning's width as first guessed, before it is measured (px). */
const meaningWidth = 140;
/** The row of meanings: a 44 px target with room around it, out to the screen's edges. */
const meaningRowStyle: CSSProperties = { height: 48, width: 'calc(100% + 32px)' };

type Slot = { style: CSSProperties; children: ReactNode; ref?: Ref<HTMLDivElement> };
const MeaningItem = ({ style, children, ref }: Slot) => (
  <div ref={ref} style={style} role="listitem" className="ws-meaning-item">
    {children}
  </div>
);

const Header = memo(function Header({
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
          {/* One row that scrolls sideways, built as it is scrolled: a word's meanings can run
              into the thousands (one per place), and all of them laid out at once would hold the
              screen's first frame back. */}
          <VList
            horizontal
            className="ws-meaning-list"
            data={answer.meanings}
            itemSize={meaningWidth}
            style={meaningRowStyle}
            role="list"
            item={MeaningItem}
          >
            {(m, i) => (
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
            )}
          </VList>
        </section>
      )}
    </div>
  );
});

export function WordStudyScreen({ arabic }: { arabic: string }) {
  const [withForms, setWithForms] = useState(false);
  const [filter, setFilter] = useState<number>();
  const generation = withForms ? 1 : 0;
  // Those the dialog asked for ahead show at once; else an older answer stays until the
  // toggle's new one replaces it. Null: no word of the Quran.
  const asked = useQuery(() => wordPlaces(arabic, withForms), generation);
  const now = placesNow(arabic, withForms);
  const result = now !== undefined ? now : asked.result;
  const { stalled } = asked;
  const answer = result ?? undefined;
  const surahList = useQuery(allSurahs).result ?? surahsNow();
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
  const onForms = useCallback((on: boolean) => {
    setFilter(undefined);
    setWithForms(on);
  }, []);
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
                onForms={onForms}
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
