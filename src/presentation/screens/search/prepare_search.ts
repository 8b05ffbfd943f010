import type { DatabaseHelper } from '../../../data/db/database_helper';

/**
 * Asks the worker for the search index as the home screen comes up, so that the first search
 * finds it ready; the worker builds it once it has nothing else to do (after the start's
 * requests and the check of the copy), and a search before then builds it at once. Its
 * duration is left on the performance timeline. A failed build is tried again by the first
 * search.
 */
export function prepareSearchWhenIdle(db: DatabaseHelper): void {
  db.prepareSearch().then(
    (ready) => performance.mark('tervalin:search-index-built', { detail: ready }),
    () => undefined,
  );
}
