// The reader's store as the database worker runs it (the same engine, file system and store
// code), with two timed operations: restoring a backup file, and writing the same saved verses
// in one plain transaction.
import * as Comlink from 'comlink';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.wasm?url';
import { type SqliteModule, createEngine, openDatabase } from '../../src/data/db/engine/engine';
import { OpfsDocumentsDirectory } from '../../src/platform/opfs_documents';
import { OpfsDatabaseVFS } from '../../src/platform/opfs_vfs';
import { USER_STORE_SCHEMA, UserStore, inTransaction } from '../../src/data/user_data/user_store';
import type { BackupSavedVerse } from '../../src/data/user_data/backup_format';

const engine = (async () => {
  const module = (await ModuleFactory({ locateFile: () => wasmUrl })) as SqliteModule;
  return createEngine(module, await OpfsDatabaseVFS.open('opfs', module));
})();
// A working copy with no bookmarks: the restore's bookmark merge reads it and writes nothing.
const copy = (async () => {
  const db = await openDatabase(await engine, 'copy.db', { create: true });
  await db.exec(
    'CREATE TABLE IF NOT EXISTS ZSURA (Z_PK, Z_ENT, Z_OPT, ZNUMBER_, ZTITLE_KR_); CREATE TABLE IF NOT EXISTS ZBOOKMARK (Z_PK, Z_ENT, Z_OPT, ZNUMBER_, ZOYAT_NUMBER_, ZSURA_NUMBER_, PRIMARY_KEY UNIQUE, TIME)',
  );
  return db;
})();

const bench = {
  /** Milliseconds to restore `text` into a new, empty store named `name`. */
  async restore(text: string, name: string): Promise<number> {
    const working = await copy;
    const store = new UserStore({
      documents: OpfsDocumentsDirectory.open,
      engine: () => engine,
      workingCopy: (request) => request(working),
      fileName: name,
    });
    await store.keepPositions([]); // the file made, as a reader's store would be
    const started = performance.now();
    await store.restoreBackup(text);
    const ms = performance.now() - started;
    await store.close();
    return ms;
  },
  /** Milliseconds to write `verses` into a new, empty store named `name`, one transaction. */
  async plain(verses: BackupSavedVerse[], name: string): Promise<number> {
    const db = await openDatabase(await engine, name, { create: true });
    await db.exec(USER_STORE_SCHEMA);
    const started = performance.now();
    await inTransaction(db, () =>
      db.runMany(
        'INSERT INTO saved_verse (surah, verse, saved_at, note, note_at) VALUES (?, ?, ?, ?, ?)',
        verses.map((v) => [v.surah, v.verse, v.savedAt, v.note, v.noteAt]),
      ),
    );
    const ms = performance.now() - started;
    await db.close();
    return ms;
  },
};

export type StoreBench = typeof bench;
Comlink.expose(bench);
