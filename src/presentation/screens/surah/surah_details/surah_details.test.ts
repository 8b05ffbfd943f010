import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DatabaseHelper } from '../../../../data/db/database_helper';
import { surahRow } from '../../../../data/db/engine/testing/fixtures';
import { type StartedDatabase, startDatabase } from '../../../../data/db/engine/testing/harness';
import { SurahDetailsState } from './surah_details';

// Surah 2's row has no verse count, surah 3's no row key; surah 1's is whole.
let db: StartedDatabase;
beforeAll(async () => {
  db = await startDatabase({
    rows: {
      ZSURA: [surahRow(1, 1), surahRow(2, 2, { ZOYAT_COUNT_: null }), surahRow(3, 3)],
    },
  });
});
afterAll(() => db.remove());

class ReaderOn extends SurahDetailsState {
  helper!: DatabaseHelper;
  protected get db(): DatabaseHelper {
    return this.helper;
  }
}

async function openSurah(pk: number | undefined, number: number): Promise<void> {
  const surah = (await db.helper.getSurah()).find((s) => s.surahNumber === number)!;
  const reader = new ReaderOn(pk === undefined ? { ...surah, pk } : surah, number);
  reader.helper = db.helper;
  reader._getMark();
}

it('writes no bookmark for a surah row the bookmarks list could not show', async () => {
  await openSurah(2, 2); // no verse count
  await openSurah(undefined, 3); // no row key
  await openSurah(1, 1);
  // The writes go in order: once surah 1's is there, the others would have been too.
  await expect
    .poll(() => db.helper.getMark().then((marks) => marks.map((m) => m.surahNumber)))
    .toEqual([1]);
  expect((await db.helper.getMark())[0].verseNumber).toBe(3);
});
