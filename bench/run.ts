// Runs every benchmark in turn, each in its own process, against the current build in dist/,
// and counts the verdicts they printed: met, MISSED, and VOID (taken while the machine was busy).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { ownBusyFile } from './load';

if (!existsSync('dist/index.html')) {
  console.error('Build the app first (npm run build).');
  process.exit(1);
}
const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const counts = { met: 0, MISSED: 0, VOID: 0 };
function count(line: string): void {
  if (line.startsWith('[load]')) return;
  for (const word of Object.keys(counts) as (keyof typeof counts)[])
    counts[word] += line.split(new RegExp(`\\b${word}\\b`)).length - 1;
}

// The benches' own busy processes, passed on from each bench to the next.
const busyFile = join(os.tmpdir(), `tervalin-bench-own-busy-${process.pid}.json`);
process.env[ownBusyFile] = busyFile;
process.on('exit', () => rmSync(busyFile, { force: true }));

function runBench(file: string): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', `bench/${file}`], { stdio: ['inherit', 'pipe', 'inherit'] });
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      lines.forEach(count);
    });
    child.on('close', (status) => {
      count(rest);
      resolve(status);
    });
  });
}

const load = () => `load ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores`;
console.log(
  `Benchmarks: ${load()}. Run them alone: a part during which the load exceeds a quarter of the cores prints its figures as VOID.`,
);
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const status = await runBench(file);
  if (status !== 0) {
    failed++;
    console.log(`(${file} failed with status ${status})`);
  }
}
console.log(
  `\nverdicts: ${counts.met} met, ${counts.MISSED} MISSED, ${counts.VOID} VOID; at the end, ${load()}${failed ? `; ${failed} bench${failed > 1 ? 'es' : ''} failed` : ''}`,
);
process.exit(failed ? 1 : 0);
