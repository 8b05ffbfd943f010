import { useEffect, useRef, useState } from 'react';
import type { SearchAnswer } from '../../../data/search/search_answer';

/** What the search screen shows for its query. */
export type SearchView =
  | { kind: 'blank' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'answer'; query: string; answer: SearchAnswer };

/** Pause in typing after which the query is sent. */
export const searchDelayMs = 80;

/**
 * Sends `query` once typing pauses and shows the answer to the latest query only: an answer to
 * an older one that arrives late is dropped. Until a first answer shows the index is ready, a
 * pending query shows the loading animation; after that the previous answer stays until the
 * next one arrives. A query that fails shows the failure, and the next query tries again.
 */
export function useSearch(search: (query: string) => Promise<SearchAnswer>, query: string) {
  const [view, setView] = useState<SearchView>({ kind: 'blank' });
  const latest = useRef(0);
  const answered = useRef(false);
  const searchRef = useRef(search);
  searchRef.current = search;

  useEffect(() => {
    const id = ++latest.current;
    const text = query.trim();
    if (!text) {
      setView({ kind: 'blank' });
      return;
    }
    if (!answered.current) setView({ kind: 'loading' });
    const timer = setTimeout(() => {
      searchRef.current(text).then(
        (answer) => {
          if (latest.current !== id) return;
          answered.current = true;
          setView({ kind: 'answer', query: text, answer });
        },
        () => {
          if (latest.current !== id) return;
          answered.current = false;
          setView({ kind: 'failed' });
        },
      );
    }, searchDelayMs);
    return () => clearTimeout(timer);
  }, [query]);

  return view;
}
