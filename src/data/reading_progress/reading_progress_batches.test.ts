// The readers' counts on their way to the store: gathered into one write, each on its own day,
// tried again after a failure, and put down when the page goes before the store has answered.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadingProgress } from './reading_progress';
import { percentText, continueAt } from '../../presentation/screens/khatm/khatm_figures';
import { VERSE_TOTAL, VerseSet, verseAtIndex } from './verse_set';

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key answers null, as the browser's Storage does; the check that the unsaved entry
    // is gone after the second start relies on it.
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, v),
  };
}

/**
 * `fail` is asked again on each `recordReading` call, so a test can take the store down and bring
 * it back through a captured variable.
 */
function setup(fail = () => false) {
  const writes: [string, [number, number][]][] = [];
  let day = '2027-01-03';
  const storage = memoryStorage();
  const commands = {
    recordReading: vi.fn(async (d: string, verses: [number, number][]) => {
      // Throws before the push, so `writes` holds only the batches the store accepted.
      if (fail()) throw new Error('store unavailable');
      writes.push([d, verses]);
      return { completed: false };
    }),
    readingProgress: vi.fn(),
    setReadingGoal: vi.fn(),
    startNewKhatm: vi.fn(),
  };
  // The day is passed as a function over the `day` variable, so `setDay` changes it for a
  // `progress` that already exists.
  const progress = new ReadingProgress(
    () => commands,
    () => storage,
    () => day,
  );
  return { progress, writes, storage, setDay: (d: string) => (day = d) };
}

afterEach(() => vi.useRealTimers());

describe('counts on their way to the store', () => {
  it('writes what is counted within a moment together, each verse on the day it was read', async () => {
    vi.useFakeTimers();
    const { progress, writes, setDay } = setup();
    progress.count(112, 1);
    progress.count(112, 2);
    setDay('2027-01-04'); // midnight, while the reader is open
    progress.count(112, 3);
    progress.count(999, 1); // no such verse
    expect(writes).toEqual([]);
    // The async form also runs promise callbacks between timers, which the async `recordReading`
    // needs before both days' writes can show.
    await vi.advanceTimersByTimeAsync(300);
    expect(writes).toEqual([
      [
        '2027-01-03',
        [
          [112, 1],
          [112, 2],
        ],
      ],
      ['2027-01-04', [[112, 3]]],
    ]);
  });

  it('keeps a failed batch for the next write, and what the page takes away for the next start', async () => {
    let down = true;
    const { progress, writes, storage } = setup(() => down);
    progress.count(1, 1);
    // Resolves although `recordReading` threw: a failed write must not reject here, or the test
    // would end at this line.
    await progress.flush();
    expect(writes).toEqual([]);
    progress.count(1, 2);
    const leaving = progress.leaving(); // the page goes while the store is still down
    await leaving;
    expect(JSON.parse(storage.getItem('tervalin.unsaved_reading')!)).toEqual([
      ['2027-01-03', 1, 1],
      ['2027-01-03', 1, 2],
    ]);

    // The next start: a new process, the same storage.
    down = false;
    // No day function is given this time, so the 2027-01-03 in the write below can only come from
    // the stored entry.
    const next = new ReadingProgress(
      () => ({
        recordReading: async (d: string, v: [number, number][]) => {
          writes.push([d, v]);
          return { completed: false };
        },
        readingProgress: vi.fn(),
        setReadingGoal: vi.fn(),
        startNewKhatm: vi.fn(),
      }),
      () => storage,
    );
    await next.flush();
    expect(writes).toEqual([
      [
        '2027-01-03',
        [
          [1, 1],
          [1, 2],
        ],
      ],
    ]);
    expect(storage.getItem('tervalin.unsaved_reading')).toBeNull();
  });
});

describe('the khatm figures', () => {
  // Shares are cut down, not rounded: 62 of 6236 is 0.994 and shows 0,9, and one verse short shows
  // 99, so 100 means complete. The exception is a started khatm: 4 verses are 0.064 but show 0,1,
  // not 0,0.
  it.each([
    [0, '0,0'],
    [4, '0,1'],
    [62, '0,9'],
    [623, '9,9'],
    [624, '10'],
    [VERSE_TOTAL - 1, '99'],
    [VERSE_TOTAL, '100'],
  ])('%i verses read is %s %%', (read, text) => {
    expect(percentText(read)).toBe(text);
  });

  it('goes on at the first unread verse after the last counted, round to the start', () => {
    const set = new VerseSet();
    expect(continueAt(set, null)).toEqual([1, 1]);
    for (const [s, v] of [
      [112, 1],
      [112, 2],
      [112, 4],
      [113, 1],
    ])
      set.add(s, v);
    expect(continueAt(set, [112, 1])).toEqual([112, 3]);
    // 112:4 ends its surah and 113:1 is already in the set, so the answer is 113:2.
    expect(continueAt(set, [112, 4])).toEqual([113, 2]);
    // Leaves only index 5, verse 1:6, unread; starting from the last verse, 114:6, the search has
    // to wrap to find it.
    for (let i = 0; i < VERSE_TOTAL; i++) if (i !== 5) set.add(...verseAtIndex(i));
    expect(continueAt(set, [114, 6])).toEqual(verseAtIndex(5));
  });
});
