// A small synchronous SQLite file system over node:fs, rooted in one directory, for the
// synchronous WASM build under Node (tests, the database build script).
import fs from 'node:fs';
import path from 'node:path';
import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

/**
 * `jOpen` fills `fd` and `pathname` for a named file and `memory` for a nameless one, never both;
 * the other methods pick their branch by which is set.
 */
interface OpenFile {
  flags: number;
  /** Real file descriptor, or absent for SQLite's nameless temporary files, kept in memory. */
  fd?: number;
  pathname?: string;
  /**
   * `data` is the allocated buffer and may be longer than the file; only its first `size` bytes
   * count as content.
   */
  memory?: { data: Uint8Array; size: number };
}

export class NodeFsVFS extends FacadeVFS {
  readonly #root: string;
  /**
   * Keyed by the file id SQLite passes in: `jOpen` adds the entry, `jClose` drops it, and the
   * calls between look it up through `#file`.
   */
  readonly #files = new Map<number, OpenFile>();

  constructor(name: string, module: object, root: string) {
    super(name, module);
    this.#root = path.resolve(root);
  }

  /** Maps a SQLite file name to a path inside the root; names cannot climb out of it. */
  #resolve(name: string): string {
    const pathname = new URL(name, 'file:///').pathname;
    return path.join(this.#root, decodeURIComponent(pathname));
  }

  #file(fileId: number): OpenFile {
    const file = this.#files.get(fileId);
    if (!file) throw new Error(`unknown file id ${fileId}`);
    return file;
  }

  override jOpen(
    filename: string | null,
    fileId: number,
    flags: number,
    pOutFlags: DataView,
  ): number {
    try {
      if (filename === null) {
        this.#files.set(fileId, { flags, memory: { data: new Uint8Array(0), size: 0 } });
      } else {
        const pathname = this.#resolve(filename);
        const create = (flags & VFS.SQLITE_OPEN_CREATE) !== 0;
        const readOnly = (flags & VFS.SQLITE_OPEN_READONLY) !== 0;
        if (!create && !fs.existsSync(pathname)) return VFS.SQLITE_CANTOPEN;
        // `O_RDWR | O_CREAT` makes a missing file but keeps the contents of an existing one, which
        // `w+` would truncate. `r+` needs the file to exist already.
        const fd = fs.openSync(
          pathname,
          readOnly ? 'r' : create ? fs.constants.O_RDWR | fs.constants.O_CREAT : 'r+',
        );
        this.#files.set(fileId, { flags, fd, pathname });
      }
      pOutFlags.setInt32(0, flags, true);
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_CANTOPEN;
    }
  }

  override jClose(fileId: number): number {
    const file = this.#files.get(fileId);
    this.#files.delete(fileId);
    if (file?.fd !== undefined) {
      fs.closeSync(file.fd);
      // The descriptor is closed first, then the file removed; `force` keeps a file that has
      // already gone from raising an error.
      if (file.flags & VFS.SQLITE_OPEN_DELETEONCLOSE && file.pathname) {
        fs.rmSync(file.pathname, { force: true });
      }
    }
    return VFS.SQLITE_OK;
  }

  override jRead(fileId: number, pData: Uint8Array, iOffset: number): number {
    const file = this.#file(fileId);
    const target = pData.subarray();
    let nBytes: number;
    if (file.memory) {
      // With a size of 100, reading 64 bytes at 80 finds 20 available; at 120 the difference is
      // negative and is clamped to 0.
      const available = Math.max(0, Math.min(target.byteLength, file.memory.size - iOffset));
      target.set(file.memory.data.subarray(iOffset, iOffset + available));
      nBytes = available;
    } else {
      nBytes = fs.readSync(file.fd as number, target, 0, target.byteLength, iOffset);
    }
    // SQLite expects the unread tail of a short read to be zeroed, so in the 20-of-64 case the
    // last 44 bytes are cleared before the short-read code is returned.
    if (nBytes < target.byteLength) {
      target.fill(0, nBytes);
      return VFS.SQLITE_IOERR_SHORT_READ;
    }
    return VFS.SQLITE_OK;
  }

  override jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    const file = this.#file(fileId);
    const source = pData.subarray();
    if (file.memory) {
      const end = iOffset + source.byteLength;
      // Doubling keeps a run of small appends from copying the buffer each time: a 4096-byte
      // buffer asked to reach 4100 grows to 8192. The first write allocates exactly what it needs.
      if (end > file.memory.data.byteLength) {
        const grown = new Uint8Array(Math.max(end, 2 * file.memory.data.byteLength));
        grown.set(file.memory.data.subarray(0, file.memory.size));
        file.memory.data = grown;
      }
      file.memory.data.set(source, iOffset);
      file.memory.size = Math.max(file.memory.size, end);
    } else {
      let written = 0;
      // `writeSync` may write fewer bytes than asked, so source position and file offset advance
      // together until everything is out.
      while (written < source.byteLength) {
        written += fs.writeSync(
          file.fd as number,
          source,
          written,
          source.byteLength - written,
          iOffset + written,
        );
      }
    }
    return VFS.SQLITE_OK;
  }

  override jTruncate(fileId: number, size: number): number {
    const file = this.#file(fileId);
    if (file.memory) file.memory.size = Math.min(file.memory.size, size);
    else fs.ftruncateSync(file.fd as number, size);
    return VFS.SQLITE_OK;
  }

  override jSync(fileId: number): number {
    const file = this.#file(fileId);
    if (file.fd !== undefined) fs.fsyncSync(file.fd);
    return VFS.SQLITE_OK;
  }

  override jFileSize(fileId: number, pSize64: DataView): number {
    const file = this.#file(fileId);
    const size = file.memory ? file.memory.size : fs.fstatSync(file.fd as number).size;
    pSize64.setBigInt64(0, BigInt(size), true);
    return VFS.SQLITE_OK;
  }

  override jDelete(filename: string): number {
    try {
      // With `force`, deleting a file that does not exist counts as success; other failures become
      // the I/O error code.
      fs.rmSync(this.#resolve(filename), { force: true });
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_DELETE;
    }
  }

  override jAccess(filename: string, _flags: number, pResOut: DataView): number {
    // The answer travels in `pResOut`, and the return code only says that the check ran. Flags are
    // ignored, so a question about write access is also answered by existence.
    pResOut.setInt32(0, fs.existsSync(this.#resolve(filename)) ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }
}
