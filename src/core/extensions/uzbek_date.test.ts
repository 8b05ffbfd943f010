/*
 * Checks uzbekDate on dates built from local parts, so the time zone of the machine doesn't
 * matter: month indices 0 to 11 must give the Cyrillic names in order.
 */
import { describe, expect, it } from 'vitest';
import { uzbekDate } from './uzbek_date';

describe('an Uzbek date', () => {
  it('names every month as the product does, day first', () => {
    expect(Array.from({ length: 12 }, (_, m) => uzbekDate(new Date(2027, m, 3)))).toEqual(
      [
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
      ].map((month) => `3 ${month} 2027`),
    );
  });

  // The last second and the first instant of a day must not slip to a neighbouring date.
  it.each([
    [new Date(2026, 1, 28, 23, 59, 59), '28 феврал 2026'],
    [new Date(2026, 11, 31, 0, 0, 0), '31 декабр 2026'],
  ])('keeps the local day at its edges (%s)', (date, text) => {
    expect(uzbekDate(date)).toBe(text);
  });
});
