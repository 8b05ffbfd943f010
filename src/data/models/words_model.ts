import { RowReader, readRows, type ResultSet } from './row_values';

const record = 'WordsModel';

/** One Arabic word of a verse with its Uzbek meaning, from a WORDS row. */
export class WordsModel {
  readonly verseNumber?: number;
  readonly wordArabic?: string;
  readonly wordMeaning?: string;

  constructor(fields: { verseNumber?: number; wordArabic?: string; wordMeaning?: string }) {
    this.verseNumber = fields.verseNumber;
    this.wordArabic = fields.wordArabic;
    this.wordMeaning = fields.wordMeaning;
    Object.freeze(this);
  }

  static fromMap(row: Record<string, unknown>): WordsModel {
    return WordsModel.read(new RowReader(record, row));
  }

  /** The records of every row of `set`, in order. */
  static fromResult(set: ResultSet): WordsModel[] {
    return readRows(set, record, WordsModel.read);
  }

  private static read(r: RowReader): WordsModel {
    r.int('id');
    r.int('surah_id');
    const verseNumber = r.int('ayah_id');
    r.int('word_id');
    const wordArabic = r.text('arabic');
    const wordMeaning = r.text('trans_uzb');
    return new WordsModel({ verseNumber, wordArabic, wordMeaning });
  }
}
