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

/** The day, the month's name (`month` counted from 1) and the year. */
export function uzbekDateOf(day: number, month: number, year: number): string {
  return `${day} ${months[month - 1]} ${year}`;
}

/** The day, the month's name and the year of `date`, in local time. */
export function uzbekDate(date: Date): string {
  return uzbekDateOf(date.getDate(), date.getMonth() + 1, date.getFullYear());
}
