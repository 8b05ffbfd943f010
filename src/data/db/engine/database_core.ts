// The database side of DatabaseHelper: one shared connection to the working copy, the six
// statements and search run on it, with damage met on the way repaired and the background work
// (the check of the copy, the search build) left to the idle queue. The same code runs in the
// browser's database worker and in-process under Node.
import type { DatabaseCommands, ResultSet } from '../protocol';
import { type SearchReady, SearchIndex } from '../../search/search_index';
import type { SearchAnswer, Snippet } from '../../search/search_answer';
import { SlicedCheck } from './background_check';
import { isDamage, openChecked } from './checked_open';
import type { AssetReader, DocumentsDirectory } from './documents';
import {
  type CipherSettings,
  ClosedConnectionError,
  type Connection,
  type SqliteEngine,
} from './engine';
import { IdleQueue } from './idle_queue';
import type { WordCount, WordMatch, WordPlaces } from '../../word_study/protocol';
import { studyCommands } from '../../word_study/study_commands';
import { keptSearchFile } from './kept_search_file';
import { RepairBudget, rebuildWorkingCopy, rebuiltLine } from './repair';
import { sharedUntilRejected } from './shared_until_rejected';
import {
  JUZ_SQL,
  MARKS_SQL,
  SAVE_MARK_SQL,
  SURAH_SQL,
  VERSES_SQL,
  WORDS_SQL,
  integerArg,
  saveMarkParams,
} from './statements';
import {
  type CopyHolders,
  type ExclusiveLock,
  WORKING_COPY,
  WorkingCopy,
  processLock,
} from './working_copy';

export { DamagedCopyError, REQUIRED_TABLES, SCHEMA_VERSION } from './checked_open';
export { SEARCH_FILE } from './kept_search_file';
export { KEPT_BOOKMARKS, rebuiltLine } from './repair';
export {
  ASSET_PATH,
  type CopyHolders,
  type ExclusiveLock,
  PARTIAL_COPY,
  WORKING_COPY,
  processLock,
} from './working_copy';

export interface DatabaseCoreOptions {
  /** Loads the WASM engine with a file system rooted in the documents directory. */
  loadEngine: () => Promise<SqliteEngine>;
  documents: () => Promise<DocumentsDirectory>;
  readAsset: AssetReader;
  cipher: CipherSettings;
  /** Destination of the debug log ("database exists"). */
  debugLog: (line: string) => void;
  /**
   * Held while the working copy is provisioned or rebuilt, so that two tabs starting together
   * make one copy. Defaults to a lock of this process alone.
   */
  provisioningLock?: ExclusiveLock;
  /** The other tabs holding the working copy, asked to let go of it while it is replaced. */
  copyHolders?: CopyHolders;
  /**
   * When set, an existing copy is checked through once it is open, while the database has
   * nothing else to do, and rebuilt when the check fails.
   */
  backgroundCheck?: boolean;
  /** Told how long the background check took from its first slice to its last, and its verdict. */
  onBackgroundCheck?: (ms: number, passed: boolean) => void;
}

/** How often a request is asked again when the copy is replaced under it. */
const REPLACED_RETRIES = 3;

export class DatabaseCore implements DatabaseCommands {
  #connection?: Connection;
  #opening?: Promise<Connection>;
  // A failed load is not kept, so the next request loads again.
  readonly #engine = sharedUntilRejected(() => this.options.loadEngine());
  readonly #lock: ExclusiveLock;
  readonly #copy: WorkingCopy;
  readonly #budget = new RepairBudget();
  readonly #idle = new IdleQueue();
  /** The key the working copy was last opened with (the kept search index has the same). */
  #workingKey?: Promise<Uint8Array | undefined>;
  readonly #search = new SearchIndex(
    () => this.database,
    async () => {
      await this.database;
      return keptSearchFile(
        await this.#engine(),
        await this.options.documents(),
        this.options.cipher,
        this.#workingKey,
      );
    },
  );

  constructor(private readonly options: DatabaseCoreOptions) {
    this.#lock = options.provisioningLock ?? processLock();
    this.#copy = new WorkingCopy(
      options.documents,
      options.readAsset,
      options.cipher,
      options.debugLog,
      options.copyHolders,
    );
  }

  /** The shared connection; the first request opens it and concurrent ones wait for that open. */
  get database(): Promise<Connection> {
    if (this.#connection) return Promise.resolve(this.#connection);
    if (!this.#opening) this.#startOpening(() => this._initDatabase());
    return this.#opening!;
  }

  #startOpening(open: () => Promise<Connection>): Promise<Connection> {
    const opening = open().then(
      (connection) => {
        if (this.#opening === opening) {
          this.#connection = connection;
          this.#opening = undefined;
        }
        return connection;
      },
      (error: unknown) => {
        if (this.#opening === opening) this.#opening = undefined;
        throw error;
      },
    );
    this.#opening = opening;
    return opening;
  }

  /**
   * Starts deriving the working copy's key before any query (while the splash shows), so the
   * first open finds it under way. The copy and the open stay with the first query.
   */
  deriveKeyAhead(): void {
    if (this.#connection || this.#opening) return;
    this.#copy.deriveKeyAhead();
  }

  /**
   * Another tab is replacing the working copy: this one closes its connection, and its next
   * request opens the copy again (under the provisioning lock, so only once it is in place).
   */
  letGo(): void {
    const connection = this.#connection;
    this.#connection = undefined;
    void connection?.close().catch(() => undefined);
    const opening = this.#opening;
    void opening?.then(
      (opened) => {
        if (this.#connection !== opened) return;
        this.#connection = undefined;
        void opened.close().catch(() => undefined);
      },
      () => undefined,
    );
  }

  async _initDatabase(): Promise<Connection> {
    const engine = this.#engine();
    const documents = await this.options.documents();
    try {
      await documents.prepare();
    } catch {
      // A directory that really is missing makes the copy fail below instead.
    }
    const provisioned = await this.#lock(() => this.#copy.provision());
    if (provisioned.replacedStub) {
      // Too short to hold anything: it never was a database, so nothing is lost.
      this.#budget.spend();
      this.options.debugLog(rebuiltLine(0));
    }
    let connection: Connection;
    try {
      connection = await openChecked(
        await engine,
        WORKING_COPY,
        this.options.cipher,
        provisioned.key,
        this.#onCreate,
      );
      this.#workingKey = provisioned.key;
    } catch (error) {
      // A copy fresh from the asset that fails would fail again: only an old one is rebuilt.
      if (!provisioned.existed || !this.#budget.mayRebuild || !isDamage(error)) throw error;
      return this.#rebuild();
    }
    if (provisioned.existed) this.#queueCheck(connection);
    return connection;
  }

  readonly #onCreate = (db: Connection, version: number) => this._onCreate(db, version);

  async _onCreate(_db: Connection, _version: number): Promise<void> {
    // The packaged database arrives complete; there is nothing to create.
  }

  /** Replaces the working copy; `broken`, the connection that met the damage, is closed first. */
  async #rebuild(broken?: Connection): Promise<Connection> {
    if (this.#connection === broken) this.#connection = undefined;
    await broken?.close().catch(() => undefined);
    const engine = await this.#engine();
    const documents = await this.options.documents();
    const { connection, key } = await this.#lock(() =>
      rebuildWorkingCopy({
        engine,
        documents,
        copy: this.#copy,
        cipher: this.options.cipher,
        onCreate: this.#onCreate,
        budget: this.#budget,
        debugLog: this.options.debugLog,
      }),
    );
    this.#workingKey = key;
    return connection;
  }

  /** The engine the working copy runs on, for other files of this worker (the reader's store). */
  engine(): Promise<SqliteEngine> {
    return this.#engine();
  }

  /** Runs `request` on the working copy as the queries run: counted as a request, repaired. */
  withWorkingCopy<T>(request: (connection: Connection) => Promise<T>): Promise<T> {
    return this.#run(request);
  }

  /**
   * Runs `request` (on another file of this engine) as a request: the background work waits
   * for it as it waits for the queries.
   */
  asRequest<T>(request: () => Promise<T>): Promise<T> {
    return this.#idle.request(request);
  }

  /** The rebuilt connection; requests that meet the same damage together share one rebuild. */
  #repair(broken: Connection): Promise<Connection> {
    if (this.#connection !== broken && (this.#connection || this.#opening)) return this.database;
    this.#connection = undefined;
    return this.#startOpening(() => this.#rebuild(broken));
  }

  /** One request: counted by the idle queue while it runs, and repaired when it meets damage. */
  #run<T>(request: (connection: Connection) => Promise<T>): Promise<T> {
    return this.#idle.request(() => this.#withRepair(request));
  }

  async #withRepair<T>(request: (connection: Connection) => Promise<T>): Promise<T> {
    for (let replaced = 0; ; replaced++) {
      const connection = await this.database;
      try {
        const result = await request(connection);
        this.#budget.succeeded();
        return result;
      } catch (error) {
        // The copy was replaced under the request (here or in another tab): it is asked again
        // of the new one.
        if (
          error instanceof ClosedConnectionError &&
          connection !== this.#connection &&
          replaced < REPLACED_RETRIES
        ) {
          continue;
        }
        if (!this.#budget.mayRebuild || !isDamage(error)) throw error;
        const result = await request(await this.#repair(connection));
        this.#budget.succeeded();
        return result;
      }
    }
  }

  /** Checks an existing copy slice by slice while nothing else is asked; rebuilds it if it fails. */
  #queueCheck(connection: Connection): void {
    if (!this.options.backgroundCheck) return;
    const check = new SlicedCheck(connection, () => this.#idle.busy);
    let started: number | undefined;
    void this.#idle.add(async () => {
      if (this.#connection !== connection) return false; // replaced meanwhile
      started ??= performance.now();
      const step = await check.step();
      if (step === 'more') return true;
      if (step === 'stopped') return false;
      this.options.onBackgroundCheck?.(performance.now() - started, step === 'passed');
      if (step === 'failed' && this.#budget.mayRebuild && this.#connection === connection) {
        await this.#repair(connection).catch(() => undefined); // the next request reports it
      }
      return false;
    });
  }

  async getSurah(): Promise<ResultSet> {
    return this.#run((db) => db.queryColumns(SURAH_SQL));
  }

  async getJuz(): Promise<ResultSet> {
    return this.#run((db) => db.queryColumns(JUZ_SQL));
  }

  async getZoyatContent(pk: number): Promise<ResultSet> {
    const n = integerArg('pk', pk);
    return this.#run((db) => db.queryColumns(VERSES_SQL, [n]));
  }

  async getWord(surahNumber: number): Promise<ResultSet> {
    const n = integerArg('surahNumber', surahNumber);
    return this.#run((db) => db.queryColumns(WORDS_SQL, [n]));
  }

  async getMark(): Promise<ResultSet> {
    return this.#run((db) => db.queryColumns(MARKS_SQL));
  }

  async saveMark(
    pk: number | undefined,
    entity: number | undefined,
    opt: number | undefined,
    surahNumber: number,
    verse: number | undefined,
    sura: number | undefined,
    primaryKey: number,
    time: number,
  ): Promise<number> {
    const params = saveMarkParams(pk, entity, opt, surahNumber, verse, sura, primaryKey, time);
    return this.#run((db) => db.insert(SAVE_MARK_SQL, params));
  }

  /**
   * Reads the kept search index or builds it once the database is open and has nothing else to
   * do (after the check of the copy); a search asked for before then starts it at once. The
   * build reads every verse and word: damage met there rebuilds the copy as well.
   */
  async prepareSearch(): Promise<SearchReady> {
    await this.#run(async () => undefined);
    await this.#idle.add(async () => {
      await this.#withRepair(() => this.#search.prepare());
      return false;
    });
    // The words' counts of a kept index are read next, so the word dialog finds them there.
    void this.#idle.add(async () => {
      await this.#search
        .wordStudy()
        .then((study) => study.ready())
        .catch(() => undefined); // asked again by the first count
      return false;
    });
    return this.#search.prepare();
  }

  search(query: string): Promise<SearchAnswer> {
    if (typeof query !== 'string') throw new TypeError('The search query must be a text');
    return this.#run(() => this.#search.search(query));
  }

  readonly #study = studyCommands(
    () => this.#search.wordStudy(),
    (request) => this.#run(request),
  );

  wordCount(arabic: string): Promise<WordCount | undefined> {
    return this.#study.wordCount(arabic);
  }

  wordPlaces(arabic: string, withForms: boolean): Promise<WordPlaces | undefined> {
    return this.#study.wordPlaces(arabic, withForms);
  }

  wordVerses(verses: readonly (readonly [number, number])[]): Promise<string[][]> {
    return this.#study.wordVerses(verses);
  }

  wordMatches(query: string): Promise<WordMatch[]> {
    return this.#study.wordMatches(query);
  }

  searchSnippets(query: string, from: number, to: number): Promise<Snippet[]> {
    if (typeof query !== 'string') throw new TypeError('The search query must be a text');
    const first = integerArg('from', from);
    const last = integerArg('to', to);
    return this.#run(() => this.#search.snippets(query, first, last));
  }
}
