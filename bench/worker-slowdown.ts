// Slows the browser's dedicated workers by the same factor as the page. DevTools' CPU
// throttling applies to pages only (Chromium refuses it for workers), so without this the
// database worker runs at this machine's full speed while the page runs at a phone's. Each
// worker thread of this bench's own browsers goes into a cgroup (v1 cpu controller) whose CFS
// quota gives it 1/rate of one core: a thread that would run continuously for 10 ms takes
// 10 × rate ms, the same slowdown as the page's.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

const cpuRoot = '/sys/fs/cgroup/cpu';
/**
 * The quota's share of each period: the smallest the kernel takes (1 ms), so that the period
 * (rate × 1 ms) is as short as it can be and a query of a few ms is slowed evenly, not held in
 * one long pause.
 */
const quotaUs = 1000;
/** Chromium names each dedicated worker's thread so (the name a thread's comm can hold). */
const workerThread = 'DedicatedWorker';
const pollMs = 25;

const read = (file: string): string | undefined => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
};

/** Every process under `pid`, through each thread's list of children. */
function descendants(pid: number, into: number[] = []): number[] {
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return into;
  }
  for (const task of tasks) {
    for (const child of (read(`/proc/${pid}/task/${task}/children`) ?? '').split(' ')) {
      if (!child.trim()) continue;
      into.push(Number(child));
      descendants(Number(child), into);
    }
  }
  return into;
}

function workerThreads(): number[] {
  const found: number[] = [];
  for (const pid of descendants(process.pid)) {
    let tasks: string[];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const task of tasks)
      if (read(`/proc/${pid}/task/${task}/comm`)?.trim() === workerThread) found.push(Number(task));
  }
  return found;
}

interface Group {
  dir: string;
  rate: number;
}

let unavailable: string | undefined;
const groups = new Map<number, Group>();

function group(rate: number): Group | undefined {
  if (unavailable) return undefined;
  const existing = groups.get(rate);
  if (existing) return existing;
  if (!existsSync(join(cpuRoot, 'cpu.cfs_quota_us'))) {
    unavailable = `no cgroup v1 cpu controller at ${cpuRoot}`;
    return undefined;
  }
  const dir = join(cpuRoot, `tervalin-bench-${process.pid}-${rate}x`);
  try {
    removeStaleGroups();
    mkdirSync(dir, { recursive: true });
    // The quota first: the period may not go under a quota already set.
    writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quotaUs));
    writeFileSync(join(dir, 'cpu.cfs_period_us'), String(Math.round(quotaUs * rate)));
  } catch (error) {
    unavailable = `cannot set a CPU quota (${(error as NodeJS.ErrnoException).code ?? error}; needs root on Linux)`;
    return undefined;
  }
  const made = { dir, rate };
  if (groups.size === 0) {
    // Stopped by a signal, the process runs no exit handlers: the groups go first.
    for (const [signal, code] of [
      ['SIGINT', 130],
      ['SIGTERM', 143],
    ] as const)
      process.once(signal, () => {
        removeGroups();
        process.exit(code);
      });
  }
  groups.set(rate, made);
  return made;
}

/** Groups left by benches that were killed: empty once their threads ended. */
function removeStaleGroups(): void {
  for (const name of readdirSync(cpuRoot)) {
    const pid = /^tervalin-bench-(\d+)-/.exec(name)?.[1];
    if (!pid || Number(pid) === process.pid || existsSync(`/proc/${pid}`)) continue;
    try {
      rmdirSync(join(cpuRoot, name));
    } catch {
      // still has a thread: left alone
    }
  }
}

function removeGroups(): void {
  for (const { dir } of groups.values()) {
    // Threads still in it go back to the root group; a group can only go once empty.
    for (const tid of (read(join(dir, 'tasks')) ?? '').split('\n').filter(Boolean)) {
      try {
        writeFileSync(join(cpuRoot, 'tasks'), tid);
      } catch {
        // the thread has ended
      }
    }
    try {
      rmdirSync(dir);
    } catch {
      // left for the machine's next start
    }
  }
  groups.clear();
}
process.on('exit', removeGroups);

let current: { rate: number; timer: NodeJS.Timeout; moved: Set<number> } | undefined;
/** Since the last `takeWorkerCounts`: slowdowns begun, and worker threads put under a quota. */
const counts = { asked: 0, slowed: 0 };

/** How many slowdowns began and how many worker threads they slowed since the last call. */
export function takeWorkerCounts(): { asked: number; slowed: number } {
  const taken = { ...counts };
  counts.asked = counts.slowed = 0;
  return taken;
}

/**
 * Slows every dedicated worker of this bench's browsers, those running now and those started
 * later, by `rate` until `stopWorkerSlowdown`; or answers why it cannot.
 */
export function slowWorkers(rate: number): { slowed: boolean; how: string } {
  stopWorkerSlowdown();
  const target = rate > 1 ? group(rate) : undefined;
  if (!target) return { slowed: false, how: workerSlowdownNote(rate) };
  const moved = new Set<number>();
  counts.asked++;
  const move = () => {
    for (const tid of workerThreads()) {
      if (moved.has(tid)) continue;
      try {
        writeFileSync(join(target.dir, 'tasks'), String(tid));
        moved.add(tid);
        counts.slowed++;
      } catch {
        // ended between the listing and the move
      }
    }
  };
  move();
  const timer = setInterval(move, pollMs);
  timer.unref();
  current = { rate, timer, moved };
  return { slowed: true, how: workerSlowdownNote(rate) };
}

/** Lets the workers run at full speed again. */
export function stopWorkerSlowdown(): void {
  if (!current) return;
  clearInterval(current.timer);
  for (const tid of current.moved) {
    try {
      writeFileSync(join(cpuRoot, 'tasks'), String(tid));
    } catch {
      // the thread has ended
    }
  }
  current = undefined;
}

/** How the page and its workers are slowed at `rate`, for a figure's line. */
export function workerSlowdownNote(rate: number): string {
  if (rate <= 1) return 'CPU not slowed';
  if (unavailable === undefined) group(rate);
  return unavailable === undefined
    ? `CPU ${rate}×: page by DevTools throttling, workers by a CPU quota of 1/${rate} core on each worker thread`
    : `CPU ${rate}×: page by DevTools throttling; workers NOT slowed (${unavailable})`;
}
