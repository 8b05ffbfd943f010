// The reader's own store on the real engine: what it keeps across runs, what a kill in the
// middle of a write leaves, the positions moved in from the old preference, and backup files.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/engine/engine';
import { createNodeDatabaseHelper, createNodeEngine } from '../db/engine/node';
import { NodeFsVFS } from '../db/engine/node_fs_vfs';
import { WORKING_COPY } from '../db/engine/database_core';
import {
  TEST_CIPHER,
  buildFixture,
  surahRow,
  tempDirectory,
  verseRow,
} from '../db/engine/testing/fixtures';
import { startedPerTest, type StartedDatabase } from '../db/engine/testing/harness';
import { resultRows } from '../models/row_values';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type Backup,
  type BackupSettings,
  MAX_NOTE_LENGTH,
} from './backup_format';
import { USER_STORE, mergeBookmarks, verseStart } from './user_store';

const start = startedPerTest();
/**
 * Surah 3 has no row here, though a test keeps a note on 3:2. That verse shows what the list
 * answers when the working copy has neither title nor text for it.
 */
const fixture = {
  rows: {
    ZSURA: [surahRow(1, 1, { ZTITLE_KR_: 'Фотиҳа' }), surahRow(2, 2, { ZTITLE_KR_: 'Бақара' })],
    ZOYAT_content: [verseRow(1, 1), verseRow(2, 255, { c3ZCONTENT_: 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ' })],
  },
  userVersion: 2,
};
/**
 * For the tests whose bookmarks reach past surah 2, the last one the small fixture holds.
 */
const thirtySurahs = Array.from({ length: 30 }, (_, i) => surahRow(i + 1, i + 1));
const xss = '<img src=x onerror=alert(1)>';
// A note is kept exactly, up to a character a C string would end at.
const nul = 'before\u0000after';

/**
 * A sound, empty backup of the current version. `parts` is spread last, so a test names only the
 * fields it is about, and may replace even the format or the version. `progress` is left out, as a
 * backup may do.
 */
function backup(parts: Partial<Backup> = {}): Backup {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    appVersion: '1.3.0',
    exportedAt: '2026-12-21T10:00:00.000Z',
    bookmarks: [],
    positions: [],
    savedVerses: [],
    memorised: [],
    settings: {},
    ...parts,
  };
}

/** Everything a restore could change, the bookmark rows included. */
async function everything(db: StartedDatabase) {
  // The kept settings are not part of this, so a test that compares them has to read
  // `keptSettings` as well.
  const records = await db.helper.userData.backupRecords();
  return { records, marks: await db.helper.getMark() };
}

/** The surahs of every row of the bookmark table, newest first. */
async function tableBookmarks(db: StartedDatabase): Promise<unknown[]> {
  // Read without a limit, so a row that the merge should have dropped would show up here.
  const rows = await db.core.withWorkingCopy((c) =>
    c.query('SELECT ZNUMBER_ AS surah FROM ZBOOKMARK ORDER BY TIME DESC'),
  );
  return rows.map((row) => row.surah);
}

async function bookmark(db: StartedDatabase, surah: number, time: number) {
  // Each bookmark made this way sits at verse 7, which lets the merge test tell it from the
  // file's, at verses 1, 3 and 9.
  await db.helper.saveMark(surah, 4, 1, surah, 7, surah, surah, time);
}

describe("a saved verse's start", () => {
  const word = 'سِنَةٌ'; // six characters: its letters and their marks
  // Two words and a space are 6 + 1 + 6 = 13 characters, three words are 20. A limit of 16 falls
  // inside the third word, so the cut goes back to 13. A limit of 13 on the same text falls just
  // before a space, so both words stay. Four words run together have no space to go back to, so
  // the text is cut at exactly 10, inside a word.
  it.each([
    ['a verse that fits is whole', `${word} ${word}`, 13, `${word} ${word}`],
    ['a cut in a word ends before it', `${word} ${word} ${word}`, 16, `${word} ${word}`],
    ['a cut at a space keeps the word', `${word} ${word} ${word}`, 13, `${word} ${word}`],
    ['one long word is cut where it must be', word.repeat(4), 10, word.repeat(2).slice(0, 10)],
  ])('%s', (_, text, length, start) => {
    // `start` is the expected text from the table here and hides the database starter of the same
    // name.
    expect(verseStart(text, length)).toBe(start);
  });
});

describe("the reader's own store", () => {
  it('keeps saved verses, notes and positions across runs, exactly, newest first', async () => {
    const db = await start(fixture);
    const store = db.helper.userData;
    // Exactly the longest note allowed. The letter takes two bytes in UTF-8, so a limit counted in
    // bytes would refuse this note at half the length.
    const long = 'ё'.repeat(MAX_NOTE_LENGTH);
    // Reads before anything is kept leave no file behind.
    expect(await store.readingPositions()).toEqual([]);
    expect((await store.savedVerses()).values).toEqual([]);
    expect(fs.existsSync(path.join(db.dir, USER_STORE))).toBe(false);
    await store.saveVerse(1, 1, 1000);
    await store.saveVerse(2, 255, 2000);
    // Writing a note must not move the verse in the list: 2:255 keeps its saved time of 2000, not
    // 2100.
    await store.setVerseNote(2, 255, xss, 2100);
    await store.setVerseNote(1, 1, long, 2200);
    // 3:2 was not saved before, so the note saves it, at the note's own time. 1500 puts it between
    // the other two in the list.
    await store.setVerseNote(3, 2, nul, 1500);
    await store.saveVerse(2, 255, 3000); // saved again: nothing changes
    await store.keepPositions([
      [2, 40, 10],
      [1, 3, 11],
    ]);
    // One position is kept for each surah: this replaces 2:40 and leaves surah 1 as it was.
    await store.keepPositions([[2, 41, 12]]);
    // One character over the limit, then a verse past the end of surah 1, which has seven. The
    // list read below shows that neither attempt changed what was kept.
    await expect(store.setVerseNote(1, 1, `${long}x`, 1)).rejects.toThrow(TypeError);
    await expect(store.saveVerse(1, 8, 1)).rejects.toThrow(TypeError);

    const again = db.restart().helper.userData;
    // Newest first by `saved_at`: 2000, 1500, 1000. The title and the Arabic text come from the
    // working copy, so 3:2 has null for both, while its note, kept in the reader's store, is
    // complete.
    expect(resultRows(await again.savedVerses())).toEqual([
      {
        surah: 2,
        verse: 255,
        saved_at: 2000,
        note: xss,
        title: 'Бақара',
        arabic: 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ',
      },
      { surah: 3, verse: 2, saved_at: 1500, note: nul, title: null, arabic: null },
      { surah: 1, verse: 1, saved_at: 1000, note: long, title: 'Фотиҳа', arabic: 'آية 1:1' },
    ]);
    // Sorted before comparing, so the test does not depend on the order in which positions are
    // answered.
    expect((await again.readingPositions()).sort()).toEqual([
      [1, 3, 11],
      [2, 41, 12],
    ]);
    expect(resultRows(await again.savedInSurah(2))).toEqual([{ verse: 255, note: xss }]);
    expect(resultRows(await again.savedVerses(1)).map((r) => r.verse)).toEqual([255]);

    await again.removeSavedVerse(2, 255);
    // With 2:255 gone, 3:2 (1500) and 1:1 (1000) are left, which gives the verse numbers 2 and 1.
    expect(
      resultRows(await db.restart().helper.userData.savedVerses()).map((r) => r.verse),
    ).toEqual([2, 1]);
  });

  it('is a file of its own that a rebuild of the working copy leaves alone', async () => {
    const db = await start(fixture);
    await db.helper.userData.saveVerse(2, 255, 1);
    await db.helper.getSurah();
    // The copy is ruined: the next run rebuilds it from the asset.
    fs.writeFileSync(path.join(db.dir, WORKING_COPY), Buffer.alloc(8192, 7));
    const next = db.restart();
    expect(await next.helper.getSurah()).toHaveLength(2);
    // Shows that the copy really was rebuilt. Without this check the test could pass on a run
    // where the damage was never met.
    expect(next.log.some((line) => line.includes('rebuilt'))).toBe(true);
    expect(resultRows(await next.helper.userData.savedVerses()).map((r) => r.verse)).toEqual([255]);
  });

  it('takes in the old positions once, never over a position it has', async () => {
    const db = await start(fixture);
    const store = db.helper.userData;
    await store.keepPositions([[2, 50, 5]]);
    // One entry for each case: surah 2 already has a position and keeps verse 50, 1:4 is new and
    // is taken in, and 1:99 lies past the surah's end and is skipped without failing the call.
    expect(
      await store.moveInPositions([
        [2, 9, 0],
        [1, 4, 0],
        [1, 99, 0],
      ]),
    ).toBe(true);
    // True here means that the move has been made, not that these entries were taken: 3:9 is
    // missing from the positions read below.
    expect(await store.moveInPositions([[3, 9, 0]])).toBe(true);
    expect((await db.restart().helper.userData.readingPositions()).sort()).toEqual([
      [1, 4, 0],
      [2, 50, 5],
    ]);
  });

  it('keeps the settings under their keys, refusing any other and reading a damaged one as absent', async () => {
    const db = await start(fixture);
    const store = db.helper.userData;
    expect(await store.keptSettings()).toEqual({});
    await store.keepSettings({ isDark: true, demo_arabic_pref: 6 });
    // Only the key given is written, so the size of 6 from the call before must still be there at
    // the end.
    await store.keepSettings({ isDark: false });
    // An unknown key, a size above the highest allowed (6), and a number where a boolean belongs.
    for (const foreign of [
      { other: 1 },
      { demo_arabic_pref: 7 },
      { isLatin: 1 },
    ] as BackupSettings[])
      await expect(store.keepSettings(foreign)).rejects.toThrow(TypeError);
    const raw = await openDatabase(await db.core.engine(), USER_STORE);
    // Written straight into the table, past the store's checks: a known key whose value is not
    // JSON, and an unknown key whose value is. Each must be passed over without losing the sound
    // settings beside them.
    await raw.exec(`INSERT INTO setting VALUES ('isLatin', '{broken'), ('other', 'true')`);
    await raw.close();
    expect(await db.restart().helper.userData.keptSettings()).toEqual({
      isDark: false,
      demo_arabic_pref: 6,
    });
  });

  it('drops a stored position past its surah’s end when read', async () => {
    const db = await start(fixture);
    // A sound position first: it creates the store, which has no file until something is kept, and
    // it must still be answered beside the bad row.
    await db.helper.userData.keepPositions([[2, 4, 1]]);
    // Written past the checks, as a damaged or foreign file would hold it.
    const raw = await openDatabase(await db.core.engine(), USER_STORE);
    await raw.exec('INSERT INTO reading_position VALUES (1, 9999, 2)');
    await raw.close();
    expect(await db.restart().helper.userData.readingPositions()).toEqual([[2, 4, 1]]);
  });
});

/** An engine over `dir` whose file system calls `onWrite` after each write to a file of `names`. */
async function engineWatching(dir: string, names: readonly string[], onWrite: () => void) {
  // `jWrite` is given only a file id, so the name is remembered when the file is opened.
  const opened = new Map<number, string>();
  class WatchedVFS extends NodeFsVFS {
    override jOpen(filename: string | null, fileId: number, flags: number, out: DataView): number {
      if (filename) opened.set(fileId, path.basename(filename));
      return super.jOpen(filename, fileId, flags, out);
    }
    override jWrite(fileId: number, data: Uint8Array, offset: number): number {
      // The write is made before `onWrite` runs, so a copy taken there already contains it.
      const rc = super.jWrite(fileId, data, offset);
      const name = opened.get(fileId) ?? '';
      // Matched by prefix, because SQLite names a journal after its database file with a suffix.
      // Writes to the journal are moments of a possible kill too. A file opened without a name
      // falls back to '' above and matches nothing.
      if (names.some((watched) => name.startsWith(watched))) onWrite();
      return rc;
    }
  }
  return createNodeEngine(dir, (module) => new WatchedVFS('watched', module, dir));
}

describe('a kill in the middle of an import', () => {
  it('leaves it whole or absent: started again from the files as they stood at each write', async () => {
    const spec = { ...fixture, rows: { ...fixture.rows, ZSURA: thirtySurahs } };
    const db = await start(spec);
    const store = db.helper.userData;
    // Something of each kind is kept before the import, so the states before and after differ in
    // the bookmarks, saved verses, positions and settings alike.
    await bookmark(db, 1, 100);
    await store.saveVerse(1, 1, 1);
    await store.setVerseNote(1, 1, 'олдинги', 2);
    await store.keepPositions([[1, 2, 3]]);
    await store.keepSettings({ isDark: false });
    const state = async (helper: StartedDatabase['helper']) => ({
      records: await helper.userData.backupRecords(),
      settings: await helper.userData.keptSettings(),
    });
    const before = await state(db.helper);

    // Each moment a file is written, the directory is copied as a kill would leave it.
    const snapshots: string[] = [];
    // Outside the database's directory, since each copy takes everything found in there.
    const scratch = tempDirectory('tervalin-kill-');
    const watched = db.restart({
      loadEngine: () =>
        engineWatching(db.dir, [USER_STORE, WORKING_COPY], () => {
          const copy = path.join(scratch.dir, String(snapshots.length));
          fs.mkdirSync(copy);
          for (const file of fs.readdirSync(db.dir))
            fs.copyFileSync(path.join(db.dir, file), path.join(copy, file));
          snapshots.push(copy);
        }),
    });
    try {
      // 600 entries for the 286 verses of surah 2, so verses repeat: verse 1 comes at i = 0, 286
      // and 572. With notes of 100 characters each, the import is large enough to need many page
      // writes.
      const file = backup({
        savedVerses: Array.from({ length: 600 }, (_, i) => ({
          surah: 2,
          verse: (i % 286) + 1,
          savedAt: 10 + i,
          note: 'янги '.repeat(20),
          noteAt: 10 + i,
        })),
        positions: [{ surah: 1, verse: 5, time: 9 }],
        bookmarks: Array.from({ length: 10 }, (_, i) => ({
          surah: i + 2,
          verse: 1,
          time: 200 + i,
        })),
        settings: { isDark: true, demo_arabic_pref: 4 },
      });
      await watched.helper.getSurah(); // the copy is open before the first write is watched
      snapshots.length = 0;
      expect(await watched.helper.userData.restoreBackup(JSON.stringify(file))).toEqual(
        file.settings,
      );
      const after = await state(db.restart().helper);
      // The one bookmark already here, on surah 1, and the file's ten, on surahs 2 to 11.
      expect(after.records.bookmarks).toHaveLength(11);
      expect(after.settings).toEqual({ isDark: true, demo_arabic_pref: 4 });
      // Written page by page, in both files.
      expect(snapshots.length).toBeGreaterThan(5);

      const asset = await buildFixture(spec);
      const seen = new Set<string>();
      for (const copy of snapshots) {
        const next = createNodeDatabaseHelper({ directory: copy, asset, cipher: TEST_CIPHER });
        const found = await state(next.helper);
        // Bookmarks live in the working copy, the other records in the reader's store. A start
        // that found one file written and the other not, and left it so, would match neither state
        // and fail here.
        expect([before, after]).toContainEqual(found);
        seen.add(JSON.stringify(found) === JSON.stringify(before) ? 'before' : 'after');
      }
      // Both must turn up. If all the copies fell on one side, the loop would have passed without
      // showing anything about the moment of change.
      expect([...seen].sort()).toEqual(['after', 'before']);
    } finally {
      scratch.remove();
    }
  });
});

describe('restoring a backup file', () => {
  // Valid in every field, and 2:286 is the last verse of its surah, so the upper bound itself is
  // accepted.
  const good = backup({
    bookmarks: [{ surah: 2, verse: 286, time: 5000 }],
    positions: [{ surah: 2, verse: 255, time: 5000 }],
    savedVerses: [{ surah: 2, verse: 255, savedAt: 5000, note: `${nul} ${xss}`, noteAt: 5000 }],
    settings: { isDark: true, demo_arabic_pref: 3 },
  });
  const text = (value: unknown) => JSON.stringify(value);
  // Changes one field of a sound file, so a refusal can only come from that field.
  const withField = (key: string, value: unknown) => text({ ...good, [key]: value });
  const saved = (entry: Record<string, unknown>) =>
    withField('savedVerses', [{ ...good.savedVerses[0], ...entry }]);

  // Each row breaks one rule. The last is sound in its known fields, and the extra `padding` key
  // would be ignored by the checks, so only the limit on the text's length can refuse it.
  it.each([
    ['not JSON', '{"format": "tervalin-backup", '],
    ['JSON that is no object', '[1, 2]'],
    ['another format', withField('format', 'other-app-backup')],
    ['a newer version', withField('version', BACKUP_VERSION + 1)],
    ['a version that is not a whole number', withField('version', '1')],
    ['bookmarks that are no list', withField('bookmarks', { 2: 286 })],
    [
      'a bookmark time that is text',
      withField('bookmarks', [{ surah: 2, verse: 1, time: '5000' }]),
    ],
    ['a position in surah 115', withField('positions', [{ surah: 115, verse: 1, time: 1 }])],
    [
      'a position past its surah’s end',
      withField('positions', [{ surah: 1, verse: 9999, time: 1 }]),
    ],
    ['a saved verse 0', saved({ verse: 0 })],
    ['a saved verse past its surah’s end', saved({ surah: 2, verse: 287 })],
    ['a note that is no text', saved({ note: 5 })],
    ['a note too long', saved({ note: 'x'.repeat(MAX_NOTE_LENGTH + 1) })],
    ['a setting of the wrong type', withField('settings', { isDark: 'yes' })],
    ['a size out of range', withField('settings', { demo_arabic_pref: 7 })],
    ['over 5 MB', text({ ...good, padding: 'x'.repeat(5 * 1024 * 1024) })],
  ])('refuses %s and changes nothing', async (_, file) => {
    const db = await start(fixture);
    await bookmark(db, 1, 100);
    await db.helper.userData.saveVerse(1, 1, 1);
    await db.helper.userData.keepPositions([[1, 2, 1]]);
    const before = await everything(db);
    // A file that cannot be used is answered with null. The call does not reject, unlike
    // `saveVerse` or `keepSettings` when given a bad value.
    expect(await db.helper.userData.restoreBackup(file)).toBeNull();
    expect(await everything(db)).toEqual(before);
  });

  it('takes a sound file whole: its note comes back as the same text, its settings are answered', async () => {
    const db = await start(fixture);
    expect(await db.helper.userData.restoreBackup(text(good))).toEqual({
      isDark: true,
      demo_arabic_pref: 3,
    });
    const { records, marks } = await everything(db);
    // The note holds a NUL character and markup, and must pass through JSON and the database
    // unchanged.
    expect(records.savedVerses).toEqual(good.savedVerses);
    expect(records.positions).toEqual(good.positions);
    expect(marks.map((m) => [m.surahNumber, m.verseNumber])).toEqual([[2, 286]]);
  });

  it('merges: newest bookmark per surah, the 20 newest of 25, positions and notes newest wins, verses a union', async () => {
    const db = await start({
      ...fixture,
      rows: {
        ...fixture.rows,
        ZSURA: thirtySurahs,
      },
    });
    const store = db.helper.userData;
    await bookmark(db, 1, 9000); // newer here than in the file
    await bookmark(db, 2, 10); // older here
    // Older than all the file's: not among the 20 newest, so gone from the table.
    for (let surah = 26; surah <= 30; surah++) await bookmark(db, surah, surah - 25);
    // When a verse was saved and when its note was written are merged separately. For 2:255 the
    // earlier saved time comes from the file (50 against 100), but the newer note is the one here
    // (900 against 500). For 3:1 it is the other way round.
    await store.saveVerse(2, 255, 100);
    await store.setVerseNote(2, 255, 'бу ерда, янгироқ', 900);
    await store.saveVerse(3, 1, 100);
    await store.setVerseNote(3, 1, 'бу ерда, эскироқ', 100);
    // Surah 1 is newer here (900 against 500) and stays at verse 5; surah 2 is older (100 against
    // 500) and moves to the file's verse 9.
    await store.keepPositions([
      [1, 5, 900],
      [2, 5, 100],
    ]);

    const file = backup({
      bookmarks: [
        { surah: 1, verse: 3, time: 50 },
        { surah: 2, verse: 9, time: 8000 },
        ...Array.from({ length: 23 }, (_, i) => ({ surah: i + 3, verse: 1, time: 1000 + i })),
      ],
      positions: [
        { surah: 1, verse: 7, time: 500 },
        { surah: 2, verse: 9, time: 500 },
      ],
      savedVerses: [
        { surah: 2, verse: 255, savedAt: 50, note: 'файлда, эскироқ', noteAt: 500 },
        { surah: 3, verse: 1, savedAt: 300, note: 'файлда, янгироқ', noteAt: 500 },
        { surah: 4, verse: 1, savedAt: 300, note: '', noteAt: 0 },
      ],
    });
    expect(file.bookmarks).toHaveLength(25);
    await store.restoreBackup(text(file));

    const { records, marks } = await everything(db);
    // The table itself, not only the tab's query, holds the 20 newest.
    expect(await tableBookmarks(db)).toEqual(marks.map((m) => m.surahNumber));
    // Thirty surahs have a bookmark once both sides are joined. Surah 1 (9000) and surah 2 (8000)
    // lead, then surahs 25 down to 8 (times 1022 to 1005) fill the 20. Surahs 3 to 7 of the file
    // and 26 to 30 from here are dropped.
    expect(marks).toHaveLength(20);
    // Verse 7 is the bookmark made here, verse 9 the file's: for each surah the newer one won.
    expect(marks.slice(0, 2).map((m) => [m.surahNumber, m.verseNumber])).toEqual([
      [1, 7],
      [2, 9],
    ]);
    // The 20 newest: surahs 1 and 2, then the 18 newest of the file's 23 others.
    expect(marks.slice(2).map((m) => m.surahNumber)).toEqual(
      Array.from({ length: 18 }, (_, i) => 25 - i),
    );
    expect(records.positions.map((p) => [p.surah, p.verse])).toEqual([
      [1, 5],
      [2, 9],
    ]);
    expect(records.savedVerses.map((v) => [v.surah, v.verse, v.savedAt, v.note])).toEqual(
      [
        [3, 1, 100, 'файлда, янгироқ'],
        [4, 1, 300, ''],
        [2, 255, 50, 'бу ерда, янгироқ'],
      ].sort((a, b) => (b[2] as number) - (a[2] as number)),
    );

    // Restoring the same file again changes nothing more.
    const once = await everything(db);
    await store.restoreBackup(text(file));
    expect(await everything(db)).toEqual(once);
  });

  it('takes a note of exactly the longest length', async () => {
    const db = await start(fixture);
    const longest = { ...good.savedVerses[0], note: 'ё'.repeat(MAX_NOTE_LENGTH) };
    expect(await db.helper.userData.restoreBackup(saved(longest))).not.toBeNull();
    expect((await everything(db)).records.savedVerses).toEqual([longest]);
  });

  it('keeps the newest bookmark of each surah, 20 in all', () => {
    const here = [{ surah: 1, verse: 1, time: 5 }];
    // 25 entries over 21 surahs: surahs 1 to 4 come twice, surah 1 at times 0 and 21. The later
    // one also beats the bookmark here, at time 5. Of the 21 surahs, surah 5 has the oldest
    // bookmark (time 4) and is the one left out.
    const file = Array.from({ length: 25 }, (_, i) => ({ surah: (i % 21) + 1, verse: 2, time: i }));
    const merged = mergeBookmarks(here, file);
    expect(merged).toHaveLength(20);
    // A count of 20 alone would not notice a surah kept twice.
    expect(new Set(merged.map((m) => m.surah)).size).toBe(20);
    expect(merged.find((m) => m.surah === 1)).toEqual({ surah: 1, verse: 2, time: 21 });
  });
});
