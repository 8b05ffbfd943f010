/*
 * Builds the sample Quran database, then reads it back through the app's own database helper to
 * check what the app would see. The first group shares one database, built with the test cipher
 * before its tests run, and adds smaller builds for the plain format, the help text and a bad
 * input file. The second group drives the script as a child process and checks exit status, output
 * and the files left behind. Both groups write under one temporary directory, which is removed
 * after the last test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeDatabaseHelper } from '../src/data/db/engine/node';
import { TEST_CIPHER, tempDirectory } from '../src/data/db/engine/testing/fixtures';
import { HELP, buildDatabase } from './build-database';
import {
  AT_TAWBA_FIRST_VERSE,
  loadChapters,
  parseMeanings,
  parseTranslations,
  splitWords,
} from './lib/sample_database';

/**
 * Created while the module loads, because both describe bodies derive paths from it during
 * collection, before a beforeAll hook could run.
 */
const temp = tempDirectory('tervalin-build-');
afterAll(() => temp.remove());

describe('the built sample database', () => {
  const out = path.join(temp.dir, 'out', 'database.db');
  const translations = path.join(temp.dir, 'translations.txt');
  const meanings = path.join(temp.dir, 'meanings.csv');
  // Index 111 is surah 112, since the chapter array counts from zero. The same word goes into the
  // meanings row and into the later expectation, so the two cannot drift apart.
  const [firstWord] = splitWords(loadChapters()[111].verses[0].text);

  beforeAll(async () => {
    // The inputs cover one verse and one word only. What the tests expect for other surahs has to
    // come from the build itself.
    fs.writeFileSync(translations, '112|1|1. Айтинг: «У — Аллоҳ Ягонадир».\n');
    fs.writeFileSync(meanings, `112,1,1,${firstWord},Айтинг\n`);
    await buildDatabase({ out, translations, meanings, cipher: TEST_CIPHER });
    // The whole Quran is built: on a busy machine, well past the default 10 s.
  }, 60000);

  it('answers the six operations through the real engine and cipher', async () => {
    const { helper, core } = createNodeDatabaseHelper({
      directory: path.join(temp.dir, 'documents'),
      asset: out,
      cipher: TEST_CIPHER,
      debugLog: () => undefined,
    });
    const surahs = await helper.getSurah();
    expect(surahs).toHaveLength(114);
    expect(surahs[1]).toMatchObject({
      pk: 2,
      surahNumber: 2,
      verseCount: 286,
      titleCyrillic: 'Бақара',
    });
    const juz = await helper.getJuz();
    expect(juz.map((j) => [j.surahNumber, j.startVerse])[2]).toEqual([2, 253]);
    // Surah 9 is absent from the translations file, so this text can only come from the build's
    // own data.
    expect((await helper.getZoyatContent(9))[0].translationText).toBe(AT_TAWBA_FIRST_VERSE);
    const ikhlas = await helper.getZoyatContent(112);
    expect(ikhlas.map((v) => v.verseNumber)).toEqual([1, 2, 3, 4]);
    expect(ikhlas[0].translationText).toBe('1. Айтинг: «У — Аллоҳ Ягонадир».');
    expect(ikhlas[3].arabicText).toMatch(/ ۝٤$/);
    const words = await helper.getWord(112);
    expect(words[0]).toMatchObject({
      verseNumber: 1,
      wordArabic: firstWord,
      wordMeaning: 'Айтинг',
    });
    // The verse-end sign is stored as a word row of its own with an empty meaning, so code walking
    // the words of a verse meets it last.
    expect(words.at(-1)).toMatchObject({ verseNumber: 4, wordArabic: '۝٤', wordMeaning: '' });
    // Saving before reading shows that the opened database also accepts writes.
    await helper.saveMark(112, 4, 1, 112, 1, 112, 112, Date.now());
    expect((await helper.getMark())[0]).toMatchObject({
      pk: 112,
      surahNumber: 112,
      verseNumber: 1,
    });

    const db = await core.database;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // EXPLAIN QUERY PLAN does not run the query; it returns rows whose detail text names the index
    // chosen. The bound 2 fills the single placeholder in each statement.
    const plan = async (sql: string) =>
      (await db.query(`EXPLAIN QUERY PLAN ${sql}`, [2])).map((row) => row.detail).join('; ');
    // The key is text built in SQL: 'p' || 2 gives 'p2'. Without a usable index the plan would
    // report a scan and the match would fail.
    expect(
      await plan("Select * from ZOYAT_content WHERE c6ZSURA_ID_ == 'p' || ? order by c5ZNUMBER_"),
    ).toMatch(/USING INDEX ZOYAT_content_sura/);
    expect(await plan('Select * from WORDS WHERE surah_id == ?')).toMatch(
      /USING INDEX WORDS_surah/,
    );
  });

  it('writes the same plain file twice for the same inputs', async () => {
    const a = path.join(temp.dir, 'a.db');
    const b = path.join(temp.dir, 'b.db');
    // With a null cipher the output is an ordinary SQLite file, recognisable by its header.
    // Comparing whole files means that a timestamp or random value written by the build would
    // break this test.
    await buildDatabase({ out: a, translations, cipher: null });
    await buildDatabase({ out: b, translations, cipher: null });
    const bytes = fs.readFileSync(a);
    expect(bytes.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
    expect(bytes.equals(fs.readFileSync(b))).toBe(true);
  });

  it('explains itself on --help: options, input formats and an example, and builds nothing', () => {
    const result = spawnSync('npx', ['tsx', 'scripts/build-database.ts', '--help'], {
      encoding: 'utf8',
      cwd: fileURLToPath(new URL('..', import.meta.url)),
    });
    expect(result.status).toBe(0);
    for (const part of ['--translations', '--meanings', '--out', '--plain', 'surah|verse|text'])
      expect(result.stdout).toContain(part);
    expect(result.stdout).toContain('surah,verse,word,arabic,meaning');
    expect(result.stdout).toMatch(/npm run build-database -- --translations \S+ --meanings \S+/);
    expect(result.stdout).not.toMatch(/^Wrote /m);
    // Its examples are input the build takes.
    const [translation, meaning] = [...HELP.matchAll(/e\.g\.\n\s+(.+)\n/g)].map((m) => m[1]);
    const chapters = loadChapters();
    // Surah and verse numbers count from one while the arrays count from zero: wordsOf(112, 1)
    // reads chapters[111].verses[0].
    const wordsOf = (surah: number, verse: number) =>
      splitWords(chapters[surah - 1].verses[verse - 1].text);
    expect(parseTranslations('help', translation, chapters).size).toBe(1);
    expect(parseMeanings('help', meaning, chapters, wordsOf).size).toBe(1);
  });

  it('stops on a bad input file with file, line and problem, and writes nothing', () => {
    const bad = path.join(temp.dir, 'bad.txt');
    // The first line is valid, so the test also shows that one good row does not lead to a partial
    // database.
    fs.writeFileSync(bad, '1|1|good\n2|300|too far\n');
    const target = path.join(temp.dir, 'never', 'database.db');
    const result = spawnSync(
      'npx',
      ['tsx', 'scripts/build-database.ts', '--translations', bad, '--out', target],
      { encoding: 'utf8', cwd: fileURLToPath(new URL('..', import.meta.url)) },
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      `${bad}:2: verse "300" does not exist in surah 2, which has 286 verses`,
    );
    // Checks the parent directory rather than the file: the script must not even create the output
    // folder before its inputs have been accepted.
    expect(fs.existsSync(path.dirname(target))).toBe(false);
  });
});

describe("the publisher's tools from the command line", () => {
  // The working directory is the project root, one level above this file, so the relative script
  // path resolves. The call blocks until the command exits, so its files can be read straight
  // afterwards.
  const run = (...args: string[]) =>
    spawnSync('npx', ['tsx', 'scripts/build-database.ts', ...args], {
      encoding: 'utf8',
      cwd: fileURLToPath(new URL('..', import.meta.url)),
    });
  const dir = path.join(temp.dir, 'work');
  const translations = path.join(dir, 'translations.txt');
  const meanings = path.join(dir, 'meanings.csv');
  const report = path.join(temp.dir, 'report', 'coverage.html');

  it('writes a template, checks it as it is filled, and fails only on errors', () => {
    // This run also creates the work directory; the writes below would fail without it. Its
    // totals, 15 words and 4 verses, are the denominators of the coverage checked later.
    const template = run('--template', dir, '--surahs', '112');
    expect(template.stdout).toBe(
      `Wrote ${meanings} (15 words) and ${translations} (4 verses) of surahs 112\n`,
    );
    expect(template.status).toBe(0);

    const [first] = splitWords(loadChapters()[111].verses[0].text);
    // A slip on line 2 of the meanings, a wrong verse on line 3 of the translations.
    fs.writeFileSync(meanings, `surah,verse,word,arabic,meaning\n112,1,1,${first},Айтинг\n`);
    fs.writeFileSync(translations, '112|1|1. Айтинг\n112|2|2. Аллоҳ\n112|9|9. Йўқ\n');
    fs.appendFileSync(
      meanings,
      `112,1,2,${splitWords(loadChapters()[111].verses[0].text)[1]},у\u00A0 \n`,
    );
    const failed = run(
      '--check',
      '--report',
      report,
      '--translations',
      translations,
      '--meanings',
      meanings,
    );
    expect(failed.status).toBe(1);
    expect(failed.stdout).toContain(
      `Errors (1), the build stops at these:\n${translations}:3: verse "9" does not exist in surah 112, which has 4 verses\n`,
    );
    expect(failed.stdout).toContain(`${meanings}:3: trailing space after "у"\n`);
    // Two of four verses give 50%, and two of fifteen words give 13.3%. The rejected verse 9 adds
    // nothing to the count.
    expect(failed.stdout).toMatch(/\n {2}112 Ихлос +2\/4 +50% +2\/15 +13\.3%\n/);
    expect(failed.stdout).toContain(`Wrote ${report} (the same as above)\n`);
    expect(fs.readFileSync(report, 'utf8')).toContain('verse &quot;9&quot; does not exist');

    // Only the translations are corrected. The spacing slip stays in the meanings, so a zero
    // status here shows that warnings alone do not fail the check.
    fs.writeFileSync(translations, '112|1|1. Айтинг\n112|2|2. Аллоҳ\n');
    const passed = run('--check', '--translations', translations, '--meanings', meanings);
    expect(passed.stdout).toMatch(/\n0 errors, 2 warnings: the build would go through\.\n$/);
    expect(passed.status).toBe(0);
  });

  it('makes no template from files it cannot read whole', () => {
    const bad = path.join(temp.dir, 'bad-for-template.txt');
    fs.writeFileSync(bad, '1|1|1. Бир\n1|9|9. Тўққиз\n');
    // An earlier test also expects this directory to be absent, so a command that wrongly creates
    // it can fail both.
    const result = run('--template', path.join(temp.dir, 'never'), '--translations', bad);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      `${bad}:2: verse "9" does not exist in surah 1, which has 7 verses\n`,
    );
    expect(fs.existsSync(path.join(temp.dir, 'never'))).toBe(false);
  });

  it.each([
    [['--surahs', '1-3'], '--surahs goes with --template DIR'],
    [
      ['--check', '--out', 'x.db'],
      '--check and --report build nothing: leave out --out and --plain',
    ],
    [['--template', 'x', '--check'], '--template writes only the template'],
    [['--template', 'x', '--surahs', '0-3'], '--surahs: "0-3" is not a surah from 1 to 114'],
  ])('refuses %j', (args, message) => {
    const result = run(...args);
    // Status 2 marks a wrong combination or value of options, as opposed to 1 for input files with
    // errors.
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
    // The template cases pass the relative name x, which the child process would resolve against
    // the project root, so that is where a stray directory would appear.
    expect(fs.existsSync(path.resolve(fileURLToPath(new URL('..', import.meta.url)), 'x'))).toBe(
      false,
    );
  });
});
