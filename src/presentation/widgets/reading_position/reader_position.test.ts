import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueBackend } from '../../../core/preferences/preference_store';
import {
  getPositionStore,
  positionsKey,
  resetPositionStoreForTests,
} from '../../../data/reading_position/position_store';
import type { ReaderState } from '../verse_view/reader_state';
import { keepEveryMs, ReaderPosition, restMs } from './reader_position';

let stored: Map<string, string>;
let writes: number;
const backend: KeyValueBackend = {
  get: (key) => Promise.resolve(stored.get(key) ?? null),
  set: (key, value) => {
    writes++;
    stored.set(key, value);
    return Promise.resolve();
  },
};
const saved = () => JSON.parse(stored.get(positionsKey) ?? '{}') as Record<string, number>;

const controller = { jumpTo: vi.fn() };
const state = { itemScrollController: controller, verses: [] } as unknown as ReaderState;

/** A surah 2 reader whose list shows `top.verse` at its top. */
async function reader() {
  const position = new ReaderPosition(state, 2, 'Бақара');
  const top = { verse: 1 };
  position.attach(() => top.verse);
  await getPositionStore();
  return { position, top };
}

/** The list scrolls for `ms`, a frame at a time, its top verse rising by one each frame. */
async function scrollFor(position: ReaderPosition, top: { verse: number }, ms: number) {
  for (let t = 0; t < ms; t += 16) {
    top.verse++;
    position.scrolled();
    await vi.advanceTimersByTimeAsync(16);
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  stored = new Map();
  writes = 0;
  resetPositionStoreForTests(backend);
});
afterEach(() => vi.useRealTimers());

describe('keeping the reading position', () => {
  it("leaves the saved position alone for the opening's own scroll", async () => {
    stored.set(positionsKey, '{"2":40}');
    const { position, top } = await reader();
    top.verse = 142;
    await scrollFor(position, top, 200);
    position.keepNow(); // closing
    await vi.advanceTimersByTimeAsync(3000);
    expect(saved()).toEqual({ 2: 40 });
  });

  it('keeps the top verse once the list rests, at most every 2 s, never per frame', async () => {
    const { position, top } = await reader();
    position.userInput();
    await scrollFor(position, top, 1000); // 60-odd frames
    expect(stored.has(positionsKey)).toBe(false);
    await vi.advanceTimersByTimeAsync(restMs + 10); // at rest: kept
    const first = top.verse;

    // Moving again at once: kept no sooner than 2 s after the last time, once the list rests.
    await scrollFor(position, top, 300);
    await vi.advanceTimersByTimeAsync(keepEveryMs - 300 - restMs);
    expect(saved()).toEqual({ 2: first });
    const writesSoFar = writes;
    await vi.advanceTimersByTimeAsync(restMs + 1000);
    expect(saved()).toEqual({ 2: top.verse });
    expect(top.verse).toBeGreaterThan(first);
    expect(writes).toBe(writesSoFar + 1);
  });

  it('keeps where the list stands when the reader closes, even before its scroll is reported', async () => {
    const { position, top } = await reader();
    position.userInput(); // the slider moved; its jump's scroll event has not come yet
    top.verse = 40;
    position.keepNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(saved()).toEqual({ 2: 40 });
  });

  it('holds a position the user sets until the list is moved again', async () => {
    const { position, top } = await reader();
    position.userInput();
    await scrollFor(position, top, 100);
    position.setPosition(7);
    position.keepNow();
    await vi.advanceTimersByTimeAsync(3000);
    expect(saved()).toEqual({ 2: 7 });

    position.userInput();
    await scrollFor(position, top, 100);
    position.keepNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(saved()).toEqual({ 2: top.verse });
  });

  it('offers to resume from a saved verse past the first and other than where it opened', async () => {
    stored.set(positionsKey, '{"2":45}');
    for (const [openedAt, offer] of [
      [1, 45],
      [45, undefined],
    ] as const) {
      const { position } = await reader();
      position.offerResume(openedAt);
      expect(position.resumeOffer).toBe(offer);
    }
    stored.set(positionsKey, '{"2":1}');
    resetPositionStoreForTests(backend);
    const { position } = await reader();
    position.offerResume(142);
    expect(position.resumeOffer).toBeUndefined();
  });
});
