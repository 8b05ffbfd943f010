// The machine's load while a bench runs, and the verdict of a figure taken under it: a figure
// measured while other work shared the processor is a figure of that work, so it is VOID rather
// than met or missed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';

/** One reading of the one-minute load average, with the part of it the bench put there itself. */
export interface LoadSample {
  /** os.loadavg()[0] */
  load: number;
  /** The bench's own busy processes' share of `load` (see ownLoad). */
  own: number;
}

/** A stretch during which the bench kept `count` processes of its own busy (ms since epoch). */
export interface OwnBusy {
  count: number;
  from: number;
  to?: number;
}

/** The load average's time constant: one minute. */
const minute = 60_000;

/**
 * How much of the one-minute load average at `at` comes from the bench's own busy processes:
 * the kernel's average climbs towards their count while they run and decays once they stop.
 */
export function ownLoad(busy: readonly OwnBusy[], at: number): number {
  let sum = 0;
  for (const { count, from, to } of busy) {
    if (at <= from) continue;
    const end = to === undefined ? at : Math.min(at, to);
    const reached = count * (1 - Math.exp(-(end - from) / minute));
    sum += at > end ? reached * Math.exp(-(at - end) / minute) : reached;
  }
  return sum;
}

/** The highest load beyond the bench's own, if it exceeded a quarter of `cores`. */
export function busyLoad(samples: readonly LoadSample[], cores: number): number | undefined {
  const highest = Math.max(0, ...samples.map((s) => s.load - s.own));
  return highest > cores / 4 ? highest : undefined;
}

export const voidNote = (load: number, cores: number): string =>
  `VOID (machine busy: load ${load.toFixed(1)} on ${cores} cores)`;

/** A figure's verdict: met or MISSED, or VOID when the load during its part was too high. */
export function judge(met: boolean, samples: readonly LoadSample[], cores: number): string {
  const busy = busyLoad(samples, cores);
  if (busy !== undefined) return voidNote(busy, cores);
  return met ? 'met' : 'MISSED';
}

export const cores = (): number => os.availableParallelism();

/**
 * Where bench/run.ts keeps the busy stretches of the benches it runs, so that the next bench
 * does not take the load the one before left behind (it decays over minutes) for others' work.
 */
export const ownBusyFile = 'BENCH_OWN_BUSY_FILE';
const shared = process.env[ownBusyFile];
const ownBusy: OwnBusy[] =
  shared && existsSync(shared) ? (JSON.parse(readFileSync(shared, 'utf8')) as OwnBusy[]) : [];
const keep = () => shared && writeFileSync(shared, JSON.stringify(ownBusy));

/** Notes `count` busy processes of the bench's own from now until the returned function. */
export function noteOwnBusy(count: number): () => void {
  const stretch: OwnBusy = { count, from: Date.now() };
  ownBusy.push(stretch);
  keep();
  return () => {
    stretch.to ??= Date.now();
    keep();
  };
}

export function sampleLoad(): LoadSample {
  return { load: os.loadavg()[0], own: ownLoad(ownBusy, Date.now()) };
}
