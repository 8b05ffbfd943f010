// @vitest-environment happy-dom
// The three readers' states against the real engine over small fixtures and the real preference
// store over the web plugin: what they load, what they write, what they drop once closed.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../../../data/db/database_helper';
import {
  type FixtureSpec,
  buildFixture,
  surahRow,
  verseRow,
  wordRow,
} from '../../../data/db/engine/testing/fixtures';
import { type StartedDatabase, startDatabase } from '../../../data/db/engine/testing/harness';
import { BookMarkModel } from '../../../data/models/book_mark_model';
import { DjuzModel } from '../../../data/models/djuz_model';
import { SurahModel } from '../../../data/models/surah_model';
import { getPreferenceStore } from '../../../core/preferences/preference_store';
import { OyatDetailsState } from '../../screens/bookmark/bookmark_details_screen';
import { JuzDetailsState } from '../../screens/djuz/djuz_details/juz_details_screen';
import { SurahDetailsState } from '../../screens/surah/surah_details/surah_details';
import type { ReaderState } from './reader_state';

const surah = new SurahModel({ pk: 2, entity: 4, opt: 1, surahNumber: 2, verseCount: 3 });
const juz = new DjuzModel({ pk: 2, entity: 4, opt: 1, surahNumber: 2, startVerse: 2 });
const bookmark = new BookMarkModel({ pk: 2, surahNumber: 2, verseNumber: 3 });

type Reader = 'surah' | 'juz' | 'bookmark';

/** The reader's state, reaching `helper` in place of the app's worker-backed one. */
function create(reader: Reader, helper: DatabaseHelper): ReaderState {
  const db = { get: () => helper };
  if (reader === 'surah') return Object.defineProperty(new SurahDetailsState(surah, 2), 'db', db);
  if (reader === 'juz') return Object.defineProperty(new JuzDetailsState(juz, 2), 'db', db);
  return Object.defineProperty(new OyatDetailsState(bookmark, 2), 'db', db);
}

const good: FixtureSpec = {
  rows: {
    ZSURA: [surahRow(2, 2)],
    ZOYAT_content: [verseRow(2, 1), verseRow(2, 2), verseRow(2, 3)],
    WORDS: [wordRow(2, 1, 1), wordRow(2, 2, 1), wordRow(2, 3, 1)],
  },
};

let base: Uint8Array;
let db: StartedDatabase | undefined;
// Closed after each test: a reader whose query failed goes on asking until it closes.
const readers: ReaderState[] = [];
beforeAll(async () => {
  base = await buildFixture(good);
});
afterEach(() => {
  for (const reader of readers.splice(0)) reader.close();
  db?.remove();
  db = undefined;
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * Opens the reader over `fixture` (and closes it in the same task when `close` says so);
 * `settled` resolves once every load it started has ended.
 */
async function opened(
  reader: Reader,
  fixture: FixtureSpec | Uint8Array = base,
  { close = false } = {},
) {
  db = await startDatabase(fixture);
  const calls: Promise<unknown>[] = [];
  const helper = new Proxy(db.helper, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (result instanceof Promise) calls.push(result);
        return result;
      };
    },
  });
  const state = create(reader, helper);
  readers.push(state);
  const changes = vi.fn();
  state.onChange = changes;
  state.open();
  if (close) state.close();
  const settled = async () => {
    // Loads started by a load that ended (the juz reader's, after its words) are waited for too.
    for (let seen = -1; seen !== calls.length;) {
      seen = calls.length;
      await Promise.allSettled([...calls, getPreferenceStore()]);
      await new Promise((resolve) => setTimeout(resolve));
    }
  };
  return { state, changes, settled, marks: () => db!.helper.getMark() };
}

/** Display flags stored off, so a reader that reads them shows it. */
function storeFlagsOff() {
  localStorage.setItem('CapacitorStorage.demo_boolean_word', 'false');
  localStorage.setItem('CapacitorStorage.demo_boolean_trans_pref', 'false');
}

describe('a reader', () => {
  it.each<Reader>(['surah', 'juz', 'bookmark'])(
    '%s: loads verses, words and flags',
    async (reader) => {
      storeFlagsOff();
      const { state, settled } = await opened(reader);
      await settled();
      expect(state.verses?.map((v) => v.verseNumber)).toEqual([1, 2, 3]);
      expect(state.loadedVerseCount).toBe(3);
      expect(state.words).toHaveLength(3);
      expect([state.showWordByWord, state.showTranslation]).toEqual([false, false]);
    },
  );

  it.each<Reader>(['surah', 'juz', 'bookmark'])(
    '%s: drops every result that arrives after it has closed',
    async (reader) => {
      storeFlagsOff();
      const { state, changes, settled } = await opened(reader, base, { close: true });
      await settled();
      expect(changes).not.toHaveBeenCalled();
      expect(state.verses).toBeUndefined();
      expect(state.loadedVerseCount).toBe(0);
      expect(state.words).toEqual([]);
      expect([state.showWordByWord, state.showTranslation]).toEqual([true, true]);
    },
  );

  it.each<Reader>(['surah', 'juz', 'bookmark'])(
    '%s: a failed verse query leaves it waiting for its verses',
    async (reader) => {
      const { state, settled } = await opened(reader, {
        rows: {
          ...good.rows,
          ZOYAT_content: [verseRow(2, 1), verseRow(2, 2, { c5ZNUMBER_: null })],
        },
      });
      await settled();
      // No verses: the body keeps its loading animation and the slider stays disabled.
      expect(state.verses).toBeUndefined();
      expect(state.loadedVerseCount).toBe(0);
      expect(state.words).toHaveLength(3);
    },
  );

  it.each([
    // reader, the bookmark it leaves: [surah number, verse]
    ['surah', [[2, 3]]],
    ['juz', [[2, 2]]],
    ['bookmark', []],
  ] as const)('%s: writes the bookmarks %j', async (reader, written) => {
    const { settled, marks } = await opened(reader);
    await settled();
    expect((await marks()).map((m) => [m.surahNumber, m.verseNumber])).toEqual(written);
  });
});

describe('the juz reader with a failed word query', () => {
  it('writes no bookmark and keeps both display flags on', async () => {
    storeFlagsOff();
    const { state, settled, marks } = await opened('juz', {
      rows: { ...good.rows, WORDS: [wordRow(2, 1, 1), wordRow(2, 1, 2, { arabic: 12 })] },
    });
    await settled();
    expect(state.loadedVerseCount).toBe(3);
    expect(state.words).toEqual([]);
    expect([state.showWordByWord, state.showTranslation]).toEqual([true, true]);
    expect(await marks()).toEqual([]);
  });
});

describe('slider scrolls', () => {
  /** A reader that is open on no list: only the scrolls it asks for are seen. */
  function sliding(reader: Reader) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const state = create(reader, undefined as unknown as DatabaseHelper);
    // When each scroll starts, to which index, and over how long (0: a jump).
    const scrolls: [number, number, number][] = [];
    const started = Date.now();
    const controller = state.itemScrollController;
    vi.spyOn(controller, 'glideTo').mockImplementation((index, ms) => {
      scrolls.push([Date.now() - started, index, ms]);
    });
    vi.spyOn(controller, 'jumpTo').mockImplementation((index) => {
      scrolls.push([Date.now() - started, index, 0]);
    });
    // When the entries are told to stop building: the list is about to leave them.
    const rests: number[] = [];
    vi.spyOn(controller, 'jumpComing').mockImplementation(() => {
      rests.push(Date.now() - started);
    });
    return { state, scrolls, rests };
  }

  it('juz: every change scrolls on its own, 100 ms after it, over 50 ms', () => {
    const { state, scrolls } = sliding('juz');
    for (const value of [5, 7, 9, 11, 13]) {
      state.onSliderChanged(value);
      vi.advanceTimersByTime(30);
    }
    vi.advanceTimersByTime(500);
    expect(scrolls).toEqual([
      [100, 4, 50],
      [130, 6, 50],
      [160, 8, 50],
      [190, 10, 50],
      [220, 12, 50],
    ]);
  });

  it.each<Reader>(['surah', 'bookmark'])(
    '%s: a burst jumps once, 40 ms after its last change; the entries rest at each',
    (reader) => {
      const { state, scrolls, rests } = sliding(reader);
      for (const value of [5, 7, 9]) {
        state.onSliderChanged(value);
        vi.advanceTimersByTime(30);
      }
      vi.advanceTimersByTime(500);
      expect(scrolls).toEqual([[100, 8, 0]]);
      // At each move, and at the jump itself.
      expect(rests).toEqual([0, 30, 60, 100]);
    },
  );

  it.each<Reader>(['surah', 'juz', 'bookmark'])(
    '%s: scrolls still waiting when it closes are dropped',
    (reader) => {
      const { state, scrolls } = sliding(reader);
      state.onSliderChanged(5);
      vi.advanceTimersByTime(20);
      state.onSliderChanged(6);
      state.close();
      vi.advanceTimersByTime(500);
      expect(scrolls).toEqual([]);
    },
  );
});
