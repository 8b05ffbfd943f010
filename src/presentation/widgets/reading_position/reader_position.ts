// What a reader knows of the place being read: which entry is marked for a moment after a jump
// to it (an opening at a verse, a resume).
import type { ItemScrollController } from '../verse_view/item_scroll_controller';

/** How long the mark of a verse jumped to lasts once drawn; the CSS fade takes the same time. */
export const highlightMs = 1500;
/** A mark whose entry never comes into view goes after this long. */
const unseenMarkMs = 10000;

export interface Highlight {
  index: number;
  /** New for every mark, so marking the same entry again starts its fade over. */
  token: number;
}

export class ReaderPosition {
  private highlighted: Highlight | undefined;
  private token = 0;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly controller: ItemScrollController) {}

  /** The entry marked now, if any. */
  get highlight(): Highlight | undefined {
    return this.highlighted;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Moves the list to the entry at `index`, at the top, and marks it. */
  showEntry(index: number): void {
    this.controller.jumpTo(index);
    this.mark(index);
  }

  /** Marks the entry at `index`; the mark fades out by itself. */
  mark(index: number): void {
    clearTimeout(this.clearTimer);
    this.highlighted = { index, token: ++this.token };
    this.notify();
    const token = this.token;
    this.clearTimer = setTimeout(() => this.unmark(token), unseenMarkMs);
  }

  /** Ends the mark `token`, unless a newer one has taken its place. */
  unmark(token: number): void {
    if (this.highlighted?.token !== token) return;
    clearTimeout(this.clearTimer);
    this.highlighted = undefined;
    this.notify();
  }

  close(): void {
    clearTimeout(this.clearTimer);
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
