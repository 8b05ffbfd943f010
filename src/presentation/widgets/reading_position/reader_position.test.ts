// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startedPerTest, type StartedDatabase } from '../../../data/db/engine/testing/harness';
import {
  getPositionStore,
  resetPositionStoreForTests,
} from '../../../data/reading_position/position_store';
import type { ReaderState } from '../verse_view/reader_state';
import { ReaderPosition } from './reader_position';

const start = startedPerTest();
let db: StartedDatabase;
let writes = 0;

/** What the store holds now, as a new run of the app would read it. */
async function saved(): Promise<Record<number, number>> {
  // Reads through a restarted database, so a position the store holds only in memory does not show
  // up here.
  const entries = await db.restart().helper.userData.readingPositions();
  return Object.fromEntries(entries.map(([s, v]) => [s, v]));
}

/** Opens the store afresh, as a new run would, holding `positions` (surah → verse). */
async function seed(positions: Record<number, number>) {
  // Goes straight to the helper, past the counting wrapper below, so seeding adds nothing to
  // `writes`.
  await db.helper.userData.keepPositions(
    Object.entries(positions).map(([s, v]) => [Number(s), v, 1]),
  );
  const store = db.helper.userData;
  resetPositionStoreForTests(() => ({
    store: {
      readingPositions: () => store.readingPositions(),
      moveInPositions: (entries) => store.moveInPositions(entries),
      keepPositions: (entries) => {
        writes++;
        return store.keepPositions(entries);
      },
    },
    oldPositions: { read: async () => null, remove: async () => undefined },
  }));
}

const controller = { jumpTo: vi.fn() };
/**
 * Holds just the two members ReaderPosition reads from its state; the cast covers the rest.
 */
const state = { itemScrollController: controller, verses: [] } as unknown as ReaderState;

/** A surah 2 reader whose list shows `top.verse` at its top. */
async function reader() {
  const position = new ReaderPosition(state, 2, 'Бақара');
  const top = { verse: 1 };
  position.attach(() => top.verse);
  // With the store already open, withStore acts synchronously, so a test can look at `resumeOffer`
  // right after `offerResume`.
  await getPositionStore();
  return { position, top };
}

/** The list scrolls for `ms`, a frame at a time, its top verse rising by one each frame. */
async function scrollFor(position: ReaderPosition, top: { verse: number }, ms: number) {
  // Frames run at 0, 16, 32 and so on below `ms`: 100 gives 7 of them, 1000 gives 63.
  for (let t = 0; t < ms; t += 16) {
    top.verse++;
    position.scrolled();
    await vi.advanceTimersByTimeAsync(16);
  }
}

beforeEach(async () => {
  db = await start();
  writes = 0;
  await seed({});
  // Faked only once the database has started and been seeded in real time. `performance` goes with
  // the timers because keepWhenResting compares `performance.now()` with the last scroll, and a
  // real clock would not follow the faked waits.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('keeping the reading position', () => {
  it("leaves the saved position alone for the opening's own scroll", async () => {
    await seed({ 2: 40 });
    const { position, top } = await reader();
    top.verse = 142;
    await scrollFor(position, top, 200);
    // No userInput came before this, so keepNow flushes without reading the top verse, and the
    // list's place past 142 never reaches the store.
    position.keepNow(); // closing
    await vi.advanceTimersByTimeAsync(3000);
    expect(await saved()).toEqual({ 2: 40 });
  });

  it('stores the top verse within 1 s of the list coming to rest, never per frame', async () => {
    const { position, top } = await reader();
    position.userInput();
    await scrollFor(position, top, 1000); // 60-odd frames
    // Scrolls come 16 ms apart and rest takes 150: the timer set at 0 fires at 150, finds the last
    // scroll at 144 and waits 144 more, and so on while the list moves.
    expect(writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await saved()).toEqual({ 2: top.verse });

    // Moving and resting again: stored again, once.
    await scrollFor(position, top, 300);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await saved()).toEqual({ 2: top.verse });
    expect(writes).toBe(2);
  });

  it('keeps where the list stands when the reader closes, even before its scroll is reported', async () => {
    const { position, top } = await reader();
    position.userInput(); // the slider moved; its jump's scroll event has not come yet
    top.verse = 40;
    position.keepNow();
    // No time passes here, so the write has to come from the flush in keepNow, not from a timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(await saved()).toEqual({ 2: 40 });
  });

  it('holds a position the user sets until the list is moved again', async () => {
    const { position, top } = await reader();
    position.userInput();
    await scrollFor(position, top, 100);
    // The list stands at verse 8 by now (1 plus 7 frames). setPosition clears `userMoved`, so the
    // keepNow below does not replace 7 with 8.
    position.setPosition(7);
    position.keepNow();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await saved()).toEqual({ 2: 7 });

    // Without fresh input `scrolled` would return early and 7 would stay.
    position.userInput();
    await scrollFor(position, top, 100);
    position.keepNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(await saved()).toEqual({ 2: top.verse });
  });

  it('offers to resume from a saved verse past the first and other than where it opened', async () => {
    await seed({ 2: 45 });
    for (const [openedAt, offer] of [
      [1, 45],
      [45, undefined],
    ] as const) {
      const { position } = await reader();
      position.offerResume(openedAt);
      expect(position.resumeOffer).toBe(offer);
    }
    // Verse 1 differs from the 142 opened at, but `saved <= 1` rules it out.
    await seed({ 2: 1 });
    const { position } = await reader();
    position.offerResume(142);
    expect(position.resumeOffer).toBeUndefined();
  });
});
