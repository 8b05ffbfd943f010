/*
 * Runs one performance-only Lighthouse pass over the locally served build and prints the audits
 * about the largest paint, the long tasks as file, start and duration, and the blocking and
 * interactive times. Lighthouse joins the Chromium started just before it through that browser's
 * debugging port.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/browser';
import { serveBuild } from './common';
const { server, url } = await serveBuild();
const chrome = await launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
});
const r = await lighthouse(url, {
  port: chrome.port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
});
const a = r!.lhr.audits;
console.log(Object.keys(a).filter((k) => /largest|lcp/.test(k)));
// An audit's details win over its display value, and null is printed when it has neither.
for (const k of Object.keys(a).filter((k) => /largest|lcp/.test(k)))
  console.log(k, JSON.stringify(a[k].details ?? a[k].displayValue ?? null).slice(0, 1500));
const lt = (a['long-tasks'].details as any).items.map(
  (i: any) => `${i.url.split('/').pop()} @${i.startTime.toFixed(0)} ${i.duration.toFixed(0)}`,
);
console.log(lt.join('\n'));
console.log('TBT', a['total-blocking-time'].numericValue, 'TTI', a['interactive']?.numericValue);
chrome.kill();
await server.close();
