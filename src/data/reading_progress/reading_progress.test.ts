// The reading progress: the counting rule, the days and the streak, and the store on the real
// engine (batches, the day boundary, a khatm completed and started again, backup merges).
import { describe, expect, it } from 'vitest';
import { surahRow } from '../db/engine/testing/fixtures';
import { startedPerTest } from '../db/engine/testing/harness';
import { BACKUP_FORMAT, parseBackup } from '../user_data/backup_format';
import { VERSE_COUNTS } from '../user_data/verse_counts';
import { addDays, calendarDays, dayKey, dayName, dayShade, streak, weekday } from './local_day';
import { type BackupProgress } from './progress_tables';
import { type EntryPlace, ReadingCounter } from './reading_rule';
import { VERSE_TOTAL, VerseSet, setFromText, setToText, verseAtIndex } from './verse_set';

const start = startedPerTest();
const fixture = { rows: { ZSURA: [surahRow(1, 1)] }, userVersion: 2 };

/**
 * The counter looking every 100 ms at a list 800 px high: `move(t)` is the list's offset at t,
 * for `ms` in all. Answers the verses counted.
 */
function watch(entries: EntryPlace[], ms: number, move: (t: number) => number = () => 0) {
  // A new counter for each call: time in view and verses already counted never carry over from one
  // case to the next.
  const counter = new ReadingCounter();
  const counted: number[] = [];
  // Both ends are looked at: 2100 ms makes 22 looks, from 0 to 2100.
  for (let t = 0; t <= ms + 1e-9; t += 100) {
    counted.push(...counter.look({ time: t, offset: move(t), height: 800 }, entries));
  }
  return counted;
}

describe('what counts as read', () => {
  const entry = (verse: number, top: number, height = 300): EntryPlace => ({ verse, top, height });
  // The list shows 0 to 800 px. A 300 px entry at 650 has 150 px in view, exactly half; at 660 it
  // has 140. For an entry taller than the list the measure is half the list instead: at 400 it
  // fills 400 px, at 401 only 399. The slow scroll moves 625 px in all, so the 2000 px entry fills
  // the list throughout; the fling moves 300 px between looks and is past both entries after 600
  // ms.
  it.each([
    ['in view 2.1 s at rest', [entry(1, 0)], 2100, undefined, [1]],
    ['in view 1.9 s at rest', [entry(1, 0)], 1900, undefined, []],
    ['half of it shown', [entry(1, 650)], 2100, undefined, [1]],
    ['less than half shown', [entry(1, 660)], 2100, undefined, []],
    ['scrolled slowly (250 px/s)', [entry(1, 0, 2000)], 2500, (t: number) => t * 0.25, [1]],
    ['flung (3 px/ms)', [entry(1, 0, 900), entry(2, 900, 900)], 2500, (t: number) => t * 3, []],
    ['a tall entry, half the list shown', [entry(1, 400, 3000)], 2100, undefined, [1]],
    ['a tall entry, less than half the list', [entry(1, 401, 3000)], 2100, undefined, []],
  ])('%s', (_, entries, ms, move, counted) => {
    expect(watch(entries, ms, move)).toEqual(counted);
  });

  it('adds time in view across pauses and counts a verse once per reader', () => {
    const counter = new ReadingCounter();
    const one = [entry(1, 0)];
    const looks = (from: number, to: number) => {
      const out: number[] = [];
      for (let t = from; t <= to; t += 100)
        out.push(...counter.look({ time: t, offset: 0, height: 800 }, one));
      return out;
    };
    // One second here and one after the pause: neither stretch is enough alone, so the verse is
    // due only if the two are added up.
    expect(looks(0, 1000)).toEqual([]);
    counter.pause(); // hidden for a minute: that time never counts
    expect(looks(61000, 62000)).toEqual([1]);
    expect(looks(62100, 70000)).toEqual([]);
  });

  it('counts nothing that a slider jump passes, and what it lands on once it rests there', () => {
    const counter = new ReadingCounter();
    const list = [entry(1, 0), entry(200, 60000)];
    const seen: number[] = [];
    // Verse 1 is in view for the looks from 0 to 900 ms, too short to count. The offset then goes
    // to 60000 in a single step, where verse 200 has its top, and rests there from 1000 to 3000
    // ms.
    for (let t = 0; t <= 3000; t += 100) {
      const offset = t < 1000 ? 0 : 60000;
      seen.push(...counter.look({ time: t, offset, height: 800 }, list));
    }
    expect(seen).toEqual([200]);
  });
});

describe('days', () => {
  // Three verses for each day named; streak asks only whether a day's figure is above zero.
  const read = (...days: string[]) => new Map(days.map((d) => [d, 3]));
  it.each([
    [
      'across a month end, today read',
      read('2027-01-30', '2027-01-31', '2027-02-01'),
      '2027-02-01',
      3,
    ],
    ['ending yesterday while today has none', read('2027-02-27', '2027-02-28'), '2027-03-01', 2],
    ['broken by a missed day', read('2027-03-01', '2027-03-03'), '2027-03-03', 1],
    ['over a leap day', read('2028-02-28', '2028-02-29', '2028-03-01'), '2028-03-01', 3],
    ['nothing read for two days', read('2027-03-01'), '2027-03-03', 0],
    [
      'a day ahead of a clock set back is no break',
      read('2027-03-02', '2027-03-05'),
      '2027-03-02',
      1,
    ],
  ])('streak %s', (_, days, today, n) => {
    // The walk goes back from today, or from yesterday if today has none: for 2027-03-01 it starts
    // at 02-28, counts 02-27 too and stops at 02-26. With the clock set back to 03-02, the entry
    // for 03-05 is never looked up.
    expect(streak(days, today)).toBe(n);
  });

  it('takes the local date, and lays out 12 whole weeks from Monday ending in this one', () => {
    // The dates are built from local parts and dayKey reads local parts, so these two lines hold
    // in whatever time zone the tests run.
    expect(dayKey(new Date(2027, 0, 3, 23, 59))).toBe('2027-01-03');
    expect(dayKey(new Date(2027, 0, 4, 0, 0))).toBe('2027-01-04');
    // Wednesday is weekday 2, so the first day lies 2 + 77 = 79 days back, on Monday 2026-10-19,
    // and the 84th is the Sunday after today.
    const days = calendarDays('2027-01-06'); // a Wednesday
    expect(days).toHaveLength(84);
    expect(weekday(days[0])).toBe(0);
    expect(days[days.length - 1]).toBe('2027-01-10');
    expect(days).toContain('2027-01-06');
    expect(addDays('2027-03-01', -1)).toBe('2027-02-28');
    expect(dayName('2027-01-03')).toBe('3 январ 2027');
    // With no goal the mark is 10, so 19 is still shade 2 and 20 is shade 3; with a goal of 5 the
    // steps fall at 5 and 10.
    expect([0, 4, 10, 19, 20].map((n) => dayShade(n, 0))).toEqual([0, 1, 2, 2, 3]);
    expect([3, 5, 10].map((n) => dayShade(n, 5))).toEqual([1, 2, 3]);
  });
});

describe('the verse set', () => {
  // 6,236 bits fill 779 bytes and half of another, which leaves four bits in the last byte that
  // belong to no verse.
  it('holds all 6,236 verses in 780 bytes, goes round from the end, and reads back from text', () => {
    const set = new VerseSet();
    expect(set.add(114, 6)).toBe(true);
    expect(set.add(114, 6)).toBe(false);
    expect(set.add(114, 7)).toBe(false); // no such verse
    // The search starts at the last verse, which is in the set, so it has to wrap round to the
    // first.
    expect(set.firstMissingFrom(VERSE_TOTAL - 1)).toEqual([1, 1]);
    expect(verseAtIndex(VERSE_TOTAL - 1)).toEqual([114, 6]);
    expect(setFromText(setToText(set))?.has(114, 6)).toBe(true);
    // Sound base64, but it decodes to three bytes where the set needs 780.
    expect(setFromText('AAAA')).toBeUndefined();
    const spare = new Uint8Array(780);
    spare[779] = 0xff; // bits past the last verse
    expect(setFromText(btoa(String.fromCharCode(...spare)))).toBeUndefined();
  });
});

describe('the progress in the store', () => {
  it('counts a verse once a day and once a khatm; a new day counts it again for that day', async () => {
    const db = await start(fixture);
    const store = db.helper.userData;
    await store.recordReading('2027-01-03', [
      [112, 1],
      [112, 2],
    ]);
    await store.recordReading('2027-01-03', [
      [112, 2],
      [112, 3],
      [999, 1],
    ]);
    // The new day has its own set, so 112:1 adds one to its figure, while the khatm's set already
    // holds the verse.
    await store.recordReading('2027-01-04', [[112, 1]]);
    // A clock set back to a day already kept: nothing of either day is lost.
    await store.recordReading('2027-01-03', [
      [112, 4],
      [112, 1],
    ]);
    await expect(store.recordReading('3 January', [[1, 1]])).rejects.toThrow(TypeError);
    // Read after a restart, so the figures must have reached the store. For 01-03 the batches add
    // 2, 1 and 1: the repeats of 112:2 and 112:1 are found in the day's kept set, and 999:1 is
    // dropped as no verse.
    const p = await db.restart().helper.userData.readingProgress();
    expect(p.days).toEqual([
      ['2027-01-03', 4],
      ['2027-01-04', 1],
    ]);
    expect(new VerseSet(p.read).perSurah()[111]).toBe(4);
    expect(p.started).toBe('2027-01-03');
    // The verse counted last is the end of the latest batch, even though 112:1 was new neither to
    // the day nor to the khatm.
    expect(p.last).toEqual([112, 1]);
  });

  it('completes the khatm with the last unread verse, once; a new khatm clears the set, not the days', async () => {
    const db = await start(fixture);
    const store = db.helper.userData;
    const all: [number, number][] = [];
    // VERSE_COUNTS is indexed from 0 and surahs are numbered from 1, hence s + 1.
    VERSE_COUNTS.forEach((n, s) => {
      for (let v = 1; v <= n; v++) all.push([s + 1, v]);
    });
    expect(await store.recordReading('2027-01-01', all.slice(0, -1))).toEqual({ completed: false });
    expect(await store.recordReading('2027-01-28', all.slice(-1))).toEqual({ completed: true });
    // The set is still complete, but `ended` is already filled in, and that keeps completion from
    // being announced a second time.
    expect(await store.recordReading('2027-01-28', all.slice(-1))).toEqual({ completed: false });
    await store.setReadingGoal(20);
    await expect(store.setReadingGoal(7)).rejects.toThrow(TypeError);
    await store.startNewKhatm('2027-01-29');
    const p = await store.readingProgress();
    // One entry only: recordReading stored it on completion, and startKhatm adds one only where
    // `ended` is still null.
    expect(p.khatms).toEqual([['2027-01-01', '2027-01-28']]);
    expect(new VerseSet(p.read).size).toBe(0);
    expect([p.started, p.ended, p.last, p.goal]).toEqual(['2027-01-29', null, null, 20]);
    expect(p.days).toEqual([
      ['2027-01-01', VERSE_TOTAL - 1],
      ['2027-01-28', 1],
    ]);
  });

  // The parameter also takes a loose record, so that a test can put a malformed section in the
  // file, and the version can be lowered to 1.
  const withProgress = (progress: BackupProgress | Record<string, unknown>, version = 2) =>
    JSON.stringify({
      format: BACKUP_FORMAT,
      version,
      appVersion: '1',
      exportedAt: '2027-02-01T00:00:00.000Z',
      bookmarks: [],
      positions: [],
      savedVerses: [],
      settings: {},
      progress,
    });

  it('merges two devices: the union of verses, per day the larger count, both histories, the file’s goal', async () => {
    const a = await start(fixture);
    await a.helper.userData.recordReading('2027-01-05', [
      [1, 1],
      [1, 2],
    ]);
    await a.helper.userData.recordReading('2027-01-06', [[2, 1]]);
    const b = await start(fixture);
    await b.helper.userData.recordReading('2027-01-04', [[1, 3]]);
    await b.helper.userData.recordReading('2027-01-05', [
      [1, 4],
      [1, 5],
      [1, 6],
    ]);
    await b.helper.userData.setReadingGoal(50);
    const fromB = (await b.helper.userData.backupRecords()).progress!;
    // Put in by hand, as this store has completed no khatm; it shows that the file's history is
    // merged too.
    fromB.khatms = [{ started: '2026-11-01', ended: '2026-12-01' }];
    expect(await a.helper.userData.restoreBackup(withProgress(fromB))).toEqual({});
    const p = await a.helper.userData.readingProgress();
    expect(new VerseSet(p.read).perSurah().slice(0, 2)).toEqual([6, 1]);
    // 01-05 has 2 verses here and 3 in the file and ends at 3, not 5: the file carries only a
    // figure for each day, not which verses were read, so adding up could count a verse twice.
    expect(p.days).toEqual([
      ['2027-01-04', 1],
      ['2027-01-05', 3],
      ['2027-01-06', 1],
    ]);
    expect([p.started, p.goal, p.khatms]).toEqual([
      '2027-01-04',
      50,
      [['2026-11-01', '2026-12-01']],
    ]);
    // The same file again changes nothing.
    await a.helper.userData.restoreBackup(withProgress(fromB));
    // Union, maximum and the earlier start give the same result when applied twice, so restoring a
    // file again is harmless.
    expect(await a.helper.userData.readingProgress()).toEqual(p);
  });

  it('keeps a khatm begun after the file’s was completed; takes a version 1 file and one without progress', async () => {
    const db = await start(fixture);
    const store = db.helper.userData;
    await store.startNewKhatm('2027-02-01');
    await store.recordReading('2027-02-01', [[2, 1]]);
    const full = new VerseSet();
    for (let i = 0; i < VERSE_TOTAL; i++) full.add(...verseAtIndex(i));
    const old: BackupProgress = {
      started: '2027-01-01',
      ended: '2027-01-28',
      read: setToText(full),
      last: [114, 6],
      goal: 10,
      days: [{ day: '2027-01-28', verses: 300 }],
      khatms: [{ started: '2027-01-01', ended: '2027-01-28' }],
    };
    // The khatm here began on 02-01, after the file's ended on 01-28, so mergeProgress keeps this
    // set alone. A plain union would have marked the new khatm as fully read.
    await store.restoreBackup(withProgress(old));
    const p = await store.readingProgress();
    expect(new VerseSet(p.read).size).toBe(1);
    expect(p.khatms).toEqual([['2027-01-01', '2027-01-28']]);

    const v1 = JSON.parse(withProgress(old, 1)) as Record<string, unknown>;
    expect(parseBackup(JSON.stringify(v1))?.progress).toBeUndefined(); // version 1 knows no progress
    delete v1.progress;
    expect(await store.restoreBackup(JSON.stringify(v1))).toEqual({});
    // A version 2 file may leave the section out; it is accepted, and the progress already stored
    // stays as it was.
    expect(await store.restoreBackup(JSON.stringify({ ...v1, version: 2 }))).toEqual({});
    expect(await store.readingProgress()).toEqual(p);
  });

  // Each change spoils one field of a good section. 2027-02-30 has the right shape, but the
  // calendar rolls it over to March, which is how isDayKey finds it out.
  it.each([
    ['a goal not offered', { goal: 7 }],
    ['a day that is no date', { days: [{ day: '2027-02-30', verses: 1 }] }],
    ['a count past the Quran', { days: [{ day: '2027-02-01', verses: VERSE_TOTAL + 1 }] }],
    ['a set of the wrong size', { read: 'AAAA' }],
    ['a khatm ended before it began', { khatms: [{ started: '2027-02-02', ended: '2027-02-01' }] }],
  ])('refuses the whole file for %s', async (_, change) => {
    const db = await start(fixture);
    const good = (await db.helper.userData.backupRecords()).progress!;
    // The unchanged section has to pass first, so that the refusal below can only come from the
    // one change. It comes from a new store, so null days and an empty set are shown to be valid
    // too.
    expect(parseBackup(withProgress(good))?.progress).toEqual(good);
    expect(await db.helper.userData.restoreBackup(withProgress({ ...good, ...change }))).toBeNull();
  });
});
