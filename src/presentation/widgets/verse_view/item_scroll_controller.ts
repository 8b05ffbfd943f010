// Moves a reader's verse list to an entry, over a short, constant-speed animation.
import type { VirtualizerHandle } from 'virtua';
import { clampIndex } from './reader_variant';

const frameMs = 1000 / 60;

export class ItemScrollController {
  private list: VirtualizerHandle | null = null;
  private scroller: HTMLElement | null = null;
  private count = 0;
  private frame: number | undefined;

  /** `scroller` is the element that scrolls the list. */
  attach(list: VirtualizerHandle | null, count: number, scroller: HTMLElement | null = null): void {
    this.list = list;
    this.count = count;
    this.scroller = scroller;
  }

  /**
   * Brings the entry at `index` (past the end: the last entry) to the top of the visible area
   * over `durationMs`. A scroll that starts stops the one still running.
   */
  scrollTo(index: number, durationMs: number): void {
    this.stop();
    const list = this.list;
    if (!list || this.count === 0) return;
    const target = clampIndex(index, this.count);
    // An animation shorter than a frame could show nothing but its end: jump there at once
    // (and build no entries on the way). The entry's offset is exact for the list as it stands,
    // and the list keeps what is on screen in place when entries above it are measured, as for
    // a finger's scroll. The list's own jumps scroll again at every entry resize for 150 ms
    // after, each time laying the page out at once, in the middle of the frame.
    if (durationMs <= frameMs) {
      if (this.scroller) this.scroller.scrollTop = list.getItemOffset(target);
      else list.scrollToIndex(target, { align: 'start' });
      return;
    }
    const from = list.scrollOffset;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.max(0, (now - started) / durationMs);
      if (t >= 1) {
        this.frame = undefined;
        // The last step goes through the list itself, which corrects for entries not yet
        // measured on the way.
        list.scrollToIndex(target, { align: 'start' });
        return;
      }
      list.scrollTo(from + (list.getItemOffset(target) - from) * t);
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Jumps at once, without animation (the juz reader's opening position). */
  jumpTo(index: number): void {
    this.stop();
    if (this.list && this.count > 0) this.list.scrollToIndex(clampIndex(index, this.count));
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
