/*
 * Pins the card's time text: zero-padded local minutes, a dash for 0 or undefined, and a real date
 * for negative times before 1970.
 */
import { formatTime } from './reportSortRules';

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
