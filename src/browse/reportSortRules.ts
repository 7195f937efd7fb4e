import DateUtil from '../data/DateUtil';

/** A card's time: local "YYYY-MM-DD HH:mm", or "-" when there is none. */
export function formatTime(time: number | null | undefined): string {
  return DateUtil.formatTimestamp(time, 'yyyy-MM-dd HH:mm') || '-';
}

/** Whether one trimmed element of the list is the id's decimal text, as text. */
export function listsSortId(reportTypes: string | null | undefined, sortId: number): boolean {
  if (!reportTypes || reportTypes.trim() === '') {
    return false;
  }
  const wanted = String(sortId);
  return reportTypes.split(',').some(piece => piece.trim() === wanted);
}
