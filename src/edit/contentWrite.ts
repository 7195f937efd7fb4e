import type { DatabaseHandle } from '../data/DatabaseService';
import { expectChanged, StaleEditError } from './staleEdits';

export interface ContentWrite {
  reportId: number;
  /** The content as the editor read it (or last stored it); absent when the report had none. */
  read: string | undefined;
  /** The content to store. */
  content: string;
}

/**
 * Stores the edited text lines over the content the editor read, in one transaction: a report
 * recognized again since (its content replaced) or deleted takes nothing.
 */
export async function writeContent(db: DatabaseHandle, save: ContentWrite): Promise<void> {
  await db.executeInTransaction(async tx => {
    const report = await tx.getReportById(save.reportId, true);
    if (!report) {
      throw new StaleEditError('reportGone');
    }
    if (report.content !== save.read) {
      throw new StaleEditError('recognizedAgain');
    }
    expectChanged(await tx.updateReport(save.reportId, { content: save.content }), 'reportGone');
  });
}
