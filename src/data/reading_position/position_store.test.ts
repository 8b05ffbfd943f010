// @vitest-environment happy-dom
// The reading positions over the reader's own store on the real engine: gathered writes, the
// old preference moved in once, the one flush when the page goes away.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startedPerTest, type StartedDatabase } from '../db/engine/testing/harness';
import type { UserDataCommands } from '../user_data/protocol';
import {
  type PositionBackend,
  PositionStore,
  coalesceMs,
  getPositionStore,
  localJournal,
  positionsKey,
  resetPositionStoreForTests,
} from './position_store';

const start = startedPerTest();
const oldKey = `CapacitorStorage.${positionsKey}`;

/** The preference as the Capacitor plugin's web part keeps it, in happy-dom's localStorage. */
const oldPositions: PositionBackend['oldPositions'] = {
  read: () => Promise.resolve(localStorage.getItem(oldKey)),
  remove: () => Promise.resolve(localStorage.removeItem(oldKey)),
};

/** The store's commands, counting the writes, and failing them while `failing` is set. */
function counted(store: UserDataCommands) {
  const writes: unknown[] = [];
  const control = { failing: false, writes };
  // No journal is given here, so with this backend a leaving page relies on the store write alone.
  const backend: PositionBackend = {
    store: {
      readingPositions: () => store.readingPositions(),
      moveInPositions: (entries) => store.moveInPositions(entries),
      keepPositions: (entries) => {
        // Rejects before the push, so a failed attempt leaves no entry in `writes`.
        if (control.failing) return Promise.reject(new Error('full'));
        // The time is dropped because it comes from the real clock and could not be compared
        // exactly.
        writes.push(entries.map(([s, v]) => [s, v]));
        return store.keepPositions(entries);
      },
    },
    oldPositions,
  };
  return { backend, control };
}

/** What a new run of the app reads from the file. */
async function kept(db: StartedDatabase) {
  const entries = await db.restart().helper.userData.readingPositions();
  return Object.fromEntries(entries.map(([s, v]) => [s, v]));
}

// The old preference and the journal both live in localStorage, so leftovers from one test would
// be taken in by the next one's open().
beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('position store', () => {
  it('moves the old preference in once, leaving out what is past a surah’s end', async () => {
    const db = await start();
    // One entry for each case: 9999 is past the surah's end, 40 is ordinary, 6 is the very last
    // verse of surah 114, and "x" is no number.
    localStorage.setItem(oldKey, '{"1":9999,"2":40,"114":6,"7":"x"}');
    const store = await PositionStore.open({ store: db.helper.userData, oldPositions });
    expect([store.get(1), store.get(2), store.get(114), store.get(7)]).toEqual([
      undefined,
      40,
      6,
      undefined,
    ]);
    expect(localStorage.getItem(oldKey)).toBeNull();

    // A preference written again later (an old tab) is not taken in a second time.
    localStorage.setItem(oldKey, '{"2":3}');
    // open() reads the preference every time and hands [2, 3, 0] to moveInPositions, so it is the
    // store's answer that keeps 40 in place.
    const again = await PositionStore.open({ store: db.helper.userData, oldPositions });
    expect(again.get(2)).toBe(40);
    expect(await kept(db)).toEqual({ 2: 40, 114: 6 });
  });

  it('gathers the changes of a moment into one write; a flush writes at once; a failed write is made again', async () => {
    // Only the two timer functions PositionStore uses are faked; everything else the engine may
    // wait on keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = await start();
    const { backend, control } = counted(db.helper.userData);
    const store = await PositionStore.open(backend);
    // Each set replaces surah 2's single pending entry, and only the first arms the timer, so the
    // wait counts from the first change and is not prolonged by later ones.
    for (let verse = 1; verse <= 50; verse++) store.set(2, verse);
    store.set(3, 9);
    store.set(1, 8); // past Фотиҳа's end: refused
    expect(store.get(2)).toBe(50);
    await vi.advanceTimersByTimeAsync(coalesceMs - 1);
    expect(control.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.writes).toEqual([
      [
        [2, 50],
        [3, 9],
      ],
    ]);

    control.failing = true;
    store.set(4, 1);
    // flush() resolves even though the write was refused: the entry goes back to pending, with no
    // timer armed, and waits for the next change or flush.
    await store.flush();
    control.failing = false;
    // Surah 2 already stands at 50 and has nothing pending, so set() returns early and the next
    // flush carries only the returned [4, 1].
    store.set(2, 50); // no change
    await store.flush();
    expect(control.writes).toEqual([
      [
        [2, 50],
        [3, 9],
      ],
      [[4, 1]],
    ]);
    expect(await kept(db)).toEqual({ 2: 50, 3: 9, 4: 1 });
  });

  it('writes once when the page is hidden: every reader keeps its place first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }); // the gathered write never comes
    const db = await start();
    const { backend, control } = counted(db.helper.userData);
    resetPositionStoreForTests(() => backend);
    const store = await getPositionStore();
    // The hook runs inside leaving(), before flush() collects the pending entries, so 77 joins the
    // same write as surah 3.
    const stop = store.beforeLeaving(() => store.set(2, 77));
    store.set(3, 5); // not yet due
    document.dispatchEvent(new Event('visibilitychange'));
    // An own property hides the inherited getter; it must be configurable so that the end of the
    // test can define it again.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // A second leaving() finds 77 already set and pending emptied by the first, so it adds no
    // write.
    window.dispatchEvent(new Event('pagehide'));
    // keepPositions is called from a promise callback, not within the event, so the callbacks need
    // a turn before the writes are looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect(control.writes).toEqual([
      [
        [3, 5],
        [2, 77],
      ],
    ]);
    await store.flush(); // nothing more to write: it settles once the write has
    expect(control.writes).toHaveLength(1);
    expect(await kept(db)).toEqual({ 2: 77, 3: 5 });
    stop();
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('puts down what the page leaves unwritten at once, and writes it at the next start', async () => {
    const db = await start();
    const journal = localJournal(localStorage)!;
    const { backend, control } = counted(db.helper.userData);
    control.failing = true; // the page is gone before the store answers
    const store = await PositionStore.open({ ...backend, journal });
    store.set(2, 30);
    // Not awaited on purpose: the journal has to be filled before leaving() returns, as an
    // unloading page may get no later turn.
    void store.leaving();
    expect(journal.read().map(([s, v]) => [s, v])).toEqual([[2, 30]]);
    await store.flush();
    expect(await kept(db)).toEqual({});

    // Opened on the restarted store itself, not the counted one, which still fails. The journal is
    // written in before the positions are read, so 30 shows at once, and it is cleared only after
    // that write succeeds.
    const next = db.restart();
    const reopened = await PositionStore.open({
      store: next.helper.userData,
      oldPositions,
      journal,
    });
    expect(reopened.get(2)).toBe(30);
    expect(journal.read()).toEqual([]);
    expect(await kept(db)).toEqual({ 2: 30 });
  });

  it.each([
    ['the old preference cannot be moved in', 'moveInPositions'],
    ['the journal cannot be written in', 'keepPositions'],
  ] as const)(
    'reads the stored positions when %s, and keeps what failed for the next start',
    async (_, failing) => {
      const db = await start();
      await db.helper.userData.keepPositions([[2, 40, 1]]);
      localStorage.setItem(oldKey, '{"3":7}');
      const journal = localJournal(localStorage)!;
      journal.put([[4, 2, 5]]);
      const store = await PositionStore.open({
        store: {
          readingPositions: () => db.helper.userData.readingPositions(),
          moveInPositions: (entries) => db.helper.userData.moveInPositions(entries),
          keepPositions: (entries) => db.helper.userData.keepPositions(entries),
          // Comes last in the literal, so it replaces the working command of the same name and
          // leaves the other two intact.
          [failing]: () => Promise.reject(new Error('refused')),
        },
        oldPositions,
        journal,
      });
      expect(store.get(2)).toBe(40);
      // Only the refused step leaves its source behind; the other has already gone through in this
      // first opening.
      if (failing === 'keepPositions') expect(journal.read()).toEqual([[4, 2, 5]]);
      else expect(localStorage.getItem(oldKey)).toBe('{"3":7}');
      // The next start, with nothing failing, takes in what was left.
      const reopened = await PositionStore.open({
        store: db.restart().helper.userData,
        oldPositions,
        journal,
      });
      expect([reopened.get(2), reopened.get(3), reopened.get(4)]).toEqual([40, 7, 2]);
    },
  );

  it('puts down a write still on its way when the page leaves, not only the gathered changes', async () => {
    const db = await start();
    const journal = localJournal(localStorage)!;
    let answer!: () => void;
    const store = await PositionStore.open({
      store: {
        readingPositions: () => db.helper.userData.readingPositions(),
        moveInPositions: (entries) => db.helper.userData.moveInPositions(entries),
        // The store is slow to answer: the page is gone before it does.
        keepPositions: () => new Promise<void>((resolve) => (answer = resolve)),
      },
      oldPositions,
      journal,
    });
    store.set(2, 50);
    void store.flush();
    // The write is chained behind earlier ones, so `answer` is set only after flush() has
    // returned.
    await vi.waitFor(() => expect(answer).toBeDefined());
    void store.leaving();
    expect(journal.read().map(([s, v]) => [s, v])).toEqual([[2, 50]]);
    answer();
    // Waits until the answered entries have left `unconfirmed`; otherwise the next leaving() would
    // put [2, 50] down twice.
    await store.flush();
    store.set(3, 4);
    // Must stay unawaited, since this second write is never answered. The journal appends, so [2,
    // 50] below is the line from the first leaving.
    void store.leaving(); // once answered, a write is not put down again
    expect(journal.read().map(([s, v]) => [s, v])).toEqual([
      [2, 50],
      [3, 4],
    ]);
  });
});
