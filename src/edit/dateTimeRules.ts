import DateUtil from '../data/DateUtil';
import { WHEEL_YEARS, getMaxDays, numberRange } from '../ui/wheelRules';

export { getMaxDays };

// The five columns of the date-time picker and the local time they make together.

export const YEARS = WHEEL_YEARS;
export const MONTHS: readonly number[] = numberRange(1, 12);
export const HOURS: readonly number[] = numberRange(0, 23);
export const MINUTES: readonly number[] = numberRange(0, 59);

export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export type Column = keyof DateTimeParts;
export const COLUMNS: readonly Column[] = ['year', 'month', 'day', 'hour', 'minute'];

export function daysOf(parts: DateTimeParts): number[] {
  return numberRange(1, getMaxDays(parts.year, parts.month));
}

export function valuesOf(column: Column, parts: DateTimeParts): readonly number[] {
  switch (column) {
    case 'year':
      return YEARS;
    case 'month':
      return MONTHS;
    case 'day':
      return daysOf(parts);
    case 'hour':
      return HOURS;
    case 'minute':
      return MINUTES;
  }
}

/** The row of a value in its column; -1 for a year outside the list. */
export function rowIndexOf(column: Column, value: number): number {
  switch (column) {
    case 'year':
      return YEARS.indexOf(value);
    case 'month':
    case 'day':
      return value - 1;
    case 'hour':
    case 'minute':
      return value;
  }
}

/** The selection an opening starts from: the given time, before 1970 too, or now for none. */
export function partsOf(initialDate: number, now: number = Date.now()): DateTimeParts {
  const d = new Date(DateUtil.hasTime(initialDate) ? initialDate : now);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

/**
 * The selection with one column changed. A new year or month that has fewer days than the
 * selected day selects that month's last day instead.
 */
export function withValue(parts: DateTimeParts, column: Column, value: number): DateTimeParts {
  const next = { ...parts, [column]: value };
  if (column === 'year' || column === 'month') {
    next.day = Math.min(next.day, getMaxDays(next.year, next.month));
  }
  return next;
}

/** Epoch milliseconds of the selected local time, seconds and milliseconds 0. */
export function toEpochMs(parts: DateTimeParts): number {
  const d = new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, 0, 0);
  // Years 0-99 are taken as 1900-1999 by the constructor; set the year itself.
  d.setFullYear(parts.year, parts.month - 1, parts.day);
  return d.getTime();
}
