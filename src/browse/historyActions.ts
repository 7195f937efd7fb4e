import { userLevelTracker } from '../api/services';
import { FEATURE } from '../api/tracker/UserLevelTracker';
import { sendBroadcast } from '../data/BroadcastReceiver';
import DatabaseService from '../data/DatabaseService';
import { createLogger } from '../platform/logger';

const log = createLogger('HistoryScreen');

// The history tab's writes. Each stops at its first failed step and throws, so an event is sent
// only for a change the store holds.

/** Deletes the report (its values, its row and its image), marks the feature used, tells the tabs. */
export async function deleteHistoryReport(reportId: number): Promise<void> {
  await DatabaseService.deleteReport(reportId);
  await userLevelTracker.onFeatureCompleted(FEATURE.DELETE_REPORT);
  sendBroadcast('REPORT_DELETED', { reportId });
}

/** Gives the reports, owners and chats of the source accounts to the target, and tells the tabs. */
export async function transferReports(
  sourceIds: readonly number[],
  targetId: number,
): Promise<void> {
  // Without a current account the data has nowhere to go.
  if (targetId < 0) {
    throw new Error('No account to transfer to');
  }
  await DatabaseService.transferReportsToUser(sourceIds, targetId);
  log.info(`Transferred reports of ${sourceIds.length} accounts`);
  sendBroadcast('REPORT_TRANSFERED');
}
