// Moves a reader's verse list to an entry, over a short, constant-speed animation.
import type { VirtualizerHandle } from 'virtua';
import { clampIndex } from './reader_variant';
import { restCells } from './verse_view';

const frameMs = 1000 / 60;
/** A jump keeps its entry at the top until the entry's place has not moved for this long. */
const settleMs = 300;
/**
 * An opening jump keeps its entry at the top until neither has moved for this long: the list
 * builds the entries above the screen only once it has been still for a while.
 */
const openSettleMs = 1000;
/** After a jump, the entries wait this long before they fill in: another jump may follow. */
const jumpRestMs = 50;
/**
 * How the user scrolls the list: a finger, the wheel, the keys, the scroll bar, and focus moved
 * into it by the keys (the browser scrolls the focused entry into view).
 */
const userScrollEvents = ['touchstart', 'wheel', 'keydown', 'pointerdown', 'focusin'] as const;

export class ItemScrollController {
  private list: VirtualizerHandle | null = null;
  private scroller: HTMLElement | null = null;
  private count = 0;
  private frame: number | undefined;
  /** Ends the settling of the last jump, while it lasts. */
  private release: (() => void) | undefined;

  /** `scroller` is the element that scrolls the list. */
  attach(list: VirtualizerHandle | null, count: number, scroller: HTMLElement | null): void {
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
    const { list, scroller } = this;
    if (!list || !scroller || this.count === 0) return;
    const target = clampIndex(index, this.count);
    // An animation shorter than a frame could show nothing but its end: jump there at once
    // (and build no entries on the way).
    if (durationMs <= frameMs) {
      this.jumpAndSettle(list, scroller, target);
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

  /** Jumps at once, without animation (a reader's opening position). */
  jumpTo(index: number): void {
    this.stop();
    const { list, scroller } = this;
    if (!list || !scroller || this.count === 0) return;
    const target = clampIndex(index, this.count);
    list.scrollToIndex(target);
    this.keepAtTop(scroller, target);
  }

  /**
   * After the list's own jump, puts the entry's top back at the top of the visible area in each
   * frame while the entries above it are measured. The list moves its scroll position by each
   * change in their heights, and the position is kept in whole pixels: changes of half a pixel
   * are lost, and the entry drifts a pixel or more from the top. Any other scroll takes over.
   */
  private keepAtTop(scroller: HTMLElement, target: number): void {
    const shown = () => {
      // Each entry carries its list index (the verse view's `data-index`).
      const entry = scroller.querySelector(`[data-index="${target}"]`);
      return entry && entry.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    };
    let since = performance.now();
    let last = shown();
    let scrolled = scroller.scrollTop;
    const settle = (now: number) => {
      const offset = shown();
      const moved = scroller.scrollTop - scrolled;
      if (offset !== null && last !== null) {
        // A scroll that moved the entry with it was not the list keeping its place (which moves
        // both together, give or take the pixel it rounds to).
        if (Math.abs(moved) >= 2 && Math.abs(offset - last + moved) < 1) return release();
        if (moved !== 0 || Math.abs(offset - last) >= 0.01) since = now;
      }
      if (now - since > openSettleMs) return release();
      if (offset !== null && Math.abs(offset) > 0.5) scroller.scrollTop += offset;
      last = shown();
      scrolled = scroller.scrollTop;
      this.frame = requestAnimationFrame(settle);
    };
    const release = this.settleUntilTouched(scroller, settle);
  }

  /**
   * The slider has moved, and the list will leave its place when the finger rests: entries
   * there build no more cells meanwhile (they would be thrown away at the jump).
   */
  sliderMoved(): void {
    restCells(jumpRestMs);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.release?.();
  }

  /**
   * Sets the scroll position to the entry's offset, then puts it back there at the start of
   * each frame while entries being measured move it. The list's own jump does the same at
   * every resize, right away: each time in the middle of a frame, laying the page out again.
   * The user's own scrolling (finger, wheel, keys, scroll bar) ends the settling, as does any
   * scroll the application starts through this controller (`stop`). Positions alone do not
   * tell another's scroll from the list's own adjustments, which after a jump to a place not
   * yet measured are not always the entry's move.
   */
  private jumpAndSettle(list: VirtualizerHandle, scroller: HTMLElement, target: number): void {
    const place = () => Math.min(list.getItemOffset(target), list.scrollSize - list.viewportSize);
    let wanted = place();
    restCells(jumpRestMs);
    scroller.scrollTop = wanted;
    let since = performance.now();
    const settle = (now: number) => {
      const at = place();
      if (at !== wanted) [wanted, since] = [at, now];
      else if (now - since > settleMs) return release();
      if (Math.abs(list.scrollOffset - at) >= 1) scroller.scrollTop = at;
      this.frame = requestAnimationFrame(settle);
    };
    const release = this.settleUntilTouched(scroller, settle);
  }

  /**
   * Runs `settle` from the next frame until the returned release; the user's own scrolling
   * (finger, wheel, keys, scroll bar) takes over.
   */
  private settleUntilTouched(scroller: HTMLElement, settle: FrameRequestCallback): () => void {
    const release = () => {
      for (const type of userScrollEvents) scroller.removeEventListener(type, release);
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
      this.frame = undefined;
      this.release = undefined;
    };
    for (const type of userScrollEvents)
      scroller.addEventListener(type, release, { passive: true });
    this.release = release;
    this.frame = requestAnimationFrame(settle);
    return release;
  }
}
