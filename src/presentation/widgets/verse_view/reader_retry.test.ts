// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../../../data/db/database_helper';
import type { WordsModel } from '../../../data/models/words_model';
import { ReaderState } from './reader_state';

/** A database whose verse and word queries fail the given number of times, then answer. */
function failingDatabase(failures: number) {
  const calls = { verses: 0, words: 0, marks: 0 };
  const answer = <T>(kind: keyof typeof calls, value: T) => {
    calls[kind]++;
    // The count goes up before the comparison, and each kind has its own: with `failures` at 5,
    // asks 1 to 5 reject and the sixth resolves; with Infinity none ever does.
    return calls[kind] <= failures
      ? Promise.reject(new Error('file is not a database'))
      : Promise.resolve(value);
  };
  const db = {
    getZoyatContent: () => answer('verses', [{ verseNumber: 1 }, { verseNumber: 2 }]),
    getWord: () => answer('words', [{ wordArabic: 'بسم' } as WordsModel]),
    saveMark: () => answer('marks', 1),
  } as unknown as DatabaseHelper;
  return { db, calls };
}

class TestReader extends ReaderState {
  /**
   * Stays undefined while `getWord` is pending, so a false here means the promise has settled, not
   * that it is still waiting.
   */
  arrived?: boolean;
  constructor(private readonly database: DatabaseHelper) {
    super(1, 1);
  }
  /**
   * `database` is assigned only after `super` returns, so this getter would give undefined to a
   * base constructor that read it.
   */
  protected override get db(): DatabaseHelper {
    return this.database;
  }
  open(): void {
    void this.getWord().then((arrived) => (this.arrived = arrived));
    this.getVerses();
    this.saveMarkRetried(1, 4, 1, 1, 7, 1, 1, 1_700_000_000_000);
  }
  _scrollToIndex(): void {}
}

const wait = async (ms: number) => {
  // The async form also runs promise callbacks between timers, so a timeout set after a rejection
  // still fires within the same wait.
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('a reader whose queries fail', () => {
  it('asks again until the verses, the words and its bookmark get through, saying so after 10 s', async () => {
    const { db, calls } = failingDatabase(5); // answers at the sixth ask, 30 s in
    const reader = new TestReader(db);
    reader.open();
    await wait(9999);
    expect(reader.verses).toBeUndefined();
    expect(reader.versesStalled).toBe(false);
    await wait(1);
    expect(reader.versesStalled).toBe(true);
    await wait(20000);
    expect(reader.verses).toHaveLength(2);
    expect(reader.loadedVerseCount).toBe(2);
    expect(reader.versesStalled).toBe(false);
    expect(reader.words).toHaveLength(1);
    expect(reader.arrived).toBe(true);
    // Five rejections and one answer for each kind; the further minute below shows that success
    // ends the asking.
    expect(calls).toEqual({ verses: 6, words: 6, marks: 6 });
    await wait(60000);
    expect(calls).toEqual({ verses: 6, words: 6, marks: 6 });
    reader.close();
  });

  it('stops asking when it closes, and tells the word waiters that nothing arrived', async () => {
    const { db, calls } = failingDatabase(Infinity);
    const reader = new TestReader(db);
    reader.open();
    await wait(3000);
    reader.close();
    // Lets the `then` callback in `open` run, since it sets `arrived` in a microtask.
    await Promise.resolve();
    expect(reader.arrived).toBe(false);
    // A copy, because `calls` is changed in place and would otherwise be compared with itself.
    const asked = { ...calls };
    await wait(60000);
    expect(calls).toEqual(asked);
    expect(reader.verses).toBeUndefined();
  });
});
