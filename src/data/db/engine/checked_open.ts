// Opening a copy of the database and making sure it is one: its tables are there and its schema
// version is 2. What counts as damage is decided here too.
import {
  type CipherSettings,
  type Connection,
  type SqliteEngine,
  isDamageError,
  openDatabase,
} from './engine';

export const SCHEMA_VERSION = 2;
/** The tables the queries read and write; a copy without any of them is damaged. */
export const REQUIRED_TABLES = ['ZSURA', 'ZJUZ', 'ZOYAT_content', 'WORDS', 'ZBOOKMARK'] as const;

/** The working copy opens, but lacks what every copy has (its tables, a passing check). */
export class DamagedCopyError extends Error {}

export function isDamage(error: unknown): boolean {
  return error instanceof DamagedCopyError || isDamageError(error);
}

/** The creation step handed to the open, run when the file's version reads 0. */
export type OnCreate = (db: Connection, version: number) => Promise<void>;

export async function openChecked(
  engine: SqliteEngine,
  name: string,
  cipher: CipherSettings,
  key: Promise<Uint8Array | undefined>,
  onCreate: OnCreate,
): Promise<Connection> {
  const connection = await openDatabase(engine, name, { cipher, key });
  try {
    const found = await connection.query(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${REQUIRED_TABLES.map(() => '?').join(', ')})`,
      [...REQUIRED_TABLES],
    );
    if (found.length < REQUIRED_TABLES.length) {
      throw new DamagedCopyError(`${name} lacks some of the tables ${REQUIRED_TABLES.join(', ')}`);
    }
    await bringSchemaVersion(connection, onCreate);
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
  return connection;
}

async function bringSchemaVersion(db: Connection, onCreate: OnCreate): Promise<void> {
  if ((await userVersion(db)) === SCHEMA_VERSION) return;
  await db.exec('BEGIN IMMEDIATE');
  try {
    if ((await userVersion(db)) === 0) await onCreate(db, SCHEMA_VERSION);
    await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await db.exec('COMMIT');
  } catch (error) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

async function userVersion(db: Connection): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** Whether SQLite finds the copy whole; a read that fails on the way is a failed check. */
export async function passesCheck(connection: Connection): Promise<boolean> {
  try {
    const rows = await connection.query('PRAGMA quick_check');
    return rows.length === 1 && rows[0].quick_check === 'ok';
  } catch {
    return false;
  }
}
