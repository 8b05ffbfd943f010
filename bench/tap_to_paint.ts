// The time from a finger's tap to the first paint after a condition holds in the page, and the
// conditions the benches wait for.
import type { Locator, Page } from 'playwright-core';

/**
 * Taps `target`, and answers the time from the touch to the first paint after `done` (a
 * script run in the page each frame) holds.
 */
export async function tapUntil(page: Page, target: Locator, done: string): Promise<number> {
  // In-page scripts go as text: the bundler that runs this file would rename inner functions.
  await page.evaluate(`(() => {
    window.__painted = new Promise((resolve) => {
      const check = () => {
        if ((${done})()) return setTimeout(() => resolve(performance.now()));
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    document.addEventListener('touchstart', (e) => (window.__tap = e.timeStamp), { capture: true, once: true });
  })()`);
  await target.tap();
  return page.evaluate(async () => {
    const w = window as unknown as { __tap: number; __painted: Promise<number> };
    return (await w.__painted) - w.__tap;
  });
}

export const shown = (selector: string) =>
  `() => { const el = document.querySelector('${selector}'); return !!el && el.getBoundingClientRect().height > 0; }`;
export const gone = (selector: string) => `() => !document.querySelector('${selector}')`;
