import { RowReader, readRows, type ResultSet } from './row_values';

const record = 'BookMarkModel';

/**
 * One last-read bookmark, from a ZBOOKMARK row joined with its ZSURA row; Z_PK, Z_ENT, Z_OPT
 * and ZNUMBER_ are the surah's.
 */
export class BookMarkModel {
  readonly pk: number;
  readonly surahNumber: number;
  readonly verseNumber: number;
  readonly titleCyrillic?: string;

  constructor(fields: {
    pk: number;
    surahNumber: number;
    verseNumber: number;
    titleCyrillic?: string;
  }) {
    this.pk = fields.pk;
    this.surahNumber = fields.surahNumber;
    this.verseNumber = fields.verseNumber;
    this.titleCyrillic = fields.titleCyrillic;
    Object.freeze(this);
  }

  static fromMap(row: Record<string, unknown>): BookMarkModel {
    return BookMarkModel.read(new RowReader(record, row));
  }

  /** The records of every row of `set`, in order. */
  static fromResult(set: ResultSet): BookMarkModel[] {
    return readRows(set, record, BookMarkModel.read);
  }

  private static read(r: RowReader): BookMarkModel {
    const pk = r.requiredInt('Z_PK');
    r.int('Z_ENT');
    r.requiredInt('Z_OPT');
    const surahNumber = r.requiredInt('ZNUMBER_');
    const verseNumber = r.requiredInt('ZOYAT_NUMBER_');
    const titleCyrillic = r.text('ZTITLE_KR_');
    r.int('TIME');
    return new BookMarkModel({ pk, surahNumber, verseNumber, titleCyrillic });
  }
}
