/*
 * Checks the arithmetic that turns a wheel column's scroll offset into a row, a selected value and
 * a correction. The tables build on each other: rounding to a row comes first, then what a scroll
 * report selects and where a resting column is moved, and the last one runs these together through
 * `settleAtRest`.
 */
import {
  cleanOffset,
  numberRange,
  rowAtOffset,
  settleAtRest,
  twoDigits,
  valueAtOffset,
} from './wheelRules';

describe('the row under the band', () => {
  // Rows change at half-way: 20 / 40 + 0.5 is exactly 1, so 20 already belongs to row 1. Rows
  // above the first stay negative, as -21 gives floor(-0.025), which is -1.
  it.each([
    [0, 0],
    [19.9, 0],
    [20, 1],
    [40, 1],
    [59.9, 1],
    [60, 2],
    [-20, 0],
    [-21, -1],
  ])('offset %p is row %p', (offset, row) => {
    expect(rowAtOffset(offset)).toBe(row);
  });
});

describe('what a scroll report selects', () => {
  // Each minute equals its row index, so offset 400 is row 10 and value 10.
  const minutes = numberRange(0, 59);
  it.each<[string, number, number, number | undefined]>([
    ['the row under the band', 400, 0, 10],
    ['the later row at exactly half-way', 420, 0, 11],
    ['nothing when that row is selected already', 400, 10, undefined],
    ['nothing when pulled past the last row', 60 * 40, 59, undefined],
    ['nothing when pulled above the first row', -30, 0, undefined],
    ['nothing for an offset that is no number', NaN, 0, undefined],
  ])('%s', (_, offset, selected, expected) => {
    expect(valueAtOffset(minutes, offset, selected)).toBe(expected);
  });
});

describe('the correction of a column at rest', () => {
  it.each<[number, number | undefined]>([
    [80, undefined],
    [80.4, undefined],
    [80.6, 80],
    [79.4, 80],
    [99, 80],
    [101, 120],
  ])('offset %p moves to %p', (offset, target) => {
    expect(cleanOffset(offset)).toBe(target);
  });
});

it('writes numbers with two digits', () => {
  expect([1, 9, 10, 23].map(twoDigits)).toEqual(['01', '09', '10', '23']);
  expect(numberRange(1, 3)).toEqual([1, 2, 3]);
});

describe('a column that selects where it comes to rest', () => {
  const years = numberRange(1900, 2100);
  // Past an end the value is clamped but the offset is not. 230 * 40 is already a row boundary, so
  // it selects 2100 with no `snapTo`; -60 rounds to row -1 and snaps to -40, yet selects 1900.
  it.each<[string, number | undefined, number, boolean, ReturnType<typeof settleAtRest>]>([
    ['on a row boundary', 124 * 40, 2000, false, { kind: 'settle', select: 2024 }],
    [
      'half-way settles on the later row',
      124 * 40 + 20,
      2000,
      false,
      { kind: 'settle', snapTo: 125 * 40, select: 2025 },
    ],
    ['0.4 off a boundary is not moved', 10 * 40 + 0.4, 1910, false, { kind: 'settle' }],
    [
      'past the last row settles on the last year',
      230 * 40,
      2000,
      false,
      { kind: 'settle', select: 2100 },
    ],
    [
      'past the first row settles on 1900',
      -60,
      2000,
      false,
      { kind: 'settle', snapTo: -40, select: 1900 },
    ],
    ['while guarded it waits for the guard', 60 * 40, 2000, true, { kind: 'wait' }],
    ['a report without an offset does nothing', undefined, 2000, false, { kind: 'ignore' }],
    ['nor one whose offset is no number', NaN, 2000, true, { kind: 'ignore' }],
  ])('%s', (_, offset, selected, guarded, expected) => {
    // `toEqual` treats an undefined property as absent, so `{ kind: 'settle' }` also demands that
    // `snapTo` and `select` are undefined.
    expect(settleAtRest(years, offset, selected, guarded)).toEqual(expected);
  });
});
