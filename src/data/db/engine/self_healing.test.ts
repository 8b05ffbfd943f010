// A damaged working copy is rebuilt from the asset with the bookmarks that can still be read,
// once per run; two starts over one directory make one copy.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database_helper';
import {
  KEPT_BOOKMARKS,
  PARTIAL_COPY,
  WORKING_COPY,
  processLock,
  rebuiltLine,
} from './database_core';
import { NodeDocumentsDirectory, createNodeDatabaseCore, createNodeEngine } from './node';
import { NodeFsVFS } from './node_fs_vfs';
import { TEST_CIPHER, manyWordsFixture } from './testing/fixtures';
import { type StartedDatabase, startedPerTest } from './testing/harness';

const SURAHS = 100;
const WORDS_PER_SURAH = 60;
const PAGE = 4096;
const MiB = 1024 * 1024;

let asset: Uint8Array;
const start = startedPerTest();

beforeAll(async () => {
  asset = await manyWordsFixture(SURAHS, WORDS_PER_SURAH);
  expect(asset.byteLength).toBeGreaterThan(MiB + 16 * PAGE);
});

const BOOKMARK_COUNT = KEPT_BOOKMARKS + 2;
const bookmarkTime = (i: number) => 1_700_000_000_000 + i * 1000;

/** A first run that wrote bookmarks for surahs 1..22, surah i at time i. */
async function withBookmarks(): Promise<StartedDatabase> {
  const db = await start(asset);
  for (let i = 1; i <= BOOKMARK_COUNT; i++) {
    await db.helper.saveMark(i, 4, 1, i, 3, i, i, bookmarkTime(i));
  }
  return db;
}

function damage(file: string, how: (bytes: Buffer) => Buffer): void {
  fs.writeFileSync(file, how(fs.readFileSync(file)));
}

/** 16 pages at 1 MiB overwritten: in the middle of the words. */
const pagesAtOneMiB = (b: Buffer) =>
  Buffer.concat([b.subarray(0, MiB), randomBytes(16 * PAGE), b.subarray(MiB + 16 * PAGE)]);

const newest = Array.from({ length: KEPT_BOOKMARKS }, (_, i) => BOOKMARK_COUNT - i);

/** Every answer the app needs: all surahs, every surah's words, the bookmarks. */
async function everything(helper: DatabaseHelper) {
  const [surahs, words, marks] = await Promise.all([
    helper.getSurah(),
    Promise.all(Array.from({ length: SURAHS }, (_, i) => helper.getWord(i + 1))),
    helper.getMark(),
  ]);
  return {
    surahs: surahs.length,
    words: words.every((w) => w.length === WORDS_PER_SURAH),
    marks: marks.map((m) => m.surahNumber),
  };
}

describe('a damaged working copy', () => {
  it.each([
    ['emptied to 0 bytes', (b: Buffer) => b.subarray(0, 0), []],
    ['cut to its first 4 KiB', (b: Buffer) => b.subarray(0, PAGE), []],
    ['cut in half', (b: Buffer) => b.subarray(0, b.byteLength >> 1), newest],
    ['filled with random bytes', (b: Buffer) => randomBytes(b.byteLength), []],
    // The copy began as the asset: its first page stands in for the scrambled one.
    [
      'with its first page scrambled',
      (b: Buffer) => Buffer.concat([randomBytes(PAGE), b.subarray(PAGE)]),
      newest,
    ],
    [
      'with 16 pages at 1 MiB overwritten',
      (b: Buffer) =>
        Buffer.concat([b.subarray(0, MiB), randomBytes(16 * PAGE), b.subarray(MiB + 16 * PAGE)]),
      newest,
    ],
  ])('%s is rebuilt on the next start with the bookmarks still readable', async (_, how, kept) => {
    const first = await withBookmarks();
    damage(path.join(first.dir, WORKING_COPY), how);

    const next = first.restart();
    expect(await everything(next.helper)).toEqual({ surahs: SURAHS, words: true, marks: kept });
    expect(next.log.filter((line) => line.startsWith('database rebuilt'))).toEqual([
      rebuiltLine(kept.length),
    ]);
    expect(fs.readdirSync(next.dir)).toEqual([WORKING_COPY]);

    // The rebuilt copy is the one kept: a later start reads it as it is.
    const later = next.restart();
    expect(await everything(later.helper)).toEqual({ surahs: SURAHS, words: true, marks: kept });
    expect(later.log).toEqual(['database exists']);
  });

  it('keeps the newest bookmarks read from the old copy itself, also those past the packaged pages', async () => {
    const db = await start(asset);
    // Rows enough to split the table onto pages the packaged file never had: read with the
    // packaged file's first page in place, they would lie past its end.
    const count = 400;
    for (let i = 1; i <= count; i++) {
      const surah = (i % SURAHS) + 1;
      await db.helper.saveMark(i, 4, 1, surah, 3, surah, 1000 + i, bookmarkTime(i));
    }
    expect(fs.statSync(path.join(db.dir, WORKING_COPY)).size).toBeGreaterThan(asset.byteLength);
    damage(path.join(db.dir, WORKING_COPY), pagesAtOneMiB);

    const next = db.restart();
    const kept = Array.from({ length: KEPT_BOOKMARKS }, (_, i) => ((count - i) % SURAHS) + 1);
    expect(await everything(next.helper)).toEqual({ surahs: SURAHS, words: true, marks: kept });
    expect(next.log).toContain(rebuiltLine(KEPT_BOOKMARKS));
  });

  it('leaves no journal of the old copy beside the new one to be rolled into it', async () => {
    const first = await withBookmarks();
    // A kill in the middle of a bookmark's write: the copy's journal is hot, as it stood then.
    let journal: Buffer | undefined;
    const journalName = `${WORKING_COPY}-journal`;
    class Killed extends NodeFsVFS {
      override jWrite(fileId: number, data: Uint8Array, offset: number): number {
        const rc = super.jWrite(fileId, data, offset);
        const file = path.join(first.dir, journalName);
        if (!journal && fs.existsSync(file) && fs.statSync(file).size > 0 && offset > 0) {
          journal = fs.readFileSync(file);
        }
        return rc;
      }
    }
    const writing = first.restart({
      loadEngine: () => createNodeEngine(first.dir, (m) => new Killed('killed', m, first.dir)),
    });
    await writing.helper.saveMark(1, 4, 1, 1, 9, 1, 1, bookmarkTime(BOOKMARK_COUNT + 1));
    expect(journal).toBeDefined();
    damage(path.join(first.dir, WORKING_COPY), (b) => randomBytes(b.byteLength));
    fs.writeFileSync(path.join(first.dir, journalName), journal!);

    const next = first.restart();
    expect(await everything(next.helper)).toEqual({ surahs: SURAHS, words: true, marks: [] });
    expect(fs.readdirSync(next.dir)).toEqual([WORKING_COPY]);
    expect(await everything(next.restart().helper)).toEqual({
      surahs: SURAHS,
      words: true,
      marks: [],
    });
  });

  it('found only by the check after the open is rebuilt in the background', async () => {
    const first = await withBookmarks();
    damage(path.join(first.dir, WORKING_COPY), (b) =>
      Buffer.concat([b.subarray(0, MiB), randomBytes(PAGE), b.subarray(MiB + PAGE)]),
    );
    const checks: boolean[] = [];
    const next = first.restart({
      backgroundCheck: true,
      onBackgroundCheck: (_ms, passed) => checks.push(passed),
    });
    // The surah list reads none of the damaged pages.
    expect(await next.helper.getSurah()).toHaveLength(SURAHS);
    // The check reads the whole file and the rebuild derives two keys: slow on a busy machine.
    await vi.waitFor(() => expect(next.log).toContain(rebuiltLine(KEPT_BOOKMARKS)), {
      timeout: 20000,
      interval: 50,
    });
    expect(checks).toEqual([false]);
    expect(await everything(next.helper)).toMatchObject({ words: true, marks: newest });
  });

  it('damaged again later in the same run is rebuilt again, once a query has succeeded between', async () => {
    const first = await withBookmarks();
    const file = path.join(first.dir, WORKING_COPY);
    const next = first.restart();
    expect(await next.helper.getSurah()).toHaveLength(SURAHS);
    const rebuilds = () => next.log.filter((line) => line.startsWith('database rebuilt'));

    damage(file, pagesAtOneMiB);
    expect(await everything(next.helper)).toEqual({ surahs: SURAHS, words: true, marks: newest });
    expect(rebuilds()).toHaveLength(1);

    // Another tab writes (so this one's page cache is dropped at its next read), then the
    // rebuilt copy is damaged as well.
    await first.restart().helper.saveMark(1, 4, 1, 1, 3, 1, 1, bookmarkTime(BOOKMARK_COUNT + 1));
    damage(file, pagesAtOneMiB);
    expect(await everything(next.helper)).toEqual({
      surahs: SURAHS,
      words: true,
      marks: [1, ...newest.slice(0, -1)],
    });
    expect(rebuilds()).toEqual([rebuiltLine(KEPT_BOOKMARKS), rebuiltLine(KEPT_BOOKMARKS)]);
  });

  it('rebuilt once and failing again is reported, not rebuilt again', async () => {
    // The asset itself is damaged where some words are: the rebuilt copy fails as the old did.
    const damagedAsset = Buffer.concat([
      asset.subarray(0, MiB),
      randomBytes(16 * PAGE),
      asset.subarray(MiB + 16 * PAGE),
    ]);
    const readAsset = vi.fn(async () => new Uint8Array(damagedAsset));
    const first = await start(new Uint8Array(damagedAsset), { asset: readAsset });
    expect(await first.helper.getSurah()).toHaveLength(SURAHS);
    const next = first.restart({ asset: readAsset });
    readAsset.mockClear();

    const words = await Promise.allSettled(
      Array.from({ length: SURAHS }, (_, i) => next.helper.getWord(i + 1)),
    );
    const failed = words.filter((w) => w.status === 'rejected');
    expect(failed.length).toBeGreaterThan(0);
    expect(readAsset).toHaveBeenCalledTimes(1);
    // A query that succeeds on the rebuilt copy does not let the same damage rebuild it again.
    expect(await next.helper.getSurah()).toHaveLength(SURAHS);
    await expect(next.helper.getWord(words.indexOf(failed[0]) + 1)).rejects.toThrow(/malformed/);
    expect(readAsset).toHaveBeenCalledTimes(1);
    expect(next.log.filter((line) => line.startsWith('database rebuilt'))).toHaveLength(1);
  });

  it('is left as it is when the asset does not open under the key either (a wrong passphrase)', async () => {
    const first = await withBookmarks();
    const before = fs.readFileSync(path.join(first.dir, WORKING_COPY));
    const readAsset = vi.fn(async () => asset.slice());
    const wrong = { ...TEST_CIPHER, password: 'ffffffffffffffffffffffffffffffff' };
    const next = first.restart({ cipher: wrong, asset: readAsset });

    await expect(next.helper.getSurah()).rejects.toThrow(/not a database/);
    await expect(next.helper.getMark()).rejects.toThrow(/not a database/);
    expect(readAsset).toHaveBeenCalledTimes(1);
    expect(fs.readFileSync(path.join(first.dir, WORKING_COPY)).equals(before)).toBe(true);
    expect(fs.readdirSync(first.dir)).toEqual([WORKING_COPY]);

    // With the right passphrase again, every bookmark is there.
    const fixed = first.restart();
    expect((await fixed.helper.getMark()).length).toBe(KEPT_BOOKMARKS);
  });
});

describe('provisioning across starts', () => {
  it('two starts over one new directory under one lock make one copy and both answer', async () => {
    const db = await start(asset);
    const writes: string[] = [];
    class CountedWrites extends NodeDocumentsDirectory {
      override async write(name: string, bytes: Uint8Array): Promise<void> {
        writes.push(name);
        await super.write(name, bytes);
      }
    }
    const lock = processLock();
    const tab = () => {
      const core = createNodeDatabaseCore({
        directory: db.dir,
        asset,
        cipher: TEST_CIPHER,
        debugLog: () => undefined,
        documents: new CountedWrites(db.dir),
        provisioningLock: lock,
      });
      return new DatabaseHelper(() => core);
    };
    const [a, b] = await Promise.all([tab().getSurah(), tab().getSurah()]);
    expect([a.length, b.length]).toEqual([SURAHS, SURAHS]);
    expect(writes).toEqual([PARTIAL_COPY]);
    expect(fs.readdirSync(db.dir)).toEqual([WORKING_COPY]);
  });

  it('a later start removes a partial copy left by another, and keeps the working copy', async () => {
    const db = await withBookmarks();
    fs.writeFileSync(path.join(db.dir, PARTIAL_COPY), asset.subarray(0, 100 * 1024));
    fs.writeFileSync(path.join(db.dir, `${PARTIAL_COPY}-journal`), 'x');
    const next = db.restart();
    expect((await next.helper.getMark()).length).toBe(KEPT_BOOKMARKS);
    expect(next.log).toEqual(['database exists']);
    expect(fs.readdirSync(db.dir)).toEqual([WORKING_COPY]);
  });

  it('a start beside a page still writing its partial copy leaves that copy and answers', async () => {
    const db = await withBookmarks();
    fs.writeFileSync(path.join(db.dir, PARTIAL_COPY), asset.subarray(0, 100 * 1024));
    // As the browser refuses to remove a file another page holds open.
    class HeldPart extends NodeDocumentsDirectory {
      override async delete(name: string): Promise<void> {
        if (name === PARTIAL_COPY) {
          throw Object.assign(new Error('held open'), { name: 'NoModificationAllowedError' });
        }
        await super.delete(name);
      }
    }
    const core = createNodeDatabaseCore({
      directory: db.dir,
      asset,
      cipher: TEST_CIPHER,
      debugLog: () => undefined,
      documents: new HeldPart(db.dir),
    });
    expect((await new DatabaseHelper(() => core).getMark()).length).toBe(KEPT_BOOKMARKS);
    expect(fs.readdirSync(db.dir).sort()).toEqual([WORKING_COPY, PARTIAL_COPY].sort());
  });
});
