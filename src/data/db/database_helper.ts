// The one object through which the screens reach the database. The database itself runs in a
// dedicated worker (created on first use); this side turns the worker's result sets into records.
import * as Comlink from 'comlink';
import { BookMarkModel } from '../models/book_mark_model';
import { DjuzModel } from '../models/djuz_model';
import { ZoyatContentModel } from '../models/oyat_content_model';
import { SurahModel } from '../models/surah_model';
import { WordsModel } from '../models/words_model';
import type { ResultSet } from '../models/row_values';
import { keepDatabaseOffline, usesOfflineCache } from '../../platform/offline_cache';
import type { SearchAnswer, SearchReady, Snippet } from '../search/search_answer';
import { askToKeepStorage } from '../user_data/keep_storage';
import type { UserDataCommands } from '../user_data/protocol';
import type { WordStudyCommands } from '../word_study/protocol';
import {
  type DatabaseCommands,
  type WorkerCommands,
  type WorkerSetupMessage,
  isDatabaseDownloadedMessage,
  isDebugLogMessage,
} from './protocol';

// Taken when the app loads, before any navigation changes the page's address; a relative base
// ('./') is relative to the page the app was loaded from.
const appBase =
  typeof document === 'undefined'
    ? undefined
    : new URL(import.meta.env.BASE_URL, document.baseURI).href;

function connectWorker(): WorkerCommands {
  const worker = new Worker(new URL('../../platform/db.worker.ts', import.meta.url), {
    type: 'module',
  });
  worker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (isDebugLogMessage(event.data)) console.debug(event.data.debugLog);
    else if (isDatabaseDownloadedMessage(event.data)) void keepDatabaseOffline();
  });
  if (appBase) {
    worker.postMessage({ appBase, offlineCache: usesOfflineCache() } satisfies WorkerSetupMessage);
  }
  return Comlink.wrap<WorkerCommands>(worker) as unknown as WorkerCommands;
}

const answerListeners = new Set<() => void>();

/** Calls `listener` whenever a request to the database answers; returns the unsubscribe. */
export function onDatabaseAnswer(listener: () => void): () => void {
  const entry = () => listener();
  answerListeners.add(entry);
  return () => answerListeners.delete(entry);
}

async function answered<T>(request: Promise<T>): Promise<T> {
  const value = await request;
  for (const listener of [...answerListeners]) listener();
  return value;
}

/** How long an answer asked ahead waits for the reader that will take it. */
const AHEAD_MS = 5000;

export class DatabaseHelper {
  static #instance?: DatabaseHelper;
  /** Queries asked ahead of their reader, by what they ask; each is taken once. */
  readonly #ahead = new Map<string, { answer: Promise<ResultSet>; at: number }>();

  /** The shared helper, backed by the database worker. */
  static get instance(): DatabaseHelper {
    DatabaseHelper.#instance ??= new DatabaseHelper(connectWorker);
    return DatabaseHelper.#instance;
  }

  #commands?: DatabaseCommands;

  /** `connect` is called once, on the first query. */
  constructor(private readonly connect: () => DatabaseCommands) {}

  /**
   * Starts the worker (and so the loading of the engine) ahead of the first query, e.g. while
   * the splash is shown. Opens nothing: the first query still provisions and opens the file.
   */
  prepare(): void {
    void this.commands;
  }

  private get commands(): DatabaseCommands {
    this.#commands ??= this.connect();
    return this.#commands;
  }

  /**
   * Asks the queries a surah's reader opens with as its row is tapped, so the worker answers
   * them while the screen is still being built; the reader's own calls take these answers.
   */
  askAheadForReader(surahNumber: number, versesKey: number | undefined): void {
    this.#ahead.clear();
    const ask = (key: string, answer: Promise<ResultSet>) => {
      answer.catch(() => undefined); // a failure is the taker's to see, not an unhandled one
      this.#ahead.set(key, { answer, at: performance.now() });
    };
    ask(`words ${surahNumber}`, this.commands.getWord(surahNumber));
    if (versesKey !== undefined)
      ask(`verses ${versesKey}`, this.commands.getZoyatContent(versesKey));
    setTimeout(() => {
      for (const [key, { at }] of this.#ahead)
        if (performance.now() - at >= AHEAD_MS) this.#ahead.delete(key);
    }, AHEAD_MS);
  }

  /** The answer asked ahead for `key` if it is fresh, or a new request. */
  #asked(key: string, ask: () => Promise<ResultSet>): Promise<ResultSet> {
    const ahead = this.#ahead.get(key);
    this.#ahead.delete(key);
    return ahead && performance.now() - ahead.at < AHEAD_MS ? ahead.answer : ask();
  }

  /** The reader's own store, in the same worker; only a helper over the worker's commands has it. */
  get userData(): UserDataCommands {
    const commands = this.commands as Partial<WorkerCommands>;
    if (!commands.savedVerses) throw new Error('This database has no store of the reader’s own');
    return commands as WorkerCommands;
  }

  /** Word study: counts, places and the words of verses, answered by the worker. */
  get wordStudy(): WordStudyCommands {
    return this.commands;
  }

  /** All surahs, ascending by surah number. */
  async getSurah(): Promise<SurahModel[]> {
    return answered(
      this.commands
        .getSurah()
        .then((set) => SurahModel.fromResult(set).sort((a, b) => a.surahNumber - b.surahNumber)),
    );
  }

  /** All juzs, in stored order. */
  async getJuz(): Promise<DjuzModel[]> {
    return answered(this.commands.getJuz().then((set) => DjuzModel.fromResult(set)));
  }

  /** The verses of the surah whose row key is `pk`, ascending by verse number. */
  async getZoyatContent(pk: number): Promise<ZoyatContentModel[]> {
    return answered(
      this.#asked(`verses ${pk}`, () => this.commands.getZoyatContent(pk)).then((set) =>
        ZoyatContentModel.fromResult(set),
      ),
    );
  }

  /** Every word of the surah numbered `surahNumber`, in stored (reading) order. */
  async getWord(surahNumber: number): Promise<WordsModel[]> {
    return answered(
      this.#asked(`words ${surahNumber}`, () => this.commands.getWord(surahNumber)).then((set) =>
        WordsModel.fromResult(set),
      ),
    );
  }

  /** The 20 most recent bookmarks, newest first. */
  async getMark(): Promise<BookMarkModel[]> {
    return answered(this.commands.getMark().then((set) => BookMarkModel.fromResult(set)));
  }

  /**
   * Writes a bookmark, or when one with `primaryKey` exists, only updates its time. Answers
   * the row id the insert reports.
   */
  async saveMark(...values: Parameters<DatabaseCommands['saveMark']>): Promise<number> {
    askToKeepStorage(); // the first thing the reader has worth keeping
    return answered(this.commands.saveMark(...values));
  }

  /** Readies the search index in the worker unless it is ready; answers how it became so. */
  prepareSearch(): Promise<SearchReady> {
    return this.commands.prepareSearch();
  }

  /** What `query` finds: the verse it names, surahs, and matching verses. */
  search(query: string): Promise<SearchAnswer> {
    return this.commands.search(query);
  }

  /** The snippets of the verses `from` to `to` (exclusive) that `search(query)` answers. */
  searchSnippets(query: string, from: number, to: number): Promise<Snippet[]> {
    return this.commands.searchSnippets(query, from, to);
  }
}
