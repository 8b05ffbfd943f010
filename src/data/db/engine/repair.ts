// Replacing a damaged working copy with a fresh copy of the asset that keeps the bookmarks still
// readable in the old one, and how often that may happen in one run.
import { isSqlReal } from '../../models/row_values';
import type { ResultRow } from '../protocol';
import { type OnCreate, isDamage, openChecked, passesCheck } from './checked_open';
import type { DocumentsDirectory } from './documents';
import {
  type CipherSettings,
  type Connection,
  SALT_BYTES,
  type SqliteEngine,
  openDatabase,
} from './engine';
import { TABLE_COLUMNS } from './table_columns';
import {
  PARTIAL_COPY,
  WORKING_COPY,
  type WorkingCopy,
  pageBytes,
  removeStaleParts,
} from './working_copy';

/** How many bookmarks the bookmarks tab lists, and so how many a rebuilt copy keeps. */
export const KEPT_BOOKMARKS = 20;
/** The old copy with the asset's first page put back, read for its rows only. */
const RESCUE_COPY = `${WORKING_COPY}.rescue.part`;

/** The one line that says the working copy was rebuilt. */
export function rebuiltLine(keptBookmarks: number): string {
  return `database rebuilt from the packaged copy, bookmarks kept: ${keptBookmarks}`;
}

/**
 * Whether damage met now may rebuild the copy.
 * - `allowed`: yes.
 * - `spent`: the copy was just made afresh (or found whole) and no query has succeeded on it
 *   since; damage now is not the old copy's, so it is reported instead.
 * - `refused`: the asset itself is damaged or does not open under the key: a rebuild would
 *   give the same copy, so none is tried again in this run.
 */
export type RepairState = 'allowed' | 'spent' | 'refused';

export class RepairBudget {
  #state: RepairState = 'allowed';

  get state(): RepairState {
    return this.#state;
  }

  get mayRebuild(): boolean {
    return this.#state === 'allowed';
  }

  /** A query answered: damage found later is new damage, which may be repaired again. */
  succeeded(): void {
    if (this.#state === 'spent') this.#state = 'allowed';
  }

  spend(): void {
    if (this.#state === 'allowed') this.#state = 'spent';
  }

  refuse(): void {
    this.#state = 'refused';
  }
}

export interface RepairContext {
  engine: SqliteEngine;
  documents: DocumentsDirectory;
  copy: WorkingCopy;
  cipher: CipherSettings;
  onCreate: OnCreate;
  budget: RepairBudget;
  debugLog: (line: string) => void;
}

/** A connection to the working copy and the key it was opened with. */
export interface OpenedCopy {
  connection: Connection;
  key: Promise<Uint8Array | undefined>;
}

/**
 * Rebuilds the working copy and answers a connection to the new one. Run under the
 * provisioning lock, with this run's own connection to the old copy already closed.
 */
export async function rebuildWorkingCopy(context: RepairContext): Promise<OpenedCopy> {
  const { engine, documents, copy, cipher, onCreate, budget } = context;
  const head = await documents.readStart(WORKING_COPY, SALT_BYTES);
  const old = head ? await openForRescue(context, WORKING_COPY, copy.keyFor(head)) : undefined;
  // Another tab may have rebuilt the copy while this one waited for the lock.
  if (old && (await passesCheck(old))) {
    await old.close();
    budget.spend(); // whatever failed is not the file's damage
    const key = copy.currentKey();
    return { connection: await openChecked(engine, WORKING_COPY, cipher, key, onCreate), key };
  }
  let bookmarks = old ? await readableBookmarks(old) : [];
  await old?.close().catch(() => undefined);

  const asset = await copy.asset();
  // The copy began as the asset byte for byte: a damaged first page (the header and the
  // table list) is stood in for by the asset's own, and the rows are read from the rest.
  if (bookmarks.length === 0)
    bookmarks = await rescueWithAssetHead(context, asset.bytes, asset.key);

  await removeStaleParts(documents);
  await documents.write(PARTIAL_COPY, asset.bytes);
  let assetWhole: boolean;
  try {
    const fresh = await openChecked(engine, PARTIAL_COPY, cipher, asset.key, onCreate);
    try {
      await writeBookmarks(fresh, bookmarks);
      assetWhole = await passesCheck(fresh);
    } finally {
      await fresh.close();
    }
  } catch (error) {
    await documents.delete(PARTIAL_COPY).catch(() => undefined);
    // The asset does not open under the key (a wrong passphrase, most likely): the old copy
    // may be sound, so it is kept.
    if (isDamage(error)) budget.refuse();
    throw error;
  }
  await copy.replaceWithPartial();
  // A copy of a damaged asset is still better than the old one, but rebuilding it again
  // would only loop.
  if (assetWhole) budget.spend();
  else budget.refuse();
  const connection = await openChecked(engine, WORKING_COPY, cipher, asset.key, onCreate);
  context.debugLog(rebuiltLine(bookmarks.length));
  return { connection, key: asset.key };
}

/**
 * Opened for reading only, and past a header that promises more pages than the file holds,
 * so that the rows of a cut file can still be read. Undefined when nothing of it can be read.
 */
async function openForRescue(
  context: RepairContext,
  name: string,
  key: Promise<Uint8Array | undefined>,
): Promise<Connection | undefined> {
  try {
    return await openDatabase(context.engine, name, {
      cipher: context.cipher,
      key,
      pragmas: 'PRAGMA writable_schema = ON; PRAGMA query_only = ON',
    });
  } catch {
    return undefined;
  }
}

async function rescueWithAssetHead(
  context: RepairContext,
  asset: Uint8Array,
  key: Promise<Uint8Array | undefined>,
): Promise<ResultRow[]> {
  const { documents } = context;
  const page = pageBytes(context.cipher);
  let bytes: Uint8Array;
  try {
    bytes = await documents.readAll(WORKING_COPY);
  } catch {
    return [];
  }
  if (bytes.byteLength <= page || asset.byteLength < page) return [];
  const patched = new Uint8Array(bytes);
  patched.set(asset.subarray(0, page));
  try {
    await documents.write(RESCUE_COPY, patched);
    const rescued = await openForRescue(context, RESCUE_COPY, key);
    if (!rescued) return [];
    try {
      return await readableBookmarks(rescued);
    } finally {
      await rescued.close().catch(() => undefined);
    }
  } catch {
    return [];
  } finally {
    await documents.delete(RESCUE_COPY).catch(() => undefined);
  }
}

const BOOKMARK_COLUMNS = TABLE_COLUMNS.ZBOOKMARK.join(', ');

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
