/*
 * Runs DatabaseHelper against real databases built from small fixtures, checking order, joins,
 * type checks and bookmark writes. Most tests call the helper and compare its records; where the
 * stored form matters they go through db.core and read raw rows. Tables of cases then separate
 * optional texts, which may be absent, from values whose failure rejects the whole list. The last
 * group wraps the core in a recording proxy to see when queries asked ahead are reused and when
 * they are asked again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from './database_helper';
import {
  type FixtureRow,
  type FixtureSpec,
  buildFixture,
  surahRow,
  verseRow,
  wordRow,
} from './engine/testing/fixtures';
import { type StartedDatabase, startDatabase } from './engine/testing/harness';
import { type DatabaseCommands, resultRows } from './protocol';

// Surahs stored out of order; row keys 7, 17 and 70 share leading digits on purpose.
const SURAHS = [surahRow(17, 17), surahRow(70, 70), surahRow(1, 1), surahRow(7, 7)];

/**
 * Surah 7 has its verses stored as 3, 1, 2 and the words of its first verse as 2, 1. The verse
 * query must sort them, while the word query must leave its rows as they lie. No bookmarks are
 * given, so the tests that need some write their own.
 */
const BASE: FixtureSpec = {
  rows: {
    ZSURA: SURAHS,
    ZOYAT_content: [
      verseRow(7, 3),
      verseRow(17, 1),
      verseRow(7, 1),
      verseRow(70, 1),
      verseRow(7, 2),
      verseRow(1, 1),
    ],
    WORDS: [
      wordRow(7, 1, 2),
      wordRow(17, 1, 1),
      wordRow(7, 1, 1),
      wordRow(7, 2, 1),
      // Text where the query compares an integer: not the same value, so not selected.
      wordRow(7, 2, 2, { surah_id: '7' }),
    ],
    ZJUZ: [
      // The juz row's own key and number must lose to the surah's in the join.
      {
        Z_PK: 901,
        Z_ENT: 2,
        Z_OPT: 9,
        ZNUMBER_: 1,
        ZSURA_NUMBER_: 7,
        ZOYAT_NUMBER_: 1,
        ZTITLE_: 'А',
      },
      {
        Z_PK: 902,
        Z_ENT: 2,
        Z_OPT: 9,
        ZNUMBER_: 2,
        ZSURA_NUMBER_: 17,
        ZOYAT_NUMBER_: 5,
        ZTITLE_: 'Б',
      },
      {
        Z_PK: 903,
        Z_ENT: 2,
        Z_OPT: 9,
        ZNUMBER_: 3,
        ZSURA_NUMBER_: 1,
        ZOYAT_NUMBER_: 2,
        ZTITLE_: 'В',
      },
    ],
  },
};

describe('DatabaseHelper queries on a shared fixture', () => {
  let base: Uint8Array;
  let db: StartedDatabase;

  // The fixture is built once and each test starts its own database from those bytes, so a
  // bookmark or an UPDATE in one test does not reach the next.
  beforeAll(async () => {
    base = await buildFixture(BASE);
  });
  beforeEach(async () => {
    db = await startDatabase(base);
  });
  afterEach(() => db.remove());

  it('getSurah returns every surah sorted by surah number', async () => {
    const surahs = await db.helper.getSurah();
    expect(surahs.map((s) => s.surahNumber)).toEqual([1, 7, 17, 70]);
    expect(surahs[1]).toMatchObject({
      pk: 7,
      entity: 4,
      opt: 1,
      verseCount: 3,
      titleCyrillic: 'Сура 7',
    });
  });

  it('getZoyatContent(7) selects p7 only, ordered by verse number', async () => {
    const verses = await db.helper.getZoyatContent(7);
    expect(verses.map((v) => v.verseNumber)).toEqual([1, 2, 3]);
    // The colon after the 7 is what tells these texts from those of surah 70.
    expect(verses.every((v) => v.arabicText?.startsWith('آية 7:'))).toBe(true);
    expect(await db.helper.getZoyatContent(17)).toHaveLength(1);
    // A surah with no verses gives an empty list, not an error.
    expect(await db.helper.getZoyatContent(99)).toEqual([]);
  });

  it('getWord compares integers and keeps stored order', async () => {
    const words = await db.helper.getWord(7);
    // Four stored words look like surah 7, but one holds the text '7', so three come back, with
    // word 2 still ahead of word 1.
    expect(words.map((w) => w.wordArabic)).toEqual(['كلمة7-1-2', 'كلمة7-1-1', 'كلمة7-2-1']);
    expect(words[0]).toMatchObject({ verseNumber: 1, wordMeaning: 'сўз 7:1:2' });
  });

  it('getJuz keeps stored order and takes the surah side of the join', async () => {
    const juz = await db.helper.getJuz();
    // Key and opt are the surah's 7 and 1, not the juz row's 901 and 9, while the start verse and
    // title come from the juz.
    expect(juz.map((j) => [j.pk, j.opt, j.surahNumber, j.startVerse, j.surahTitle])).toEqual([
      [7, 1, 7, 1, 'А'],
      [17, 1, 17, 5, 'Б'],
      [1, 1, 1, 2, 'В'],
    ]);
  });

  it('a juz surah number stored as text joins, but then fails its integer check', async () => {
    await (await db.core.database).exec("UPDATE ZJUZ SET ZSURA_NUMBER_ = '17' WHERE Z_PK = 902");
    // Reading through the core skips the record check, which shows that the join itself succeeds:
    // the text '17' stands beside the surah's integer 17. The helper then rejects the same rows.
    const rows = resultRows(await db.core.getJuz());
    expect(rows[1]).toMatchObject({ ZSURA_NUMBER_: '17', ZNUMBER_: 17, Z_PK: 17 });
    await expect(db.helper.getJuz()).rejects.toThrow(/ZSURA_NUMBER_.*text "17"/);
  });

  it('getMark is empty without bookmarks', async () => {
    expect(await db.helper.getMark()).toEqual([]);
  });

  it('saveMark twice for one surah keeps one row with the first verse and the later time', async () => {
    const first = 1_700_000_000_000;
    // The fifth argument is the verse and the seventh the PRIMARY_KEY. Both saves pass 7 as the
    // key, so the second meets the first one's row.
    const rowid = await db.helper.saveMark(7, 4, 1, 7, 3, 7, 7, first);
    expect(rowid).toBeGreaterThan(0);
    await db.helper.saveMark(7, 4, 1, 7, 9, 7, 7, first + 5000);
    // The count shares a row with plain columns, which is unambiguous only because a single
    // bookmark is expected. typeof shows that the time stayed an integer.
    const raw = await (
      await db.core.database
    ).query('SELECT ZOYAT_NUMBER_, TIME, typeof(TIME) AS timeType, count(*) AS n FROM ZBOOKMARK');
    // The verse is still 3 although the second save passed 9; only the time moved on.
    expect(raw).toEqual([{ ZOYAT_NUMBER_: 3, TIME: first + 5000, timeType: 'integer', n: 1 }]);
    const [mark] = await db.helper.getMark();
    expect(mark).toMatchObject({ pk: 7, surahNumber: 7, verseNumber: 3, titleCyrillic: 'Сура 7' });
  });

  it('saveMark writes NULL for absent values', async () => {
    await db.helper.saveMark(undefined, undefined, undefined, 17, 1, undefined, 17, 1);
    // typeof tells a stored NULL from a zero, an empty text or the word undefined.
    const raw = await (
      await db.core.database
    ).query(
      'SELECT typeof(Z_PK) AS pk, typeof(Z_ENT) AS ent, typeof(ZSURA_NUMBER_) AS sura FROM ZBOOKMARK',
    );
    expect(raw).toEqual([{ pk: 'null', ent: 'null', sura: 'null' }]);
    // The joined row still carries the surah's key, so the bookmark reads back.
    expect((await db.helper.getMark())[0]).toMatchObject({ pk: 17, surahNumber: 17 });
  });

  it('refuses arguments that are not integers before any SQL runs', async () => {
    await expect(db.helper.getZoyatContent(7.5)).rejects.toThrow(/integer/);
    // The cast gets a string past the compiler, so the check at run time is what has to stop it.
    await expect(
      db.helper.saveMark(1, 1, 1, 1, 1, 1, '1 OR 1' as unknown as number, 1),
    ).rejects.toThrow(/PRIMARY_KEY must be an integer/);
    // The empty list shows that the refused save left no row behind.
    expect(await db.helper.getMark()).toEqual([]);
  });
});

describe('DatabaseHelper with bookmarks', () => {
  // Each test here starts a database of its own, so they are gathered and removed together at the
  // end.
  const afterwards: StartedDatabase[] = [];
  afterAll(() => afterwards.forEach((db) => db.remove()));

  it('getMark returns the 20 newest of 25, newest first, with the surah side of the join', async () => {
    const numbers = [1, 7, 17, 70];
    // 7 and 25 share no factor, so (i * 7) % 25 gives every bookmark a different offset from 0 to
    // 24 seconds: i = 1 gives 7, i = 4 gives 3. Without ties the expected order is exact, and
    // stored order differs from time order.
    const bookmarks: FixtureRow[] = Array.from({ length: 25 }, (_, i) => ({
      Z_PK: 500 + i,
      Z_OPT: 7,
      // One surah number stored as text: the join casts, and the value read is the surah's.
      ZNUMBER_: i === 1 ? '7' : numbers[i % 4],
      ZOYAT_NUMBER_: i + 1,
      PRIMARY_KEY: i + 1,
      TIME: 1_700_000_000_000 + ((i * 7) % 25) * 1000,
    }));
    const db = await startDatabase({ rows: { ZSURA: SURAHS, ZBOOKMARK: bookmarks } });
    afterwards.push(db);
    const marks = await db.helper.getMark();
    // The limit drops the five oldest, those with offsets 0 to 4. The list is copied first because
    // sort works in place.
    const expected = [...bookmarks]
      .sort((a, b) => Number(b.TIME) - Number(a.TIME))
      .slice(0, 20)
      .map((b) => b.ZOYAT_NUMBER_);
    expect(marks.map((m) => m.verseNumber)).toEqual(expected);
    // Verse 2 belongs to i = 1, the bookmark whose surah number is text. Its offset of 7 keeps it
    // among the newest 20, and its key reads as the surah's 7 rather than the stored 501.
    const withSurah = marks.find((m) => m.verseNumber === 2);
    expect(withSurah).toMatchObject({ pk: 7, surahNumber: 7 });
  });

  it('keeps the OR REPLACE part: a row clashing on another unique column is replaced', async () => {
    // The extra index makes the surah number unique as well, which gives a save a second way to
    // clash.
    const db = await startDatabase({
      rows: { ZSURA: SURAHS },
      sql: ['CREATE UNIQUE INDEX one_per_surah ON ZBOOKMARK(ZNUMBER_)'],
    });
    afterwards.push(db);
    await db.helper.saveMark(7, 4, 1, 7, 1, 7, 100, 1);
    // Keys 100 and 200 differ, so the clash is on surah 7 alone. The old row goes and verse 2 is
    // stored, unlike a repeated save under the same key, which keeps the first verse.
    await db.helper.saveMark(7, 4, 1, 7, 2, 7, 200, 2);
    const raw = await (
      await db.core.database
    ).query('SELECT PRIMARY_KEY, ZOYAT_NUMBER_ FROM ZBOOKMARK');
    expect(raw).toEqual([{ PRIMARY_KEY: 200, ZOYAT_NUMBER_: 2 }]);
  });
});

// Texts the stored data may lack: each list still loads, the text read as absent.
const ABSENT_TEXTS: Array<
  [string, FixtureSpec, (db: StartedDatabase) => Promise<object[]>, object]
> = [
  [
    'a verse without its Arabic',
    { rows: { ZOYAT_content: [verseRow(7, 1, { c3ZCONTENT_: null }), verseRow(7, 2)] } },
    (db) => db.helper.getZoyatContent(7),
    { verseNumber: 1, arabicText: undefined, translationText: '1. Таржима 7:1' },
  ],
  [
    'a verse without its translation',
    { rows: { ZOYAT_content: [verseRow(7, 1, { c8ZTARJIMA_: null }), verseRow(7, 2)] } },
    (db) => db.helper.getZoyatContent(7),
    { verseNumber: 1, arabicText: 'آية 7:1', translationText: undefined },
  ],
  [
    'a bookmark of a surah without its Cyrillic title',
    {
      rows: {
        ZSURA: [surahRow(7, 7, { ZTITLE_KR_: null }), surahRow(1, 1)],
        ZBOOKMARK: [
          { ZNUMBER_: 7, ZOYAT_NUMBER_: 3, PRIMARY_KEY: 7, TIME: 2 },
          { ZNUMBER_: 1, ZOYAT_NUMBER_: 1, PRIMARY_KEY: 1, TIME: 1 },
        ],
      },
    },
    (db) => db.helper.getMark(),
    { surahNumber: 7, verseNumber: 3, titleCyrillic: undefined },
  ],
];

describe('a row without an optional text', () => {
  let db: StartedDatabase | undefined;
  // The optional call covers a start that failed and left no database to remove.
  afterEach(() => db?.remove());

  it.each(ABSENT_TEXTS)('%s loads with the rest of the list', async (_name, spec, run, first) => {
    db = await startDatabase(spec);
    const records = await run(db);
    expect(records).toHaveLength(2);
    // In each case the row lacking its text sorts first, by verse number or by latest time, so the
    // first record is the one to check.
    expect({ ...records[0] }).toMatchObject(first);
  });
});

// Each case stores one value that fails its record's check; the whole list must fail.
const FAILING: Array<[string, FixtureSpec, (db: StartedDatabase) => Promise<unknown>, RegExp]> = [
  [
    'a surah without Z_OPT',
    { rows: { ZSURA: [surahRow(1, 1), surahRow(2, 2, { Z_OPT: null })] } },
    (db) => db.helper.getSurah(),
    /Z_OPT/,
  ],
  [
    'a surah number stored as text',
    { rows: { ZSURA: [surahRow(1, 1), surahRow(2, '2' as unknown as number)] } },
    (db) => db.helper.getSurah(),
    /ZNUMBER_.*text "2"/,
  ],
  [
    'a surah number stored as a float',
    {
      rows: { ZSURA: [surahRow(1, 1), surahRow(2, 2)] },
      sql: ['UPDATE ZSURA SET ZNUMBER_ = 2.0 WHERE Z_PK = 2'],
    },
    (db) => db.helper.getSurah(),
    /ZNUMBER_.*float 2/,
  ],
  [
    'an unkept description that is not text',
    { rows: { ZSURA: [surahRow(1, 1, { ZDESCRIPTION_: 5 })] } },
    (db) => db.helper.getSurah(),
    /ZDESCRIPTION_/,
  ],
  [
    'a verse of the requested surah without a number',
    { rows: { ZOYAT_content: [verseRow(7, 1), verseRow(7, 2, { c5ZNUMBER_: null })] } },
    (db) => db.helper.getZoyatContent(7),
    /c5ZNUMBER_/,
  ],
  [
    'a word stored as a number',
    { rows: { WORDS: [wordRow(1, 1, 1), wordRow(1, 1, 2, { arabic: 12 })] } },
    (db) => db.helper.getWord(1),
    /arabic/,
  ],
  [
    'a juz whose surah does not exist',
    {
      rows: {
        ZSURA: [surahRow(1, 1)],
        ZJUZ: [
          { ZSURA_NUMBER_: 1, ZOYAT_NUMBER_: 1 },
          { ZSURA_NUMBER_: 2, ZOYAT_NUMBER_: 1 },
        ],
      },
    },
    (db) => db.helper.getJuz(),
    /ZNUMBER_/,
  ],
  [
    'a bookmark without a verse',
    {
      rows: {
        ZSURA: [surahRow(1, 1)],
        ZBOOKMARK: [{ ZNUMBER_: 1, ZOYAT_NUMBER_: null, PRIMARY_KEY: 1, TIME: 1 }],
      },
    },
    (db) => db.helper.getMark(),
    /ZOYAT_NUMBER_/,
  ],
];

describe('a row that fails its check fails the whole list', () => {
  let db: StartedDatabase | undefined;
  afterEach(() => db?.remove());

  // The pattern names the offending column, so a rejection for another reason does not pass. Where
  // a good row is stored beside the bad one, the call must still reject instead of returning a
  // partial list. The float case writes 2.0 through SQL because in JavaScript 2.0 and 2 are the
  // same number.
  it.each(FAILING)('%s', async (_name, spec, run, message) => {
    db = await startDatabase(spec);
    await expect(run(db)).rejects.toThrow(message);
  });

  it('rows of other surahs are never read', async () => {
    db = await startDatabase({
      rows: { ZOYAT_content: [verseRow(7, 1), verseRow(70, 1, { c5ZNUMBER_: null })] },
    });
    // The same missing number fails the list when it belongs to surah 7; here it sits in surah 70,
    // so the call succeeds.
    expect(await db.helper.getZoyatContent(7)).toHaveLength(1);
  });
});

describe("a reader's queries asked ahead as its row is tapped", () => {
  let db: StartedDatabase;
  beforeEach(async () => {
    db = await startDatabase(BASE);
  });
  afterEach(() => {
    // Restored here too, so a test that fails while the clock is faked does not pass it on to the
    // next.
    vi.useRealTimers();
    db.remove();
  });

  /** A helper over `db`'s core that notes every command it asks, failing those in `failing`. */
  function counted(failing = new Set<string>()) {
    const asked: string[] = [];
    const core = db.core as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const commands = new Proxy(core, {
      get: (target, key: string) => {
        // The target is also given as the receiver, so a getter runs on the core itself and its
        // own reads are not recorded.
        const command = Reflect.get(target, key, target);
        if (typeof command !== 'function') return command;
        return (...args: unknown[]) => {
          // Noted before the failure is decided, so a command that is made to fail still counts as
          // asked.
          asked.push(`${key}(${args.join(', ')})`);
          // delete returns true only while the name is in the set, so each listed command fails
          // once and works from then on.
          if (failing.delete(key)) return Promise.reject(new Error('asked ahead and failed'));
          return command.apply(target, args);
        };
      },
    }) as unknown as DatabaseCommands;
    // This helper is separate from db.helper, whose calls bypass the proxy. Results can therefore
    // be compared with db.helper without adding to the list.
    return { asked, helper: new DatabaseHelper(() => commands) };
  }

  it("answers the reader's own calls from them, each once", async () => {
    const { asked, helper } = counted();
    helper.askAheadForReader(7, 7);
    // Both queries are already listed when the call returns, before anything is awaited.
    expect(asked).toEqual(['getWord(7)', 'getZoyatContent(7)']);
    const [words, verses] = await Promise.all([helper.getWord(7), helper.getZoyatContent(7)]);
    // Still two entries: the reader's calls took the waiting answers and sent nothing themselves.
    expect(asked).toHaveLength(2);
    expect(words).toEqual(await db.helper.getWord(7));
    expect(verses).toEqual(await db.helper.getZoyatContent(7));
    // Taken: the next call asks again, as does one for another surah.
    await helper.getWord(7);
    await helper.getZoyatContent(17);
    expect(asked.slice(2)).toEqual(['getWord(7)', 'getZoyatContent(17)']);
  });

  it('asks again when the reader comes after they have gone stale', async () => {
    // Only setTimeout and performance are faked, so the clock can be moved without replacing the
    // other timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const { asked, helper } = counted();
    helper.askAheadForReader(7, 7);
    vi.advanceTimersByTime(5000);
    // Real time returns before the await, so the query is not left waiting on a clock that stands
    // still.
    vi.useRealTimers();
    await helper.getWord(7);
    // Only the words are asked a second time, as the reader made no call for verses.
    expect(asked).toEqual(['getWord(7)', 'getZoyatContent(7)', 'getWord(7)']);
  });

  it('hands a failure to the reader, whose next try asks again', async () => {
    const { asked, helper } = counted(new Set(['getWord']));
    // With no second argument the verses are not asked ahead, which leaves the words as the only
    // command to follow.
    helper.askAheadForReader(7, undefined);
    // The failure surfaces in the reader's call, not in askAheadForReader.
    await expect(helper.getWord(7)).rejects.toThrow('asked ahead and failed');
    expect(await helper.getWord(7)).toEqual(await db.helper.getWord(7));
    // Two entries are the query asked ahead and the retry. The call that rejected sent none of its
    // own, and the failed answer was not kept for the next one.
    expect(asked).toEqual(['getWord(7)', 'getWord(7)']);
  });
});
