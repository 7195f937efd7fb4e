import DatabaseService from '../data/DatabaseService';
import type { Report } from '../data/types';

/** The report an editor was opened on is not in the store (or not in the account's). */
export class MissingReport extends Error {}

/** Reads the report an editor works on; a report that is not there is `MissingReport`. */
export async function readEditedReport(reportId: number, showAllOwners: boolean): Promise<Report> {
  const report = await DatabaseService.getReportById(reportId, showAllOwners);
  if (!report) {
    throw new MissingReport();
  }
  return report;
}
