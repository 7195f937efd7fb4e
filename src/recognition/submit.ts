import { userLevelTracker } from '../api/services';
import { FEATURE } from '../api/tracker/UserLevelTracker';
import { currentAccountId } from '../data/accountSource';
import DatabaseService from '../data/DatabaseService';
import { RecognitionStatus } from '../data/types';
import { recognitionQueue } from './AIRecognitionService';
import { createBatchReports, createPagedReport } from './reportCreation';

// The one way into recognition: every screen and the launch hand their reports to the queue
// here, so the account, the report rows and the queueing happen in one order everywhere.

/** How a preview's images become reports: one report per image, or one report of all pages. */
export type SubmitMode = 'perImage' | 'allPages';

export interface Submission {
  /** Ids of the reports made and queued, in list order. */
  ids: number[];
  /** Why a batch stopped before its last image; `ids` holds the reports made before that. */
  error?: unknown;
}

/**
 * Makes the reports of the signed-in account ("用户未登录" when there is none) and queues them.
 * `onCreated` sees the new ids before the queue does, so no early outcome escapes a watcher.
 * A batch that fails half way still queues the reports made before the failure and answers the
 * failure beside them; failing before any report, it throws.
 */
export async function submitForRecognition(
  uris: readonly string[],
  mode: SubmitMode,
  onCreated: (ids: number[]) => void = () => undefined,
): Promise<Submission> {
  const userId = await currentAccountId('用户未登录');
  const outcome: Submission =
    mode === 'allPages'
      ? { ids: [await createPagedReport(uris, userId)] }
      : await createBatchReports(uris, userId);
  if (outcome.ids.length === 0) {
    if (outcome.error !== undefined) {
      throw outcome.error;
    }
    return outcome;
  }
  onCreated(outcome.ids);
  await recognitionQueue.addReportsToQueue(outcome.ids);
  return outcome;
}

/**
 * Stores the report as running without a fail reason, then hands it to the queue, whose own
 * events tell the tabs how it goes. `onStored` runs between the two: a recognition that ends
 * quickly reloads the list, and what the tab shows of the re-queue must not come after that.
 */
export async function recognizeAgain(reportId: number, onStored: () => void): Promise<void> {
  const stored = await DatabaseService.updateReport(reportId, {
    failReason: '',
    recognitionStatus: RecognitionStatus.IN_PROGRESS,
  });
  // Deleted meanwhile: there is nothing to recognize, and the card must not show it running.
  if (stored === 0) {
    throw new Error(`Report ${reportId} is gone`);
  }
  onStored();
  await recognitionQueue.addReportToQueue(reportId);
  await userLevelTracker.onFeatureCompleted(FEATURE.RECOGNIZE_AGAIN);
}

/**
 * Hands the account's reports that never finished back to the queue, newest first; answers how
 * many. Without an account (-1) there is nothing of its own to queue.
 */
export async function requeueUnfinishedReports(accountId: number): Promise<number> {
  if (accountId === -1) {
    return 0;
  }
  const reports = await DatabaseService.getUnfinishedReports(accountId);
  if (reports.length > 0) {
    await recognitionQueue.addReportsToQueue(reports.map(r => r.id));
  }
  return reports.length;
}
