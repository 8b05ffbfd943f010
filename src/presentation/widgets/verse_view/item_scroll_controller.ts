// Moves a reader's verse list to an entry, over a short, constant-speed animation.
import type { VirtualizerHandle } from 'virtua';
import { clampIndex } from './reader_variant';

const frameMs = 1000 / 60;

export class ItemScrollController {
  private list: VirtualizerHandle | null = null;
  private count = 0;
  private frame: number | undefined;

  attach(list: VirtualizerHandle | null, count: number): void {
    this.list = list;
    this.count = count;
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
    // (and build no entries on the way).
    if (durationMs <= frameMs) {
      list.scrollToIndex(target, { align: 'start' });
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
