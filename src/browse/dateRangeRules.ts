import DateUtil from '../data/DateUtil';

// The two bounds of the search's date filter: 0 is no bound; a start equal to the end is taken.

export const START_AFTER_END = '起始日期不能大于结束日期';
export const END_BEFORE_START = '结束日期不能小于起始日期';

/** "YYYY-MM-DD" of a bound, "" for none. */
export const formatDate = (ms: number): string => DateUtil.formatTimestamp(ms, 'yyyy-MM-dd');

/** The refusal of a picked start, or undefined when it is taken. */
export const refuseStart = (picked: number, end: number): string | undefined =>
  end > 0 && picked > end ? START_AFTER_END : undefined;

/** The refusal of a picked end, or undefined when it is taken. */
export const refuseEnd = (picked: number, start: number): string | undefined =>
  start > 0 && picked < start ? END_BEFORE_START : undefined;

/** The refusal of the range as confirmed, or undefined when it is handed back. */
export const refuseRange = (start: number, end: number): string | undefined =>
  start > 0 && end > 0 && start > end ? START_AFTER_END : undefined;
