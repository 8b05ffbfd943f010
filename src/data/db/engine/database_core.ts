// The database side of DatabaseHelper: provisions the working copy from the packaged asset,
// opens it once through the cipher layer and runs the six statements on that one connection.
// The same code runs in the browser's database worker and in-process under Node.
import { isSqlReal } from '../../models/row_values';
import type { DatabaseCommands, ResultRow, ResultSet } from '../protocol';
import { type KeptIndexFile, type SearchReady, SearchIndex } from '../../search/search_index';
import type { SearchAnswer, Snippet } from '../../search/search_answer';
import type { AssetReader, DocumentsDirectory } from './documents';
import {
  type CipherSettings,
  type Connection,
  SALT_BYTES,
  type SqliteEngine,
  deriveFileKey,
  isDamageError,
  openDatabase,
} from './engine';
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
import { TABLE_COLUMNS } from './table_columns';

export const ASSET_PATH = 'assets/database.db';
export const WORKING_COPY = 'database_v2.db';
/** The copy is written under this name and renamed only when complete. */
export const PARTIAL_COPY = `${WORKING_COPY}.part`;
/** The search index kept across starts, encrypted under the working copy's key. */
export const SEARCH_FILE = 'search_v1.db';
export const SCHEMA_VERSION = 2;
/** The tables the queries read and write; a copy without any of them is damaged. */
export const REQUIRED_TABLES = ['ZSURA', 'ZJUZ', 'ZOYAT_content', 'WORDS', 'ZBOOKMARK'] as const;
/** How many bookmarks the bookmarks tab lists, and so how many a rebuilt copy keeps. */
export const KEPT_BOOKMARKS = 20;

/** Runs `task` while no other task under the same lock runs (in the browser: across tabs). */
export type ExclusiveLock = <T>(task: () => Promise<T>) => Promise<T>;

/** A lock for one process: tasks run one after another in the order they asked. */
export function processLock(): ExclusiveLock {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const result = queue.then(task, task);
    queue = result.catch(() => undefined);
    return result;
  };
}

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
  /**
   * When set, an existing copy is checked through (`PRAGMA quick_check`) once the database has
   * had no request for this long after the open, and rebuilt when the check fails.
   */
  backgroundCheckAfterMs?: number;
  /** Told how long the background check took and whether the copy passed. */
  onBackgroundCheck?: (ms: number, passed: boolean) => void;
}

/** A key derived before the first open, for the salt the working copy had then. */
interface KeyAhead {
  salt: Uint8Array;
  key: Promise<Uint8Array | undefined>;
}

/** The working copy opens, but lacks what every copy has (its tables, a passing check). */
export class DamagedCopyError extends Error {}

function isDamage(error: unknown): boolean {
  return error instanceof DamagedCopyError || isDamageError(error);
}

/** The size of one page of the copy: no SQLite file is shorter. */
function pageBytes(cipher: CipherSettings): number {
  return cipher.compatibility === 3 ? 1024 : 4096;
}

const BOOKMARK_COLUMNS = TABLE_COLUMNS.ZBOOKMARK.join(', ');

export class DatabaseCore implements DatabaseCommands {
  #connection?: Connection;
  #opening?: Promise<Connection>;
  #keyAhead?: Promise<KeyAhead | undefined>;
  /** Set once this run has replaced a damaged copy, or found the asset itself unusable. */
  #rebuildSpent = false;
  #lastRequestAt = 0;
  #checkTimer?: ReturnType<typeof setTimeout>;
  // A failed load is not kept, so the next request loads again.
  readonly #engine = sharedUntilRejected(() => this.options.loadEngine());
  readonly #lock: ExclusiveLock;
  /** The key the working copy was last opened with. */
  #workingKey?: Promise<Uint8Array | undefined>;
  readonly #search = new SearchIndex(
    () => this.database,
    () => this.#keptSearchFile(),
  );

  constructor(private readonly options: DatabaseCoreOptions) {
    this.#lock = options.provisioningLock ?? processLock();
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
   * first open finds it under way. Reads the file's first bytes and nothing more: the copy and
   * the open stay with the first query. Does nothing when there is no working copy yet.
   */
  deriveKeyAhead(): void {
    if (this.#connection || this.#opening || this.#keyAhead) return;
    this.#keyAhead = (async () => {
      try {
        const documents = await this.options.documents();
        const head = await documents.readStart(WORKING_COPY, SALT_BYTES);
        if (!head || head.byteLength < SALT_BYTES) return undefined;
        const salt = head.slice(0, SALT_BYTES);
        return { salt, key: deriveFileKey(this.options.cipher, salt) };
      } catch {
        return undefined; // the open looks for itself
      }
    })();
  }

  /** The file's key: the one derived ahead if it was derived from this salt, else a new one. */
  async #keyFor(head: Uint8Array): Promise<Uint8Array | undefined> {
    const ahead = await this.#keyAhead;
    this.#keyAhead = undefined;
    if (ahead?.salt.every((byte, i) => byte === head[i])) return ahead.key;
    return deriveFileKey(this.options.cipher, head);
  }

  async _initDatabase(): Promise<Connection> {
    const engine = this.#engine();
    const documents = await this.options.documents();
    try {
      await documents.prepare();
    } catch {
      // A directory that really is missing makes the copy fail below instead.
    }
    const { existed, key } = await this.#lock(() => this.#provision(documents));
    let connection: Connection;
    try {
      connection = await this.#openChecked(await engine, WORKING_COPY, key);
    } catch (error) {
      // A copy fresh from the asset that fails would fail again: only an old one is rebuilt.
      if (!existed || this.#rebuildSpent || !isDamage(error)) throw error;
      return this.#rebuild();
    }
    if (existed) this.#scheduleCheck(connection);
    return connection;
  }

  /**
   * Makes sure a working copy exists, copying the asset when there is none (or only a file too
   * short to be a database). Runs under the provisioning lock, so it also clears what a start
   * that died midway left.
   */
  async #provision(
    documents: DocumentsDirectory,
  ): Promise<{ existed: boolean; key: Promise<Uint8Array | undefined> }> {
    await removeStaleParts(documents);
    const head = await documents.readStart(WORKING_COPY, pageBytes(this.options.cipher));
    if (head && head.byteLength >= pageBytes(this.options.cipher)) {
      this.options.debugLog('database exists');
      return { existed: true, key: this.#keyFor(head) };
    }
    this.#keyAhead = undefined;
    const bytes = await this.options.readAsset(ASSET_PATH);
    const key = deriveFileKey(this.options.cipher, bytes);
    await this.#putInPlace(documents, bytes);
    if (head) {
      // Too short to hold anything: it never was a database, so nothing is lost.
      this.#rebuildSpent = true;
      this.options.debugLog(rebuiltLine(0));
    }
    return { existed: false, key };
  }

  /** Writes `bytes` under the temporary name, then renames it over the working copy. */
  async #putInPlace(documents: DocumentsDirectory, bytes: Uint8Array): Promise<void> {
    await documents.delete(PARTIAL_COPY);
    await documents.write(PARTIAL_COPY, bytes);
    await this.#replaceWith(documents);
  }

  async #replaceWith(documents: DocumentsDirectory): Promise<void> {
    // A journal left beside the old copy would be rolled back into the new one.
    await documents.delete(`${WORKING_COPY}-journal`);
    await documents.rename(PARTIAL_COPY, WORKING_COPY);
  }

  /** Opens a copy and makes sure it is one: its tables are there and its version is 2. */
  async #openChecked(
    engine: SqliteEngine,
    name: string,
    key: Promise<Uint8Array | undefined>,
  ): Promise<Connection> {
    const connection = await openDatabase(engine, name, { cipher: this.options.cipher, key });
    if (name === WORKING_COPY) this.#workingKey = key;
    try {
      const found = await connection.query(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${REQUIRED_TABLES.map(() => '?').join(', ')})`,
        [...REQUIRED_TABLES],
      );
      if (found.length < REQUIRED_TABLES.length) {
        throw new DamagedCopyError(
          `${name} lacks some of the tables ${REQUIRED_TABLES.join(', ')}`,
        );
      }
      await this.bringSchemaVersion(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  /**
   * Replaces a damaged working copy with a fresh copy of the asset that keeps the bookmarks
   * still readable in the old one. `broken`, the connection that met the damage, is closed.
   * At most once per run: after that, damage is reported as any other failure.
   */
  async #rebuild(broken?: Connection): Promise<Connection> {
    if (this.#connection === broken) this.#connection = undefined;
    await broken?.close().catch(() => undefined);
    const engine = await this.#engine();
    const documents = await this.options.documents();
    return this.#lock(async () => {
      // Opened for reading only, and past a header that promises more pages than the file
      // holds, so that the rows of a cut file can still be read.
      let old: Connection | undefined;
      try {
        const head = await documents.readStart(WORKING_COPY, SALT_BYTES);
        if (head) {
          old = await openDatabase(engine, WORKING_COPY, {
            cipher: this.options.cipher,
            key: this.#keyFor(head),
            pragmas: 'PRAGMA writable_schema = ON; PRAGMA query_only = ON',
          });
        }
      } catch {
        old = undefined; // nothing of it can be read
      }
      // Another tab may have rebuilt the copy while this one waited for the lock.
      if (old && (await passesCheck(old))) {
        await old.close();
        this.#rebuildSpent = true; // whatever failed is not the file's damage: do not try again
        return this.#openChecked(engine, WORKING_COPY, this.#keyFor(await readSalt(documents)));
      }
      const bookmarks = old ? await readableBookmarks(old) : [];
      await old?.close().catch(() => undefined);

      const bytes = await this.options.readAsset(ASSET_PATH);
      const key = deriveFileKey(this.options.cipher, bytes);
      await removeStaleParts(documents);
      await documents.write(PARTIAL_COPY, bytes);
      try {
        const fresh = await this.#openChecked(engine, PARTIAL_COPY, key);
        try {
          await writeBookmarks(fresh, bookmarks);
        } finally {
          await fresh.close();
        }
      } catch (error) {
        await documents.delete(PARTIAL_COPY).catch(() => undefined);
        // The asset itself does not open under the key (a wrong passphrase, most likely): the
        // old copy may be sound, so it is kept, and this run does not try again.
        if (isDamage(error)) this.#rebuildSpent = true;
        throw error;
      }
      await this.#replaceWith(documents);
      this.#rebuildSpent = true;
      const connection = await this.#openChecked(engine, WORKING_COPY, key);
      this.options.debugLog(rebuiltLine(bookmarks.length));
      return connection;
    });
  }

  /** The engine the working copy runs on, for other files of this worker (the reader's store). */
  engine(): Promise<SqliteEngine> {
    return this.#engine();
  }

  /** Runs `request` on the working copy as the queries run, repairs included. */
  withWorkingCopy<T>(request: (connection: Connection) => Promise<T>): Promise<T> {
    return this.#run(request);
  }

  /** Runs one request on the connection; damage met on the way rebuilds the copy once. */
  async #run<T>(request: (connection: Connection) => Promise<T>): Promise<T> {
    this.#lastRequestAt = performance.now();
    const connection = await this.database;
    try {
      return await request(connection);
    } catch (error) {
      if (this.#rebuildSpent || !isDamage(error)) throw error;
      return request(await this.#repair(connection));
    }
  }

  /** The rebuilt connection; requests that meet the same damage together share one rebuild. */
  #repair(broken: Connection): Promise<Connection> {
    if (this.#connection !== broken && (this.#connection || this.#opening)) return this.database;
    this.#connection = undefined;
    return this.#startOpening(() => this.#rebuild(broken));
  }

  /** Checks an existing copy once the start's requests are done; rebuilds it if it fails. */
  #scheduleCheck(connection: Connection): void {
    const after = this.options.backgroundCheckAfterMs;
    if (after === undefined) return;
    clearTimeout(this.#checkTimer);
    const wait = (ms: number) => {
      this.#checkTimer = setTimeout(() => {
        const idle = performance.now() - this.#lastRequestAt;
        if (idle < after) wait(after - idle);
        else void this.#checkInBackground(connection);
      }, ms);
    };
    wait(after);
  }

  async #checkInBackground(connection: Connection): Promise<void> {
    if (this.#connection !== connection) return;
    const started = performance.now();
    const passed = await passesCheck(connection);
    this.options.onBackgroundCheck?.(performance.now() - started, passed);
    if (passed || this.#rebuildSpent || this.#connection !== connection) return;
    await this.#repair(connection).catch(() => undefined); // the next request reports it
  }

  async _onCreate(_db: Connection, _version: number): Promise<void> {
    // The packaged database arrives complete; there is nothing to create.
  }

  private async bringSchemaVersion(db: Connection): Promise<void> {
    if ((await userVersion(db)) === SCHEMA_VERSION) return;
    await db.exec('BEGIN IMMEDIATE');
    try {
      if ((await userVersion(db)) === 0) await this._onCreate(db, SCHEMA_VERSION);
      await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      await db.exec('COMMIT');
    } catch (error) {
      await db.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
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

  // The index reads every verse and word: damage met there rebuilds the copy as well (a failed
  // build is not kept, so the next one reads the rebuilt copy).
  prepareSearch(): Promise<SearchReady> {
    return this.#run(() => this.#search.prepare());
  }

  /** The kept index's file, under the working copy's key and stamped with its salt. */
  async #keptSearchFile(): Promise<KeptIndexFile> {
    await this.database;
    const engine = await this.#engine();
    const documents = await this.options.documents();
    const salt = await readSalt(documents);
    const cipher = this.options.cipher;
    const key = this.#workingKey;
    return {
      stamp: Array.from(salt, (b) => b.toString(16).padStart(2, '0')).join(''),
      open: async (create) => {
        if (create) {
          await documents.delete(SEARCH_FILE);
          await documents.delete(`${SEARCH_FILE}-journal`);
        } else if (!(await documents.readStart(SEARCH_FILE, 1))) {
          // Looked for here: the file system would log the failed open as an error.
          throw new Error('No search index is kept');
        }
        return openDatabase(engine, SEARCH_FILE, { cipher, key, create });
      },
    };
  }

  search(query: string): Promise<SearchAnswer> {
    if (typeof query !== 'string') throw new TypeError('The search query must be a text');
    return this.#run(() => this.#search.search(query));
  }

  searchSnippets(query: string, from: number, to: number): Promise<Snippet[]> {
    if (typeof query !== 'string') throw new TypeError('The search query must be a text');
    return this.#search.snippets(query, integerArg('from', from), integerArg('to', to));
  }
}

async function userVersion(db: Connection): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** The one line that says the working copy was rebuilt. */
export function rebuiltLine(keptBookmarks: number): string {
  return `database rebuilt from the packaged copy, bookmarks kept: ${keptBookmarks}`;
}

async function readSalt(documents: DocumentsDirectory): Promise<Uint8Array> {
  return (await documents.readStart(WORKING_COPY, SALT_BYTES)) ?? new Uint8Array(0);
}

/** Removes what a copy that died midway left: the partial file and its journal. */
async function removeStaleParts(documents: DocumentsDirectory): Promise<void> {
  const names = await documents.list();
  for (const name of names) {
    if (name.endsWith('.part') || name.endsWith('.part-journal')) await documents.delete(name);
  }
}

/** Whether SQLite finds the copy whole; a read that fails on the way is a failed check. */
async function passesCheck(connection: Connection): Promise<boolean> {
  try {
    const rows = await connection.query('PRAGMA quick_check');
    return rows.length === 1 && rows[0].quick_check === 'ok';
  } catch {
    return false;
  }
}

/** The newest bookmarks that can still be read, newest first. */
async function readableBookmarks(connection: Connection): Promise<ResultRow[]> {
  // A plain scan, not an ordered query: sorting would need every row, so one bad page would
  // lose them all.
  const rows = await connection.readableRows(`SELECT ${BOOKMARK_COLUMNS} FROM ZBOOKMARK`);
  const time = (row: ResultRow) => Number(isSqlReal(row.TIME) ? row.TIME.real : (row.TIME ?? 0));
  return rows.sort((a, b) => time(b) - time(a)).slice(0, KEPT_BOOKMARKS);
}

async function writeBookmarks(connection: Connection, rows: readonly ResultRow[]): Promise<void> {
  if (rows.length === 0) return;
  const marks = TABLE_COLUMNS.ZBOOKMARK.map(() => '?').join(', ');
  await connection.exec('BEGIN IMMEDIATE');
  try {
    await connection.runMany(
      `INSERT OR REPLACE INTO ZBOOKMARK (${BOOKMARK_COLUMNS}) VALUES (${marks})`,
      rows.map((row) => TABLE_COLUMNS.ZBOOKMARK.map((column) => row[column] ?? null)),
    );
    await connection.exec('COMMIT');
  } catch (error) {
    await connection.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
