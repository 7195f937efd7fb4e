import { getMaxDays, numberRange } from '../ui/wheelRules';

// The day the date wheel shows and what each change of a column makes of it.

export interface DayParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export const MONTHS: readonly number[] = numberRange(1, 12);

/** The local day of a time, also one before 1970; today for none. */
export function dayOf(time: number | null, now: number = Date.now()): DayParts {
  const d = new Date(time ?? now);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export const daysOf = (parts: DayParts): number[] =>
  numberRange(1, getMaxDays(parts.year, parts.month));

/**
 * The day after the year or month changed: a day the new month lacks becomes its last
 * (31 March to April gives 30, to February 29 in a leap year). `clamped` says the day column
 * has to follow.
 */
export function withColumn(
  parts: DayParts,
  column: 'year' | 'month',
  value: number,
): { parts: DayParts; clamped: boolean } {
  const next = { ...parts, [column]: value };
  const last = getMaxDays(next.year, next.month);
  return next.day > last
    ? { parts: { ...next, day: last }, clamped: true }
    : { parts: next, clamped: false };
}

/** 00:00:00.000 local time of the day. */
export const localMidnight = (parts: DayParts): number =>
  new Date(parts.year, parts.month - 1, parts.day).getTime();
