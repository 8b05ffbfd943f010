// The SQLite engine (SQLite3MultipleCiphers compiled to WebAssembly) behind one small API that
// the database worker, the Node tests and the build script share. Which WASM build and which
// file system (VFS) are used is decided by whoever creates the engine.
import * as SQLite from '@journeyapps/wa-sqlite';
import type { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import type { ResultRow, ResultSet, SqlReal, SqlValue } from '../../models/row_values';

/** The Emscripten module of an mc- build, as far as this code touches it directly. */
export interface SqliteModule {
  ccall(name: string, returnType: string, argTypes: string[], args: unknown[]): unknown;
  // Raw column accessors: they do no I/O, so they are safe to call directly even in the
  // asynchronous build, and far cheaper per value than the wrapped API.
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_int64(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_blob(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
  _sqlite3_malloc(bytes: number): number;
  /** The address of `sqlite3_free`, handed to a bind as the value's destructor. */
  _getSqliteFree(): number;
  getTempRet0(): number;
  readonly HEAPU8: Uint8Array;
}

export interface CipherSettings {
  /** The SQLCipher passphrase; never logged. */
  password: string;
  /** SQLCipher compatibility version of the file: 3 or 4. */
  compatibility: number;
}

/** A value to bind; a row's values as read (`SqlValue`) can be written back unchanged. */
export type BindValue = number | bigint | string | null | undefined | SqlReal | Uint8Array;

/** Whether `error` says the file is not a database under the key, or is damaged. */
export function isDamageError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'number') return false;
  const primary = code & 0xff;
  return primary === SQLite.SQLITE_CORRUPT || primary === SQLite.SQLITE_NOTADB;
}

/** A request on a connection that was closed meanwhile (its copy is being replaced). */
export class ClosedConnectionError extends Error {
  constructor() {
    super('The database connection is closed');
  }
}

export class SqliteEngine {
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly sqlite3: SQLiteAPI,
    readonly module: SqliteModule,
    /** VFS name that stores files through the cipher layer. */
    readonly cipherVfs: string,
    /** The underlying VFS, for files that are not encrypted. */
    readonly plainVfs: string,
  ) {}

  /**
   * Runs one task at a time. The asynchronous WASM build cannot be re-entered while a call is
   * suspended in the VFS, so every use of the module goes through here.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(task, task);
    this.#queue = result.catch(() => undefined);
    return result;
  }
}

/** Registers `vfs` and wraps it in the cipher layer, which is then opened as `multipleciphers-<name>`. */
export async function createEngine(module: SqliteModule, vfs: SQLiteVFS): Promise<SqliteEngine> {
  const sqlite3 = SQLite.Factory(module);
  return new SqliteEngine(sqlite3, module, registerCipherVfs(sqlite3, module, vfs), vfs.name);
}

function registerCipherVfs(sqlite3: SQLiteAPI, module: SqliteModule, vfs: SQLiteVFS): string {
  sqlite3.vfs_register(vfs, false);
  const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [vfs.name, 0]);
  if (rc !== SQLite.SQLITE_OK) {
    throw new Error(`The cipher layer could not wrap the ${vfs.name} file system (code ${rc})`);
  }
  return `multipleciphers-${vfs.name}`;
}

const WARM_UP_FILE = 'warm-up.db';

/**
 * Puts a small encrypted database through the engine once: written, closed, opened again and
 * read, all in `memory` (an in-memory file system, left empty afterwards). The engine's
 * WebAssembly is compiled function by function on first call, which would otherwise fall on
 * the first real query; nothing of the app's own database is touched.
 */
export async function warmUp(engine: SqliteEngine, memory: MemoryVFS): Promise<void> {
  const vfs = registerCipherVfs(engine.sqlite3, engine.module, memory);
  const options: OpenOptions = {
    cipher: { password: '', compatibility: 4 },
    key: Promise.resolve(crypto.getRandomValues(new Uint8Array(32))),
    vfs,
  };
  const created = await openDatabase(engine, WARM_UP_FILE, { ...options, create: true });
  try {
    await created.exec('BEGIN; CREATE TABLE w (a INTEGER PRIMARY KEY, b INTEGER, c TEXT)');
    const rows = Array.from({ length: 400 }, (_, i) => [
      i % 37,
      `Бисмиллаҳир роҳманир роҳийм ${i}`,
    ]);
    await created.runMany('INSERT INTO w (b, c) VALUES (?, ?)', rows);
    await created.exec('COMMIT');
  } finally {
    await created.close();
  }
  const reopened = await openDatabase(engine, WARM_UP_FILE, options);
  try {
    await reopened.query('PRAGMA user_version');
    await reopened.queryColumns('SELECT a, b, c FROM w WHERE b > ? ORDER BY b, a', [3]);
  } finally {
    await reopened.close();
  }
  memory.mapNameToFile.clear();
}

function quoteText(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

// SQLCipher's passphrase-to-key derivation by compatibility version.
const KEY_DERIVATION = {
  3: { hash: 'SHA-1', iterations: 64000 },
  4: { hash: 'SHA-512', iterations: 256000 },
} as const;

/** An SQLCipher file begins with the salt of its key derivation. */
export const SALT_BYTES = 16;

function checkedCompatibility(cipher: CipherSettings): 3 | 4 {
  if (cipher.compatibility !== 3 && cipher.compatibility !== 4) {
    throw new Error(`Unsupported SQLCipher compatibility version ${cipher.compatibility}`);
  }
  return cipher.compatibility;
}

/**
 * Derives the file's key from the passphrase and the salt its first bytes hold, the way
 * SQLCipher does, but through Web Crypto: native code off this thread, about twice as fast as
 * the engine's own derivation in WebAssembly. Undefined where Web Crypto is missing or
 * refuses, or for an empty passphrase; the engine then keys the file itself.
 */
export async function deriveFileKey(
  cipher: CipherSettings,
  salt: Uint8Array,
): Promise<Uint8Array | undefined> {
  const derivation = KEY_DERIVATION[cipher.compatibility as 3 | 4] as
    (typeof KEY_DERIVATION)[3 | 4] | undefined;
  const subtle = globalThis.crypto?.subtle;
  // An unsupported version is refused by the open itself; an empty passphrase means a plain
  // file to the cipher layer, so there is no key to derive.
  if (!derivation || !subtle || cipher.password === '' || salt.byteLength < SALT_BYTES) {
    return undefined;
  }
  const { hash, iterations } = derivation;
  // Copied before the first wait, so the caller may reuse its buffer.
  const fileSalt = salt.slice(0, SALT_BYTES);
  try {
    const passphrase = await subtle.importKey(
      'raw',
      new TextEncoder().encode(cipher.password),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash, iterations, salt: fileSalt },
      passphrase,
      256,
    );
    return new Uint8Array(bits);
  } catch {
    return undefined;
  }
}

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/**
 * The statements that make the cipher layer read and write SQLCipher files with these
 * settings. With `key` (from `deriveFileKey`) the passphrase is not derived again.
 */
export function cipherPragmas(cipher: CipherSettings, key?: Uint8Array): string {
  const compatibility = checkedCompatibility(cipher);
  const keyValue = key ? `"x'${hex(key)}'"` : quoteText(cipher.password);
  return `PRAGMA cipher='sqlcipher'; PRAGMA legacy=${compatibility}; PRAGMA key=${keyValue};`;
}

export interface OpenOptions {
  /** Encrypt with these settings; omitted means a plain SQLite file. */
  cipher?: CipherSettings;
  /**
   * The file's key already derived from `cipher`'s passphrase, awaited only once the file is
   * open so that the derivation can run meanwhile; undefined falls back to the passphrase.
   */
  key?: Promise<Uint8Array | undefined>;
  /** Create the file when it does not exist (read-write either way). */
  create?: boolean;
  /** Another file system than the engine's own. */
  vfs?: string;
  /** Statements run once the file is keyed, before its first read. */
  pragmas?: string;
}

/**
 * Opens `filename` in the engine's file system. Keying alone does not read the file, so a
 * wrong passphrase or a damaged file shows only at the first read: that read is done here,
 * and on any failure the handle is closed again.
 */
export async function openDatabase(
  engine: SqliteEngine,
  filename: string,
  options: OpenOptions = {},
): Promise<Connection> {
  const { sqlite3 } = engine;
  const flags = SQLite.SQLITE_OPEN_READWRITE | (options.create ? SQLite.SQLITE_OPEN_CREATE : 0);
  const vfs = options.vfs ?? (options.cipher ? engine.cipherVfs : engine.plainVfs);
  const db = await engine.exclusive(() => sqlite3.open_v2(filename, flags, vfs));
  const connection = new Connection(engine, db);
  try {
    if (options.cipher) await connection.exec(cipherPragmas(options.cipher, await options.key));
    await connection.exec('PRAGMA temp_store=MEMORY');
    if (options.pragmas) await connection.exec(options.pragmas);
    await connection.query('SELECT count(*) FROM sqlite_master');
    return connection;
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}

export class Connection {
  #closed = false;

  constructor(
    readonly engine: SqliteEngine,
    readonly db: number,
  ) {}

  private get sqlite3(): SQLiteAPI {
    if (this.#closed) throw new ClosedConnectionError();
    return this.engine.sqlite3;
  }

  /** Runs one or more statements without parameters, discarding any rows. */
  exec(sql: string): Promise<void> {
    return this.engine.exclusive(async () => {
      await this.sqlite3.exec(this.db, sql);
    });
  }

  /** Runs one statement and returns every row; an error at any row fails the whole call. */
  query(sql: string, params: readonly BindValue[] = []): Promise<ResultRow[]> {
    const rows: ResultRow[] = [];
    return this.#eachRow(sql, params, (names) => (module, stmt) => {
      rows.push(readRow(module, stmt, names));
    }).then(() => rows);
  }

  /**
   * Runs one statement and returns the rows read before any error, so that what can still be
   * read of a damaged table is not lost with the rest.
   */
  async readableRows(sql: string): Promise<ResultRow[]> {
    const rows: ResultRow[] = [];
    try {
      await this.#eachRow(sql, [], (names) => (module, stmt) => {
        rows.push(readRow(module, stmt, names));
      });
    } catch {
      // the rows so far are all that can be read
    }
    return rows;
  }

  /**
   * Runs one statement and returns its rows as a result set (names once, then the values),
   * the form that crosses the worker boundary; all or nothing, as `query`.
   */
  queryColumns(sql: string, params: readonly BindValue[] = []): Promise<ResultSet> {
    let columns: string[] | undefined;
    const values: SqlValue[] = [];
    return this.#eachRow(sql, params, (names) => {
      if (columns) throw new Error('queryColumns takes a single statement');
      columns = names;
      return (module, stmt) => {
        for (let i = 0; i < names.length; i++) values.push(readColumn(module, stmt, i));
      };
    }).then(() => ({ columns: columns ?? [], values }));
  }

  /** Steps through every statement of `sql`; `onStatement` gives the reader of its rows. */
  #eachRow(
    sql: string,
    params: readonly BindValue[],
    onStatement: (names: string[]) => (module: SqliteModule, stmt: number) => void,
  ): Promise<void> {
    return this.engine.exclusive(async () => {
      const sqlite3 = this.sqlite3;
      for await (const stmt of sqlite3.statements(this.db, sql)) {
        bindAll(this.engine, stmt, params);
        const onRow = onStatement(sqlite3.column_names(stmt));
        const { module } = this.engine;
        for (;;) {
          // Stepping through ccall answers synchronously unless the VFS really suspended, so
          // rows already in the page cache cost no promise turn each (the wrapped step does).
          let rc = module.ccall('sqlite3_step', 'number', ['number'], [stmt]) as
            number | Promise<number>;
          if (typeof rc !== 'number') rc = await rc;
          if (rc === SQLite.SQLITE_DONE) break;
          if (rc !== SQLite.SQLITE_ROW) {
            const message = module.ccall('sqlite3_errmsg', 'string', ['number'], [this.db]);
            throw new SQLite.SQLiteError(String(message), rc);
          }
          onRow(module, stmt);
        }
      }
    });
  }

  /**
   * Steps through the rows of one statement, calling `pause` after every `everyMs` of stepping
   * and stopping when it answers true. The statement holds the engine meanwhile, so `pause` is
   * where others are let in: it can wait for a task, see who asked, and stop to let them go
   * first. Answers how many rows were read, whether the statement ran to its end, the last row
   * read, and how many rows before it in a row had the same first value (to go on from there).
   */
  scan(
    sql: string,
    params: readonly BindValue[],
    everyMs: number,
    pause: () => Promise<boolean>,
  ): Promise<ScanSlice> {
    return this.engine.exclusive(async () => {
      const sqlite3 = this.sqlite3;
      const { module } = this.engine;
      const slice: ScanSlice = { rows: 0, done: false, last: undefined, sameAsLast: 0 };
      for await (const stmt of sqlite3.statements(this.db, sql)) {
        bindAll(this.engine, stmt, params);
        const width = sqlite3.column_count(stmt);
        // Counted from the first row: opening the read and finding its start is not stepping.
        let until = Infinity;
        for (;;) {
          let rc = module.ccall('sqlite3_step', 'number', ['number'], [stmt]) as
            number | Promise<number>;
          if (typeof rc !== 'number') rc = await rc;
          if (rc === SQLite.SQLITE_DONE) {
            slice.done = true;
            break;
          }
          if (rc !== SQLite.SQLITE_ROW) {
            const message = module.ccall('sqlite3_errmsg', 'string', ['number'], [this.db]);
            throw new SQLite.SQLiteError(String(message), rc);
          }
          const row: SqlValue[] = [];
          for (let i = 0; i < width; i++) row.push(readColumn(module, stmt, i));
          slice.sameAsLast =
            slice.last && sameSqlValue(slice.last[0], row[0]) ? slice.sameAsLast + 1 : 0;
          slice.last = row;
          slice.rows++;
          if (slice.rows === 1) until = performance.now() + everyMs;
          else if ((slice.rows & 15) === 0 && performance.now() >= until) {
            if (await pause()) {
              // Ends the read here, awaited, so the finalize after it has nothing to release.
              await sqlite3.reset(stmt);
              break;
            }
            until = performance.now() + everyMs;
          }
        }
        break; // one statement
      }
      return slice;
    });
  }

  /** Runs one writing statement and returns the last inserted row id afterwards. */
  insert(sql: string, params: readonly BindValue[] = []): Promise<number> {
    return this.engine.exclusive(async () => {
      const sqlite3 = this.sqlite3;
      for await (const stmt of sqlite3.statements(this.db, sql)) {
        bindAll(this.engine, stmt, params);
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
          // an insert yields no rows; step until done
        }
      }
      let rowid = 0;
      await sqlite3.exec(this.db, 'SELECT last_insert_rowid()', (row) => {
        rowid = Number(row[0]);
      });
      return rowid;
    });
  }

  /** Runs one statement once per parameter list, preparing it once (bulk loading). */
  runMany(sql: string, paramLists: Iterable<readonly BindValue[]>): Promise<void> {
    return this.engine.exclusive(async () => {
      const sqlite3 = this.sqlite3;
      for await (const stmt of sqlite3.statements(this.db, sql)) {
        for (const params of paramLists) {
          bindAll(this.engine, stmt, params);
          while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
            // rows of a bulk statement are not wanted
          }
          await sqlite3.reset(stmt);
        }
      }
    });
  }

  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    return this.engine.exclusive(async () => {
      if (this.#closed) return;
      this.#closed = true;
      await this.engine.sqlite3.close(this.db);
    });
  }
}

export interface ScanSlice {
  rows: number;
  done: boolean;
  last: SqlValue[] | undefined;
  /** Rows just before the last one with the same first value as it. */
  sameAsLast: number;
}

/** Whether two values read are the same value. */
export function sameSqlValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    return 'real' in a && 'real' in b && a.real === b.real;
  }
  return a === b;
}

function bindAll(engine: SqliteEngine, stmt: number, params: readonly BindValue[]): void {
  const { sqlite3, module } = engine;
  const count = sqlite3.bind_parameter_count(stmt);
  if (count !== params.length) {
    throw new Error(`The statement takes ${count} values, ${params.length} were given`);
  }
  params.forEach((value, index) => {
    const i = index + 1;
    if (value === null || value === undefined) sqlite3.bind_null(stmt, i);
    // Integers always go in as 64-bit: the generic bind would store those beyond 32 bits as REAL.
    else if (typeof value === 'number' && Number.isInteger(value))
      sqlite3.bind_int64(stmt, i, BigInt(value));
    else if (typeof value === 'number') sqlite3.bind_double(stmt, i, value);
    else if (typeof value === 'bigint') sqlite3.bind_int64(stmt, i, value);
    else if (typeof value === 'string') bindText(module, stmt, i, value);
    else if (value instanceof Uint8Array) sqlite3.bind_blob(stmt, i, value);
    else sqlite3.bind_double(stmt, i, value.real);
  });
}

const utf8Encoder = new TextEncoder();

/**
 * Binds `text` by its length in bytes: the wrapped bind passes a C string, which would end the
 * text at its first U+0000.
 */
function bindText(module: SqliteModule, stmt: number, i: number, text: string): void {
  const bytes = utf8Encoder.encode(text);
  const ptr = module._sqlite3_malloc(Math.max(bytes.byteLength, 1));
  if (ptr === 0) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
  module.HEAPU8.set(bytes, ptr);
  // SQLite frees the copy itself, whether the bind succeeds or not.
  const rc = module.ccall(
    'sqlite3_bind_text',
    'number',
    ['number', 'number', 'number', 'number', 'number'],
    [stmt, i, ptr, bytes.byteLength, module._getSqliteFree()],
  ) as number;
  if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError('sqlite3_bind_text failed', rc);
}

const utf8 = new TextDecoder();
const TWO_32 = 0x100000000;

/** Reads the current row; of two columns with the same name the later one wins. */
function readRow(module: SqliteModule, stmt: number, names: string[]): ResultRow {
  const row: ResultRow = {};
  for (let i = 0; i < names.length; i++) {
    row[names[i]] = readColumn(module, stmt, i);
  }
  return row;
}

function readColumn(module: SqliteModule, stmt: number, i: number): SqlValue {
  switch (module._sqlite3_column_type(stmt, i)) {
    case SQLite.SQLITE_INTEGER: {
      const lo = module._sqlite3_column_int64(stmt, i) >>> 0;
      const hi = module.getTempRet0() | 0;
      const value = hi * TWO_32 + lo;
      return Number.isSafeInteger(value) ? value : (BigInt(hi) << 32n) | BigInt(lo);
    }
    case SQLite.SQLITE_FLOAT:
      return { real: module._sqlite3_column_double(stmt, i) };
    case SQLite.SQLITE_TEXT: {
      const ptr = module._sqlite3_column_text(stmt, i);
      const length = module._sqlite3_column_bytes(stmt, i);
      return utf8.decode(module.HEAPU8.subarray(ptr, ptr + length));
    }
    case SQLite.SQLITE_BLOB: {
      const ptr = module._sqlite3_column_blob(stmt, i);
      const length = module._sqlite3_column_bytes(stmt, i);
      return module.HEAPU8.slice(ptr, ptr + length);
    }
    default:
      return null;
  }
}
