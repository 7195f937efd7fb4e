import { formatTime } from './reportSortRules';

describe('formatTime', () => {
  it.each([
    [new Date(2024, 2, 5, 8, 7).getTime(), '2024-03-05 08:07'],
    [new Date(2023, 11, 31, 23, 59).getTime(), '2023-12-31 23:59'],
    [0, '-'],
    [undefined, '-'],
    [-5, '-'],
  ])('%p', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });
});
