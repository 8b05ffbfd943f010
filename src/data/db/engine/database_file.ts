// Writes a whole database file in one go: schema, rows, then closing statements. Used by the
// database build script and by the test fixtures, so both go through the real engine and cipher.
import { type BindValue, type CipherSettings, type SqliteEngine, openDatabase } from './engine';

export interface TableRows {
  table: string;
  columns: readonly string[];
  rows: Iterable<readonly BindValue[]>;
}

export interface DatabaseContent {
  /** CREATE statements, run before any row is written. */
  schema: readonly string[];
  tables: readonly TableRows[];
  /** Statements run after the rows (indexes, fix-ups). */
  finish?: readonly string[];
  userVersion?: number;
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Creates `filename` in the engine's file system (which must not hold it yet) and fills it.
 * Without `cipher` the file is plain SQLite.
 */
export async function writeDatabase(
  engine: SqliteEngine,
  filename: string,
  content: DatabaseContent,
  cipher?: CipherSettings,
): Promise<void> {
  const db = await openDatabase(engine, filename, { cipher, create: true });
  try {
    await db.exec('BEGIN');
    for (const statement of content.schema) await db.exec(statement);
    for (const { table, columns, rows } of content.tables) {
      const names = columns.map(quoteName).join(', ');
      const marks = columns.map(() => '?').join(', ');
      await db.runMany(`INSERT INTO ${quoteName(table)} (${names}) VALUES (${marks})`, rows);
    }
    for (const statement of content.finish ?? []) await db.exec(statement);
    if (content.userVersion !== undefined) {
      if (!Number.isSafeInteger(content.userVersion))
        throw new Error('user_version must be an integer');
      await db.exec(`PRAGMA user_version = ${content.userVersion}`);
    }
    await db.exec('COMMIT');
  } finally {
    await db.close();
  }
}
