// The rules of adding an owner and of refusing the delete of one that reports refer to.
import DateUtil from '../data/DateUtil';
import { parseTypeIds } from '../data/DatabaseService';
import type { Report } from '../data/types';

/** The name to store: the text trimmed; none for a text of blanks. */
export function ownerNameToAdd(text: string): string | undefined {
  const name = text.trim();
  return name === '' ? undefined : name;
}

/** Every report-type id of the reports, each once, in the order first met. */
export function distinctTypeIds(reports: ReadonlyArray<Pick<Report, 'reportTypes'>>): number[] {
  return [...new Set(reports.flatMap(r => parseTypeIds(r.reportTypes)))];
}

/** A report's type names in stored order, unknown ids left out, or "-" when none is left. */
export function typeNamesText(
  report: Pick<Report, 'reportTypes'>,
  names: ReadonlyMap<number, string>,
): string {
  const text = parseTypeIds(report.reportTypes)
    .map(id => names.get(id) ?? '')
    .filter(name => name !== '')
    .join('、');
  return text === '' ? '-' : text;
}

/** The date a blocking report is listed under: its collection day, else its creation day. */
export function formatReportDate(report: Pick<Report, 'collectTime' | 'createTime'>): string {
  const time = DateUtil.hasTime(report.collectTime) ? report.collectTime : report.createTime;
  return DateUtil.formatTimestamp(time, 'yyyy-MM-dd');
}

export function blockedMessage(ownerName: string, count: number): string {
  return `体检人「${ownerName}」已被以下 ${count} 份报告引用，请先删除相关报告后再操作：`;
}
