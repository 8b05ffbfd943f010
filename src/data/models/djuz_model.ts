import { RowReader, readRows, type ResultSet } from './row_values';

const record = 'DjuzModel';

/**
 * One juz, from a ZJUZ row joined with the ZSURA row of the surah it begins in. The
 * bookkeeping columns and ZNUMBER_ are ZSURA's: the row carries the right-hand table's value
 * for a name both tables have.
 */
export class DjuzModel {
  readonly pk?: number;
  readonly entity?: number;
  readonly opt?: number;
  readonly surahNumber: number;
  readonly startVerse: number;
  readonly surahTitle?: string;

  constructor(fields: {
    pk?: number;
    entity?: number;
    opt?: number;
    surahNumber: number;
    startVerse: number;
    surahTitle?: string;
  }) {
    this.pk = fields.pk;
    this.entity = fields.entity;
    this.opt = fields.opt;
    this.surahNumber = fields.surahNumber;
    this.startVerse = fields.startVerse;
    this.surahTitle = fields.surahTitle;
    Object.freeze(this);
  }

  static fromMap(row: Record<string, unknown>): DjuzModel {
    return DjuzModel.read(new RowReader(record, row));
  }

  /** The records of every row of `set`, in order. */
  static fromResult(set: ResultSet): DjuzModel[] {
    return readRows(set, record, DjuzModel.read);
  }

  private static read(r: RowReader): DjuzModel {
    const pk = r.int('Z_PK');
    const entity = r.int('Z_ENT');
    const opt = r.int('Z_OPT');
    const surahNumber = r.requiredInt('ZNUMBER_');
    const startVerse = r.requiredInt('ZOYAT_NUMBER_');
    r.int('ZSURA_NUMBER_');
    const surahTitle = r.text('ZTITLE_');
    return new DjuzModel({ pk, entity, opt, surahNumber, startVerse, surahTitle });
  }
}
