// Geometry of a wheel column: fixed 40-high rows, five in view, the middle one under the band.

export const ROW_HEIGHT = 40;
export const VISIBLE_ROWS = 5;
export const WHEEL_HEIGHT = ROW_HEIGHT * VISIBLE_ROWS;
/** Empty space above the first row and below the last, so either can reach the band. */
export const WHEEL_PADDING = ROW_HEIGHT * 2;
/** How long a column ignores its own scroll reports after the program moved it. */
export const GUARD_ANIMATED_MS = 500;
export const GUARD_IMMEDIATE_MS = 100;
/** In the browser, a column that has reported no scroll for this long has come to rest. */
export const SCROLL_IDLE_MS = 150;
/** A column at rest further than this from a row boundary is moved onto it. */
export const SNAP_TOLERANCE = 0.5;

export const rowOffset = (index: number): number => index * ROW_HEIGHT;

/** The row under the band at a scroll offset; a half row goes to the later one. */
export function rowAtOffset(offset: number): number {
  return Math.floor(offset / ROW_HEIGHT + 0.5);
}

/**
 * The value a scroll report selects, or undefined when it selects nothing: the column pulled
 * past either end, or the row under the band already selected.
 */
export function valueAtOffset(
  values: readonly number[],
  offset: number,
  selected: number,
): number | undefined {
  const index = rowAtOffset(offset);
  if (!Number.isFinite(index) || index < 0 || index >= values.length) {
    return undefined;
  }
  const value = values[index];
  return value === selected ? undefined : value;
}

/** Where a column that came to rest at `offset` is moved, or undefined when it stays. */
export function cleanOffset(offset: number): number | undefined {
  const target = rowOffset(rowAtOffset(offset));
  return Math.abs(offset - target) > SNAP_TOLERANCE ? target : undefined;
}

/** The consecutive whole numbers from `first` to `last`. */
export function numberRange(first: number, last: number): number[] {
  const out: number[] = [];
  for (let v = first; v <= last; v++) {
    out.push(v);
  }
  return out;
}

export const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The row of a column at rest: the one under the band, or the nearer end when pulled past it. */
export function restingIndex(offset: number, rowCount: number): number {
  return Math.min(Math.max(rowAtOffset(offset), 0), rowCount - 1);
}

export type RestDecision =
  | { kind: 'ignore' }
  /** The column's own scroll is under way: settle once its guard has passed. */
  | { kind: 'wait' }
  | { kind: 'settle'; snapTo?: number; select?: number };

/**
 * What a column that selects at rest does when its coasting ends. A rest during the program's
 * own scroll is settled when the guard lifts, so the value kept is always the value shown.
 */
export function settleAtRest(
  values: readonly number[],
  offset: number | undefined,
  selected: number,
  guarded: boolean,
): RestDecision {
  if (offset === undefined || !Number.isFinite(offset) || values.length === 0) {
    return { kind: 'ignore' };
  }
  if (guarded) {
    return { kind: 'wait' };
  }
  const value = values[restingIndex(offset, values.length)];
  return {
    kind: 'settle',
    snapTo: cleanOffset(offset),
    select: value === selected ? undefined : value,
  };
}

/** Days of the month (counted from 1) in the local calendar: the day before the next month's first. */
export function getMaxDays(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The year column of the date pickers: the 201 years from 1900 on. */
export const WHEEL_FIRST_YEAR = 1900;
export const WHEEL_YEARS: readonly number[] = numberRange(WHEEL_FIRST_YEAR, WHEEL_FIRST_YEAR + 200);
