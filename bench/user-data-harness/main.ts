// Bench-only page: the reader's store in a worker of its own, on the app's engine and OPFS.
import * as Comlink from 'comlink';
import type { StoreBench } from './worker';

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
(window as unknown as { storeBench: Comlink.Remote<StoreBench> }).storeBench =
  Comlink.wrap<StoreBench>(worker);
