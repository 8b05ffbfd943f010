/*
 * Turns a verse row into a frozen record, either from a plain map or straight from a result set;
 * both ways run the same private `read`, so the same column checks apply.
 */
import { RowReader, readRows, type ResultSet } from './row_values';

const record = 'ZoyatContentModel';

/** One verse, from a ZOYAT_content row. */
export class ZoyatContentModel {
  readonly arabicText?: string;
  readonly verseNumber: number;
  readonly translationText?: string;

  constructor(fields: { arabicText?: string; verseNumber: number; translationText?: string }) {
    this.arabicText = fields.arabicText;
    this.verseNumber = fields.verseNumber;
    this.translationText = fields.translationText;
    Object.freeze(this);
  }

  static fromMap(row: Record<string, unknown>): ZoyatContentModel {
    return ZoyatContentModel.read(new RowReader(record, row));
  }

  /** The records of every row of `set`, in order. */
  static fromResult(set: ResultSet): ZoyatContentModel[] {
    return readRows(set, record, ZoyatContentModel.read);
  }

  /**
   * Passed to `readRows` unbound, so it must not use `this`, nor keep `r`, which moves on to the
   * next row.
   */
  private static read(r: RowReader): ZoyatContentModel {
    // Dropped results still check the column: NULL passes, but text here throws.
    r.int('docid');
    r.int('c0Z_PK');
    r.int('c1Z_ENT');
    r.int('c2Z_OPT');
    const arabicText = r.text('c3ZCONTENT_');
    r.text('c4ZDIRECT_TO_NUMBER_');
    const verseNumber = r.requiredInt('c5ZNUMBER_');
    // Must be present as text: an integer 2 throws, though the value isn't kept.
    r.requiredText('c6ZSURA_ID_');
    const translationText = r.text('c8ZTARJIMA_');
    return new ZoyatContentModel({ arabicText, verseNumber, translationText });
  }
}
