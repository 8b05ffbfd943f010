import type { DatabaseHelper } from '../../../data/db/database_helper';

/** Time left after the home screen for the first surah opened before the build may start. */
const settleMs = 2000;

/**
 * Has the worker build the search index once the home screen has been up a moment and the page
 * is idle, so that the first search finds it ready (a search before then builds it at once). Its
 * duration is left on the performance timeline. A failed build is tried again by the first
 * search. Returns the cancel of the wait.
 */
export function prepareSearchWhenIdle(db: DatabaseHelper): () => void {
  const start = () => {
    db.prepareSearch().then(
      (ready) => performance.mark('tervalin:search-index-built', { detail: ready }),
      () => undefined,
    );
  };
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(start, { timeout: 3000 });
    else start();
  }, settleMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
