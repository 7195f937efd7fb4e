/*
 * Checks the decision for a wheel column at rest: select a value, snap to a row, wait or ignore.
 */
import { numberRange, settleAtRest } from '../../src/ui/wheelRules';

describe('a column that selects where it comes to rest', () => {
  // Rows are 40 high, so offset 124 * 40 is row 124, the year 1900 + 124 = 2024. The snap target
  // may lie outside the list while the year is clamped: -60 snaps to -40 yet selects 1900.
  const years = numberRange(1900, 2100);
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
    // toEqual treats a key holding undefined as absent.
    expect(settleAtRest(years, offset, selected, guarded)).toEqual(expected);
  });
});
