// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { SearchAnswer } from '../../../data/search/search_answer';
import { useSearch } from './use_search';

/** A search whose answers the test gives, in any order. */
function controlled() {
  // Keyed by query text, so a test can settle the requests in whatever order it likes; asking
  // twice for the same text would replace the first request's callbacks.
  const pending = new Map<
    string,
    { resolve: (a: SearchAnswer) => void; reject: (e: Error) => void }
  >();
  // The entry appears only when the hook's delay has run out and it really calls the search, which
  // is why the tests wait for `pending.has` before settling a query.
  const search = (query: string) =>
    new Promise<SearchAnswer>((resolve, reject) => pending.set(query, { resolve, reject }));
  // The verse number is the query's length, so 'раҳм' gives verse 4 and answers to queries of
  // different lengths differ.
  const answer = (query: string): SearchAnswer => ({
    surahs: [],
    verses: [{ surah: 1, verse: query.length, snippet: { text: query, marks: [], arabic: false } }],
  });
  return { search, pending, answer };
}

afterEach(cleanup);

describe('useSearch', () => {
  it('shows only the answer to the latest query, whatever order the answers come in', async () => {
    const { search, pending, answer } = controlled();
    const { result, rerender } = renderHook(({ q }) => useSearch(search, q), {
      initialProps: { q: 'ра' },
    });
    expect(result.current.kind).toBe('loading');
    // Without this wait the rerender would clear the first query's timer, 'ра' would never be
    // sent, and there would be no late answer to drop.
    await waitFor(() => expect(pending.has('ра')).toBe(true));
    rerender({ q: 'раҳм' });
    await waitFor(() => expect(pending.has('раҳм')).toBe(true));
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // view is read.
    await act(async () => pending.get('раҳм')!.resolve(answer('раҳм')));
    expect(result.current).toMatchObject({ kind: 'answer', query: 'раҳм' });
    // 'ра' was sent under id 1, but the rerender moved the hook's counter to 2, so this answer
    // fails the id check and changes nothing.
    await act(async () => pending.get('ра')!.resolve(answer('ра')));
    expect(result.current).toMatchObject({ kind: 'answer', query: 'раҳм' });

    // Once answered, an answer stays shown while the next query is under way.
    rerender({ q: 'раҳмли' });
    expect(result.current).toMatchObject({ kind: 'answer', query: 'раҳм' });
    // Two spaces trim to an empty query, which blanks the view at once, without a delay; the
    // rerender also clears the timer of 'раҳмли' if it is still waiting.
    rerender({ q: '  ' });
    expect(result.current.kind).toBe('blank');
  });

  it('says a failed query failed, and tries again on the next one', async () => {
    const { search, pending, answer } = controlled();
    const { result, rerender } = renderHook(({ q }) => useSearch(search, q), {
      initialProps: { q: 'kitob' },
    });
    await waitFor(() => expect(pending.has('kitob')).toBe(true));
    await act(async () => pending.get('kitob')!.reject(new Error('index not built')));
    expect(result.current.kind).toBe('failed');
    rerender({ q: 'kitobi' });
    expect(result.current.kind).toBe('loading');
    await waitFor(() => expect(pending.has('kitobi')).toBe(true));
    await act(async () => pending.get('kitobi')!.resolve(answer('kitobi')));
    expect(result.current).toMatchObject({ kind: 'answer', query: 'kitobi' });
  });
});
