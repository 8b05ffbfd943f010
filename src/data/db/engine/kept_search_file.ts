// The file the search index is kept in across starts: beside the working copy, under its key,
// and stamped with its salt so that an index made from another copy is not taken for this one's.
import type { KeptIndexFile } from '../../search/search_index';
import type { DocumentsDirectory } from './documents';
import { type CipherSettings, type SqliteEngine, openDatabase } from './engine';
import { readSalt } from './working_copy';

export const SEARCH_FILE = 'search_v1.db';

export async function keptSearchFile(
  engine: SqliteEngine,
  documents: DocumentsDirectory,
  cipher: CipherSettings,
  key: Promise<Uint8Array | undefined> | undefined,
): Promise<KeptIndexFile> {
  const salt = await readSalt(documents);
  return {
    stamp: Array.from(salt, (b) => b.toString(16).padStart(2, '0')).join(''),
    open: async (create) => {
      if (create) {
        await documents.delete(SEARCH_FILE);
        await documents.delete(`${SEARCH_FILE}-journal`);
      } else if (!(await documents.readStart(SEARCH_FILE, 1))) {
        // Looked for here: the file system would log the failed open as an error.
        throw new Error('No search index is kept');
      }
      return openDatabase(engine, SEARCH_FILE, { cipher, key, create });
    },
  };
}
