/*
 * Checks how database rows become records, through both ways in: `fromMap` for one row object and
 * `fromResult` for a whole result set. One good row per model is the base of most cases, which
 * spread it and change a column, so the shared rows are never altered. The first suite pins
 * `fromMap` to literal records and error messages. The second then uses `fromMap` as the yardstick
 * for `fromResult`, running the same table of bad values through both.
 */
import { describe, expect, it } from 'vitest';
import { resultRows, type ResultSet, type SqlValue } from './row_values';
import { BookMarkModel } from './book_mark_model';
import { DjuzModel } from './djuz_model';
import { ZoyatContentModel } from './oyat_content_model';
import { SurahModel } from './surah_model';
import { WordsModel } from './words_model';

type Row = Record<string, unknown>;

/**
 * There is no TIME here, so the SurahModel case on TIME adds a column to this row instead of
 * replacing a value.
 */
const surah: Row = {
  Z_PK: 2,
  Z_ENT: 4,
  Z_OPT: 1,
  ZDESCRIPTION_: 'Маданий',
  ZDETAIL_: null,
  ZNUMBER_: 2,
  ZNUMBER_AR_: '٢',
  ZOYAT_COUNT_: 286,
  ZOYAT_COUNT_AR_: '٢٨٦',
  ZTITLE_AR_: 'البقرة',
  ZTITLE_KR_: 'Бақара',
};
const juz: Row = {
  Z_PK: 2,
  Z_ENT: 4,
  Z_OPT: 1,
  ZNUMBER_: 2,
  ZOYAT_NUMBER_: 142,
  ZSURA_NUMBER_: 2,
  ZTITLE_: 'Бақара',
};
const verse: Row = {
  docid: 8,
  c0Z_PK: 8,
  c1Z_ENT: 3,
  c2Z_OPT: 1,
  c3ZCONTENT_: 'الٓمٓ ۝١',
  c4ZDIRECT_TO_NUMBER_: '8',
  c5ZNUMBER_: 1,
  c6ZSURA_ID_: 'p2',
  c8ZTARJIMA_: '1. Алиф, Лом, Мим.',
};
const word: Row = { id: 30, surah_id: 2, ayah_id: 1, word_id: 1, arabic: 'الٓمٓ', trans_uzb: 'Алиф' };
const mark: Row = {
  Z_PK: 2,
  Z_ENT: 4,
  Z_OPT: 1,
  ZNUMBER_: 2,
  ZOYAT_NUMBER_: 5,
  ZTITLE_KR_: 'Бақара',
  TIME: 1_700_000_000_000,
};

/**
 * Each entry is read by position: `fromMap`, a good row, `fromResult`; `as const` keeps the type
 * of each position. The static methods are stored detached from their classes, so they must not
 * rely on `this`.
 */
const models = {
  SurahModel: [SurahModel.fromMap, surah, SurahModel.fromResult],
  DjuzModel: [DjuzModel.fromMap, juz, DjuzModel.fromResult],
  ZoyatContentModel: [ZoyatContentModel.fromMap, verse, ZoyatContentModel.fromResult],
  WordsModel: [WordsModel.fromMap, word, WordsModel.fromResult],
  BookMarkModel: [BookMarkModel.fromMap, mark, BookMarkModel.fromResult],
} as const;
type ModelName = keyof typeof models;

/**
 * A value marked as a real. Although 2 is whole, integer columns must refuse it in this form,
 * while the plain number 2 passes.
 */
const float = { real: 2 };
// Each case changes one column of a good row; the message must name that column.
const FAILING: Array<[ModelName, string, unknown]> = [
  ['SurahModel', 'Z_PK', '2'],
  ['SurahModel', 'Z_ENT', 4.5],
  ['SurahModel', 'Z_OPT', null],
  ['SurahModel', 'Z_OPT', undefined],
  ['SurahModel', 'ZDESCRIPTION_', 3],
  ['SurahModel', 'ZNUMBER_', undefined],
  ['SurahModel', 'ZNUMBER_', '2'],
  ['SurahModel', 'ZNUMBER_', float],
  ['SurahModel', 'ZNUMBER_AR_', 2],
  ['SurahModel', 'ZOYAT_COUNT_', '286'],
  ['SurahModel', 'ZOYAT_COUNT_AR_', 286],
  ['SurahModel', 'ZTITLE_AR_', new Uint8Array([1])],
  ['SurahModel', 'ZTITLE_KR_', 7],
  ['SurahModel', 'TIME', '1700000000000'],
  ['SurahModel', 'ZNUMBER_', 2n ** 60n],
  ['DjuzModel', 'Z_PK', 'p2'],
  ['DjuzModel', 'Z_ENT', float],
  ['DjuzModel', 'Z_OPT', '1'],
  ['DjuzModel', 'ZNUMBER_', null],
  ['DjuzModel', 'ZOYAT_NUMBER_', undefined],
  ['DjuzModel', 'ZOYAT_NUMBER_', 142.5],
  ['DjuzModel', 'ZSURA_NUMBER_', '2'],
  ['DjuzModel', 'ZTITLE_', 2],
  ['ZoyatContentModel', 'docid', '8'],
  ['ZoyatContentModel', 'c0Z_PK', float],
  ['ZoyatContentModel', 'c1Z_ENT', 'x'],
  ['ZoyatContentModel', 'c2Z_OPT', 1.25],
  ['ZoyatContentModel', 'c3ZCONTENT_', 1],
  ['ZoyatContentModel', 'c4ZDIRECT_TO_NUMBER_', 8],
  ['ZoyatContentModel', 'c5ZNUMBER_', null],
  ['ZoyatContentModel', 'c5ZNUMBER_', '1'],
  ['ZoyatContentModel', 'c6ZSURA_ID_', undefined],
  ['ZoyatContentModel', 'c6ZSURA_ID_', 2],
  ['ZoyatContentModel', 'c8ZTARJIMA_', 1],
  ['WordsModel', 'id', '30'],
  ['WordsModel', 'surah_id', '2'],
  ['WordsModel', 'ayah_id', float],
  ['WordsModel', 'word_id', 'one'],
  ['WordsModel', 'arabic', 5],
  ['WordsModel', 'trans_uzb', 5],
  ['BookMarkModel', 'Z_PK', null],
  ['BookMarkModel', 'Z_ENT', '4'],
  ['BookMarkModel', 'Z_OPT', undefined],
  ['BookMarkModel', 'ZNUMBER_', '2'],
  ['BookMarkModel', 'ZOYAT_NUMBER_', null],
  ['BookMarkModel', 'ZTITLE_KR_', 1],
  ['BookMarkModel', 'TIME', float],
];

describe('fromMap checks', () => {
  it.each(FAILING)('%s fails on %s = %o', (name, column, value) => {
    const [fromMap, good] = models[name];
    const row = { ...good, [column]: value };
    // In this table undefined stands for a missing column. The spread above leaves the key present
    // with an undefined value, so it has to be deleted.
    if (value === undefined) delete row[column];
    // The anchor and the space after the column name make the match exact: a case on ZNUMBER_ is
    // not satisfied by a message about ZNUMBER_AR_.
    expect(() => fromMap(row)).toThrow(new RegExp(`^${name}: column ${column} `));
  });

  it('reports the first bad column in reading order', () => {
    // Both columns are bad, and Z_OPT must be the one named because the model reads it before
    // ZNUMBER_.
    expect(() => SurahModel.fromMap({ ...surah, Z_OPT: null, ZNUMBER_: 'x' })).toThrow(/Z_OPT/);
  });

  it('builds every record from a good row', () => {
    expect({ ...SurahModel.fromMap(surah) }).toEqual({
      pk: 2,
      entity: 4,
      opt: 1,
      surahNumber: 2,
      verseCount: 286,
      titleArabic: 'البقرة',
      titleCyrillic: 'Бақара',
    });
    expect({ ...DjuzModel.fromMap(juz) }).toEqual({
      pk: 2,
      entity: 4,
      opt: 1,
      surahNumber: 2,
      startVerse: 142,
      surahTitle: 'Бақара',
    });
    // Just three fields are kept. Columns such as docid and c6ZSURA_ID_ still have their types
    // checked, as the failing cases show, but do not reach the record.
    expect({ ...ZoyatContentModel.fromMap(verse) }).toEqual({
      arabicText: 'الٓمٓ ۝١',
      verseNumber: 1,
      translationText: '1. Алиф, Лом, Мим.',
    });
    expect({ ...WordsModel.fromMap(word) }).toEqual({
      verseNumber: 1,
      wordArabic: 'الٓمٓ',
      wordMeaning: 'Алиф',
    });
    expect({ ...BookMarkModel.fromMap(mark) }).toEqual({
      pk: 2,
      surahNumber: 2,
      verseNumber: 5,
      titleCyrillic: 'Бақара',
    });
  });

  it('accepts 64-bit integers as bigint and reads NULL and missing columns as absent', () => {
    // The largest safe integer must come through exactly as a number; 2n ** 60n, beyond that
    // range, is among the failing cases.
    const fromBigints = SurahModel.fromMap({
      ...surah,
      Z_PK: 2n,
      ZNUMBER_: BigInt(Number.MAX_SAFE_INTEGER),
      TIME: 1_700_000_000_000n,
    });
    expect(fromBigints.pk).toBe(2);
    expect(fromBigints.surahNumber).toBe(Number.MAX_SAFE_INTEGER);

    // Mixes both kinds of absence: Z_PK, Z_ENT and ZTITLE_AR_ are missing, while ZOYAT_COUNT_ and
    // ZTITLE_KR_ are NULL. Z_OPT and ZNUMBER_ stay because this model requires them.
    const sparse = SurahModel.fromMap({
      Z_OPT: 1,
      ZNUMBER_: 5,
      ZOYAT_COUNT_: null,
      ZTITLE_KR_: null,
    });
    expect(sparse).toMatchObject({ opt: 1, surahNumber: 5 });
    for (const key of ['pk', 'entity', 'verseCount', 'titleArabic', 'titleCyrillic'] as const) {
      expect(sparse[key]).toBeUndefined();
    }
    expect(WordsModel.fromMap({})).toMatchObject({ verseNumber: undefined, wordArabic: undefined });
    // Z_OPT may be absent for a juz, though SurahModel and BookMarkModel require it.
    expect(DjuzModel.fromMap({ ZNUMBER_: 1, ZOYAT_NUMBER_: 1 }).opt).toBeUndefined();
  });

  it('reads ZDETAIL_ without a type check', () => {
    for (const detail of ['text', 3, float, new Uint8Array([1, 2])]) {
      // The detail is not part of the record, so an intact surahNumber is the sign that reading
      // went through.
      expect(SurahModel.fromMap({ ...surah, ZDETAIL_: detail }).surahNumber).toBe(2);
    }
  });

  it('makes frozen records that survive a structured clone as plain data', () => {
    const record = BookMarkModel.fromMap(mark);
    expect(Object.isFrozen(record)).toBe(true);
    // A structured clone drops the prototype and keeps own data fields, so whatever a record must
    // carry across has to be such a field.
    expect(structuredClone(record)).toEqual({ ...record });
  });
});

// A result set as the database worker sends it: the column names once, then every row's values.
const resultOf = (rows: Row[], columns = [...new Set(rows.flatMap(Object.keys))]): ResultSet => ({
  columns,
  values: rows.flatMap((row) => columns.map((column) => (row[column] ?? null) as SqlValue)),
});
const plain = (records: object[]) => records.map((record) => ({ ...record }));
/**
 * Turns the outcome into a string, so that two readers can be compared by message.
 */
const errorOf = (read: () => unknown): string => {
  try {
    read();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no error';
};

describe('fromResult reads a result set in place, as fromMap reads its rows', () => {
  const names = Object.keys(models) as ModelName[];

  it.each(names)('%s: the same records, row after row', (name) => {
    const [fromMap, good, fromResult] = models[name];
    // A row with NULL in every column that fromMap lets be NULL.
    const sparse: Row = { ...good };
    for (const column of Object.keys(good)) {
      // Asks `fromMap` itself which columns may be NULL, one at a time. For BookMarkModel, Z_ENT,
      // ZTITLE_KR_ and TIME become NULL while the required columns keep their values.
      if (errorOf(() => fromMap({ ...good, [column]: null })) === 'no error') sparse[column] = null;
    }
    // The sparse row sits between two good ones, so a value carried over from the previous row, or
    // a wrong row offset, would show.
    const set = resultOf([good, sparse, good]);
    expect(plain(fromResult(set))).toEqual(plain(resultRows(set).map((row) => fromMap(row))));
    expect(fromResult({ columns: set.columns, values: [] })).toEqual([]);
  });

  // Undefined cases are left out because a result set cannot lack a column in one row only:
  // `resultOf` would turn the gap into NULL, which is a different case.
  it.each(FAILING.filter(([, , value]) => value !== undefined))(
    '%s: the error of fromMap on %s = %o, in a later row',
    (name, column, value) => {
      const [fromMap, good, fromResult] = models[name];
      const bad = { ...good, [column]: value };
      // The good row comes first, so the error must arise on the second row and still read the
      // same as for a single row. Comparing messages is enough, since the first suite already
      // requires `fromMap` to throw on this row.
      expect(errorOf(() => fromResult(resultOf([good, bad])))).toBe(errorOf(() => fromMap(bad)));
    },
  );

  it('takes the later of two columns with one name, and reads a missing column as absent', () => {
    // Four columns and eight values make two rows, the second starting at index 4. In the first,
    // 'arabic' is at positions 0 and 3, and position 3 wins, giving 'second'. Joined queries that
    // select everything can repeat a name in this way.
    const set: ResultSet = {
      columns: ['arabic', 'id', 'ayah_id', 'arabic'],
      values: ['first', 30, 1, 'second', 'third', 31, 2, 'fourth'],
    };
    expect(plain(WordsModel.fromResult(set))).toEqual([
      { verseNumber: 1, wordArabic: 'second', wordMeaning: undefined },
      { verseNumber: 2, wordArabic: 'fourth', wordMeaning: undefined },
    ]);
  });
});
