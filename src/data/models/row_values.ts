// Typed reads of one database result row, shared by the record types' fromMap.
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
    private readonly row: Record<string, unknown>,
  ) {}

  private fail(column: string, expected: string, value: unknown): never {
    const got = value === undefined ? 'nothing' : describe(value);
    throw new Error(`${this.record}: column ${column} must be ${expected}, got ${got}`);
  }

  private value(column: string): unknown {
    const value = Object.prototype.hasOwnProperty.call(this.row, column)
      ? this.row[column]
      : undefined;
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
