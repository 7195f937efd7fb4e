import { formatTime, listsSortId } from './reportSortRules';

describe('listsSortId', () => {
  it.each([
    ['3, 12', true],
    ['12', true],
    [' 12 ', true],
    ['3,12,5', true],
    ['112', false],
    ['12a', false],
    ['012', false],
    ['3,1 2', false],
    ['', false],
    ['  ', false],
    [undefined, false],
  ])('%p holds 12: %p', (list, holds) => {
    expect(listsSortId(list, 12)).toBe(holds);
  });
});

describe('formatTime', () => {
  it.each([
    [new Date(2024, 2, 5, 8, 7).getTime(), '2024-03-05 08:07'],
    [new Date(2023, 11, 31, 23, 59).getTime(), '2023-12-31 23:59'],
    [0, '-'],
    [undefined, '-'],
    [new Date(1965, 5, 15).getTime(), '1965-06-15 00:00'],
    [new Date(1969, 11, 31, 23, 59).getTime(), '1969-12-31 23:59'],
  ])('%p', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });
});
