import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import DatabaseService from '../data/DatabaseService';
import type { IndicatorValue, Owner, Report } from '../data/types';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { onStale } from '../ui/staleReads';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useMounted } from '../ui/useMounted';
import { useStoreRead } from '../ui/useStoreRead';
import type { PickerMode } from './editorRules';
import { MissingReport, readEditedReport } from './reportRead';
import {
  changeReportOwner,
  changeReportTime,
  openEditVisit,
  saveReportRows,
  type EditVisit,
} from './reportActions';
import { notSavedMessage, sameStoredRows, staleReasonOf, type StaleReason } from './staleEdits';
import { useUnsavedChangesGuard } from './unsavedChangesGuard';
import {
  hasUnnamedUnsavedRow,
  hasUnsavedChanges,
  mergeStoredRows,
  toWorkingRows,
  type EditableIndicatorRow,
} from './workingRows';

const log = createLogger('ReportEditScreen');

const LEAVE_QUESTION = { title: '有未保存的修改', message: '是否保存后再离开？' };

const NO_NAMES: string[] = [];

interface Stored {
  found: Report;
  values: IndicatorValue[];
}

/**
 * Starts one read of a kind; the answer tells whether it is still the newest of its kind. Reads
 * overlap (a save's reload, an event's), and one that ends after a newer one would put an older
 * state back on screen.
 */
function startRead(reads: { current: number }): () => boolean {
  reads.current += 1;
  const ticket = reads.current;
  return () => reads.current === ticket;
}

interface Newest {
  report: () => boolean;
  rows: () => boolean;
}

/**
 * The report editor's state and writes: the report and its rows read from the store, the working
 * rows being edited, the recognition that may replace them, the header's save and the guard
 * that asks before unsaved rows are lost.
 */
export function useReportEditor(
  navigation: NavigationProp<ParamListBase>,
  reportId: number,
  showAllOwners: boolean,
) {
  const mounted = useMounted();
  const { busy: saving, runBusy, isBusy } = useBusyFlag();

  const [report, setReport] = useState<Report | undefined>(undefined);
  const [loadedRows, setLoadedRows] = useState<IndicatorValue[]>([]);
  const [rows, setRowsState] = useState<EditableIndicatorRow[]>([]);
  const [orderChanged, setOrderChangedState] = useState(false);
  // The report's fields and its rows are read apart as well as together: each follows its own
  // newest read.
  const reportReads = useRef(0);
  const rowReads = useRef(0);
  const latest = useRef({ rows, loadedRows, orderChanged });
  latest.current = { rows, loadedRows, orderChanged };

  const visit = useRef<EditVisit | undefined>(undefined);
  useEffect(() => {
    const opened = openEditVisit(reportId);
    visit.current = opened;
    return () => opened.close();
  }, [reportId]);

  // The guard, the menu and the gestures act on the latest rows, before the next render.
  const setRows = useCallback((next: EditableIndicatorRow[]) => {
    latest.current = { ...latest.current, rows: next };
    setRowsState(next);
  }, []);
  const setOrderChanged = useCallback((on: boolean) => {
    latest.current = { ...latest.current, orderChanged: on };
    setOrderChangedState(on);
  }, []);

  const { dialogs } = getPlatform();

  const leaveAfter = useCallback(
    (message: string) => {
      dialogs.alert('错误', message);
      if (navigation.canGoBack()) {
        navigation.goBack();
      }
    },
    [dialogs, navigation],
  );

  const readReport = useCallback(
    () => readEditedReport(reportId, showAllOwners),
    [reportId, showAllOwners],
  );

  const reportLoadFailed = useCallback(
    (error: unknown) => {
      if (!mounted.current) {
        return;
      }
      if (error instanceof MissingReport || staleReasonOf(error) === 'reportGone') {
        log.warn(`Report ${reportId} not found`);
        leaveAfter('报告不存在');
      } else {
        log.error('Failed to load report data:', error);
        leaveAfter('加载报告数据失败');
      }
    },
    [leaveAfter, mounted, reportId],
  );

  const readStored = useCallback(async (): Promise<Stored> => {
    const found = await readReport();
    const values = await DatabaseService.getIndicatorValuesByReportId(reportId);
    return { found, values };
  }, [readReport, reportId]);

  const startBoth = useCallback(
    (): Newest => ({ report: startRead(reportReads), rows: startRead(rowReads) }),
    [],
  );

  const showStored = useCallback(
    ({ found, values }: Stored, newest: Newest) => {
      if (newest.report()) {
        setReport(found);
      }
      if (newest.rows()) {
        setLoadedRows(values);
        latest.current = { ...latest.current, loadedRows: values };
        setRows(toWorkingRows(values));
      }
    },
    [setRows],
  );

  /** The whole report with its rows; the working rows start again from the store. */
  const loadReportData = useCallback(async () => {
    const newest = startBoth();
    try {
      const stored = await readStored();
      if (mounted.current) {
        showStored(stored, newest);
      }
    } catch (error) {
      if (newest.report()) {
        reportLoadFailed(error);
      }
    }
  }, [mounted, readStored, reportLoadFailed, showStored, startBoth]);

  /** The rows a recognition stored, replacing the user's edits, which they chose to drop. */
  const loadRecognized = useCallback(async () => {
    setOrderChanged(false);
    await loadReportData();
  }, [loadReportData, setOrderChanged]);

  /**
   * The report's own fields after a write of owner, times or types or a content update: the
   * working rows keep their edits and marks.
   */
  const reloadReport = useCallback(async () => {
    const newest = startRead(reportReads);
    let found: Report;
    try {
      found = await readReport();
    } catch (error) {
      if (newest()) {
        throw error;
      }
      return;
    }
    if (mounted.current && newest()) {
      setReport(found);
    }
  }, [mounted, readReport]);

  useEffect(() => {
    loadReportData();
  }, [loadReportData]);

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
        reloadReport().catch(reportLoadFailed);
      },
      reportId,
    );
    return () => subscription.remove();
  }, [reportId, reloadReport, reportLoadFailed]);

  // A recognition that ends during the header save is taken up once the save is over.
  const recognitionEndedWhileSaving = useRef(false);
  const askingToReload = useRef(false);

  /**
   * A recognition of this report ended: the rows it stored are shown, after asking when the user
   * has edits they would lose. A failed recognition leaves the rows, and only the status changes.
   */
  const followRecognitionEnd = useCallback(async () => {
    if (isBusy()) {
      recognitionEndedWhileSaving.current = true;
      return;
    }
    const newest = startBoth();
    let stored: Stored;
    try {
      stored = await readStored();
    } catch (error) {
      if (newest.report()) {
        reportLoadFailed(error);
      }
      return;
    }
    if (!mounted.current) {
      return;
    }
    const current = latest.current;
    if (sameStoredRows(current.loadedRows, stored.values)) {
      showStored(stored, { report: newest.report, rows: () => false });
      return;
    }
    if (!hasUnsavedChanges(current.rows, current.orderChanged)) {
      showStored(stored, newest);
      return;
    }
    // Owner, times and types are stored as soon as they are picked: only the rows are at stake.
    showStored(stored, { report: newest.report, rows: () => false });
    // A newer read of the rows is under way: it decides what they show.
    if (askingToReload.current || !newest.rows()) {
      return;
    }
    askingToReload.current = true;
    const asked = () => {
      askingToReload.current = false;
    };
    dialogs.alert('报告已重新识别', '是否刷新为新的识别结果？未保存的修改将会丢失。', [
      { text: '保留修改', style: 'cancel', onPress: asked },
      {
        text: '刷新',
        style: 'destructive',
        onPress: () => {
          asked();
          loadRecognized();
        },
      },
    ]);
  }, [
    dialogs,
    isBusy,
    loadRecognized,
    mounted,
    readStored,
    reportLoadFailed,
    showStored,
    startBoth,
  ]);

  useEffect(() => {
    const subscription = onStale('recognizedRows', () => followRecognitionEnd(), reportId);
    return () => subscription.remove();
  }, [followRecognitionEnd, reportId]);

  /** The save wrote nothing: the report changed or went since the rows were read. */
  const tellNotSaved = useCallback(
    (reason: StaleReason) => {
      const message = notSavedMessage(reason);
      if (reason === 'reportGone') {
        dialogs.alert('保存失败', message);
        return;
      }
      dialogs.alert('保存失败', message, [
        { text: '保留修改', style: 'cancel' },
        { text: '刷新', onPress: () => loadRecognized() },
      ]);
    },
    [dialogs, loadRecognized],
  );

  /** Writes the new and edited rows and the order of the latest working rows. */
  const writeRows = useCallback(
    (byHeader: boolean) => {
      const { rows: current, loadedRows: loaded } = latest.current;
      return saveReportRows({ reportId, rows: current, loaded }, { byHeader });
    },
    [reportId],
  );

  const saveAll = async () => {
    const { rows: current, orderChanged: moved } = latest.current;
    if (isBusy() || !hasUnsavedChanges(current, moved)) {
      return;
    }
    if (hasUnnamedUnsavedRow(current)) {
      dialogs.alert('提示', '指标名称不能为空');
      return;
    }
    Keyboard.dismiss();
    await runBusy(async () => {
      try {
        await writeRows(true);
      } catch (error) {
        log.error(`Report ${reportId} rows save failed:`, error);
        const reason = staleReasonOf(error);
        if (reason) {
          // Its alert offers the recognized rows already.
          recognitionEndedWhileSaving.current = false;
          tellNotSaved(reason);
        } else {
          dialogs.alert('错误', '保存失败');
        }
        return;
      }
      setOrderChanged(false);
      await loadReportData();
    });
    if (recognitionEndedWhileSaving.current) {
      recognitionEndedWhileSaving.current = false;
      followRecognitionEnd();
    }
  };

  /** A stored row was deleted from the menu: the rows are read again, keeping unsaved edits. */
  const storedRowDeleted = useCallback(async () => {
    const newest = startRead(rowReads);
    try {
      const values = await DatabaseService.getIndicatorValuesByReportId(reportId);
      if (!mounted.current || !newest()) {
        return;
      }
      setLoadedRows(values);
      latest.current = { ...latest.current, loadedRows: values };
      setRows(mergeStoredRows(latest.current.rows, values));
    } catch (error) {
      if (newest()) {
        reportLoadFailed(error);
      }
    }
  }, [mounted, reportId, reportLoadFailed, setRows]);

  useUnsavedChangesGuard(
    navigation,
    {
      texts: LEAVE_QUESTION,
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
    try {
      await reloadReport();
    } catch (error) {
      log.error('Failed to refresh after the type change:', error);
      dialogs.alert('错误', '刷新数据失败');
    }
  };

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
