import { useCallback, useRef } from 'react';
import { getPlatform } from '../platform';
import { sameStoredRows } from './staleEdits';
import type { EditorReads, Stored } from './useEditorReads';
import { hasUnsavedChanges } from './workingRows';

/**
 * The editor's answer to a recognition of its report that ended: the rows it stored are shown,
 * after asking when the user has edits they would lose. A failed recognition leaves the rows,
 * and only the status changes.
 */
export function useRecognitionFollowUp(reads: EditorReads, isBusy: () => boolean) {
  const { mounted, latest, readStored, startBoth, showStored, reportLoadFailed, loadRecognized } =
    reads;
  const { dialogs } = getPlatform();
  // A recognition that ends during the header save is taken up once the save is over.
  const endedWhileSaving = useRef(false);
  const askingToReload = useRef(false);

  const followRecognitionEnd = useCallback(async () => {
    if (isBusy()) {
      endedWhileSaving.current = true;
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
    latest,
    loadRecognized,
    mounted,
    readStored,
    reportLoadFailed,
    showStored,
    startBoth,
  ]);

  return { followRecognitionEnd, endedWhileSaving };
}

export type RecognitionFollowUp = ReturnType<typeof useRecognitionFollowUp>;
