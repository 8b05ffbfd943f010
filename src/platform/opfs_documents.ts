// The documents directory in the browser: the root of the Origin Private File System, as seen
// from a dedicated worker (synchronous access handles are available only there).
import type { DocumentsDirectory } from '../data/db/engine/documents';

/**
 * Tells an absent entry from other failures, which callers rethrow so that an unreadable file is
 * not taken for a missing one.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

// Worker-only parts of the file handle, absent from the DOM typings.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface IterableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /**
   * Optional because not every browser has it; rename() tests for it before use.
   */
  move?(newName: string): Promise<void>;
}

export class OpfsDocumentsDirectory implements DocumentsDirectory {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsDocumentsDirectory> {
    return new OpfsDocumentsDirectory(await navigator.storage.getDirectory());
  }

  async prepare(): Promise<void> {
    // The OPFS root always exists.
  }

  /**
   * Rejects when the file is absent, unlike readStart().
   */
  async readAll(name: string): Promise<Uint8Array> {
    const file = await (await this.root.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /**
   * Names the files directly under the root; subdirectories are skipped and not entered.
   */
  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, handle] of (this.root as unknown as IterableDirectory).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  /**
   * Resolves undefined only for an absent file. A shorter file gives what it has: asking for 16
   * bytes of a 10-byte file gives 10, and an empty file gives an empty array.
   */
  async readStart(name: string, length: number): Promise<Uint8Array | undefined> {
    let handle: FileSystemFileHandle;
    try {
      handle = await this.root.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
    const file = await handle.getFile();
    return new Uint8Array(await file.slice(0, length).arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = (await this.root.getFileHandle(name, { create: true })) as WorkerFileHandle;
    const access = await handle.createSyncAccessHandle();
    try {
      // Without this a shorter content would keep the old tail: 100 bytes written over 150 would
      // leave the last 50.
      access.truncate(0);
      let written = 0;
      while (written < bytes.byteLength) {
        // A write may take fewer bytes than offered: if 4 of 10 are taken, the next round offers
        // the other 6 at offset 4.
        const n = access.write(bytes.subarray(written), { at: written });
        // A write that takes nothing would otherwise repeat this loop for ever.
        if (n <= 0) throw new Error(`Writing ${name} stopped after ${written} bytes`);
        written += n;
      }
      access.flush();
    } finally {
      // The handle locks the file while open, so it is closed after a failure too; otherwise later
      // opens of the file would be refused.
      access.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const handle = (await this.root.getFileHandle(from)) as WorkerFileHandle;
    if (typeof handle.move === 'function') {
      // Frees the target name first; delete() lets an absent target pass, so a first rename works
      // too.
      await this.delete(to);
      await handle.move(to);
      return;
    }
    // Without move(): copy under the final name, then drop the source.
    await this.write(to, await this.readAll(from));
    // Reached only once the copy is fully written, so a failed copy leaves the source in place.
    await this.delete(from);
  }

  /**
   * Deleting an absent file counts as done.
   */
  async delete(name: string): Promise<void> {
    try {
      await this.root.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
