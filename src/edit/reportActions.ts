// The writes of the two report editors. Each action stores its change, records the usage feature
// and tells the app: at once where a reader waits for it (types, content), or, for the owner,
// the times and the rows, when the editor is left (`openEditVisit`), so a visit of many edits
// makes the lists read the report once.
import { aiApi } from '../api/ai/AiApi';
import { userLevelTracker } from '../api/services';
import { FEATURE } from '../api/tracker/UserLevelTracker';
import { sendBroadcast, sendReportContentUpdated } from '../data/BroadcastReceiver';
import DatabaseService from '../data/DatabaseService';
import type { Owner } from '../data/types';
import { writeContent, type ContentWrite } from './contentWrite';
import { leaveEvents, timeChange, type PickerMode, type VisitFlags } from './editorRules';
import { writeRowDeletion, writeIndicatorRows, type SaveInput } from './indicatorRowsWrite';
import { writeReportTypes, type TypesWrite } from './reportTypesWrite';
import { expectChanged } from './staleEdits';

/** The open editor visits of each report: what each has changed so far. */
const visits = new Map<number, Set<VisitFlags>>();

function noteChange(reportId: number, change: Partial<VisitFlags>): void {
  for (const flags of visits.get(reportId) ?? []) {
    Object.assign(flags, change);
  }
}

export interface EditVisit {
  /** Sends what the visit changed (each event at most once) as the editor goes. */
  leave(): void;
  /** The editor is gone: later writes are no longer its. */
  close(): void;
}

/** The report editor's visit of one report, from its mount to its removal. */
export function openEditVisit(reportId: number): EditVisit {
  const flags: VisitFlags = { reportChanged: false, indicatorsChanged: false };
  const open = visits.get(reportId) ?? new Set<VisitFlags>();
  open.add(flags);
  visits.set(reportId, open);
  return {
    leave() {
      for (const event of leaveEvents(flags)) {
        sendBroadcast(event, { reportId });
      }
      flags.reportChanged = false;
      flags.indicatorsChanged = false;
    },
    close() {
      open.delete(flags);
      if (open.size === 0 && visits.get(reportId) === open) {
        visits.delete(reportId);
      }
    },
  };
}

/** Gives the report another owner; a report that is gone takes nothing (`StaleEditError`). */
export async function changeReportOwner(reportId: number, owner: Owner): Promise<void> {
  expectChanged(
    await DatabaseService.updateReport(reportId, {
      ownerId: owner.id,
      ownerName: owner.name ?? '',
    }),
    'reportGone',
  );
  noteChange(reportId, { reportChanged: true });
  await userLevelTracker.onFeatureCompleted(FEATURE.EDIT_OWNER_NAME);
}

/** Stores the collection or the completion time the picker gave. */
export async function changeReportTime(
  reportId: number,
  mode: PickerMode,
  ms: number,
): Promise<void> {
  expectChanged(await DatabaseService.updateReport(reportId, timeChange(mode, ms)), 'reportGone');
  noteChange(reportId, { reportChanged: true });
  await userLevelTracker.onFeatureCompleted(
    mode === 'collect' ? FEATURE.EDIT_REPORT_COLLECTION_TIME : FEATURE.EDIT_REPORT_COMPLETE_TIME,
  );
}

/** Stores the type dialog's list with its catalog changes; returns the stored list. */
export async function saveReportTypes(
  save: Omit<TypesWrite, 'store' | 'matcher'>,
): Promise<string> {
  const stored = await writeReportTypes({ ...save, store: DatabaseService, matcher: aiApi });
  noteChange(save.reportId, { reportChanged: true });
  await userLevelTracker.onFeatureCompleted(FEATURE.EDIT_REPORT_TYPE);
  sendBroadcast('REPORT_TYPES_UPDATED', { reportId: save.reportId });
  return stored;
}

// The save resolves names through the AI's same-name matching, outside its transaction.
const rowSaveDeps = {
  db: DatabaseService,
  findSimilarIndicators: (name: string) => aiApi.findSimilarIndicators(name),
};

/**
 * Writes the editor's new and edited rows and their order. The header's save counts as the
 * feature's use; the save the leave guard offers does not.
 */
export async function saveReportRows(input: SaveInput, how: { byHeader: boolean }): Promise<void> {
  await writeIndicatorRows(input, rowSaveDeps);
  noteChange(input.reportId, { reportChanged: true, indicatorsChanged: true });
  if (how.byHeader) {
    await userLevelTracker.onFeatureCompleted(FEATURE.EDIT_INDICATOR);
  }
}

/** Deletes one stored row from the row menu. */
export async function deleteReportRow(row: Parameters<typeof writeRowDeletion>[0]): Promise<void> {
  await writeRowDeletion(row, DatabaseService);
  if (row.reportId !== undefined) {
    noteChange(row.reportId, { reportChanged: true, indicatorsChanged: true });
  }
}

/** Stores the edited text lines; the report editor below reads the report again. */
export async function saveReportContent(save: ContentWrite): Promise<void> {
  await writeContent(DatabaseService, save);
  await userLevelTracker.onFeatureCompleted(FEATURE.EDIT_REPORT_CONTENT);
  sendReportContentUpdated(save.reportId);
}
