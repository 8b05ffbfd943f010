// The saved verses as the screens see them, over the reader's store on the real engine: each
// surah loaded once on first ask, loaded again after every change and after a restore.
import { describe, expect, it, vi } from 'vitest';
import { startedPerTest } from '../db/engine/testing/harness';
import { BACKUP_FORMAT, BACKUP_VERSION } from './backup_format';
import type { UserDataCommands } from './protocol';
import { SavedVerses } from './saved_verses';

const start = startedPerTest();

/** The list over `commands`, with a count of the times its listeners were told. */
function listed(commands: UserDataCommands) {
  const list = new SavedVerses(() => commands);
  const told = vi.fn();
  list.subscribe(told);
  return { list, told };
}

/** `store` with its surah reads going through `read`. */
function readingThrough(
  store: UserDataCommands,
  read: UserDataCommands['savedInSurah'],
): UserDataCommands {
  return new Proxy(store, {
    get: (target, key) => (key === 'savedInSurah' ? read : Reflect.get(target, key)),
  });
}

const entries = (saved: ReadonlyMap<number, string> | undefined) => saved && [...saved];

describe('the saved verses list', () => {
  it('loads a surah once on first ask and again after each change, failed ones too', async () => {
    const db = await start();
    const store = db.helper.userData;
    await store.setVerseNote(2, 255, 'олдинги', 1);
    const savedInSurah = vi.fn((surah: number) => store.savedInSurah(surah));
    const { list, told } = listed(readingThrough(store, savedInSurah));

    expect(list.inSurah(2)).toBeUndefined();
    expect(list.inSurah(2)).toBeUndefined(); // one load, however often asked meanwhile
    await vi.waitFor(() => expect(told).toHaveBeenCalled());
    expect(entries(list.inSurah(2))).toEqual([[255, 'олдинги']]);
    expect(savedInSurah).toHaveBeenCalledTimes(1);

    await list.save(2, 7);
    expect(entries(list.inSurah(2))).toEqual([
      [7, ''],
      [255, 'олдинги'],
    ]);
    await list.setNote(2, 7, 'янги');
    await list.remove(2, 255);
    expect(entries(list.inSurah(2))).toEqual([[7, 'янги']]);

    // Refused by the store: the caller is told, and the list shows what the store holds.
    await expect(list.setNote(2, 7, 'x'.repeat(5001))).rejects.toThrow();
    await expect(list.save(1, 8)).rejects.toThrow();
    expect(entries(list.inSurah(2))).toEqual([[7, 'янги']]);
    expect(entries(list.inSurah(1))).toEqual([]);
  });

  it('shows what a restore brought in for every surah loaded, once reloaded', async () => {
    const db = await start();
    const store = db.helper.userData;
    await store.saveVerse(2, 1, 1);
    const { list, told } = listed(store);
    list.inSurah(2);
    list.inSurah(3);
    await vi.waitFor(() => expect(entries(list.inSurah(3))).toEqual([]));

    const file = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      appVersion: '1.3.0',
      exportedAt: '2026-12-21T10:00:00.000Z',
      bookmarks: [],
      positions: [],
      savedVerses: [
        { surah: 2, verse: 5, savedAt: 2, note: 'файлдан', noteAt: 2 },
        { surah: 3, verse: 9, savedAt: 2, note: '', noteAt: 0 },
      ],
      settings: {},
    };
    expect(await store.restoreBackup(JSON.stringify(file))).toEqual({});
    told.mockClear();
    list.reloadAll();
    // Told at once, and nothing stale is shown meanwhile.
    expect(told).toHaveBeenCalled();
    expect(list.inSurah(3)).toBeUndefined();
    await vi.waitFor(() => expect(entries(list.inSurah(3))).toEqual([[9, '']]));
    expect(entries(list.inSurah(2))).toEqual([
      [1, ''],
      [5, 'файлдан'],
    ]);
  });

  it('loads again at the next ask after a load that failed', async () => {
    const db = await start();
    const store = db.helper.userData;
    await store.saveVerse(2, 255, 1);
    const savedInSurah = vi
      .fn((surah: number) => store.savedInSurah(surah))
      .mockRejectedValueOnce(new Error('the worker is gone'));
    const { list } = listed(readingThrough(store, savedInSurah));
    expect(list.inSurah(2)).toBeUndefined();
    await vi.waitFor(() => expect(savedInSurah).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => {
      list.inSurah(2);
      expect(entries(list.inSurah(2))).toEqual([[255, '']]);
    });
  });
});
