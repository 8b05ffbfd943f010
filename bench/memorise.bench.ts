// The memorising mode on a mid-range phone (CPU slowed 4×, phone profile), on the realistic
// database of the reader bench (bench/make-bench-inputs.ts):
//   - flinging surah 2 with the mode on (every word covered): 40 flicks from its first verse,
//     beside the same flicks over a static page of the same covered entries, as long as the
//     surah (target: within the static page's figures + 10 %);
//   - turning the mode on and off with surah 2 open: how long the frame that repaints the
//     entries takes (target: one frame, 16.7 ms), and whether any entry was built again.
// Run: npx tsx bench/memorise.bench.ts (after npm run build)
import fs from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import {
  benchParts,
  cpuSlowdown,
  diskPhoneContext,
  diskProfileNote,
  fling,
  flicks,
  flickSpeed,
  fmt,
  frameStats,
  median,
  metOrMissed,
  part,
  phone,
  serveBuild,
  slowPhone,
} from './common';
import { buildBenchDatabase } from './make-bench-inputs';

const log = (line: string): void => console.log(`[memorise] ${line}`);
const top = '.ion-page:not(.ion-page-hidden)';
const appList = `${top} [data-testid="verse-list"]`;
const staticName = 'bench-memorise-static.html';
const toggles = 6;
const frameMs = 1000 / 60;
/** Within one frame: no frame dropped (the clock of the frames jitters by a fraction of one). */
const oneFrame = frameMs * 1.5;

/** A fresh phone session over `database`, the mode on or off from the start. */
async function session(database: Buffer, mode: boolean): Promise<BrowserContext> {
  const context = await diskPhoneContext({ serviceWorkers: 'block' });
  await context.route('**/assets/database.db', (route) =>
    route.fulfill({ body: database, contentType: 'application/octet-stream' }),
  );
  await context.addInitScript(
    (on) => localStorage.setItem('CapacitorStorage.memorise_mode', JSON.stringify(on)),
    mode,
  );
  return context;
}

/** Surah 2 open at 4× slowdown, its first screen settled. */
async function openSurah2(context: BrowserContext, url: string) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.locator('[data-testid="surah-row-2"]').waitFor({ timeout: 60000 });
  const cdp = await slowPhone(context, page, cpuSlowdown);
  await page.locator('[data-testid="surah-row-2"]').tap();
  await page.locator(`${top} [data-testid="verse-entry"] .vv-word`).first().waitFor();
  await page.waitForTimeout(1000);
  return { page, cdp };
}

/** The entries as they stand, as one static page repeated to `height`, with the app's CSS. */
async function writeStaticList(page: Page, height: number): Promise<void> {
  const shot = await page.evaluate((list) => {
    const entries = [
      ...document.querySelectorAll<HTMLElement>(`${list} [data-testid="verse-entry"]`),
    ];
    return {
      entries: entries.map((el) => ({ html: el.outerHTML, height: el.offsetHeight })),
      css: [...document.querySelectorAll('link[rel="stylesheet"]')]
        .map((l) => `<link rel="stylesheet" href="${l.getAttribute('href')}">`)
        .join(''),
      rootStyle: document.documentElement.style.cssText,
    };
  }, appList);
  const body: string[] = [];
  for (let i = 0, sum = 0; sum < height; i++) {
    const entry = shot.entries[i % shot.entries.length];
    body.push(entry.html);
    sum += entry.height;
  }
  fs.writeFileSync(
    `dist/${staticName}`,
    `<!doctype html><html style="${shot.rootStyle}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${shot.css}</head><body style="margin:0"><div style="height:56px;background:var(--color-app-bar-background)"></div><div class="vv-scroller" data-testid="verse-list" style="height:calc(100vh - 56px)">${body.join('')}</div></body></html>`,
  );
}

async function flingRun(database: Buffer, url: string): Promise<void> {
  const context = await session(database, true);
  const { page, cdp } = await openSurah2(context, url);
  const covered = await page.locator(`${appList} .vv-word.vv-covered`).count();
  if (covered === 0) throw new Error('fling: the mode did not cover the words');
  const app = await fling(page, cdp, { list: appList, count: flicks, speed: flickSpeed });
  const length = await page.locator(appList).evaluate((el) => el.scrollHeight);
  await writeStaticList(page, length);
  await context.close();

  const staticContext = await diskPhoneContext({ serviceWorkers: 'block' });
  const staticPage = staticContext.pages()[0] ?? (await staticContext.newPage());
  await staticPage.goto(`${url}${staticName}`);
  await staticPage.waitForTimeout(1000);
  const staticCdp = await slowPhone(staticContext, staticPage, cpuSlowdown);
  const still = await fling(staticPage, staticCdp, {
    list: '[data-testid="verse-list"]',
    count: flicks,
    speed: flickSpeed,
  });
  await staticContext.close();

  const a = frameStats(app.frames);
  const b = frameStats(still.frames);
  const [longLimit, p95Limit] = [b.long * 1.1, b.p95 * 1.1];
  log(
    `fling, mode on, ${flicks} flicks at ${flickSpeed} px/ms from verse 1 of surah 2: ${a.count} frames, ${a.long} over 50 ms, p95 ${fmt(a.p95)}, worst ${fmt(a.worst)}; travelled median ${median(app.travelled).toFixed(0)} px a flick`,
  );
  log(
    `  the same flicks over a static page of the same covered entries: ${b.count} frames, ${b.long} over 50 ms, p95 ${fmt(b.p95)}, worst ${fmt(b.worst)}; travelled median ${median(still.travelled).toFixed(0)} px a flick`,
  );
  log(
    `  targets: frames over 50 ms ${a.long} ≤ ${longLimit.toFixed(1)} (static + 10 %): ${metOrMissed(a.long <= longLimit)}; p95 ${fmt(a.p95)} ≤ ${fmt(p95Limit)} (static + 10 %): ${metOrMissed(a.p95 <= p95Limit)}`,
  );
}

type TogglePage = { __toggle: { frames: number[]; changedAt?: number } };

/**
 * One tap on the mode's button: the frame in which the entries change (the time from the frame
 * before the change to the frame after it), and how many entries were built again.
 */
async function toggleOnce(
  page: Page,
): Promise<{ frame: number; rebuilt: number; entries: number }> {
  await page.evaluate((list) => {
    const w = window as unknown as TogglePage;
    w.__toggle = { frames: [] };
    for (const el of document.querySelectorAll(`${list} [data-testid="verse-entry"]`))
      (el as unknown as { __kept: boolean }).__kept = true;
    let last: number | undefined;
    const frame = (t: number) => {
      if (last !== undefined) w.__toggle.frames.push(t);
      last = t;
      if (w.__toggle.frames.length < 90) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver((_, observer) => {
      w.__toggle.changedAt ??= performance.now();
      observer.disconnect();
    }).observe(document.querySelector(list)!, { subtree: true, childList: true, attributes: true });
  }, appList);
  await page.locator(`${top} [data-testid="memorise-button"]`).tap();
  await page.waitForFunction(() => (window as unknown as TogglePage).__toggle.frames.length >= 90);
  return page.evaluate((list) => {
    const { frames, changedAt } = (window as unknown as TogglePage).__toggle;
    // The frame that drew the change: from the last frame before it to the first after it.
    const after = frames.findIndex((t) => changedAt !== undefined && t > changedAt);
    const frame = after > 0 ? frames[after] - frames[after - 1] : NaN;
    const entries = [...document.querySelectorAll(`${list} [data-testid="verse-entry"]`)];
    const rebuilt = entries.filter((el) => !(el as unknown as { __kept?: boolean }).__kept).length;
    return { frame, rebuilt, entries: entries.length };
  }, appList);
}

async function toggleRun(database: Buffer, url: string): Promise<void> {
  const context = await session(database, false);
  const { page } = await openSurah2(context, url);
  const on: number[] = [];
  const off: number[] = [];
  let rebuilt = 0;
  let entries = 0;
  for (let i = 0; i < toggles; i++) {
    const result = await toggleOnce(page);
    (i % 2 === 0 ? on : off).push(result.frame);
    rebuilt += result.rebuilt;
    entries = result.entries;
    await page.waitForTimeout(300);
  }
  await context.close();
  const [mOn, mOff] = [median(on), median(off)];
  log(
    `mode turned on and off ${toggles / 2} times each over surah 2's first screen (${entries} entries built): the frame that repaints, median, on ${fmt(mOn)}, off ${fmt(mOff)} (all: ${[...on, ...off].map((f) => f.toFixed(1)).join(', ')} ms)`,
  );
  log(
    `  targets: within one frame (${fmt(frameMs)}, no frame dropped: under ${fmt(oneFrame)}): on ${metOrMissed(mOn < oneFrame)}, off ${metOrMissed(mOff < oneFrame)}; entries built again: ${rebuilt} (target 0: ${metOrMissed(rebuilt === 0)})`,
  );
}

async function main(): Promise<void> {
  const { file } = await buildBenchDatabase();
  const database = fs.readFileSync(file);
  log(
    `CPU slowed ${cpuSlowdown}× (Emulation.setCPUThrottlingRate), ${phone.viewport!.width}×${phone.viewport!.height} phone profile, ${diskProfileNote}`,
  );
  const parts = benchParts(['fling', 'toggle'] as const);
  const { server, url } = await serveBuild();
  try {
    if (parts.has('toggle')) await part('memorise toggle', () => toggleRun(database, url));
    if (parts.has('fling')) await part('memorise fling', () => flingRun(database, url));
  } finally {
    await server.close();
    fs.rmSync(`dist/${staticName}`, { force: true });
  }
}

await main();
