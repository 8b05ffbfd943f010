// The built app's Content-Security-Policy, and where its database passphrase ships. Every browser
// test fails on a policy violation (support.ts); this one walks every screen under the policy.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { databaseConfig } from '../src/database_config';
import { openApp, topScreen } from './support';

const home = (page: Page) => page.locator('[data-testid="home-screen"]');
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name });
/**
 * Ends once the current history entry's state has a truthy `backEntry`; a null state, or a state
 * without it, keeps it waiting.
 */
const drawerSettled = (page: Page) =>
  page.waitForFunction(() => (history.state as { backEntry?: number } | null)?.backEntry);

/**
 * Goes back with the screen's own button, not the browser's history, then waits for the home
 * screen to show, because the next step taps a tab or the menu button there.
 */
async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Орқага' }).tap();
  await expect.poll(() => home(page).isVisible()).toBe(true);
}

/**
 * Opens a screen by its drawer row. The row is tapped only after the drawer has its own history
 * entry, so the screen's entry lands above it; that is why leaving such a screen takes one step
 * back for the screen and one more for the drawer.
 */
async function openFromDrawer(page: Page, item: string, screen: string): Promise<void> {
  await topScreen(page).locator('ion-menu-button').tap();
  await drawerSettled(page);
  await page.locator(`[data-testid="drawer-${item}"]`).tap();
  await page.locator(`[data-testid="${screen}"]`).waitFor({ state: 'visible' });
}

describe('content security policy', () => {
  it('is in the built page and refuses an inline script, as the tests notice', async () => {
    const html = readFileSync('dist/index.html', 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    // Only the prefix of the script hash is matched, so an edit to the hashed inline script does
    // not break the test, while a missing tag leaves `policy` undefined and fails here.
    expect(policy).toMatch(/default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
    expect(policy).toContain("object-src 'none'; base-uri 'self'");

    const app = await openApp();
    const ran = await app.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      // An allowed inline script would have run during `append`; the pause gives the browser time
      // to report the refusal, which comes as a separate event.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // One report per policy in force: the page's own, and the header the preview server sends.
    const refused = app.errors.filter((e) => e.startsWith('Content-Security-Policy violation'));
    expect(refused.length).toBeGreaterThan(0);
    // The set folds equal reports into one, so one or two of them pass, but a refusal under
    // another directive fails.
    expect(new Set(refused)).toEqual(
      new Set(['Content-Security-Policy violation: script-src-elem refused inline']),
    );
    app.errors.length = 0; // caused on purpose
  });

  it('holds on every screen', async () => {
    const { page } = await openApp({ prefs: { isDark: true } });
    await page.locator('[data-testid="surah-row-1"]').waitFor();

    await page.locator('[data-testid="surah-row-1"]').tap();
    await topScreen(page).locator('[data-testid="verse-entry"]').first().waitFor();
    await topScreen(page).locator('.vv-word').first().tap();
    const dialog = page.locator('[data-testid="word-dialog"]');
    await dialog.waitFor();
    // Closes the word dialog alone. The reader's back button is tapped only once the dialog is out
    // of the page.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await back(page);

    await tab(page, 'Жузлар').tap();
    await page.locator('[data-testid="juz-row-2"]').tap();
    await topScreen(page).locator('[data-testid="verse-entry"]').first().waitFor();
    await back(page);

    await tab(page, 'Хатчўп').tap();
    await page.locator('[data-testid="bookmark-row-0"]').tap();
    await topScreen(page).locator('[data-testid="verse-entry"]').first().waitFor();
    await back(page);

    await openFromDrawer(page, 'settings', 'settings-screen');
    await topScreen(page).locator('[data-testid="arabic-size"]').tap();
    await page.locator('ion-modal.show-modal').waitFor();
    // Three entries to leave, from the top: the size dialog, the settings screen, the drawer.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expect.poll(() => home(page).isVisible()).toBe(true);

    await openFromDrawer(page, 'tajweed', 'tajweed-screen');
    await topScreen(page).locator('button.tajweed-play').first().tap();
    // Without an audio element this gives undefined, not false, so it passes only when one exists
    // and has been told to play.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('audio')?.paused))
      .toBe(false);
    await page.goBack();
    await page.goBack();

    await openFromDrawer(page, 'about', 'about-screen');
    await expect.poll(() => topScreen(page).locator('.about-version').innerText()).toMatch(/\d/);
  });
});

describe('the database passphrase', () => {
  it('ships in the database worker bundle alone', () => {
    // A recursive listing names folders too, and reading one as a file would throw.
    const files = readdirSync('dist', { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    const holding = files.filter((file) =>
      readFileSync(file).includes(databaseConfig.databasePassword),
    );
    // The build's hash is cut off before comparing, as in `db.worker-Ab12.js` to `db.worker.js`.
    // The list must match exactly, so a second file holding the passphrase fails, and so does
    // finding none.
    expect(holding.map((file) => file.replace(/-[\w-]+\.js$/, '.js'))).toEqual([
      join('dist', 'assets', 'db.worker.js'),
    ]);
  });
});
