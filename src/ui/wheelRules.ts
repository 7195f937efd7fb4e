// Geometry of a wheel column: fixed 40-high rows, five in view, the middle one under the band.

export const ROW_HEIGHT = 40;
export const VISIBLE_ROWS = 5;
export const WHEEL_HEIGHT = ROW_HEIGHT * VISIBLE_ROWS;
/** Empty space above the first row and below the last, so either can reach the band. */
export const WHEEL_PADDING = ROW_HEIGHT * 2;
/** How long a column ignores its own scroll reports after the program moved it. */
export const GUARD_ANIMATED_MS = 500;
export const GUARD_IMMEDIATE_MS = 100;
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
