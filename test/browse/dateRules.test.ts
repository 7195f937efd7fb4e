/*
 * Checks the pure date logic behind the range filter: moving one wheel column, converting between
 * times and calendar days, refusing reversed bounds and formatting a day. Times are local-time
 * milliseconds and `null` means that no date is set, which keeps 0 and the negative values before
 * 1970 usable as real dates. The refusal functions return a message, or `undefined` when the bound
 * is acceptable.
 */
import { dayOf, localMidnight, withColumn } from '../../src/browse/datePickerRules';
import {
  END_BEFORE_START,
  START_AFTER_END,
  formatDate,
  refuseEnd,
  refuseRange,
  refuseStart,
} from '../../src/browse/dateRangeRules';

/**
 * Local midnight with months counted from 1, unlike the `Date` constructor.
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
    // `clamped` tells whether the day had to move: 31 March set to April becomes 30 April with
    // `true`, while 15 March set to February keeps its day and gives `false`.
    expect(withColumn({ year, month, day: d }, column, value)).toEqual({
      parts: { year: y2, month: m2, day: d2 },
      clamped,
    });
  });

  it('opens on today for none, on the day of any time, and confirms a local midnight', () => {
    const now = new Date(2024, 6, 9, 17, 45).getTime();
    expect(dayOf(null, now)).toEqual({ year: 2024, month: 7, day: 9 });
    expect(dayOf(day(1965, 6, 15), now)).toEqual({ year: 1965, month: 6, day: 15 });
    // 0 is a time like others and gives a day of its own; only `null` falls back to `now`.
    expect(dayOf(0, now)).toEqual({ year: 1970, month: 1, day: 1 });
    // Five seconds past midnight still belong to the same day; the time of day is dropped.
    expect(dayOf(day(2001, 1, 2) + 5000, now)).toEqual({ year: 2001, month: 1, day: 2 });
    expect(localMidnight({ year: 2024, month: 2, day: 29 })).toBe(day(2024, 2, 29));
  });
});

describe('the bounds of the range', () => {
  const may1 = day(2024, 5, 1);
  const may9 = day(2024, 5, 9);
  // Equal bounds are allowed and make a range of one day, and a missing bound refuses nothing. The
  // rows before 1970 compare negative numbers, where 1960 is the smaller one.
  it.each<[string, string | undefined, string | undefined]>([
    ['start after the end', refuseStart(may9, may1), START_AFTER_END],
    ['start equal to the end', refuseStart(may1, may1), undefined],
    ['start without an end', refuseStart(may9, null), undefined],
    [
      'start after an end before 1970',
      refuseStart(day(1965, 6, 16), day(1965, 6, 15)),
      START_AFTER_END,
    ],
    ['start before an end of 0', refuseStart(day(1965, 6, 15), 0), undefined],
    ['end before the start', refuseEnd(may1, may9), END_BEFORE_START],
    ['end equal to the start', refuseEnd(may9, may9), undefined],
    ['end without a start', refuseEnd(may1, null), undefined],
    [
      'end before a start before 1970',
      refuseEnd(day(1960, 1, 1), day(1965, 6, 15)),
      END_BEFORE_START,
    ],
    ['a range handed in backwards', refuseRange(may9, may1), START_AFTER_END],
    ['a range with one bound', refuseRange(may9, null), undefined],
    [
      'a range before 1970 handed in backwards',
      refuseRange(day(1965, 6, 15), day(1960, 1, 1)),
      START_AFTER_END,
    ],
    ['a range of one day', refuseRange(may1, may1), undefined],
  ])('%s', (_, refusal, expected) => {
    expect(refusal).toBe(expected);
  });

  // `null` formats as an empty string, and months and days are padded to two digits.
  it.each([
    [null, ''],
    [day(2024, 5, 9), '2024-05-09'],
    [day(1965, 6, 15), '1965-06-15'],
    [day(1900, 1, 1), '1900-01-01'],
  ])('formats %p as %p', (ms, text) => {
    expect(formatDate(ms)).toBe(text);
  });
});
