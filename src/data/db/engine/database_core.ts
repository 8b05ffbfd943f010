// The database side of DatabaseHelper: provisions the working copy from the packaged asset,
// opens it once through the cipher layer and runs the six statements on that one connection.
// The same code runs in the browser's database worker and in-process under Node.
import type { DatabaseCommands, ResultSet } from '../protocol';
import { SearchIndex } from '../../search/search_index';
import type { SearchAnswer } from '../../search/search_answer';
import type { AssetReader, DocumentsDirectory } from './documents';
import {
  type CipherSettings,
  type Connection,
  SALT_BYTES,
  type SqliteEngine,
  deriveFileKey,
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

export const ASSET_PATH = 'assets/database.db';
export const WORKING_COPY = 'database_v2.db';
/** The copy is written under this name and renamed only when complete. */
export const PARTIAL_COPY = `${WORKING_COPY}.part`;
export const SCHEMA_VERSION = 2;

export interface DatabaseCoreOptions {
  /** Loads the WASM engine with a file system rooted in the documents directory. */
  loadEngine: () => Promise<SqliteEngine>;
  documents: () => Promise<DocumentsDirectory>;
  readAsset: AssetReader;
  cipher: CipherSettings;
  /** Destination of the debug log ("database exists"). */
  debugLog: (line: string) => void;
}

/** A key derived before the first open, for the salt the working copy had then. */
interface KeyAhead {
  salt: Uint8Array;
  key: Promise<Uint8Array | undefined>;
}

export class DatabaseCore implements DatabaseCommands {
  #connection?: Connection;
  #opening?: Promise<Connection>;
  #keyAhead?: Promise<KeyAhead | undefined>;
  // A failed load is not kept, so the next request loads again.
  readonly #engine = sharedUntilRejected(() => this.options.loadEngine());
  readonly #search = new SearchIndex(() => this.database);

  constructor(private readonly options: DatabaseCoreOptions) {}

  /** The shared connection; the first request opens it and concurrent ones wait for that open. */
  get database(): Promise<Connection> {
    if (this.#connection) return Promise.resolve(this.#connection);
    if (!this.#opening) {
      const opening = this._initDatabase().then(
        (connection) => {
          this.#connection = connection;
          this.#opening = undefined;
          return connection;
        },
        (error: unknown) => {
          this.#opening = undefined;
          throw error;
        },
      );
      this.#opening = opening;
    }
    return this.#opening;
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
    const { cipher } = this.options;
    // The key derivation, the costliest step of an open, starts as soon as the salt is known and
    // runs while the file is copied and opened.
    let key: Promise<Uint8Array | undefined>;
    const head = await documents.readStart(WORKING_COPY, SALT_BYTES);
    if (head) {
      this.options.debugLog('database exists');
      key = this.#keyFor(head);
    } else {
      this.#keyAhead = undefined;
      const bytes = await this.options.readAsset(ASSET_PATH);
      key = deriveFileKey(cipher, bytes);
      await documents.delete(PARTIAL_COPY);
      await documents.write(PARTIAL_COPY, bytes);
      await documents.rename(PARTIAL_COPY, WORKING_COPY);
    }
    const connection = await openDatabase(await engine, WORKING_COPY, { cipher, key });
    try {
      await this.bringSchemaVersion(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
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
    return (await this.database).queryColumns(SURAH_SQL);
  }

  async getJuz(): Promise<ResultSet> {
    return (await this.database).queryColumns(JUZ_SQL);
  }

  async getZoyatContent(pk: number): Promise<ResultSet> {
    const n = integerArg('pk', pk);
    return (await this.database).queryColumns(VERSES_SQL, [n]);
  }

  async getWord(surahNumber: number): Promise<ResultSet> {
    const n = integerArg('surahNumber', surahNumber);
    return (await this.database).queryColumns(WORDS_SQL, [n]);
  }

  async getMark(): Promise<ResultSet> {
    return (await this.database).queryColumns(MARKS_SQL);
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
    return (await this.database).insert(SAVE_MARK_SQL, params);
  }

  prepareSearch(): Promise<number> {
    return this.#search.prepare();
  }

  search(query: string): Promise<SearchAnswer> {
    if (typeof query !== 'string') throw new TypeError('The search query must be a text');
    return this.#search.search(query);
  }
}

async function userVersion(db: Connection): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}
