// Builds the packaged database, public/assets/database.db: the Arabic text of the quran-json
// package with the surah and juz tables of this project, and a publisher's translations and word
// meanings when given. `--help` (below) says how to run it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { writeDatabase } from '../src/data/db/engine/database_file';
import type { CipherSettings } from '../src/data/db/engine/engine';
import { createNodeEngine, defaultCipher } from '../src/data/db/engine/node';
import { reportPage } from './lib/coverage_report';
import { checkInputs, counts, findingText, formatCheck } from './lib/publisher_check';
import {
  type InputFiles,
  InputError,
  buildSampleContent,
  loadChapters,
  readInputs,
} from './lib/sample_database';
import { parseSurahList, templateContent, writeTemplate } from './lib/template';

/**
 * Taken from this module's own location rather than the working directory, so the default output
 * path is the same wherever the command is started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_OUT = path.join(ROOT, 'public', 'assets', 'database.db');

export interface BuildOptions {
  translations?: string;
  meanings?: string;
  /**
   * May be relative: buildDatabase resolves it against the working directory and creates its
   * parent directories.
   */
  out: string;
  /** Encryption settings, or null for a plain SQLite file. */
  cipher: CipherSettings | null;
}

/** Validates the inputs, then writes the database under a temporary name and renames it. */
export async function buildDatabase(options: BuildOptions): Promise<{ bytes: number }> {
  // Everything is read and checked before the output directory is touched. readInputs gets no
  // onError here, so the first bad line throws and a database already at the output path stays as
  // it was.
  const chapters = loadChapters();
  const { translations, meanings } = readInputs(options, chapters);
  const content = buildSampleContent({ chapters, translations, meanings });

  const out = path.resolve(options.out);
  const dir = path.dirname(out);
  // The temporary file sits in the same directory as the target, e.g. database.db.part beside
  // database.db. The rename below therefore stays within one file system and puts the finished
  // file in place in one step.
  const partial = `${path.basename(out)}.part`;
  fs.mkdirSync(dir, { recursive: true });
  // An interrupted run can leave its partial file behind, and the new one must not start from it.
  // With force, a file that does not exist is no error.
  fs.rmSync(path.join(dir, partial), { force: true });
  try {
    // The engine is opened on the directory and then given the bare file name, which is why the
    // partial path is joined with dir for the fs calls but not for writeDatabase.
    const engine = await createNodeEngine(dir);
    await writeDatabase(engine, partial, content, options.cipher ?? undefined);
    // Must come after the awaited write: until this line the target still holds the previous
    // database, so a failed write never leaves a half-written file under the final name.
    fs.renameSync(path.join(dir, partial), out);
  } catch (error) {
    // Covers a failed write and a failed rename alike. The error goes on to the caller, which
    // decides how to print it.
    fs.rmSync(path.join(dir, partial), { force: true });
    throw error;
  }
  return { bytes: fs.statSync(out).size };
}

/**
 * Printed as it stands by --help. Being a template literal, it needs its backslashes doubled: the
 * \\ in the examples comes out as the single one that continues a shell line.
 */
export const HELP = `Builds the encrypted database the app ships, public/assets/database.db.

Usage: npm run build-database -- [options]
   or: npx tsx scripts/build-database.ts [options]

Options:
  --translations FILE  the verses' Uzbek translations (format below); verses not listed are
                       stored with an empty translation, except 9:1, which then carries the
                       text the reader looks for to leave out its Bismillah
  --meanings FILE      the words' Uzbek meanings (format below); words not listed are stored
                       with an empty meaning
  --out FILE           where to write (default public/assets/database.db)
  --plain              write the file unencrypted instead (for benchmarks; needs --out)
  -h, --help           print this text and build nothing

The publisher's tools (none of them builds or writes a database):
  --template DIR       write DIR/meanings.csv (every word, one row each, meaning empty) and
                       DIR/translations.txt (every verse, surah|verse| and nothing after) to
                       fill in; with --translations/--meanings it keeps what those files hold.
                       Files already in DIR are never replaced
  --surahs LIST        with --template: only these surahs, e.g. 1-3,91-114
  --check              read the files as the build does and print every error (not only the
                       first), the warnings (slips a typist makes that the build lets through:
                       Latin letters in Cyrillic words, one word spelt two ways, letters Uzbek
                       Cyrillic does not use, doubled or trailing spaces, empty or missing
                       meanings inside a verse, translations without their verse number) and
                       the coverage, over all and per surah; exits with 1 when there are errors
  --report FILE.html   write the same as one self-contained page: a chart of the 114 surahs,
                       the totals and the warnings grouped by kind; exits as --check does

Without input files it builds the sample database: the whole Arabic text, each verse ending
with its number in an end-of-verse sign, every word with an empty meaning, and no translations.

Input formats (UTF-8 text; a byte-order mark and Windows line ends are accepted):
  translations: one line per verse, surah|verse|text, e.g.
                  112|1|1. Айтинг: «У — Аллоҳ Ягонадир».
                blank lines are skipped; the text may itself contain |.
  meanings:     CSV rows surah,verse,word,arabic,meaning (that header line is optional), e.g.
                  1,1,2,ٱللَّهِ,Аллоҳ
                words are counted from 1 within their verse, in reading order, as the text
                splits at spaces (a lone stop sign belongs to the word before it); arabic must
                be that word exactly, so a meaning cannot land on the wrong word. Fields that
                hold commas or quotes go in double quotes, a quote doubled ("").
  A translation or meaning left empty is stored empty (the verse or word is not done yet).
  Surahs run from 1 to 114 and verses from 1 to the surah's count; a verse or word given twice
  or a word that is not the text's stops the build with file:line: problem, and nothing is
  written.

Encryption: the SQLCipher passphrase is VITE_DATABASE_PASSWORD and the compatibility version
VITE_DATABASE_CIPHER_COMPAT (3 or 4, default 4), the same settings the app is built with.

Example, the full database from the publisher's two files:
  npm run build-database -- --translations tarjima.txt --meanings words.csv
Examples, a template of four surahs to fill, then a check and a report of the filled files:
  npm run build-database -- --template work --surahs 1,112-114
  npm run build-database -- --check \\
    --translations work/translations.txt --meanings work/meanings.csv
  npm run build-database -- --report coverage.html \\
    --translations work/translations.txt --meanings work/meanings.csv
`;

/** The check on the publisher's files, as printed and as a page; answers the exit status. */
function runCheck(files: InputFiles, print: boolean, report: string | undefined): number {
  // Findings come back inside the result instead of being thrown, so files with errors still get a
  // full printout and a report page.
  const result = checkInputs(files, loadChapters());
  if (print) process.stdout.write(formatCheck(result));
  // Independent of print: with both options the findings are printed and also written as a page.
  // With the report alone, the closing message carries the counts, since nothing else was printed.
  if (report !== undefined) {
    fs.mkdirSync(path.dirname(path.resolve(report)), { recursive: true });
    fs.writeFileSync(report, reportPage(result, report));
    console.log(`Wrote ${report} (${print ? 'the same as above' : counts(result)})`);
  }
  // Warnings do not affect the status: no errors and twelve warnings still answer 0, one error
  // answers 1.
  return result.errors.length ? 1 : 0;
}

/**
 * Answers the exit status: 2 for a surah list that cannot be parsed, 1 for bad input lines or a
 * failed write, 0 when both template files are written. The list is parsed first, so a mistyped
 * option is reported before any file is read.
 */
function runTemplate(dir: string, surahList: string | undefined, files: InputFiles): number {
  let surahs: number[];
  try {
    surahs = parseSurahList(surahList ?? '1-114');
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const chapters = loadChapters();
  const errors: InputError[] = [];
  // With onError the reader collects the problems instead of stopping at the first, so all of them
  // can be printed at once. What it returns is then incomplete and must not be used until errors
  // is known to be empty.
  const kept = readInputs(files, chapters, { onError: (e) => errors.push(e) });
  if (errors.length) {
    // A template made from files read in part would lose what the bad lines hold.
    for (const e of errors) console.error(findingText(e));
    console.error('Nothing was written: mend these lines first (--check lists every problem).');
    return 1;
  }
  const content = templateContent(chapters, surahs, kept);
  let written: string[];
  try {
    written = writeTemplate(dir, content);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  // Counted from the text itself. The meanings have a header line and a final newline, so a header
  // with 4 rows splits into 6 pieces, and 6 - 2 = 4 words. The translations have no header, so
  // only the empty piece after the last newline is taken off.
  const words = content.meanings.split('\n').length - 2;
  const verses = content.translations.split('\n').length - 1;
  console.log(
    `Wrote ${written[0]} (${words} words) and ${written[1]} (${verses} verses) of surahs ${surahList ?? '1-114'}`,
  );
  const { leftOut } = content;
  if (leftOut.meanings || leftOut.translations)
    console.log(
      `Left out ${leftOut.meanings} meanings and ${leftOut.translations} translations of other surahs; they stay in the given files.`,
    );
  return 0;
}

/**
 * Answers the exit status instead of exiting: 0 for success, 1 for problems in the files, 2 for
 * wrong usage. Options that do not go together are refused before any work starts, then exactly
 * one mode runs: template, check or report, or the build.
 */
async function main(argv: string[]): Promise<number> {
  let args;
  try {
    // In strict mode an unknown option, a missing value or a stray positional argument throws, and
    // the catch turns that into a usage message.
    args = parseArgs({
      args: argv,
      options: {
        translations: { type: 'string' },
        meanings: { type: 'string' },
        out: { type: 'string' },
        plain: { type: 'boolean', default: false },
        template: { type: 'string' },
        surahs: { type: 'string' },
        check: { type: 'boolean', default: false },
        report: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    console.error((error as Error).message);
    console.error('Run with --help for the options.');
    return 2;
  }
  if (args.help) {
    process.stdout.write(HELP);
    return 0;
  }
  const files = { translations: args.translations, meanings: args.meanings };
  // True when an option that only makes sense for a build was given. The template and check modes
  // use it to refuse the combination rather than ignore the option silently.
  const builds = args.out !== undefined || args.plain;
  if (args.surahs !== undefined && args.template === undefined) {
    console.error('--surahs goes with --template DIR');
    return 2;
  }
  if (args.template !== undefined) {
    if (builds || args.check || args.report !== undefined) {
      console.error(
        '--template writes only the template: leave out --check, --report, --out and --plain',
      );
      return 2;
    }
    return runTemplate(args.template, args.surahs, files);
  }
  if (args.check || args.report !== undefined) {
    if (builds) {
      console.error('--check and --report build nothing: leave out --out and --plain');
      return 2;
    }
    return runCheck(files, args.check, args.report);
  }
  if (args.plain && !args.out) {
    // A plain copy must never land among the app's served files by default.
    console.error('--plain needs --out FILE');
    return 2;
  }
  const out = args.out ?? DEFAULT_OUT;
  // Null asks for a plain file. buildDatabase turns it into undefined before calling
  // writeDatabase.
  const cipher = args.plain ? null : defaultCipher();
  const started = performance.now();
  try {
    const { bytes } = await buildDatabase({
      translations: args.translations,
      meanings: args.meanings,
      out,
      cipher,
    });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const kind = cipher ? `encrypted, SQLCipher ${cipher.compatibility}` : 'not encrypted';
    console.log(
      `Wrote ${path.relative(process.cwd(), path.resolve(out))} (${bytes} bytes, ${kind}) in ${seconds} s`,
    );
    return 0;
  } catch (error) {
    if (error instanceof InputError) {
      console.error(error.line > 0 ? error.message : `${error.file}: ${error.problem}`);
      console.error('Nothing was written.');
      return 1;
    }
    // Anything else is not the publisher's to mend. It rejects main's promise, and Node then
    // reports it with its stack.
    throw error;
  }
}

// Runs the command only when this module is the script that was started. Importing it for
// buildDatabase, HELP or DEFAULT_OUT has no side effects.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
