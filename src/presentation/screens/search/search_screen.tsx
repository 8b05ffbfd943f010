// The search screen: a text box in the top bar and, beneath it, what the query finds: the verse
// it names, surahs, and verses with the matching text marked.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, closeCircle } from 'ionicons/icons';
import { Virtualizer } from 'virtua';
import { LoadingAnimation } from '../../../core/constants/loading_animation';
import { trMapped } from '../../../core/extensions/language_change_extension';
import { fontFamily } from '../../../core/fonts/fonts';
import type { DatabaseHelper } from '../../../data/db/database_helper';
import type { SurahModel } from '../../../data/models/surah_model';
import type { SearchAnswer, Snippet, VerseHit } from '../../../data/search/search_answer';
import {
  CustomPageRouteBuilder,
  useNavigator,
  type Navigator,
} from '../../navigation/custom_page_route';
import '../../widgets/list_page.css';
import { useScrollIndicator } from '../../widgets/scroll_indicator';
import { useQuery } from '../../widgets/use_query_result';
import { useTr } from '../../widgets/use_tr';
import { keepVerseSignInPlace } from '../../widgets/verse_view/verse_view';
import { openSurahAtVerse } from '../surah/surah_details/open_surah_at_verse';
import { SurahDetailsScreen } from '../surah/surah_details/surah_details';
import { useSearch } from './use_search';
import { WordMatchRow, useWordGroup } from '../word_study/word_group';
import type { WordMatch } from '../../../data/word_study/protocol';
import { useSnippets } from './use_snippets';
import './search.css';

type Row =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'reference'; key: string; hit: VerseHit }
  | { kind: 'surah'; key: string; surah: SurahModel }
  | { kind: 'count'; key: string; count: number }
  | { kind: 'word'; key: string; match: WordMatch }
  | { kind: 'verse'; key: string; hit: VerseHit; index: number };

function rowsOf(answer: SearchAnswer, surahs: Map<number, SurahModel>, tr: (t: string) => string) {
  const rows: Row[] = [];
  const ref = answer.reference;
  if (ref) {
    rows.push({ kind: 'heading', key: 'h-ref', text: reference(ref, surahs, tr) });
    rows.push({ kind: 'reference', key: `r-${ref.surah}-${ref.verse}`, hit: ref });
  }
  // A verse the surah does not have: how many it has, where that verse's heading would stand.
  if (answer.beyond) {
    const text = tr(`Бу сурада ${answer.beyond.verseCount} оят бор`);
    rows.push({ kind: 'heading', key: 'h-beyond', text });
  }
  const found = answer.surahs.flatMap((n) => surahs.get(n) ?? []);
  if (found.length) {
    rows.push({ kind: 'heading', key: 'h-surahs', text: tr('Суралар') });
    for (const surah of found) rows.push({ kind: 'surah', key: `s-${surah.surahNumber}`, surah });
  }
  if (answer.verses.length) {
    rows.push({ kind: 'heading', key: 'h-verses', text: tr('Оятлар') });
    rows.push({ kind: 'count', key: 'count', count: answer.verses.length });
    answer.verses.forEach((hit, index) =>
      rows.push({ kind: 'verse', key: `v-${hit.surah}-${hit.verse}`, hit, index }),
    );
  }
  return rows;
}

/** "Бақара сураси, 255-оят", in the chosen script. */
function reference(hit: VerseHit, surahs: Map<number, SurahModel>, tr: (t: string) => string) {
  // Without a title in the map the number takes its place, as in "2 сураси, 255-оят". The sentence
  // is put together first and converted as a whole.
  const title = surahs.get(hit.surah)?.titleCyrillic ?? String(hit.surah);
  return tr(`${title} сураси, ${hit.verse}-оят`);
}

/** A snippet with its marked parts; Uzbek in the chosen script, Arabic right to left. */
function SnippetText({ snippet }: { snippet: Snippet }) {
  const { text, starts } = snippet.arabic
    ? { text: keepVerseSignInPlace(snippet.text) }
    : trMapped(snippet.text);
  const at = (i: number) => (starts ? starts[i] : i);
  const parts: ReactNode[] = [];
  let from = 0;
  for (let k = 0; k + 1 < snippet.marks.length; k += 2) {
    const start = at(snippet.marks[k]);
    const end = at(snippet.marks[k + 1]);
    if (start > from) parts.push(text.slice(from, start));
    parts.push(<mark key={k}>{text.slice(start, end)}</mark>);
    from = end;
  }
  if (from < text.length) parts.push(text.slice(from));
  return snippet.arabic ? (
    <span className="search-snippet search-snippet-arabic" lang="ar" dir="rtl">
      {parts}
    </span>
  ) : (
    <span className="search-snippet">{parts}</span>
  );
}

// The faces the results are set in, loaded as the screen opens: one arriving later would change
// the rows' heights under a list already scrolled.
const resultFaces = [
  "700 13px 'Merri_bold'",
  "13px 'Linux'",
  "14px 'Merri_regular'",
  "22px 'MeQuran'",
  "22px 'Islamic'",
] as const;

/**
 * Does nothing where the Font Loading API is absent. A face that fails to load is ignored, and the
 * text is then drawn in a fallback font.
 */
function loadResultFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of resultFaces) {
    // The sample text matters: the browser loads just the faces whose unicode-range covers its
    // characters, so it holds Cyrillic, Latin and Arabic letters.
    void document.fonts.load(face, 'Ўқиш Oʻqish بِسْمِ ٱللَّهِ').catch(() => undefined);
  }
}

/** A text with its bracketed aside kept on one line (in either script). */
function keepAsideTogether(text: string): ReactNode {
  return text.split(/(\([^)]*\))/).map((part, i) =>
    i % 2 ? (
      <span key={i} className="search-aside">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

/** The place of a snippet on its way: asked for as its row is built. */
function PendingSnippet({ index, want }: { index: number; want: (index: number) => void }) {
  // Asking in an effect keeps state changes out of rendering. A `want` with a new identity makes
  // each mounted placeholder ask again, so it should stay the same function between renders unless
  // asking again is intended.
  useEffect(() => want(index), [index, want]);
  return <span className="search-snippet search-snippet-pending" />;
}

/**
 * Opens the surah without naming a verse; rows that stand for a verse go through
 * `openSurahAtVerse` instead.
 */
function openSurah(navigator: Navigator, surah: SurahModel) {
  void navigator.push(
    new CustomPageRouteBuilder(() => (
      <SurahDetailsScreen surah={surah} surahNumber={surah.surahNumber} />
    )),
  );
}

/**
 * One row of the results. Kept from rebuilding while the query is typed: only a new answer, a
 * snippet that arrives or a change of script rebuilds it.
 */
const ResultRow = memo(function ResultRow({
  row,
  snippet,
  surahs,
  want,
}: {
  row: Row;
  snippet: Snippet | undefined;
  surahs: Map<number, SurahModel>;
  want: (index: number) => void;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  switch (row.kind) {
    case 'heading':
      return (
        <h2 key={row.key} className="search-heading">
          {row.text}
        </h2>
      );
    case 'word':
      return <WordMatchRow key={row.key} match={row.match} />;
    case 'count':
      return (
        <p key={row.key} className="search-count" data-testid="search-count">
          {tr(`${row.count} та натижа`)}
        </p>
      );
    case 'surah': {
      const { surah } = row;
      return (
        <button
          key={row.key}
          type="button"
          className="search-row search-surah"
          data-testid={`search-surah-${surah.surahNumber}`}
          onClick={() => openSurah(navigator, surah)}
        >
          <span className="search-surah-number">{surah.surahNumber}</span>
          <span className="search-surah-title">{tr(surah.titleCyrillic ?? '')}</span>
          {surah.titleArabic && (
            <span
              className="search-surah-arabic"
              lang="ar"
              dir="rtl"
              style={{ fontFamily: fontFamily('MeQuran') }}
            >
              {surah.titleArabic}
            </span>
          )}
        </button>
      );
    }
    case 'reference':
    case 'verse': {
      const { hit } = row;
      const surah = surahs.get(hit.surah);
      return (
        <button
          key={row.key}
          type="button"
          className="search-row search-verse"
          data-testid={`search-${row.kind}-${hit.surah}-${hit.verse}`}
          onClick={() => surah && openSurahAtVerse(navigator, surah, hit.verse)}
        >
          {/* The row's name starts with its reference; the named verse's shows as its heading. */}
          <span
            className={
              row.kind === 'verse'
                ? 'search-verse-reference'
                : 'search-verse-reference visually-hidden'
            }
          >
            {reference(hit, surahs, tr)}
          </span>
          {snippet ? (
            <SnippetText snippet={snippet} />
          ) : (
            <PendingSnippet index={row.kind === 'verse' ? row.index : 0} want={want} />
          )}
        </button>
      );
    }
  }
});

export function SearchScreen({ db }: { db: DatabaseHelper }) {
  const tr = useTr();
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const surahList = useQuery(() => db.getSurah()).result;
  const surahs = useMemo(
    () => new Map((surahList ?? []).map((s) => [s.surahNumber, s])),
    [surahList],
  );
  const view = useSearch((q) => db.search(q), query);
  const snippets = useSnippets(
    (q, from, to) => db.searchSnippets(q, from, to),
    view.kind === 'answer' ? view : undefined,
  );
  useEffect(loadResultFaces, []);
  const { onScroll, indicator } = useScrollIndicator(scrollRef);

  // The keyboard comes up with the screen, and once more when its slide-in has ended (the
  // navigator's transition takes focus away); not when the screen is shown again by back.
  const headerRef = useRef<HTMLIonHeaderElement>(null);
  useEffect(() => {
    const input = inputRef.current;
    input?.focus({ preventScroll: true });
    const page = headerRef.current?.closest('.ion-page');
    if (!page || !input) return;
    page.classList.add('search-page');
    const entered = () => {
      page.removeEventListener('ionViewDidEnter', entered);
      if (document.activeElement !== input) input.focus({ preventScroll: true });
    };
    page.addEventListener('ionViewDidEnter', entered);
    return () => page.removeEventListener('ionViewDidEnter', entered);
  }, []);

  const words = useWordGroup(view.kind === 'answer' ? view.query : undefined);
  const rows = useMemo(() => {
    if (view.kind !== 'answer' || !surahList) return [];
    const found = rowsOf(view.answer, surahs, tr);
    // The words an Arabic query is come before the verses they are found in.
    const at = found.findIndex((r) => r.key === 'h-verses');
    const wordRows: Row[] = words.map((match) => ({ kind: 'word', key: `w-${match.word}`, match }));
    found.splice(at === -1 ? found.length : at, 0, ...wordRows);
    return found;
  }, [view, surahList, surahs, tr, words]);

  const help = (
    <p className="search-message search-help" data-testid="search-help">
      {keepAsideTogether(tr('Сура номини, оят рақамини (масалан, 2:255) ёки сўзни ёзинг'))}
    </p>
  );
  let body: ReactNode;
  if (view.kind === 'blank') body = help;
  else if (view.kind === 'failed') {
    body = (
      <p className="search-message" role="status" data-testid="search-failed">
        {tr('Қидириш ҳозир ишламаяпти')}
      </p>
    );
  } else if (view.kind === 'loading' || !surahList) {
    body = (
      <div className="search-loading" data-testid="search-loading">
        <LoadingAnimation />
        <p className="search-message" role="status">
          {tr('Юкланмоқда')}
        </p>
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <>
        <p className="search-message" role="status" data-testid="search-empty">
          {tr('Ҳеч нарса топилмади')}
        </p>
        {help}
      </>
    );
  } else {
    body = (
      <Virtualizer scrollRef={scrollRef} data={rows}>
        {(row) => (
          <ResultRow
            key={row.key}
            row={row}
            snippet={
              row.kind === 'verse'
                ? (row.hit.snippet ?? snippets.get(row.index))
                : row.kind === 'reference'
                  ? row.hit.snippet
                  : undefined
            }
            surahs={surahs}
            want={snippets.want}
          />
        )}
      </Virtualizer>
    );
  }

  return (
    <>
      <IonHeader ref={headerRef} className="app-bar" data-testid="search-screen">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('Орқага')} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {/* The text box stands where a title would; the button's name is the screen's heading. */}
          <h1 className="visually-hidden">{tr('Қидириш')}</h1>
          {/* One row, the clear button inside it: its place is kept while the field is empty, so
              the first letter typed moves nothing. */}
          <div className="search-field" data-testid="search-field">
            <input
              ref={inputRef}
              className="search-input"
              type="search"
              dir="auto"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              placeholder={tr('Сура, оят ёки сўз')}
              aria-label={tr('Сура, оят ёки сўз')}
              data-testid="search-input"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              // The search key puts the keyboard away; the results already follow the typing.
              onKeyDown={(e) => {
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
            />
            <button
              type="button"
              className={query ? 'search-clear' : 'search-clear search-clear-idle'}
              aria-label={tr('Тозалаш')}
              aria-hidden={query ? undefined : true}
              tabIndex={query ? undefined : -1}
              data-testid="search-clear"
              // Taking no focus, so the text box keeps it and the keyboard stays up.
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                setQuery('');
                inputRef.current?.focus({ preventScroll: true });
              }}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="search-body">
        <div
          ref={scrollRef}
          className="list-page search-results thin-scroll"
          onScroll={onScroll}
          data-testid="search-results"
          // Which query the results shown answer (they stay while a newer one is under way).
          data-query={view.kind === 'answer' ? view.query : undefined}
        >
          {body}
        </div>
        {indicator}
      </IonContent>
    </>
  );
}
