// The one builder of small test databases: the five tables with untyped columns (so a test can
// store text where an integer belongs), written by the real engine and encrypted by the real
// cipher, and a temporary directory to play the documents directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BindValue, CipherSettings } from '../engine';
import { writeDatabase } from '../database_file';
import { createNodeEngine } from '../node';
import { TABLE_COLUMNS } from '../table_columns';

export type FixtureRow = Record<string, BindValue>;

export { TABLE_COLUMNS };

export type FixtureTable = keyof typeof TABLE_COLUMNS;

const SCHEMA = [
  `CREATE TABLE ZSURA (${TABLE_COLUMNS.ZSURA.join(', ')})`,
  `CREATE TABLE ZJUZ (${TABLE_COLUMNS.ZJUZ.join(', ')})`,
  `CREATE TABLE ZOYAT_content (docid INTEGER PRIMARY KEY, ${TABLE_COLUMNS.ZOYAT_content.slice(1).join(', ')})`,
  `CREATE TABLE WORDS (${TABLE_COLUMNS.WORDS.join(', ')})`,
  'CREATE TABLE ZBOOKMARK (Z_PK, Z_ENT, Z_OPT, ZNUMBER_, ZOYAT_NUMBER_, ZSURA_NUMBER_, PRIMARY_KEY UNIQUE, TIME)',
];

export const TEST_CIPHER: CipherSettings = {
  password: '0123456789abcdef0123456789abcdef',
  compatibility: 4,
};

export interface FixtureSpec {
  rows?: Partial<Record<FixtureTable, readonly FixtureRow[]>>;
  /** Statements run after the rows are written. */
  sql?: readonly string[];
  userVersion?: number;
  /** Encryption settings; `null` writes a plain file. */
  cipher?: CipherSettings | null;
}

/** A temporary directory, removed by the returned cleanup. */
export function tempDirectory(prefix = 'tervalin-db-'): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Builds a database file and returns its bytes. */
export async function buildFixture(spec: FixtureSpec = {}): Promise<Uint8Array> {
  const { dir, remove } = tempDirectory('tervalin-fixture-');
  try {
    const engine = await createNodeEngine(dir);
    const tables = (Object.keys(TABLE_COLUMNS) as FixtureTable[]).map((table) => {
      const columns = TABLE_COLUMNS[table];
      const rows = (spec.rows?.[table] ?? []).map((row) => {
        const unknown = Object.keys(row).filter((c) => !(columns as readonly string[]).includes(c));
        if (unknown.length) throw new Error(`${table} has no column ${unknown.join(', ')}`);
        return columns.map((column) => row[column] ?? null);
      });
      return { table, columns, rows };
    });
    await writeDatabase(
      engine,
      'fixture.db',
      { schema: SCHEMA, tables, finish: spec.sql, userVersion: spec.userVersion ?? 0 },
      spec.cipher === null ? undefined : (spec.cipher ?? TEST_CIPHER),
    );
    return new Uint8Array(fs.readFileSync(path.join(dir, 'fixture.db')));
  } finally {
    remove();
  }
}

export function surahRow(pk: number, number: number, extra: FixtureRow = {}): FixtureRow {
  return {
    Z_PK: pk,
    Z_ENT: 4,
    Z_OPT: 1,
    ZDESCRIPTION_: 'Маккий',
    ZNUMBER_: number,
    ZNUMBER_AR_: String(number),
    ZOYAT_COUNT_: 3,
    ZOYAT_COUNT_AR_: '3',
    ZTITLE_AR_: `سورة ${number}`,
    ZTITLE_KR_: `Сура ${number}`,
    ...extra,
  };
}

export function verseRow(suraPk: number, verse: number, extra: FixtureRow = {}): FixtureRow {
  return {
    c0Z_PK: suraPk * 1000 + verse,
    c1Z_ENT: 3,
    c2Z_OPT: 1,
    c3ZCONTENT_: `آية ${suraPk}:${verse}`,
    c4ZDIRECT_TO_NUMBER_: String(verse),
    c5ZNUMBER_: verse,
    c6ZSURA_ID_: `p${suraPk}`,
    c8ZTARJIMA_: `${verse}. Таржима ${suraPk}:${verse}`,
    ...extra,
  };
}

export function wordRow(
  surah: number,
  verse: number,
  word: number,
  extra: FixtureRow = {},
): FixtureRow {
  return {
    surah_id: surah,
    ayah_id: verse,
    word_id: word,
    arabic: `كلمة${surah}-${verse}-${word}`,
    trans_uzb: `сўз ${surah}:${verse}:${word}`,
    ...extra,
  };
}

/**
 * A database of `surahs` surahs with `wordsPerSurah` words each, every word meaning 180
 * characters long, and the words indexed by surah: 100 × 60 makes about 1.6 MB, so that damage
 * at 1 MiB falls in the middle of the words.
 */
export function manyWordsFixture(surahs: number, wordsPerSurah: number): Promise<Uint8Array> {
  const meaning = 'маъно '.repeat(30);
  return buildFixture({
    rows: {
      ZSURA: Array.from({ length: surahs }, (_, i) => surahRow(i + 1, i + 1)),
      WORDS: Array.from({ length: surahs * wordsPerSurah }, (_, i) =>
        wordRow(Math.floor(i / wordsPerSurah) + 1, 1, (i % wordsPerSurah) + 1, {
          trans_uzb: meaning,
        }),
      ),
    },
    sql: ['CREATE INDEX WORDS_surah ON WORDS(surah_id)'],
    userVersion: 2,
  });
}
