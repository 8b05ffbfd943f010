import { RowReader, readRows, type ResultSet } from './row_values';

const record = 'SurahModel';

/** One surah, from a ZSURA row. */
export class SurahModel {
  readonly pk?: number;
  readonly entity?: number;
  readonly opt: number;
  readonly surahNumber: number;
  readonly verseCount?: number;
  readonly titleArabic?: string;
  readonly titleCyrillic?: string;

  constructor(fields: {
    pk?: number;
    entity?: number;
    opt: number;
    surahNumber: number;
    verseCount?: number;
    titleArabic?: string;
    titleCyrillic?: string;
  }) {
    this.pk = fields.pk;
    this.entity = fields.entity;
    this.opt = fields.opt;
    this.surahNumber = fields.surahNumber;
    this.verseCount = fields.verseCount;
    this.titleArabic = fields.titleArabic;
    this.titleCyrillic = fields.titleCyrillic;
    Object.freeze(this);
  }

  /** Checks every column it reads, kept or not, in column order; throws on the first bad one. */
  static fromMap(row: Record<string, unknown>): SurahModel {
    return SurahModel.read(new RowReader(record, row));
  }

  /** The records of every row of `set`, in order. */
  static fromResult(set: ResultSet): SurahModel[] {
    return readRows(set, record, SurahModel.read);
  }

  private static read(r: RowReader): SurahModel {
    const pk = r.int('Z_PK');
    const entity = r.int('Z_ENT');
    const opt = r.requiredInt('Z_OPT');
    r.text('ZDESCRIPTION_');
    // ZDETAIL_ is read without a type check.
    const surahNumber = r.requiredInt('ZNUMBER_');
    r.text('ZNUMBER_AR_');
    const verseCount = r.int('ZOYAT_COUNT_');
    r.text('ZOYAT_COUNT_AR_');
    const titleArabic = r.text('ZTITLE_AR_');
    const titleCyrillic = r.text('ZTITLE_KR_');
    r.int('TIME');
    return new SurahModel({
      pk,
      entity,
      opt,
      surahNumber,
      verseCount,
      titleArabic,
      titleCyrillic,
    });
  }
}
