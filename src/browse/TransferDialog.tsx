import React, { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { getPlatform } from '../platform';
import { createLogger, loggableError } from '../platform/logger';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { textStyles } from '../ui/textStyles';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useMounted } from '../ui/useMounted';
import { transferReports } from './historyActions';
import { readAccountCounts, type AccountCounts } from './historyLoad';
import { transferConfirmText, transferView, type TransferView } from './historyRules';

const log = createLogger('HistoryScreen');

const NO_COUNTS: AccountCounts = { accountId: -1, counts: [] };

interface Props {
  visible: boolean;
  /** The counts are on their way: a spinner for the body. */
  loading: boolean;
  view: TransferView;
  transferring: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * The dialog's state and steps: it opens at once and reads the counts per account, and moves
 * the other accounts' data after the user has confirmed. A failed read keeps the counts read
 * before; a failed move keeps the dialog open.
 */
export function useTransferDialog(onTransferred: () => void): { open: () => void; props: Props } {
  const mounted = useMounted();
  const [visible, setVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const [read, setRead] = useState(NO_COUNTS);
  const { busy, runBusy, isBusy } = useBusyFlag();

  const open = useCallback(async () => {
    setLoading(true);
    setVisible(true);
    try {
      const counts = await readAccountCounts();
      if (mounted.current) {
        setRead(counts);
      }
    } catch (error) {
      log.error('Failed to load report groups:', loggableError(error));
    } finally {
      if (mounted.current) {
        setLoading(false);
      }
    }
  }, [mounted]);

  const view = transferView(read.counts, read.accountId);
  const onClose = () => {
    // Known at once: a back key right after the start must not close a running transfer.
    if (!isBusy()) {
      setVisible(false);
    }
  };

  const onConfirm = () => {
    const sourceIds = view.others.map(c => c.userId);
    const targetId = read.accountId;
    getPlatform().dialogs.alert('确认转移', transferConfirmText(sourceIds), [
      { text: '取消', style: 'cancel' },
      {
        text: '确认',
        onPress: () =>
          runBusy(async () => {
            try {
              await transferReports(sourceIds, targetId);
              if (mounted.current) {
                setVisible(false);
              }
              onTransferred();
            } catch (error) {
              log.error('Failed to transfer reports:', loggableError(error));
              getPlatform().dialogs.alert('转移失败', '转移报告时发生错误，请重试。');
            }
          }),
      },
    ]);
  };

  return { open, props: { visible, loading, view, transferring: busy, onClose, onConfirm } };
}

/** Whose reports are on the device, and the move of the other accounts' to the current one. */
export default function TransferDialog({
  visible,
  loading,
  view,
  transferring,
  onClose,
  onConfirm,
}: Props) {
  const buttons = loading
    ? undefined
    : view.canTransfer
      ? { onCancel: onClose, onConfirm, confirmLabel: '转移至当前账户', busy: transferring }
      : { onConfirm: onClose, confirmLabel: '我知道了' };
  return (
    <DialogShell
      visible={visible}
      onClose={onClose}
      title="本地报告归属情况"
      testID="transferDialog"
      buttons={buttons}>
      {loading ? (
        <ActivityIndicator style={styles.body} color={Colors.primary} />
      ) : (
        <Text style={[textStyles.dialogText, styles.body]}>{view.message}</Text>
      )}
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: 16 },
});
