import DatabaseService from '../data/DatabaseService';
import type { ReportWithMeta, StatusReportCount } from '../data/types';
import type { StatusFilter } from './historyRules';

/** One screenful and some: what the list reads at first and at each scroll to its end. */
export const PAGE_SIZE = 20;

/** A slice of the account's reports of every owner under the filter, newest created first. */
export function readHistoryPage(
  userId: number,
  filter: StatusFilter,
  offset: number,
  limit: number = PAGE_SIZE,
): Promise<ReportWithMeta[]> {
  return DatabaseService.getAllReportsWithMeta(userId, {
    limit,
    offset,
    status: filter === 'all' ? undefined : filter,
  });
}

/** What the filter menu counts: the account's reports per status, whatever is shown. */
export function readStatusCounts(userId: number): Promise<StatusReportCount[]> {
  return DatabaseService.getReportCountsByStatus(userId);
}
