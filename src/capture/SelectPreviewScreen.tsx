import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../app/Colors';
import BroadcastReceiver from '../data/BroadcastReceiver';
import { getPlatform } from '../platform';
import { createLogger, errorMessage } from '../platform/logger';
import AIRecognitionService from './AIRecognitionService';
import ImageJoinUtil from './ImageJoinUtil';
import type { RootStackParamList } from '../app/routes';
import { clearCameraReturn, returnPagesToCamera } from './previewNavigation';
import {
  applyRotations,
  gridTileSize,
  itemsFromUris,
  moveItem,
  removeAt,
  type PreviewItem,
} from './previewList';
import { AddTile, PreviewTile } from './PreviewTile';
import { createPagedReport, currentAccountId } from './reportCreation';

const log = createLogger('SelectPreviewScreen');

type Cell = { kind: 'page'; item: PreviewItem; index: number } | { kind: 'add' };

export default function SelectPreviewScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'SelectPreviewScreen'>>();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const { dialogs } = getPlatform();

  const [items, setItems] = useState<PreviewItem[]>([]);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const reportIdRef = useRef<number | undefined>(undefined);
  const completedRef = useRef(false);
  const listRef = useRef<FlatList<Cell>>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const images = route.params?.images;
  const scrollToLast = route.params?.scrollToLast;
  useEffect(() => {
    if (!images || images.length === 0) {
      return undefined;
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
    if (scrollToLast && next.length >= 2) {
      const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), 300);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [images, scrollToLast]);

  const deletedIndex = route.params?.deletedIndex;
  useEffect(() => {
    if (deletedIndex === undefined) {
      return;
    }
    setItems(current => removeAt(current, deletedIndex));
    navigation.setParams({ deletedIndex: undefined });
  }, [deletedIndex, navigation]);

  useEffect(() => {
    const subscription = BroadcastReceiver.onRecognitionCompleted(({ reportId }) => {
      if (reportId !== reportIdRef.current) {
        return;
      }
      completedRef.current = true;
      dialogs.alert('识别完成', '报告识别已完成', [
        {
          text: '去查看',
          onPress: () => navigation.replace('ReportEditScreen', { reportId }),
        },
      ]);
    });
    return () => subscription.remove();
  }, [dialogs, navigation]);

  const setBusyState = (on: boolean) => {
    busyRef.current = on;
    if (mounted.current) {
      setBusy(on);
    }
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
      const id = await createPagedReport(
        items.map(i => i.uri),
        userId,
      );
      reportIdRef.current = id;
      completedRef.current = false;
      await AIRecognitionService.getInstance().addReportToQueue(id);
      dialogs.alert(
        '识别中',
        '报告已提交识别，您可以选择后台识别或等待完成，选择后台识别后，可在历史记录界面查看识别结果',
        [
          {
            text: '后台识别',
            onPress: () => {
              clearCameraReturn(navigation);
              navigation.goBack();
            },
          },
          { text: '等待完成' },
        ],
      );
    } catch (error) {
      log.error('Start failed:', error);
      dialogs.alert('错误', `识别失败：${errorMessage(error)}`);
    } finally {
      setBusyState(false);
    }
  };

  const { width: tileWidth, pictureHeight } = gridTileSize(windowWidth);
  const cells: Cell[] = [
    ...items.map((item, index): Cell => ({ kind: 'page', item, index })),
    { kind: 'add' },
  ];

  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.headerSide}
          onPress={navigation.goBack}>
          <Text style={styles.headerText}>←</Text>
        </Pressable>
        <Text style={styles.title}>选择预览</Text>
        <View style={styles.headerSide} />
      </View>
      <Text style={styles.hint}>点击箭头可以调整顺序；若报告只有一页，请直接点击开启识别</Text>
      {items.length === 0 && <Text style={styles.empty}>暂无图片，请点击下方按钮添加</Text>}
      <FlatList
        ref={listRef}
        data={cells}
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
              rotation={cell.item.rotation}
              label={`报告第${cell.index + 1}页`}
              width={tileWidth}
              pictureHeight={pictureHeight}
              isFirst={cell.index === 0}
              isLast={cell.index === items.length - 1}
              onPress={() =>
                navigation.navigate('ImagePreviewScreen', {
                  images: items.map(i => i.uri),
                  initialIndex: cell.index,
                })
              }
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
          disabled={busy || items.length === 0}
          style={[styles.startButton, (busy || items.length === 0) && styles.disabled]}
          onPress={handleStartRecognition}>
          <Text style={styles.startText}>开始识别</Text>
        </Pressable>
      </View>
      {busy && (
        <View testID="busy-layer" style={styles.busyLayer}>
          <ActivityIndicator size="large" color="#fff" />
          <Text style={styles.busyText}>正在处理...</Text>
        </View>
      )}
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
  empty: { textAlign: 'center', marginTop: 24, color: '#999' },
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
});
