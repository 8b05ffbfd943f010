/*
 * Exercises the surah list parser and the template writer against the real chapters. Content goes
 * from `templateContent` through `writeTemplate` to disk, and is then checked as raw text, by
 * building a database from it, or by reading it back with `readInputs`. The tests share one
 * temporary directory, removed at the end, and each works in its own names inside it, so none
 * depends on another having run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDirectory } from '../../src/data/db/engine/testing/fixtures';
import { buildDatabase } from '../build-database';
import { loadChapters, readInputs, splitWords } from './sample_database';
import { TEMPLATE_FILES, parseSurahList, templateContent, writeTemplate } from './template';

const chapters = loadChapters();
const temp = tempDirectory('tervalin-template-');
afterAll(() => temp.remove());
const filesIn = (dir: string) => ({
  meanings: path.join(dir, TEMPLATE_FILES.meanings),
  translations: path.join(dir, TEMPLATE_FILES.translations),
});

describe('--surahs', () => {
  // The last case covers order and duplicates: 114 comes first in the list but is sorted last, and
  // the 2 already named by `1-2` is kept once.
  it.each([
    ['1-3,91-114', [1, 2, 3, ...Array.from({ length: 24 }, (_, i) => 91 + i)]],
    ['112', [112]],
    [' 114 , 1-2,2', [1, 2, 114]],
  ])('%j names its surahs', (list, surahs) => {
    expect(parseSurahList(list)).toEqual(surahs);
  });

  // An empty list still splits into one empty part, which fails like the gap in `1,,2`; `3-1`
  // matches the pattern but fails because its start exceeds its end.
  it.each(['0', '115', '3-1', '1-200', 'a', '', '1,,2', '1-'])('%j is refused', (list) => {
    expect(() => parseSurahList(list)).toThrow(/^--surahs: /);
  });
});

describe('the template', () => {
  it('holds every word and verse of surahs 1 and 112, and builds the very database no files do', async () => {
    const dir = path.join(temp.dir, 'empty');
    writeTemplate(dir, templateContent(chapters, [1, 112]));
    const files = filesIn(dir);
    const rows = fs.readFileSync(files.meanings, 'utf8').trimEnd().split('\n');
    expect(rows[0]).toBe('surah,verse,word,arabic,meaning');
    // The header, 29 words of surah 1 and 15 of surah 112 make 45 rows; without `trimEnd` the
    // closing newline would add an empty one.
    expect(rows).toHaveLength(1 + 29 + 15);
    expect(rows[1]).toBe(`1,1,1,${splitWords(chapters[0].verses[0].text)[0]},`);
    expect(fs.readFileSync(files.translations, 'utf8')).toBe(
      '1|1|\n1|2|\n1|3|\n1|4|\n1|5|\n1|6|\n1|7|\n112|1|\n112|2|\n112|3|\n112|4|\n',
    );

    const fromTemplate = path.join(temp.dir, 'template.db');
    const fromNothing = path.join(temp.dir, 'sample.db');
    await buildDatabase({ ...files, out: fromTemplate, cipher: null });
    await buildDatabase({ out: fromNothing, cipher: null });
    // Compared byte for byte, so blank entries must leave no trace in the built database.
    expect(fs.readFileSync(fromTemplate).equals(fs.readFileSync(fromNothing))).toBe(true);
  }, 60000);

  it('keeps what given files hold in the chosen surahs, quoting where CSV needs it, and counts the rest', () => {
    const given = path.join(temp.dir, 'given');
    fs.mkdirSync(given);
    const [w1, w2] = splitWords(chapters[0].verses[0].text);
    const [b1] = splitWords(chapters[1].verses[0].text);
    const files = filesIn(given);
    // The text itself holds a `|`, so only the first two may act as separators. Surah 2 is not
    // chosen below, which makes its entry the one counted as left out.
    fs.writeFileSync(files.translations, '1|2|2. Ҳамд | шукр\n2|1|1. Алиф, Лом, Мим.\n');
    fs.writeFileSync(
      files.meanings,
      `1,1,1,${w1},номи билан\n1,1,2,${w2},"Аллоҳнинг, ""улуғ"""\n2,1,1,${b1},Алиф\n`,
    );
    const kept = readInputs(files, chapters);
    const content = templateContent(chapters, [1, 112], kept);
    expect(content.leftOut).toEqual({ meanings: 1, translations: 1 });

    const dir = path.join(temp.dir, 'filled-on');
    writeTemplate(dir, content);
    const back = readInputs(filesIn(dir), chapters);
    // The template lists unfilled words and verses too, so blank values are dropped before
    // comparing.
    const filled = (map?: Map<string, string>) => [...(map ?? [])].filter(([, v]) => v);
    expect(filled(back.translations)).toEqual([['1:2', '2. Ҳамд | шукр']]);
    expect(filled(back.meanings)).toEqual([
      ['1:1:1', 'номи билан'],
      ['1:1:2', 'Аллоҳнинг, "улуғ"'],
    ]);
  });

  it('never replaces a file already there, and then writes neither', () => {
    const dir = path.join(temp.dir, 'taken');
    fs.mkdirSync(dir);
    const files = filesIn(dir);
    // Only the second file to be written exists: checking each target just before writing it would
    // already have left a meanings file behind.
    fs.writeFileSync(files.translations, '1|1|1. Months of work\n');
    expect(() => writeTemplate(dir, templateContent(chapters, [1]))).toThrow(
      `${files.translations} already exists: choose another directory, nothing was written`,
    );
    expect(fs.readFileSync(files.translations, 'utf8')).toBe('1|1|1. Months of work\n');
    expect(fs.existsSync(files.meanings)).toBe(false);
  });
});
