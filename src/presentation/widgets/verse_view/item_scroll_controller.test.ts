// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VirtualizerHandle } from 'virtua';
import { ItemScrollController } from './item_scroll_controller';

const viewport = 800;
const estimate = 100;
// True heights whose growth comes in steps of x.4 px, a fraction that a scroll position kept in
// whole pixels loses each time.
const heights = Array.from({ length: 60 }, (_, i) => 130.8 + (i % 4) * 22);

/**
 * A list that behaves as the reader's does: entries count at the estimate until they are drawn,
 * then grow to their true height over two frames (their cells coming in); those above the screen
 * are drawn only once the list has been still for a few frames, and then grow one at a time,
 * every `aboveEvery` frames; when an entry above the top changes, the list moves the scroll position by the change
 * once it has drawn again, a frame later, and the scroller rounds that to a whole pixel.
 */
function measuredList(aboveEvery = 1) {
  const sizes = heights.map(() => estimate);
  let drawn: number[] = [];
  let frame = 0;
  const offset = (index: number) => sizes.slice(0, index).reduce((a, b) => a + b, 0);
  const total = () => offset(sizes.length);
  const scroller = document.createElement('div');
  let top = 0;
  Object.defineProperty(scroller, 'clientHeight', { get: () => viewport });
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (v: number) => void (top = Math.round(Math.min(Math.max(0, v), total() - viewport))),
  });
  let last = top;
  let still = 0;
  let shift = 0;
  const grow = () => {
    frame++;
    if (shift) scroller.scrollTop = top + shift;
    shift = 0;
    still = top === last ? still + 1 : 0;
    last = top;
    const first = heights.findIndex((_, i) => offset(i + 1) > top);
    let end = first;
    while (end < sizes.length && offset(end) < top + viewport) end++;
    const from = still >= 3 ? Math.max(0, first - 3) : first;
    drawn = [];
    let grewAbove = false;
    for (let i = from; i < end; i++) {
      drawn.push(i);
      const above = offset(i) < top;
      if (above && (grewAbove || frame % aboveEvery)) continue;
      const change = Math.min(heights[i] - sizes[i], (heights[i] - estimate) / 2);
      if (change <= 0) continue;
      grewAbove ||= above;
      sizes[i] += change;
      if (above) shift += change;
    }
    last = top;
    requestAnimationFrame(grow);
  };
  requestAnimationFrame(grow);
  const growing = () => drawn.some((i) => sizes[i] < heights[i]);
  const list = {
    getItemOffset: offset,
    get scrollSize() {
      return total();
    },
  } as unknown as VirtualizerHandle;
  /** How far the entry's top stands below the top of the visible area. */
  const shown = (index: number) => offset(index) - top;
  return { list, scroller, shown, growing, end: () => total() - viewport };
}

/** A controller on a `measuredList`, told by it which of its entries are still growing. */
function attached(aboveEvery?: number) {
  const { list, scroller, shown, growing, end } = measuredList(aboveEvery);
  const controller = new ItemScrollController();
  controller.attach(list, heights.length, scroller, { beforeJump: () => undefined, growing });
  return { controller, scroller, shown, end };
}

// Frames driven by hand, each `frameMs` long (a busy phone's may take hundreds).
let waiting = new Map<number, FrameRequestCallback>();
let ids = 0;
function frames(ms: number, frameMs = 16) {
  for (let t = 0; t < ms; t += frameMs) {
    vi.advanceTimersByTime(frameMs);
    const due = waiting;
    waiting = new Map();
    for (const callback of due.values()) callback(performance.now());
  }
}

/**
 * Once the list is still, the jump is over: even a move as small as the list's own corrections,
 * and from no input of the user's, is not undone.
 */
function letsGo(scroller: HTMLElement) {
  scroller.scrollTop += 2; // where the list cannot go further, it stays
  const moved = scroller.scrollTop;
  frames(500);
  expect(scroller.scrollTop).toBe(moved);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['performance'] });
  waiting = new Map();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    waiting.set(++ids, callback);
    return ids;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('where a scroll lands, the entries measured as they come', () => {
  it.each([
    ['a jump', 40, (c: ItemScrollController) => c.jumpTo(40)],
    ['a jump back up', 12, (c: ItemScrollController) => (c.jumpTo(40), frames(100), c.jumpTo(12))],
    ['a glide', 40, (c: ItemScrollController) => c.glideTo(40, 50)],
    [
      'a glide cutting off a jump',
      25,
      (c: ItemScrollController) => (c.jumpTo(40), c.glideTo(25, 50)),
    ],
  ])('%s: its entry at the top, to the pixel, once all is measured', (_kind, target, scroll) => {
    const { controller, scroller, shown } = attached();
    scroll(controller);
    frames(5000);
    expect(Math.abs(shown(target))).toBeLessThanOrEqual(0.5);
    letsGo(scroller);
  });

  it.each([
    ['a busy phone, its frames 400 ms apart', 1, 400],
    ['a slow phone, filling in the entries above over seconds', 120, 16],
  ])('a jump on %s lands as well', (_kind, aboveEvery, frameMs) => {
    const { controller, scroller, shown } = attached(aboveEvery);
    controller.jumpTo(40);
    frames(30_000, frameMs);
    expect(Math.abs(shown(40))).toBeLessThanOrEqual(0.5);
    letsGo(scroller);
  });

  it.each([
    ['the last entry', heights.length - 1],
    ['past the end', heights.length + 5],
  ])('a jump to %s goes as far as the list scrolls', (_kind, index) => {
    const { controller, scroller, end } = attached();
    controller.jumpTo(index);
    frames(5000);
    expect(scroller.scrollTop).toBe(Math.round(end()));
    letsGo(scroller);
  });

  it('a jump is there in its own frame; a glide takes its time', () => {
    const { controller, shown } = attached();
    controller.jumpTo(40);
    expect(shown(40)).toBe(0);
    controller.glideTo(10, 100);
    frames(50);
    expect(shown(10)).toBeLessThan(-100);
    expect(shown(40)).toBeGreaterThan(100);
  });
});

describe('a jump gives way', () => {
  it.each([
    ['a finger', (el: HTMLElement) => el.dispatchEvent(new Event('touchstart'))],
    ['the wheel', (el: HTMLElement) => el.dispatchEvent(new Event('wheel'))],
    ['a key', (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home' }))],
    ['the scroll bar', (el: HTMLElement) => el.dispatchEvent(new PointerEvent('pointerdown'))],
    ['focus the keys move', (el: HTMLElement) => el.dispatchEvent(new FocusEvent('focusin'))],
    ['a jump of the application', (_el: HTMLElement, c: ItemScrollController) => c.jumpTo(0)],
    ['stop', (_el: HTMLElement, c: ItemScrollController) => c.stop()],
  ])('to %s 100 ms after it, while it still settles', (_name, start) => {
    const { controller, scroller, shown } = attached();
    controller.jumpTo(40);
    frames(100);
    start(scroller, controller);
    // The first pixels of that scroll, no more than one of the list's own corrections.
    scroller.scrollTop -= 2;
    frames(1000);
    expect(shown(40)).toBeGreaterThan(1.5);
  });

  it('to a scroll that none of the list’s corrections accounts for (an assistive reader’s)', () => {
    const { controller, scroller, shown } = attached();
    controller.jumpTo(40);
    frames(100);
    scroller.scrollTop -= viewport;
    frames(1000);
    expect(shown(40)).toBeGreaterThan(viewport / 2);
  });
});
