// The publisher's check (--check) beside the build itself, on a full set of files: a meaning for
// every word and a translation for every verse, generated as the other benches' database is.
// Both run in this process, in alternating rounds, from the same files; the build writes the
// encrypted database as `npm run build-database` does. Run: npx tsx bench/publisher-check.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildDatabase } from '../scripts/build-database';
import { checkInputs, formatCheck, totals } from '../scripts/lib/publisher_check';
import { loadChapters } from '../scripts/lib/sample_database';
import { defaultCipher } from '../src/data/db/engine/node';
import { fmt, median, metOrMissed, part, ratio } from './common';
import { defaultBenchDir, makeBenchInputs } from './make-bench-inputs';

const rounds = 7;
const target = 1.5;
const log = (line: string): void => console.log(`[publisher-check] ${line}`);

const inputs = makeBenchInputs(defaultBenchDir);
const lineCount = (file: string) => fs.readFileSync(file, 'utf8').trimEnd().split('\n').length;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tervalin-publisher-check-'));
const out = path.join(dir, 'database.db');

async function timeBuild(): Promise<number> {
  const started = performance.now();
  await buildDatabase({ ...inputs, out, cipher: defaultCipher() });
  return performance.now() - started;
}

function timeCheck(): { ms: number; result: ReturnType<typeof checkInputs> } {
  const started = performance.now();
  // As the command does: the text as read, the files read and looked at, the report printed.
  const result = checkInputs(inputs, loadChapters());
  const printed = formatCheck(result);
  const ms = performance.now() - started;
  if (!printed) throw new Error('the check printed nothing');
  return { ms, result };
}

try {
  log(
    `inputs: ${lineCount(inputs.meanings) - 1} meanings, ${lineCount(inputs.translations)} translations`,
  );
  // One round each to warm up, then alternating rounds, so drift touches both alike.
  await timeBuild();
  const { result } = timeCheck();
  const t = totals(result.surahs);
  log(
    `the check finds ${result.errors.length} errors, ${result.warnings.length} warnings, ` +
      `${t.withMeanings} words with meanings, ${t.translated} verses translated`,
  );
  await part('publisher check', async () => {
    const build: number[] = [];
    const check: number[] = [];
    for (let round = 0; round < rounds; round++) {
      build.push(await timeBuild());
      check.push(timeCheck().ms);
    }
    const b = median(build);
    const c = median(check);
    log(`build (encrypted database written): ${fmt(b)} (median of ${rounds})`);
    log(`--check (nothing written):          ${fmt(c)} (median of ${rounds})`);
    log(`check vs build: ${ratio(c, b)} (target ≤ ${target}×) ${metOrMissed(c <= target * b)}`);
  });
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
