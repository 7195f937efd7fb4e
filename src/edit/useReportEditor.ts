/*
 * Joins the editor's reads, row save, recognition follow-up and leave guard into one object for
 * the screen. Row edits stay in memory until the header's save or the guard's writes them. A
 * picked owner or time goes to the store at once and is then read back by `reloadReport`, which
 * leaves the working rows alone. Changes made elsewhere arrive through two `onStale` subscriptions
 * bound to this report's id.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import DatabaseService from '../data/DatabaseService';
import type { Owner } from '../data/types';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { onStale } from '../ui/staleReads';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useStoreRead } from '../ui/useStoreRead';
import type { PickerMode } from './editorRules';
import {
  changeReportOwner,
  changeReportTime,
  openEditVisit,
  type EditVisit,
} from './reportActions';
import { staleReasonOf } from './staleEdits';
import { useUnsavedChangesGuard } from './unsavedChangesGuard';
import { useEditorReads } from './useEditorReads';
import { useRecognitionFollowUp } from './useRecognitionFollowUp';
import { useRowsSave } from './useRowsSave';
import { hasUnnamedUnsavedRow, hasUnsavedChanges } from './workingRows';

const log = createLogger('ReportEditScreen');

const LEAVE_QUESTION = { title: '有未保存的修改', message: '是否保存后再离开？' };

/**
 * One shared array, so an empty result keeps its identity from render to render.
 */
const NO_NAMES: string[] = [];

/**
 * The report editor's state and writes: the report and its rows read from the store
 * (`useEditorReads`), the recognition that may replace them (`useRecognitionFollowUp`), the
 * header's save (`useRowsSave`), the guard that asks before unsaved rows are lost, and the
 * owner, times and types, stored as soon as they are picked.
 */
export function useReportEditor(
  navigation: NavigationProp<ParamListBase>,
  reportId: number,
  showAllOwners: boolean,
) {
  // The follow-up and the save get the same flag: a recognition that ends while it is set is only
  // noted, not read over the rows being saved.
  const busyFlag = useBusyFlag();
  const { busy: saving, isBusy } = busyFlag;
  const reads = useEditorReads(navigation, reportId, showAllOwners);
  const { report, rows, setRows, orderChanged, setOrderChanged, latest } = reads;
  const { reloadReport, reportLoadFailed, storedRowDeleted } = reads;
  const followUp = useRecognitionFollowUp(reads, isBusy);
  const { followRecognitionEnd } = followUp;
  const { saveAll, writeRows } = useRowsSave(reportId, reads, followUp, busyFlag);

  const visit = useRef<EditVisit | undefined>(undefined);
  // The cleanup closes the visit this effect opened, not whatever the ref holds by then.
  useEffect(() => {
    const opened = openEditVisit(reportId);
    visit.current = opened;
    return () => opened.close();
  }, [reportId]);

  const { dialogs } = getPlatform();

  // The stored id list is also the read's dependency: going from '3' to '3,5' reads the names
  // again, while an empty list skips the store.
  const reportTypes = report?.reportTypes ?? '';
  const typeRead = useStoreRead(
    async () =>
      reportTypes
        ? ((await DatabaseService.getReportWithMeta(reportId))?.reportTypeNames ?? NO_NAMES)
        : NO_NAMES,
    [reportId, reportTypes],
    { keepShown: true },
  );
  const typeFailure = typeRead.kind === 'failed' ? typeRead.error : undefined;
  // Logging in an effect keyed on the error writes one line per failure instead of one per render.
  useEffect(() => {
    if (typeFailure !== undefined) {
      log.error('Failed to load type names:', typeFailure);
    }
  }, [typeFailure]);
  const typeNames = typeRead.kind === 'shown' ? typeRead.value : NO_NAMES;

  useEffect(() => {
    const subscription = onStale(
      'editedReport',
      () => {
        // `reloadReport` rethrows only while its read is the newest, so a failure already
        // overtaken by a later read does not close the editor.
        reloadReport().catch(reportLoadFailed);
      },
      reportId,
    );
    return () => subscription.remove();
  }, [reportId, reloadReport, reportLoadFailed]);

  useEffect(() => {
    // No catch is needed for the store read here, as `followRecognitionEnd` handles its failure
    // itself.
    const subscription = onStale('recognizedRows', () => followRecognitionEnd(), reportId);
    return () => subscription.remove();
  }, [followRecognitionEnd, reportId]);

  useUnsavedChangesGuard(
    navigation,
    {
      texts: LEAVE_QUESTION,
      // Reads the ref, not `rows` from the render: `setRows` updates the ref first, so an edit
      // made just before leaving still counts.
      isUnsaved: () => hasUnsavedChanges(latest.current.rows, latest.current.orderChanged),
      hasUnnamedRow: () => hasUnnamedUnsavedRow(latest.current.rows),
      save: () => writeRows(false),
      onLeave: () => visit.current?.leave(),
    },
    reportId,
  );

  /** Stores the picked owner and tells the user how it went. */
  const selectOwner = async (owner: Owner): Promise<void> => {
    if (!report) {
      return;
    }
    try {
      await changeReportOwner(report.id, owner);
      await reloadReport();
      dialogs.alert('成功', '体检人已更新');
    } catch (error) {
      // `reportLoadFailed` shows its own alert and goes back, so a second alert here would be one
      // too many.
      if (staleReasonOf(error) === 'reportGone') {
        reportLoadFailed(error);
        return;
      }
      log.error('Failed to update owner:', error);
      dialogs.alert('错误', '更新体检人失败');
    }
  };

  /** Stores a picked time; true once stored, when the picker may close. */
  const confirmTime = async (mode: PickerMode, ms: number): Promise<boolean> => {
    if (!report) {
      return false;
    }
    try {
      await changeReportTime(report.id, mode, ms);
      // The new time is on screen before true lets the picker close.
      await reloadReport();
      return true;
    } catch (error) {
      if (staleReasonOf(error) === 'reportGone') {
        reportLoadFailed(error);
        return false;
      }
      log.error('Failed to update time:', error);
      dialogs.alert('错误', '更新时间失败');
      return false;
    }
  };

  /** The type dialog has stored the report's types: the report is read again. */
  const typesStored = async () => {
    // The types are already stored at this point, so a failure is told as a failed refresh, not a
    // failed save.
    try {
      await reloadReport();
    } catch (error) {
      log.error('Failed to refresh after the type change:', error);
      dialogs.alert('错误', '刷新数据失败');
    }
  };

  // `unsaved` comes from the rendered state so the screen redraws with it, unlike the guard's
  // check on the ref. The `useCallback` inside the object is still a hook, so no early return may
  // be put above it.
  return {
    report,
    rows,
    setRows,
    markOrderChanged: useCallback(() => setOrderChanged(true), [setOrderChanged]),
    unsaved: hasUnsavedChanges(rows, orderChanged),
    saving,
    typeNames,
    saveAll,
    storedRowDeleted,
    selectOwner,
    confirmTime,
    typesStored,
  };
}
