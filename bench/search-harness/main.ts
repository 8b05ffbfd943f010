// Bench-only page: hands the search harness to the bench on window, in a worker of its own, or
// with `?in=page` run in the page itself.
import * as Comlink from 'comlink';
import type { SearchHarness } from './harness';

const w = window as unknown as { searchHarness: SearchHarness };
if (new URLSearchParams(location.search).get('in') === 'page') {
  void import('./harness').then(({ harness }) => (w.searchHarness = harness));
} else {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  w.searchHarness = Comlink.wrap<SearchHarness>(worker) as unknown as SearchHarness;
}
