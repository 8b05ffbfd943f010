// The coverage report as a publisher's team opens it: a page written by the builder, served from
// a folder of its own, read on a phone.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { reportPage } from '../scripts/lib/coverage_report';
import { checkInputs } from '../scripts/lib/publisher_check';
import { loadChapters, splitWords } from '../scripts/lib/sample_database';
import { tempDirectory } from '../src/data/db/engine/testing/fixtures';
import { launchChromium, phone } from './browser';

/**
 * Holds the input files and the finished report for the whole file. The setup fills it once, the
 * tests only read the page made from it, and the teardown removes it.
 */
const temp = tempDirectory('tervalin-report-');
let server: http.Server;
let origin = '';
/**
 * Shared by all tests and never cleared. The first test expects exactly one entry here, so no test
 * that opens the report may run before it.
 */
const served: string[] = [];
let browser: Browser;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // Recorded before the answer is chosen, so a request that ends in a 404 counts as well.
    served.push(request.url ?? '');
    const file = path.join(temp.dir, path.basename(request.url ?? ''));
    if (request.url === '/report.html' && fs.existsSync(file)) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(fs.readFileSync(file));
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  // Hence the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Surah 1 complete; 112 translated, no meanings; 114 half its words, one verse translated.
  const chapters = loadChapters();
  // The header takes index 0, so the entry at index i becomes line i + 1 of the written file. The
  // line numbers expected in the warnings rest on this.
  const meanings = ['surah,verse,word,arabic,meaning'];
  const translations: string[] = [];
  // Adds meanings for the first `words` words of a surah, counted across its verses, and
  // translations for verses 1 to `verses`. The two limits are independent. For surah 114 with 10
  // words, the first three verses use up 8, which leaves 114:4 with 2 of its 4.
  const fill = (surah: number, words: number, verses: number) => {
    let n = 0;
    for (const { id, text } of chapters[surah - 1].verses) {
      if (id <= verses) translations.push(`${surah}|${id}|${id}. Оят`);
      splitWords(text).forEach((arabic, i) => {
        if (n++ < words) meanings.push(`${surah},${id},${i + 1},${arabic},маъно`);
      });
    }
  };
  // Surah 1 goes first: the two rows altered below are picked by index and must be among its 29.
  fill(1, 29, 7);
  fill(112, 0, 4);
  fill(114, 10, 1);
  // Warnings: a Latin "o" (line 3), and markup in the data, which must stay text.
  meanings[3] = meanings[3].replace(/маъно$/, 'мaъно');
  meanings[5] = meanings[5].replace(/маъно$/, '"маъно  <img src=""/leak.png"">"');
  fs.writeFileSync(path.join(temp.dir, 'meanings.csv'), meanings.join('\n'));
  fs.writeFileSync(path.join(temp.dir, 'translations.txt'), translations.join('\n'));
  const result = checkInputs(
    {
      meanings: path.join(temp.dir, 'meanings.csv'),
      translations: path.join(temp.dir, 'translations.txt'),
    },
    chapters,
  );
  const report = path.join(temp.dir, 'report.html');
  fs.writeFileSync(report, reportPage(result, report));
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first, as the server's close calls back only when its connections have ended.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  temp.remove();
});

async function openReport(): Promise<{ page: Page; requests: string[] }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const requests: string[] = [];
  // Attached before the navigation, so the list starts with the page's own request. The caller
  // closes the context.
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${origin}/report.html`, { waitUntil: 'load' });
  return { page, requests };
}

describe('the coverage report', () => {
  it('draws the 114 surahs as bars filled by their share of words, marked where every verse is translated, fetching nothing', async () => {
    const { page, requests } = await openReport();
    const bars = await page.locator('.chart .bar').evaluateAll((nodes) =>
      nodes.map((bar) => {
        // Gives null when the bar has no such part. Only the mark may be absent; the track and
        // fill are expected in each bar.
        const box = (selector: string) => {
          const r = bar.querySelector(selector)?.getBoundingClientRect();
          return r ? { left: r.left, right: r.right, top: r.top, height: r.height } : null;
        };
        return {
          surah: Number(bar.getAttribute('data-surah')),
          track: box('.track')!,
          fill: box('.fill')!,
          mark: box('.mark'),
        };
      }),
    );
    expect(bars.map((b) => b.surah)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    const width = await page.evaluate(() => innerWidth);
    for (const [i, bar] of bars.entries()) {
      expect(bar.track.left).toBeGreaterThanOrEqual(0);
      expect(bar.track.right).toBeLessThanOrEqual(width);
      // Side by side, none over another.
      if (i > 0) expect(bar.track.left).toBeGreaterThanOrEqual(bars[i - 1].track.right - 0.01);
    }
    // Indexing by `surah - 1` relies on the order of the bars checked above.
    const share = (surah: number) => bars[surah - 1].fill.height / bars[surah - 1].track.height;
    expect(share(1)).toBeCloseTo(1, 2);
    expect(share(114)).toBeCloseTo(10 / 20, 2);
    expect(share(112)).toBe(0);
    expect(share(2)).toBe(0);
    // The mark follows translations alone: 112 has it with an empty bar, while 114, with one verse
    // of six, does not.
    expect(bars.filter((b) => b.mark).map((b) => b.surah)).toEqual([1, 112]);
    // Nothing scrolls sideways on the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
      true,
    );

    expect(await page.locator('h1').textContent()).toBe(
      'Coverage of the word meanings and translations',
    );
    expect(requests).toEqual([`${origin}/report.html`]);
    expect(served).toEqual(['/report.html']);
    await page.context().close();
  });

  it('gives the totals and the warnings by kind, each linking to its line, markup shown as text', async () => {
    const { page } = await openReport();
    const totals = await page
      .locator('.totals div')
      .evaluateAll((nodes) =>
        nodes.map((n) => [n.querySelector('dt')!.textContent, n.querySelector('dd')!.textContent]),
      );
    // 39 is 29 + 0 + 10 words and 12 is 7 + 4 + 1 verses. Percentages are cut, not rounded, to one
    // decimal: 12 of 6236 is 0.19%, shown as 0.1%, and 39 of 77428 is 0.05%, shown as 0%.
    expect(totals).toEqual([
      ['Words with meanings', '39 of 77428 (0%)'],
      ['Verses translated', '12 of 6236 (0.1%)'],
      ['Surahs complete', '1 of 114'],
      ['Errors', '0'],
      ['Warnings', '3'],
    ]);
    const groups = await page.locator('details[data-kind]').evaluateAll((nodes) =>
      nodes.map((d) => ({
        summary: d.querySelector('summary')!.textContent,
        items: [...d.querySelectorAll('li')].map((li) => ({
          text: li.textContent,
          href: li.querySelector('a')!.getAttribute('href'),
        })),
      })),
    );
    expect(groups).toEqual([
      {
        summary: 'Latin and Cyrillic letters in one word (1)',
        items: [
          {
            text: `${path.join(temp.dir, 'meanings.csv')}:4: Latin "a" in "мaъно"`,
            href: 'meanings.csv#line=4',
          },
        ],
      },
      {
        summary: 'Doubled or trailing spaces (1)',
        items: [
          {
            text: `${path.join(temp.dir, 'meanings.csv')}:6: doubled space in "маъно  <img src="/leak.png">"`,
            href: 'meanings.csv#line=6',
          },
        ],
      },
      {
        summary: 'A verse with meanings for only some of its words (1)',
        items: [
          {
            text: `${path.join(temp.dir, 'meanings.csv')}:39: 114:4 has meanings for 2 of its 4 words (none for words 3, 4)`,
            href: 'meanings.csv#line=39',
          },
        ],
      },
    ]);
    expect(await page.locator('img').count()).toBe(0);
    await page.context().close();
  });

  it("opens a surah's row of figures from its bar", async () => {
    const { page } = await openReport();
    const bar = page.locator('.chart .bar[data-surah="114"] .track');
    const box = (await bar.boundingBox())!;
    // The hit test and the tap use this same point. It must lie on the visible screen, since
    // `elementFromPoint` finds nothing outside it.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The bar itself takes the tap, not a neighbour.
    expect(
      await page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px, py)?.closest('.bar')?.getAttribute('data-surah'),
        [x, y],
      ),
    ).toBe('114');
    await page.touchscreen.tap(x, y);
    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 10000 })
      .toBe('#surah-114');
    const row = page.locator('#surah-114');
    expect(await row.locator('td').allTextContents()).toEqual([
      '114',
      'Нос',
      '10/20',
      '50%',
      '1/6',
      '16.6%',
    ]);
    // Polled because the hash can change before the scroll to the row has finished.
    await expect
      .poll(() =>
        row.evaluate((r) => {
          const b = r.getBoundingClientRect();
          return b.top >= 0 && b.bottom <= innerHeight;
        }),
      )
      .toBe(true);
    await page.context().close();
  });
});
