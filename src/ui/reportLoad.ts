import type { IndicatorValue, Report } from '../data/types';

/** What the edit screen reads of the store; `DatabaseService` is one. */
export interface ReportReader {
  getReportById(id: number, showAllOwners?: boolean): Promise<Report | undefined>;
  getIndicatorValuesByReportId(reportId: number): Promise<IndicatorValue[]>;
}

export type ReportLoad =
  | { kind: 'loading' }
  | { kind: 'shown'; report: Report; values: IndicatorValue[] }
  | { kind: 'missing' }
  | { kind: 'failed'; error: unknown };

/** Reads one report and its values; a read that throws is a failure, never a missing report. */
export async function loadReport(
  store: ReportReader,
  reportId: number,
  showAllOwners: boolean,
): Promise<ReportLoad> {
  try {
    const report = await store.getReportById(reportId, showAllOwners);
    if (!report) {
      return { kind: 'missing' };
    }
    const values = await store.getIndicatorValuesByReportId(report.id);
    return { kind: 'shown', report, values };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The alert shown before the screen goes back, or null while there is something to show. */
export function loadAlert(load: ReportLoad): { title: string; message: string } | null {
  switch (load.kind) {
    case 'missing':
      return { title: '错误', message: '报告不存在' };
    case 'failed':
      return { title: '错误', message: '加载报告数据失败' };
    default:
      return null;
  }
}
