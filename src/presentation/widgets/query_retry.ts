// Screens whose data failed to load ask again by themselves: a failure at start-up (the copy
// being provisioned by another tab, the download blocked, the network gone) heals without a
// reload.
import { onDatabaseAnswer } from '../../data/db/database_helper';

/** Waits before the first asks again; after them, every `retryEveryMs`. */
export const retryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000];
export const retryEveryMs = 15000;
/** How long after the first failure the person is told that the screen keeps trying. */
export const stalledAfterMs = 10000;

export interface RetryHandlers<T> {
  answer(value: T): void;
  /** Failures have gone on for `stalledAfterMs`: called once. */
  stalled?(): void;
}

/**
 * Runs `attempt` now, and again after each failure until it answers: after the delays above,
 * and at once when the browser comes back online, the page becomes visible or another request
 * to the database answers. Returns the stop, after which nothing more is asked or handed on.
 */
export function retryUntilAnswered<T>(
  attempt: () => Promise<T>,
  handlers: RetryHandlers<T>,
): () => void {
  let stopped = false;
  let inFlight = false;
  let failures = 0;
  let next: ReturnType<typeof setTimeout> | undefined;
  let stalled: ReturnType<typeof setTimeout> | undefined;

  const run = () => {
    if (stopped || inFlight) return;
    clearTimeout(next);
    next = undefined;
    inFlight = true;
    attempt().then(
      (value) => {
        inFlight = false;
        if (stopped) return;
        stop();
        handlers.answer(value);
      },
      () => {
        inFlight = false;
        if (stopped) return;
        if (failures === 0) stalled = setTimeout(() => handlers.stalled?.(), stalledAfterMs);
        next = setTimeout(run, retryDelaysMs[failures] ?? retryEveryMs);
        failures++;
      },
    );
  };
  // Only a failed request that waits for its next turn is brought forward.
  const now = () => {
    if (next !== undefined) run();
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') now();
  };

  const hasWindow = typeof window !== 'undefined';
  if (hasWindow) {
    window.addEventListener('online', now);
    document.addEventListener('visibilitychange', onVisible);
  }
  const stopListening = onDatabaseAnswer(now);
  function stop(): void {
    stopped = true;
    clearTimeout(next);
    clearTimeout(stalled);
    stopListening();
    if (hasWindow) {
      window.removeEventListener('online', now);
      document.removeEventListener('visibilitychange', onVisible);
    }
  }
  run();
  return stop;
}
