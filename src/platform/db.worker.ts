// The database worker: runs SQLite (the asynchronous WASM build, for OPFS's asynchronous file
// system) off the UI thread and exposes the database operations through comlink.
import * as Comlink from 'comlink';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.wasm?url';
import { databaseConfig } from '../database_config';
import { DatabaseCore, WORKING_COPY } from '../data/db/engine/database_core';
import { type SqliteModule, createEngine, warmUp } from '../data/db/engine/engine';
import {
  type WorkerCommands,
  COPY_HOLDERS_CHANNEL,
  type DatabaseDownloadedMessage,
  type DebugLogMessage,
  type LetGoMessage,
  PACKAGED_DATABASE_HANDOFF,
  PACKAGED_DATABASE_LOCK,
  PROVISIONING_LOCK,
  isLetGoMessage,
  isWorkerSetupMessage,
} from '../data/db/protocol';
import { sharedUntilRejected } from '../data/db/engine/shared_until_rejected';
import { userDataCommands } from '../data/user_data/user_store';
import { OpfsDocumentsDirectory } from './opfs_documents';
import { OpfsDatabaseVFS } from './opfs_vfs';

async function loadEngine() {
  const module = (await ModuleFactory({ locateFile: () => wasmUrl })) as SqliteModule;
  // Built on OPFSAdaptiveVFS; OPFSCoopSyncVFS must not be used: under the cipher layer it
  // writes zero pages.
  const vfs = await OpfsDatabaseVFS.open('opfs', module);
  const engine = await createEngine(module, vfs);
  try {
    const memory = new MemoryVFS('warm-up', module);
    await memory.isReady();
    await warmUp(engine, memory);
  } catch {
    // Only a head start: the real open works without it.
  }
  return engine;
}

// The page sends the app's base URL before its first call (messages arrive in order).
let appBase: string | undefined;
let keepAssetForOfflineCache = false;
self.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (!isWorkerSetupMessage(event.data)) return;
  appBase = event.data.appBase;
  keepAssetForOfflineCache = event.data.offlineCache === true;
});

/** Runs `task` holding the named Web Lock, which every tab and the service worker share. */
function underLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  // Without Web Locks (old web views) there is only this tab to think of.
  if (!navigator.locks) return task();
  return navigator.locks.request(name, task) as Promise<T>;
}

/**
 * Reads a packaged asset. The database is downloaded once on a first visit: whichever of this
 * worker and the service worker's install comes first fetches it (under one lock) and leaves it
 * in Cache Storage, where the other finds it.
 */
async function readAsset(path: string): Promise<Uint8Array> {
  if (!appBase)
    throw new Error('The page did not tell the database worker where the app is served');
  const url = new URL(path, appBase).href;
  return underLock(PACKAGED_DATABASE_LOCK, async () => {
    const cached = await globalThis.caches?.match(url, { ignoreVary: true });
    const response = cached ?? (await fetch(url));
    if (!response.ok) throw new Error(`Reading ${path} failed: HTTP ${response.status}`);
    // A server's page fallback must not become the working copy.
    if (response.headers.get('content-type')?.includes('text/html')) {
      throw new Error(`Reading ${path} failed: the server answered with a page`);
    }
    const kept = !cached && keepAssetForOfflineCache ? response.clone() : undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (kept) {
      await caches
        .open(PACKAGED_DATABASE_HANDOFF)
        .then((cache) => cache.put(url, kept))
        .catch(() => undefined); // the service worker then downloads it itself
      self.postMessage({ databaseDownloaded: true } satisfies DatabaseDownloadedMessage);
    }
    return bytes;
  });
}

// The engine is compiled as soon as the worker starts, so the first query only has to open the
// file. A failed load is not kept: the next open loads afresh.
let preloaded: ReturnType<typeof loadEngine> | undefined = loadEngine();
preloaded.catch(() => undefined);
function takeEngine(): ReturnType<typeof loadEngine> {
  const engine = preloaded ?? loadEngine();
  preloaded = undefined;
  return engine;
}

// The documents directory is looked up at once too; a failed lookup is made again at the next
// open.
const documents = sharedUntilRejected(() => OpfsDocumentsDirectory.open());
void documents();

// The tabs of the app agree over this channel: one that replaces the working copy asks the others
// to let go of it (an open file cannot be replaced); they open it again at their next request.
const holders =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(COPY_HOLDERS_CHANNEL) : undefined;
holders?.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (isLetGoMessage(event.data)) core.letGo();
});

const core = new DatabaseCore({
  loadEngine: takeEngine,
  documents,
  readAsset,
  cipher: {
    password: databaseConfig.databasePassword,
    compatibility: databaseConfig.cipherCompatibility,
  },
  // Sent to the page so that the line appears in the page's console.
  debugLog: (line) => self.postMessage({ debugLog: line } satisfies DebugLogMessage),
  // Two tabs starting together make one copy: the second waits, then opens the finished one.
  provisioningLock: (task) => underLock(PROVISIONING_LOCK, task),
  copyHolders: holders && {
    askToLetGo: () => holders.postMessage({ letGo: WORKING_COPY } satisfies LetGoMessage),
  },
  backgroundCheck: true,
  // Seen by the start-up benchmark, in this worker's own timeline.
  onBackgroundCheck: (ms) => {
    const end = performance.now();
    performance.measure('tervalin:background-check', { start: end - ms, end });
  },
});
// The worker starts while the splash shows: the key of an existing working copy is derived then.
core.deriveKeyAhead();

const commands: WorkerCommands = {
  getSurah: () => core.getSurah(),
  getJuz: () => core.getJuz(),
  getZoyatContent: (pk) => core.getZoyatContent(pk),
  getWord: (surahNumber) => core.getWord(surahNumber),
  getMark: () => core.getMark(),
  saveMark: (...values) => core.saveMark(...values),
  prepareSearch: () => core.prepareSearch(),
  search: (query) => core.search(query),
  searchSnippets: (query, from, to) => core.searchSnippets(query, from, to),
  wordCount: (arabic) => core.wordCount(arabic),
  wordPlaces: (arabic, withForms) => core.wordPlaces(arabic, withForms),
  wordVerses: (verses) => core.wordVerses(verses),
  wordMatches: (query) => core.wordMatches(query),
  ...userDataCommands(core, documents),
};

Comlink.expose(commands);
