/*
 * Covers the arithmetic behind the date wheel: a change of year or month keeps the day unless the
 * new month is too short for it, and only null opens the wheel on today.
 */
import { dayOf, localMidnight, withColumn } from './datePickerRules';

/**
 * Takes the month as 1 to 12 and passes Date its zero-based index, as localMidnight does.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('changing the year or the month', () => {
  it.each<
    [string, [number, number, number], 'year' | 'month', number, [number, number, number], boolean]
  >([
    ['31 March to April gives 30', [2024, 3, 31], 'month', 4, [2024, 4, 30], true],
    [
      '31 March to February in a leap year gives 29',
      [2024, 3, 31],
      'month',
      2,
      [2024, 2, 29],
      true,
    ],
    ['31 March to February otherwise gives 28', [2023, 3, 31], 'month', 2, [2023, 2, 28], true],
    ['29 February to a year without it gives 28', [2024, 2, 29], 'year', 2023, [2023, 2, 28], true],
    ['a day the month has stays', [2024, 3, 15], 'month', 2, [2024, 2, 15], false],
  ])('%s', (_, [year, month, d], column, value, [y2, m2, d2], clamped) => {
    // The flag is compared too: 15 March to February keeps day 15, so clamped is false and the day
    // column need not follow.
    expect(withColumn({ year, month, day: d }, column, value)).toEqual({
      parts: { year: y2, month: m2, day: d2 },
      clamped,
    });
  });

  it('opens on today for none, on the day of any time, and confirms a local midnight', () => {
    const now = new Date(2024, 6, 9, 17, 45).getTime();
    expect(dayOf(null, now)).toEqual({ year: 2024, month: 7, day: 9 });
    // A day in 1965 is a negative time and must still not count as none.
    expect(dayOf(day(1965, 6, 15), now)).toEqual({ year: 1965, month: 6, day: 15 });
    expect(dayOf(0, now)).toEqual({ year: 1970, month: 1, day: 1 });
    expect(dayOf(day(2001, 1, 2) + 5000, now)).toEqual({ year: 2001, month: 1, day: 2 });
    expect(localMidnight({ year: 2024, month: 2, day: 29 })).toBe(day(2024, 2, 29));
  });
});
