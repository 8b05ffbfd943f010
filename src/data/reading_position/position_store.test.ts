// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorBackend, type KeyValueBackend } from '../../core/preferences/preference_store';
import {
  PositionStore,
  coalesceMs,
  getPositionStore,
  positionsKey,
  resetPositionStoreForTests,
  surahCount,
} from './position_store';

// The real web implementation of the Capacitor plugin, over happy-dom's localStorage.
const stored = () => localStorage.getItem(`CapacitorStorage.${positionsKey}`);
const seed = (value: string) => localStorage.setItem(`CapacitorStorage.${positionsKey}`, value);

/** A backend that counts its writes and can be told to fail. */
interface CountingBackend extends KeyValueBackend {
  writes: string[];
  failGet: boolean;
  failSet: boolean;
}
function countingBackend(initial: string | null = null): CountingBackend {
  let value = initial;
  const backend: CountingBackend = {
    writes: [] as string[],
    failGet: false,
    failSet: false,
    get: () => (backend.failGet ? Promise.reject(new Error('gone')) : Promise.resolve(value)),
    set: (_key: string, v: string) => {
      if (backend.failSet) return Promise.reject(new Error('full'));
      backend.writes.push(v);
      value = v;
      return Promise.resolve();
    },
  };
  return backend;
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('position store', () => {
  it('keeps a verse per surah across a restart, for all 114 surahs, under its own key only', async () => {
    resetPositionStoreForTests(capacitorBackend);
    const store = await getPositionStore();
    for (let surah = 1; surah <= surahCount; surah++) store.set(surah, surah + 1);
    store.set(2, 40);
    expect(store.get(2)).toBe(40); // visible at once
    await store.flush();
    // Nothing but the one key: the settings' keys are left alone.
    expect(Object.keys(localStorage)).toEqual([`CapacitorStorage.${positionsKey}`]);

    resetPositionStoreForTests(capacitorBackend);
    const again = await getPositionStore();
    expect(again).not.toBe(store);
    expect(again.get(2)).toBe(40);
    expect(again.get(1)).toBe(2);
    expect(again.get(114)).toBe(115);
    expect(again.get(115)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"2":4'],
    ['an array', '[1,2,3]'],
    ['null', 'null'],
    ['a number', '7'],
    [
      'entries that are no surah and verse',
      '{"0":5,"115":3,"-2":4,"2.5":3,"x":1,"3":0,"4":"9","5":2.5,"6":null}',
    ],
  ])('reads damaged contents (%s) as empty, and writes over them', async (_, raw) => {
    seed(raw);
    const store = await PositionStore.open(capacitorBackend);
    for (let surah = 0; surah <= 116; surah++) expect(store.get(surah)).toBeUndefined();
    store.set(3, 7);
    await store.flush();
    expect(JSON.parse(stored()!)).toEqual({ 3: 7 });
  });

  it('keeps the sound entries of a partly damaged store', async () => {
    seed('{"2":40,"7":"x","114":6}');
    const store = await PositionStore.open(capacitorBackend);
    expect([store.get(2), store.get(7), store.get(114)]).toEqual([40, undefined, 6]);
  });

  it('opens empty when the store cannot be read, and refuses what is no surah or verse', async () => {
    const backend = countingBackend('{"2":40}');
    backend.failGet = true;
    const store = await PositionStore.open(backend);
    expect(store.get(2)).toBeUndefined();
    for (const [surah, verse] of [
      [0, 3],
      [115, 3],
      [2, 0],
      [2, 1.5],
      [2, NaN],
    ])
      store.set(surah, verse);
    await store.flush();
    expect(backend.writes).toEqual([]);
  });

  it('gathers the changes of a moment into one write; a flush writes at once', async () => {
    vi.useFakeTimers();
    const backend = countingBackend();
    const store = await PositionStore.open(backend);
    for (let verse = 1; verse <= 50; verse++) store.set(2, verse);
    store.set(3, 9);
    await vi.advanceTimersByTimeAsync(coalesceMs - 1);
    expect(backend.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.writes.map((w) => JSON.parse(w))).toEqual([{ 2: 50, 3: 9 }]);

    // The same verse again is no change; a flush writes what is pending without waiting.
    store.set(2, 50);
    store.set(4, 1);
    await store.flush();
    expect(backend.writes.map((w) => JSON.parse(w))).toEqual([
      { 2: 50, 3: 9 },
      { 2: 50, 3: 9, 4: 1 },
    ]);
    await vi.advanceTimersByTimeAsync(coalesceMs * 2);
    expect(backend.writes).toHaveLength(2);
  });

  it('stores at once, within the task, when the page is leaving', async () => {
    const backend = countingBackend();
    const now: string[] = [];
    const store = await PositionStore.open({ ...backend, setNow: (_k, v) => void now.push(v) });
    store.set(2, 5);
    void store.flush(true);
    expect(now.map((v) => JSON.parse(v))).toEqual([{ 2: 5 }]);
    await store.flush();
    expect(backend.writes).toEqual([]); // nothing left to write
  });

  it('writes again after a failed write', async () => {
    const backend = countingBackend();
    const store = await PositionStore.open(backend);
    backend.failSet = true;
    store.set(2, 5);
    await store.flush();
    expect(backend.writes).toEqual([]);
    backend.failSet = false;
    await store.flush();
    expect(backend.writes.map((w) => JSON.parse(w))).toEqual([{ 2: 5 }]);
  });
});
