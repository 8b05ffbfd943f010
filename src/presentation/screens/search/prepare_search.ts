import type { DatabaseHelper } from '../../../data/db/database_helper';

/**
 * Has the worker build the search index once the home screen is up and the page is idle, so
 * that the first search finds it ready. Its duration is left on the performance timeline. A
 * failed build is tried again by the first search. Returns the cancel of the wait.
 */
export function prepareSearchWhenIdle(db: DatabaseHelper): () => void {
  const start = () => {
    db.prepareSearch().then(
      (ms) => performance.mark('tervalin:search-index-built', { detail: { ms } }),
      () => undefined,
    );
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(start, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(start, 1000);
  return () => clearTimeout(timer);
}
