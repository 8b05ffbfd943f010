/*
 * Runs the publisher check on small files written to a temporary directory and compares its
 * warnings, errors, coverage and printed text with exact expectations. The helpers build input
 * rows from the real Arabic text, and check() writes them out, runs checkInputs and shortens each
 * finding to a file letter and line, such as m:3. The loaded chapters and the temporary directory
 * are shared by all tests, while each check() call gets a subdirectory of its own. Expected line
 * numbers and totals follow from the order of the rows, so adding or moving a row changes them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDirectory } from '../../src/data/db/engine/testing/fixtures';
import { checkInputs, formatCheck } from './publisher_check';
import { InputError, loadChapters, readInputs, splitWords } from './sample_database';

const chapters = loadChapters();
/**
 * Surahs and verses are numbered from 1, the arrays from 0. Splitting with the reader's own
 * splitWords keeps the word numbers equal to those the check uses.
 */
const wordsOf = (surah: number, verse: number) =>
  splitWords(chapters[surah - 1].verses[verse - 1].text);
const temp = tempDirectory('tervalin-check-');
afterAll(() => temp.remove());

type Row = [surah: number, verse: number, word: number, meaning: string];
const csv = (rows: readonly Row[]) =>
  [
    'surah,verse,word,arabic,meaning',
    ...rows.map(([s, v, w, m]) => `${s},${v},${w},${wordsOf(s, v)[w - 1]},${m}`),
  ].join('\n');
/** The four words of 1:1, filled. */
const opening: Row[] = [
  [1, 1, 1, 'номи билан'],
  [1, 1, 2, 'Аллоҳнинг'],
  [1, 1, 3, 'Роҳман'],
  [1, 1, 4, 'Раҳимли'],
];
/**
 * Both lines start with their verse number. The verse-number cases below rely on that: the check
 * asks for numbers only where the translations mostly use them.
 */
const translated = ['1|1|1. Меҳрибон ва раҳмли Аллоҳ номи билан', '1|2|2. Ҳамд Аллоҳга хосдир'];

/**
 * Numbers the subdirectories. mkdirSync without recursive throws on an existing one, so two calls
 * cannot share files unnoticed.
 */
let fixtures = 0;
/**
 * Writes only the contents it is given. The other path stays undefined, as when the option is left
 * out on the command line.
 */
function check(content: { translations?: string; meanings?: string }) {
  const dir = path.join(temp.dir, String(++fixtures));
  fs.mkdirSync(dir);
  const files: { translations?: string; meanings?: string } = {};
  for (const [name, text] of Object.entries(content) as ['translations' | 'meanings', string][]) {
    files[name] = path.join(dir, `${name}.txt`);
    fs.writeFileSync(files[name], text);
  }
  const result = checkInputs(files, chapters);
  // The temporary paths differ on each run, so findings are compared by a letter: m for the
  // meanings file, t for the translations.
  const at = (file?: string) => (file === files.meanings ? 'm' : 't');
  return {
    result,
    files,
    warnings: result.warnings.map((w) => ({
      kind: w.kind,
      at: `${at(w.file)}:${w.line}`,
      problem: w.problem,
    })),
    errors: result.errors.map((e) => `${at(e.file)}:${e.line}: ${e.problem}`),
  };
}

describe('warnings on the slips the build lets through', () => {
  it('finds nothing to say about clean files', () => {
    const { warnings, errors } = check({
      translations: translated.join('\n'),
      meanings: csv(opening),
    });
    expect({ warnings, errors }).toEqual({ warnings: [], errors: [] });
  });

  // Swaps the meaning of one word of 1:1. Word n stands on line n + 1 of the CSV, so a slip in
  // word 2 is expected at m:3.
  const replace = (word: number, meaning: string): Row[] =>
    opening.map((row) => (row[2] === word ? [1, 1, word, meaning] : row));
  // Each case must give its one warning and nothing else. Several differ from correct text only by
  // a letter that looks the same in Latin and Cyrillic, so retyping a word can quietly change what
  // is tested. In the two-spellings case Аллоҳга counts as a word of its own, which leaves 3 times
  // for Аллоҳ.
  it.each([
    [
      'a Latin o in a Cyrillic word',
      { meanings: csv(replace(2, 'Аллoҳнинг')) },
      'mixed-script',
      'm:3',
      'Latin "o" in "Аллoҳнинг"',
    ],
    [
      'a Cyrillic а in a Latin word',
      { meanings: csv(replace(2, 'Allаh')) },
      'mixed-script',
      'm:3',
      'Cyrillic "а" in "Allаh"',
    ],
    [
      'a Russian х for ҳ in a frequent word',
      {
        translations: [
          '1|1|1. Аллоҳ',
          '1|2|2. Аллоҳ',
          '1|3|3. Аллоҳга',
          '1|4|4. Аллох',
          '1|5|5. Аллоҳ',
        ].join('\n'),
      },
      'two-spellings',
      't:4',
      '"Аллох" (1 time) is spelt "Аллоҳ" 3 times in the files',
    ],
    [
      'a letter Uzbek Cyrillic does not use',
      { meanings: csv(replace(3, 'Рыҳмон')) },
      'foreign-letter',
      'm:4',
      '"ы" in "Рыҳмон" is not a letter of Uzbek Cyrillic',
    ],
    [
      'a doubled space',
      { meanings: csv(replace(1, 'номи  билан')) },
      'spaces',
      'm:2',
      'doubled space in "номи  билан"',
    ],
    [
      'a trailing space',
      { translations: `${translated[0]} \n${translated[1]}` },
      'spaces',
      't:1',
      'trailing space after "…бон ва раҳмли Аллоҳ номи билан"',
    ],
    [
      'an empty meaning mid-verse',
      { meanings: csv(replace(3, '')) },
      'empty-between',
      'm:4',
      'word 3 of 1:1 has no meaning, though the words around it have',
    ],
    [
      'a wrong word count (the verse split into three)',
      { meanings: csv(opening.slice(0, 3)) },
      'partial-verse',
      'm:2',
      '1:1 has meanings for 3 of its 4 words (none for word 4)',
    ],
    [
      'a translation without its verse number',
      { translations: [...translated, '1|3|Меҳрибон, раҳмли'].join('\n') },
      'verse-number',
      't:3',
      'the translation of 1:3 does not start with its verse number ("3.") as the others do',
    ],
    [
      'a translation with the wrong verse number',
      { translations: [...translated, '1|3|2. Меҳрибон, раҳмли'].join('\n') },
      'verse-number',
      't:3',
      'the translation of 1:3 starts with "2.", not its verse number',
    ],
  ])('%s', (_name, content, kind, at, problem) => {
    // These slips must stay warnings: an error here would mean that the build refuses the file.
    const { warnings, errors } = check(content);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([{ kind, at, problem }]);
  });

  // The helper puts one verse of surah 1 on each line, so n may be at most 7, the number of its
  // verses.
  it('lets two common words that differ in those letters be, and warns a rare one once per line', () => {
    const common = (n: number, word: string) =>
      Array.from({ length: n }, (_, i) => `1|${i + 1}|${i + 1}. ${word}`);
    // кул and қўл: both common, both words.
    expect(
      check({ translations: [...common(4, 'кул'), '2|1|1. қўл', '2|2|2. қўл'].join('\n') })
        .warnings,
    ).toEqual([]);
    const { warnings } = check({
      translations: [...common(6, 'ҳам'), '2|1|1. хам ва хам'].join('\n'),
    });
    expect(warnings).toEqual([
      {
        kind: 'two-spellings',
        at: 't:7',
        problem: '"хам" (2 times) is spelt "ҳам" 6 times in the files',
      },
    ]);
  });

  it('does not ask for numbers where the translations do not use them', () => {
    // Only one of the three lines has a number here. In the cases above two of three have one, and
    // there the third is reported.
    expect(check({ translations: '1|1|Меҳрибон\n1|2|2. Ҳамд\n1|3|Раҳмли' }).warnings).toEqual([]);
  });

  it('says nothing of a verse that is not begun, and lists the rest of one begun', () => {
    // Rows with empty meanings, as in a template not yet filled, count as not begun, so they give
    // neither empty-between nor partial-verse.
    const empty = opening.map(([s, v, w]): Row => [s, v, w, '']);
    expect(check({ meanings: csv(empty) }).warnings).toEqual([]);
    const words = wordsOf(2, 282).length;
    // One filled word makes the verse begun. The message lists ten missing words, 1 and 3 to 11,
    // and then breaks off with an ellipsis.
    const { warnings } = check({ meanings: csv([[2, 282, 2, 'Эй']]) });
    expect(warnings).toEqual([
      {
        kind: 'partial-verse',
        at: 'm:2',
        problem: `2:282 has meanings for 1 of its ${words} words (none for words 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, …)`,
      },
    ]);
  });
});

describe('hard errors', () => {
  // Nine lines: a wrong Arabic word on line 3 and a word past the verse's end on line 9.
  const [first, second] = wordsOf(1, 2);
  // The rows of 1:1 in the middle are complete, so they add no warning of their own. They also
  // split the rows of 1:2, which must still be gathered into one verse.
  const meanings = [
    'surah,verse,word,arabic,meaning',
    `1,2,1,${first},Ҳамд`,
    `1,2,2,${first},Аллоҳга`,
    ...opening.map(([s, v, w, m]) => `${s},${v},${w},${wordsOf(s, v)[w - 1]},${m}`),
    `1,2,3,${wordsOf(1, 2)[2]},Роббига`,
    `1,2,9,${second},x`,
  ].join('\n');

  it('reports every one, in order, where the build stops at the first with the same words', () => {
    // The errors of the translations come before those of the meanings, each file in line order.
    // The last translation line has no separators at all, so it fails on its form before any
    // number is looked at.
    const { errors, files } = check({ meanings, translations: '1|1|1. Бир\n2|300|йўқ\nсатр' });
    expect(errors).toEqual([
      't:2: verse "300" does not exist in surah 2, which has 286 verses',
      't:3: expected surah|verse|text',
      `m:3: word 2 of 1:2 is "${second}" in the text, not "${first}"`,
      'm:9: word "9" does not exist in 1:2, which has 4 words',
    ]);
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let thrown: unknown;
    try {
      // Only the meanings are passed, because the translations have errors too and the reader
      // stops at the first one it meets.
      readInputs({ meanings: files.meanings }, chapters);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(InputError);
    expect((thrown as InputError).message).toBe(
      `${files.meanings}:3: word 2 of 1:2 is "${second}" in the text, not "${first}"`,
    );
  });

  it('keeps checking the good lines around the bad ones, and prints errors before the verdict', () => {
    const { result, warnings } = check({ meanings });
    // The good rows of 1:2 are read: its words 1 and 3, not the bad second and ninth.
    expect(warnings).toEqual([
      {
        kind: 'partial-verse',
        at: 'm:2',
        problem: '1:2 has meanings for 2 of its 4 words (none for words 2, 4)',
      },
    ]);
    // Neither pattern has the m flag, so ^ and $ tie them to the start and end of the whole
    // printout: the errors open it and the verdict is its last line.
    const printed = formatCheck(result);
    expect(printed).toMatch(/^Errors \(2\), the build stops at these:\n.+:3: word 2 of 1:2/);
    expect(printed).toMatch(/2 errors, 1 warning: the build would stop; nothing was written\.\n$/);
  });

  it('names a file that cannot be read, and checks the other', () => {
    const result = checkInputs(
      { translations: path.join(temp.dir, 'missing.txt'), meanings: undefined },
      chapters,
    );
    expect(result.errors).toEqual([
      { file: path.join(temp.dir, 'missing.txt'), line: 0, problem: 'cannot be read (ENOENT)' },
    ]);
    expect(formatCheck(result)).toContain(
      `${path.join(temp.dir, 'missing.txt')}: cannot be read (ENOENT)\n`,
    );
  });
});

describe('coverage', () => {
  it('counts the verses translated and the words with meanings, over all and per surah', () => {
    // The empty translation of 112:2 and the empty meaning in 1:2 must not count. That leaves 2 +
    // 1 = 3 verses and 4 + 1 = 5 words.
    const { result } = check({
      translations: [...translated, '112|1|1. Айтинг', '112|2|'].join('\n'),
      meanings: csv([...opening, [1, 2, 1, ''], [112, 1, 1, 'Айтинг']]),
    });
    const [fatiha] = result.surahs;
    expect(fatiha).toEqual({
      surah: 1,
      name: 'Фотиҳа',
      verses: 7,
      translated: 2,
      words: 29,
      withMeanings: 4,
    });
    // Index 111 is surah 112.
    expect(result.surahs[111]).toMatchObject({ translated: 1, withMeanings: 1 });
    expect(result.surahs.filter((s) => s.translated || s.withMeanings).map((s) => s.surah)).toEqual(
      [1, 112],
    );
    const printed = formatCheck(result);
    expect(printed).toContain('  verses translated:   3 of 6236 (0%)\n');
    expect(printed).toContain('  words with meanings: 5 of 77428 (0%)\n');
    // Surahs 2 to 111 are 110, and with 113 and 114 that makes 112.
    expect(printed).toContain('  not begun (112 surahs): 2-111,113-114\n');
    // Percentages are cut off, not rounded: 2/7 is 28.57% and prints as 28.5%, 4/29 is 13.79% and
    // prints as 13.7%.
    expect(printed).toMatch(/\n {4}1 Фотиҳа +2\/7 +28\.5% +4\/29 +13\.7%\n/);
  });
});
