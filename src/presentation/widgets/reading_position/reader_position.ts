// What a reader knows of the place being read: the surah's reading position, kept as the list
// moves; the resume offer made when the reader opens; the mark of an entry jumped to; and the
// verse whose actions are asked for.
import {
  getPositionStore,
  openedPositionStore,
  type PositionStore,
} from '../../../data/reading_position/position_store';
import type { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import type { ReaderState } from '../verse_view/reader_state';

/**
 * A mark whose entry never comes into view (or is never animated) goes after this long; one
 * that is drawn goes when its fade ends, however long the stylesheet makes it.
 */
const unseenMarkMs = 10000;
/** The list rests once it has not scrolled for this long; the position is kept then. */
export const restMs = 150;
/** How long the resume offer stays, unless the list is scrolled first. */
export const resumeOfferMs = 6000;

export interface Highlight {
  index: number;
  /** New for every mark, so marking the same entry again starts its fade over. */
  token: number;
}

/** The verse at the top of the list now, if the list can tell. */
export type TopVerse = () => number | undefined;

function withStore(act: (store: PositionStore) => void): void {
  const store = openedPositionStore();
  if (store) act(store);
  else void getPositionStore().then(act);
}

export class ReaderPosition {
  private highlighted: Highlight | undefined;
  private token = 0;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  private topVerse: TopVerse | undefined;
  /** The user has moved the list (finger, wheel, keys, slider): its place is theirs. */
  private userMoved = false;
  /** It has moved since the position was last kept. */
  private moved = false;
  private lastScroll = 0;
  private keepTimer: ReturnType<typeof setTimeout> | undefined;

  private offer: number | undefined;
  private offerTimer: ReturnType<typeof setTimeout> | undefined;

  /** Opens the verse actions of the entry at an index; set by the reader screen. */
  onActions: (index: number) => void = () => undefined;

  constructor(
    private readonly state: ReaderState,
    readonly surahNumber: number,
    /** The surah's name, in Cyrillic, as the reader's title has it. */
    readonly surahTitle: string | undefined,
  ) {}

  /** The verse of the entry at `index`, once the verses have arrived. */
  verseAt(index: number): ZoyatContentModel | undefined {
    return this.state.verses?.[index];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  // ---- marks

  /** The entry marked now, if any. */
  get highlight(): Highlight | undefined {
    return this.highlighted;
  }

  /**
   * Moves the list to the entry at `index`, at the top, and marks it. It is held there, by where
   * it stands on the screen, until the list has been still for a moment (the entries above it
   * are measured meanwhile, and the list's whole-pixel scroll loses their half pixels); a slider
   * move right after takes over.
   */
  showEntry(index: number): void {
    this.state.itemScrollController.jumpTo(index);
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

  // ---- keeping the position

  /** The list is there: `topVerse` tells which verse stands at its top. */
  attach(topVerse: TopVerse | undefined): void {
    this.topVerse = topVerse;
  }

  /** A finger, the wheel, a key or the slider is moving the list. */
  userInput(): void {
    this.userMoved = true;
  }

  /** Called on every scroll of the list: cheap, it only notes the time. */
  scrolled(): void {
    if (!this.userMoved) return; // the opening's own scroll moves nothing
    this.withdrawOffer();
    this.moved = true;
    this.lastScroll = performance.now();
    this.keepTimer ??= setTimeout(this.keepWhenResting, restMs);
  }

  private keepWhenResting = () => {
    this.keepTimer = undefined;
    if (!this.moved) return;
    const wait = this.lastScroll + restMs - performance.now();
    if (wait > 0) this.keepTimer = setTimeout(this.keepWhenResting, wait);
    else this.keep();
  };

  private keep(): void {
    const verse = this.topVerse?.();
    this.moved = false;
    if (verse !== undefined) withStore((store) => store.set(this.surahNumber, verse));
  }

  /**
   * The reader closes, or the page is hidden: keep where the list stands now. Closing also
   * stores it at once; a page going away is stored by the store itself, after every reader.
   */
  keepNow(closing = true): void {
    clearTimeout(this.keepTimer);
    this.keepTimer = undefined;
    // Once the user has moved the list, what stands at its top now is kept, whether or not its
    // last scroll has been reported yet.
    if (this.userMoved) this.keep();
    if (closing) withStore((store) => void store.flush());
  }

  /** Keeps the place when the page goes away, until the returned stop is called. */
  whenLeaving(): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    withStore((store) => {
      if (!stopped) stop = store.beforeLeaving(() => this.keepNow(false));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** The user says this is where they stopped; it holds until the list is moved again. */
  setPosition(verse: number): void {
    clearTimeout(this.keepTimer);
    this.keepTimer = undefined;
    this.moved = false;
    this.userMoved = false;
    withStore((store) => {
      store.set(this.surahNumber, verse);
      void store.flush();
    });
  }

  // ---- the resume offer

  /** The verse the offer resumes at, while it stands. */
  get resumeOffer(): number | undefined {
    return this.offer;
  }

  /**
   * The reader has opened at `openedAt`: offer to go on from the saved position, when there is
   * one past the first verse and elsewhere.
   */
  offerResume(openedAt: number): void {
    withStore((store) => {
      const saved = store.get(this.surahNumber);
      if (saved === undefined || saved <= 1 || saved === openedAt || this.userMoved) return;
      this.offer = saved;
      this.offerTimer = setTimeout(() => this.withdrawOffer(), resumeOfferMs);
      this.notify();
    });
  }

  withdrawOffer(): void {
    if (this.offer === undefined) return;
    clearTimeout(this.offerTimer);
    this.offer = undefined;
    this.notify();
  }

  close(): void {
    clearTimeout(this.clearTimer);
    clearTimeout(this.offerTimer);
    clearTimeout(this.keepTimer);
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
