// @vitest-environment happy-dom
// The rows' logic against the real preference store over the web plugin (localStorage).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  capacitorBackend,
  resetPreferenceStoreForTests,
  type KeyValueBackend,
} from '../../../../../core/preferences/preference_store';
import { ArTextState, TransTextState } from './size_row_state';
import {
  ScreenWakeState,
  TranslateVisibleState,
  WordByWordState,
  type KeepAwakeRequest,
} from './toggle_row_state';

/**
 * Reads the plugin's prefixed key directly, bypassing the preference store, so a test sees what
 * was really persisted and not a cached value.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
/**
 * Call it before the rows are opened, since they take their values from storage at that point.
 */
const seed = (values: Record<string, string>) => {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
};

/** The web plugin, with a log of the writes it was asked for and an optional hold on them. */
function backend() {
  const writes: string[] = [];
  let hold: Promise<void> | undefined;
  let releaseHold = () => {};
  const b: KeyValueBackend = {
    get: (key) => capacitorBackend.get(key),
    async set(key, value) {
      // Logged before the hold, so the log shows what was requested while localStorage shows what
      // was confirmed.
      writes.push(`${key}=${value}`);
      if (hold) await hold;
      await capacitorBackend.set(key, value);
    },
  };
  // Gives the test a fresh store over this backend; call backend() before opening a row, or the
  // row would use the store of an earlier test.
  resetPreferenceStoreForTests(b);
  return {
    writes,
    holdWrites() {
      // The promise runs its executor at once, so releaseHold is already the new resolver when
      // this returns.
      hold = new Promise((r) => (releaseHold = r));
    },
    confirmWrites() {
      // Dropping the hold first lets later writes through, while the ones already waiting are
      // released by the next line.
      hold = undefined;
      releaseHold();
    },
  };
}

/**
 * Records the requests in order in place of the platform call, so a test can check both their
 * number and their sequence.
 */
function keepAwakeLog(): KeepAwakeRequest & { calls: string[] } {
  const calls: string[] = [];
  return { calls, enable: () => calls.push('enable'), disable: () => calls.push('disable') };
}

beforeEach(() => localStorage.clear());

// Both size rows keep to the same rules and differ here only in their key, so one set of tests
// covers them.
describe.each([
  ['ArText', () => new ArTextState(), 'demo_arabic_pref'],
  ['TransText', () => new TransTextState(), 'demo_translate_pref'],
])('%s', (_name, create, key) => {
  // Columns are the raw stored text, the mark after loading and the text stored afterwards.
  // Nothing stored gives 0, 4 stays 4, and 9 is brought down to 6, the last position; the result
  // is written back in each case.
  it.each([
    ['absent', undefined, 0, '0'],
    ['stored 4', '4', 4, '4'],
    ['damaged 9', '9', 6, '6'],
  ])('marks and writes back the position when %s', async (_case, raw, mark, after) => {
    if (raw !== undefined) seed({ [key]: raw });
    backend();
    const row = create();
    // Null means that no position is marked yet, which is different from position 0.
    expect(row.current).toBeNull();
    await row.open();
    expect(row.current).toBe(mark);
    await vi.waitFor(() => expect(stored(key)).toBe(after));
  });

  it('stores another position at once, keeps the mark, and stores nothing for the marked one', async () => {
    const log = backend();
    const row = create();
    await row.open();
    // Waits for the write-back of the load, so that it is sure to come first in the log.
    await vi.waitFor(() => expect(log.writes).toEqual([`${key}=0`]));
    // Position 0 is already marked, so this writes nothing. The first choose(6) moves the mark and
    // writes, and the second finds 6 marked and writes nothing, which leaves two writes in all.
    row.choose(0);
    row.choose(6);
    expect(row.current).toBe(6);
    row.choose(6);
    await vi.waitFor(() => expect(stored(key)).toBe('6'));
    expect(log.writes).toEqual([`${key}=0`, `${key}=6`]);
  });

  it('drops a load that finishes after the screen was left', async () => {
    const log = backend();
    const row = create();
    const loading = row.open();
    // open() started the load under generation 1 and close() moves the count to 2, so the late
    // result no longer counts as current: the mark stays null and the write-back is skipped.
    row.close();
    await loading;
    expect(row.current).toBeNull();
    expect(log.writes).toEqual([]);
  });
});

describe('checkbox rows', () => {
  // Builds new rows for each test; the wake log is the one handed to the screen row, so its calls
  // come from that row alone.
  const rows = () => {
    const wake = keepAwakeLog();
    return {
      wake,
      translate: new TranslateVisibleState(),
      word: new WordByWordState(),
      screen: new ScreenWakeState(wake),
    };
  };

  it('show checked, checked, unchecked first, then the stored values, writing nothing', async () => {
    const log = backend();
    const { wake, translate, word, screen } = rows();
    // These are the values before loading. The screen row starts unchecked although an absent
    // setting loads as true, so its box changes once on opening.
    expect([translate.current, word.current, screen.current]).toEqual([true, true, false]);
    expect(wake.calls).toEqual([]);
    await Promise.all([translate.open(), word.open(), screen.open()]);
    expect([translate.current, word.current, screen.current]).toEqual([true, true, true]);
    expect(wake.calls).toEqual(['enable']);
    expect(log.writes).toEqual([]);
    // Unlike the size rows, the checkbox rows do not write their defaults back, so storage stays
    // empty.
    expect(localStorage.length).toBe(0);
  });

  it('load stored false values; the screen row then disables the request', async () => {
    seed({
      demo_boolean_trans_pref: 'false',
      demo_boolean_word: 'false',
      screen_boolean_pref: 'false',
    });
    backend();
    const { wake, translate, word, screen } = rows();
    await Promise.all([translate.open(), word.open(), screen.open()]);
    expect([translate.current, word.current, screen.current]).toEqual([false, false, false]);
    // Loading sends a request for false as well as for true, so the platform is brought in line
    // with the stored value either way.
    expect(wake.calls).toEqual(['disable']);
  });

  it.each([
    [
      'TranslateVisible',
      'demo_boolean_trans_pref',
      (r: ReturnType<typeof rows>) => r.translate,
      'translate',
    ],
    ['WordByWord', 'demo_boolean_word', (r: ReturnType<typeof rows>) => r.word, 'word'],
  ] as const)(
    '%s shows a change at once, before the store confirms it',
    async (_n, key, pick, kind) => {
      const log = backend();
      const r = rows();
      const row = pick(r);
      await row.open();
      log.holdWrites();
      // The setters have different names, so kind picks the call while pick supplies the row to
      // look at.
      if (kind === 'translate') r.translate._setBooleanTranslate(false);
      else r.word._setBooleanWord(false);
      // Checked without awaiting anything: the row has changed already, while the held write has
      // left storage untouched.
      expect(row.current).toBe(false);
      expect(stored(key)).toBeNull();
      log.confirmWrites();
      await vi.waitFor(() => expect(stored(key)).toBe('false'));
    },
  );

  it('screen wake changes, and asks for the request, only once the store confirms', async () => {
    const log = backend();
    const { wake, screen } = rows();
    await screen.open();
    log.holdWrites();
    // Two taps before the confirmation both ask for the value the box still shows the opposite of.
    const first = screen._setBooleanPref(!screen.current);
    // The first call has not changed the row yet, so current is still true and this asks for false
    // again.
    const second = screen._setBooleanPref(!screen.current);
    // The store has passed the write on and waits for its confirmation.
    await vi.waitFor(() => expect(log.writes).toEqual(['screen_boolean_pref=false']));
    expect(screen.current).toBe(true);
    expect(wake.calls).toEqual(['enable']);
    log.confirmWrites();
    await Promise.all([first, second]);
    expect(screen.current).toBe(false);
    // The two calls share one write, but each goes on after the confirmation by itself, hence two
    // disables after the enable from loading.
    expect(wake.calls).toEqual(['enable', 'disable', 'disable']);
    expect(stored('screen_boolean_pref')).toBe('false');
  });

  it('screen wake still follows a change confirmed after the screen was left', async () => {
    const log = backend();
    const { wake, screen } = rows();
    await screen.open();
    log.holdWrites();
    const change = screen._setBooleanPref(false);
    // Closing makes pending loads stale, but a change the user has made must still reach the
    // platform, or the display would stay on against the stored setting.
    screen.close();
    log.confirmWrites();
    await change;
    expect(wake.calls).toEqual(['enable', 'disable']);
  });
});
