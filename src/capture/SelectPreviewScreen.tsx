/*
 * Gathers the pages of a single report, lets the user order them and submits them together for
 * recognition. The id of the report made is kept in a ref, and the completion broadcast carrying
 * that id opens a dialog that leads to the edit screen. Waiting for the result simply means
 * staying here, because the subscription lasts as long as the screen is mounted.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { onBroadcast } from '../data/BroadcastReceiver';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { submitForRecognition } from '../recognition/submit';
import type { RootStackParamList } from '../ui/routes';
import {
  PreviewFooterButton,
  PreviewGrid,
  PreviewPage,
  previewStyles,
  type PreviewCell,
} from './PreviewChrome';
import BusyLayer from '../ui/BusyLayer';
import { clearCameraReturn } from './previewNavigation';
import { usePreviewItems, useRecognitionStart } from './previewState';
import { Colors } from '../ui/Colors';

const log = createLogger('SelectPreviewScreen');

export default function SelectPreviewScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'SelectPreviewScreen'>>();
  const { dialogs } = getPlatform();

  const [items, setItems] = usePreviewItems(
    route.params?.images,
    route.params?.deletedIndex,
    navigation,
  );
  const { busy, startRecognition } = useRecognitionStart(log);
  // Undefined until a submission has made a report, so earlier completions match nothing. A ref
  // lets the broadcast handler see a new id without subscribing again.
  const reportIdRef = useRef<number | undefined>(undefined);
  const completedRef = useRef(false);
  const listRef = useRef<FlatList<PreviewCell>>(null);

  const images = route.params?.images;
  const scrollToLast = route.params?.scrollToLast;
  useEffect(() => {
    // With fewer than two images there is nothing worth scrolling to.
    if (!scrollToLast || !images || images.length < 2) {
      return undefined;
    }
    // Scrolling to the end needs rows that are laid out; the 300 ms leave the grid time for that.
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), 300);
    // Cancels a pending scroll when the images change or the screen goes away.
    return () => clearTimeout(timer);
  }, [images, scrollToLast]);

  useEffect(() => {
    const subscription = onBroadcast('RECOGNITION_COMPLETED', ({ reportId }) => {
      // The broadcast also comes for reports submitted elsewhere, which must not open this
      // screen's dialog.
      if (reportId !== reportIdRef.current) {
        return;
      }
      completedRef.current = true;
      dialogs.alert('识别完成', '报告识别已完成', [
        {
          text: '去查看',
          // Replacing this screen means that going back from the edit screen does not return to
          // pages already submitted.
          onPress: () => navigation.replace('ReportEditScreen', { reportId }),
        },
      ]);
    });
    return () => subscription.remove();
  }, [dialogs, navigation]);

  const handleStartRecognition = () =>
    startRecognition(items.length, async () => {
      await submitForRecognition(
        items.map(i => i.uri),
        'allPages',
        ([id]) => {
          // Noted in the callback, so a completion arriving before the await ends is still
          // recognised. Another start overwrites the id, and the former report no longer opens the
          // dialog.
          reportIdRef.current = id;
          completedRef.current = false;
        },
      );
      // The waiting button has no handler: it closes the dialog, and the subscription above
      // announces the result.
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
    });

  // The add tile is offered even for an empty list, so the user can go and take a first page.
  return (
    <PreviewPage title="选择预览" onBack={navigation.goBack}>
      <Text style={previewStyles.hint}>
        点击箭头可以调整顺序；若报告只有一页，请直接点击开启识别
      </Text>
      {items.length === 0 && <Text style={styles.empty}>暂无图片，请点击下方按钮添加</Text>}
      <PreviewGrid
        items={items}
        setItems={setItems}
        withAdd
        navigation={navigation}
        listRef={listRef}
        tile={(item, index) => ({
          rotation: item.rotation,
          label: `报告第${index + 1}页`,
          onPress: () =>
            navigation.navigate('ImagePreviewScreen', {
              images: items.map(i => i.uri),
              initialIndex: index,
            }),
        })}
      />
      <PreviewFooterButton
        label="开始识别"
        disabled={busy || items.length === 0}
        onPress={handleStartRecognition}
      />
      {busy && <BusyLayer />}
    </PreviewPage>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', marginTop: 24, color: Colors.textHint },
});
