import DatabaseService from '../data/DatabaseService';
import type { ReportWithMeta } from '../data/types';

/** What the list shows before the rest of a long history has been read. */
export const FIRST_PAGE = 20;

/** The newest reports of the account, of every owner: the first screenful and some. */
export function readHistoryPage(userId: number): Promise<ReportWithMeta[]> {
  return DatabaseService.getAllReportsWithMeta(userId, { limit: FIRST_PAGE, offset: 0 });
}

/** The account's reports after the first page, in the same order. */
export function readHistoryRest(userId: number): Promise<ReportWithMeta[]> {
  return DatabaseService.getAllReportsWithMeta(userId, {
    limit: Number.MAX_SAFE_INTEGER,
    offset: FIRST_PAGE,
  });
}

/** The first page and the rest as one list; a row that moved between the reads shows once. */
export function joinPages(
  first: readonly ReportWithMeta[],
  rest: readonly ReportWithMeta[],
): ReportWithMeta[] {
  const seen = new Set(first.map(r => r.id));
  return [...first, ...rest.filter(r => !seen.has(r.id))];
}
