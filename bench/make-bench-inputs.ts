// Writes word-meaning and translation files of realistic size for the reader benchmark: a
// meaning of one to three Uzbek Cyrillic words for every word of the Quran, and a running
// translation of 150 to 600 characters for every verse, drawn from the application's own
// Uzbek texts with a fixed seed (the same files every run).
//
//   npx tsx bench/make-bench-inputs.ts [--out DIR]    (default node_modules/.cache/tervalin-bench)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildDatabase } from '../scripts/build-database';
import { loadChapters, splitWords } from '../scripts/lib/sample_database';
import { defaultCipher } from '../src/data/db/engine/node';
import { cyrillicTexts } from './corpus';

export const defaultBenchDir = path.resolve('node_modules/.cache/tervalin-bench');
const seed = 20240611;

// A small, fast, seeded generator (mulberry32), so the inputs never change between runs.
function random(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function vocabulary(): string[] {
  const words = new Set<string>();
  for (const text of cyrillicTexts) {
    for (const raw of text.split(/\s+/)) {
      const word = raw.replace(/[^\p{L}-]/gu, '').replace(/^-+|-+$/g, '');
      if (/^[\p{Script=Cyrillic}-]+$/u.test(word)) words.add(word.toLowerCase());
    }
  }
  return [...words];
}

export function makeBenchInputs(dir: string): { meanings: string; translations: string } {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const words = vocabulary();
  const chapters = loadChapters();

  const meaningLines = ['surah,verse,word,arabic,meaning'];
  const translationLines: string[] = [];
  for (const chapter of chapters) {
    for (const verse of chapter.verses) {
      splitWords(verse.text).forEach((arabic, i) => {
        const count = 1 + Math.floor(next() * 3);
        const meaning = Array.from({ length: count }, () => pick(words)).join(' ');
        meaningLines.push(`${chapter.id},${verse.id},${i + 1},${arabic},${meaning}`);
      });
      // 9:1 keeps the stored literal that leaves out the opening invocation.
      if (chapter.id === 9 && verse.id === 1) continue;
      const length = 150 + Math.floor(next() * 451);
      let text = `${verse.id}.`;
      let sentenceStart = true;
      while (text.length < length) {
        let word = pick(words);
        if (sentenceStart) word = word[0].toUpperCase() + word.slice(1);
        sentenceStart = next() < 0.12;
        text += ` ${word}${sentenceStart ? '.' : next() < 0.1 ? ',' : ''}`;
      }
      text = text.slice(0, length).trimEnd();
      translationLines.push(`${chapter.id}|${verse.id}|${text.replace(/[.,]?$/, '.')}`);
    }
  }
  fs.mkdirSync(dir, { recursive: true });
  const meanings = path.join(dir, 'meanings.csv');
  const translations = path.join(dir, 'translations.txt');
  fs.writeFileSync(meanings, meaningLines.join('\n') + '\n');
  fs.writeFileSync(translations, translationLines.join('\n') + '\n');
  return { meanings, translations };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { out } = parseArgs({ options: { out: { type: 'string' } } }).values;
  const files = makeBenchInputs(path.resolve(out ?? defaultBenchDir));
  console.log(`Wrote ${files.meanings} and ${files.translations}`);
}

/** Builds the benches' database from the generated inputs; answers its file and the inputs. */
export async function buildBenchDatabase(): Promise<{
  file: string;
  inputs: ReturnType<typeof makeBenchInputs>;
}> {
  const file = path.join(defaultBenchDir, 'database.db');
  const inputs = makeBenchInputs(defaultBenchDir);
  await buildDatabase({ ...inputs, out: file, cipher: defaultCipher() });
  return { file, inputs };
}
