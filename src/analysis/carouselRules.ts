// Paging of the report carousel and the report-type screen's choice of the shown report. The
// page the carousel shows, the content below it and the edit target all derive from one index.
import DateUtil from '../data/DateUtil';
import type { Report } from '../data/types';

/** One page of the carousel. */
export interface CarouselImage {
  id: number;
  uri: string;
  /** Kept for the caller; never shown. */
  title: string;
  /** The page's date badge; "" for none. */
  date: string;
}

/** The page under a horizontal offset: more than half of a page in view makes it current. */
export function pageIndexAt(offsetX: number, pageWidth: number, count: number): number {
  if (count <= 0 || pageWidth <= 0) {
    return 0;
  }
  return clampIndex(Math.round(offsetX / pageWidth), count);
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0) {
    return 0;
  }
  return Math.min(Math.max(index, 0), count - 1);
}

/** "2 / 5" on the second of five pages; no counter for fewer than 2 pages. */
export function pageCounter(index: number, count: number): string | undefined {
  return count >= 2 ? `${index + 1} / ${count}` : undefined;
}

/** Page size from the window: the width less the margins, 0.7 of that high. */
export function pageSize(windowWidth: number): { width: number; height: number } {
  const width = windowWidth - 32;
  return { width, height: 0.7 * width };
}

/** The page's date: the collection day, else the completion day, else none. */
export function reportPageDate(report: Pick<Report, 'collectTime' | 'finishTime'>): string {
  const time = DateUtil.hasTime(report.collectTime) ? report.collectTime : report.finishTime;
  return DateUtil.formatTimestamp(time, 'yyyy-MM-dd');
}

export function carouselItems(
  reports: ReadonlyArray<Pick<Report, 'id' | 'imagePath' | 'collectTime' | 'finishTime'>>,
  typeName: string,
): CarouselImage[] {
  return reports.map(report => ({
    id: report.id,
    uri: `file://${report.imagePath ?? ''}`,
    title: `${typeName} #${report.id}`,
    date: reportPageDate(report),
  }));
}

/** The report whose page is current; none without reports. */
export function shownReport<T>(reports: readonly T[], index: number): T | undefined {
  return reports.length === 0 ? undefined : reports[clampIndex(index, reports.length)];
}

/**
 * The reports whose rows the screen needs and has not read: the current page's and its two
 * neighbours', current first, so the next turn of the page finds its rows already there.
 */
export function pagesToRead<T extends { id: number }>(
  reports: readonly T[],
  index: number,
  known: { has(id: number): boolean },
): number[] {
  const current = clampIndex(index, reports.length);
  return [current, current + 1, current - 1]
    .filter(i => i >= 0 && i < reports.length)
    .map(i => reports[i].id)
    .filter(id => !known.has(id));
}
