/*
 * Exercises DatabaseCore under Node against real encrypted files, checking how the working copy is
 * made, opened, reopened and keyed. A test gets its own directory from `start`; where a later
 * start matters, `restart` gives another core on that same directory, optionally with a wrapped
 * engine loader or documents directory. Opening is lazy: nothing is copied or opened until a
 * helper query or `core.database` asks for it, so spies and wrappers must be in place before that
 * first request. The wrappers pass calls on to the real implementation, which lets the tests
 * compare the files left on disk with the asset.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PARTIAL_COPY, WORKING_COPY } from './database_core';
import type { DocumentsDirectory } from './documents';
import type { SqliteEngine } from './engine';
import { NodeDocumentsDirectory, createNodeEngine } from './node';
import { TEST_CIPHER, buildFixture, surahRow } from './testing/fixtures';
import { startedPerTest } from './testing/harness';

/**
 * Built once and shared by the tests, so none may change these bytes: several compare the working
 * copy with them.
 */
let asset: Uint8Array;
const start = startedPerTest();

/** An engine loader that counts opens and closes of the engine it hands out. */
function countingEngine(dir: string) {
  // Created outside the loader, so the numbers add up across engines if a failed load makes the
  // core load again.
  const counts = { loads: 0, opens: 0, closes: 0 };
  const loadEngine = async (): Promise<SqliteEngine> => {
    counts.loads++;
    const engine = await createNodeEngine(dir);
    // The originals are taken before the spies replace them; calling `engine.sqlite3.close` inside
    // its own mock would recurse without end.
    const { open_v2, close } = engine.sqlite3;
    vi.spyOn(engine.sqlite3, 'open_v2').mockImplementation((...args) => {
      counts.opens++;
      return open_v2(...args);
    });
    vi.spyOn(engine.sqlite3, 'close').mockImplementation((db) => {
      counts.closes++;
      return close(db);
    });
    return engine;
  };
  return { counts, loadEngine };
}

/** The documents directory with its writes counted, and optionally cut off halfway. */
function observedDocuments(dir: string, options: { failWriteOnce?: boolean } = {}) {
  const real = new NodeDocumentsDirectory(dir);
  let fail = options.failWriteOnce ?? false;
  const writes: string[] = [];
  const documents: DocumentsDirectory = {
    prepare: () => real.prepare(),
    readAll: (name) => real.readAll(name),
    list: () => real.list(),
    readStart: (name, length) => real.readStart(name, length),
    rename: (from, to) => real.rename(from, to),
    delete: (name) => real.delete(name),
    async write(name, bytes) {
      writes.push(name);
      if (fail) {
        // Cleared before the throw, so just the first write fails and a retry goes through in
        // full.
        fail = false;
        // Half the bytes really reach the disk, as after a crash: a 4096-byte file would stop at
        // 2048.
        await real.write(name, bytes.subarray(0, bytes.byteLength >> 1));
        throw new Error('storage went away mid-copy');
      }
      await real.write(name, bytes);
    },
  };
  return { documents, writes };
}

beforeAll(async () => {
  // Already at version 2, so opening leaves the working copy byte for byte as copied.
  asset = await buildFixture({ rows: { ZSURA: [surahRow(1, 1), surahRow(2, 2)] }, userVersion: 2 });
});

describe('provisioning and opening', () => {
  it('ten queries issued together share one copy and one open', async () => {
    const db = await start(asset);
    const engine = countingEngine(db.dir);
    const { documents, writes } = observedDocuments(db.dir);
    const run = db.restart({ loadEngine: engine.loadEngine, documents });

    const results = await Promise.all(Array.from({ length: 10 }, () => run.helper.getSurah()));
    expect(results.every((surahs) => surahs.length === 2)).toBe(true);
    expect(writes).toEqual([PARTIAL_COPY]);
    // The `database` getter stores the pending open before it returns, so the nine later requests
    // join it instead of loading or opening again.
    expect(engine.counts).toEqual({ loads: 1, opens: 1, closes: 0 });
    // Once open, the getter wraps the connection in a new promise on each access, so the resolved
    // connections are compared, not the promises.
    const [a, b] = await Promise.all([run.core.database, run.core.database]);
    expect(a).toBe(b);
    expect(run.log).toEqual([]);
  });

  it('a later start logs "database exists", copies nothing and keeps the bookmarks', async () => {
    const first = await start(asset);
    // The fourth and fifth arguments, surah 1 and verse 3, are the pair read back below as [1, 3].
    await first.helper.saveMark(1, 4, 1, 1, 3, 1, 1, 1_700_000_000_000);
    expect(first.log).toEqual([]);

    const readAsset = vi.fn(async () => new Uint8Array(0));
    const second = first.restart({ asset: readAsset });
    const marks = await second.helper.getMark();
    expect(second.log).toEqual(['database exists']);
    expect(readAsset).not.toHaveBeenCalled();
    expect(marks.map((m) => [m.surahNumber, m.verseNumber])).toEqual([[1, 3]]);
  });

  it('a copy interrupted midway leaves no working copy, and the next request recovers', async () => {
    const db = await start(asset);
    const { documents, writes } = observedDocuments(db.dir, { failWriteOnce: true });
    const run = db.restart({ documents });

    await expect(run.helper.getSurah()).rejects.toThrow('storage went away mid-copy');
    // The half-written bytes went to the partial name; a file under the working name would be
    // taken for a finished copy at the next start.
    expect(fs.existsSync(path.join(db.dir, WORKING_COPY))).toBe(false);

    expect(await run.helper.getSurah()).toHaveLength(2);
    // The rejected open is not kept, so the second request provisions from the beginning: one
    // failed write, then one whole one.
    expect(writes).toEqual([PARTIAL_COPY, PARTIAL_COPY]);
    expect(fs.readFileSync(path.join(db.dir, WORKING_COPY)).equals(asset)).toBe(true);
    expect(fs.existsSync(path.join(db.dir, PARTIAL_COPY))).toBe(false);
  });

  it('a wrong passphrase keeps no connection, closes every failed handle and does not loop', async () => {
    const db = await start(asset);
    const engine = countingEngine(db.dir);
    const cipher = { ...TEST_CIPHER, password: 'ffffffffffffffffffffffffffffffff' };
    const run = db.restart({ loadEngine: engine.loadEngine, cipher });

    // The copy did not exist before this request, so the failure is thrown without a rebuild.
    await expect(run.helper.getSurah()).rejects.toThrow(/not a database/);
    // The copy exists now: it is tried once against a fresh copy of the asset, which fails too.
    await expect(run.helper.getJuz()).rejects.toThrow(/not a database/);
    // Taken after the second request, whose rebuild attempt has used up the repair budget.
    const { opens } = engine.counts;
    await expect(run.helper.getMark()).rejects.toThrow(/not a database/);
    // One more open means the third request tried the existing copy and gave up; another rebuild
    // would have opened a further handle.
    expect(engine.counts.opens).toBe(opens + 1);
    expect(engine.counts.closes).toBe(engine.counts.opens);
    expect(fs.readdirSync(db.dir)).toEqual([WORKING_COPY]);
  });

  it('a request on a connection let go of under it is answered from the copy opened again', async () => {
    const first = await start(asset);
    await first.helper.getSurah();
    const run = first.restart();
    // Opens the connection, so that there is one to let go of; the fixture fills ZSURA alone,
    // hence no rows.
    expect(await run.helper.getJuz()).toEqual([]);
    // Deliberately not awaited: `letGo` has to run while this request is pending.
    const answer = run.helper.getSurah();
    // Another tab replaces the copy: this one closes it while the request is on its way.
    run.core.letGo();
    expect(await answer).toHaveLength(2);
    // One line for the open behind `getJuz`, one for the reopening after `letGo` cleared the
    // shared connection.
    expect(run.log).toEqual(['database exists', 'database exists']);
  });

  it('an asset that cannot be read fails the request and writes nothing', async () => {
    const readAsset = vi
      .fn<(path: string) => Promise<Uint8Array>>()
      .mockRejectedValueOnce(new Error('HTTP 404'))
      .mockResolvedValue(asset);
    const db = await start(asset, { asset: readAsset });

    await expect(db.helper.getSurah()).rejects.toThrow('HTTP 404');
    // The read failed before any write began, so not even a partial file is left.
    expect(fs.readdirSync(db.dir)).toEqual([]);
    expect(await db.helper.getSurah()).toHaveLength(2);
    expect(readAsset).toHaveBeenCalledWith('assets/database.db');
  });
});

describe('schema version', () => {
  // Version 0 runs the creation step and is then stamped 2; 5 is stamped without it; 2 returns
  // before any transaction starts.
  it.each([
    [0, 1],
    [5, 0],
    [2, 0],
  ])(
    'a file at user_version %i reads 2 after the open (creation step run %i times)',
    async (version, creates) => {
      const db = await start({ rows: { ZSURA: [surahRow(1, 1)] }, userVersion: version });
      // Spying on the instance works because the core looks up `_onCreate` when the step runs, but
      // it must precede the first use of `database`.
      const onCreate = vi.spyOn(db.core, '_onCreate');
      const connection = await db.core.database;
      expect(await connection.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      expect(onCreate).toHaveBeenCalledTimes(creates);

      // Written to the file, not only to this connection.
      const again = db.restart();
      expect(await (await again.core.database).query('PRAGMA user_version')).toEqual([
        { user_version: 2 },
      ]);
    },
  );
});

describe('key derived ahead of the first query', () => {
  // The spy still calls the real `deriveBits`. It sits on the global crypto object, so without the
  // restore after each test it would outlive the test.
  const derivations = () => vi.spyOn(globalThis.crypto.subtle, 'deriveBits');
  afterEach(() => vi.restoreAllMocks());

  it('is the key the first open uses: one derivation in the run, and nothing copied or opened before the query', async () => {
    const db = await start(asset);
    // Leaves a working copy on disk for the next core to derive from; its own derivation precedes
    // the spy and is not counted.
    await db.helper.getSurah();
    const engine = countingEngine(db.dir);
    const readAsset = vi.fn(async () => asset.slice());
    const run = db.restart({ loadEngine: engine.loadEngine, asset: readAsset });
    const derive = derivations();

    run.core.deriveKeyAhead();
    // `deriveKeyAhead` returns nothing to await, so the test polls until the derivation has
    // started.
    await vi.waitFor(() => expect(derive).toHaveBeenCalledTimes(1));
    expect(engine.counts.opens).toBe(0);

    expect(await run.helper.getSurah()).toHaveLength(2);
    expect(derive).toHaveBeenCalledTimes(1);
    expect(readAsset).not.toHaveBeenCalled();
  });

  it('is dropped when the working copy was replaced by a file with another salt', async () => {
    const db = await start(asset);
    await db.helper.getSurah();
    const run = db.restart();
    const derive = derivations();

    run.core.deriveKeyAhead();
    await vi.waitFor(() => expect(derive).toHaveBeenCalledTimes(1));
    const other = await buildFixture({ rows: { ZSURA: [surahRow(1, 1)] }, userVersion: 2 });
    // Guards the premise: with equal first 16 bytes the early key would still fit and the second
    // derivation below would not be needed.
    expect(Buffer.from(other.subarray(0, 16)).equals(asset.subarray(0, 16))).toBe(false);
    fs.writeFileSync(path.join(db.dir, WORKING_COPY), other);

    // One surah instead of the asset's two shows that the replacement file was read.
    expect(await run.helper.getSurah()).toHaveLength(1);
    expect(derive).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a working copy: the first start copies and derives once', async () => {
    const db = await start(asset);
    const derive = derivations();
    db.core.deriveKeyAhead();
    expect(await db.helper.getSurah()).toHaveLength(2);
    // The early call found no file to derive from, so the single derivation belongs to the first
    // open.
    expect(derive).toHaveBeenCalledTimes(1);
    expect(fs.readFileSync(path.join(db.dir, WORKING_COPY)).equals(asset)).toBe(true);
  });
});
