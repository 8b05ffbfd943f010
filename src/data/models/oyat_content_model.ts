import { RowReader } from './row_values';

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
    const r = new RowReader('ZoyatContentModel', row);
    r.int('docid');
    r.int('c0Z_PK');
    r.int('c1Z_ENT');
    r.int('c2Z_OPT');
    const arabicText = r.text('c3ZCONTENT_');
    r.text('c4ZDIRECT_TO_NUMBER_');
    const verseNumber = r.requiredInt('c5ZNUMBER_');
    r.requiredText('c6ZSURA_ID_');
    const translationText = r.text('c8ZTARJIMA_');
    return new ZoyatContentModel({ arabicText, verseNumber, translationText });
  }
}
