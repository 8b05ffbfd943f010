// The database under Node: the same WASM engine and cipher as in the browser, over node:fs,
// for the unit tests and the database build script.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { databaseConfig } from '../../../database_config';
import { DatabaseHelper } from '../database_helper';
import { type CopyHolders, DatabaseCore, type ExclusiveLock } from './database_core';
import type { AssetReader, DocumentsDirectory } from './documents';
import { type CipherSettings, type SqliteEngine, type SqliteModule, createEngine } from './engine';
import { NodeFsVFS } from './node_fs_vfs';
import { withUserData } from '../../user_data/user_store';

const require = createRequire(import.meta.url);
let wasmBinary: Uint8Array | undefined;

/**
 * A fresh engine instance whose file system is the directory `root`; `makeVfs` gives another
 * file system over it (tests watch the writes).
 */
export async function createNodeEngine(
  root: string,
  makeVfs: (module: object, root: string) => NodeFsVFS = (module) =>
    new NodeFsVFS('nodefs', module, root),
): Promise<SqliteEngine> {
  wasmBinary ??= fs.readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm'));
  const module = (await ModuleFactory({ wasmBinary })) as SqliteModule;
  return createEngine(module, makeVfs(module, root));
}

export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(readonly root: string) {}

  #path(name: string): string {
    if (name !== path.basename(name)) throw new Error(`Not a plain file name: ${name}`);
    return path.join(this.root, name);
  }

  async prepare(): Promise<void> {
    await fs.promises.mkdir(this.root, { recursive: true });
  }

  async readAll(name: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.promises.readFile(this.#path(name)));
  }

  async list(): Promise<string[]> {
    const entries = await fs.promises.readdir(this.root, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  async readStart(name: string, length: number): Promise<Uint8Array | undefined> {
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(this.#path(name), 'r');
      if (!(await handle.stat()).isFile()) {
        await handle.close();
        return undefined;
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await fs.promises.open(this.#path(name), 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.promises.rename(this.#path(from), this.#path(to));
  }

  async delete(name: string): Promise<void> {
    await fs.promises.rm(this.#path(name), { force: true });
  }
}

export interface NodeDatabaseOptions {
  /** The documents directory; the working copy is written here. */
  directory: string;
  /** The packaged database: its bytes, a file to read, or a reader. */
  asset: Uint8Array | string | AssetReader;
  cipher?: CipherSettings;
  debugLog?: (line: string) => void;
  /** Replaces the documents directory (tests wrap it to observe or break the copy). */
  documents?: DocumentsDirectory;
  /** Replaces the engine loader (tests wrap it to count opens). */
  loadEngine?: () => Promise<SqliteEngine>;
  /** Shared by starts that stand for tabs of one browser. */
  provisioningLock?: ExclusiveLock;
  backgroundCheck?: boolean;
  /** Stand for other tabs holding the copy (tests of a replacement under them). */
  copyHolders?: CopyHolders;
  onBackgroundCheck?: (ms: number, passed: boolean) => void;
}

export function defaultCipher(): CipherSettings {
  return {
    password: databaseConfig.databasePassword,
    compatibility: databaseConfig.cipherCompatibility,
  };
}

function assetReader(asset: NodeDatabaseOptions['asset']): AssetReader {
  if (typeof asset === 'function') return asset;
  if (typeof asset === 'string') {
    return async () => new Uint8Array(await fs.promises.readFile(asset));
  }
  return async () => asset.slice();
}

/** The database side running in-process, as the worker runs it in the browser. */
export function createNodeDatabaseCore(options: NodeDatabaseOptions): DatabaseCore {
  const documents = options.documents ?? new NodeDocumentsDirectory(options.directory);
  return new DatabaseCore({
    loadEngine: options.loadEngine ?? (() => createNodeEngine(options.directory)),
    documents: async () => documents,
    readAsset: assetReader(options.asset),
    cipher: options.cipher ?? defaultCipher(),
    debugLog: options.debugLog ?? ((line) => console.debug(line)),
    provisioningLock: options.provisioningLock,
    backgroundCheck: options.backgroundCheck,
    copyHolders: options.copyHolders,
    onBackgroundCheck: options.onBackgroundCheck,
  });
}

/** A DatabaseHelper whose database runs in this process instead of a worker. */
export function createNodeDatabaseHelper(options: NodeDatabaseOptions): {
  helper: DatabaseHelper;
  core: DatabaseCore;
} {
  const core = createNodeDatabaseCore(options);
  const documents = options.documents ?? new NodeDocumentsDirectory(options.directory);
  return { helper: new DatabaseHelper(() => withUserData(core, async () => documents)), core };
}
