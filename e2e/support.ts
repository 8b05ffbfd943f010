// Shared helpers for the browser tests: one Chromium per test file, a fresh phone context per
// test (so site storage never leaks between tests), and a check that no page error or console
// error happened.
import { afterAll, afterEach, expect, inject } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchChromium, phone } from './browser';

let browser: Browser | undefined;
const cspViolation = 'Content-Security-Policy violation: ';
const open: { context: BrowserContext; errors: string[]; allowed: RegExp[] }[] = [];

export const baseUrl = (): string => inject('baseUrl');

async function getBrowser(): Promise<Browser> {
  return (browser ??= await launchChromium());
}

export type StoredPrefs = Record<string, boolean | number | string>;

export interface App {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Console lines seen so far (all levels), e.g. to look for "database exists". */
  consoleLines: string[];
  /** Reloads the page in the same context (storage kept) and waits for the home screen. */
  reload(): Promise<void>;
}

export interface OpenOptions {
  /** Preference values stored before the app starts (JSON-encoded like the app stores them). */
  prefs?: StoredPrefs;
  /** Wait past the splash until the home screen is shown (default true). */
  waitForHome?: boolean;
  /** Console errors that the test expects (e.g. when it breaks the network on purpose). */
  allowErrors?: RegExp[];
  /** Reuse a context (persistence tests). */
  context?: BrowserContext;
  /** Another server of the app than the suite's. */
  url?: string;
}

export async function newContext(): Promise<BrowserContext> {
  return (await getBrowser()).newContext({ ...phone, serviceWorkers: 'allow' });
}

export async function openApp(options: OpenOptions = {}): Promise<App> {
  const context = options.context ?? (await newContext());
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  const allowed = options.allowErrors ?? [];
  const record = { context, errors, allowed };
  open.push(record);
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  // Anything the Content-Security-Policy refuses fails the test, whatever errors it allows.
  await page.exposeFunction('__reportPolicyViolation', (line: string) => errors.push(line));
  await page.addInitScript((prefix: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportPolicyViolation(line: string): void })
        .__reportPolicyViolation;
      report(`${prefix}${e.violatedDirective} refused ${e.blockedURI || 'inline'}`);
    });
  }, cspViolation);
  page.on('console', (m) => {
    consoleLines.push(m.text());
    if (m.type() === 'error') errors.push(`console.error: ${m.text()}`);
  });
  if (options.prefs) {
    const entries = Object.entries(options.prefs).map(([k, v]) => [
      `CapacitorStorage.${k}`,
      typeof v === 'string' ? v : JSON.stringify(v),
    ]);
    await page.addInitScript((pairs: string[][]) => {
      // Only before the first start of this context, so reloads see what the app wrote.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    }, entries);
  }
  await page.goto(options.url ?? baseUrl());
  const app: App = {
    context,
    page,
    errors,
    consoleLines,
    async reload() {
      await page.reload();
      await waitForHome(page);
    },
  };
  if (options.waitForHome ?? true) await waitForHome(page);
  return app;
}

export async function waitForHome(page: Page): Promise<void> {
  await page
    .locator('[data-testid="home-screen"]')
    .first()
    .waitFor({ state: 'visible', timeout: 15000 });
}

/** The screen on top of the navigation stack (covered screens stay in the DOM, hidden). */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * A list's thin scroll bar: its box and the list's, how far it stands below the list's top, and
 * how far the list's scroll fraction puts it down its travel.
 */
export async function scrollBarPlace(list: Locator, bar: Locator) {
  const listBox = (await list.boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  const fraction = await list.evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));
  return {
    list: listBox,
    bar: barBox,
    fraction,
    offset: barBox.y - listBox.y,
    expected: fraction * (listBox.height - barBox.height),
  };
}

/** Waits until no transition or animation of a fixed length runs (pages, dialogs, ripples). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // A pushed page is in the DOM before its slide starts: until the nav has hidden the page
    // beneath, both stand on the screen.
    const shownPages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    if (shownPages.length > 1) return false;
    const roots: DocumentOrShadowRoot[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            !(a.timeline instanceof DocumentTimeline) ||
            a.effect?.getComputedTiming().endTime === Infinity,
        ),
    );
  });
}

/** Reads a stored preference the way the app stored it (JSON), or null when absent. */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Call before a tap; the function returned resolves once the page has handled the tap's click
 * and drawn a frame after it: by then whatever the click would have done has been done.
 */
export async function watchNextClick(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __clicked?: Promise<void> };
    w.__clicked = new Promise((resolve) =>
      document.addEventListener(
        'click',
        () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        { once: true },
      ),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __clicked?: Promise<void> }).__clicked);
}

afterEach(async () => {
  const records = open.splice(0);
  for (const { context, errors, allowed } of records) {
    await context.close().catch(() => undefined);
    const unexpected = errors.filter(
      (e) => e.startsWith(cspViolation) || !allowed.some((re) => re.test(e)),
    );
    expect(unexpected, 'page errors or console errors').toEqual([]);
  }
});

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});
