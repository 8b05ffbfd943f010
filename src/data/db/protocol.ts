// The boundary between the UI thread and the database worker: the operations the worker
// exposes. The six queries answer with their rows as one result set (column names once, then the
// values: far cheaper to copy between threads than an object per row); the UI side turns the rows
// into records. Search answers with its finished results.
import type { ResultSet } from '../models/row_values';
import type { SearchAnswer, SearchReady, Snippet } from '../search/search_answer';
import type { UserDataCommands } from '../user_data/protocol';
import type { WordStudyCommands } from '../word_study/protocol';

export type { ResultRow, ResultSet, SqlReal, SqlValue } from '../models/row_values';
export { resultRows } from '../models/row_values';

export interface DatabaseCommands extends WordStudyCommands {
  getSurah(): Promise<ResultSet>;
  getJuz(): Promise<ResultSet>;
  getZoyatContent(pk: number): Promise<ResultSet>;
  getWord(surahNumber: number): Promise<ResultSet>;
  getMark(): Promise<ResultSet>;
  /** Values in the column order Z_PK … TIME; absent ones are stored as NULL. */
  saveMark(
    pk: number | undefined,
    entity: number | undefined,
    opt: number | undefined,
    surahNumber: number,
    verse: number | undefined,
    sura: number | undefined,
    primaryKey: number,
    time: number,
  ): Promise<number>;
  /**
   * Reads the kept search index or builds it (once per start) unless that is done; answers how
   * long it took, in ms, and whether it was kept.
   */
  prepareSearch(): Promise<SearchReady>;
  /** Verses and surahs the query finds; builds the index first if need be. */
  search(query: string): Promise<SearchAnswer>;
  /** The snippets of the verses `from` to `to` (exclusive) that `search(query)` answers. */
  searchSnippets(query: string, from: number, to: number): Promise<Snippet[]>;
}

/** Everything the worker answers: the database's operations and the reader's own store. */
export type WorkerCommands = DatabaseCommands & UserDataCommands;

/**
 * The worker's debug-log lines travel to the page as messages of this shape (comlink ignores
 * messages without an id), so they appear in the page's own console.
 */
export interface DebugLogMessage {
  debugLog: string;
}

/** Sent by the worker once it has downloaded the packaged database and left it for the offline cache. */
export interface DatabaseDownloadedMessage {
  databaseDownloaded: true;
}

/** The named field of a message, when it is an object. */
function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null
    ? (data as Record<string, unknown>)[name]
    : undefined;
}

export function isDatabaseDownloadedMessage(data: unknown): data is DatabaseDownloadedMessage {
  return field(data, 'databaseDownloaded') === true;
}

export function isDebugLogMessage(data: unknown): data is DebugLogMessage {
  return typeof field(data, 'debugLog') === 'string';
}

/**
 * Sent once by the page right after creating the worker, before any operation: the URL that
 * the app's files are served under, which the worker cannot know from its own location.
 */
export interface WorkerSetupMessage {
  appBase: string;
  /** A service worker keeps the app for offline use, so the downloaded database is handed to it. */
  offlineCache?: boolean;
}

/** Web Lock held while a tab provisions or rebuilds the working copy. */
export const PROVISIONING_LOCK = 'tervalin:database-provisioning';
/**
 * Web Lock held while the packaged database is downloaded, by the database worker and by the
 * service worker's install alike (scripts/vite/sw-template.js spells the same two names).
 */
export const PACKAGED_DATABASE_LOCK = 'tervalin:packaged-database';
/** Cache where the database worker leaves the download for the installing service worker. */
export const PACKAGED_DATABASE_HANDOFF = 'tervalin-packaged-database';

export function isWorkerSetupMessage(data: unknown): data is WorkerSetupMessage {
  return typeof field(data, 'appBase') === 'string';
}

/** Channel over which the tabs' database workers agree on the working copy. */
export const COPY_HOLDERS_CHANNEL = 'tervalin:working-copy';

/** Sent on that channel by a worker about to replace the named file: the others close it. */
export interface LetGoMessage {
  letGo: string;
}

export function isLetGoMessage(data: unknown): data is LetGoMessage {
  return typeof field(data, 'letGo') === 'string';
}
