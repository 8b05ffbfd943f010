// Dates written the Uzbek way, in Cyrillic ("3 январ 2027"); the script rule converts them with
// the line they stand in.

const months = [
  'январ',
  'феврал',
  'март',
  'апрел',
  'май',
  'июн',
  'июл',
  'август',
  'сентябр',
  'октябр',
  'ноябр',
  'декабр',
] as const;

/** The day, the month's name and the year of `date`, in local time. */
export function uzbekDate(date: Date): string {
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}
