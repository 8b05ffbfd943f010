// The check of an existing working copy after the start, read in slices small enough that a
// request arriving meanwhile waits for one slice at most. Every table is read row range by row
// range (every column, so overflow pages too) and every index entry by entry; the cipher checks
// each page it decrypts, so a damaged page fails the slice that reads it. Tables whose indexes
// cannot be walked this way are left to SQLite's own quick_check, one table at a time.
import { ClosedConnectionError, type Connection, isDamageError } from './engine';

/** How long one slice should take: well inside one frame. */
const SLICE_TARGET_MS = 4;
const FIRST_SLICE_ROWS = 256;
const MIN_SLICE_ROWS = 16;
const MAX_SLICE_ROWS = 1 << 16;

export type CheckStep = 'more' | 'passed' | 'failed' | 'stopped';

type Walk =
  | { kind: 'rows'; table: string; columns: string[]; after: number | bigint | null }
  | { kind: 'entries'; table: string; index: string | null; offset: number }
  | { kind: 'quick'; table: string };

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class SlicedCheck {
  #walks?: Walk[];
  #rows = FIRST_SLICE_ROWS;

  constructor(private readonly connection: Connection) {}

  /** Reads the next slice; `more` until the whole copy has been read or a slice failed. */
  async step(): Promise<CheckStep> {
    try {
      if (!this.#walks) {
        this.#walks = await this.#plan();
        return this.#walks.length ? 'more' : 'passed';
      }
      const walk = this.#walks[0];
      if (!walk) return 'passed';
      const started = performance.now();
      let finished: boolean;
      try {
        finished = await this.#slice(walk);
      } catch (error) {
        // A walk SQLite refuses to plan is no damage: that table gets SQLite's own check.
        if (isDamageError(error) || error instanceof ClosedConnectionError) throw error;
        if (walk.kind === 'quick') return 'failed';
        this.#walks[0] = { kind: 'quick', table: walk.table };
        return 'more';
      }
      this.#resize(performance.now() - started);
      if (finished) this.#walks.shift();
      return this.#walks.length ? 'more' : 'passed';
    } catch (error) {
      // The copy is being replaced under the check: whoever replaces it has checked the new one.
      return error instanceof ClosedConnectionError ? 'stopped' : 'failed';
    }
  }

  #resize(ms: number): void {
    if (ms < SLICE_TARGET_MS / 2) this.#rows = Math.min(this.#rows * 2, MAX_SLICE_ROWS);
    else if (ms > SLICE_TARGET_MS * 2) this.#rows = Math.max(this.#rows >> 1, MIN_SLICE_ROWS);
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
          walks.push({ kind: 'entries', table, index: null, offset: 0 });
          continue;
        }
        const info = await this.connection.query(`PRAGMA table_info(${quoted(table)})`);
        walks.push({ kind: 'rows', table, columns: info.map((c) => String(c.name)), after: null });
      } else if (/\bwhere\b/i.test(sql)) {
        // A partial index cannot be named for a plain walk.
        quick.add(table);
      } else {
        walks.push({ kind: 'entries', table, index: name, offset: 0 });
      }
    }
    for (const table of quick) walks.push({ kind: 'quick', table });
    return walks;
  }

  /** Reads one slice of `walk`; answers whether the walk is done. */
  async #slice(walk: Walk): Promise<boolean> {
    const limit = this.#rows;
    if (walk.kind === 'quick') {
      const rows = await this.connection.query(`PRAGMA quick_check(${quoted(walk.table)})`);
      if (rows.length !== 1 || rows[0].quick_check !== 'ok') throw new Error('quick_check failed');
      return true;
    }
    if (walk.kind === 'rows') {
      // Every value is turned into bytes, so that each column's pages are really read.
      const bytes = walk.columns.map((c) => `length(CAST(${quoted(c)} AS BLOB))`).join(' + ');
      const from = walk.after === null ? '' : 'WHERE rowid > ? ';
      const [row] = await this.connection.query(
        `SELECT max(rowid) AS last, count(*) AS n, sum(${bytes || 0}) AS bytes FROM (SELECT rowid, * FROM ${quoted(walk.table)} ${from}ORDER BY rowid LIMIT ?)`,
        walk.after === null ? [limit] : [walk.after, limit],
      );
      walk.after = (row?.last as number | bigint | null) ?? walk.after;
      return Number(row?.n ?? 0) < limit;
    }
    const indexed = walk.index ? ` INDEXED BY ${quoted(walk.index)}` : '';
    const [row] = await this.connection.query(
      `SELECT count(*) AS n FROM (SELECT 1 FROM ${quoted(walk.table)}${indexed} LIMIT ? OFFSET ?)`,
      [limit, walk.offset],
    );
    walk.offset += limit;
    return Number(row?.n ?? 0) < limit;
  }
}
