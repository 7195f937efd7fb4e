/*
 * Table-driven checks of pure functions, with no mocks or shared state. Report texts are parsed on
 * the way to a status, while chart numbers arrive with their bounds ready, so the parsing cases
 * sit in the first group alone. The remaining tables fix the exact strings and rows a card shows.
 */
import {
  boundsText,
  cardRows,
  getAbnormalStatus,
  getPointStatus,
  markedValue,
  visibleCardRows,
} from './valueStatus';

describe('getAbnormalStatus', () => {
  // Several rows test parsing more than comparison: "-2--1" must split into -2 and -1 for 0 to be
  // high, and "<5" gives no mark because it does not start with a number.
  it.each([
    ['above a range', '5.6', '3.5-5.5', 'high'],
    ['above a range of negative ends', '0', '-2--1', 'high'],
    ['on the lower bound', '3.5', '3.5-5.5', undefined],
    ['on the upper bound', '5.5', '3.5-5.5', undefined],
    ['below a range', '3.4', '3.5-5.5', 'low'],
    ['above an upper limit', '6', '<5.2', 'high'],
    ['below a lower limit', '0.5', '>1', 'low'],
    ['a word against the same word', '阴性', '阴性', undefined],
    ['a limit written as the value', '<5', '3.5-5.5', undefined],
    ['an empty range', '5.6', '', undefined],
    ['a range with 到', '6', '3.5到5.5', 'high'],
    ['a range with blanks around ~', '6', '3.5 ~ 5.5', 'high'],
    ['a full-width tilde', '6', '3.5～5.5', undefined],
    ['leading blanks and a trailing arrow', '  5.6↑', '3.5-5.5', 'high'],
    ['an exponent', '1e1', '3.5-5.5', 'high'],
    ['a sign', '-1', '>0', 'low'],
  ])('%s: %p against %p', (_, value, range, expected) => {
    expect(getAbnormalStatus(value, range)).toBe(expected);
  });
});

describe('getPointStatus', () => {
  // A missing end skips its comparison: 0 is low under { min: 1 } but normal under { max: 5.2 }.
  it.each([
    ['no bounds', 100, null, 'normal'],
    ['on the max', 5.5, { min: 3.5, max: 5.5 }, 'normal'],
    ['on the min', 3.5, { min: 3.5, max: 5.5 }, 'normal'],
    ['above the max', 5.6, { min: 3.5, max: 5.5 }, 'high'],
    ['below the min', 3.4, { min: 3.5, max: 5.5 }, 'low'],
    ['a text that read as 0 under a lower limit', 0, { min: 1 }, 'low'],
    ['only an upper limit', 0, { max: 5.2 }, 'normal'],
  ])('%s', (_, v, bounds, expected) => {
    expect(getPointStatus(v, bounds)).toBe(expected);
  });
});

it.each([
  [{ min: 3.5, max: 5.5 }, '3.5~5.5'],
  [{ max: 5.2 }, '<5.2'],
  [{ min: 1 }, '>1'],
  [{ min: 3.5, max: 5 }, '3.5~5'],
  [null, ''],
  [{}, ''],
])('bounds %p read %p', (bounds, text) => {
  expect(boundsText(bounds)).toBe(text);
});

// The const assertion keeps "high" and "low" as literal types, which markedValue's status
// parameter requires.
it.each([
  ['high', '5.6 ↑'],
  ['low', '5.6 ↓'],
  [undefined, '5.6'],
] as const)('marks a %p value', (status, text) => {
  expect(markedValue('5.6', status)).toBe(text);
});

describe('cardRows', () => {
  it('leaves out values without alias text and judges only ranges that are given', () => {
    const rows = cardRows([
      { id: 1, indicatorName: '血糖', value: '7.1', unit: 'mmol/L', referRange: '3.9-6.1' },
      { id: 2, indicatorName: '', value: '1' },
      { id: 3, value: '2' },
      { id: 4, indicatorName: '尿蛋白', value: '阴性' },
    ]);
    // toEqual ignores undefined properties, so the second row would also match without a status
    // field.
    expect(rows).toEqual([
      { name: '血糖', value: '7.1', unit: 'mmol/L', referRange: '3.9-6.1', status: 'high' },
      { name: '尿蛋白', value: '阴性', unit: '', referRange: '', status: undefined },
    ]);
  });

  // Three rows sit exactly on the fold limit and stay whole; four is the shortest list that gets
  // cut.
  it.each([
    [3, false, 3],
    [4, false, 3],
    [4, true, 4],
    [0, false, 0],
  ])('%p rows, expanded %p, show %p', (n, expanded, shown) => {
    const rows = Array.from({ length: n }, (_, i) => i);
    expect(visibleCardRows(rows, expanded)).toHaveLength(shown);
  });
});
