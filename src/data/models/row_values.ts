// Typed reads of database result rows, shared by the record types' fromMap and fromResult.
// A row maps column names to values; NULL and a missing column both read as absent.

/**
 * A floating-point value as the database worker hands it over. JavaScript numbers cannot
 * tell 2.0 from 2, so the engine wraps REAL values to keep "a float is never an integer".
 */
export interface SqlReal {
  readonly real: number;
}

export type SqlValue = number | bigint | string | null | Uint8Array | SqlReal;
export type ResultRow = Record<string, SqlValue>;

/**
 * A statement's rows in the compact form that crosses the worker boundary: the column names
 * once, then the values of every row in column order, row after row.
 */
export interface ResultSet {
  columns: string[];
  values: SqlValue[];
}

/** The rows of `set` as name → value; of two columns with the same name the later one wins. */
export function resultRows({ columns, values }: ResultSet): ResultRow[] {
  const width = columns.length;
  const rows: ResultRow[] = [];
  for (let start = 0; width > 0 && start < values.length; start += width) {
    const row: ResultRow = {};
    for (let i = 0; i < width; i++) row[columns[i]] = values[start + i];
    rows.push(row);
  }
  return rows;
}

export function isSqlReal(value: unknown): value is SqlReal {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Uint8Array) &&
    typeof (value as { real?: unknown }).real === 'number' &&
    Object.keys(value).length === 1
  );
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

function describe(value: unknown): string {
  if (typeof value === 'string') {
    const shown = value.length > 24 ? `${value.slice(0, 24)}…` : value;
    return `text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number') return Number.isInteger(value) ? `${value}` : `float ${value}`;
  if (typeof value === 'bigint') return `${value}`;
  if (isSqlReal(value)) return `float ${value.real}`;
  if (value instanceof Uint8Array) return `blob of ${value.byteLength} bytes`;
  return typeof value;
}

export class RowReader {
  constructor(
    private readonly record: string,
    private readonly row: Record<string, unknown> = {},
  ) {}

  private fail(column: string, expected: string, value: unknown): never {
    const got = value === undefined ? 'nothing' : describe(value);
    throw new Error(`${this.record}: column ${column} must be ${expected}, got ${got}`);
  }

  /** The value the row holds under `column`, undefined when it has none. */
  protected lookup(column: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.row, column) ? this.row[column] : undefined;
  }

  private value(column: string): unknown {
    const value = this.lookup(column);
    return value === null ? undefined : value;
  }

  private readInt(column: string, required: boolean): number | undefined {
    const value = this.value(column);
    if (value === undefined) {
      return required ? this.fail(column, 'an integer', value) : undefined;
    }
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'bigint' && value <= MAX_SAFE && value >= MIN_SAFE) return Number(value);
    const expected = required ? 'an integer' : 'an integer or absent';
    return this.fail(
      column,
      typeof value === 'bigint' ? `${expected} within ±2^53` : expected,
      value,
    );
  }

  private readText(column: string, required: boolean): string | undefined {
    const value = this.value(column);
    if (value === undefined) return required ? this.fail(column, 'a text', value) : undefined;
    if (typeof value === 'string') return value;
    return this.fail(column, required ? 'a text' : 'a text or absent', value);
  }

  int(column: string): number | undefined {
    return this.readInt(column, false);
  }

  requiredInt(column: string): number {
    return this.readInt(column, true) as number;
  }

  text(column: string): string | undefined {
    return this.readText(column, false);
  }

  requiredText(column: string): string {
    return this.readText(column, true) as string;
  }
}

/** Reads the rows of a result set where they stand, moved on from one row to the next. */
class ResultSetReader extends RowReader {
  start = 0;
  private readonly index = new Map<string, number>();

  constructor(
    record: string,
    private readonly set: ResultSet,
  ) {
    super(record);
    // Of two columns with the same name the later one wins, as in resultRows.
    set.columns.forEach((column, i) => this.index.set(column, i));
  }

  protected lookup(column: string): unknown {
    const i = this.index.get(column);
    return i === undefined ? undefined : this.set.values[this.start + i];
  }
}

/**
 * What `read` makes of each row of `set`, the same as from the rows of `resultRows(set)`, but
 * with no map built per row: a surah's words are thousands of rows, read as its reader opens.
 */
export function readRows<T>(set: ResultSet, record: string, read: (row: RowReader) => T): T[] {
  const width = set.columns.length;
  const reader = new ResultSetReader(record, set);
  const records: T[] = [];
  for (; width > 0 && reader.start < set.values.length; reader.start += width) {
    records.push(read(reader));
  }
  return records;
}
