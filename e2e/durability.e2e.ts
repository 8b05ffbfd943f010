// A reading position and a setting survive the browser being killed a second after they changed:
// Chromium started by hand on a profile on disk, ended with SIGKILL, started again.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, launchOptions, phone } from './browser';
import { storedPositions } from './reader_store';
import { baseUrl, storedPref } from './support';

const started: { process: ChildProcess; browser: Browser }[] = [];

/** Chromium on the profile `dir`, reached over its debugging port. */
async function startChromium(dir: string): Promise<Browser> {
  const child = spawn(
    chromiumPath(),
    [
      ...launchOptions().args,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${dir}`,
      'about:blank',
    ],
    // A group of its own: the launcher, the browser and its helpers all end with one signal.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(address);
  started.push({ process: child, browser });
  return browser;
}

async function appPage(browser: Browser): Promise<Page> {
  const page = await browser.contexts()[0].newPage();
  await page.setViewportSize(phone.viewport!);
  await page.goto(baseUrl());
  page.setDefaultTimeout(60000); // a first start on a loaded machine
  await page.locator('[data-testid="surah-row-2"]').waitFor();
  return page;
}

/** Ends the browser at once, as the system would, without a word to its pages. */
function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
  return exited;
}

const profiles: string[] = [];

afterEach(async () => {
  for (const { process: child } of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) await kill(child);
  }
  // Only once no browser writes there any more.
  for (const dir of profiles.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('a reading position', () => {
  it('is kept by a browser killed a second after the list came to rest', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durability-e2e-'));
    profiles.push(dir);
    const first = started.length;
    const page = await appPage(await startChromium(dir));
    await page.locator('[data-testid="surah-row-2"]').click();
    const list = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="verse-list"]');
    await list.locator('[data-testid="verse-entry"]').first().waitFor();
    await page.waitForTimeout(500); // slid in
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(30);
    }
    // At rest: the verse at the top, then a second, then the browser gone without a word.
    await expect
      .poll(() => list.evaluate((el) => el.scrollTop), { timeout: 20000 })
      .toBeGreaterThan(3000);
    const atTop = async () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top + 2;
        for (const entry of el.querySelectorAll<HTMLElement>('[data-testid="verse-entry"]')) {
          const r = entry.getBoundingClientRect();
          if (r.top <= top && r.bottom > top) return Number(entry.dataset.verse);
        }
        return undefined;
      });
    let verse = await atTop();
    for (let still = 0; still < 3;) {
      await page.waitForTimeout(100);
      const now = await atTop();
      still = now === verse ? still + 1 : 0;
      verse = now;
    }
    expect(verse).toBeGreaterThan(1);
    await page.waitForTimeout(1000);
    await kill(started[first].process);

    const again = await appPage(await startChromium(dir));
    expect(await storedPositions(again)).toEqual({ 2: verse });
  }, 180000);
});

describe('a setting', () => {
  it('is kept by a browser killed a second after it was changed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durability-e2e-'));
    profiles.push(dir);
    const first = started.length;
    const page = await appPage(await startChromium(dir));
    const themeIcon = (p: Page) => p.locator('[data-testid="theme-switch"] ion-icon');
    await expect.poll(() => themeIcon(page).getAttribute('data-icon')).toBe('moon');
    await page.locator('[data-testid="theme-switch"]').click();
    await expect.poll(() => themeIcon(page).getAttribute('data-icon')).toBe('sun');
    await page.waitForTimeout(1000);
    await kill(started[first].process);

    // Back after the start, in the stored preference as well.
    const again = await appPage(await startChromium(dir));
    await expect
      .poll(() => themeIcon(again).getAttribute('data-icon'), { timeout: 30000 })
      .toBe('sun');
    expect(await storedPref(again, 'isDark')).toBe(true);
  }, 180000);
});
