/*
 * Shows a batch of images in which each one becomes a report of its own, and lets several be
 * merged into one before recognition starts. The item list feeds the grid, the merge and the
 * submission, while the selection holds positions in that list and matters only in merge mode. A
 * submission records the ids of the reports it made as the current batch. Recognition broadcasts
 * for those ids then move the batch's counts, and the progress dialog is drawn from them.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { userLevelTracker } from '../api/services';
import { PAGE } from '../api/tracker/UserLevelTracker';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { onBroadcast } from '../data/BroadcastReceiver';
import { getPlatform } from '../platform';
import { createLogger, errorMessage } from '../platform/logger';
import { submitForRecognition } from '../recognition/submit';
import type { RootStackParamList } from '../ui/routes';
import { PreviewFooterButton, PreviewGrid, PreviewPage, previewStyles } from './PreviewChrome';
import BusyLayer from '../ui/BusyLayer';
import {
  EMPTY_BATCH,
  applyMerge,
  countOutcome,
  mergeConfirmText,
  mergePlan,
  multiPreviewHint,
  multiPreviewTitle,
  progressView,
  toggleSelection,
  watchBatch,
  type BatchProgress,
} from './previewList';
import { usePreviewItems, useRecognitionStart } from './previewState';
import { mergePages } from './captureFiles';

const log = createLogger('MultiSelectPreviewScreen');

export default function MultiSelectPreviewScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'MultiSelectPreviewScreen'>>();
  const { dialogs } = getPlatform();

  const images = route.params?.images;
  const [items, setItems] = usePreviewItems(images, route.params?.deletedIndex, navigation);
  const { busy, runBusy, startRecognition } = useRecognitionStart(log);
  const [mergeMode, setMergeMode] = useState(false);
  // Positions in items, not keys. They go stale once a merge changes the list, so a finished merge
  // clears them.
  const [selection, setSelection] = useState<number[]>([]);
  const [batch, setBatch] = useState<BatchProgress>(EMPTY_BATCH);
  const [dialogShown, setDialogShown] = useState(false);
  // The broadcast handlers are subscribed once and would keep seeing the batch of the first
  // render, so they read this ref. The state beside it exists to trigger a render; write both
  // together or the dialog and the counting drift apart.
  const batchRef = useRef<BatchProgress>(EMPTY_BATCH);

  useEffect(() => {
    // A failed page-visit report is swallowed, as nothing on the screen depends on it.
    userLevelTracker.onPageVisited(PAGE.MULTI_SELECT_PREVIEW).catch(() => undefined);
  }, [images]);

  // Counts the outcomes of this screen's last batch only, each id once.
  useEffect(() => {
    const count = (reportId: number, outcome: 'completed' | 'failed') => {
      const next = countOutcome(batchRef.current, reportId, outcome);
      // Getting the same object back means the event changed nothing, for instance a report of
      // another batch, so no render is caused.
      if (next !== batchRef.current) {
        batchRef.current = next;
        setBatch(next);
      }
    };
    const completed = onBroadcast('RECOGNITION_COMPLETED', p => count(p.reportId, 'completed'));
    const failed = onBroadcast('RECOGNITION_FAILED', p => count(p.reportId, 'failed'));
    return () => {
      completed.remove();
      failed.remove();
    };
  }, []);

  // Drops the selection together with the mode, so no old positions stay marked or get merged
  // later.
  const leaveMergeMode = () => {
    setMergeMode(false);
    setSelection([]);
  };

  const onTilePress = (index: number) => {
    if (mergeMode) {
      // Kept in a local because the state still holds the old selection until the next render.
      // Deselecting the last tile ends merge mode: with [2] selected, a tap on tile 2 gives [] and
      // the normal footer returns.
      const next = toggleSelection(selection, index);
      setSelection(next);
      if (next.length === 0) {
        setMergeMode(false);
      }
      return;
    }
    navigation.navigate('ImagePreviewScreen', {
      images: items.map(i => i.uri),
      initialIndex: index,
      titleMode: 'report',
      sourceScreen: 'MultiSelectPreviewScreen',
    });
  };

  const onTileLongPress = (index: number) => {
    // A long press during merge mode does nothing, so it cannot reset a selection already built
    // up.
    if (!mergeMode) {
      setMergeMode(true);
      setSelection([index]);
    }
  };

  // Changes the list only after the joined file has been written. If planning or joining throws,
  // the items, the mode and the selection stay as they were, and the user can try again from the
  // same state.
  const runMerge = async () => {
    await runBusy(async () => {
      try {
        const plan = mergePlan(items, selection);
        const location = await mergePages(plan.uris);
        setItems(current => applyMerge(current, plan, location));
        leaveMergeMode();
        dialogs.alert('成功', '图片已合并');
      } catch (error) {
        log.error('Merge failed:', error);
        dialogs.alert('错误', `合并失败：${errorMessage(error)}`);
      }
    });
  };

  const handleMerge = () => {
    // The header button appears only from two selected tiles on; this check keeps the same minimum
    // for the handler itself.
    if (selection.length < 2) {
      dialogs.alert('提示', '请至少选择两张图片进行合并');
      return;
    }
    // The dialog holds the runMerge of this render, so what gets merged is the selection whose
    // size the text names.
    dialogs.alert('合并报告', mergeConfirmText(selection.length), [
      { text: '取消', style: 'cancel' },
      { text: '确认', onPress: runMerge },
    ]);
  };

  const handleStartRecognition = () =>
    startRecognition(items.length, async () => {
      const { ids, error } = await submitForRecognition(
        items.map(i => i.uri),
        'perImage',
        made => {
          // Replaces the former batch and its counts as a whole. Doing it in the callback rather
          // than after the await means a broadcast that arrives while the submission is still
          // pending already finds its id.
          batchRef.current = watchBatch(made);
          setBatch(batchRef.current);
        },
      );
      // A submission can fail part way and still return the ids it made. With 5 images and 2 ids,
      // slice(2) keeps the last 3, which relies on reports being made from the front of the list.
      if (error !== undefined) {
        // The images that became reports leave the list: a second start makes only the rest.
        setItems(current => current.slice(ids.length));
        // Thrown only after the list is trimmed; it also skips the dialog below, which announces a
        // full submission.
        throw error;
      }
      // Counting goes on before either button is pressed, so the progress dialog may open on a
      // batch that is already partly or wholly done.
      dialogs.alert('识别中', `已提交 ${ids.length} 份报告进行识别，您可以选择后台识别或等待完成`, [
        { text: '后台识别', onPress: () => navigation.goBack() },
        { text: '等待完成', onPress: () => setDialogShown(true) },
      ]);
    });

  // In merge mode the header's back arrow leaves the mode first; a second press leaves the screen.
  // leaveMergeMode can be missing from the dependencies because it only calls state setters, which
  // never change.
  const onHeaderBack = useCallback(() => {
    if (mergeMode) {
      leaveMergeMode();
    } else {
      navigation.goBack();
    }
  }, [mergeMode, navigation]);

  // Derived on each render instead of stored, so title, line and finished flag always belong to
  // the same batch.
  const progress = progressView(batch);

  return (
    <PreviewPage
      title={multiPreviewTitle(mergeMode, selection.length)}
      onBack={onHeaderBack}
      right={
        mergeMode &&
        selection.length >= 2 && (
          <Pressable
            accessibilityRole="button"
            style={previewStyles.headerAction}
            onPress={handleMerge}>
            <Text style={previewStyles.headerText}>合并</Text>
          </Pressable>
        )
      }>
      <Text style={previewStyles.hint}>{multiPreviewHint(mergeMode, items.length)}</Text>
      {items.length === 0 && <Text style={styles.empty}>暂无图片</Text>}
      <PreviewGrid
        items={items}
        setItems={setItems}
        withAdd={items.length > 0 && !mergeMode}
        navigation={navigation}
        tile={(item, index) => ({
          rotation: item.merged ? 0 : item.rotation,
          label: `报告 ${index + 1}`,
          selecting: mergeMode,
          selected: selection.includes(index),
          onPress: () => onTilePress(index),
          onLongPress: () => onTileLongPress(index),
        })}
      />
      <PreviewFooterButton
        label={mergeMode ? '退出合并模式' : '开始识别'}
        disabled={busy || (!mergeMode && items.length === 0)}
        onPress={mergeMode ? leaveMergeMode : handleStartRecognition}
      />
      {busy && <BusyLayer />}
      {/* The back key leaves the progress up: only "确定" closes it, once the batch is done. */}
      <DialogShell
        visible={dialogShown}
        onClose={() => undefined}
        cardStyle={styles.dialog}
        testID="progress-dialog">
        {!progress.finished && <ActivityIndicator size="large" color={Colors.primary} />}
        <Text style={styles.dialogTitle}>{progress.title}</Text>
        <Text style={styles.dialogLine}>{progress.line}</Text>
        {progress.finished && (
          <Pressable
            accessibilityRole="button"
            style={styles.dialogButton}
            onPress={() => {
              setDialogShown(false);
              navigation.goBack();
            }}>
            <Text style={previewStyles.startText}>确定</Text>
          </Pressable>
        )}
      </DialogShell>
    </PreviewPage>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', marginTop: 48, color: Colors.textHint },
  dialog: { padding: 24, alignItems: 'center', gap: 12 },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.text },
  dialogLine: { fontSize: 15, color: Colors.textBody },
  dialogButton: {
    backgroundColor: Colors.primary,
    borderRadius: 20,
    paddingHorizontal: 40,
    paddingVertical: 10,
  },
});
