// Lighthouse on the built app with its mobile profile (emulated phone, simulated slow 4G and CPU),
// driving the local Chromium: the accessibility, best-practices and performance scores, the
// performance score the median of three runs, each with its largest contentful paint, total
// blocking time and longest main-thread task.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/browser';
import { median, metOrMissed, part, serveBuild } from './common';

const categories = ['accessibility', 'best-practices', 'performance'] as const;
type Category = (typeof categories)[number];
const targets: Record<Category, number> = {
  accessibility: 100,
  'best-practices': 100,
  performance: 90,
};
const runs = 3;
const log = (line: string): void => console.log(`[lighthouse] ${line}`);

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/**
 * Each call launches its own Chrome and kills it again, so a run doesn't start on a cache the run
 * before it filled.
 */
async function audit(url: string): Promise<Report> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...categories] },
      undefined,
    );
    if (!result?.lhr) throw new Error('Lighthouse returned no report');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse scores run from 0 to 1, so 0.894 becomes 89 and misses a target of 90. A null score
 * counts as 0, so a category that could not be scored misses its target.
 */
const score = (lhr: Report, id: Category) => Math.round((lhr.categories[id].score ?? 0) * 100);

/** The longest main-thread task Lighthouse saw, and where. */
function longestTask(lhr: Report): string {
  const items = (
    lhr.audits['long-tasks']?.details as { items?: { duration: number; url?: string }[] }
  )?.items;
  if (!items?.length) return 'none over 50 ms';
  const worst = items.reduce((a, b) => (b.duration > a.duration ? b : a));
  // The task is named by the last path segment of its script's address. An address ending in a
  // slash leaves an empty segment, which || turns into 'unattributed', as it does a missing
  // address.
  return `${worst.duration.toFixed(0)} ms (${worst.url?.split('/').pop() || 'unattributed'}), ${items.length} over 50 ms`;
}

async function main(): Promise<void> {
  const { server, url } = await serveBuild();
  let failed = false;
  try {
    const reports: Report[] = [];
    for (let run = 1; run <= runs; run++) {
      const lhr = await audit(url);
      reports.push(lhr);
      // An audit missing from the report prints as NaN instead of stopping the run.
      const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      log(
        `run ${run} of ${runs}: performance ${score(lhr, 'performance')}, FCP ${(ms('first-contentful-paint') / 1000).toFixed(2)} s, LCP ${(ms('largest-contentful-paint') / 1000).toFixed(2)} s, TBT ${ms('total-blocking-time').toFixed(0)} ms, longest task ${longestTask(lhr)}`,
      );
    }
    for (const id of categories) {
      const scores = reports.map((lhr) => score(lhr, id));
      // Performance takes the middle run, so 88, 91 and 93 give 91 and meet 90. The other two take
      // their worst run: 100, 100 and 98 give 98 and miss 100.
      const value = id === 'performance' ? median(scores) : Math.min(...scores);
      const target = targets[id];
      const met = value >= target;
      log(
        `${reports[0].categories[id].title}: ${value}${id === 'performance' ? ` (median of ${runs}: ${scores.join(', ')})` : ''}, target ${target}: ${metOrMissed(met)}`,
      );
      if (!met) {
        // A missed performance target is printed but leaves the exit code alone.
        if (id !== 'performance') failed = true;
        // What cost the points, so the figure can be acted on.
        const lhr = reports[0];
        // Audits of weight 0 don't count towards the category score, and a null score marks an
        // audit that gave none, so neither is listed.
        for (const ref of lhr.categories[id].auditRefs) {
          const a = lhr.audits[ref.id];
          if (ref.weight > 0 && a.score !== null && a.score < 1)
            log(
              `  ${id} lost on ${ref.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`,
            );
        }
      }
    }
    const lhr = reports[0];
    log(
      `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} profile, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''}`,
    );
  } finally {
    await server.close();
  }
  // Setting the code instead of exiting at once lets the part finish and print its lines.
  if (failed) process.exitCode = 1;
}

await part('lighthouse', main);
