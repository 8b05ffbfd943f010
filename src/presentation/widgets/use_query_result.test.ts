// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { useQueryResult } from './use_query_result';

/** A query whose answers the test hands out, one pending promise per call. */
function controlledQuery() {
  const calls: { resolve: (v: string[]) => void; reject: (e: Error) => void }[] = [];
  const query = () => new Promise<string[]>((resolve, reject) => calls.push({ resolve, reject }));
  return { query, calls };
}

afterEach(cleanup);

describe('useQueryResult', () => {
  it('keeps the rows shown until a newer answer, and a failure changes nothing', async () => {
    const { query, calls } = controlledQuery();
    const { result, rerender } = renderHook(({ g }) => useQueryResult(query, g), {
      initialProps: { g: 0 },
    });
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].reject(new Error('file is not a database')));
    expect(result.current).toBeUndefined();

    rerender({ g: 1 });
    await act(async () => calls[1].resolve(['first']));
    expect(result.current).toEqual(['first']);

    // A re-render with the same generation does not query again.
    rerender({ g: 1 });
    expect(calls).toHaveLength(2);

    rerender({ g: 2 });
    expect(result.current).toEqual(['first']);
    await act(async () => calls[2].reject(new Error('busy')));
    expect(result.current).toEqual(['first']);

    rerender({ g: 3 });
    await act(async () => calls[3].resolve(['second']));
    expect(result.current).toEqual(['second']);
  });

  it('drops an answer that arrives after a newer query started or the page is gone', async () => {
    const { query, calls } = controlledQuery();
    const { result, rerender, unmount } = renderHook(({ g }) => useQueryResult(query, g), {
      initialProps: { g: 0 },
    });
    rerender({ g: 1 });
    await act(async () => calls[1].resolve(['new']));
    await act(async () => calls[0].resolve(['stale']));
    expect(result.current).toEqual(['new']);

    rerender({ g: 2 });
    unmount();
    // Resolving after unmount must not touch the gone component (React would warn).
    await act(async () => calls[2].resolve(['late']));
    expect(result.current).toEqual(['new']);
  });
});
