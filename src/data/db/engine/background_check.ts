// The check of an existing working copy after the start, read in slices small enough that a
// request arriving meanwhile waits for one slice at most. Every table is read row range by row
// range (every column, so overflow pages too) and every index in the order of its first column;
// the cipher checks each page it decrypts, so a damaged page fails the slice that reads it.
// What cannot be walked so (an index on an expression, a table without rowid) is read in one
// piece, and a partial index is left to SQLite's own quick_check of its table.
import type { SqlValue } from '../../models/row_values';
import { ClosedConnectionError, type Connection, isDamageError, sameSqlValue } from './engine';
import { nextTask } from './idle_queue';

/** How long the reading goes on between looks at who else is waiting: half a frame. */
const LOOK_EVERY_MS = 8;
/** The longest one slice holds its read, so that other tabs' writes are not kept waiting. */
const SLICE_MAX_MS = 200;

export type CheckStep = 'more' | 'passed' | 'failed' | 'stopped';

type Walk =
  | { kind: 'rows'; table: string; columns: string[]; after?: SqlValue }
  | {
      kind: 'index';
      table: string;
      index: string;
      column: string;
      /** The first column's last value read; undefined before the first slice of values. */
      last?: SqlValue;
      /** How many entries with that value have been read (the next slice skips them). */
      same: number;
      nullsRead: boolean;
    }
  | { kind: 'whole'; table: string; index?: string }
  | { kind: 'quick'; table: string };

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class SlicedCheck {
  #walks?: Walk[];

  /**
   * `othersWaiting` is looked at between pieces of reading (after a task's turn, so that
   * requests already sent are seen); the slice stops as soon as it answers true.
   */
  constructor(
    private readonly connection: Connection,
    private readonly othersWaiting: () => boolean = () => false,
  ) {}

  /** Waits for a turn of the event loop, then answers whether the slice should stop. */
  readonly #pause = async (): Promise<boolean> => {
    await nextTask();
    return this.othersWaiting() || performance.now() >= this.#sliceEnds;
  };

  #sliceEnds = 0;

  /** Reads the next slice; `more` until the whole copy has been read or a slice failed. */
  async step(): Promise<CheckStep> {
    try {
      if (!this.#walks) {
        this.#walks = await this.#plan();
        return this.#walks.length ? 'more' : 'passed';
      }
      const walk = this.#walks[0];
      if (!walk) return 'passed';
      let finished: boolean;
      try {
        this.#sliceEnds = performance.now() + SLICE_MAX_MS;
        finished = await this.#slice(walk);
      } catch (error) {
        // A walk SQLite refuses to plan is no damage: that table gets SQLite's own check.
        if (isDamageError(error) || error instanceof ClosedConnectionError) throw error;
        if (walk.kind === 'quick') return 'failed';
        this.#walks[0] = { kind: 'quick', table: walk.table };
        return 'more';
      }
      if (finished) this.#walks.shift();
      return this.#walks.length ? 'more' : 'passed';
    } catch (error) {
      // The copy is being replaced under the check: whoever replaces it has checked the new one.
      return error instanceof ClosedConnectionError ? 'stopped' : 'failed';
    }
  }

  async #plan(): Promise<Walk[]> {
    const objects = await this.connection.query(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE rootpage > 0 AND type IN ('table', 'index') ORDER BY type DESC, name",
    );
    const walks: Walk[] = [];
    const quick = new Set<string>();
    for (const object of objects) {
      const name = String(object.name);
      const table = String(object.tbl_name);
      const sql = typeof object.sql === 'string' ? object.sql : '';
      if (object.type === 'table') {
        if (/without\s+rowid/i.test(sql)) {
          walks.push({ kind: 'whole', table });
          continue;
        }
        const info = await this.connection.query(`PRAGMA table_info(${quoted(table)})`);
        const columns = info.map((c) => String(c.name));
        walks.push({ kind: 'rows', table, columns });
      } else if (/\bwhere\b/i.test(sql)) {
        // A partial index cannot be named for a plain walk.
        quick.add(table);
      } else {
        const [first] = await this.connection.query(
          `SELECT name FROM pragma_index_xinfo(?) WHERE seqno = 0`,
          [name],
        );
        if (typeof first?.name === 'string') {
          walks.push({
            kind: 'index',
            table,
            index: name,
            column: first.name,
            same: 0,
            nullsRead: false,
          });
        } else {
          walks.push({ kind: 'whole', table, index: name });
        }
      }
    }
    for (const table of quick) walks.push({ kind: 'quick', table });
    return walks;
  }

  /** Reads one slice of `walk`; answers whether the walk is done. */
  async #slice(walk: Walk): Promise<boolean> {
    const db = this.connection;
    switch (walk.kind) {
      case 'quick': {
        const rows = await db.query(`PRAGMA quick_check(${quoted(walk.table)})`);
        if (rows.length !== 1 || rows[0].quick_check !== 'ok')
          throw new Error('quick_check failed');
        return true;
      }
      case 'whole': {
        const indexed = walk.index ? ` INDEXED BY ${quoted(walk.index)}` : '';
        await db.query(`SELECT count(*) FROM ${quoted(walk.table)}${indexed}`);
        return true;
      }
      case 'rows': {
        // Every value's length, so that each text's pages (overflow ones too) are really read.
        const lengths = walk.columns.map((c) => `length(${quoted(c)})`).join(' + ');
        const from = walk.after === undefined ? '' : 'WHERE rowid > ? ';
        const slice = await db.scan(
          `SELECT rowid, ${lengths || 0} FROM ${quoted(walk.table)} ${from}ORDER BY rowid`,
          walk.after === undefined ? [] : [walk.after],
          LOOK_EVERY_MS,
          this.#pause,
        );
        if (slice.last) walk.after = slice.last[0];
        return slice.done;
      }
      case 'index':
        return this.#indexSlice(walk);
    }
  }

  /**
   * The entries of an index in the order of its first column: the NULLs at once, then the
   * values from the last one read on, past the entries with that value already read.
   */
  async #indexSlice(walk: Extract<Walk, { kind: 'index' }>): Promise<boolean> {
    const from = `${quoted(walk.table)} INDEXED BY ${quoted(walk.index)}`;
    const column = quoted(walk.column);
    if (!walk.nullsRead) {
      await this.connection.query(`SELECT count(*) FROM ${from} WHERE ${column} IS NULL`);
      walk.nullsRead = true;
      return false;
    }
    const slice =
      walk.last === undefined
        ? await this.connection.scan(
            `SELECT ${column} FROM ${from} WHERE ${column} IS NOT NULL ORDER BY ${column}`,
            [],
            LOOK_EVERY_MS,
            this.#pause,
          )
        : await this.connection.scan(
            `SELECT ${column} FROM ${from} WHERE ${column} >= ? ORDER BY ${column} LIMIT -1 OFFSET ?`,
            [walk.last, walk.same],
            LOOK_EVERY_MS,
            this.#pause,
          );
    if (slice.done || !slice.last) return true;
    const last = slice.last[0];
    // Entries with the value the slice stopped at, counting those before it when it read no
    // other value.
    const same = slice.sameAsLast + 1;
    walk.same = same + (same === slice.rows && sameSqlValue(walk.last, last) ? walk.same : 0);
    walk.last = last;
    return false;
  }
}
