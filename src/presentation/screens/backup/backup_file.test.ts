// @vitest-environment happy-dom
// What the backup screen says after a file is chosen, over the reader's store on the real engine
// and the preferences' web implementation: restored only once the file is merged in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferenceKeys } from '../../../core/constants/constants';
import { Preferences } from '../../../core/preferences/preferences';
import { openedPreferenceStore } from '../../../core/preferences/preference_store';
import { DatabaseHelper } from '../../../data/db/database_helper';
import { startedPerTest, type StartedDatabase } from '../../../data/db/engine/testing/harness';
import { resultRows } from '../../../data/models/row_values';
import { resetPositionStoreForTests } from '../../../data/reading_position/position_store';
import { BACKUP_FORMAT, BACKUP_VERSION } from '../../../data/user_data/backup_format';
import type { UserDataCommands } from '../../../data/user_data/protocol';
import { AppSettingsCubit } from '../../../logic/cubit/app_settings_cubit/app_settings_cubit';
import { restoreMessage } from './backup_file';

const start = startedPerTest();
/**
 * A backup written by hand, with one saved verse carrying a note and two settings that differ from
 * a fresh start, so that both a merge and its absence can be seen. In the settings, isDark is
 * applied through the cubit, while the number under demo_arabic_pref goes straight to the
 * preference store.
 */
const file = JSON.stringify({
  format: BACKUP_FORMAT,
  version: BACKUP_VERSION,
  appVersion: '1.3.0',
  exportedAt: '2026-12-21T10:00:00.000Z',
  bookmarks: [],
  positions: [{ surah: 2, verse: 40, time: 5 }],
  savedVerses: [{ surah: 2, verse: 255, savedAt: 5, note: 'изоҳ', noteAt: 5 }],
  settings: { isDark: true, demo_arabic_pref: 4 },
});

/** The app's helper and stores over `db`, its reader's store seen through `userData`. */
async function appOver(db: StartedDatabase, userData: UserDataCommands = db.helper.userData) {
  vi.spyOn(DatabaseHelper, 'instance', 'get').mockReturnValue(db.helper);
  // The default for userData was read before this spy was set, so it is still the helper's own
  // object.
  vi.spyOn(db.helper, 'userData', 'get').mockReturnValue(userData);
  // The position store is rebuilt over the same userData, because a restore flushes and reloads it
  // around the merge.
  resetPositionStoreForTests(() => ({
    store: userData,
    oldPositions: { read: async () => null, remove: async () => undefined },
  }));
  await Preferences.restartForTests();
  const cubit = new AppSettingsCubit();
  await cubit.init();
  return cubit;
}

/**
 * Reads the notes after a restart, so the expectation rests on what was stored and not on the
 * message.
 */
const savedNotes = async (db: StartedDatabase) =>
  resultRows(await db.restart().helper.userData.savedVerses()).map((row) => row.note);

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('the backup screen after a file is chosen', () => {
  it('says restored once a sound file is merged in, its settings applied', async () => {
    const db = await start();
    const cubit = await appOver(db);
    expect(await restoreMessage(new Blob([file]), cubit)).toBe('Маълумотлар тикланди');
    expect(cubit.state.isDark).toBe(true);
    expect(openedPreferenceStore()?.getInt(preferenceKeys.arabicSize.key)).toBe(4);
    expect(await savedNotes(db)).toEqual(['изоҳ']);
  });

  // Both rows must end in the same message: restoreMessage turns a false result and a rejection
  // alike into "not a backup". The first 120 characters stop inside the JSON object, so that text
  // cannot be parsed.
  it.each([
    ['a file cut short', () => file.slice(0, 120), undefined],
    [
      'a sound file the store fails to take',
      () => file,
      (store: UserDataCommands): UserDataCommands =>
        new Proxy(store, {
          // Only restoreBackup is replaced; other members still come from the real store, so the
          // flushes before it and the later check keep working.
          get: (target, key) =>
            key === 'restoreBackup'
              ? () => Promise.reject(new Error('the worker is gone'))
              : Reflect.get(target, key),
        }),
    ],
  ])('says it is no backup after %s, and changes nothing', async (_, text, through) => {
    const db = await start();
    // The first row has no wrapper, so undefined is passed here and appOver falls back to the
    // helper's own userData.
    const cubit = await appOver(db, through?.(db.helper.userData));
    expect(await restoreMessage(new Blob([text()]), cubit)).toBe('Бу файл захира нусха эмас');
    expect(cubit.state.isDark).toBe(false);
    // Undefined means that nothing was stored under the key; a default would not show up here.
    expect(openedPreferenceStore()?.getInt(preferenceKeys.arabicSize.key)).toBeUndefined();
    expect(await savedNotes(db)).toEqual([]);
  });
});
