// What counts as read: a verse whose entry has been in view (half of it, or half the list for an
// entry taller than the list) for 2 s in all while the list moved no faster than a reader
// scrolls. Fed with looks at the list a few times a second, from the list's own record of its
// entries' places: no drawing is read.

/** In view this long in all, a verse counts as read. */
export const READ_MS = 2000;
/** Faster than this the list is being flung or jumped, not read. */
export const READING_SPEED_PX_S = 300;
/** A look later than this after the last (a stalled page) adds no more than this. */
const longestLookMs = 1000;

export interface ListLook {
  /** ms, of one monotonic clock */
  time: number;
  /** The list's scroll offset and visible height, px. */
  offset: number;
  height: number;
}

export interface EntryPlace {
  verse: number;
  /** From the top of the list's content, px. */
  top: number;
  height: number;
}

/** Whether the entry stands in view enough to be read. */
export function inViewToRead(look: ListLook, entry: EntryPlace): boolean {
  const shown =
    Math.min(entry.top + entry.height, look.offset + look.height) -
    Math.max(entry.top, look.offset);
  return entry.height > 0 && shown >= Math.min(entry.height, look.height) / 2;
}

/** The counting of one open reader. */
export class ReadingCounter {
  readonly #shownMs = new Map<number, number>();
  readonly #counted = new Set<number>();
  #last: ListLook | undefined;

  /**
   * One look at the list, with the entries in or near view: answers the verses that count as
   * read from this look on, each once.
   */
  look(look: ListLook, entries: Iterable<EntryPlace>): number[] {
    const last = this.#last;
    this.#last = look;
    if (!last) return [];
    const ms = look.time - last.time;
    if (ms <= 0) return [];
    if ((Math.abs(look.offset - last.offset) / ms) * 1000 > READING_SPEED_PX_S) return [];
    const added = Math.min(ms, longestLookMs);
    const read: number[] = [];
    for (const entry of entries) {
      if (this.#counted.has(entry.verse) || !inViewToRead(look, entry)) continue;
      const shown = (this.#shownMs.get(entry.verse) ?? 0) + added;
      if (shown >= READ_MS) {
        this.#counted.add(entry.verse);
        this.#shownMs.delete(entry.verse);
        read.push(entry.verse);
      } else this.#shownMs.set(entry.verse, shown);
    }
    return read;
  }

  /** The page was hidden or the reader covered: the next look starts over from there. */
  pause(): void {
    this.#last = undefined;
  }
}
