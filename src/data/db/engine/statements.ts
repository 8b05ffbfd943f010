// The six statements of the database, with bound parameters in place of inserted digits.
// Each keeps the comparison of the statement it stands for: the verse query compares the
// text 'p' || n, the word query an integer, and the bookmark write keeps both its OR REPLACE
// and its ON CONFLICT clause.
import type { BindValue } from './engine';

export const SURAH_SQL = 'Select * from ZSURA';

export const JUZ_SQL =
  'Select * from ZJUZ LEFT JOIN ZSURA ON cast(ZJUZ.ZSURA_NUMBER_ as int) = cast(ZSURA.ZNUMBER_ as int)';

export const VERSES_SQL =
  "Select * from ZOYAT_content WHERE c6ZSURA_ID_ == 'p' || ? order by c5ZNUMBER_";

export const WORDS_SQL = 'Select * from WORDS WHERE surah_id == ?';

// TIME is the first result column of that name, the bookmark's.
export const MARKS_SQL =
  'Select * from ZBOOKMARK LEFT JOIN ZSURA ON cast(ZBOOKMARK.ZNUMBER_ as int) = cast(ZSURA.ZNUMBER_ as int) ORDER BY TIME Desc LIMIT 20';

export const SAVE_MARK_SQL =
  'INSERT or REPLACE INTO ZBOOKMARK(Z_PK, Z_ENT, Z_OPT, ZNUMBER_, ZOYAT_NUMBER_, ZSURA_NUMBER_, PRIMARY_KEY, TIME)' +
  'VALUES(?, ?, ?, ?, ?, ?, ?, ?)   ON CONFLICT(PRIMARY_KEY) DO UPDATE SET TIME = ?;';

/** The only values ever bound are integers or absent; anything else is refused before SQL sees it. */
export function integerArg(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${name} must be an integer, got ${String(value)}`);
  }
  return value;
}

export function optionalIntegerArg(name: string, value: unknown): number | null {
  return value === undefined || value === null ? null : integerArg(name, value);
}

/** The nine values of SAVE_MARK_SQL: the eight columns in order, then the time again. */
export function saveMarkParams(
  pk: unknown,
  entity: unknown,
  opt: unknown,
  surahNumber: unknown,
  verse: unknown,
  sura: unknown,
  primaryKey: unknown,
  time: unknown,
): BindValue[] {
  return [
    optionalIntegerArg('Z_PK', pk),
    optionalIntegerArg('Z_ENT', entity),
    optionalIntegerArg('Z_OPT', opt),
    integerArg('ZNUMBER_', surahNumber),
    optionalIntegerArg('ZOYAT_NUMBER_', verse),
    optionalIntegerArg('ZSURA_NUMBER_', sura),
    integerArg('PRIMARY_KEY', primaryKey),
    integerArg('TIME', time),
    integerArg('TIME', time),
  ];
}
