// Shared pieces of the benchmarks: the built app served locally and a phone-sized Chromium.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import {
  chromium as playwrightChromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { launchChromium, launchOptions, phone } from '../e2e/browser';

export { phone };

export async function serveBuild(): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { server, url };
}

export function browser(): Promise<Browser> {
  return launchChromium();
}

// Defines the helper that tsx's keep-names transform puts into functions evaluated in the page.
const keepNamesHelper = 'globalThis.__name = (f) => f;';

/** A phone context in `chromium`. */
export async function phoneContext(
  chromium: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await chromium.newContext({ ...phone, ...options });
  await context.addInitScript(keepNamesHelper);
  return context;
}

function removeProfile(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  } catch {
    // tried again at exit
  }
}

const profiles = new Set<string>();
process.on('exit', () => profiles.forEach(removeProfile));

export const diskProfileNote =
  'each run in a new on-disk browser profile, as an installed app keeps its storage (an incognito context holds OPFS in memory, one browser round trip per read)';

/**
 * A phone browser of its own with a fresh on-disk profile, removed again when it closes. The
 * page to use is `context.pages()[0]`.
 */
export async function diskPhoneContext(
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'tervalin-bench-'));
  const context = await playwrightChromium.launchPersistentContext(dir, {
    ...launchOptions(),
    ...phone,
    ...options,
  });
  // The browser may still be writing its profile as the close event fires.
  context.on('close', () => setTimeout(() => removeProfile(dir), 500));
  profiles.add(dir);
  await context.addInitScript(keepNamesHelper);
  return context;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;
export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

/** Bytes a first visit downloads before the app can run: the page, its entry script and CSS. */
export function initialBytes(): number {
  const html = readFileSync('dist/index.html', 'utf8');
  let total = html.length;
  for (const [, ref] of html.matchAll(/(?:src|href)="\.\/(assets\/index-[^"]+)"/g)) {
    total += statSync(`dist/${ref}`).size;
  }
  return total;
}

/** The loaded page's first contentful paint, from navigation start. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp) resolve(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}
