// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { DatabaseHelper } from '../../data/db/database_helper';
import type { DatabaseCommands } from '../../data/db/protocol';
import { useQuery } from './use_query_result';

/**
 * Holds the one command the last table calls, hence the cast through unknown. Its empty answer
 * still counts as an answer.
 */
const answeringCommands = {
  getJuz: async () => ({ columns: [], values: [] }),
} as unknown as DatabaseCommands;

/** A query whose answers the test hands out, one pending promise per call. */
function controlledQuery() {
  // A promise's executor runs at once, so calls grows the moment the hook asks, and calls[n]
  // settles the request numbered n, counted from 0.
  const calls: { resolve: (v: string[]) => void; reject: (e: Error) => void }[] = [];
  const query = () => new Promise<string[]>((resolve, reject) => calls.push({ resolve, reject }));
  return { query, calls };
}

beforeEach(() => {
  // Only these two are faked: retries wait for the test to move the clock, while promises settle
  // by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so whatever the hook's teardown clears is
  // cleared on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('useQuery', () => {
  it('keeps the rows shown until a newer answer, and a failure changes nothing', async () => {
    const { query, calls } = controlledQuery();
    const { result, rerender } = renderHook(({ g }) => useQuery(query, g), {
      initialProps: { g: 0 },
    });
    expect(calls).toHaveLength(1);
    // The clock isn't moved in this test, so no timed retry comes between: calls[1] belongs to
    // generation 1, not to a second try of generation 0.
    await act(async () => calls[0].reject(new Error('file is not a database')));
    expect(result.current.result).toBeUndefined();

    rerender({ g: 1 });
    await act(async () => calls[1].resolve(['first']));
    expect(result.current.result).toEqual(['first']);

    // A re-render with the same generation does not query again.
    rerender({ g: 1 });
    expect(calls).toHaveLength(2);

    rerender({ g: 2 });
    // A new generation doesn't reset the state: the old rows stay while calls[2] is still open.
    expect(result.current.result).toEqual(['first']);
    await act(async () => calls[2].reject(new Error('busy')));
    expect(result.current.result).toEqual(['first']);

    rerender({ g: 3 });
    await act(async () => calls[3].resolve(['second']));
    expect(result.current.result).toEqual(['second']);
  });

  it('drops an answer that arrives after a newer query started or the page is gone', async () => {
    const { query, calls } = controlledQuery();
    const { result, rerender, unmount } = renderHook(({ g }) => useQuery(query, g), {
      initialProps: { g: 0 },
    });
    // Generation 1 starts while calls[0] is unanswered. The two are then answered in reverse
    // order, so a hook that took whatever came last would show 'stale'.
    rerender({ g: 1 });
    await act(async () => calls[1].resolve(['new']));
    await act(async () => calls[0].resolve(['stale']));
    expect(result.current.result).toEqual(['new']);

    rerender({ g: 2 });
    unmount();
    // Resolving after unmount must not touch the gone component (React would warn).
    await act(async () => calls[2].resolve(['late']));
    expect(result.current.result).toEqual(['new']);
  });

  it('asks a failed query again by itself, says so after 10 s of failures, and stops once answered', async () => {
    const { query, calls } = controlledQuery();
    const { result, unmount } = renderHook(() => useQuery(query));
    // Looks up the last request when it is called, since each retry adds one.
    const failLast = () => act(async () => calls[calls.length - 1].reject(new Error('no copy')));
    const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

    // Asked at 0, 1, 3, 7 and 15 s, then every 15 s.
    const askedAt: number[] = [];
    let now = 0;
    // The waits double from 1 s and stop growing at 15 s. Each round fails the open request, notes
    // when that was asked, and waits for the next: the sums are 1, 3, 7, 15, 30 and 45 s.
    for (const delay of [1000, 2000, 4000, 8000, 15000, 15000]) {
      await failLast();
      askedAt.push(now);
      // One millisecond short of the delay nothing new may be asked; the last millisecond brings
      // the retry, which the next round counts.
      await wait(delay - 1);
      expect(calls).toHaveLength(askedAt.length);
      await wait(1);
      now += delay;
      // The two checks lie on either side of the 10 s mark: at 7 s not yet stalled, at 15 s
      // stalled.
      if (now === 7000) expect(result.current.stalled).toBe(false);
      if (now === 15000) expect(result.current.stalled).toBe(true);
    }
    expect(askedAt).toEqual([0, 1000, 3000, 7000, 15000, 30000]);

    await act(async () => calls[calls.length - 1].resolve(['rows']));
    expect(result.current).toEqual({ result: ['rows'], stalled: false });
    await wait(60000);
    // One first request and six retries make 7; a further 60 s, four times the longest wait, adds
    // none.
    expect(calls).toHaveLength(7);
    unmount();
  });

  it.each([
    ['the browser comes back online', () => window.dispatchEvent(new Event('online'))],
    ['the page becomes visible', () => document.dispatchEvent(new Event('visibilitychange'))],
    [
      'another request to the database answers',
      () => new DatabaseHelper(() => answeringCommands).getJuz(),
    ],
  ])('asks a failed query again at once when %s', async (_, trigger) => {
    const { query, calls } = controlledQuery();
    renderHook(() => useQuery(query));
    await act(async () => calls[0].reject(new Error('offline')));
    expect(calls).toHaveLength(1);
    // The fake clock stands still, so the second request can only come from the signal and not
    // from the 1 s retry. The await covers the trigger that returns a promise as well as the two
    // that return at once.
    await act(async () => void (await trigger()));
    expect(calls).toHaveLength(2);
    // While that one is on its way, a second signal asks nothing more.
    await act(async () => void (await trigger()));
    expect(calls).toHaveLength(2);
  });
});
