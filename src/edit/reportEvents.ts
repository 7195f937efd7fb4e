import type { Subscription } from '../platform';
import { addEventListener, emitEvent } from '../data/BroadcastReceiver';

/**
 * The one plain event of the app (no action prefix): the text lines editor sends it after a save,
 * and the report editor below it reads the report again. Payload {reportId}.
 */
const REPORT_CONTENT_UPDATED = 'REPORT_CONTENT_UPDATED';

export function sendReportContentUpdated(reportId: number): void {
  emitEvent(REPORT_CONTENT_UPDATED, { reportId });
}

/** Follows the content saves of one report. */
export function onReportContentUpdated(reportId: number, listener: () => void): Subscription {
  return addEventListener<{ reportId?: number } | undefined>(REPORT_CONTENT_UPDATED, payload => {
    if (payload?.reportId === reportId) {
      listener();
    }
  });
}
