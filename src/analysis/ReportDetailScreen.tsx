import React, { useCallback, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onBroadcast } from '../data/BroadcastReceiver';
import DatabaseService from '../data/DatabaseService';
import type { Report } from '../data/types';
import { createLogger } from '../platform/logger';
import { Colors } from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import { useMounted } from '../ui/useMounted';
import ZoomableImageView from '../ui/ZoomableImageView';
import { useKeyboardBottomInset, useKeyboardShown } from '../ui/useKeyboardBottomInset';
import AIChatPanel from './AIChatPanel';
import { MenuHeader } from './DetailMenu';
import { FullScreenError, FullScreenLoading, ReportTextBlock, ToggleTitle } from './DetailParts';
import IndicatorsCard from './IndicatorsCard';
import { reportLines } from './reportText';
import { enableLayoutAnimations } from './layoutAnimations';
import { useChatPanel } from './useChatPanel';
import { cardRows, type IndicatorCardRow } from './valueStatus';

const log = createLogger('ReportDetailScreen');
const IMAGE_WIDTH = Dimensions.get('window').width - 32;

type Props = NativeStackScreenProps<RootStackParamList, 'ReportDetailScreen'>;

interface Loaded {
  loading: boolean;
  report: Report | undefined;
  rows: IndicatorCardRow[];
  error: string | undefined;
}

/** One report: its image, its values and text, and the AI chat about it. */
export default function ReportDetailScreen({ route, navigation }: Props) {
  const { reportId } = route.params;
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const keyboardBottomInset = useKeyboardBottomInset();
  const mounted = useMounted();
  const [data, setData] = useState<Loaded>({
    loading: true,
    report: undefined,
    rows: [],
    error: undefined,
  });
  const [imageShown, setImageShown] = useState(true);
  const panel = useChatPanel('report', reportId, {
    openLogin: () => navigation.navigate('WXLoginScreen'),
  });

  const loadData = useCallback(async () => {
    setData(d => ({ ...d, loading: true, error: undefined }));
    let next: Partial<Loaded> = {};
    try {
      const report = await DatabaseService.getReportById(reportId);
      if (!report) {
        next = { error: '未找到报告信息' };
      } else {
        const values = await DatabaseService.getIndicatorValuesByReportId(reportId);
        next = { report, rows: cardRows(values) };
      }
    } catch (error) {
      log.error(`Load of report ${reportId} failed:`, error instanceof Error ? error.name : error);
      next = { error: '加载数据失败' };
    }
    if (mounted.current) {
      setData(d => ({ ...d, ...next, loading: false }));
    }
    enableLayoutAnimations();
  }, [reportId, mounted]);

  const { loadChatHistory } = panel;
  useEffect(() => {
    loadData();
    const subscription = onBroadcast('REPORT_EDITED', payload => {
      if (payload?.reportId === reportId) {
        loadData();
        loadChatHistory();
      }
    });
    return () => subscription.remove();
  }, [reportId, loadData, loadChatHistory]);

  const body = () => {
    if (data.loading) {
      return <FullScreenLoading />;
    }
    if (!data.report) {
      return <FullScreenError text={data.error ?? '未找到报告信息'} />;
    }
    const lines = reportLines(data.report.content);
    const imagePath = data.report.imagePath;
    return (
      <>
        <ToggleTitle title="报告图片" shown={imageShown} onToggle={() => setImageShown(s => !s)} />
        {imageShown && imagePath ? (
          <GestureHandlerRootView style={styles.imageBox}>
            <ZoomableImageView source={{ uri: `file://${imagePath}` }} style={styles.image} />
          </GestureHandlerRootView>
        ) : null}
        <AIChatPanel
          panel={panel}
          keyboardInset={keyboardBottomInset}
          head={
            panel.chatMode ? null : (
              <>
                {data.rows.length > 0 ? <IndicatorsCard indicators={data.rows} /> : null}
                {lines.length > 0 ? <ReportTextBlock lines={lines} /> : null}
              </>
            )
          }
        />
      </>
    );
  };

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      {keyboardShown ? null : (
        <MenuHeader
          title="报告详情"
          onBack={() => navigation.goBack()}
          entries={[
            {
              label: '举报',
              onPress: () => navigation.navigate('FeedbackScreen', { title: '举报' }),
            },
            { label: '编辑', onPress: () => navigation.navigate('ReportEditScreen', { reportId }) },
          ]}
        />
      )}
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  imageBox: {
    height: 220,
    marginHorizontal: 16,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceTile,
  },
  image: { width: IMAGE_WIDTH, height: 220 },
});
