// The search harness in a worker of its own.
import * as Comlink from 'comlink';
import { harness } from './harness';

export type { QueryTiming, SearchHarness } from './harness';

Comlink.expose(harness);
