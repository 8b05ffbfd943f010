// A reader's memorising session: whether the mode is on and what it covers (both kept in the
// preference store for the next reader), the verse practice starts from, and what of each verse
// has been uncovered. Entries read their own verse's part, so uncovering one word repaints one
// entry, and turning the mode on or off repaints the entries without building them again.
import { memoriseKeys } from '../../../core/constants/constants';
import {
  getPreferenceStore,
  openedPreferenceStore,
} from '../../../core/preferences/preference_store';
import { type Covers, type Shown, nextCovered, uncover } from './covering';

/** What of one verse is covered, while the mode covers any of it. */
export interface VerseCover {
  covers: Covers;
  shown: ReadonlySet<number>;
}

const nothingShown: ReadonlySet<number> = new Set();

/** The text last uncovered, for screen readers; new for every uncovering. */
export interface Uncovered {
  text: string;
  arabic: boolean;
  token: number;
}

export class MemoriseSession {
  #on: boolean;
  #covers: Covers;
  /** Verses before this one are shown (a practice that starts further on). */
  #from = 1;
  /** What differs from the start: verses uncovered in part or whole, or covered again. */
  readonly #shown = new Map<number, Shown>();
  /** The snapshot handed to each verse's entry, the same object until that verse changes. */
  readonly #snapshots = new Map<number, VerseCover | undefined>();
  readonly #listeners = new Set<() => void>();
  #said: Uncovered | undefined;

  constructor() {
    const store = openedPreferenceStore();
    this.#on = store?.getBool(memoriseKeys.mode.key) ?? memoriseKeys.mode.fallback;
    this.#covers = store?.getBool(memoriseKeys.meanings.key) ? 'meanings' : 'words';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  get on(): boolean {
    return this.#on;
  }

  get covers(): Covers {
    return this.#covers;
  }

  #shownOf(verse: number): Shown {
    return this.#shown.get(verse) ?? (verse < this.#from ? 'all' : nothingShown);
  }

  /** The verse's covering, or undefined when nothing of it is covered (the entry as always). */
  verseCover = (verse: number): VerseCover | undefined => {
    if (!this.#on) return undefined;
    if (this.#snapshots.has(verse)) return this.#snapshots.get(verse);
    const shown = this.#shownOf(verse);
    const cover = shown === 'all' ? undefined : { covers: this.#covers, shown };
    this.#snapshots.set(verse, cover);
    return cover;
  };

  /** Whether any of the verse is uncovered (it can be covered again). */
  anyShown(verse: number): boolean {
    const shown = this.#shownOf(verse);
    return shown === 'all' || shown.size > 0;
  }

  /** Turns the mode on or off; each time it comes on, every verse is covered afresh. */
  setOn(on: boolean): void {
    if (on === this.#on) return;
    this.#on = on;
    if (on) this.#restart(1);
    this.#keep(memoriseKeys.mode.key, on);
    this.#changed();
  }

  /** Covers the meanings instead of the words, or back; the verses are covered afresh. */
  setCovers(covers: Covers): void {
    if (covers === this.#covers) return;
    this.#covers = covers;
    this.#restart(this.#from);
    this.#keep(memoriseKeys.meanings.key, covers === 'meanings');
    this.#changed();
  }

  /** The mode on, every verse from `verse` on covered, those before it shown. */
  practiseFrom(verse: number): void {
    this.#restart(verse);
    if (!this.#on) {
      this.#on = true;
      this.#keep(memoriseKeys.mode.key, true);
    }
    this.#changed();
  }

  get lastUncovered(): Uncovered | undefined {
    return this.#said;
  }

  /** Tells screen readers what was uncovered. */
  announce(text: string, arabic: boolean): void {
    this.#said = { text, arabic, token: (this.#said?.token ?? 0) + 1 };
    this.#notify();
  }

  /** Uncovers one piece of the verse (a word, or a meaning); `pieces` is how many it has. */
  uncover(verse: number, piece: number, pieces: number): void {
    this.#set(verse, uncover(this.#shownOf(verse), piece, pieces));
  }

  /** Uncovers the verse's next covered piece in reading order; answers which, if any. */
  uncoverNext(verse: number, pieces: number): number | undefined {
    const next = nextCovered(this.#shownOf(verse), pieces);
    if (next !== undefined) this.uncover(verse, next, pieces);
    return next;
  }

  showAll(verse: number): void {
    this.#set(verse, 'all');
  }

  coverAgain(verse: number): void {
    this.#set(verse, nothingShown);
  }

  #set(verse: number, shown: Shown): void {
    if (this.#shownOf(verse) === shown) return;
    this.#shown.set(verse, shown);
    this.#snapshots.delete(verse);
    this.#notify();
  }

  #restart(from: number): void {
    this.#from = from;
    this.#shown.clear();
  }

  #changed(): void {
    this.#snapshots.clear();
    this.#notify();
  }

  #keep(key: string, value: boolean): void {
    void getPreferenceStore()
      .then((store) => store.setBool(key, value))
      .catch(() => undefined); // the choice holds for this reader all the same
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
