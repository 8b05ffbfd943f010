// Cold start of the app shell: navigation to the home screen's first paint, the two-second
// splash left out (counted from the splash's first paint to its timer), beside a static page of
// the same size served by the same server.
import { rmSync, writeFileSync } from 'node:fs';
import {
  browser,
  firstContentfulPaint,
  fmt,
  initialBytes,
  median,
  metOrMissed,
  part,
  phoneContext,
  ratio,
  serveBuild,
} from './common';

const runs = 7;
const staticName = 'bench-static-page.html';

async function main(): Promise<void> {
  const bytes = initialBytes();
  // A page with the same byte count, most of it in a comment, painting one line of text.
  const padding = Math.max(0, bytes - 200);
  writeFileSync(
    `dist/${staticName}`,
    `<!doctype html><html><head><meta charset="utf-8"><title>static</title></head><body><h1>Қуръони Карим</h1><!--${'x'.repeat(padding)}--></body></html>`,
  );
  const { server, url } = await serveBuild();
  const chromium = await browser();
  try {
    const app: number[] = [];
    const toSplash: number[] = [];
    const afterSplash: number[] = [];
    const limit: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await phoneContext(chromium, { serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(
        () => performance.getEntriesByName('tervalin:home-painted').length > 0,
        null,
        {
          timeout: 20000,
        },
      );
      const [splash, home] = await page.evaluate(() => {
        const at = (n: string) => performance.getEntriesByName(n)[0].startTime;
        // Time to the splash, and the time from the splash timer to the home screen painted.
        return [
          at('tervalin:splash-start'),
          at('tervalin:home-painted') - at('tervalin:splash-end'),
        ];
      });
      toSplash.push(splash);
      afterSplash.push(home);
      app.push(splash + home);
      await page.goto(`${url}${staticName}`);
      limit.push(await firstContentfulPaint(page));
      await context.close();
    }
    const a = median(app);
    const l = median(limit);
    console.log(
      `[shell] initial download ${(bytes / 1024).toFixed(0)} KiB (html + entry js + css)`,
    );
    console.log(
      `[shell] cold start to home first paint (splash excluded), median of ${runs}: ${fmt(a)}`,
    );
    console.log(
      `[shell]   of which: to the splash's first paint ${fmt(median(toSplash))}, from the splash's end to the home screen painted ${fmt(median(afterSplash))}`,
    );
    console.log(`[shell] static page of the same size, first paint, median of ${runs}: ${fmt(l)}`);
    console.log(
      `[shell] ratio app / static (CPU not slowed): ${ratio(a, l)} (target ≤ 2×: ${metOrMissed(a / l <= 2)})`,
    );
  } finally {
    await chromium.close();
    await server.close();
    rmSync(`dist/${staticName}`, { force: true });
  }
}

await part('shell', main);
