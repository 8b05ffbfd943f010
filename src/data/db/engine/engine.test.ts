/*
 * Runs the connection API against a real engine built by `createNodeEngine`, with its files in
 * temporary directories. The first group shares one encrypted connection and checks that values
 * survive binding and reading. The second writes files with `writeDatabase`, reads their leading
 * bytes straight from disk and feeds them to `deriveFileKey`, so a key computed outside the engine
 * has to match the one the engine used. The last group runs `warmUp` on a separate in-memory file
 * system and then opens an ordinary file with the same engine.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resultRows } from '../../models/row_values';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import {
  type Connection,
  SALT_BYTES,
  cipherPragmas,
  deriveFileKey,
  openDatabase,
  warmUp,
} from './engine';
import { writeDatabase } from './database_file';
import { createNodeEngine } from './node';
import { TEST_CIPHER, tempDirectory } from './testing/fixtures';

describe('engine values and bindings', () => {
  const temp = tempDirectory();
  let db: Connection;

  beforeAll(async () => {
    db = await openDatabase(await createNodeEngine(temp.dir), 'values.db', {
      cipher: TEST_CIPHER,
      create: true,
    });
    // The integer test compares the whole content of `t`, so a row added to it by another test
    // would break that one; the text test creates its own table.
    await db.exec('CREATE TABLE t (a, b)');
  });
  afterAll(async () => {
    // Closed before the directory goes, because the connection still holds `values.db` open.
    await db.close();
    temp.remove();
  });

  it('reads each SQLite type as itself, floats marked as floats and big integers as bigint', async () => {
    // `negWide` is -2^32, read as high word -1 and low word 0, which still fits a number. `big` is
    // 2^53 + 1: its halves 2097152 and 1 add up to an unsafe number, so `readColumn` joins them as
    // a bigint.
    const [row] = await db.query(
      "SELECT 7 AS i, -5 AS neg, -4294967296 AS negWide, 9007199254740993 AS big, 2.0 AS f, 'ўқ' AS t, x'0102' AS b, NULL AS n",
    );
    expect(row).toEqual({
      i: 7,
      neg: -5,
      negWide: -4294967296,
      big: 9007199254740993n,
      f: { real: 2 },
      t: 'ўқ',
      b: new Uint8Array([1, 2]),
      n: null,
    });
  });

  it('binds every integer as a 64-bit integer, also beyond 32 bits', async () => {
    // The bigint 2^40 comes back as a plain number, because reading picks the type by size and not
    // by how the value was bound.
    await db.insert('INSERT INTO t VALUES (?, ?)', [1_700_000_000_000, 2n ** 40n]);
    expect(await db.query('SELECT typeof(a) AS ta, typeof(b) AS tb, a, b FROM t')).toEqual([
      { ta: 'integer', tb: 'integer', a: 1_700_000_000_000, b: 2 ** 40 },
    ]);
  });

  it('binds text by its length: every text comes back exactly, through every way of binding', async () => {
    const texts = ['before\u0000after', '\u0000', '', 'ўқ\u0000😀\u0000', 'x'.repeat(70000)];
    await db.exec('CREATE TABLE texts (n INTEGER, t TEXT)');
    await db.runMany(
      'INSERT INTO texts VALUES (?, ?)',
      texts.map((t, n) => [n, t]),
    );
    // `runMany` and `insert` step their statements separately, so the same text goes through both;
    // 99 sorts it last.
    await db.insert('INSERT INTO texts VALUES (?, ?)', [99, texts[0]]);
    const rows = await db.query(
      'SELECT t, typeof(t) AS type, length(CAST(t AS BLOB)) AS bytes FROM texts ORDER BY n',
    );
    expect(rows.map((row) => row.t)).toEqual([...texts, texts[0]]);
    expect(rows.every((row) => row.type === 'text')).toBe(true);
    // 6 bytes for "before", 1 for U+0000 and 5 for "after"; a text cut at the null character would
    // count 6.
    expect(rows[0].bytes).toBe(12);
    // Found by a bound text that holds the character, not only by one that ends before it.
    expect(
      resultRows(await db.queryColumns('SELECT n FROM texts WHERE t = ? ORDER BY n', [texts[0]])),
    ).toEqual([{ n: 0 }, { n: 99 }]);
  });

  it('gives a duplicated column name the later column value, also from a result set', async () => {
    const sql = "SELECT 1 AS x, 2 AS x, 'a' AS y UNION ALL SELECT 3, 4, 'b'";
    expect(await db.query(sql)).toEqual([
      { x: 2, y: 'a' },
      { x: 4, y: 'b' },
    ]);
    const set = await db.queryColumns(sql);
    // The values are flat, three per row here, and both `x` columns are kept; the later one wins
    // only when rows are built.
    expect(set).toEqual({ columns: ['x', 'x', 'y'], values: [1, 2, 'a', 3, 4, 'b'] });
    expect(resultRows(set)).toEqual(await db.query(sql));
    // The names are taken before the first step, so they are there even without rows.
    expect(await db.queryColumns('SELECT 1 AS x WHERE 0')).toEqual({ columns: ['x'], values: [] });
  });

  it('keeps the file encrypted on disk', async () => {
    // Latin-1 turns each byte into one character, so the comparison loses nothing of the header.
    const header = fs.readFileSync(path.join(temp.dir, 'values.db')).subarray(0, 16);
    expect(header.toString('latin1')).not.toContain('SQLite format 3');
  });
});

describe('key derived outside the engine', () => {
  const temp = tempDirectory();
  afterAll(() => temp.remove());

  it.each([3, 4])(
    'with compatibility %i, the key derived from the file salt opens the file and another salt does not',
    async (compatibility) => {
      const cipher = { ...TEST_CIPHER, compatibility };
      const engine = await createNodeEngine(temp.dir);
      const [name, other] = [`c${compatibility}.db`, `c${compatibility}-other.db`];
      for (const file of [name, other]) {
        await writeDatabase(
          engine,
          file,
          {
            schema: ['CREATE TABLE t (a)'],
            tables: [{ table: 't', columns: ['a'], rows: [[compatibility]] }],
          },
          cipher,
        );
      }
      // Read only when called, after both files have been written.
      const salt = (file: string) =>
        fs.readFileSync(path.join(temp.dir, file)).subarray(0, SALT_BYTES);
      expect(cipherPragmas(cipher, new Uint8Array(32).fill(0xab))).not.toContain(cipher.password);

      // The derivation is passed as a pending promise, which `openDatabase` awaits once the file
      // is open.
      const db = await openDatabase(engine, name, {
        cipher,
        key: deriveFileKey(cipher, salt(name)),
      });
      expect(await db.query('SELECT a FROM t')).toEqual([{ a: compatibility }]);
      await db.close();
      // Also proves that the derived key is really used: had the derivation given undefined, the
      // open would have fallen back to the passphrase and succeeded. The error comes from the
      // first read, since keying alone reads nothing.
      await expect(
        openDatabase(engine, name, { cipher, key: deriveFileKey(cipher, salt(other)) }),
      ).rejects.toThrow(/not a database/);
    },
  );

  it('leaves the derivation to the engine for a salt too short to be one', async () => {
    expect(await deriveFileKey(TEST_CIPHER, new Uint8Array(4))).toBeUndefined();
  });

  it('opens a plain file with an empty passphrase, as the cipher layer reads it', async () => {
    const engine = await createNodeEngine(temp.dir);
    const content = {
      schema: ['CREATE TABLE t (a)'],
      tables: [{ table: 't', columns: ['a'], rows: [[7]] }],
    };
    // Written without a cipher, so through `plainVfs`, whereas the open below goes through
    // `cipherVfs`.
    await writeDatabase(engine, 'plain.db', content);
    const cipher = { ...TEST_CIPHER, password: '' };
    // In a plain file these bytes are the SQLite header, not a salt.
    const salt = fs.readFileSync(path.join(temp.dir, 'plain.db')).subarray(0, SALT_BYTES);
    const db = await openDatabase(engine, 'plain.db', { cipher, key: deriveFileKey(cipher, salt) });
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: 7 }]);
    await db.close();
  });
});

describe('warm-up', () => {
  const temp = tempDirectory();
  afterAll(() => temp.remove());

  it('runs an encrypted database in memory, leaves nothing there, and the engine opens files as before', async () => {
    const engine = await createNodeEngine(temp.dir);
    const memory = new MemoryVFS('memory', engine.module);
    await memory.isReady();
    await warmUp(engine, memory);
    expect(memory.mapNameToFile.size).toBe(0);
    // Has to be checked before `after.db` is created in the same directory.
    expect(fs.readdirSync(temp.dir)).toEqual([]);

    const db = await openDatabase(engine, 'after.db', { cipher: TEST_CIPHER, create: true });
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await db.close();
  });
});
