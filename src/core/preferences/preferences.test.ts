// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  arTextSizes,
  arTransTextSizes,
  preferenceKeys,
  transTextSizes,
} from '../constants/constants';
import { startedPerTest } from '../../data/db/engine/testing/harness';
import { getPreferenceStore } from './preference_store';
import { Preferences } from './preferences';
import { readBoolean, readSizePosition } from './read_settings';

// The real web implementation of the Capacitor plugin runs here, over happy-dom's localStorage.
const raw = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
/**
 * Goes around the store, so damaged text can be planted; only a store opened afterwards reads it.
 */
const seed = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);

/**
 * Leaves localStorage as it is, so the new store reads what the previous one persisted. A store
 * obtained earlier is stale after this, which is why the tests reassign theirs.
 */
async function restart() {
  await Preferences.restartForTests();
  return getPreferenceStore();
}

// Clears the record of unconfirmed changes too, which lies beside the plugin's own entries.
beforeEach(() => localStorage.clear());

describe('preference store', () => {
  it('gives the documented defaults on a fresh installation', async () => {
    const store = await restart();
    const prefs = Preferences.instance;
    expect([prefs.getDarkMode(), prefs.isLatin()]).toEqual([false, false]);
    const arabic = readSizePosition(store, preferenceKeys.arabicSize.key);
    const translation = readSizePosition(store, preferenceKeys.translationSize.key);
    // The Arabic position indexes two tables at once; position 0 gives 18 and 18, and 16 for the
    // translation.
    expect([arTextSizes[arabic], arTransTextSizes[arabic], transTextSizes[translation]]).toEqual([
      18, 18, 16,
    ]);
    expect(
      [preferenceKeys.wordByWord, preferenceKeys.translationVisible, preferenceKeys.screenWake].map(
        (p) => readBoolean(store, p),
      ),
    ).toEqual([true, true, true]);
  });

  it('keeps booleans and integers typed in storage and reads them back after a restart', async () => {
    let store = await restart();
    // Not awaited: the store chains its writes, so once the later ones have settled this one is
    // persisted too.
    Preferences.instance.setDarkMode(true);
    await store.setInt(preferenceKeys.arabicSize.key, 6);
    await store.setBool(preferenceKeys.wordByWord.key, false);
    expect([raw('isDark'), raw('demo_arabic_pref'), raw('demo_boolean_word')]).toEqual([
      'true',
      '6',
      'false',
    ]);
    store = await restart();
    expect(Preferences.instance.getDarkMode()).toBe(true);
    const pos = readSizePosition(store, preferenceKeys.arabicSize.key);
    expect([arTextSizes[pos], arTransTextSizes[pos]]).toEqual([30, 27]);
    expect(readBoolean(store, preferenceKeys.wordByWord)).toBe(false);
  });

  it('makes a write visible to reads before it is persisted', async () => {
    const store = await restart();
    // Left pending on purpose: the value enters the in-memory snapshot before the backend is
    // called, so position 3 already reads as size 22.
    const pending = store.setInt(preferenceKeys.translationSize.key, 3);
    expect(transTextSizes[readSizePosition(store, preferenceKeys.translationSize.key)]).toBe(22);
    await pending;
    expect(raw('demo_translate_pref')).toBe('3');
  });

  // The first two are valid JSON of the wrong type and the third doesn't parse; the store treats
  // each as absent.
  it.each([
    ['isDark', '"yes"', () => Preferences.instance.getDarkMode(), false],
    ['isLatin', '1', () => Preferences.instance.isLatin(), false],
    ['isDark', '{broken', () => Preferences.instance.getDarkMode(), false],
  ])('reads a damaged %s (%s) as its default', async (key, value, read, expected) => {
    seed(key, value);
    await restart();
    expect(read()).toBe(expected);
  });

  // The first three aren't integers, so the store drops them and the default 0 applies. 9 and -4
  // are integers and are kept, then pulled into 0 to 6 when read as a position.
  it.each([
    ['"3"', 0],
    ['true', 0],
    ['2.5', 0],
    ['9', 6],
    ['-4', 0],
    ['4', 4],
  ])('reads a stored size position %s as %i', async (value, expected) => {
    seed('demo_arabic_pref', value);
    const store = await restart();
    expect(readSizePosition(store, preferenceKeys.arabicSize.key)).toBe(expected);
  });

  it('treats a never-written key and one written with its default alike', async () => {
    let store = await restart();
    const before = readBoolean(store, preferenceKeys.translationVisible);
    await store.setBool(preferenceKeys.translationVisible.key, true);
    store = await restart();
    expect(readBoolean(store, preferenceKeys.translationVisible)).toBe(before);
  });

  it('drops writes and yields defaults before init', () => {
    Preferences.resetForTests();
    Preferences.instance.setDarkMode(true);
    expect(Preferences.instance.getDarkMode()).toBe(false);
    expect(raw('isDark')).toBeNull();
  });
});

describe('the durable copy of the settings', () => {
  const start = startedPerTest();
  const unconfirmed = () => localStorage.getItem('tervalin.unconfirmed_settings');
  /** localStorage as it stands, to put back as a browser killed now would leave it. */
  const storageNow = () => {
    const items = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!);
    const kept = items.map((key) => [key, localStorage.getItem(key)!] as const);
    return () => {
      // Clearing first also removes entries added since the copy was taken, including any
      // unconfirmed changes.
      localStorage.clear();
      for (const [key, value] of kept) localStorage.setItem(key, value);
    };
  };

  it('brings back at the next start what the browser lost of a change, and reads synchronously meanwhile', async () => {
    const db = await start();
    let store = await restart();
    // Attached before the changes, because a write reaches the durable copy only once one is
    // attached. Nothing is kept there yet, so no key changes.
    expect(await store.attachDurableCopy(db.helper.userData)).toEqual([]);
    const killed = storageNow();
    Preferences.instance.setDarkMode(true);
    await store.setInt(preferenceKeys.arabicSize.key, 5);
    // A change is confirmed only after its durable write succeeds; the emptied record is then
    // removed, hence null rather than an empty object.
    await store.durablyWritten();
    expect(unconfirmed()).toBeNull();

    killed();
    store = await restart();
    expect(Preferences.instance.getDarkMode()).toBe(false); // what localStorage had
    // Neither key is unconfirmed or written since attaching, and the local values differ, so both
    // are taken from the durable copy.
    const changed = await store.attachDurableCopy(db.restart().helper.userData);
    expect(changed.sort()).toEqual(['demo_arabic_pref', 'isDark']);
    expect([
      Preferences.instance.getDarkMode(),
      readSizePosition(store, 'demo_arabic_pref'),
    ]).toEqual([true, 5]);
    // Attaching waits for its local writes, so the restored values are already in localStorage.
    expect([raw('isDark'), raw('demo_arabic_pref')]).toEqual(['true', '5']);
  });

  it('lets a change that never reached the durable copy win over it at the next start', async () => {
    const db = await start();
    let store = await restart();
    await store.attachDurableCopy(db.helper.userData);
    Preferences.instance.setDarkMode(true);
    await store.durablyWritten();

    store = await restart();
    // Reads still reach the real copy, which holds true, but every write to it fails. The store
    // swallows the failure, so durablyWritten settles and the change stays unconfirmed.
    await store.attachDurableCopy({
      keptSettings: () => db.helper.userData.keptSettings(),
      keepSettings: () => Promise.reject(new Error('the worker is gone')),
    });
    Preferences.instance.setDarkMode(false);
    await store.durablyWritten();
    expect(JSON.parse(unconfirmed()!)).toEqual({ isDark: false });

    store = await restart();
    // The durable copy still says true, but a key with an unconfirmed change is skipped, so the
    // local false stands and no key is reported.
    expect(await store.attachDurableCopy(db.restart().helper.userData)).toEqual([]);
    // Attaching queues the unconfirmed change for the durable copy without waiting for it, so this
    // wait must come before the copy is checked.
    await store.durablyWritten();
    expect(Preferences.instance.getDarkMode()).toBe(false);
    expect(await db.restart().helper.userData.keptSettings()).toEqual({ isDark: false });
    expect(unconfirmed()).toBeNull();
  });
});
