// The verses learnt, on the real engine: kept across runs and rebuilds, and in backup files.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { WORKING_COPY } from '../db/engine/database_core';
import { surahRow, verseRow } from '../db/engine/testing/fixtures';
import { startedPerTest } from '../db/engine/testing/harness';
import { BACKUP_FORMAT, type Backup } from '../user_data/backup_format';

/**
 * Called at module level because it registers an `afterEach` hook; each database started through
 * it has its temporary directory removed after the test that opened it.
 */
const start = startedPerTest();
/**
 * One surah and one verse are enough: the tests below mark verses such as 114:6 and 2:286 that
 * have no row here, so marks do not depend on the fixture's rows.
 */
const fixture = {
  rows: { ZSURA: [surahRow(1, 1)], ZOYAT_content: [verseRow(1, 1)] },
  userVersion: 2,
};

/**
 * Builds the text of a backup file. `parts` is spread last, so it replaces a default of the same
 * name, and `memorised` is absent unless passed, which the type allows by omitting it.
 */
function file(version: number, parts: Record<string, unknown> = {}): string {
  const backup: Omit<Backup, 'memorised' | 'version'> & { version: number } = {
    format: BACKUP_FORMAT,
    version,
    appVersion: '1.4.0',
    exportedAt: '2027-01-02T10:00:00.000Z',
    bookmarks: [],
    positions: [],
    savedVerses: [],
    settings: {},
  };
  return JSON.stringify({ ...backup, ...parts });
}

describe('verses learnt', () => {
  it('are marked and unmarked, counted per surah, and kept across a run and a rebuild', async () => {
    const db = await start(fixture);
    const store = db.helper.userData;
    expect(await store.memorisedCounts()).toEqual([]);
    await store.markMemorised(1, 2, 100);
    await store.markMemorised(1, 1, 200);
    // The first time wins: 1:2 was marked at 100, so this 300 is dropped and the records below
    // still show 100.
    await store.markMemorised(1, 2, 300); // again: nothing changes
    await store.markMemorised(114, 6, 400);
    await store.unmarkMemorised(114, 6);
    await store.markMemorised(2, 286, 500);
    // Surah 1 has 7 verses and there are 114 surahs, so 1:8 and 115:1 both fail the verse check.
    await expect(store.markMemorised(1, 8, 1)).rejects.toThrow(TypeError);
    await expect(store.markMemorised(115, 1, 1)).rejects.toThrow(TypeError);

    // The working copy is ruined: the next run rebuilds it and the marks stay.
    fs.writeFileSync(path.join(db.dir, WORKING_COPY), Buffer.alloc(8192, 7));
    // The 8192 bytes just written are longer than one 4096-byte page, so provisioning takes the
    // file for an existing copy and the damage comes to light only later. The restart keeps the
    // directory but begins an empty log, so the "rebuilt" line can only come from this run.
    const next = db.restart();
    expect(await next.helper.getSurah()).toHaveLength(1);
    expect(next.log.some((line) => line.includes('rebuilt'))).toBe(true);
    const again = next.helper.userData;
    expect(await again.memorisedInSurah(1)).toEqual([1, 2]);
    expect(await again.memorisedInSurah(114)).toEqual([]);
    // Pairs of surah and count; 114 is missing rather than zero, since its only mark was taken
    // away.
    expect(await again.memorisedCounts()).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect((await again.backupRecords()).memorised).toEqual([
      { surah: 1, verse: 1, markedAt: 200 },
      { surah: 1, verse: 2, markedAt: 100 },
      { surah: 2, verse: 286, markedAt: 500 },
    ]);
  });

  it('merge from a backup as a union, the earlier time kept, and restore twice to the same', async () => {
    const db = await start(fixture);
    const store = db.helper.userData;
    await store.markMemorised(1, 1, 500);
    await store.markMemorised(1, 3, 500);
    // Covers each case of the union: 1:1 is on both sides (500 here, 100 in the file, so 100
    // stays), 1:2 and 36:83 are only in the file, 1:3 only here.
    const backup = file(2, {
      memorised: [
        { surah: 1, verse: 1, markedAt: 100 },
        { surah: 1, verse: 2, markedAt: 900 },
        { surah: 36, verse: 83, markedAt: 50 },
      ],
    });
    expect(await store.restoreBackup(backup)).toEqual({});
    const merged = [
      { surah: 1, verse: 1, markedAt: 100 },
      { surah: 1, verse: 2, markedAt: 900 },
      { surah: 1, verse: 3, markedAt: 500 },
      { surah: 36, verse: 83, markedAt: 50 },
    ];
    expect((await store.backupRecords()).memorised).toEqual(merged);
    await store.restoreBackup(backup);
    expect((await store.backupRecords()).memorised).toEqual(merged);
  });

  // Neither text has a `memorised` key, which must read as "nothing said about marks", not as an
  // empty list that clears them.
  it.each([
    [
      'a version 1 file',
      file(1, { savedVerses: [{ surah: 1, verse: 5, savedAt: 1, note: '', noteAt: 0 }] }),
    ],
    [
      'a version 2 file without marks',
      file(2, { savedVerses: [{ surah: 1, verse: 5, savedAt: 1, note: '', noteAt: 0 }] }),
    ],
  ])('restore from %s, the marks here untouched', async (_, text) => {
    const db = await start(fixture);
    await db.helper.userData.markMemorised(1, 7, 1);
    expect(await db.helper.userData.restoreBackup(text)).not.toBeNull();
    const records = await db.helper.userData.backupRecords();
    // The saved verse arriving shows the file really was restored, so the mark did not survive
    // merely through a refusal.
    expect(records.savedVerses.map((v) => v.verse)).toEqual([5]);
    expect(records.memorised).toEqual([{ surah: 1, verse: 7, markedAt: 1 }]);
  });

  // Each list has one fault, while the saved verse sent along is valid: its absence afterwards
  // shows that the whole file is refused, not just its marks.
  it.each([
    ['marks that are no list', { 1: [1] }],
    ['a mark past its surah’s end', [{ surah: 1, verse: 8, markedAt: 1 }]],
    ['a mark whose time is text', [{ surah: 1, verse: 1, markedAt: '1' }]],
    ['a mark without a time', [{ surah: 1, verse: 1 }]],
  ])('refuse a file with %s and change nothing', async (_, memorised) => {
    const db = await start(fixture);
    await db.helper.userData.markMemorised(1, 7, 1);
    const text = file(2, {
      memorised,
      savedVerses: [{ surah: 1, verse: 5, savedAt: 1, note: '', noteAt: 0 }],
    });
    expect(await db.helper.userData.restoreBackup(text)).toBeNull();
    const records = await db.helper.userData.backupRecords();
    expect(records.savedVerses).toEqual([]);
    expect(records.memorised).toEqual([{ surah: 1, verse: 7, markedAt: 1 }]);
  });
});
