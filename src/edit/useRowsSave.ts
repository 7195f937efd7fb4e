import { useCallback } from 'react';
import { Keyboard } from 'react-native';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import type { BusyFlag } from '../ui/useBusyFlag';
import { saveReportRows } from './reportActions';
import { notSavedMessage, staleReasonOf, type StaleReason } from './staleEdits';
import type { EditorReads } from './useEditorReads';
import type { RecognitionFollowUp } from './useRecognitionFollowUp';
import { hasUnnamedUnsavedRow, hasUnsavedChanges } from './workingRows';

const log = createLogger('ReportEditScreen');

/**
 * The editor's row save: the header's, which reads the rows again after it and takes up a
 * recognition that ended meanwhile, and the leave question's, which writes and goes.
 */
export function useRowsSave(
  reportId: number,
  reads: EditorReads,
  followUp: RecognitionFollowUp,
  busy: Pick<BusyFlag, 'runBusy' | 'isBusy'>,
) {
  const { latest, setOrderChanged, loadReportData, loadRecognized } = reads;
  const { followRecognitionEnd, endedWhileSaving } = followUp;
  const { runBusy, isBusy } = busy;
  const { dialogs } = getPlatform();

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
    [latest, reportId],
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
          endedWhileSaving.current = false;
          tellNotSaved(reason);
        } else {
          dialogs.alert('错误', '保存失败');
        }
        return;
      }
      setOrderChanged(false);
      await loadReportData();
    });
    if (endedWhileSaving.current) {
      endedWhileSaving.current = false;
      followRecognitionEnd();
    }
  };

  return { saveAll, writeRows };
}
