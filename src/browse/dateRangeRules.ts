import { twoDigits } from '../ui/wheelRules';

// The two bounds of the search's date filter; a start equal to the end is taken.

/**
 * A bound of the date filter: the local midnight of the picked day, or null when none is picked.
 * Days before 1970 are negative times, so no number can stand for "none".
 */
export type DateBound = number | null;

export const START_AFTER_END = '起始日期不能大于结束日期';
export const END_BEFORE_START = '结束日期不能小于起始日期';

/** "YYYY-MM-DD" of a bound, "" for none. */
export function formatDate(bound: DateBound): string {
  if (bound === null) {
    return '';
  }
  const d = new Date(bound);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** The refusal of a picked start, or undefined when it is taken. */
export const refuseStart = (picked: number, end: DateBound): string | undefined =>
  end !== null && picked > end ? START_AFTER_END : undefined;

/** The refusal of a picked end, or undefined when it is taken. */
export const refuseEnd = (picked: number, start: DateBound): string | undefined =>
  start !== null && picked < start ? END_BEFORE_START : undefined;

/** The refusal of the range as confirmed, or undefined when it is handed back. */
export const refuseRange = (start: DateBound, end: DateBound): string | undefined =>
  start !== null && end !== null && start > end ? START_AFTER_END : undefined;
