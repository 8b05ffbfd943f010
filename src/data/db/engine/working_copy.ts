// The working copy's files in the documents directory: making it from the packaged asset,
// replacing it with a finished copy, clearing what a start that died midway left, and deriving
// its key ahead of the open.
import type { AssetReader, DocumentsDirectory } from './documents';
import { type CipherSettings, SALT_BYTES, deriveFileKey } from './engine';

export const ASSET_PATH = 'assets/database.db';
export const WORKING_COPY = 'database_v2.db';
/** The copy is written under this name and renamed only when complete. */
export const PARTIAL_COPY = `${WORKING_COPY}.part`;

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

/**
 * The other holders of the working copy (other tabs of the app). A copy that is open elsewhere
 * cannot be replaced, so they are asked to let go of it first; they open it again once the
 * provisioning lock is free.
 */
export interface CopyHolders {
  askToLetGo(): void;
}

/** The size of one page of the copy: no SQLite file is shorter. */
export function pageBytes(cipher: CipherSettings): number {
  return cipher.compatibility === 3 ? 1024 : 4096;
}

/** A key derived before the first open, for the salt the working copy had then. */
interface KeyAhead {
  salt: Uint8Array;
  key: Promise<Uint8Array | undefined>;
}

export interface Provisioned {
  /** The copy was there before this start (so it is the one that may be damaged). */
  existed: boolean;
  key: Promise<Uint8Array | undefined>;
  /** A file too short to be a database stood in its place and was replaced. */
  replacedStub: boolean;
}

/** How long a replacement waits for the other holders to let go, and how often it tries. */
const LET_GO_TIMEOUT_MS = 15000;
const LET_GO_RETRY_MS = 50;

export class WorkingCopy {
  #keyAhead?: Promise<KeyAhead | undefined>;

  constructor(
    private readonly documents: () => Promise<DocumentsDirectory>,
    private readonly readAsset: AssetReader,
    private readonly cipher: CipherSettings,
    private readonly debugLog: (line: string) => void,
    private readonly holders?: CopyHolders,
  ) {}

  /**
   * Starts deriving the working copy's key, reading the file's first bytes and nothing more.
   * Does nothing when there is no working copy yet.
   */
  deriveKeyAhead(): void {
    if (this.#keyAhead) return;
    this.#keyAhead = (async () => {
      try {
        const salt = await readSalt(await this.documents());
        if (salt.byteLength < SALT_BYTES) return undefined;
        return { salt, key: deriveFileKey(this.cipher, salt) };
      } catch {
        return undefined; // the open looks for itself
      }
    })();
  }

  /** The key for a file that begins with `head`: the one derived ahead if its salt matches. */
  async keyFor(head: Uint8Array): Promise<Uint8Array | undefined> {
    const ahead = await this.#keyAhead;
    this.#keyAhead = undefined;
    if (ahead?.salt.every((byte, i) => byte === head[i])) return ahead.key;
    return deriveFileKey(this.cipher, head);
  }

  /** The key of the working copy as it is now on disk. */
  async currentKey(): Promise<Uint8Array | undefined> {
    return this.keyFor(await readSalt(await this.documents()));
  }

  /**
   * Makes sure a working copy exists, copying the asset when there is none (or only a file too
   * short to be a database). Run under the provisioning lock, so it also clears what a start
   * that died midway left.
   */
  async provision(): Promise<Provisioned> {
    const documents = await this.documents();
    await removeStaleParts(documents);
    const page = pageBytes(this.cipher);
    const head = await documents.readStart(WORKING_COPY, page);
    if (head && head.byteLength >= page) {
      this.debugLog('database exists');
      return { existed: true, key: this.keyFor(head), replacedStub: false };
    }
    this.#keyAhead = undefined;
    const bytes = await this.readAsset(ASSET_PATH);
    const key = deriveFileKey(this.cipher, bytes);
    await documents.delete(PARTIAL_COPY);
    await documents.write(PARTIAL_COPY, bytes);
    await this.replaceWithPartial();
    return { existed: false, key, replacedStub: head !== undefined };
  }

  /** The packaged asset's bytes and their key. */
  async asset(): Promise<{ bytes: Uint8Array; key: Promise<Uint8Array | undefined> }> {
    const bytes = await this.readAsset(ASSET_PATH);
    return { bytes, key: deriveFileKey(this.cipher, bytes) };
  }

  /**
   * Puts the finished partial copy in place of the working copy. Another tab holding the copy
   * open keeps it from being replaced: it is asked to let go, and the rename is tried again
   * until it has.
   */
  async replaceWithPartial(): Promise<void> {
    const documents = await this.documents();
    let asked = false;
    for (let waited = 0; ; waited += LET_GO_RETRY_MS) {
      try {
        // A journal left beside the old copy would be rolled back into the new one.
        await documents.delete(`${WORKING_COPY}-journal`);
        await documents.rename(PARTIAL_COPY, WORKING_COPY);
        return;
      } catch (error) {
        if (!this.holders || !isHeldElsewhere(error) || waited >= LET_GO_TIMEOUT_MS) throw error;
        if (!asked) this.holders.askToLetGo();
        asked = true;
        await new Promise((resolve) => setTimeout(resolve, LET_GO_RETRY_MS));
      }
    }
  }
}

/** The browser's answer when a file is open in another access handle. */
function isHeldElsewhere(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

/** Removes what a copy that died midway left: partial files and their journals. */
export async function removeStaleParts(documents: DocumentsDirectory): Promise<void> {
  for (const name of await documents.list()) {
    if (!name.endsWith('.part') && !name.endsWith('.part-journal')) continue;
    // A part another page holds open is being written now: not stale.
    await documents.delete(name).catch((error: unknown) => {
      if (!isHeldElsewhere(error)) throw error;
    });
  }
}

/** The working copy's salt, its first bytes; empty when there is no copy. */
export async function readSalt(documents: DocumentsDirectory): Promise<Uint8Array> {
  return (await documents.readStart(WORKING_COPY, SALT_BYTES)) ?? new Uint8Array(0);
}
