import DatabaseService from '../data/DatabaseService';
import type { ReportWithMeta } from '../data/types';

export interface HistoryPage {
  reports: ReportWithMeta[];
}

/** Every report of the account, of every owner, newest created first. */
export async function readHistoryPage(userId: number): Promise<HistoryPage> {
  return { reports: await DatabaseService.getAllReportsWithMeta(userId) };
}
