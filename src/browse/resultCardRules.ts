import DateUtil from '../data/DateUtil';
import type { MatchingSort } from '../data/types';

// What a search card shows of a hit's report types and times.

/** The name the store gives a report without a named type: "报告 #" and the id. */
const UNNAMED_PREFIX = '报告 #';
export const UNCLASSIFIED = '未分类报告';

/** The type names of a card, from the hit's `reportName`. */
export function getReportTypeNames(reportName: string | undefined): string[] {
  if (!reportName || reportName.startsWith(UNNAMED_PREFIX)) {
    return [];
  }
  for (const sep of ['+', '、']) {
    if (reportName.includes(sep)) {
      return reportName.split(sep).map(p => p.trim());
    }
  }
  return [reportName];
}

export type TypeChip =
  { kind: 'tag'; name: string } | { kind: 'matched'; name: string; sortId: number };

/**
 * The type row: a button for a name that a matched alias spells exactly (the first such alias
 * counts), a plain chip for every other name, "未分类报告" for a report without names.
 */
export function typeChips(
  reportName: string | undefined,
  matchingSorts: readonly MatchingSort[] | undefined,
): TypeChip[] {
  const names = getReportTypeNames(reportName);
  if (names.length === 0) {
    return [{ kind: 'tag', name: UNCLASSIFIED }];
  }
  return names.map(name => {
    const match = matchingSorts?.find(s => s.sortName === name);
    return match ? { kind: 'matched', name, sortId: match.sortId } : { kind: 'tag', name };
  });
}

/** The footer's date: of `collectTime`, else of `finishTime`, else nothing. */
export function collectDateText(collectTime?: number, finishTime?: number): string {
  const time = DateUtil.hasTime(collectTime) ? collectTime : finishTime;
  return DateUtil.formatTimestamp(time, 'yyyy-MM-dd');
}
