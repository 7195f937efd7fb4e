/*
 * Checks that a backwards date range is refused and that a bound prints as a date. Equal bounds
 * and a missing one are taken, and days before 1970 compare like later ones although their times
 * are negative.
 */
import {
  END_BEFORE_START,
  START_AFTER_END,
  formatDate,
  refuseEnd,
  refuseRange,
  refuseStart,
} from './dateRangeRules';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('the bounds of the range', () => {
  const may1 = day(2024, 5, 1);
  const may9 = day(2024, 5, 9);
  // The refusals are worked out while the table is built, so the test body only compares two
  // values; undefined means the bound is taken. refuseStart and refuseRange share one message,
  // refuseEnd has its own.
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

  // Null gives an empty text, and month and day are padded to two digits: 9 May becomes 05-09.
  it.each([
    [null, ''],
    [day(2024, 5, 9), '2024-05-09'],
    [day(1965, 6, 15), '1965-06-15'],
    [day(1900, 1, 1), '1900-01-01'],
  ])('formats %p as %p', (ms, text) => {
    expect(formatDate(ms)).toBe(text);
  });
});
