// Builds the packaged database, public/assets/database.db, encrypted with the configured
// SQLCipher passphrase (VITE_DATABASE_PASSWORD, VITE_DATABASE_CIPHER_COMPAT).
//
//   npx tsx scripts/build-database.ts [--translations FILE] [--meanings FILE] [--out FILE] [--plain]
//
// --translations  lines of `surah|verse|text` (UTF-8); verses not listed keep an empty text
// --meanings      CSV rows of `surah,verse,word,arabic,meaning`; `arabic` must be the word at
//                 that place of the verse (words counted from 1, split at spaces)
// --out           where to write (default public/assets/database.db)
// --plain         write an unencrypted copy instead (for benchmarks; needs --out)
//
// Bad input stops the build with `file:line: problem`, before anything is written.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { writeDatabase } from '../src/data/db/engine/database_file';
import type { CipherSettings } from '../src/data/db/engine/engine';
import { createNodeEngine, defaultCipher } from '../src/data/db/engine/node';
import {
  type Chapter,
  InputError,
  buildSampleContent,
  loadChapters,
  parseMeanings,
  parseTranslations,
  splitWords,
} from './lib/sample_database';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_OUT = path.join(ROOT, 'public', 'assets', 'database.db');

export interface BuildOptions {
  translations?: string;
  meanings?: string;
  out: string;
  /** Encryption settings, or null for a plain SQLite file. */
  cipher: CipherSettings | null;
}

function readInput(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new InputError(file, 0, `cannot be read (${(error as NodeJS.ErrnoException).code})`);
  }
}

function wordIndex(chapters: readonly Chapter[]) {
  return (surah: number, verse: number) => splitWords(chapters[surah - 1].verses[verse - 1].text);
}

/** Validates the inputs, then writes the database under a temporary name and renames it. */
export async function buildDatabase(options: BuildOptions): Promise<{ bytes: number }> {
  const chapters = loadChapters();
  const translations =
    options.translations === undefined
      ? undefined
      : parseTranslations(options.translations, readInput(options.translations), chapters);
  const meanings =
    options.meanings === undefined
      ? undefined
      : parseMeanings(options.meanings, readInput(options.meanings), chapters, wordIndex(chapters));
  const content = buildSampleContent({ chapters, translations, meanings });

  const out = path.resolve(options.out);
  const dir = path.dirname(out);
  const partial = `${path.basename(out)}.part`;
  fs.mkdirSync(dir, { recursive: true });
  fs.rmSync(path.join(dir, partial), { force: true });
  try {
    const engine = await createNodeEngine(dir);
    await writeDatabase(engine, partial, content, options.cipher ?? undefined);
    fs.renameSync(path.join(dir, partial), out);
  } catch (error) {
    fs.rmSync(path.join(dir, partial), { force: true });
    throw error;
  }
  return { bytes: fs.statSync(out).size };
}

async function main(argv: string[]): Promise<number> {
  let args;
  try {
    args = parseArgs({
      args: argv,
      options: {
        translations: { type: 'string' },
        meanings: { type: 'string' },
        out: { type: 'string' },
        plain: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  if (args.plain && !args.out) {
    // A plain copy must never land among the app's served files by default.
    console.error('--plain needs --out FILE');
    return 2;
  }
  const out = args.out ?? DEFAULT_OUT;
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
    throw error;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
