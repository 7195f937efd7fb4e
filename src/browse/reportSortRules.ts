import DateUtil from '../data/DateUtil';

/** A card's time: local "YYYY-MM-DD HH:mm", or "-" when there is none. */
export function formatTime(time: number | null | undefined): string {
  return DateUtil.formatTimestamp(time, 'yyyy-MM-dd HH:mm') || '-';
}
