// The reader's own store: a SQLite file of its own beside the working copy, opened by the same
// engine, so that a rebuild or an update of the packaged database never touches it. Every write
// is one transaction.
import type { ResultRow, ResultSet } from '../models/row_values';
import type { DatabaseCommands, WorkerCommands } from '../db/protocol';
import { type Connection, type SqliteEngine, openDatabase } from '../db/engine/engine';
import type { DocumentsDirectory } from '../db/engine/documents';
import { type ExclusiveLock, KEPT_BOOKMARKS, processLock } from '../db/engine/database_core';
import { integerArg } from '../db/engine/statements';
import {
  type Backup,
  type BackupBookmark,
  type BackupRecords,
  type BackupSavedVerse,
  type BackupSettings,
  MAX_NOTE_LENGTH,
  checkedSettings,
  parseBackup,
} from './backup_format';
import type { PositionEntry, UserDataCommands } from './protocol';
import { isQuranVerse } from './verse_counts';
import {
  READING_PROGRESS_SCHEMA,
  mergeProgress,
  progressForBackup,
  readProgress,
  recordReading,
  setGoal,
  startKhatm,
} from '../reading_progress/progress_tables';
import type { VerseKey } from '../reading_progress/verse_set';
import { isDayKey } from '../reading_progress/local_day';
import { MEMORISED_SCHEMA, memorisedRecords, mergeMemorised } from '../memorised/memorised_records';
import { memorisedCommands } from '../memorised/memorised_commands';
import type { MemorisedCommands } from '../memorised/protocol';

export const USER_STORE = 'reader_data.db';
const STORE_VERSION = 1;

export const USER_STORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS saved_verse (
  surah INTEGER NOT NULL, verse INTEGER NOT NULL, saved_at INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '', note_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (surah, verse)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS saved_verse_newest ON saved_verse (saved_at DESC);
CREATE TABLE IF NOT EXISTS reading_position (
  surah INTEGER PRIMARY KEY, verse INTEGER NOT NULL, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS moved_in (what TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS setting (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS restored_bookmark (
  surah INTEGER PRIMARY KEY, verse INTEGER NOT NULL, time INTEGER NOT NULL);
${READING_PROGRESS_SCHEMA}
${MEMORISED_SCHEMA}
PRAGMA user_version = ${STORE_VERSION};
`;

// Newer wins for a position; the place in time is kept with it.
const KEEP_POSITION_SQL =
  'INSERT INTO reading_position (surah, verse, at) VALUES (?, ?, ?) ' +
  'ON CONFLICT (surah) DO UPDATE SET verse = excluded.verse, at = excluded.at WHERE excluded.at >= at';

const SAVE_VERSE_SQL =
  'INSERT INTO saved_verse (surah, verse, saved_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';

// A saved verse in both places stays saved, from the earlier time; the newer note wins.
const MERGE_VERSE_SQL =
  'INSERT INTO saved_verse (surah, verse, saved_at, note, note_at) VALUES (?, ?, ?, ?, ?) ' +
  'ON CONFLICT (surah, verse) DO UPDATE SET saved_at = min(saved_at, excluded.saved_at), ' +
  'note = CASE WHEN excluded.note_at > note_at THEN excluded.note ELSE note END, ' +
  'note_at = max(note_at, excluded.note_at)';

const SET_NOTE_SQL =
  'INSERT INTO saved_verse (surah, verse, saved_at, note, note_at) VALUES (?, ?, ?, ?, ?) ' +
  'ON CONFLICT (surah, verse) DO UPDATE SET note = excluded.note, note_at = excluded.note_at';

/** How much of a saved verse's Arabic its row is given, at most. */
const VERSE_START_LENGTH = 160;

// The surah's title and the start of the verse's Arabic (one character more than the row is
// given, to tell a whole verse from a cut one), found through the working copy's index on
// (surah id, verse).
const VERSE_TEXTS_SQL = `SELECT json_extract(j.value, '$[0]') AS surah, json_extract(j.value, '$[1]') AS verse,
  s.ZTITLE_KR_ AS title, substr(v.c3ZCONTENT_, 1, ${VERSE_START_LENGTH + 1}) AS arabic
FROM json_each(?) j
LEFT JOIN ZSURA s ON cast(s.ZNUMBER_ as int) = json_extract(j.value, '$[0]')
LEFT JOIN ZOYAT_content v ON v.c6ZSURA_ID_ = 'p' || s.Z_PK AND v.c5ZNUMBER_ = json_extract(j.value, '$[1]')`;

const KEEP_SETTING_SQL =
  'INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';

const RESTORE_BOOKMARK_SQL =
  'INSERT INTO restored_bookmark (surah, verse, time) VALUES (?, ?, ?) ' +
  'ON CONFLICT (surah) DO UPDATE SET verse = excluded.verse, time = excluded.time WHERE excluded.time > time';

const BOOKMARKS_SQL =
  'SELECT ZNUMBER_ AS surah, ZOYAT_NUMBER_ AS verse, TIME AS time FROM ZBOOKMARK ORDER BY TIME DESC';

const MERGE_BOOKMARK_SQL =
  'INSERT INTO ZBOOKMARK (Z_PK, Z_ENT, Z_OPT, ZNUMBER_, ZOYAT_NUMBER_, ZSURA_NUMBER_, PRIMARY_KEY, TIME) ' +
  'SELECT Z_PK, Z_ENT, Z_OPT, ?, ?, Z_PK, ?, ? FROM ZSURA WHERE cast(ZNUMBER_ as int) = ? LIMIT 1 ' +
  'ON CONFLICT (PRIMARY_KEY) DO UPDATE SET ZOYAT_NUMBER_ = excluded.ZOYAT_NUMBER_, TIME = excluded.TIME ' +
  'WHERE excluded.TIME > TIME';

// The bookmarks tab lists no more than these, so the table keeps no more either.
const KEEP_NEWEST_BOOKMARKS_SQL =
  'DELETE FROM ZBOOKMARK WHERE PRIMARY_KEY NOT IN ' +
  `(SELECT PRIMARY_KEY FROM ZBOOKMARK ORDER BY TIME DESC LIMIT ${KEPT_BOOKMARKS})`;

/**
 * The start of a verse's text, at most `length` characters, ended at a word boundary: a word cut
 * in the middle would leave a letter without its marks (drawn as a box).
 */
export function verseStart(text: string, length = VERSE_START_LENGTH): string {
  const chars = [...text];
  if (chars.length <= length) return text;
  const head = chars.slice(0, length + 1).join('');
  const end = head.search(/\s\S*$/u);
  return end > 0 ? head.slice(0, end).trimEnd() : chars.slice(0, length).join('');
}

export interface UserStoreOptions {
  /** The directory the store's file lives in, beside the working copy. */
  documents: () => Promise<DocumentsDirectory>;
  /** The engine the working copy runs on (one WASM instance per worker). */
  engine: () => Promise<SqliteEngine>;
  /** Runs a request on the working copy (repaired there when it turns out damaged). */
  workingCopy: <T>(request: (connection: Connection) => Promise<T>) => Promise<T>;
  fileName?: string;
}

/** Runs `work` in one transaction on `db`: all of it is stored, or none. */
export async function inTransaction<T>(db: Connection, work: () => Promise<T>): Promise<T> {
  await db.exec('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await db.exec('COMMIT');
    return result;
  } catch (error) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;

function checkedNote(note: unknown): string {
  if (typeof note !== 'string' || note.length > MAX_NOTE_LENGTH) {
    throw new TypeError(`A note is a text of at most ${MAX_NOTE_LENGTH} characters`);
  }
  return note;
}

function checkedVerse(surah: unknown, verse: unknown): [number, number] {
  if (!isQuranVerse(surah, verse))
    throw new TypeError(`No verse ${String(surah)}:${String(verse)}`);
  return [surah as number, verse as number];
}

function checkedDay(day: unknown): string {
  if (!isDayKey(day)) throw new TypeError(`No day ${String(day)}`);
  return day;
}

/** The newest bookmark per surah of both lists, the `KEPT_BOOKMARKS` newest of them. */
export function mergeBookmarks(
  here: readonly BackupBookmark[],
  file: readonly BackupBookmark[],
): BackupBookmark[] {
  const newest = new Map<number, BackupBookmark>();
  for (const mark of [...here, ...file]) {
    const kept = newest.get(mark.surah);
    if (!kept || mark.time > kept.time) newest.set(mark.surah, mark);
  }
  return [...newest.values()].sort((a, b) => b.time - a.time).slice(0, KEPT_BOOKMARKS);
}

function settingRows(settings: BackupSettings): [string, string][] {
  return Object.entries(settings).map(([key, value]) => [key, JSON.stringify(value)]);
}

/** Merges one section of a backup file into the reader's store. */
export type BackupSectionMerger = (db: Connection, backup: Backup) => Promise<void>;

/**
 * The sections of a backup file, each merged by one call inside the import's one transaction:
 * a file is merged whole or not at all. What lives outside this store is recorded here too
 * and applied from that record (the bookmarks to the working copy, the settings to the
 * preferences), again at the next start when a kill cut it off. A new section adds its merger.
 */
export const BACKUP_SECTIONS: readonly BackupSectionMerger[] = [
  // Newer wins for a position.
  (db, { positions }) =>
    db.runMany(
      KEEP_POSITION_SQL,
      positions.map(({ surah, verse, time }) => [surah, verse, time]),
    ),
  (db, { savedVerses }) =>
    db.runMany(
      MERGE_VERSE_SQL,
      savedVerses.map((v) => [v.surah, v.verse, v.savedAt, v.note, v.noteAt]),
    ),
  (db, { bookmarks }) =>
    db.runMany(
      RESTORE_BOOKMARK_SQL,
      mergeBookmarks([], bookmarks).map(({ surah, verse, time }) => [surah, verse, time]),
    ),
  (db, { settings }) => db.runMany(KEEP_SETTING_SQL, settingRows(settings)),
  async (db, { progress }) => {
    if (progress) await mergeProgress(db, progress);
  },
  (db, { memorised }) => mergeMemorised(db, memorised),
];

export class UserStore implements Omit<UserDataCommands, keyof MemorisedCommands> {
  readonly #lock: ExclusiveLock = processLock();
  #file?: Connection;
  #empty?: Connection;

  constructor(private readonly options: UserStoreOptions) {}

  async #open(name: string, create: boolean): Promise<Connection> {
    const db = await openDatabase(await this.options.engine(), name, { create });
    try {
      await db.exec(USER_STORE_SCHEMA);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /**
   * The store's file. Made by the first write only: until then reads are answered by an empty
   * store in memory, so a reader who keeps nothing leaves nothing behind.
   */
  async #connection(create: boolean): Promise<Connection> {
    if (this.#file) return this.#file;
    const name = this.options.fileName ?? USER_STORE;
    const documents = await this.options.documents();
    if (create || (await documents.readStart(name, 1)) !== undefined) {
      this.#file = await this.#open(name, true);
      // An import cut off by a kill is completed before anything else is read.
      await this.#writeRestoredBookmarks(this.#file).catch(() => undefined);
      return this.#file;
    }
    this.#empty ??= await this.#open(':memory:', true);
    return this.#empty;
  }

  /** One request at a time on the store's connection, so transactions never interleave. */
  #use<T>(request: (db: Connection) => Promise<T>, create = false): Promise<T> {
    return this.#lock(async () => request(await this.#connection(create)));
  }

  #write<T>(work: (db: Connection) => Promise<T>): Promise<T> {
    return this.#use((db) => inTransaction(db, () => work(db)), true);
  }

  /** Runs `work` on the store's connection (for the commands of other features). */
  read<T>(work: (db: Connection) => Promise<T>): Promise<T> {
    return this.#use(work);
  }

  /** Runs `work` in one transaction on the store's connection, making the file if needed. */
  write<T>(work: (db: Connection) => Promise<T>): Promise<T> {
    return this.#write(work);
  }

  close(): Promise<void> {
    return this.#lock(async () => {
      await this.#file?.close();
      await this.#empty?.close();
      this.#file = this.#empty = undefined;
    });
  }

  readingPositions(): Promise<PositionEntry[]> {
    return this.#use(async (db) => {
      const rows = await db.query('SELECT surah, verse, at FROM reading_position');
      return rows
        .filter((row) => isQuranVerse(row.surah, row.verse))
        .map((row) => [row.surah as number, row.verse as number, whole(row.at) ?? 0]);
    });
  }

  async keepPositions(entries: PositionEntry[]): Promise<void> {
    const params = entries.map(([surah, verse, time]) => [
      ...checkedVerse(surah, verse),
      integerArg('time', time),
    ]);
    return this.#write((db) => db.runMany(KEEP_POSITION_SQL, params));
  }

  async moveInPositions(entries: PositionEntry[]): Promise<boolean> {
    // An entry past its surah's end is a damaged value: it is left behind.
    const params = entries
      .filter(([surah, verse]) => isQuranVerse(surah, verse))
      .map(([surah, verse, time]) => [surah, verse, integerArg('time', time)]);
    return this.#write(async (db) => {
      const [done] = await db.query("SELECT 1 FROM moved_in WHERE what = 'reading_positions'");
      if (done) return true;
      await db.runMany(
        'INSERT INTO reading_position (surah, verse, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        params,
      );
      await db.exec("INSERT INTO moved_in (what) VALUES ('reading_positions')");
      return true;
    });
  }

  async savedVerses(first?: number): Promise<ResultSet> {
    const limit = first === undefined ? -1 : integerArg('first', first);
    const rows = await this.#use((db) =>
      db.query(
        'SELECT surah, verse, saved_at, note FROM saved_verse ORDER BY saved_at DESC, surah, verse LIMIT ?',
        [limit],
      ),
    );
    const keys = JSON.stringify(rows.map((row) => [row.surah, row.verse]));
    const texts = new Map<string, ResultRow>();
    try {
      for (const row of await this.options.workingCopy((db) => db.query(VERSE_TEXTS_SQL, [keys]))) {
        texts.set(`${String(row.surah)}:${String(row.verse)}`, row);
      }
    } catch {
      // The list is the reader's own: it shows without the texts when the copy cannot answer.
    }
    const columns = ['surah', 'verse', 'saved_at', 'note', 'title', 'arabic'];
    const values = rows.flatMap((row) => {
      const text = texts.get(`${String(row.surah)}:${String(row.verse)}`);
      return [
        row.surah,
        row.verse,
        row.saved_at,
        row.note,
        text?.title ?? null,
        typeof text?.arabic === 'string' ? verseStart(text.arabic) : null,
      ];
    });
    return { columns, values };
  }

  async savedInSurah(surah: number): Promise<ResultSet> {
    const n = integerArg('surah', surah);
    return this.#use((db) =>
      db.queryColumns('SELECT verse, note FROM saved_verse WHERE surah = ? ORDER BY verse', [n]),
    );
  }

  async saveVerse(surah: number, verse: number, time: number): Promise<void> {
    const params = [...checkedVerse(surah, verse), integerArg('time', time)];
    return this.#write((db) => db.runMany(SAVE_VERSE_SQL, [params]));
  }

  async removeSavedVerse(surah: number, verse: number): Promise<void> {
    const params = [integerArg('surah', surah), integerArg('verse', verse)];
    return this.#write((db) =>
      db.runMany('DELETE FROM saved_verse WHERE surah = ? AND verse = ?', [params]),
    );
  }

  async setVerseNote(surah: number, verse: number, note: string, time: number): Promise<void> {
    const at = integerArg('time', time);
    const params = [...checkedVerse(surah, verse), at, checkedNote(note), at];
    return this.#write((db) => db.runMany(SET_NOTE_SQL, [params]));
  }

  async recordReading(day: string, verses: VerseKey[]): Promise<{ completed: boolean }> {
    const today = checkedDay(day);
    if (!Array.isArray(verses)) throw new TypeError('The verses read are a list');
    return this.#write((db) => recordReading(db, today, verses));
  }

  readingProgress() {
    return this.#use((db) => readProgress(db));
  }

  setReadingGoal(goal: number): Promise<void> {
    return this.#write((db) => setGoal(db, goal));
  }

  startNewKhatm(day: string): Promise<void> {
    const today = checkedDay(day);
    return this.#write((db) => startKhatm(db, today));
  }

  async #bookmarks(): Promise<BackupBookmark[]> {
    const rows = await this.options.workingCopy((db) => db.readableRows(BOOKMARKS_SQL));
    const marks: BackupBookmark[] = [];
    for (const row of rows) {
      const [surah, verse, time] = [whole(row.surah), whole(row.verse), whole(row.time)];
      // The surah reader keeps the verse count there: any whole verse of the surah is valid.
      if (
        surah !== undefined &&
        verse !== undefined &&
        time !== undefined &&
        isQuranVerse(surah, verse)
      ) {
        marks.push({ surah, verse, time });
      }
    }
    return marks;
  }

  async backupRecords(): Promise<BackupRecords> {
    return this.#use(async (db) => {
      // Read once the store is open: bookmarks of an import cut off are in by then.
      const bookmarks = (await this.#bookmarks()).slice(0, KEPT_BOOKMARKS);
      const positions = (
        await db.query('SELECT surah, verse, at FROM reading_position ORDER BY surah')
      )
        .filter((row) => isQuranVerse(row.surah, row.verse))
        .map((row) => ({
          surah: row.surah as number,
          verse: row.verse as number,
          time: whole(row.at) ?? 0,
        }));
      const savedVerses: BackupSavedVerse[] = (
        await db.query(
          'SELECT surah, verse, saved_at, note, note_at FROM saved_verse ORDER BY saved_at DESC',
        )
      ).map((row) => ({
        surah: row.surah as number,
        verse: row.verse as number,
        savedAt: whole(row.saved_at) ?? 0,
        note: typeof row.note === 'string' ? row.note : '',
        noteAt: whole(row.note_at) ?? 0,
      }));
      return {
        bookmarks,
        positions,
        savedVerses,
        progress: await progressForBackup(db),
        memorised: await memorisedRecords(db),
      };
    });
  }

  async restoreBackup(text: string): Promise<BackupSettings | null> {
    const backup = typeof text === 'string' ? parseBackup(text) : undefined;
    if (!backup) return null;
    await this.#write(async (db) => {
      for (const merge of BACKUP_SECTIONS) await merge(db, backup);
    });
    // Recorded whole above: bookmarks the working copy cannot take now go in at the next start.
    await this.#use((db) => this.#writeRestoredBookmarks(db)).catch(() => undefined);
    return backup.settings;
  }

  /** Moves the restored bookmarks into the working copy, keeping its newest only. */
  async #writeRestoredBookmarks(db: Connection): Promise<void> {
    const marks = await db.query('SELECT surah, verse, time FROM restored_bookmark');
    if (marks.length === 0) return;
    await this.options.workingCopy((copy) =>
      inTransaction(copy, async () => {
        await copy.runMany(
          MERGE_BOOKMARK_SQL,
          marks.map(({ surah, verse, time }) => [surah, verse, surah, time, surah]),
        );
        await copy.exec(KEEP_NEWEST_BOOKMARKS_SQL);
      }),
    );
    await db.exec('DELETE FROM restored_bookmark');
  }

  keptSettings(): Promise<BackupSettings> {
    return this.#use(async (db) => {
      const settings: Record<string, unknown> = {};
      for (const { key, value } of await db.query('SELECT key, value FROM setting')) {
        try {
          settings[key as string] = JSON.parse(value as string);
        } catch {
          // a damaged value is no setting
        }
      }
      // A value that is not sound for its key leaves the key out.
      return Object.fromEntries(
        Object.entries(settings).filter(
          ([key, value]) => checkedSettings({ [key]: value })?.[key] !== undefined,
        ),
      ) as BackupSettings;
    });
  }

  async keepSettings(settings: BackupSettings): Promise<void> {
    const checked = checkedSettings(settings);
    if (!checked || Object.keys(checked).length !== Object.keys(settings).length) {
      throw new TypeError('Not settings of this app');
    }
    return this.#write((db) => db.runMany(KEEP_SETTING_SQL, settingRows(checked)));
  }
}

/** What the reader's store needs of the working copy's core. */
export interface StoreCore {
  engine(): Promise<SqliteEngine>;
  withWorkingCopy: UserStoreOptions['workingCopy'];
  /** Runs a request of the store's own as the core's requests run (counted by its idle queue). */
  asRequest<T>(request: () => Promise<T>): Promise<T>;
}

/** The reader's store beside `core`'s working copy, as the worker's commands. */
export function userDataCommands(
  core: StoreCore,
  documents: UserStoreOptions['documents'],
): UserDataCommands {
  const store = new UserStore({
    documents,
    engine: () => core.engine(),
    workingCopy: (request) => core.withWorkingCopy(request),
  });
  const asked =
    <A extends unknown[], R>(command: (...args: A) => Promise<R>) =>
    (...args: A) =>
      core.asRequest(() => command(...args));
  return {
    readingPositions: asked(() => store.readingPositions()),
    keepPositions: asked((entries) => store.keepPositions(entries)),
    moveInPositions: asked((entries) => store.moveInPositions(entries)),
    savedVerses: asked((first) => store.savedVerses(first)),
    savedInSurah: asked((surah) => store.savedInSurah(surah)),
    saveVerse: asked((surah, verse, time) => store.saveVerse(surah, verse, time)),
    removeSavedVerse: asked((surah, verse) => store.removeSavedVerse(surah, verse)),
    setVerseNote: asked((surah, verse, note, time) => store.setVerseNote(surah, verse, note, time)),
    backupRecords: asked(() => store.backupRecords()),
    restoreBackup: asked((text) => store.restoreBackup(text)),
    keptSettings: asked(() => store.keptSettings()),
    keepSettings: asked((settings) => store.keepSettings(settings)),
    recordReading: asked((day, verses) => store.recordReading(day, verses)),
    readingProgress: asked(() => store.readingProgress()),
    setReadingGoal: asked((goal) => store.setReadingGoal(goal)),
    startNewKhatm: asked((day) => store.startNewKhatm(day)),
    ...(Object.fromEntries(
      Object.entries(memorisedCommands(store)).map(([name, command]) => [name, asked(command)]),
    ) as unknown as MemorisedCommands),
  };
}

/** `core` with the reader's store beside it, as the worker answers (in-process, for Node). */
export function withUserData<C extends DatabaseCommands & StoreCore>(
  core: C,
  documents: UserStoreOptions['documents'],
): WorkerCommands {
  const userData = userDataCommands(core, documents);
  return new Proxy(core, {
    get(target, key) {
      if (key in userData) return userData[key as keyof UserDataCommands];
      const value: unknown = Reflect.get(target, key, target);
      // The core's methods use its private fields: they run on the core itself.
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  }) as unknown as WorkerCommands;
}
