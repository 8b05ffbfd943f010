// Lighthouse on the built app with its mobile profile (emulated phone, simulated slow 4G and CPU),
// driving the local Chromium: the accessibility, best-practices and performance scores.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/browser';
import { serveBuild } from './common';

const categories = ['accessibility', 'best-practices', 'performance'] as const;
// Accessibility and best practices must be whole; performance is printed beside them.
const targets: Partial<Record<(typeof categories)[number], number>> = {
  accessibility: 100,
  'best-practices': 100,
};

async function main(): Promise<void> {
  const { server, url } = await serveBuild();
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  let failed = false;
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...categories] },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    for (const id of categories) {
      const category = lhr.categories[id];
      const score = Math.round((category.score ?? 0) * 100);
      const target = targets[id];
      const beside =
        target === undefined ? '' : ` (target ${target}, ratio ${(score / target).toFixed(2)}×)`;
      console.log(`[lighthouse] ${category.title}: ${score}${beside}`);
      if (target !== undefined && score < target) {
        failed = true;
        // What cost the points, so the figure can be acted on.
        for (const ref of category.auditRefs) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 1)
            console.log(`[lighthouse]   ${id} lost on ${ref.id}: ${audit.title}`);
        }
      }
    }
    console.log(
      `[lighthouse] Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} profile, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''}`,
    );
  } finally {
    chrome.kill();
    await server.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
