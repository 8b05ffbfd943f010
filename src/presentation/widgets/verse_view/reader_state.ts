// The state a reader keeps while it is open: its loads, its copy of the display settings and
// the verse slider's value. Created when the screen opens and discarded when it closes;
// anything that completes after closing is dropped.
import { useLayoutEffect, useReducer, useState } from 'react';
import { preferenceKeys } from '../../../core/constants/constants';
import { getPreferenceStore } from '../../../core/preferences/preference_store';
import { readBoolean, readSizePosition } from '../../../core/preferences/read_settings';
import { DatabaseHelper } from '../../../data/db/database_helper';
import type { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import type { WordsModel } from '../../../data/models/words_model';
import { Debouncer } from '../debouncer';
import { retryUntilAnswered } from '../query_retry';
import { ItemScrollController } from './item_scroll_controller';

const noWords: readonly WordsModel[] = Object.freeze([]);

export abstract class ReaderState {
  words: readonly WordsModel[] = noWords;
  arabicSizePosition = 0;
  translationSizePosition = 0;
  showWordByWord = true;
  showTranslation = true;
  /** Absent until the verses have arrived. */
  verses: readonly ZoyatContentModel[] | undefined;
  /** The verses' query has kept failing for a while (it is asked again by itself). */
  versesStalled = false;
  loadedVerseCount = 0;
  /** The verse slider's value: a verse position from 1; kept while the reader stays open. */
  sliderValue = 1;
  readonly itemScrollController = new ItemScrollController();

  /** Called after every applied change, so the screen rebuilds. */
  onChange: () => void = () => undefined;
  private closed = false;
  /** What closing stops: the requests still being asked again. */
  private readonly onClose: (() => void)[] = [];

  protected constructor(
    protected readonly surahNumber: number,
    protected readonly versesKey: number,
  ) {}

  protected get db(): DatabaseHelper {
    return DatabaseHelper.instance;
  }

  /** Starts the loads; each reader has its own order. */
  abstract open(): void;

  /** The reader is closing: nothing that arrives later is applied, pending scrolls go. */
  close(): void {
    this.closed = true;
    for (const stop of this.onClose.splice(0)) stop();
    this.itemScrollController.stop();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Applies a change unless the reader has closed, then rebuilds. */
  protected apply(change: () => void): void {
    if (this.closed) return;
    change();
    this.onChange();
  }

  /** Runs `request`, asking again after failures until it answers or the reader closes. */
  protected retried<T>(
    request: () => Promise<T>,
    answer: (value: T) => void,
    stalled?: () => void,
  ): void {
    if (this.closed) return;
    this.onClose.push(
      retryUntilAnswered(request, {
        answer: (value) => this.apply(() => answer(value)),
        stalled: stalled && (() => this.apply(stalled)),
      }),
    );
  }

  /** The surah's words; resolves to whether they arrived before the reader closed. */
  getWord(): Promise<boolean> {
    return new Promise((resolve) => {
      this.onClose.push(() => resolve(false));
      this.retried(
        () => this.db.getWord(this.surahNumber),
        (words) => {
          this.words = [...this.words, ...words];
          resolve(true);
        },
      );
    });
  }

  getVerses(): void {
    this.retried(
      () => this.db.getZoyatContent(this.versesKey),
      (verses) => {
        this.verses = verses;
        this.loadedVerseCount = verses.length;
        this.versesStalled = false;
      },
      () => (this.versesStalled = true), // the loading animation stays, with the retry line
    );
  }

  /** Writes the reader's bookmark, asking again while the database cannot take it. */
  protected saveMarkRetried(...values: Parameters<DatabaseHelper['saveMark']>): void {
    this.retried(
      () => this.db.saveMark(...values),
      () => undefined,
    );
  }

  getArabic(): void {
    this.readPreferences((store) => {
      this.arabicSizePosition = readSizePosition(store, preferenceKeys.arabicSize.key);
    });
  }

  getTranslate(): void {
    this.readPreferences((store) => {
      this.translationSizePosition = readSizePosition(store, preferenceKeys.translationSize.key);
    });
  }

  _loadBooleanTranslate(): void {
    this.readPreferences((store) => {
      this.showTranslation = readBoolean(store, preferenceKeys.translationVisible);
    });
  }

  _loadBooleanWord(): void {
    this.readPreferences((store) => {
      this.showWordByWord = readBoolean(store, preferenceKeys.wordByWord);
    });
  }

  private readPreferences(read: (store: Awaited<ReturnType<typeof getPreferenceStore>>) => void) {
    getPreferenceStore().then(
      (store) => this.apply(() => read(store)),
      () => undefined, // the field keeps its initial value
    );
  }

  /** A new slider value: verse position v is list index v − 1. */
  onSliderChanged(value: number): void {
    this.sliderValue = value;
    this.itemScrollController.jumpComing();
    this._scrollToIndex(value - 1);
  }

  abstract _scrollToIndex(index: number): void;
}

/**
 * Creates the reader's state once and opens it as soon as the screen is in the document (before
 * its first paint, so the loads start at once); closes it when the screen goes.
 */
export function useReaderState<S extends ReaderState>(create: () => S): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.onChange = rebuild;
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}

/** A reader whose slider scrolls through a 40 ms debouncer (surah and bookmark readers). */
export abstract class DebouncedReaderState extends ReaderState {
  readonly debouncer = new Debouncer(40);

  _scrollToIndex(index: number): void {
    this.debouncer.run(() => {
      this.itemScrollController.jumpComing(); // the entries the jump brings wait for the next
      this.itemScrollController.jumpTo(index);
    });
  }

  close(): void {
    this.debouncer.cancel();
    super.close();
  }
}
