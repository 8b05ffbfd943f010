// Moves a reader's verse list to an entry, at once or over a short glide, and then holds the
// entry at the top of the visible area while the entries around it are measured.
import type { VirtualizerHandle } from 'virtua';
import { clampIndex } from './reader_variant';

/**
 * A jump holds its entry at the top until the list has not changed for this long, and for at
 * least `quietFrames` frames, and no entry is still growing: the list builds the entries above
 * the screen only once it has been still for a while, a slow phone fills them in over seconds,
 * and on a busy one a single frame can last longer than that wait.
 */
const quietMs = 1000;
const quietFrames = 20;
/** Entries said to be growing while nothing changes for this long are not waited for. */
const growingAtMostMs = 10_000;
/** The entry counts as at the top within this distance (the scroll position snaps to pixels). */
const slackPx = 0.5;
/** What the list's corrections may differ from the changes they make up for. */
const roundingPx = 2;
/**
 * How the user scrolls the list: a finger, the wheel, the keys, the scroll bar, and focus moved
 * into it by the keys (the browser scrolls the focused entry into view).
 */
const userScrollEvents = ['touchstart', 'wheel', 'keydown', 'pointerdown', 'focusin'] as const;

/** What the list's entries tell a jump, and are told by it. */
export interface ListEntries {
  /** The list is about to leave its place at once: the entries there can stop building. */
  beforeJump(): void;
  /** Whether some entry is still growing (its contents coming in over frames). */
  growing(): boolean;
}
const noEntries: ListEntries = { beforeJump: () => undefined, growing: () => false };

/** One frame of a jump's work; false once it is over. */
type Step = (now: number) => boolean;

/**
 * What a scroll under way knows of the list: where it left the scroll position, and how far the
 * list itself may still move it. The list moves its scroll position for each change in the
 * heights above the screen, but only once it has drawn again, which may be frames later.
 */
class Watch {
  /** The scroll position that puts the entry at the top, at the last frame. */
  wanted = NaN;
  /** The scroll position the last frame left. */
  landed = NaN;
  private size = NaN;
  /** Height changes the list has not yet made up for by moving (at most). */
  private owed = 0;

  /**
   * Takes in where things stand at the start of a frame; false when the scroll position has moved
   * by more than the list's own corrections can account for: someone else is scrolling.
   */
  ownMoves(top: number, at: number, size: number): boolean {
    if (!Number.isNaN(this.size)) this.owed += Math.abs(size - this.size);
    this.size = size;
    if (Number.isNaN(this.landed)) return true;
    const moved = top - this.landed;
    if (Math.abs(moved) <= roundingPx) return true;
    const unexplained = Math.abs(moved - (at - this.wanted));
    if (unexplained > this.owed + roundingPx) return false;
    this.owed = Math.max(0, this.owed - unexplained);
    return true;
  }
}

export class ItemScrollController {
  private list: VirtualizerHandle | null = null;
  private scroller: HTMLElement | null = null;
  private count = 0;
  private entries = noEntries;
  private frame: number | undefined;
  /** Ends the jump running now, if any. */
  private release: (() => void) | undefined;

  /**
   * `scroller` is the element that scrolls the list; `entries` speak for what it shows.
   */
  attach(
    list: VirtualizerHandle | null,
    count: number,
    scroller: HTMLElement | null,
    entries = noEntries,
  ): void {
    this.list = list;
    this.count = count;
    this.scroller = scroller;
    this.entries = entries;
  }

  /** Puts the entry at `index` (past the end: the last entry) at the top at once. */
  jumpTo(index: number): void {
    this.stop();
    const target = this.targetOf(index);
    if (target === undefined) return;
    this.run(this.settling(target));
  }

  /**
   * Brings the entry at `index` (past the end: the last entry) to the top at a constant speed
   * over `durationMs`, then holds it there as a jump does.
   */
  glideTo(index: number, durationMs: number): void {
    this.stop();
    const target = this.targetOf(index);
    const scroller = this.scroller;
    if (target === undefined || !scroller) return;
    const from = scroller.scrollTop;
    const started = performance.now();
    const watch = new Watch();
    let settle: Step | undefined;
    this.run((now) => {
      const t = (now - started) / durationMs;
      if (settle || t >= 1) return (settle ??= this.settling(target, watch))(now);
      const at = this.placeOf(target);
      if (!watch.ownMoves(scroller.scrollTop, at, this.list?.scrollSize ?? 0)) return false;
      scroller.scrollTop = from + (at - from) * Math.max(0, t);
      [watch.wanted, watch.landed] = [at, scroller.scrollTop];
      return true;
    }, false);
  }

  /**
   * The slider moves the list from place to place: the entries where it stands now can stop
   * building (it will leave them at the next jump).
   */
  jumpComing(): void {
    this.entries.beforeJump();
  }

  stop(): void {
    this.release?.();
  }

  private targetOf(index: number): number | undefined {
    return this.list && this.scroller && this.count > 0 ? clampIndex(index, this.count) : undefined;
  }

  /** The scroll position that puts the entry's top at the top, as far as the list can scroll. */
  private placeOf(target: number): number {
    const { list, scroller } = this;
    if (!list || !scroller) return 0;
    return Math.max(
      0,
      Math.min(list.getItemOffset(target), list.scrollSize - scroller.clientHeight),
    );
  }

  /**
   * Puts the entry's top at the top of the visible area, and back there at the start of each
   * frame while entries being measured move it (the list moves its scroll position by each
   * change in the heights above, in whole pixels, and loses the fractions). Over once neither
   * the entry's place nor the scroll position has changed for a while and the entries have
   * stopped growing, or once something else scrolls the list: the user's input, the next scroll
   * this controller starts, or a scroll that none of the list's own corrections accounts for (an
   * assistive reader's, a script's).
   */
  private settling(target: number, watch = new Watch()): Step {
    let since = performance.now();
    let still = 0;
    return (now) => {
      const scroller = this.scroller;
      if (!scroller) return false;
      const at = this.placeOf(target);
      const top = scroller.scrollTop;
      if (at === watch.wanted && top === watch.landed)
        return (
          ++still < quietFrames ||
          now - since < quietMs ||
          (this.entries.growing() && now - since < growingAtMostMs)
        );
      if (!watch.ownMoves(top, at, this.list?.scrollSize ?? 0)) return false;
      [since, still] = [now, 0];
      if (Math.abs(top - at) > slackPx) scroller.scrollTop = at;
      [watch.wanted, watch.landed] = [at, scroller.scrollTop];
      return true;
    };
  }

  /**
   * Runs `step` in each frame (the first at once, unless `now` is false) until it is over, the
   * user takes the list, or another scroll starts.
   */
  private run(step: Step, now = true): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const release = () => {
      for (const type of userScrollEvents) scroller.removeEventListener(type, release);
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
      this.frame = undefined;
      if (this.release === release) this.release = undefined;
    };
    const frame = (time: number) => {
      if (step(time)) this.frame = requestAnimationFrame(frame);
      else release();
    };
    for (const type of userScrollEvents)
      scroller.addEventListener(type, release, { passive: true });
    this.release = release;
    if (now) frame(performance.now());
    else this.frame = requestAnimationFrame(frame);
  }
}
