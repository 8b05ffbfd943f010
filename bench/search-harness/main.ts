// Bench-only page: starts the search harness worker and hands it to the bench on window.
import * as Comlink from 'comlink';
import type { SearchHarness } from './worker';

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
(window as unknown as { searchHarness: SearchHarness }).searchHarness = Comlink.wrap<SearchHarness>(
  worker,
) as unknown as SearchHarness;
