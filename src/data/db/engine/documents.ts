// What provisioning needs from the platform: the documents directory and the packaged asset.

/** The application's private documents directory, seen as a flat set of named files. */
export interface DocumentsDirectory {
  /** Creates the directory with any missing ancestors. */
  prepare(): Promise<void>;
  readAll(name: string): Promise<Uint8Array>;
  /** The names of the files in the directory. */
  list(): Promise<string[]>;
  /**
   * The first `length` bytes of the file (fewer if it is shorter); undefined when there is no
   * such file. One look both tells whether the file exists and reads its header.
   */
  readStart(name: string, length: number): Promise<Uint8Array | undefined>;
  /** Writes the whole file, replacing any old one, and flushes it to storage before resolving. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(name: string): Promise<void>;
}

/** Reads one packaged asset (such as "assets/database.db") in full. */
export type AssetReader = (path: string) => Promise<Uint8Array>;
