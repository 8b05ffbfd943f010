import { useLayoutEffect, useRef, useState } from 'react';
import { retryUntilAnswered } from './query_retry';

export interface QueryState<T> {
  /** The last answer; absent until the first arrives. */
  result: T | undefined;
  /** The query has kept failing for a while (the placeholder says that it keeps trying). */
  stalled: boolean;
}

/**
 * Runs `query` when the page is built and again whenever `generation` changes. The last result
 * stays until a newer one arrives; a failed query leaves the page as it was (still waiting,
 * when nothing has arrived yet) and is asked again by itself until it answers. Results that land
 * after the page is gone, or after a newer query started, are dropped.
 */
export function useQuery<T>(query: () => Promise<T>, generation = 0): QueryState<T> {
  const [state, setState] = useState<QueryState<T>>({ result: undefined, stalled: false });
  const queryRef = useRef(query);
  queryRef.current = query;
  // Sent as the page is committed, not after its first paint: the database works meanwhile.
  useLayoutEffect(
    () =>
      retryUntilAnswered(() => queryRef.current(), {
        answer: (result) => setState({ result, stalled: false }),
        stalled: () => setState((current) => ({ ...current, stalled: true })),
      }),
    [generation],
  );
  return state;
}
