// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import type { VirtualizerHandle } from 'virtua';
import { ItemScrollController } from './item_scroll_controller';

afterEach(() => vi.useRealTimers());

// Entries of 100 px; the list's offset follows the scroller, as the real list's does.
function fakeList(scroller: HTMLElement) {
  return {
    get scrollOffset() {
      return scroller.scrollTop;
    },
    scrollSize: 100_000,
    viewportSize: 800,
    getItemOffset: (index: number) => index * 100,
  } as unknown as VirtualizerHandle;
}

it.each([
  ['a key', (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home' }))],
  ['the scroll bar', (el: HTMLElement) => el.dispatchEvent(new PointerEvent('pointerdown'))],
  ['a jump of the application', (_el: HTMLElement, c: ItemScrollController) => c.jumpTo(0)],
])('a jump gives way to %s 100 ms after it, while it still settles', async (_name, start) => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  const scroller = document.createElement('div');
  const list = fakeList(scroller);
  list.scrollToIndex = (index: number) => void (scroller.scrollTop = index * 100);
  const controller = new ItemScrollController();
  controller.attach(list, 500, scroller);
  controller.scrollTo(40, 0); // the slider's jump
  expect(scroller.scrollTop).toBe(4000);
  vi.advanceTimersByTime(100);
  start(scroller, controller);
  scroller.scrollTop = 0; // where that scroll takes the list
  vi.advanceTimersByTime(1000);
  expect(scroller.scrollTop).toBe(0);
});
