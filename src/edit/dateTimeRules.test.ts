/*
 * Checks the date-time picker's rules: month lengths, the year list, clamping the day when year or
 * month changes, row positions, and conversion between epoch milliseconds and the selected parts.
 * Expected times are built with the local `Date` constructor, so the cases are not tied to one
 * fixed time zone.
 */
import {
  YEARS,
  getMaxDays,
  partsOf,
  rowIndexOf,
  toEpochMs,
  valuesOf,
  withValue,
  type DateTimeParts,
} from './dateTimeRules';

/**
 * Months here count from 1, unlike those of `Date`. The 08:05 default lets date-only cases leave
 * the time out.
 */
const parts = (year: number, month: number, day: number, hour = 8, minute = 5): DateTimeParts => ({
  year,
  month,
  day,
  hour,
  minute,
});

// 1900 is divisible by 100 but not by 400, so it is no leap year; 2000 is one.
it.each([
  [2024, 2, 29],
  [2023, 2, 28],
  [1900, 2, 28],
  [2000, 2, 29],
  [2024, 4, 30],
  [2024, 12, 31],
])('%p-%p has %p days', (year, month, days) => {
  expect(getMaxDays(year, month)).toBe(days);
  expect(valuesOf('day', parts(year, month, 1))).toHaveLength(days);
});

// Both ends are included: 2100 - 1900 + 1 = 201.
it('lists 201 years from 1900', () => {
  expect(YEARS).toHaveLength(201);
  expect(YEARS[0]).toBe(1900);
  expect(YEARS[200]).toBe(2100);
});

it.each<[string, DateTimeParts, keyof DateTimeParts, number, DateTimeParts]>([
  [
    'the 31st moves to 29 February in a leap year',
    parts(2024, 1, 31),
    'month',
    2,
    parts(2024, 2, 29),
  ],
  ['the 31st moves to 28 February otherwise', parts(2023, 1, 31), 'month', 2, parts(2023, 2, 28)],
  [
    '29 February moves to the 28th a year earlier',
    parts(2024, 2, 29),
    'year',
    2023,
    parts(2023, 2, 28),
  ],
  ['a day the month has stays', parts(2024, 1, 15), 'month', 2, parts(2024, 2, 15)],
  ['an hour never moves the day', parts(2024, 2, 29), 'hour', 23, parts(2024, 2, 29, 23)],
])('%s', (_, from, column, value, expected) => {
  // For 31 January 2024 set to month 2, the day becomes min(31, 29) = 29.
  expect(withValue(from, column, value)).toEqual(expected);
});

// Year rows count from 1900, so 2024 sits on 2024 - 1900 = 124; months and days start at 1 and
// lose one, hours and minutes are their own row.
it.each<[keyof DateTimeParts, number, number]>([
  ['year', 1900, 0],
  ['year', 2024, 124],
  ['year', 1850, -1],
  ['year', 2101, -1],
  ['month', 1, 0],
  ['day', 31, 30],
  ['hour', 0, 0],
  ['minute', 59, 59],
])('%s %p sits on row %p', (column, value, row) => {
  expect(rowIndexOf(column, value)).toBe(row);
});

describe('the time an opening shows and a confirm gives', () => {
  // Month 5 is June, and the 52 seconds must not show up in the parts.
  const now = new Date(2025, 5, 1, 14, 37, 52).getTime();
  it.each<[string, number, DateTimeParts]>([
    ['0 opens on now, to the minute', 0, parts(2025, 6, 1, 14, 37)],
    [
      'a day before 1970 opens on itself',
      new Date(1965, 5, 15).getTime(),
      parts(1965, 6, 15, 0, 0),
    ],
    [
      'the last minute before 1970 opens on itself',
      new Date(1969, 11, 31, 23, 59).getTime(),
      parts(1969, 12, 31, 23, 59),
    ],
    ['a time far past any date opens on now', 1e20, parts(2025, 6, 1, 14, 37)],
    [
      'a stored time opens on itself',
      new Date(2024, 1, 29, 8, 5, 30).getTime(),
      parts(2024, 2, 29),
    ],
    [
      'a year outside the list is kept',
      new Date(2150, 0, 2, 3, 4).getTime(),
      parts(2150, 1, 2, 3, 4),
    ],
  ])('%s', (_, initial, expected) => {
    // 1e20 lies beyond the 8.64e15 ms a `Date` can hold, so it falls back to `now` just as 0 does.
    expect(partsOf(initial, now)).toEqual(expected);
  });

  it.each<[DateTimeParts, number]>([
    [parts(2024, 2, 29, 8, 5), new Date(2024, 1, 29, 8, 5, 0, 0).getTime()],
    [parts(2150, 1, 2, 3, 4), new Date(2150, 0, 2, 3, 4, 0, 0).getTime()],
  ])('%p confirms as local time with no seconds', (selected, ms) => {
    expect(toEpochMs(selected)).toBe(ms);
    // The round trip also holds for 2150, a year the picker's list does not contain.
    expect(partsOf(toEpochMs(selected))).toEqual(selected);
  });
});
