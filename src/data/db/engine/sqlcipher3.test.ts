// Interoperability with real SQLCipher 3 files, made by Debian's sqlcipher shell (SQLCipher 3.x).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WORKING_COPY } from './database_core';
import { tempDirectory } from './testing/fixtures';
import { startDatabase } from './testing/harness';

/**
 * `SQLCIPHER_BIN` points the test at a shell installed elsewhere.
 */
const SQLCIPHER = process.env.SQLCIPHER_BIN ?? '/usr/bin/sqlcipher';
const available = fs.existsSync(SQLCIPHER);
const PASSWORD = '8d1f0c2b9e7a6354aa01bc23de45f678';

if (!available && !process.env.CI) {
  console.warn(`SQLCipher 3 interoperability test skipped: ${SQLCIPHER} is not installed`);
}

function sqlcipher(file: string, sql: string): string {
  // The key goes in on standard input, never on the command line.
  return execFileSync(SQLCIPHER, [file], {
    input: `PRAGMA key='${PASSWORD}';\n${sql}\n`,
    encoding: 'utf8',
  });
}

describe.skipIf(!available && !process.env.CI)('SQLCipher 3 interoperability', () => {
  const temp = tempDirectory('tervalin-sqlcipher3-');
  afterAll(() => temp.remove());

  it('reads a database made by SQLCipher 3 with compatibility 3, and SQLCipher reads our bookmark', async () => {
    // Under CI the suite is not skipped, so a missing shell ends here as a failure instead of
    // passing unnoticed.
    if (!available) throw new Error(`CI must provide the sqlcipher shell at ${SQLCIPHER}`);
    const file = path.join(temp.dir, 'made-by-sqlcipher3.db');
    sqlcipher(
      file,
      `CREATE TABLE ZSURA (Z_PK INTEGER PRIMARY KEY, Z_ENT INTEGER, Z_OPT INTEGER, ZNUMBER_ INTEGER, ZOYAT_COUNT_ INTEGER, ZTITLE_KR_ VARCHAR);
       INSERT INTO ZSURA VALUES (1, 4, 1, 1, 7, 'Фотиҳа'), (2, 4, 1, 2, 286, 'Бақара');
       CREATE TABLE ZJUZ (Z_PK INTEGER PRIMARY KEY, ZNUMBER_ INTEGER);
       CREATE TABLE ZOYAT_content (docid INTEGER PRIMARY KEY, c6ZSURA_ID_ VARCHAR);
       CREATE TABLE WORDS (id INTEGER PRIMARY KEY, surah_id INTEGER);
       CREATE TABLE ZBOOKMARK (Z_PK INTEGER, Z_ENT INTEGER, Z_OPT INTEGER, ZNUMBER_ INTEGER, ZOYAT_NUMBER_ INTEGER, ZSURA_NUMBER_ INTEGER, PRIMARY_KEY INTEGER UNIQUE, TIME INTEGER);`,
    );
    // The file made by the shell becomes the packaged asset, so the queries below run on a working
    // copy provisioned from it.
    const bytes = new Uint8Array(fs.readFileSync(file));
    // SQLCipher 3 files start with their random salt, not the plain SQLite header.
    expect(Buffer.from(bytes.subarray(0, 15)).toString('latin1')).not.toBe('SQLite format 3');

    const db = await startDatabase(bytes, { cipher: { password: PASSWORD, compatibility: 3 } });
    try {
      const surahs = await db.helper.getSurah();
      expect(surahs.map((s) => [s.surahNumber, s.verseCount, s.titleCyrillic])).toEqual([
        [1, 7, 'Фотиҳа'],
        [2, 286, 'Бақара'],
      ]);
      await db.helper.saveMark(2, 4, 1, 2, 255, 2, 2, 1_700_000_123_456);

      // The shell opens the working copy from disk while our database is still running, so the
      // bookmark has to be committed by the time `saveMark` resolves.
      const readBack = sqlcipher(
        path.join(db.dir, WORKING_COPY),
        'SELECT PRIMARY_KEY, ZOYAT_NUMBER_, TIME FROM ZBOOKMARK; PRAGMA user_version;',
      );
      // The fixture's SQL never sets `user_version`, which defaults to 0, so the final 2 was
      // written on our side.
      expect(readBack.trim().split('\n')).toEqual(['2|255|1700000123456', '2']);

      // Same directory and password, with only the compatibility changed: SQLCipher 4 defaults
      // derive the key differently, so the first page does not decrypt. This shows that the
      // setting of 3 above is what makes the file readable.
      const modern = db.restart({ cipher: { password: PASSWORD, compatibility: 4 } });
      await expect(modern.helper.getSurah()).rejects.toThrow(/not a database/);
    } finally {
      db.remove();
    }
  });
});
