/*
 * Checks what the browser shows during start-up: the colour of the earliest frames, how long the
 * splash stays, its handover to the app, and a start without a network. Two tests install a
 * requestAnimationFrame sampler before navigating; it appends strings to window.__frames, which
 * the test later reads back and parses. Tests that call newContext must close it themselves,
 * because only openApp registers a context for the shared clean-up and error check.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, newContext, openApp, waitForHome } from './support';

describe('start-up', () => {
  it('paints the stored dark theme on the very first frame, splash included', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.isDark', 'true');
      const w = window as unknown as { __frames: string[] };
      w.__frames = [];
      const sample = () => {
        const splash = document.querySelector('[data-testid="splash"]');
        // A sample reads "root|splash". Without a splash it ends in "|", so splitting gives an
        // empty second part and the splash colour is not compared for that frame.
        w.__frames.push(
          `${getComputedStyle(document.documentElement).backgroundColor}|${splash ? getComputedStyle(splash).backgroundColor : ''}`,
        );
        if (w.__frames.length < 240) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto(baseUrl());
    await page.locator('[data-testid="splash"]').waitFor();
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: string[] }).__frames,
    );
    const dark = 'rgb(34, 37, 42)';
    // Without this, an empty log would skip the loop and pass.
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) {
      const [root, splash] = frame.split('|');
      expect(root).toBe(dark);
      if (splash) expect(splash).toBe(dark);
    }
    await context.close();
  });

  it('shows the splash for about two seconds, then the home screen; back leaves the app', async () => {
    const context = await newContext();
    const page = await context.newPage();
    // Gives goBack at the end an entry before the app to land on.
    await page.goto('about:blank');
    const start = Date.now();
    await page.goto(baseUrl());
    await expect.poll(() => page.locator('[data-testid="splash"]').isVisible()).toBe(true);
    await waitForHome(page);
    const elapsed = Date.now() - start;
    expect(elapsed).toBeGreaterThan(1900);
    expect(elapsed).toBeLessThan(6000);
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await context.close();
  });

  it('paints the splash from the page before any script, and hands it to the app without a gap', async () => {
    const context = await newContext();
    const page = await context.newPage();
    // In every frame: how many splashes there are, and whether the home screen is visible.
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: string[] };
      w.__frames = [];
      const sample = () => {
        const home = document.querySelector('[data-testid="home-screen"]');
        const shown = home?.checkVisibility({ visibilityProperty: true }) ?? false;
        const splashes = document.querySelectorAll('[data-testid="splash"]').length;
        w.__frames.push(`${splashes}:${shown}`);
        // Sampling stops at the first frame with no splash and a visible home screen, so a normal
        // log runs "1:false", perhaps "1:true", then "0:true". A gap would be logged as "0:false"
        // and sampling would go on.
        if (splashes > 0 || !shown) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back each request ending in .js until release() is called, so the picture checked
    // below cannot depend on those scripts.
    await page.route(/\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // Waiting for the default load event could hang here, since the held scripts can delay it.
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    const picture = page.locator('[data-testid="splash"] img');
    // A broken image also counts as complete, but its naturalWidth is 0, so only a loaded picture
    // passes.
    await expect
      .poll(() =>
        picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
      )
      .toBeGreaterThan(0);
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    const onTop = await page.evaluate(
      () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.tagName,
    );
    expect(onTop).toBe('IMG');
    release();
    await waitForHome(page);
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: string[] }).__frames,
    );
    // One splash until the home screen is drawn beneath it: never two, never a frame with neither.
    expect(frames.at(-1)).toBe('0:true');
    expect(frames.slice(0, -1).filter((f) => !f.startsWith('1:'))).toEqual([]);
    await context.close();
  });

  it('starts offline after one visit', async () => {
    const app = await openApp();
    // An active worker does not yet mean this page is controlled by it. When controller is null,
    // controllerchange marks the takeover, and only then is the network cut.
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
      }
    });
    await app.context.setOffline(true);
    await app.reload();
    await expect.poll(() => app.page.locator('[data-testid="home-screen"]').isVisible()).toBe(true);
  });
});
