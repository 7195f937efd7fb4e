import { userApi } from '../api/UserApi';
import DatabaseService from '../data/DatabaseService';
import type {
  AccountReportCount,
  ReportListKey,
  ReportWithMeta,
  StatusReportCount,
} from '../data/types';
import type { StatusFilter } from './historyRules';

/** One screenful and some: what the list reads at first and at each scroll to its end. */
export const PAGE_SIZE = 20;

/**
 * A page of the account's reports of every owner under the filter, newest created first: the
 * first one, or the one after `after` (the last report shown).
 */
export function readHistoryPage(
  userId: number,
  filter: StatusFilter,
  after?: ReportListKey,
  limit: number = PAGE_SIZE,
): Promise<ReportWithMeta[]> {
  return DatabaseService.getAllReportsWithMeta(userId, {
    limit,
    after,
    status: filter === 'all' ? undefined : filter,
  });
}

/** What the filter menu counts: the account's reports per status, whatever is shown. */
export function readStatusCounts(userId: number): Promise<StatusReportCount[]> {
  return DatabaseService.getReportCountsByStatus(userId);
}

export interface AccountCounts {
  /** The current account, −1 without one. */
  accountId: number;
  counts: AccountReportCount[];
}

/** What the transfer dialog tells: the reports on the device per account, and whose is current. */
export async function readAccountCounts(): Promise<AccountCounts> {
  const account = await userApi.getAccount();
  const counts = await DatabaseService.getReportCountsGroupedByUserId();
  return { accountId: account?.id ?? -1, counts };
}
