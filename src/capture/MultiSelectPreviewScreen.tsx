import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { userLevelTracker } from '../api/services';
import { PAGE } from '../api/tracker/UserLevelTracker';
import { Colors } from '../app/Colors';
import BroadcastReceiver from '../data/BroadcastReceiver';
import { getPlatform } from '../platform';
import { createLogger, errorMessage } from '../platform/logger';
import AIRecognitionService from './AIRecognitionService';
import ImageJoinUtil from './ImageJoinUtil';
import type { RootStackParamList } from '../app/routes';
import { returnPagesToCamera } from './previewNavigation';
import {
  EMPTY_BATCH,
  applyMerge,
  applyRotations,
  countOutcome,
  gridTileSize,
  itemsFromUris,
  mergeConfirmText,
  mergePlan,
  moveItem,
  multiPreviewHint,
  multiPreviewTitle,
  progressView,
  removeAt,
  toggleSelection,
  watchBatch,
  type BatchProgress,
  type PreviewItem,
} from './previewList';
import { AddTile, PreviewTile } from './PreviewTile';
import { createBatchReports, currentAccountId, mergePages } from './reportCreation';

const log = createLogger('MultiSelectPreviewScreen');

type Cell = { kind: 'image'; item: PreviewItem; index: number } | { kind: 'add' };

export default function MultiSelectPreviewScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'MultiSelectPreviewScreen'>>();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const { dialogs } = getPlatform();

  const [items, setItems] = useState<PreviewItem[]>([]);
  const [busy, setBusy] = useState(false);
  const [mergeMode, setMergeMode] = useState(false);
  const [selection, setSelection] = useState<number[]>([]);
  const [batch, setBatch] = useState<BatchProgress>(EMPTY_BATCH);
  const [dialogShown, setDialogShown] = useState(false);
  const busyRef = useRef(false);
  const batchRef = useRef<BatchProgress>(EMPTY_BATCH);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const images = route.params?.images;
  useEffect(() => {
    userLevelTracker.onPageVisited(PAGE.MULTI_SELECT_PREVIEW).catch(() => undefined);
    if (!images || images.length === 0) {
      return;
    }
    const next = itemsFromUris(images);
    setItems(next);
    ImageJoinUtil.getRotations(next.map(i => i.uri)).then(rotations => {
      if (mounted.current) {
        setItems(current =>
          applyRotations(current, new Map(next.map((item, i) => [item.key, rotations[i]]))),
        );
      }
    });
  }, [images]);

  const deletedIndex = route.params?.deletedIndex;
  useEffect(() => {
    if (deletedIndex === undefined) {
      return;
    }
    setItems(current => removeAt(current, deletedIndex));
    navigation.setParams({ deletedIndex: undefined });
  }, [deletedIndex, navigation]);

  // Counts the outcomes of this screen's last batch only, each id once.
  useEffect(() => {
    const count = (reportId: number, outcome: 'completed' | 'failed') => {
      const next = countOutcome(batchRef.current, reportId, outcome);
      if (next !== batchRef.current) {
        batchRef.current = next;
        setBatch(next);
      }
    };
    const completed = BroadcastReceiver.onRecognitionCompleted(p => count(p.reportId, 'completed'));
    const failed = BroadcastReceiver.onRecognitionFailed(p => count(p.reportId, 'failed'));
    return () => {
      completed.remove();
      failed.remove();
    };
  }, []);

  const setBusyState = (on: boolean) => {
    busyRef.current = on;
    if (mounted.current) {
      setBusy(on);
    }
  };

  const leaveMergeMode = () => {
    setMergeMode(false);
    setSelection([]);
  };

  const onTilePress = (index: number) => {
    if (mergeMode) {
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
    if (!mergeMode) {
      setMergeMode(true);
      setSelection([index]);
    }
  };

  const runMerge = async () => {
    if (busyRef.current) {
      return;
    }
    setBusyState(true);
    try {
      const plan = mergePlan(items, selection);
      const location = await mergePages(plan.uris);
      setItems(current => applyMerge(current, plan, location));
      leaveMergeMode();
      dialogs.alert('成功', '图片已合并');
    } catch (error) {
      log.error('Merge failed:', error);
      dialogs.alert('错误', `合并失败：${errorMessage(error)}`);
    } finally {
      setBusyState(false);
    }
  };

  const handleMerge = () => {
    if (selection.length < 2) {
      dialogs.alert('提示', '请至少选择两张图片进行合并');
      return;
    }
    dialogs.alert('合并报告', mergeConfirmText(selection.length), [
      { text: '取消', style: 'cancel' },
      { text: '确认', onPress: runMerge },
    ]);
  };

  const handleStartRecognition = async () => {
    if (items.length === 0) {
      dialogs.alert('提示', '请先添加报告图片');
      return;
    }
    if (busyRef.current) {
      return;
    }
    setBusyState(true);
    try {
      const userId = await currentAccountId();
      const { ids, error } = await createBatchReports(
        items.map(i => i.uri),
        userId,
      );
      if (ids.length > 0) {
        // Watched before queueing, so that no early outcome is missed.
        batchRef.current = watchBatch(ids);
        setBatch(batchRef.current);
        await AIRecognitionService.getInstance().addReportsToQueue(ids);
      }
      if (error !== undefined) {
        // The images that became reports leave the list: a second start makes only the rest.
        setItems(current => current.slice(ids.length));
        throw error;
      }
      dialogs.alert('识别中', `已提交 ${ids.length} 份报告进行识别，您可以选择后台识别或等待完成`, [
        { text: '后台识别', onPress: () => navigation.goBack() },
        { text: '等待完成', onPress: () => setDialogShown(true) },
      ]);
    } catch (error) {
      log.error('Start failed:', error);
      dialogs.alert('错误', `识别失败：${errorMessage(error)}`);
    } finally {
      setBusyState(false);
    }
  };

  const onHeaderBack = useCallback(() => {
    if (mergeMode) {
      leaveMergeMode();
    } else {
      navigation.goBack();
    }
  }, [mergeMode, navigation]);

  const { width: tileWidth, pictureHeight } = gridTileSize(windowWidth);
  const cells: Cell[] = items.map((item, index) => ({ kind: 'image', item, index }));
  if (!mergeMode) {
    cells.push({ kind: 'add' });
  }
  const progress = progressView(batch);

  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.headerSide}
          onPress={onHeaderBack}>
          <Text style={styles.headerText}>←</Text>
        </Pressable>
        <Text style={styles.title}>{multiPreviewTitle(mergeMode, selection.length)}</Text>
        <View style={styles.headerSide}>
          {mergeMode && selection.length >= 2 && (
            <Pressable accessibilityRole="button" onPress={handleMerge}>
              <Text style={styles.headerText}>合并</Text>
            </Pressable>
          )}
        </View>
      </View>
      <Text style={styles.hint}>{multiPreviewHint(mergeMode, items.length)}</Text>
      {items.length === 0 && <Text style={styles.empty}>暂无图片</Text>}
      <FlatList
        data={items.length === 0 ? [] : cells}
        numColumns={2}
        keyExtractor={cell => (cell.kind === 'add' ? 'add' : cell.item.key)}
        contentContainerStyle={styles.grid}
        renderItem={({ item: cell }) =>
          cell.kind === 'add' ? (
            <AddTile
              width={tileWidth}
              pictureHeight={pictureHeight}
              onPress={() =>
                returnPagesToCamera(
                  navigation,
                  items.map(i => i.uri),
                )
              }
            />
          ) : (
            <PreviewTile
              uri={cell.item.uri}
              rotation={cell.item.merged ? 0 : cell.item.rotation}
              label={`报告 ${cell.index + 1}`}
              width={tileWidth}
              pictureHeight={pictureHeight}
              isFirst={cell.index === 0}
              isLast={cell.index === items.length - 1}
              selecting={mergeMode}
              selected={selection.includes(cell.index)}
              onPress={() => onTilePress(cell.index)}
              onLongPress={() => onTileLongPress(cell.index)}
              onRemove={() => setItems(current => removeAt(current, cell.index))}
              onMoveUp={() => setItems(current => moveItem(current, cell.index, -1))}
              onMoveDown={() => setItems(current => moveItem(current, cell.index, 1))}
            />
          )
        }
      />
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          disabled={busy || (!mergeMode && items.length === 0)}
          style={[
            styles.startButton,
            (busy || (!mergeMode && items.length === 0)) && styles.disabled,
          ]}
          onPress={mergeMode ? leaveMergeMode : handleStartRecognition}>
          <Text style={styles.startText}>{mergeMode ? '退出合并模式' : '开始识别'}</Text>
        </Pressable>
      </View>
      {busy && (
        <View testID="busy-layer" style={styles.busyLayer}>
          <ActivityIndicator size="large" color="#fff" />
          <Text style={styles.busyText}>正在处理...</Text>
        </View>
      )}
      <Modal
        transparent
        visible={dialogShown}
        animationType="fade"
        onRequestClose={() => undefined}>
        <View style={styles.dim}>
          <View style={styles.dialog} testID="progress-dialog">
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
                <Text style={styles.startText}>确定</Text>
              </Pressable>
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f5f5f5' },
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    paddingHorizontal: 8,
  },
  headerSide: { width: 56, alignItems: 'center', justifyContent: 'center' },
  headerText: { color: '#fff', fontSize: 16 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontSize: 17 },
  hint: { paddingHorizontal: 16, paddingVertical: 10, color: '#666', fontSize: 13 },
  empty: { textAlign: 'center', marginTop: 48, color: '#999' },
  grid: { paddingHorizontal: 8 },
  footer: { padding: 16 },
  startButton: {
    backgroundColor: Colors.primary,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
  },
  disabled: { opacity: 0.5 },
  startText: { color: '#fff', fontSize: 16 },
  busyLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyText: { color: '#fff', marginTop: 12 },
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '80%',
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: '#222' },
  dialogLine: { fontSize: 15, color: '#444' },
  dialogButton: {
    backgroundColor: Colors.primary,
    borderRadius: 20,
    paddingHorizontal: 40,
    paddingVertical: 10,
  },
});
