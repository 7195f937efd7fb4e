/*
 * Pins down the wheel's arithmetic: offset to row, row to newly selected value, and the small
 * correction that puts a resting column on a row.
 */
import {
  cleanOffset,
  numberRange,
  rowAtOffset,
  twoDigits,
  valueAtOffset,
} from '../../src/ui/wheelRules';

describe('the row under the band', () => {
  // toBe tells 0 from -0, so offset -20 must give plain 0; Math.round(-0.5) alone yields -0.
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
  // Sixty rows, 0 to 59: offset 60 * 40 is row 60, past the end.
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
  // Being 0.4 off is tolerated, 0.6 is not. 99 / 40 is 2.475, so row 2 at 80; 101 / 40 is 2.525,
  // so row 3 at 120.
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
