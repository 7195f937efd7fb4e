import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import DatabaseService from '../data/DatabaseService';
import type { IndicatorValue, Report } from '../data/types';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { useMounted } from '../ui/useMounted';
import { MissingReport, readEditedReport } from './reportRead';
import { staleReasonOf } from './staleEdits';
import { mergeStoredRows, toWorkingRows, type EditableIndicatorRow } from './workingRows';

const log = createLogger('ReportEditScreen');

export interface Stored {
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

export interface Newest {
  report: () => boolean;
  rows: () => boolean;
}

/** What the editor's writes and follow-ups act on before the next render. */
export interface LatestRows {
  rows: EditableIndicatorRow[];
  loadedRows: IndicatorValue[];
  orderChanged: boolean;
}

/**
 * The report editor's reads: the report and its rows from the store, each shown by its newest
 * read, and the working rows that start from them.
 */
export function useEditorReads(
  navigation: NavigationProp<ParamListBase>,
  reportId: number,
  showAllOwners: boolean,
) {
  const mounted = useMounted();
  const [report, setReport] = useState<Report | undefined>(undefined);
  const [loadedRows, setLoadedRows] = useState<IndicatorValue[]>([]);
  const [rows, setRowsState] = useState<EditableIndicatorRow[]>([]);
  const [orderChanged, setOrderChangedState] = useState(false);
  // The report's fields and its rows are read apart as well as together: each follows its own
  // newest read.
  const reportReads = useRef(0);
  const rowReads = useRef(0);
  const latest = useRef<LatestRows>({ rows, loadedRows, orderChanged });
  latest.current = { rows, loadedRows, orderChanged };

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

  return {
    mounted,
    report,
    rows,
    setRows,
    orderChanged,
    setOrderChanged,
    latest,
    readStored,
    startBoth,
    showStored,
    reportLoadFailed,
    loadReportData,
    loadRecognized,
    reloadReport,
    storedRowDeleted,
  };
}

export type EditorReads = ReturnType<typeof useEditorReads>;
