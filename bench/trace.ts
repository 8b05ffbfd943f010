// The page's main thread as Chrome's performance panel sees it, through the DevTools protocol's
// Tracing domain: where the time of a stretch of work went (script, style, layout, paint), and
// its longest task.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { frame?: string; url?: string; functionName?: string; type?: string };
  };
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];

// Trace event names, by the panel's groups. An event's own time is its length less the events
// nested in it.
const groups: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.execute': 'script',
  'v8.callFunction': 'script',
  V8Execute: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'V8.GC_SCAVENGER': 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'BlinkGC.AtomicPhase': 'gc',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  LayoutShift: 'layout',
  IntersectionObserverController_computeIntersections: 'layout',
  HitTest: 'hit test',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  ScrollLayer: 'paint',
};

export interface TraceSummary {
  /** Main-thread time by group, ms. */
  byGroup: Record<string, number>;
  /** Tasks, their count and those over 50 ms. */
  tasks: number;
  longTasks: number;
  longestTask: number;
  /** The stretch traced, ms. */
  span: number;
  /** The tasks over 50 ms, the longest first: length and what ran in them. */
  long: string[];
  /**
   * In the order they ran, the main thread's tasks of 8 ms or more and the workers' ones of
   * 2 ms or more: start from the trace's first event, length and what ran in them.
   */
  timeline: string[];
}

/** Traces the page while `action` runs. */
export async function traceMainThread(
  cdp: CDPSession,
  action: () => Promise<void>,
): Promise<TraceSummary> {
  const events: TraceEvent[] = [];
  const onData = ({ value }: { value: object[] }) => void events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
  });
  await action();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return summarise(events);
}

function summarise(events: TraceEvent[]): TraceSummary {
  // The page's main thread: the renderer main thread with the most tasks.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const count = new Map<string, number>();
  for (const e of events)
    if (e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
      count.set(`${e.pid}:${e.tid}`, (count.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...count].sort((a, b) => b[1] - a[1])[0]?.[0];
  const workers = new Set(
    events
      .filter(
        (e) =>
          e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread',
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const complete = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byGroup: Record<string, number> = {};
  const stack: { end: number; group: string; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const e = stack.pop()!;
      byGroup[e.group] = (byGroup[e.group] ?? 0) + (e.dur - e.child) / 1000;
    }
  };
  let tasks = 0;
  let longTasks = 0;
  let longestTask = 0;
  const long: { dur: number; parts: Map<string, number> }[] = [];
  let task: (typeof long)[number] | undefined;
  for (const e of complete) {
    close(e.ts);
    if (e.name === 'RunTask' && stack.length === 0) {
      tasks++;
      if (e.dur! > 50000) {
        longTasks++;
        long.push((task = { dur: e.dur! / 1000, parts: new Map() }));
      } else task = undefined;
      longestTask = Math.max(longestTask, e.dur! / 1000);
    } else if (task && stack.length === 1) {
      const d = e.args?.data;
      const what = [e.name, d?.type, d?.functionName, d?.url?.split('/').pop()]
        .filter(Boolean)
        .join(' ');
      task.parts.set(what, (task.parts.get(what) ?? 0) + e.dur! / 1000);
    }
    const parent = stack[stack.length - 1];
    if (parent) parent.child += e.dur!;
    // Events without a group of their own count to the one they are in.
    const group = groups[e.name] ?? parent?.group ?? 'other';
    stack.push({ end: e.ts + e.dur!, group, child: 0, dur: e.dur! });
  }
  close(Infinity);
  const first = complete[0]?.ts ?? 0;
  const last = complete.reduce((m, e) => Math.max(m, e.ts + e.dur!), first);
  const timeline = taskTimeline(
    events.filter(
      (e) =>
        e.ph === 'X' &&
        e.dur !== undefined &&
        e.ts >= first &&
        (`${e.pid}:${e.tid}` === main || workers.has(`${e.pid}:${e.tid}`)),
    ),
    main,
    first,
  );
  const described = long
    .sort((a, b) => b.dur - a.dur)
    .map(
      (t) =>
        `${t.dur.toFixed(0)} ms: ${[...t.parts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([what, ms]) => `${what} ${ms.toFixed(0)}`)
          .join(', ')}`,
    );
  return {
    byGroup,
    tasks,
    longTasks,
    longestTask,
    span: (last - first) / 1000,
    long: described,
    timeline,
  };
}

const what = (e: TraceEvent): string => {
  const d = e.args?.data;
  return [e.name, d?.type, d?.functionName, d?.url?.split('/').pop()].filter(Boolean).join(' ');
};

/** The tasks worth a look, in order, with the three longest events directly in each. */
function taskTimeline(events: TraceEvent[], main: string | undefined, from: number): string[] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const lines: string[] = [];
  let task: { e: TraceEvent; parts: Map<string, number>; end: number } | undefined;
  let depthEnd: number[] = [];
  const flush = () => {
    if (!task) return;
    const parts = [...task.parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([w, ms]) => `${w} ${ms.toFixed(0)}`)
      .join(', ');
    const thread = `${task.e.pid}:${task.e.tid}` === main ? 'main' : 'worker';
    lines.push(
      `+${((task.e.ts - from) / 1000).toFixed(0)} ms ${thread} ${(task.e.dur! / 1000).toFixed(0)} ms: ${parts}`,
    );
    task = undefined;
  };
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of sorted) {
    const key = `${e.pid}:${e.tid}`;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const rows: { ts: number; line: string }[] = [];
  for (const [key, list] of byThread) {
    const minimum = key === main ? 8000 : 2000;
    depthEnd = [];
    for (const e of list) {
      while (depthEnd.length && depthEnd[depthEnd.length - 1] <= e.ts) depthEnd.pop();
      if (depthEnd.length === 0) {
        flush();
        if (e.name === 'RunTask' && e.dur! >= minimum)
          task = { e, parts: new Map(), end: e.ts + e.dur! };
      } else if (task && depthEnd.length === 1) {
        task.parts.set(what(e), (task.parts.get(what(e)) ?? 0) + e.dur! / 1000);
      }
      depthEnd.push(e.ts + e.dur!);
    }
    flush();
    rows.push(
      ...lines.splice(0).map((line) => ({ ts: Number(line.split(' ')[0].slice(1)), line })),
    );
  }
  return rows.sort((a, b) => a.ts - b.ts).map((r) => r.line);
}

/** One line: main-thread time by group, the busiest first, and the longest task. */
export function traceLine(s: TraceSummary): string {
  const total = Object.values(s.byGroup).reduce((a, b) => a + b, 0);
  const parts = Object.entries(s.byGroup)
    .sort((a, b) => b[1] - a[1])
    .filter(([, ms]) => ms >= 1)
    .map(([group, ms]) => `${group} ${ms.toFixed(0)}`)
    .join(', ');
  return `main thread busy ${total.toFixed(0)} ms of ${s.span.toFixed(0)} ms (${parts}); ${s.tasks} tasks, ${s.longTasks} over 50 ms, longest ${s.longestTask.toFixed(1)} ms`;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * Samples the page's script with the Profiler domain while `action` runs: the functions with
 * the most time of their own, `top` of them, as "name (file:line) ms".
 */
export async function profileScript(
  cdp: CDPSession,
  action: () => Promise<void>,
  top = Number(process.env.BENCH_PROFILE_TOP ?? 12),
): Promise<string[]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await action();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  const nodes = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)!.callFrame;
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const file = frame.url.split('/').pop() || '';
    const key = `${frame.functionName || '(anonymous)'}${file ? ` (${file}:${frame.lineNumber + 1})` : ''}`;
    // A sample's time is the gap to the next one.
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  // Time of each function with what it calls, counted once per sample however deep it recurs.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = nodes.get(at)!.callFrame;
      if (!frame.url) continue;
      const key = `${frame.functionName || '(anonymous)'} (${frame.url.split('/').pop()}:${frame.lineNumber + 1})`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    }
  });
  const lines = (m: Map<string, number>, what: string) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([key, ms]) => `${what} ${key} ${ms.toFixed(0)} ms`);
  return [...lines(self, 'own'), ...lines(total, 'with callees')];
}
