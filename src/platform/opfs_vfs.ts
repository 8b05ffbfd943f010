// The file system SQLite uses in the database worker: wa-sqlite's OPFSAdaptiveVFS with a cheaper
// existence check. SQLite asks whether "-journal" and "-wal" files exist at the start of every
// transaction, and the stock check fetches the OPFS root for each question.
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import { OPFSAdaptiveVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSAdaptiveVFS.js';
import { sharedUntilRejected } from '../data/db/engine/shared_until_rejected';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

// Not in the library's types, though every file system of it has one.
type LastError = { jGetLastError(zBuf: Uint8Array): number };
const stock: unknown = OPFSAdaptiveVFS.prototype;

export class OpfsDatabaseVFS extends OPFSAdaptiveVFS {
  readonly #rootDirectory = sharedUntilRejected(() => navigator.storage.getDirectory());

  static async open(name: string, module: object): Promise<OpfsDatabaseVFS> {
    const vfs = new OpfsDatabaseVFS(name, module);
    await vfs.isReady();
    return vfs;
  }

  override async jAccess(filename: string, _flags: number, pResOut: DataView): Promise<number> {
    const path = new URL(filename, 'file://').pathname;
    // A write-ahead log needs shared memory, which this file system does not offer, so SQLite
    // refuses journal_mode=WAL here and no connection of the app ever writes one.
    if (path.endsWith('-wal')) {
      pResOut.setInt32(0, 0, true);
      return VFS.SQLITE_OK;
    }
    try {
      const parts = path.split('/').filter((part) => part !== '');
      const name = parts.pop() ?? '';
      let directory = await this.#rootDirectory();
      for (const part of parts) directory = await directory.getDirectoryHandle(part);
      await directory.getFileHandle(name);
      pResOut.setInt32(0, 1, true);
    } catch (error) {
      if (!isNotFound(error)) return VFS.SQLITE_IOERR_ACCESS;
      pResOut.setInt32(0, 0, true);
    }
    return VFS.SQLITE_OK;
  }

  /**
   * The message of the last error, for SQLite. The stock one also logs every such error to the
   * console; a file that another page is replacing is not there for a moment, and the open that
   * meets it is asked again, so that one is told to SQLite only.
   */
  jGetLastError(zBuf: Uint8Array): number {
    const error = (this as unknown as { lastError?: unknown }).lastError;
    if (!isNotFound(error)) return (stock as LastError).jGetLastError.call(this, zBuf);
    const { written } = new TextEncoder().encodeInto(
      (error as DOMException).message,
      zBuf.subarray(0, zBuf.byteLength - 1),
    );
    zBuf[written] = 0;
    return VFS.SQLITE_OK;
  }
}
